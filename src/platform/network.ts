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
