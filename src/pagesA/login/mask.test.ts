/*
 * Runs the mask decorator's gesture functions on a plain state object and checks the map pin's
 * items, with no view involved. A gesture goes through `touchStart`, `touchMove` and `touchEnd` in
 * that order, all changing one `GestureState` in place. A handle move measures against the
 * snake_case fields, which `touchEnd` refreshes, so a second drag on the same state builds on the
 * scale and turn the first one left. The pin tests read the item list by position: picture,
 * triangle, then circles.
 */
import { describe, expect, it } from 'vitest'
import { pinColor, pinItems, startGesture, touchEnd, touchMove, touchStart, type GestureState } from './mask'

function drag(s: GestureState, target: 'mask' | 'handle', from: [number, number], to: [number, number]) {
  touchStart(s, target, from[0], from[1])
  // The stop halfway checks that moves add up: `touchMove` resets the start point each time, so
  // two half steps must equal one whole.
  touchMove(s, (from[0] + to[0]) / 2, (from[1] + to[1]) / 2)
  touchMove(s, to[0], to[1])
  touchEnd(s)
}

describe('gestures', () => {
  it('start: mask at half the width and 250, handle 48 right and 50 below', () => {
    const s = startGesture(390)
    expect([s.maskCenterX, s.maskCenterY, s.handleCenterX, s.handleCenterY]).toEqual([195, 250, 243, 300])
  })

  it('dragging the mask moves mask and handle together and leaves size and turn', () => {
    const s = startGesture(400)
    drag(s, 'mask', [200, 250], [230, 210])
    expect([s.maskCenterX, s.maskCenterY, s.handleCenterX, s.handleCenterY]).toEqual([230, 210, 278, 260])
    expect([s.scale, s.rotate]).toEqual([1, 0])
  })

  it('the handle twice as far doubles the mask; on the other side it turns it by 180 degrees', () => {
    const s = startGesture(400)
    // The arm from the mask centre (200, 250) grows from (48, 50) to (96, 100): same direction,
    // twice the length.
    drag(s, 'handle', [248, 300], [296, 350])
    expect(s.scale).toBeCloseTo(2)
    expect(s.rotate).toBeCloseTo(0)
    expect([s.maskCenterX, s.maskCenterY]).toEqual([200, 250])
    // The arm goes from (96, 100) to (-96, -100). Its length is unchanged, so the scale stays 2;
    // the turn may come out as 180 or -180, hence `Math.abs`.
    drag(s, 'handle', [296, 350], [104, 150])
    expect(s.scale).toBeCloseTo(2)
    expect(Math.abs(s.rotate)).toBeCloseTo(180)
  })

  it('carried back to where the gesture started, the handle restores that gesture\'s scale and turn', () => {
    const s = startGesture(400)
    drag(s, 'handle', [248, 300], [200, 320])
    const before = { scale: s.scale, rotate: s.rotate }
    // Touch positions count only as differences, so the gesture may start at (0, 0), away from the
    // handle.
    touchStart(s, 'handle', 0, 0)
    touchMove(s, 35, -80)
    touchMove(s, 0, 0)
    touchEnd(s)
    expect(s.scale).toBeCloseTo(before.scale)
    expect(s.rotate).toBeCloseTo(before.rotate)
  })

  it('a touch beside mask and handle moves nothing', () => {
    const s = startGesture(400)
    touchStart(s, '', 10, 10)
    touchMove(s, 90, 90)
    touchEnd(s)
    expect(s).toEqual({ ...startGesture(400) })
  })
})

describe('map pin', () => {
  it.each([[1, '#35B8DF'], [2, '#FEA8D5'], [undefined, '#FEA8D5'], [0, '#FEA8D5']])('gender %s is drawn in %s', (gender, color) => {
    expect(pinColor(gender)).toBe(color)
    const items = pinItems('/files/x.png', gender)
    expect(items[0]).toMatchObject({ type: 'image', url: '/files/x.png', x: 5, y: 5, width: 100, height: 100, borderWidth: 10, borderColor: color })
  })

  it('triangle point and the three circles meet at the bottom centre', () => {
    const [, tri, ...circles] = pinItems('a', 1)
    expect(tri).toMatchObject({ type: 'triangle', x: 35, y: 125, width: 40, height: 20, rotate: 180 })
    for (const c of circles as Extract<ReturnType<typeof pinItems>[number], { type: 'circle' }>[]) expect([c.x + c.radius, c.y + c.radius]).toEqual([55, 140])
    expect(circles.map(c => (c as any).fillColor ?? 'ring')).toEqual(['#ffffff', 'ring', 'ring'])
  })
})
