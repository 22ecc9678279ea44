import { afterEach, describe, expect, it, vi } from 'vitest'
import { sizedFromPixels, toRgba } from './framePixels'

const px = (...bytes: number[]) => new Uint8ClampedArray(bytes)

describe('a decoded frame turned into RGBA', () => {
  // Each row gives the layout, the bytes before, the bytes after and whether all pixels are
  // opaque. In the BGRA row 3, 2, 1 becomes 1, 2, 3, and the alpha of 254 is kept but is enough to
  // answer false.
  it.each([
    ['RGBA', px(1, 2, 3, 255, 4, 5, 6, 255), px(1, 2, 3, 255, 4, 5, 6, 255), true],
    ['RGBA', px(1, 2, 3, 255, 4, 5, 6, 0), px(1, 2, 3, 255, 4, 5, 6, 0), false],
    ['BGRA', px(3, 2, 1, 254), px(1, 2, 3, 254), false],
    // the fourth byte of an X layout is whatever the decoder left there
    ['BGRX', px(3, 2, 1, 0, 6, 5, 4, 17), px(1, 2, 3, 255, 4, 5, 6, 255), true],
    ['RGBX', px(1, 2, 3, 9), px(1, 2, 3, 255), true],
  ])('%s %j', (format, given, rgba, opaque) => {
    expect(toRgba(format, given)).toBe(opaque)
    // The conversion works in place, so the array passed in is the one to compare.
    expect(given).toEqual(rgba)
  })

  it.each(['I420', 'NV12', 'I420A', null])('leaves a %s frame as it is', format => {
    const given = px(9, 8, 7, 6)
    expect(toRgba(format, given)).toBeNull()
    expect(given).toEqual(px(9, 8, 7, 6))
  })
})

describe('a picture sized from its own pixels', () => {
  // A decoder that answers one 2 by 1 frame.
  const decoder = (frame: { format: string; rotation?: number; flip?: boolean; bytes: number[]; width?: number }) => {
    // Filled in the order of the close calls, which shows that the frame is released before its
    // decoder.
    const closed: string[] = []
    vi.stubGlobal('ImageDecoder', class {
      static isTypeSupported = async (type: string) => type === 'image/png'
      async decode() {
        return {
          image: {
            format: frame.format, visibleRect: { width: frame.width ?? 2, height: 1 }, rotation: frame.rotation, flip: frame.flip,
            // Follows the bytes given, not the frame's size, so a case can claim more memory than
            // 2 by 1 pixels need.
            allocationSize: () => frame.bytes.length,
            copyTo: async (dest: Uint8ClampedArray) => { dest.set(frame.bytes) },
            close: () => closed.push('frame'),
          },
        }
      }
      close() { closed.push('decoder') }
    })
    return closed
  }
  const made: { data: Uint8ClampedArray; w: number; h: number; opts: unknown }[] = []
  const png = new Blob([new Uint8Array(8)], { type: 'image/png' })
  class TestImageData {
    constructor(readonly data: Uint8ClampedArray, readonly width: number, readonly height: number) {}
  }
  afterEach(() => {
    vi.unstubAllGlobals()
    // The array is shared by the tests and emptied in place; otherwise one test's bitmap would
    // count in the next.
    made.length = 0
  })
  const stubBitmaps = () => {
    vi.stubGlobal('ImageData', TestImageData)
    vi.stubGlobal('createImageBitmap', async (d: TestImageData, opts: unknown) => {
      made.push({ data: d.data, w: d.width, h: d.height, opts })
      return { bitmap: true }
    })
  }

  it('makes an 8-bit bitmap at the size from the frame, and says it is opaque', async () => {
    stubBitmaps()
    const closed = decoder({ format: 'BGRX', rotation: 0, bytes: [3, 2, 1, 0, 6, 5, 4, 0] })
    const out = await sizedFromPixels(png, 110, 150)
    expect(out).toEqual({ bitmap: { bitmap: true }, opaque: true })
    expect(made).toEqual([{ data: px(1, 2, 3, 255, 4, 5, 6, 255), w: 2, h: 1, opts: { resizeWidth: 110, resizeHeight: 150, resizeQuality: 'high' } }])
    expect(closed).toEqual(['frame', 'decoder'])
  })

  // Each frame fails one condition. The big one is 5,000,000 by 1, over the limit of 4,000,000
  // pixels, and is refused before any copy. The last has 12 bytes where 2 × 1 × 4 = 8 are
  // expected.
  it.each([
    ['a turned photo', { format: 'BGRX', rotation: 90, bytes: [0, 0, 0, 0, 0, 0, 0, 0] }],
    ['a mirrored photo', { format: 'BGRX', rotation: 0, flip: true, bytes: [0, 0, 0, 0, 0, 0, 0, 0] }],
    ['a browser that does not say how the frame is turned', { format: 'BGRX', bytes: [0, 0, 0, 0, 0, 0, 0, 0] }],
    ['a picture too big to copy beside its frame', { format: 'BGRX', rotation: 0, width: 5_000_000, bytes: [] }],
    ['planes (a JPEG)', { format: 'I420', rotation: 0, bytes: [0, 0, 0, 0, 0, 0, 0, 0] }],
    ['a frame whose pixels are not laid out one after another', { format: 'BGRX', rotation: 0, bytes: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0] }],
  ])('leaves %s to the canvas, closing what it opened', async (_name, frame) => {
    stubBitmaps()
    const closed = decoder(frame)
    expect(await sizedFromPixels(png, 110, 150)).toBeNull()
    expect(made).toHaveLength(0)
    expect(closed).toEqual(['frame', 'decoder'])
  })

  it('leaves every picture to the canvas where there is no decoder, or not for its type', async () => {
    stubBitmaps()
    // Has to run before decoder() puts an ImageDecoder in place: this call is the case without
    // one. The GIF after it is turned down by isTypeSupported.
    expect(await sizedFromPixels(png, 110, 150)).toBeNull()
    decoder({ format: 'BGRX', rotation: 0, bytes: [] })
    expect(await sizedFromPixels(new Blob([], { type: 'image/gif' }), 110, 150)).toBeNull()
    expect(made).toHaveLength(0)
  })
})
