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

/** A rectangle of a surface, in its pixels. */
export interface Part {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * The boxes that show on a `width` by `height` surface, in drawing order, each with the parts of
 * it to draw. A part of a box that lies under opaque boxes drawn after it changes no pixel, so
 * only the rest is drawn, and a box with nothing left is left out. Coverage is kept on a grid of
 * `cell`-sized squares, counting a square covered only when an opaque box holds it whole, so a
 * pixel that shows is never left out. Thousands of pins in view lie many deep, and each pixel
 * drawn costs.
 */
export function shownParts(boxes: DrawBox[], width: number, height: number, cell = 8): { index: number; parts: Part[] }[] {
  const cols = Math.ceil(width / cell)
  const rows = Math.ceil(height / cell)
  const covered = new Uint8Array(cols * rows)
  const shown: { index: number; parts: Part[] }[] = []
  for (let i = boxes.length - 1; i >= 0; i--) {
    const b = boxes[i]
    // squares it touches, clipped to the surface
    const c0 = Math.max(0, Math.floor(b.left / cell))
    const c1 = Math.min(cols - 1, Math.ceil(b.right / cell) - 1)
    const r0 = Math.max(0, Math.floor(b.top / cell))
    const r1 = Math.min(rows - 1, Math.ceil(b.bottom / cell) - 1)
    if (c0 > c1 || r0 > r1) continue
    const parts = openParts(b, covered, cols, c0, c1, r0, r1, cell)
    if (!parts.length) continue
    shown.push({ index: i, parts })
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

/**
 * The squares of a box not yet covered, as rectangles clipped to the box: a run of open squares in
 * a row, grown downwards while the rows below have the same run.
 */
function openParts(b: DrawBox, covered: Uint8Array, cols: number, c0: number, c1: number, r0: number, r1: number, cell: number): Part[] {
  const left = Math.max(b.left, c0 * cell)
  const right = Math.min(b.right, (c1 + 1) * cell)
  let open = 0
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) if (!covered[r * cols + c]) open++
  if (!open) return []
  const top = Math.max(b.top, r0 * cell)
  const bottom = Math.min(b.bottom, (r1 + 1) * cell)
  // the box lies in the open: drawn whole, the common case for the pins on top
  if (open === (r1 - r0 + 1) * (c1 - c0 + 1)) return [{ left, top, right, bottom }]
  const parts: Part[] = []
  // the runs of the row above: their first and last squares, and the parts they make
  let above: Part[] = []
  let aboveRuns: number[] = []
  for (let r = r0; r <= r1; r++) {
    const rowTop = Math.max(b.top, r * cell)
    const rowBottom = Math.min(b.bottom, (r + 1) * cell)
    const here: Part[] = []
    const hereRuns: number[] = []
    for (let c = c0; c <= c1; c++) {
      if (covered[r * cols + c]) continue
      const start = c
      while (c < c1 && !covered[r * cols + c + 1]) c++
      let part: Part | undefined
      for (let k = 0; k < above.length; k++) {
        if (aboveRuns[2 * k] === start && aboveRuns[2 * k + 1] === c) part = above[k]
      }
      if (part) part.bottom = rowBottom
      else parts.push((part = { left: Math.max(b.left, start * cell), top: rowTop, right: Math.min(b.right, (c + 1) * cell), bottom: rowBottom }))
      here.push(part)
      hereRuns.push(start, c)
    }
    above = here
    aboveRuns = hereRuns
  }
  return parts
}

/**
 * What to draw of a box with these open parts, at the least cost when each drawing call costs
 * `callPixels` pixels' worth: the parts, or the one rectangle around them all (which draws some
 * pixels that are drawn over later, and no fewer that show).
 */
export function cheapestParts(parts: Part[], callPixels: number): Part[] {
  if (parts.length < 2) return parts
  let area = 0
  const around = { ...parts[0] }
  for (const q of parts) {
    area += (q.right - q.left) * (q.bottom - q.top)
    around.left = Math.min(around.left, q.left)
    around.top = Math.min(around.top, q.top)
    around.right = Math.max(around.right, q.right)
    around.bottom = Math.max(around.bottom, q.bottom)
  }
  const whole = (around.right - around.left) * (around.bottom - around.top)
  return whole + callPixels <= area + parts.length * callPixels ? [around] : parts
}
