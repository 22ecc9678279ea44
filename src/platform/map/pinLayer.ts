import * as L from './leaflet'
import { hitPin, pinBox, shownBoxes } from './pinGeometry'

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width?: number
  height?: number
  alpha?: number
}

// `opaque`: by size, whether the sized copy has no pixel that lets what is under it show.
type Picture = { img: HTMLImageElement; ready: boolean; failed: boolean; sized: Map<string, CanvasImageSource | null>; opaque: Map<string, boolean> }
// A picture at the pixel size pins are drawn at.
type Need = { pic: Picture; w: number; h: number }

// One canvas to read pictures on: a canvas and its context made for every picture cost more than
// the reading.
let reader: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D | null } | null = null

/** True when every pixel of the picture is fully opaque (false when that cannot be read). */
function allOpaque(src: ImageBitmap): boolean {
  try {
    if (!reader) {
      const canvas = document.createElement('canvas')
      reader = { canvas, ctx: canvas.getContext('2d', { willReadFrequently: true }) }
    }
    const { canvas, ctx } = reader
    if (!ctx) return false
    // setting the size clears the canvas
    canvas.width = src.width
    canvas.height = src.height
    ctx.drawImage(src, 0, 0)
    const px = ctx.getImageData(0, 0, src.width, src.height).data
    for (let i = 3; i < px.length; i += 4) if (px[i] !== 255) return false
    return true
  } catch {
    return false
  }
}

// Drawing stops for the frame once this many device pixels are drawn and goes on in the next:
// where canvases are drawn without a graphics processor, thousands of pins in one frame would
// hold the page for a long task. A million is about 60 pins of 55x75 at a pixel ratio of 2, what
// a frame holds under 50 ms with the CPU of a phone.
const FRAME_PIXELS = 1_000_000
// The pins in view wait this long at most for all their pictures to be decoded and sized before
// they are drawn with what is ready: a pass that restarts whenever one more picture arrives draws
// the first pins many times over.
const PICTURE_WAIT_MS = 800
// A sized copy is made on the main thread, a millisecond or two each on a phone: a frame asks for
// new ones only until this much of it is spent and the next frame asks for the rest, so fifty new
// pictures make no long task.
const SIZING_MS_PER_FRAME = 12

/**
 * All pins on one canvas in the map pane: it travels with the pane while dragged and is redrawn
 * when a move or zoom ends. Each picture address is decoded once.
 */
export class PinLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null
  private markers: MapMarker[] = []
  private placed: { x: number; y: number; w: number; h: number; m: MapMarker }[] = []
  // The view and list `placed` was worked out for: pictures that arrive while the map stands still
  // need no new placing of thousands of pins.
  private placedFor: { markers: MapMarker[]; view: string } | null = null
  private pictures = new Map<string, Picture>()
  private neededFor: { placed: unknown[]; ratio: number; list: Need[] } | null = null
  private frame = 0
  private chunk = 0
  private waitingSince = 0
  private waitTimer: ReturnType<typeof setTimeout> | undefined
  private onTap: (id: number) => void

  constructor(onTap: (id: number) => void) {
    super()
    this.onTap = onTap
  }

  setMarkers(list: MapMarker[]): void {
    this.markers = list
    this.schedule()
  }

  /** The container point of a marker's anchor, for tests and the page. */
  pointOf(id: number): { x: number; y: number } | null {
    const map = this._map as L.Map | undefined
    const m = this.markers.find(k => k.id === id)
    if (!map || !m) return null
    const p = map.latLngToContainerPoint([m.latitude, m.longitude])
    return { x: p.x, y: p.y }
  }

  onAdd(map: L.Map): this {
    const c = L.DomUtil.create('canvas', 'mv-pin-layer') as HTMLCanvasElement
    c.style.position = 'absolute'
    c.style.pointerEvents = 'none'
    map.getPanes().overlayPane.appendChild(c)
    this.canvas = c
    map.on('moveend zoomend resize viewreset', this.schedule, this)
    map.on('zoomstart', this.hide, this)
    map.on('click', this.click, this)
    this.schedule()
    return this
  }

  onRemove(map: L.Map): this {
    map.off('moveend zoomend resize viewreset', this.schedule, this)
    map.off('zoomstart', this.hide, this)
    map.off('click', this.click, this)
    this.canvas?.remove()
    this.canvas = null
    this.placedFor = null
    cancelAnimationFrame(this.frame)
    cancelAnimationFrame(this.chunk)
    clearTimeout(this.waitTimer)
    return this
  }

  private hide(): void {
    if (this.canvas) this.canvas.style.visibility = 'hidden'
  }

  private click(e: L.LeafletMouseEvent): void {
    const hit = hitPin(this.placed, e.containerPoint.x, e.containerPoint.y)
    if (hit) this.onTap(hit.m.id)
  }

  private picture(src: string): Picture {
    let p = this.pictures.get(src)
    if (!p) {
      const img = new Image()
      p = { img, ready: false, failed: false, sized: new Map(), opaque: new Map() }
      const entry = p
      img.src = src
      // Decoded off the main thread before its first draw: a draw of a picture not yet decoded
      // decodes it there and then, in the frame.
      img.decode().then(
        () => {
          entry.ready = true
          this.schedule()
        },
        () => { entry.failed = true },
      )
      this.pictures.set(src, p)
    }
    return p
  }

  private schedule(): void {
    if (this.frame) return
    this.frame = requestAnimationFrame(() => {
      this.frame = 0
      this.draw()
    })
  }

  /**
   * A picture at the pixel size it is drawn at, made once per address and size: copying it
   * unscaled is much cheaper than scaling it for every pin.
   */
  private sizedPicture(pic: Picture, w: number, h: number): CanvasImageSource {
    return pic.sized.get(w + 'x' + h) || pic.img
  }

  /**
   * The sized copy once made (the picture itself where none can be made), else null: asked for
   * unless the frame has spent its sizing time (`until`).
   */
  private sized(pic: Picture, w: number, h: number, until: number): CanvasImageSource | null {
    const key = w + 'x' + h
    const done = pic.sized.get(key)
    if (done) return done
    if (typeof createImageBitmap !== 'function') return pic.img
    if (done === undefined && performance.now() < until) {
      pic.sized.set(key, null)
      createImageBitmap(pic.img, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' }).then(
        bmp => {
          pic.sized.set(key, bmp)
          pic.opaque.set(key, allOpaque(bmp))
          this.schedule()
        },
        () => {
          pic.sized.set(key, pic.img)
          this.schedule()
        },
      )
    }
    return null
  }

  /**
   * Asks for every picture of the pins in view at once (decoded and sized off the main thread);
   * true while some are still on their way and the wait is not over.
   */
  private awaitPictures(placed: { w: number; h: number; m: MapMarker }[], ratio: number): boolean {
    let pending = false
    const until = performance.now() + SIZING_MS_PER_FRAME
    for (const { pic, w, h } of this.needed(placed, ratio)) {
      if (pic.failed) continue
      if (!pic.ready || !this.sized(pic, w, h, until)) pending = true
    }
    // Sizes left unasked for are asked for in the next frame.
    if (pending && performance.now() >= until) this.schedule()
    if (!pending) {
      this.endWait()
      return false
    }
    const now = performance.now()
    if (!this.waitingSince) {
      this.waitingSince = now
      clearTimeout(this.waitTimer)
      this.waitTimer = setTimeout(() => this.schedule(), PICTURE_WAIT_MS)
    }
    if (now - this.waitingSince < PICTURE_WAIT_MS) return true
    this.endWait()
    return false
  }

  /**
   * Each picture and pixel size the pins in view are drawn at, once: hundreds of pins share a few
   * dozen pictures, and the wait looks at them every frame until all are ready.
   */
  private needed(placed: { w: number; h: number; m: MapMarker }[], ratio: number): Need[] {
    if (this.neededFor?.placed === placed && this.neededFor.ratio === ratio) return this.neededFor.list
    const seen = new Map<string, Need>()
    for (const p of placed) {
      const w = Math.round(p.w * ratio)
      const h = Math.round(p.h * ratio)
      const key = `${w}x${h} ${p.m.iconPath}`
      if (!seen.has(key)) seen.set(key, { pic: this.picture(p.m.iconPath), w, h })
    }
    const list = [...seen.values()]
    this.neededFor = { placed, ratio, list }
    return list
  }

  // A wait over stops its timer: left running, it would draw every pin again for nothing.
  private endWait(): void {
    this.waitingSince = 0
    clearTimeout(this.waitTimer)
  }

  /**
   * `placed`: the pins whose box lies in the container, at their container points. The canvas
   * travels with the pane, so while it waits for pictures its pins stand there.
   */
  private place(map: L.Map, size: L.Point): typeof this.placed {
    const pane = map.containerPointToLayerPoint([0, 0])
    const origin = map.getPixelOrigin()
    const view = `${map.getZoom()} ${origin.x} ${origin.y} ${pane.x} ${pane.y} ${size.x} ${size.y}`
    if (this.placedFor?.markers === this.markers && this.placedFor.view === view) return this.placed
    const placed: typeof this.placed = []
    for (const m of this.markers) {
      const pt = map.latLngToContainerPoint([m.latitude, m.longitude])
      const w = m.width ?? 30
      const h = m.height ?? 30
      const b = pinBox(pt.x, pt.y, w, h)
      if (b.right < 0 || b.left > size.x || b.bottom < 0 || b.top > size.y) continue
      placed.push({ x: pt.x, y: pt.y, w, h, m })
    }
    this.placedFor = { markers: this.markers, view }
    this.placed = placed
    return placed
  }

  draw(): void {
    const map = this._map as L.Map | undefined
    const c = this.canvas
    if (!map || !c) return
    const size = map.getSize()
    const ratio = window.devicePixelRatio || 1
    const placed = this.place(map, size)
    if (this.awaitPictures(placed, ratio)) return
    cancelAnimationFrame(this.chunk)
    if (c.width !== Math.round(size.x * ratio) || c.height !== Math.round(size.y * ratio)) {
      c.width = Math.round(size.x * ratio)
      c.height = Math.round(size.y * ratio)
      c.style.width = size.x + 'px'
      c.style.height = size.y + 'px'
    }
    // The canvas covers the container; in the pane that is the container's top left in layer points.
    L.DomUtil.setPosition(c, map.containerPointToLayerPoint([0, 0]))
    c.style.visibility = ''
    const ctx = c.getContext('2d')
    if (!ctx) return
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, c.width, c.height)
    // Where each pin is drawn, in device pixels. Pins lying wholly under opaque ones drawn later
    // change no pixel: only the others are drawn.
    const boxes = placed.map(p => {
      const w = Math.round(p.w * ratio)
      const h = Math.round(p.h * ratio)
      const left = Math.round((p.x - p.w / 2) * ratio)
      const top = Math.round((p.y - p.h) * ratio)
      // an opacity is known only for a sized copy, which only a decoded picture has
      const opaque = (p.m.alpha ?? 1) >= 1 && this.picture(p.m.iconPath).opaque.get(w + 'x' + h) === true
      return { left, top, right: left + w, bottom: top + h, w, h, opaque }
    })
    const shown = shownBoxes(boxes, c.width, c.height)
    let next = 0
    let waiting = 0
    const step = () => {
      let pixels = 0
      for (; next < shown.length; next++) {
        const p = placed[shown[next]]
        const b = boxes[shown[next]]
        const pic = this.picture(p.m.iconPath)
        if (!pic.ready) {
          if (!pic.failed) waiting++
          continue
        }
        if (pixels > 0 && pixels + b.w * b.h > FRAME_PIXELS) {
          this.chunk = requestAnimationFrame(step)
          return
        }
        pixels += b.w * b.h
        ctx.globalAlpha = p.m.alpha ?? 1
        ctx.drawImage(this.sizedPicture(pic, b.w, b.h), b.left, b.top, b.w, b.h)
      }
      ctx.globalAlpha = 1
      // For the bench: every pin in view is drawn.
      if (!waiting && placed.length) performance.mark('mv-pins-drawn', { detail: { markers: this.markers.length, drawn: placed.length, shown: shown.length } })
    }
    step()
  }
}
