// The arithmetic of the swipe-card stack, without a view.

export interface XY {
  x: number
  y: number
}

export interface StackSettings {
  number: number
  translate: XY
  scale: XY
  rotate: number
  skew: number
  opacity: number
  moveRotate: XY
  touchMoveD: number
  delMoveD: number
  delTime: number
}

export interface Pose {
  tx: number
  ty: number
  rotate: number
  scaleX: number
  scaleY: number
  skew: number
  opacity: number
}

export const NEUTRAL: Pose = { tx: 0, ty: 0, rotate: 0, scaleX: 1, scaleY: 1, skew: 0, opacity: 1 }

export function defaultSettings(screenHeight: number): StackSettings {
  return {
    number: 2,
    translate: { x: 0, y: 0 },
    scale: { x: 1, y: 1 },
    rotate: 0,
    skew: 0,
    opacity: 1,
    moveRotate: { x: 0, y: 0 },
    touchMoveD: 100,
    delMoveD: 2 * screenHeight,
    delTime: 200,
  }
}

/** The resting step of the card at index i: cards past the stack rest like its last card. */
export function restStep(i: number, number: number): number {
  return Math.min(i, number - 1)
}

/** The pose at step k (fractional while dragging). */
export function poseAt(k: number, s: StackSettings): Pose {
  return {
    tx: s.translate.x * k,
    ty: s.translate.y * k,
    rotate: s.rotate * k,
    scaleX: 1 - (1 - s.scale.x) * k,
    scaleY: 1 - (1 - s.scale.y) * k,
    skew: s.skew * k,
    opacity: 1 - (1 - s.opacity) * k,
  }
}

/** The tilt in degrees of the dragged card: the angle from the pivot to the finger, plus 90. */
export function dragAngle(dx: number, dy: number, pivot: XY): number {
  return (Math.atan2(dy - pivot.y, dx - pivot.x) * 180) / Math.PI + 90
}

export function progress(dx: number, dy: number, touchMoveD: number): number {
  return Math.min(1, Math.sqrt(dx * dx + dy * dy) / touchMoveD)
}

/** Opacities of the like and dislike badges during a drag. */
export function badges(dx: number, p: number): { like: number; dislike: number } {
  if (dx > 20) return { like: 0.3 + 0.7 * p, dislike: 0 }
  if (dx < -20) return { like: 0, dislike: 0.3 + 0.7 * p }
  return { like: 0.3, dislike: 0.3 }
}

/** Only the sideways distance decides: under 40 the card returns. */
export function endAction(dx: number): 'back' | 'del' {
  return Math.abs(dx) < 40 ? 'back' : 'del'
}

/** Where a card flies: along the drag, `delMoveD` away. */
export function flyTarget(dx: number, dy: number, delMoveD: number): XY {
  const len = Math.sqrt(dx * dx + dy * dy)
  if (!len) return { x: 0, y: 0 }
  return { x: (dx * delMoveD) / len, y: (dy * delMoveD) / len }
}

/** After a card has gone: ask for more once `number` cards or fewer remain. */
export function needsRefill(remaining: number, number: number): boolean {
  return remaining <= number
}

export function poseCss(p: Pose): string {
  const r = (n: number) => Math.round(n * 1000) / 1000
  return `translate(${r(p.tx)}px, ${r(p.ty)}px) rotate(${r(p.rotate)}deg) scale(${r(p.scaleX)}, ${r(p.scaleY)}) skew(${r(p.skew)}deg)`
}
