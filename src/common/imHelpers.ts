// The chat helpers the store needs at start-up, apart from the emoji tables of imUtils.

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Short time text of a conversation row for a message time in epoch milliseconds. */
export function fromTimer(time: unknown, now: number = Date.now()): string {
  const t = Number(time)
  if (!time || !Number.isFinite(t)) return ''
  const d = new Date(t)
  const today = new Date(now)
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  // by the calendar, not 24 hours back: a day with a clock change has 23 or 25
  const startOfYesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime()
  if (t >= startOfToday) return `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (t >= startOfYesterday) return '昨天'
  if (d.getFullYear() === today.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日`
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}

/**
 * Combines the entries that share a value of `key` into one, at the place of the first of them;
 * fields of earlier entries win. Entries without the key stay as they are.
 */
export function combineObjectInList<T extends Record<string, any>>(list: T[], key: string): T[] {
  const out: T[] = []
  const at = new Map<unknown, number>()
  for (const item of list ?? []) {
    const value = item?.[key]
    if (value === undefined || value === null) {
      out.push(item)
      continue
    }
    const i = at.get(value)
    if (i === undefined) {
      at.set(value, out.length)
      out.push(item)
    } else {
      out[i] = { ...item, ...out[i] }
    }
  }
  return out
}

/** Comparison for `sort` by the ascending value of `key`. */
export function compareAscSort(key: string): (a: Record<string, any>, b: Record<string, any>) => number {
  return (a, b) => {
    const x = a?.[key]
    const y = b?.[key]
    if (typeof x === 'number' && typeof y === 'number') return x - y
    return x < y ? -1 : x > y ? 1 : 0
  }
}
