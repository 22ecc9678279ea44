// Work nothing waits for, run at the page's first quiet moment: an idle period long enough for
// it, not one of the short gaps between the tasks of a start still under way.

// An idle period with this much time left is one with no frame or task due soon.
const QUIET_MS = 30
// By then it runs however busy the page is.
const LATEST_MS = 3000

type Idle = { didTimeout: boolean; timeRemaining(): number }
type RequestIdle = (cb: (d: Idle) => void, opts?: { timeout: number }) => number

export function whenQuiet(run: () => void): void {
  const requestIdle = (globalThis as { requestIdleCallback?: RequestIdle }).requestIdleCallback
  // Where there are no idle callbacks the work waits a moment, as a start's first tasks are done.
  if (typeof requestIdle !== 'function') {
    setTimeout(run, 300)
    return
  }
  const until = performance.now() + LATEST_MS
  const check = (d: Idle) => {
    if (d.didTimeout || d.timeRemaining() >= QUIET_MS || performance.now() >= until) run()
    else requestIdle(check, { timeout: Math.max(1, until - performance.now()) })
  }
  requestIdle(check, { timeout: LATEST_MS })
}
