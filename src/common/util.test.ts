/*
 * Checks the time comparison alone, then through throttle, whose last run is one module variable
 * shared by its callers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetThrottle, throttle, within } from './util'

describe('within', () => {
  it.each([
    [1000, 400, 1399, true],
    [1000, 400, 1400, false],
    // a clock set back leaves the last run in the future: no recent run
    [1000, 400, 999, false],
    [-Infinity, 400, 0, false],
  ])('last %d, gap %d, now %d: %s', (last, gap, now, expected) => {
    expect(within(last, gap, now)).toBe(expected)
  })
})

describe('throttle', () => {
  afterEach(() => {
    vi.useRealTimers()
    // That variable outlives a test, so the gate is opened again here.
    resetThrottle()
  })

  it('drops a second call within the wait, and takes one at once after the clock is set back', () => {
    vi.useFakeTimers({ now: new Date('2027-01-03T10:00:00Z') })
    const fn = vi.fn(() => 'ran')
    expect(throttle(fn)).toBe('ran')
    expect(throttle(fn)).toBeUndefined()
    // Ten minutes before the last run, within answers false and the call runs.
    vi.setSystemTime(new Date('2027-01-03T09:50:00Z'))
    expect(throttle(fn)).toBe('ran')
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
