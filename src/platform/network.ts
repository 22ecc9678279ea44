// The device's network as the app asks it: whether there is one, and its coming back (the browser's
// `navigator.onLine` and `online` event).

export interface Network {
  online(): boolean
  onOnline(fn: () => void): void
}

export const browserNetwork: Network = {
  online: () => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false,
  onOnline: fn => (globalThis as { addEventListener?: (type: string, fn: () => void) => void }).addEventListener?.('online', fn),
}
