// Small in-memory counters for limits per caller address or account ("at most N in a window").
// They live as long as the process; a restart forgets them, which is fine for limits of minutes.

export interface Limiter {
  /** Counts one event for `key`; false when the key had already used up its window. */
  hit(key: string, now?: number): boolean
  /** True while `key` has used up its window (nothing counted). */
  blocked(key: string, now?: number): boolean
  /** Forgets `key` (e.g. after a successful login). */
  reset(key: string): void
}

/**
 * A limiter of `createLimiter(options)` for each server, found by its database (or any object the
 * server owns), so that servers in one process (tests) do not share counters.
 */
export function limiterPerServer(options: { max: number; windowMs: number }): (server: object) => Limiter {
  const of = new WeakMap<object, Limiter>()
  return server => {
    let l = of.get(server)
    if (!l) of.set(server, (l = createLimiter(options)))
    return l
  }
}

/** At most `max` events per key in each window of `windowMs`. */
export function createLimiter({ max, windowMs }: { max: number; windowMs: number }): Limiter {
  const counts = new Map<string, { start: number; n: number }>()
  let lastSweep = 0
  const entry = (key: string, now: number) => {
    // Old windows go now and then, so the map stays as small as the keys of one window.
    if (now - lastSweep > windowMs) {
      lastSweep = now
      for (const [k, e] of counts) if (now - e.start >= windowMs) counts.delete(k)
    }
    let e = counts.get(key)
    if (!e || now - e.start >= windowMs) {
      e = { start: now, n: 0 }
      counts.set(key, e)
    }
    return e
  }
  return {
    hit(key, now = Date.now()) {
      const e = entry(key, now)
      if (e.n >= max) return false
      e.n++
      return true
    },
    blocked(key, now = Date.now()) {
      const e = counts.get(key)
      return !!e && now - e.start < windowMs && e.n >= max
    },
    reset(key) {
      counts.delete(key)
    },
  }
}
