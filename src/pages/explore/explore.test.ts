/*
 * Checks the explore tab's pure decision functions: what it draws from a user agent and two
 * switches, which controls a sub-tab shows, and the random counts. The first table runs reviewMode
 * and drawMode together, so a change in either can break a row. The count tests pass the fraction
 * in, which makes their results repeatable.
 */
import { describe, expect, it } from 'vitest'
import { MASK_RANGE, ONLINE_RANGE, barShown, drawMode, filterShown, randomCount } from './explore'
import { reviewMode } from '../../common/reviewMode'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'

describe('what the tab draws', () => {
  it.each([
    [IPHONE, true, true, 'matching'],
    [IPHONE, true, false, 'matching'],
    [IPHONE, false, true, 'none'],
    [IPHONE, false, false, 'tabs'],
    [ANDROID, true, true, 'none'],
    [ANDROID, true, false, 'tabs'],
    [ANDROID, false, false, 'tabs'],
  ])('%s with openExamineApp %s, openExamineWx %s → %s', (ua, app, wx, mode) => {
    expect(drawMode(reviewMode(ua, app), wx)).toBe(mode)
  })
  it('filter button and sub-tab bar by sub-tab', () => {
    expect([0, 1, 2].map(i => filterShown(false, i))).toEqual([true, false, true])
    expect(filterShown(true, 1)).toBe(true)
    expect([0, 1, 2].map(i => barShown(false, i))).toEqual([true, false, true])
    expect(barShown(true, 0)).toBe(false)
  })
})

describe('matching counts', () => {
  it.each([[0], [0.5], [0.9999]])('r = %s stays in range', (r) => {
    const n = randomCount(ONLINE_RANGE[0], ONLINE_RANGE[1], r)
    expect(Number.isInteger(n) && n >= 631 && n < 1392).toBe(true)
    const m = randomCount(MASK_RANGE[0], MASK_RANGE[1], r)
    expect(Number.isInteger(m) && m >= 2712 && m < 6362).toBe(true)
  })
  it('the bounds', () => {
    expect(randomCount(631, 1392, 0)).toBe(631)
    // 631 + 0.9999 × 761 is 1391.92, floored to 1391, so the upper bound itself stays out of
    // reach.
    expect(randomCount(631, 1392, 0.9999)).toBe(1391)
    expect(randomCount(2712, 6362, 0.9999)).toBe(6361)
  })
})
