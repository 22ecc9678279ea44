// A small in-memory result cache: `get` answers false when nothing (live) is stored under the key.
export interface Cache {
  get(key: string): unknown
  put(key: string, value: unknown, seconds: number): void
}

export function createCache(): Cache {
  const entries = new Map<string, { value: unknown; expires: number }>()
  return {
    get(key) {
      const entry = entries.get(key)
      if (!entry) return false
      if (Date.now() >= entry.expires) {
        entries.delete(key)
        return false
      }
      return entry.value
    },
    put(key, value, seconds) {
      entries.set(key, { value, expires: Date.now() + Number(seconds) * 1000 })
    },
  }
}

/** The web pages' cache; the map page keeps its own. */
export const cache = createCache()
