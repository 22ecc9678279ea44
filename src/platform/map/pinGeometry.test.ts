import { describe, expect, it } from 'vitest'
import { hitPin, opaqueCore, pinBox, pinParts, type Rect } from './pinGeometry'

describe('pin hit testing', () => {
  it('anchors a pin at its bottom centre', () => {
    expect(pinBox(100, 200, 55, 75)).toEqual({ left: 72.5, top: 125, right: 127.5, bottom: 200 })
  })

  it('a tap hits the topmost (last drawn) of overlapping pins, and nothing beside them', () => {
    const placed = [
      { x: 100, y: 200, w: 55, h: 75, id: 1 },
      { x: 110, y: 210, w: 55, h: 75, id: 2 },
    ]
    expect(hitPin(placed, 105, 180)?.id).toBe(2)
    expect(hitPin(placed, 80, 130)?.id).toBe(1)
    expect(hitPin(placed, 100, 205)?.id).toBe(2)
    expect(hitPin(placed, 100, 215)).toBeNull()
    expect(hitPin(placed, 200, 180)).toBeNull()
  })
})

/** RGBA samples of a w by h picture whose alpha is `alpha(x, y)`. */
function picture(w: number, h: number, alpha: (x: number, y: number) => number): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) d[(y * w + x) * 4 + 3] = alpha(x, y)
  return d
}

describe('the opaque part of a pin picture', () => {
  it.each([
    ['an opaque picture: all but its blurred edge', picture(10, 10, () => 255), { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 }],
    ['a see-through picture: none', picture(10, 10, () => 0), null],
    ['half see-through (alpha 128): none', picture(10, 10, () => 128), null],
    ['a see-through band above: below it', picture(10, 10, (_x, y) => (y < 4 ? 0 : 255)), { left: 0.1, top: 0.5, right: 0.9, bottom: 0.9 }],
  ])('%s', (_name, data, core) => {
    expect(opaqueCore(data, 10, 10)).toEqual(core)
  })

  it('a round picture: a box inside the circle, never a see-through sample', () => {
    const n = 32
    const round = picture(n, n, (x, y) => ((x + 0.5 - n / 2) ** 2 + (y + 0.5 - n / 2) ** 2 <= (n / 2) ** 2 ? 255 : 0))
    const core = opaqueCore(round, n, n)!
    expect(core).not.toBeNull()
    expect((core.right - core.left) * (core.bottom - core.top)).toBeGreaterThan(0.3)
    for (let y = Math.floor(core.top * n); y < Math.ceil(core.bottom * n); y++) {
      for (let x = Math.floor(core.left * n); x < Math.ceil(core.right * n); x++) expect(round[(y * n + x) * 4 + 3]).toBe(255)
    }
  })
})

describe('the parts of overlapping pins to draw', () => {
  const box = (left: number, top: number, w = 40, h = 40) => ({ left, top, right: left + w, bottom: top + h })
  const opaque = (b: Rect) => ({ box: b, core: b })
  const shown = (parts: Rect[][]) => parts.map(p => p.length > 0)

  it('a pin wholly under an opaque pin drawn after it gets no part; one peeking out keeps what shows', () => {
    const parts = pinParts([opaque(box(10, 10, 20, 20)), opaque(box(0, 0)), opaque(box(20, 0)), opaque(box(36, 0))], 200, 200)
    expect(shown(parts)).toEqual([false, true, true, true])
    // the second pin's left half shows, in one piece
    expect(parts[1]).toEqual([{ left: 0, top: 0, right: 20, bottom: 40 }])
    expect(parts[3]).toEqual([box(36, 0)])
  })

  it('nothing is left out under a pin without an opaque part, nor under part of a cell', () => {
    const under = opaque(box(10, 10, 20, 20))
    expect(pinParts([under, { box: box(0, 0), core: null }], 200, 200)[0]).toEqual([under.box])
    // the top pin's opaque part stops 1 px short of the last row of cells the lower pin touches
    expect(shown(pinParts([under, { box: box(0, 0), core: box(0, 0, 40, 31) }], 200, 200))).toEqual([true, true])
  })

  it('only the part on the screen counts, and pins off the screen get no part', () => {
    expect(shown(pinParts([opaque(box(10, -30, 20, 40)), opaque(box(0, 0))], 200, 200))).toEqual([false, true])
    expect(pinParts([opaque(box(-50, 10))], 200, 200)).toEqual([[]])
  })

  it('drawn bottom first, the parts leave every pixel as the whole pins do', () => {
    // a small screen of pixels, each with the pins drawn on it since the last opaque one
    const W = 120, H = 90
    let seed = 7
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
    const pins = Array.from({ length: 150 }, () => {
      const b = box(Math.round(rnd() * 140) - 20 + 0.5, Math.round(rnd() * 110) - 20, 11 + Math.round(rnd() * 20), 15 + Math.round(rnd() * 20))
      const kind = rnd()
      // opaque, opaque inside a margin, or see-through
      const core = kind < 0.6 ? b : kind < 0.85 ? { left: b.left + 2.3, top: b.top + 1.7, right: b.right - 2.3, bottom: b.bottom - 1.7 } : null
      return { box: b, core }
    })
    const paint = (areas: Rect[][]) => {
      const px: number[][] = Array.from({ length: W * H }, () => [])
      areas.forEach((rects, id) => {
        for (const r of rects) {
          for (let y = Math.max(0, Math.ceil(r.top - 0.5)); y < Math.min(H, r.bottom - 0.5); y++) {
            for (let x = Math.max(0, Math.ceil(r.left - 0.5)); x < Math.min(W, r.right - 0.5); x++) {
              // the pixel's centre decides; an opaque one hides what was under it
              const c = pins[id].core
              const opaqueHere = c && x + 0.5 >= c.left && x + 0.5 <= c.right && y + 0.5 >= c.top && y + 0.5 <= c.bottom
              if (opaqueHere) px[y * W + x] = []
              px[y * W + x].push(id)
            }
          }
        }
      })
      return px
    }
    const parts = pinParts(pins, W, H)
    expect(paint(parts)).toEqual(paint(pins.map(p => [p.box])))
    // and much is left out
    expect(parts.filter(p => p.length === 0).length).toBeGreaterThan(20)
  })
})
