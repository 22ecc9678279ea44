// A sized picture made ready for drawing, on the main thread and in the picture worker alike:
// copied once into a canvas's own pixels, and read for whether it lets anything under it show.
// A picture decoded at 16 bits a channel was otherwise converted again at every draw, which made
// drawing a screen of pins several times slower.

type Surface = { width: number; height: number; getContext(id: '2d', o: object): unknown; transferToImageBitmap?: () => ImageBitmap }

// One surface to copy and read pictures on: one made for every picture costs more than the reading.
let reader: { surface: Surface; ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null } | null = null

function surface(): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(1, 1)
  return document.createElement('canvas')
}

/**
 * The picture to draw at `w` by `h` (the copy where one can be made, else `src`) and whether every
 * pixel of it is fully opaque (false when that cannot be read). A sized bitmap is copied as it is;
 * a vector picture is drawn straight at the size.
 */
export function settle<T extends ImageBitmap | HTMLImageElement>(src: T, w = src.width, h = src.height): { bitmap: ImageBitmap | T; opaque: boolean } {
  try {
    if (!reader) {
      const s = surface()
      reader = { surface: s, ctx: s.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null }
    }
    const { surface: s, ctx } = reader
    if (!ctx) return { bitmap: src, opaque: false }
    // setting the size clears the surface
    s.width = w
    s.height = h
    ctx.drawImage(src, 0, 0, w, h)
    const px = ctx.getImageData(0, 0, w, h).data
    let opaque = true
    for (let i = 3; i < px.length; i += 4) {
      if (px[i] !== 255) {
        opaque = false
        break
      }
    }
    if (!s.transferToImageBitmap) return { bitmap: src, opaque }
    const copy = s.transferToImageBitmap()
    if ('close' in src) src.close()
    return { bitmap: copy, opaque }
  } catch {
    return { bitmap: src, opaque: false }
  }
}
