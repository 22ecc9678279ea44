// Bounds on what outside data may be before anything reads it: deep nesting or a flood of values
// would cost a stack trace or a stall instead of a clear refusal.

/** Deepest nesting and most values one call's data may carry; beyond them it is refused unread. */
export const MAX_DATA_DEPTH = 32
export const MAX_DATA_NODES = 20_000

// Half of a surrogate pair: no keyboard types one, the database would keep it as mangled bytes, and a
// page that puts it in an address (a nickname in a chat link) throws.
const LONE_SURROGATE = /\p{Cs}/u

/**
 * A value from outside read as a number: a record (or list) is none, NaN. One whose `toString` is no
 * function would throw when read with `Number`.
 */
export function plainNumber(v: unknown): number {
  return v !== null && typeof v === 'object' ? NaN : Number(v)
}

/** Why the data cannot be taken (too deep, too many values, broken text), or null. Walks without recursion. */
export function dataShapeProblem(data: unknown): string | null {
  const stack: [unknown, number][] = [[data, 0]]
  let nodes = 0
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (++nodes > MAX_DATA_NODES) return '数据过大'
    if (typeof v === 'string' && LONE_SURROGATE.test(v)) return '文字含有无效字符'
    if (v === null || typeof v !== 'object') continue
    if (depth >= MAX_DATA_DEPTH) return '数据层级过深'
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1])
  }
  return null
}
