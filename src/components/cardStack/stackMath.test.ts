/*
 * Checks the pure arithmetic behind the swipe-card stack; no component is mounted. A card's index
 * goes through `restStep` to a step, and `poseAt` turns that step into a pose. During a drag,
 * `progress` is subtracted from the step, so the cards behind advance by a fraction. The remaining
 * cases cover what the drag distance decides: tilt, badges, return or flight, flight target and
 * refill.
 */
import { describe, expect, it } from 'vitest'
import { badges, defaultSettings, dragAngle, endAction, flyTarget, needsRefill, poseAt, progress, restStep, type StackSettings } from './stackMath'

/**
 * A height of 800 makes `delMoveD` 1600, and `touchMoveD` keeps its default of 100.
 */
const page: StackSettings = { ...defaultSettings(800), number: 3, translate: { x: 0, y: 8 }, scale: { x: 0.95, y: 1 }, moveRotate: { x: 0, y: 800 } }

describe('card stack arithmetic', () => {
  it('rests the second card 95 % wide and 8 px lower, the third and later at 90 % and 16 px', () => {
    const poses = [0, 1, 2, 3, 7].map(i => poseAt(restStep(i, page.number), page))
    expect(poses.map(p => [Number(p.scaleX.toFixed(3)), p.ty])).toEqual([[1, 0], [0.95, 8], [0.9, 16], [0.9, 16], [0.9, 16]])
    expect(poses.every(p => p.scaleY === 1 && p.rotate === 0 && p.opacity === 1)).toBe(true)
  })

  it('moves the cards behind one place up as the drag reaches touchMoveD', () => {
    // The drag 60, 80 is 100 long, exactly `touchMoveD`, so progress is 1 and the second card
    // reaches step 0.
    const p = progress(60, 80, page.touchMoveD)
    expect(p).toBe(1)
    expect(poseAt(1 - p, page).ty).toBe(0)
    const half = progress(30, 40, page.touchMoveD)
    expect(half).toBe(0.5)
    // Step 2 - 0.5 = 1.5 gives 8 * 1.5 = 12 px and a width of 1 - 0.05 * 1.5 = 0.925.
    expect(poseAt(2 - half, page)).toMatchObject({ ty: 12 })
    expect(poseAt(2 - half, page).scaleX).toBeCloseTo(0.925)
  })

  it('tilts towards the side dragged to, not at all straight up or down', () => {
    expect(dragAngle(0, -300, page.moveRotate)).toBeCloseTo(0)
    // Seen from the pivot 800 px below the start, the finger is still straight above, at -90
    // degrees, which the added 90 cancels.
    expect(dragAngle(0, 300, page.moveRotate)).toBeCloseTo(0)
    expect(dragAngle(100, 0, page.moveRotate)).toBeGreaterThan(0)
    expect(dragAngle(-100, 0, page.moveRotate)).toBeLessThan(0)
  })

  it.each([
    [20, 0.5, { like: 0.3, dislike: 0.3 }],
    [21, 0.5, { like: 0.65, dislike: 0 }],
    [-20, 0.5, { like: 0.3, dislike: 0.3 }],
    [-21, 1, { like: 0, dislike: 1 }],
  ])('badges at dx %i', (dx, p, want) => {
    // At 21 and half progress the badge is 0.3 + 0.7 * 0.5 = 0.65; exactly 20 still counts as
    // undecided.
    const b = badges(dx, p)
    expect(b.like).toBeCloseTo(want.like)
    expect(b.dislike).toBeCloseTo(want.dislike)
  })

  it('returns under 40 px sideways, flies from 40, whatever the vertical distance', () => {
    expect([39, -39, 0, 40, -40, 400].map(endAction)).toEqual(['back', 'back', 'back', 'del', 'del', 'del'])
  })

  it('flies along the drag twice the screen height away', () => {
    // The drag is 50 long, so x is 30 * 1600 / 50 = 960 and y is 40 * 1600 / 50 = 1280.
    const t = flyTarget(30, 40, 1600)
    expect([t.x, t.y]).toEqual([960, 1280])
  })

  it('asks for more at three cards left, not at four', () => {
    expect([4, 3, 0].map(n => needsRefill(n, page.number))).toEqual([false, true, true])
  })
})
