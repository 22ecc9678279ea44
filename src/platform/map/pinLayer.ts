import * as L from './leaflet'
import { cheapestParts, hitPin, pinBox, shownParts, type Part } from './pinGeometry'
import { settle } from './settle'
import { workerSizer, type PictureSizer, type SizeAnswer } from './pictureSizer'

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width?: number
  height?: number
  alpha?: number
}

// `offThread`: its sized copies come from the picture worker, and `img` is never loaded; else
// `ready` once `img` is decoded. `vector`: an SVG document, drawn straight at each size. `opaque`:
// by size, whether the sized copy has no pixel that lets what is under it show.
type Picture = {
  src: string
  img: HTMLImageElement | null
  offThread: boolean
  vector: boolean
  ready: boolean
  failed: boolean
  sized: Map<string, CanvasImageSource | null>
  opaque: Map<string, boolean>
}
// A picture at the pixel size pins are drawn at.
type Need = { pic: Picture; w: number; h: number }

// Drawing stops for the frame once this many device pixels are drawn and goes on in the next:
// where canvases are drawn without a graphics processor, thousands of pins in one frame would
// hold the page for a long task. Each drawing call counts as CALL_PIXELS more, about what it costs
// to make and to draw on a phone. The budget is about 60 whole pins of 55x75 at a pixel ratio of
// 2, what a frame holds under 50 ms with the CPU of a phone.
const FRAME_PIXELS = 1_200_000
const CALL_PIXELS = 3_000
// Working out which parts of the pins in view show takes a phone's frame a dozen milliseconds or
// more when thousands lie in view; past this the drawing begins in the next frame.
const PLAN_MS = 8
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
 * when a move or zoom ends, on a second canvas that then takes its place. Each picture address is
 * decoded once.
 */
export class PinLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null
  // where drawings are made before they are shown
  private back: HTMLCanvasElement | null = null
  private markers: MapMarker[] = []
  private placed: { x: number; y: number; w: number; h: number; m: MapMarker }[] = []
  // The view and list `placed` was worked out for: pictures that arrive while the map stands still
  // need no new placing of thousands of pins.
  private placedFor: { markers: MapMarker[]; view: string } | null = null
  private pictures = new Map<string, Picture>()
  private neededFor: { placed: unknown[]; ratio: number; list: Need[] } | null = null
  private frame = 0
  private chunk = 0
  // Whether the canvas holds anything: a blank one is left alone, since each change of a canvas
  // is handed to the compositor whole, megabytes on a phone's screen.
  private inked = false
  private waitingSince = 0
  private waitTimer: ReturnType<typeof setTimeout> | undefined
  private warmFrame = 0
  // made after the first frame, or sooner with the first pins or picture asked for; undefined until
  // then, null where there is none
  private sizer: PictureSizer | null | undefined
  private onTap: (id: number) => void

  constructor(onTap: (id: number) => void) {
    super()
    this.onTap = onTap
  }

  setMarkers(list: MapMarker[]): void {
    this.markers = list
    // pins set before the first frame start the workers at once
    if (list.length && this._map) this.startSizer()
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
    const c = pinCanvas()
    // Under the paths (the land outline, the location dot), which may come before its own chunk.
    map.getPanes().overlayPane.prepend(c)
    this.canvas = c
    this.inked = false
    map.on('moveend zoomend resize viewreset', this.schedule, this)
    map.on('zoomstart', this.hide, this)
    map.on('click', this.click, this)
    this.schedule()
    // The workers start once the map's first frame is drawn rather than with the pins: on a phone
    // a worker takes a twentieth of a second to start, and the first pictures waited for it.
    this.warmFrame = requestAnimationFrame(() => {
      this.warmFrame = 0
      setTimeout(() => {
        if (this._map) this.startSizer()
      })
    })
    return this
  }

  onRemove(map: L.Map): this {
    map.off('moveend zoomend resize viewreset', this.schedule, this)
    map.off('zoomstart', this.hide, this)
    map.off('click', this.click, this)
    this.canvas?.remove()
    this.canvas = null
    this.back = null
    this.placedFor = null
    cancelAnimationFrame(this.frame)
    cancelAnimationFrame(this.chunk)
    clearTimeout(this.waitTimer)
    cancelAnimationFrame(this.warmFrame)
    // Asks left unanswered are asked again, by a new worker, if the layer is added again.
    this.sizer?.close()
    this.sizer = undefined
    for (const p of this.pictures.values()) if (p.offThread) forgetAsked(p)
    return this
  }

  // A drawing left for a later frame would show the pins of the old zoom again.
  private hide(): void {
    cancelAnimationFrame(this.chunk)
    if (this.canvas) this.canvas.style.visibility = 'hidden'
  }

  private click(e: L.LeafletMouseEvent): void {
    const hit = hitPin(this.placed, e.containerPoint.x, e.containerPoint.y)
    if (hit) this.onTap(hit.m.id)
  }

  private picture(src: string): Picture {
    let p = this.pictures.get(src)
    if (!p) {
      this.startSizer()
      p = { src, img: null, offThread: !!this.sizer, vector: false, ready: false, failed: false, sized: new Map(), opaque: new Map() }
      this.pictures.set(src, p)
      if (!p.offThread) this.loadHere(p)
    }
    return p
  }

  private startSizer(): void {
    if (this.sizer === undefined) this.sizer = workerSizer(a => this.answered(a))
  }

  /** Loads the picture on this thread, where its copies are then sized. */
  private loadHere(entry: Picture, vector = false): void {
    entry.offThread = false
    if (entry.img) return
    // sizes asked of the worker are asked again here
    forgetAsked(entry)
    const img = new Image()
    entry.img = img
    entry.vector = vector
    img.src = entry.src
    // Decoded off the main thread before its first draw: a draw of a picture not yet decoded
    // decodes it there and then, in the frame.
    img.decode().then(
      () => {
        entry.ready = true
        this.schedule()
      },
      () => { entry.failed = true },
    )
  }

  private answered(a: SizeAnswer): void {
    const pic = this.pictures.get(a.src)
    if (!pic?.offThread) return
    if (!a.bitmap) {
      this.loadHere(pic, a.vector)
      return
    }
    keep(pic, a.w + 'x' + a.h, { bitmap: a.bitmap, opaque: a.opaque })
    this.schedule()
  }

  private schedule(): void {
    if (this.frame) return
    this.frame = requestAnimationFrame(() => {
      this.frame = 0
      this.draw()
    })
  }

  /**
   * What a pin is drawn with: the picture at the pixel size it is drawn at, made once per address
   * and size (copying it unscaled is much cheaper than scaling it for every pin), else the decoded
   * picture itself; null while neither is there.
   */
  private drawable(pic: Picture, w: number, h: number): CanvasImageSource | null {
    return pic.sized.get(w + 'x' + h) || (pic.ready ? pic.img : null)
  }

  /**
   * The sized copy once made (the picture itself where none can be made), else null: asked for
   * unless the frame has spent its sizing time (`until`).
   */
  private sized(pic: Picture, w: number, h: number, until: number): CanvasImageSource | null {
    const key = w + 'x' + h
    const done = pic.sized.get(key)
    if (done) return done
    if (pic.offThread) {
      if (done === undefined) {
        // a layer added again starts its workers anew; where none can start, the page loads it
        this.startSizer()
        if (!this.sizer) {
          this.loadHere(pic)
          return null
        }
        pic.sized.set(key, null)
        this.sizer.size(pic.src, w, h)
      }
      return null
    }
    if (!pic.ready || !pic.img) return null
    const asking = done === undefined && performance.now() < until
    if (asking && pic.vector) {
      // nothing to resize: drawn at the size there and then, which costs less than a bitmap made
      return keep(pic, key, settle(pic.img, w, h))
    }
    if (typeof createImageBitmap !== 'function') return pic.img
    if (asking) {
      pic.sized.set(key, null)
      const img = pic.img
      createImageBitmap(img, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' }).then(
        bmp => {
          keep(pic, key, settle(bmp))
          this.schedule()
        },
        () => {
          pic.sized.set(key, img)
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
      if (!this.sized(pic, w, h, until)) pending = true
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

  /**
   * The canvas drawings are made on, at this many device pixels: not the one on screen, whose every
   * change is handed to the compositor whole (a drawing over several frames made it copy megabytes
   * at each of them). Made and sized while the pictures come: a canvas's first size and first
   * drawing in one frame made a long task.
   */
  private backCanvas(width: number, height: number, size: L.Point): HTMLCanvasElement {
    const back = (this.back ??= pinCanvas())
    if (back.width !== width || back.height !== height) {
      back.width = width
      back.height = height
      // its context made now too
      back.getContext('2d')
    }
    back.style.width = size.x + 'px'
    back.style.height = size.y + 'px'
    return back
  }

  private backContext(width: number, height: number, size: L.Point): CanvasRenderingContext2D | null {
    const ctx = this.backCanvas(width, height, size).getContext('2d')
    if (!ctx) return null
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, width, height)
    return ctx
  }

  /**
   * A finished drawing on screen: the canvas it was made on takes the place of the one there, which
   * showed what it had until then and is drawn on next. Copying megabytes across cost more.
   */
  private show(at: L.Point, inked: boolean): void {
    const shown = this.canvas
    const drawing = this.back
    if (!shown || !drawing) return
    if (inked) {
      L.DomUtil.setPosition(drawing, at)
      drawing.style.visibility = ''
      shown.replaceWith(drawing)
      this.canvas = drawing
      this.back = shown
    } else {
      // nothing shows any more: the canvas there is cleared
      shown.getContext('2d')?.clearRect(0, 0, shown.width, shown.height)
      shown.style.visibility = ''
    }
    this.inked = inked
  }

  draw(): void {
    const began = performance.now()
    const map = this._map as L.Map | undefined
    if (!map || !this.canvas) return
    const size = map.getSize()
    const ratio = window.devicePixelRatio || 1
    const placed = this.place(map, size)
    const width = Math.round(size.x * ratio)
    const height = Math.round(size.y * ratio)
    if (placed.length) this.backCanvas(width, height, size)
    if (this.awaitPictures(placed, ratio)) return
    cancelAnimationFrame(this.chunk)
    // The canvas covers the container; in the pane that is the container's top left in layer points.
    const at = map.containerPointToLayerPoint([0, 0])
    // Where each pin is drawn, in device pixels. Parts of pins lying under opaque ones drawn later
    // change no pixel: only the rest is drawn.
    const boxes = placed.map(p => {
      const w = Math.round(p.w * ratio)
      const h = Math.round(p.h * ratio)
      const left = Math.round((p.x - p.w / 2) * ratio)
      const top = Math.round((p.y - p.h) * ratio)
      // an opacity is known only for a sized copy, which only a decoded picture has
      const opaque = (p.m.alpha ?? 1) >= 1 && this.picture(p.m.iconPath).opaque.get(w + 'x' + h) === true
      return { left, top, right: left + w, bottom: top + h, w, h, opaque }
    })
    const shown = shownParts(boxes, width, height)
    let next = 0
    let waiting = 0
    let ctx: CanvasRenderingContext2D | null = null
    const step = () => {
      if (!ctx) {
        if (!shown.length && !this.inked) return
        ctx = this.backContext(width, height, size)
        if (!ctx) return
      }
      let pixels = 0
      for (; next < shown.length; next++) {
        const { index, parts } = shown[next]
        const p = placed[index]
        const b = boxes[index]
        const pic = this.picture(p.m.iconPath)
        const source = this.drawable(pic, b.w, b.h)
        if (!source) {
          if (!pic.failed) waiting++
          continue
        }
        // Parts are cut from a sized copy, pixel for pixel; a picture drawn scaled is drawn whole.
        const cut = source !== pic.img ? cheapestParts(parts, CALL_PIXELS) : null
        const cutArea = cut ? areaOf(cut) : 0
        const area = cut ? cutArea + cut.length * CALL_PIXELS : b.w * b.h + CALL_PIXELS
        if (pixels > 0 && pixels + area > FRAME_PIXELS) {
          this.chunk = requestAnimationFrame(step)
          return
        }
        pixels += area
        ctx.globalAlpha = p.m.alpha ?? 1
        if (!cut || (cut.length === 1 && cutArea === b.w * b.h)) ctx.drawImage(source, b.left, b.top, b.w, b.h)
        else for (const q of cut) {
          const w = q.right - q.left
          const h = q.bottom - q.top
          ctx.drawImage(source, q.left - b.left, q.top - b.top, w, h, q.left, q.top, w, h)
        }
      }
      ctx.globalAlpha = 1
      this.show(at, shown.length > 0)
      // For the bench: every pin in view is drawn.
      if (!waiting && placed.length) performance.mark('mv-pins-drawn', { detail: { markers: this.markers.length, drawn: placed.length, shown: shown.length } })
    }
    // A pile that took long to work out is drawn from the next frame on: this one is spent.
    if (performance.now() - began > PLAN_MS) this.chunk = requestAnimationFrame(step)
    else step()
  }
}

/** A canvas for the pins, in the map's pane, that lets taps through to the map. */
function pinCanvas(): HTMLCanvasElement {
  const c = L.DomUtil.create('canvas', 'mv-pin-layer') as HTMLCanvasElement
  c.style.position = 'absolute'
  c.style.pointerEvents = 'none'
  return c
}

/** Files a sized copy and its opacity under its size; answers the copy. */
function keep(pic: Picture, key: string, made: { bitmap: CanvasImageSource; opaque: boolean }): CanvasImageSource {
  pic.sized.set(key, made.bitmap)
  pic.opaque.set(key, made.opaque)
  return made.bitmap
}

/** Drops the sizes asked for and not yet made, so that they are asked for again. */
function forgetAsked(pic: Picture): void {
  for (const [k, v] of pic.sized) if (v === null) pic.sized.delete(k)
}

function areaOf(parts: Part[]): number {
  let a = 0
  for (const q of parts) a += (q.right - q.left) * (q.bottom - q.top)
  return a
}
