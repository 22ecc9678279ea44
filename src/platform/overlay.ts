// Overlay layers: views drawn above the page, its title bar and the tab bar, the way a native shell
// lays its own views over the web view. A layer is a box at a place on the screen (the app's column)
// holding drawn items; a touch reports its screen position and its position within the layer.
import { markRaw, reactive } from 'vue'

export interface OverlayBox {
  top: number | string
  left: number | string
  width: number | string
  height: number | string
}

export type OverlayItem =
  | { tag: 'rect'; id?: string; position: OverlayBox; color: string }
  | { tag: 'font'; id?: string; position: OverlayBox; text: string; textStyles?: { size?: number; color?: string; align?: 'left' | 'center' | 'right' } }
  | { tag: 'img'; id?: string; position: OverlayBox; src: string }

export interface OverlayTouch {
  /** Position on the screen (the app's column), px. */
  screenX: number
  screenY: number
  /** Position within the layer, px. */
  clientX: number
  clientY: number
}

export interface OverlayLayerOptions extends OverlayBox {
  backgroundColor?: string
}

export interface OverlayLayerState {
  id: number
  box: OverlayBox
  backgroundColor: string
  items: OverlayItem[]
  visible: boolean
  onTap: ((t: OverlayTouch) => void) | null
}

export interface OverlayLayer {
  draw(items: OverlayItem[]): void
  show(): void
  hide(): void
  isVisible(): boolean
  onTap(fn: (t: OverlayTouch) => void): void
  /** Removes the layer for good. */
  close(): void
}

/** The layers in drawing order (later ones on top); the frame's overlay host draws them. */
export const overlayLayers = reactive<OverlayLayerState[]>([])
let nextId = 1

export function createOverlayLayer(opts: OverlayLayerOptions): OverlayLayer {
  const { backgroundColor = 'transparent', ...box } = opts
  overlayLayers.push({ id: nextId++, box, backgroundColor, items: [], visible: false, onTap: null })
  const state = overlayLayers[overlayLayers.length - 1]
  return {
    draw(items) { state.items = items },
    show() { state.visible = true },
    hide() { state.visible = false },
    isVisible: () => state.visible,
    onTap(fn) { state.onTap = markRaw(fn) },
    close() {
      const i = overlayLayers.indexOf(state)
      if (i >= 0) overlayLayers.splice(i, 1)
    },
  }
}

export function cssLength(v: number | string): string {
  return typeof v === 'number' ? `${v}px` : v
}
