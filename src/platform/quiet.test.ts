/*
 * Drives `whenQuiet` by hand-made idle periods and fake timers, so the choice between running and
 * waiting again is tested without a real browser's idle time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenQuiet } from './quiet'

type Idle = { didTimeout: boolean; timeRemaining(): number }

// Idle periods handed out by hand, each with the time it has left.
function idlePeriods() {
  const waiting: ((d: Idle) => void)[] = []
  vi.stubGlobal('requestIdleCallback', (cb: (d: Idle) => void) => waiting.push(cb))
  // `splice(0)` empties the queue before calling back, so a callback that asks again lands in the
  // next period and not in this one.
  return (left: number, didTimeout = false) => waiting.splice(0).forEach(cb => cb({ didTimeout, timeRemaining: () => left }))
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('whenQuiet', () => {
  it('passes over short gaps between tasks and runs in the first long idle period', () => {
    const idle = idlePeriods()
    const run = vi.fn()
    whenQuiet(run)
    // 4 and 12 ms are under the 30 ms needed, so the check asks again each time; 45 is enough.
    idle(4)
    idle(12)
    expect(run).not.toHaveBeenCalled()
    idle(45)
    expect(run).toHaveBeenCalledTimes(1)
    idle(45)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs when its wait times out however busy the page is', () => {
    const idle = idlePeriods()
    const run = vi.fn()
    whenQuiet(run)
    idle(0, true)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('waits a moment where there are no idle callbacks', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const run = vi.fn()
    whenQuiet(run)
    expect(run).not.toHaveBeenCalled()
    // Matches the 300 ms fallback delay exactly; a longer delay there fails here.
    vi.advanceTimersByTime(300)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
