// The device's network as the app asks it: whether there is one, and its coming back (the browser's
// `navigator.onLine` and `online` event).

/** What the app says of a call or a send that had no network to go by. */
export const NO_NETWORK = '网络异常，请稍后重试'

export interface Network {
  online(): boolean
  onOnline(fn: () => void): void
}

export const browserNetwork: Network = {
  online: () => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false,
  onOnline: fn => (globalThis as { addEventListener?: (type: string, fn: () => void) => void }).addEventListener?.('online', fn),
}

/** Pauses before each new try of a load that failed while the network was there. */
export const RETRY_PAUSES_MS = [1000, 3000, 10_000, 30_000]

/**
 * The tries again of one thing that failed to load: `later(attempt, fn)` runs `fn` once the network
 * is back, or, while it is there, after the pause of that attempt (from 1; the last pause repeats).
 * A try waiting for the network replaces the one waiting before it, under one listener.
 */
export function retrier(network: Network = browserNetwork): (attempt: number, fn: () => void) => void {
  let waiting: (() => void) | null = null
  let listening = false
  return (attempt, fn) => {
    if (network.online()) {
      setTimeout(fn, RETRY_PAUSES_MS[Math.min(Math.max(attempt, 1), RETRY_PAUSES_MS.length) - 1])
      return
    }
    waiting = fn
    if (listening) return
    listening = true
    network.onOnline(() => {
      const again = waiting
      waiting = null
      again?.()
    })
  }
}
