import { describe, expect, it } from 'vitest'
import { hitPin, pinBox } from './pinGeometry'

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
