// The virtual house's small rules: the shared entry's `scene`, swipe directions, the tap lock and
// the room's growth value.

/** The value of `key` in a `scene` text ("type=share&code=..."); undefined when absent or malformed. */
export function sceneValue(scene: string, key: string): string | undefined {
  let text: string
  try {
    text = decodeURIComponent(scene)
  } catch {
    return undefined
  }
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=')
    const k = eq < 0 ? pair : pair.slice(0, eq)
    if (k === key) return eq < 0 ? '' : pair.slice(eq + 1)
  }
  return undefined
}

/** The door's query after `scene`: when present (and readable) it replaces `type` and `code`. */
export function applyScene(query: Record<string, string>): Record<string, string> {
  const out = { ...query }
  if (typeof query.scene !== 'string') return out
  let readable = true
  try { decodeURIComponent(query.scene) } catch { readable = false }
  // Text that is not valid percent-encoding counts as no scene at all.
  if (!readable) return out
  delete out.type
  delete out.code
  const type = sceneValue(query.scene, 'type')
  const code = sceneValue(query.scene, 'code')
  if (type !== undefined) out.type = type
  if (code !== undefined) out.code = code
  return out
}

/** "0" left, "1" right, "2" up, "3" down; "" for no displacement. */
export function swipeDirection(dx: number, dy: number): '' | '0' | '1' | '2' | '3' {
  if (dx === 0 && dy === 0) return ''
  if (Math.abs(dx) > Math.abs(dy)) return dx < 0 ? '0' : '1'
  return dy < 0 ? '2' : '3'
}

/** A tap lock: `tryTap()` answers true and locks for `ms`, or false while locked. */
export function createTapLock(ms = 1000, setT: typeof setTimeout = setTimeout) {
  let locked = false
  let t: ReturnType<typeof setTimeout> | null = null
  return {
    tryTap(): boolean {
      if (locked) return false
      locked = true
      t = setT(() => { locked = false; t = null }, ms)
      return true
    },
    get locked() { return locked },
    dispose() { if (t) clearTimeout(t) },
  }
}

/** The cat's growth value: a whole number from 3 to 81. */
export function growthValue(rand: number = Math.random()): number {
  return 3 + Math.floor(rand * 79)
}
