import * as L from 'leaflet'
import { hitPin, opaqueCore, pinBox, pinParts, type Rect } from './pinGeometry'

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width?: number
  height?: number
  alpha?: number
}

// A picture is fetched as a file and decoded, at the size it is drawn, by createImageBitmap, off the
// main thread; one that cannot be (another origin, SVG) is decoded by an <img>.
type Picture = {
  src: string
  blob: Blob | null
  img: HTMLImageElement | null
  ready: boolean
  failed: boolean
  sized: Map<string, CanvasImageSource | null>
  core: Rect | null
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
// The opaque part of a picture is judged on a copy of this many samples.
const CORE_SAMPLES = { w: 24, h: 32 }

let coreCanvas: CanvasRenderingContext2D | null = null

/** The opaque part of a decoded picture (null when it cannot be read, as from another origin). */
function coreOf(img: CanvasImageSource): Rect | null {
  try {
    // one small canvas kept for all pictures, read on the CPU
    if (!coreCanvas) {
      const c = document.createElement('canvas')
      c.width = CORE_SAMPLES.w
      c.height = CORE_SAMPLES.h
      coreCanvas = c.getContext('2d', { willReadFrequently: true })
    }
    const ctx = coreCanvas
    if (!ctx) return null
    const c = ctx.canvas
    ctx.clearRect(0, 0, c.width, c.height)
    ctx.drawImage(img, 0, 0, c.width, c.height)
    return opaqueCore(ctx.getImageData(0, 0, c.width, c.height).data, c.width, c.height)
  } catch {
    return null
  }
}

/** A part of a pin in device pixels, within the pin drawn at x, y, w by h. */
function devicePart(r: Rect, ratio: number, x: number, y: number, w: number, h: number): { x: number; y: number; w: number; h: number } {
  const left = Math.max(x, Math.round(r.left * ratio))
  const top = Math.max(y, Math.round(r.top * ratio))
  const right = Math.min(x + w, Math.round(r.right * ratio))
  const bottom = Math.min(y + h, Math.round(r.bottom * ratio))
  return { x: left, y: top, w: right - left, h: bottom - top }
}

const sourceWidth = (s: CanvasImageSource) => (s instanceof HTMLImageElement ? s.naturalWidth : (s as ImageBitmap).width)
const sourceHeight = (s: CanvasImageSource) => (s instanceof HTMLImageElement ? s.naturalHeight : (s as ImageBitmap).height)

function sameMarkers(a: MapMarker[], b: MapMarker[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const x = a[i], y = b[i]
    if (x.id !== y.id || x.latitude !== y.latitude || x.longitude !== y.longitude || x.iconPath !== y.iconPath
      || x.width !== y.width || x.height !== y.height || x.alpha !== y.alpha) return false
  }
  return true
}

/**
 * All pins on one canvas in the map pane: it travels with the pane while dragged and is redrawn
 * when a move or zoom ends. Each picture address is decoded once.
 */
export class PinLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null
  private markers: MapMarker[] = []
  private placed: { x: number; y: number; w: number; h: number; m: MapMarker }[] = []
  private pictures = new Map<string, Picture>()
  // the sizes pins were last asked at, in device pixels: a file that arrives is decoded at them at once
  private sizes = new Map<string, { w: number; h: number }>()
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
    // A load that answers the pins already shown changes nothing: a pass under way goes on.
    if (sameMarkers(list, this.markers)) return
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
      const entry: Picture = { src, blob: null, img: null, ready: false, failed: false, sized: new Map(), core: null }
      p = entry
      this.pictures.set(src, p)
      const bitmaps = typeof createImageBitmap === 'function' && typeof fetch === 'function'
      if (!bitmaps) this.decodeByImg(entry)
      else {
        fetch(src).then(r => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status))))).then(
          blob => {
            if (blob.type === 'image/svg+xml') return this.decodeByImg(entry)
            entry.blob = blob
            entry.ready = true
            for (const { w, h } of this.sizes.values()) this.sized(entry, w, h)
            this.schedule()
          },
          () => this.decodeByImg(entry),
        )
      }
    }
    return p
  }

  private decodeByImg(entry: Picture): void {
    const img = new Image()
    entry.ready = false
    entry.blob = null
    entry.sized.clear()
    entry.img = img
    img.src = entry.src
    // Decoded off the main thread before its first draw: a draw of a picture not yet decoded
    // decodes it there and then, in the frame.
    img.decode().then(
      () => {
        entry.ready = true
        entry.core = coreOf(img)
        this.schedule()
      },
      () => { entry.failed = true },
    )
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
  private sizedPicture(pic: Picture, w: number, h: number): CanvasImageSource | null {
    return this.sized(pic, w, h) ?? pic.img
  }

  /** The sized copy once made (the picture itself where none can be made), else null and asked for. */
  private sized(pic: Picture, w: number, h: number): CanvasImageSource | null {
    const key = w + 'x' + h
    const done = pic.sized.get(key)
    if (done) return done
    const source = pic.blob ?? pic.img
    if (typeof createImageBitmap !== 'function' || !source) return pic.img
    if (done === undefined) {
      pic.sized.set(key, null)
      createImageBitmap(source, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' }).then(
        bmp => {
          if (pic.sized.get(key) !== null) return
          pic.sized.set(key, bmp)
          // pictures of a file have their opaque part read from their first copy
          pic.core ??= coreOf(bmp)
          this.schedule()
        },
        () => {
          // a file the browser cannot decode so: by an <img>
          if (source === pic.blob) this.decodeByImg(pic)
          else pic.sized.set(key, pic.img)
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
    for (const p of placed) {
      const pic = this.picture(p.m.iconPath)
      if (pic.failed) continue
      const w = Math.round(p.w * ratio)
      const h = Math.round(p.h * ratio)
      if (!this.sizes.has(w + 'x' + h)) this.sizes.set(w + 'x' + h, { w, h })
      if (!pic.ready || !this.sized(pic, w, h)) pending = true
    }
    if (!pending) {
      this.waitingSince = 0
      return false
    }
    const now = performance.now()
    if (!this.waitingSince) {
      this.waitingSince = now
      clearTimeout(this.waitTimer)
      this.waitTimer = setTimeout(() => this.schedule(), PICTURE_WAIT_MS)
    }
    if (now - this.waitingSince < PICTURE_WAIT_MS) return true
    this.waitingSince = 0
    return false
  }

  draw(): void {
    const map = this._map as L.Map | undefined
    const c = this.canvas
    if (!map || !c) return
    const size = map.getSize()
    const ratio = window.devicePixelRatio || 1
    const placed: typeof this.placed = []
    for (const m of this.markers) {
      const pt = map.latLngToContainerPoint([m.latitude, m.longitude])
      const w = m.width ?? 30
      const h = m.height ?? 30
      const b = pinBox(pt.x, pt.y, w, h)
      if (b.right < 0 || b.left > size.x || b.bottom < 0 || b.top > size.y) continue
      placed.push({ x: pt.x, y: pt.y, w, h, m })
    }
    // Where the drawn pins are: the canvas travels with the pane, so they stand here while waiting.
    this.placed = placed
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
    // Hundreds of pins overlap where people are many: what lies under opaque pins is not drawn.
    const parts = pinParts(placed.map(p => {
      const box = pinBox(p.x, p.y, p.w, p.h)
      const pic = this.picture(p.m.iconPath)
      const k = (p.m.alpha ?? 1) >= 1 && pic.ready ? pic.core : null
      const core = k && { left: box.left + k.left * p.w, top: box.top + k.top * p.h, right: box.left + k.right * p.w, bottom: box.top + k.bottom * p.h }
      return { box, core }
    }), size.x, size.y)
    let next = 0
    let waiting = 0
    const step = () => {
      let pixels = 0
      for (; next < placed.length; next++) {
        const p = placed[next]
        const mine = parts[next]
        if (!mine.length) continue
        const pic = this.picture(p.m.iconPath)
        if (!pic.ready) {
          if (!pic.failed) waiting++
          continue
        }
        const w = Math.round(p.w * ratio)
        const h = Math.round(p.h * ratio)
        const src = this.sizedPicture(pic, w, h)
        if (!src) {
          waiting++
          continue
        }
        const x = Math.round((p.x - p.w / 2) * ratio)
        const y = Math.round((p.y - p.h) * ratio)
        const rects = mine.map(r => devicePart(r, ratio, x, y, w, h))
        const area = rects.reduce((n, r) => n + r.w * r.h, 0)
        if (pixels > 0 && pixels + area > FRAME_PIXELS) {
          this.chunk = requestAnimationFrame(step)
          return
        }
        pixels += area
        ctx.globalAlpha = p.m.alpha ?? 1
        const whole = rects.length === 1 && rects[0].w === w && rects[0].h === h
        if (whole) ctx.drawImage(src, x, y, w, h)
        else {
          // the source at the pin's size or larger: parts map by the same scale
          const kx = sourceWidth(src) / w
          const ky = sourceHeight(src) / h
          for (const r of rects) if (r.w > 0 && r.h > 0) ctx.drawImage(src, (r.x - x) * kx, (r.y - y) * ky, r.w * kx, r.h * ky, r.x, r.y, r.w, r.h)
        }
      }
      ctx.globalAlpha = 1
      // For the bench: every pin in view is drawn.
      if (!waiting && placed.length) performance.mark('mv-pins-drawn', { detail: { markers: this.markers.length, drawn: placed.length } })
    }
    step()
  }
}
