// Whether a sized picture lets anything under it show: read on the main thread and in the
// picture worker alike.

type Reader = { width: number; height: number; getContext(id: '2d', o: object): unknown }

// One surface to read pictures on: one made for every picture costs more than the reading.
let reader: { surface: Reader; ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null } | null = null

function surface(): Reader {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(1, 1)
  return document.createElement('canvas')
}

/** True when every pixel of the picture is fully opaque (false when that cannot be read). */
export function allOpaque(src: ImageBitmap): boolean {
  try {
    if (!reader) {
      const s = surface()
      reader = { surface: s, ctx: s.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null }
    }
    const { surface: s, ctx } = reader
    if (!ctx) return false
    // setting the size clears the surface
    s.width = src.width
    s.height = src.height
    ctx.drawImage(src, 0, 0)
    const px = ctx.getImageData(0, 0, src.width, src.height).data
    for (let i = 3; i < px.length; i += 4) if (px[i] !== 255) return false
    return true
  } catch {
    return false
  }
}
