import { describe, expect, it } from 'vitest'
import { cheapestParts, hitPin, pinBox, shownParts, type DrawBox, type Part } from './pinGeometry'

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

const shownBoxes = (boxes: DrawBox[], w: number, h: number) => shownParts(boxes, w, h).map(s => s.index)

/** Numbers in [0, 1], the same from a seed on every run. */
function random(seed: number): () => number {
  return () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff)
}

describe('pins left out under others', () => {
  const box = (left: number, top: number, w: number, h: number, opaque = true) => ({ left, top, right: left + w, bottom: top + h, opaque })
  /**
   * `n` pins at random over a `W` by `H` surface and up to `margin` past its top and left edges, each
   * up to 30 pixels larger than `w` by `h`, four in five opaque.
   */
  const pile = (rnd: () => number, n: number, W: number, H: number, margin: number, w: number, h: number) =>
    Array.from({ length: n }, () => box(Math.round(rnd() * (W + 20) - margin), Math.round(rnd() * (H + 20) - margin), w + Math.round(rnd() * 30), h + Math.round(rnd() * 30), rnd() > 0.2))

  it.each([
    ['under one opaque pin of its size', [box(16, 16, 40, 40), box(16, 16, 40, 40)], [1]],
    ['under a pin with see-through parts', [box(16, 16, 40, 40), box(16, 16, 40, 40, false)], [0, 1]],
    ['partly uncovered', [box(16, 16, 40, 40), box(24, 16, 40, 40)], [0, 1]],
    ['under two opaque pins side by side', [box(16, 16, 40, 40), box(0, 0, 40, 72), box(40, 0, 40, 72)], [1, 2]],
    ['covered on the surface, off it beyond', [box(-30, 16, 60, 40), box(0, 16, 40, 40)], [1]],
    ['wholly off the surface', [box(-80, 16, 40, 40), box(0, 16, 40, 40)], [1]],
    // edges between grid squares: the top pin does not hold the squares it only touches
    ['under a pin a pixel aside', [box(16, 16, 40, 40), box(17, 17, 40, 40)], [0, 1]],
    ['under a pin a pixel larger each way', [box(16, 16, 40, 40), box(15, 15, 42, 42)], [1]],
    ['under a slightly larger pin', [box(16, 16, 40, 40), box(8, 8, 56, 56)], [1]],
  ])('a pin %s', (_name, boxes, shown) => {
    expect(shownBoxes(boxes, 200, 200)).toEqual(shown)
  })

  it.each([
    ['partly under an opaque pin: the strip beside it', [box(16, 16, 40, 40), box(24, 16, 40, 40)], [{ left: 16, top: 16, right: 24, bottom: 56 }]],
    ['under a pin with see-through parts: whole', [box(16, 16, 40, 40), box(24, 16, 40, 40, false)], [{ left: 16, top: 16, right: 56, bottom: 56 }]],
    // the lower pin shows above and to the left of the upper one: an L of two parts
    ['with its top and left showing', [box(16, 16, 40, 40), box(32, 32, 40, 40)], [{ left: 16, top: 16, right: 56, bottom: 32 }, { left: 16, top: 32, right: 32, bottom: 56 }]],
    // squares are 8 px: the square the upper pin only half holds is drawn
    ['beside a pin off the grid', [box(16, 16, 40, 40), box(28, 16, 40, 40)], [{ left: 16, top: 16, right: 32, bottom: 56 }]],
  ])('a pin %s', (_name, boxes, parts) => {
    expect(shownParts(boxes, 200, 200)[0]).toEqual({ index: 0, parts })
  })

  it('draws an L of thin parts as its parts, and parts that nearly fill their surround in one', () => {
    const top = { left: 0, top: 0, right: 100, bottom: 8 }
    const side = { left: 0, top: 8, right: 8, bottom: 100 }
    expect(cheapestParts([top, side], 3000)).toEqual([top, side])
    const rest = { left: 0, top: 8, right: 96, bottom: 100 }
    expect(cheapestParts([top, rest], 3000)).toEqual([{ left: 0, top: 0, right: 100, bottom: 100 }])
  })

  /** Each pixel as the pins painted over it since the last opaque one, drawing only `parts`. */
  function paint(boxes: DrawBox[], shown: { index: number; parts: Part[] }[], W: number, H: number): string[] {
    const px: number[][] = Array.from({ length: W * H }, () => [])
    for (const { index, parts } of shown) {
      const opaque = boxes[index].opaque
      for (const q of parts) {
        for (let y = Math.max(0, q.top); y < Math.min(H, q.bottom); y++) {
          for (let x = Math.max(0, q.left); x < Math.min(W, q.right); x++) {
            if (opaque) px[y * W + x] = [index]
            else px[y * W + x].push(index)
          }
        }
      }
    }
    return px.map(p => p.join(','))
  }

  it('draws the same pixels as drawing every pin whole, over random piles', () => {
    const rnd = random(11)
    const W = 160
    const H = 120
    let whole = 0
    let drawn = 0
    for (let round = 0; round < 20; round++) {
      const boxes = pile(rnd, 50, W, H, 20, 20, 30)
      const all = boxes.map((b, index) => ({ index, parts: [{ left: b.left, top: b.top, right: b.right, bottom: b.bottom }] }))
      const shown = shownParts(boxes, W, H)
      expect(paint(boxes, shown, W, H)).toEqual(paint(boxes, all, W, H))
      // every part lies within its pin
      for (const { index, parts } of shown) for (const q of parts) {
        const b = boxes[index]
        expect(q.left >= b.left && q.right <= b.right && q.top >= b.top && q.bottom <= b.bottom && q.left < q.right && q.top < q.bottom).toBe(true)
      }
      for (const b of boxes) whole += (b.right - b.left) * (b.bottom - b.top)
      for (const { parts } of shown) for (const q of parts) drawn += (q.right - q.left) * (q.bottom - q.top)
    }
    // and it draws much less than every pin whole
    expect(drawn).toBeLessThan(whole / 2)
  })

  it('never leaves out a pin with a pixel that shows, over random piles', () => {
    const rnd = random(7)
    const W = 240
    const H = 180
    let kept = 0
    let exact = 0
    for (let round = 0; round < 30; round++) {
      const boxes = pile(rnd, 80, W, H, 40, 30, 40)
      // the exact answer, pixel by pixel: the topmost opaque pin over each pixel hides the ones under it
      const shows = new Set<number>()
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < W; x++) {
          for (let i = boxes.length - 1; i >= 0; i--) {
            const b = boxes[i]
            if (x < b.left || x >= b.right || y < b.top || y >= b.bottom) continue
            shows.add(i)
            if (b.opaque) break
          }
        }
      }
      const left = new Set(shownBoxes(boxes, W, H))
      for (const i of shows) expect(left.has(i)).toBe(true)
      kept += left.size
      exact += shows.size
    }
    // and it does leave pins out: at least half of those that a count pixel by pixel leaves out
    expect(30 * 80 - kept).toBeGreaterThan((30 * 80 - exact) / 2)
  })
})
