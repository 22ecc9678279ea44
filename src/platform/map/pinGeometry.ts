// Where pins stand and which one a tap hits, apart from the map library.

/** Where a pin of `w` by `h` anchored at its bottom centre covers, given its anchor point. */
export function pinBox(x: number, y: number, w: number, h: number): { left: number; top: number; right: number; bottom: number } {
  return { left: x - w / 2, top: y - h, right: x + w / 2, bottom: y }
}

/** The topmost (last drawn) pin under the point, or null. */
export function hitPin<T extends { x: number; y: number; w: number; h: number }>(placed: T[], x: number, y: number): T | null {
  for (let i = placed.length - 1; i >= 0; i--) {
    const p = placed[i]
    const b = pinBox(p.x, p.y, p.w, p.h)
    if (x >= b.left && x <= b.right && y >= b.top && y <= b.bottom) return p
  }
  return null
}

/** A rectangle in pixels, or in fractions of a picture. */
export interface Rect { left: number; top: number; right: number; bottom: number }

/**
 * The part of a picture that is opaque throughout, in fractions of its width and height, from its
 * alpha values (`w` by `h` samples, row by row, `stride` apart starting at `offset`: RGBA image data
 * by default); null when there is none. The border with most see-through samples is taken off until
 * what is left is opaque, and then one sample more on each side, as a scaled picture blurs its edges.
 */
export function opaqueCore(data: ArrayLike<number>, w: number, h: number, stride = 4, offset = 3): Rect | null {
  const clear = (x: number, y: number) => data[(y * w + x) * stride + offset] < 255
  let l = 0, t = 0, r = w, b = h
  while (l < r && t < b) {
    let top = 0, bottom = 0, left = 0, right = 0
    for (let x = l; x < r; x++) { if (clear(x, t)) top++; if (clear(x, b - 1)) bottom++ }
    for (let y = t; y < b; y++) { if (clear(l, y)) left++; if (clear(r - 1, y)) right++ }
    const most = Math.max(top, bottom, left, right)
    if (most === 0) break
    if (most === top) t++
    else if (most === bottom) b--
    else if (most === left) l++
    else r--
  }
  l++; t++; r--; b--
  if (l >= r || t >= b) return null
  return { left: l / w, top: t / h, right: r / w, bottom: b / h }
}

/**
 * The parts of each pin to draw, for pins in drawing order (last on top), each with its box and the
 * box of its opaque part (null: none, or drawn see-through): what lies under opaque parts of pins
 * drawn after it is left out, so a pin wholly under others gets no part. Drawn bottom first, the
 * parts give the same picture as the whole pins. The screen is `width` by `height`, judged in
 * cells of `cell` pixels; a cell is left out only when opaque parts above cover all of it.
 */
export function pinParts(pins: { box: Rect; core: Rect | null }[], width: number, height: number, cell = 4): Rect[][] {
  const cols = Math.max(1, Math.ceil(width / cell))
  const rows = Math.max(1, Math.ceil(height / cell))
  const covered = new Uint8Array(cols * rows)
  const parts: Rect[][] = pins.map(() => [])
  const clampC = (v: number) => Math.min(cols - 1, Math.max(0, v))
  const clampR = (v: number) => Math.min(rows - 1, Math.max(0, v))
  for (let i = pins.length - 1; i >= 0; i--) {
    const { box, core } = pins[i]
    if (box.right <= 0 || box.bottom <= 0 || box.left >= width || box.top >= height) continue
    // the runs of open cells in each row of cells the box touches, a run that goes on from the
    // row above growing down
    const c0 = clampC(Math.floor(box.left / cell)), c1 = clampC(Math.ceil(box.right / cell) - 1)
    const r0 = clampR(Math.floor(box.top / cell)), r1 = clampR(Math.ceil(box.bottom / cell) - 1)
    const mine = parts[i]
    let above = new Map<number, Rect>()
    for (let y = r0; y <= r1; y++) {
      const here = new Map<number, Rect>()
      for (let x = c0; x <= c1; x++) {
        if (covered[y * cols + x]) continue
        const from = x
        while (x < c1 && !covered[y * cols + x + 1]) x++
        const key = from * cols + x
        const left = Math.max(box.left, from * cell), right = Math.min(box.right, (x + 1) * cell)
        const bottom = Math.min(box.bottom, (y + 1) * cell)
        let part = above.get(key)
        if (part) part.bottom = bottom
        else mine.push((part = { left, top: Math.max(box.top, y * cell), right, bottom }))
        here.set(key, part)
      }
      above = here
    }
    if (!core) continue
    // only the cells the opaque part covers whole
    const k0 = Math.max(0, Math.ceil(core.left / cell)), k1 = Math.min(cols, Math.floor(core.right / cell)) - 1
    const q0 = Math.max(0, Math.ceil(core.top / cell)), q1 = Math.min(rows, Math.floor(core.bottom / cell)) - 1
    if (k1 < k0) continue
    for (let y = q0; y <= q1; y++) covered.fill(1, y * cols + k0, y * cols + k1 + 1)
  }
  return parts
}
