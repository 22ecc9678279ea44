// The drifting bottle's arithmetic: waves drifting right and a bottle bobbing, one tick per 100 ms.

export const TICK_MS = 100

export interface BottleState {
  windowWidth: number
  /** left edge of the second wave row, px (the first sits 5 px further left) */
  btleft: number
  /** the bottle's distance from the header's top, px */
  plptop: number
  /** the bottle's step of the next tick, px */
  plpadd: number
}

export function startBottle(): BottleState {
  return { windowWidth: 0, btleft: 0, plptop: 55, plpadd: 1 }
}

/** The window width is known: the waves start one window (less 100 px) to the left. */
export function withWindow(s: BottleState, windowWidth: number): BottleState {
  return { ...s, windowWidth, btleft: 100 - windowWidth }
}

export function tick(s: BottleState, plpspeed: number, bospeed: number): BottleState {
  let { btleft, plptop, plpadd } = s
  btleft += bospeed
  plptop += plpadd
  if (plptop <= 55) plpadd = plpspeed
  if (plptop >= 60) plpadd = -plpspeed
  if (btleft + 100 >= 0) btleft = 100 - s.windowWidth
  return { ...s, btleft, plptop, plpadd }
}
