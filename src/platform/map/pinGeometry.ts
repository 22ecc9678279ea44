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
