// The web chat's list arithmetic: the pair's messages of a history answer, merged with rows added meanwhile.
import type { ImRestMessage } from '@/platform/wire/im'

export type RvRow = ImRestMessage & { rowId: string }

let counter = 0
/** Row ids from a counter: two rows added in one second never share one. */
export function localId(): string {
  return 'r' + ++counter
}

export function isPair(m: ImRestMessage, me: string, partner: string): boolean {
  return (m.from_id === me && m.target_id === partner) || (m.from_id === partner && m.target_id === me)
}

/** The pair's history rows in the answer's order, then the rows added meanwhile that the history lacks. */
export function mergeHistory(history: ImRestMessage[], added: RvRow[], me: string, partner: string): RvRow[] {
  const rows: RvRow[] = history.filter(m => m && isPair(m, me, partner)).map(m => ({ ...m, rowId: 'm' + m.msgid }))
  const seen = new Set(rows.map(r => r.msgid))
  for (const r of added) if (r.msgid === undefined || !seen.has(r.msgid)) rows.push(r)
  return rows
}

/** Appends a row unless a row of the same message is there already. */
export function appendOnce(list: RvRow[], m: ImRestMessage): RvRow | null {
  if (m.msgid !== undefined && list.some(r => r.msgid === m.msgid)) return null
  const row = { ...m, rowId: localId() }
  list.push(row)
  return row
}
