// A picture sized from its own decoded pixels, with no canvas. In a worker every canvas call may
// wait for the page's thread (where the browser draws without a GPU it does so at each call), so
// fifty pins' pictures took as long as the page's busiest tenth of a second, and longer.

// A copy of more pixels than this (16 MB) is not made beside the decoded frame; such a picture is
// sized the usual way.
const MAX_PIXELS = 4_000_000

/** The little of WebCodecs' `ImageDecoder` used here; not every browser has one. */
interface DecodedFrame {
  readonly format: string | null
  readonly visibleRect: { width: number; height: number } | null
  readonly rotation?: number
  readonly flip?: boolean
  allocationSize(): number
  copyTo(destination: Uint8ClampedArray): Promise<unknown>
  close(): void
}
interface FrameDecoder {
  decode(): Promise<{ image: DecodedFrame }>
  close(): void
}
interface FrameDecoderClass {
  new (init: { data: ArrayBuffer; type: string }): FrameDecoder
  isTypeSupported(type: string): Promise<boolean>
}

/**
 * Turns a frame's pixels into 8-bit RGBA in place and answers whether every one is fully opaque;
 * null, leaving them as they are, for any layout other than 8-bit RGB or BGR with or without
 * alpha (a JPEG's planes, say).
 */
export function toRgba(format: string | null, px: Uint8ClampedArray): boolean | null {
  const bgr = format === 'BGRA' || format === 'BGRX'
  const noAlpha = format === 'RGBX' || format === 'BGRX'
  if (!bgr && format !== 'RGBA' && format !== 'RGBX') return null
  let opaque = true
  for (let i = 0; i + 3 < px.length; i += 4) {
    if (bgr) {
      const b = px[i]
      px[i] = px[i + 2]
      px[i + 2] = b
    }
    // the fourth byte of an X layout means nothing
    if (noAlpha) px[i + 3] = 255
    else if (px[i + 3] !== 255) opaque = false
  }
  return opaque
}

/**
 * The picture at `w` by `h` device pixels, 8 bits a channel (one of 16 was otherwise converted
 * again at every draw), and whether it is fully opaque; null where it cannot be made this way
 * and the caller sizes it on a canvas.
 */
export async function sizedFromPixels(blob: Blob, w: number, h: number): Promise<{ bitmap: ImageBitmap; opaque: boolean } | null> {
  const Decoder = (globalThis as { ImageDecoder?: FrameDecoderClass }).ImageDecoder
  if (typeof Decoder !== 'function' || !blob.type || !(await Decoder.isTypeSupported(blob.type))) return null
  const decoder = new Decoder({ data: await blob.arrayBuffer(), type: blob.type })
  try {
    const { image } = await decoder.decode()
    try {
      // A turned or mirrored picture (a photo's own orientation) is left to createImageBitmap,
      // which applies it; so is one where the browser does not say.
      if (typeof image.rotation !== 'number' || image.rotation !== 0 || image.flip) return null
      const rect = image.visibleRect
      if (!rect || rect.width * rect.height > MAX_PIXELS) return null
      const px = new Uint8ClampedArray(image.allocationSize())
      await image.copyTo(px)
      if (px.length !== rect.width * rect.height * 4) return null
      const opaque = toRgba(image.format, px)
      if (opaque === null) return null
      const bitmap = await createImageBitmap(new ImageData(px, rect.width, rect.height), { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' })
      return { bitmap, opaque }
    } finally {
      image.close()
    }
  } finally {
    decoder.close()
  }
}
