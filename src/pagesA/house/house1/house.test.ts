/*
 * Checks the house's rules as plain functions, with no page mounted. The scene cases go through
 * `applyScene`, which itself reads its two keys with `sceneValue`, while the swipe and growth
 * cases feed numbers straight in. Only the tap lock depends on time, so its test runs on fake
 * timers that are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyScene, createTapLock, growthValue, sceneValue, swipeDirection } from './house'

describe('scene', () => {
  it.each([
    ['both keys replace the query', { scene: 'type=share&code=u1', type: 'myhome', code: 'x' }, { type: 'share', code: 'u1' }],
    ['encoded', { scene: encodeURIComponent('type=share&code=u1') }, { type: 'share', code: 'u1' }],
    ['one key: the other is gone', { scene: 'code=u2', type: 'myhome', code: 'x' }, { code: 'u2' }],
    ['no key of ours', { scene: 'a=1', code: 'x' }, {}],
    ['no scene', { type: 'myhome', code: 'x' }, { type: 'myhome', code: 'x' }],
    ['malformed: counts as absent', { scene: '%E0%A4%A', type: 'share', code: 'x' }, { type: 'share', code: 'x' }],
  ])('%s', (_w, query, want) => {
    // `applyScene` leaves the `scene` key itself in its result, so it is taken out before
    // comparing `type` and `code`.
    const { scene: _s, ...got } = applyScene(query as Record<string, string>)
    expect(got).toEqual(want)
  })

  it('the first pair with the key gives the value', () => {
    expect(sceneValue('code=a&code=b', 'code')).toBe('a')
    expect(sceneValue('code=a=b', 'code')).toBe('a=b')
  })
})

describe('swipeDirection', () => {
  // Equal distances count as vertical: (3, 3) gives "3" and (3, -3) gives "2", because horizontal
  // needs a strictly larger `dx`.
  it.each([
    [-5, 2, '0'], [5, -2, '1'], [1, -5, '2'], [-1, 5, '3'], [0, 0, ''], [3, 3, '3'], [3, -3, '2'],
  ])('(%s, %s) → %s', (dx, dy, want) => {
    expect(swipeDirection(dx, dy)).toBe(want)
  })
})

describe('tap lock', () => {
  afterEach(() => { vi.useRealTimers() })
  it('a tap 500 ms later is ignored; one at 1000 ms acts', () => {
    vi.useFakeTimers()
    const lock = createTapLock(1000)
    expect(lock.tryTap()).toBe(true)
    vi.advanceTimersByTime(500)
    expect(lock.tryTap()).toBe(false)
    vi.advanceTimersByTime(500)
    expect(lock.tryTap()).toBe(true)
  })
})

describe('growthValue', () => {
  it('stays within 3 to 81', () => {
    expect(growthValue(0)).toBe(3)
    // 0.999999 * 79 is just under 79, so the floor is 78 and the result 81.
    expect(growthValue(0.999999)).toBe(81)
    for (let i = 0; i < 200; i++) {
      const g = growthValue()
      expect(g).toBeGreaterThanOrEqual(3)
      expect(g).toBeLessThanOrEqual(81)
    }
  })
})
