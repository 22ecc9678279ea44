// The one way `common/request` and `common/util` reach the web pages' store. The store module
// registers itself here when it loads, so neither of them imports it (it imports `request`).

/** What those modules need of the store. */
export interface CurrentStore {
  readonly state: { readonly token?: unknown }
  readonly getters: { readonly hasLogin: boolean }
  commit(name: string, payload?: unknown): void
}

let getter: (() => CurrentStore) | null = null

export function setCurrentStore(fn: () => CurrentStore): void {
  getter = fn
}

/** The web pages' store; the store module must have loaded (the app's start-up loads it). */
export function currentStore(): CurrentStore {
  if (!getter) throw new Error('[store/current.ts] the store has not loaded yet')
  return getter()
}
