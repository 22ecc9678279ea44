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

export interface DrawBox {
  left: number
  top: number
  right: number
  bottom: number
  /** Every pixel of its picture is fully opaque: nothing under it shows through. */
  opaque: boolean
}

/**
 * The indices (in drawing order) of the boxes that show on a `width` by `height` surface: a box
 * whose every part on it lies under opaque boxes drawn after it is left out, as drawing it changes
 * no pixel. Coverage is kept on a grid of `cell`-sized squares, counting a square covered only when
 * an opaque box holds it whole and a box shown when any square it touches is not covered, so a box
 * is never left out wrongly. Thousands of pins in view lie many deep, and each drawn one costs.
 */
export function shownBoxes(boxes: DrawBox[], width: number, height: number, cell = 8): number[] {
  const cols = Math.ceil(width / cell)
  const rows = Math.ceil(height / cell)
  const covered = new Uint8Array(cols * rows)
  const shown: number[] = []
  for (let i = boxes.length - 1; i >= 0; i--) {
    const b = boxes[i]
    // squares it touches, clipped to the surface
    const c0 = Math.max(0, Math.floor(b.left / cell))
    const c1 = Math.min(cols - 1, Math.ceil(b.right / cell) - 1)
    const r0 = Math.max(0, Math.floor(b.top / cell))
    const r1 = Math.min(rows - 1, Math.ceil(b.bottom / cell) - 1)
    if (c0 > c1 || r0 > r1) continue
    let open = false
    for (let r = r0; r <= r1 && !open; r++) {
      for (let c = c0; c <= c1; c++) {
        if (!covered[r * cols + c]) {
          open = true
          break
        }
      }
    }
    if (!open) continue
    shown.push(i)
    if (!b.opaque) continue
    // squares it holds whole
    const h0 = Math.max(0, Math.ceil(b.left / cell))
    const h1 = Math.min(cols - 1, Math.floor(b.right / cell) - 1)
    const v0 = Math.max(0, Math.ceil(b.top / cell))
    const v1 = Math.min(rows - 1, Math.floor(b.bottom / cell) - 1)
    for (let r = v0; r <= v1; r++) covered.fill(1, r * cols + h0, r * cols + h1 + 1)
  }
  return shown.reverse()
}
