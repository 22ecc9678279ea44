// A window of our own opened within a tap (sign-in, sharing) that answers this one by message.
// Shared so both wait the same way: one answer, a closed window, or a timeout.

const TIMEOUT_MS = 5 * 60 * 1000
// A window closed right after posting its answer: the message may still be on its way.
const CLOSE_GRACE_MS = 400

/** A random hex text of `bytes` bytes: the request id that the window's answer must name. */
export function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), b => b.toString(16).padStart(2, '0')).join('')
}

export interface PopupWait<T> {
  /** Each message of `popup` from this origin; ends the wait by `resolve` or `reject`, or ignores it. */
  onMessage(data: unknown, resolve: (value: T) => void, reject: (reason: unknown) => void): void
  /** the rejection when the window is closed without an answer */
  closed: unknown
  /** the rejection when no answer came in time (the window is then closed) */
  timedOut: unknown
}

export function awaitPopup<T>(popup: Window, wait: PopupWait<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let settled = false
    let closedAt = 0
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      window.removeEventListener('message', onMessage)
      clearInterval(watch)
      clearTimeout(timer)
      fn()
    }
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== location.origin || e.source !== popup) return
      wait.onMessage(e.data, v => finish(() => resolve(v)), r => finish(() => reject(r)))
    }
    window.addEventListener('message', onMessage)
    const watch = setInterval(() => {
      if (!popup.closed) return
      if (!closedAt) closedAt = Date.now()
      else if (Date.now() - closedAt >= CLOSE_GRACE_MS) finish(() => reject(wait.closed))
    }, 200)
    const timer = setTimeout(() => {
      finish(() => reject(wait.timedOut))
      try { popup.close() } catch { /* already gone */ }
    }, TIMEOUT_MS)
  })
}
