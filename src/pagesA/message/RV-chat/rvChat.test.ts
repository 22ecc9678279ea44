/*
 * Checks the list rules of the web chat without mounting the page: which messages belong to a
 * pair, in what order they merge, and that a message is shown once.
 */
import { describe, it, expect } from 'vitest'
import type { ImRestMessage } from '@/platform/wire/im'
import { appendOnce, localId, mergeHistory, type RvRow } from './rvChat'

const m = (msgid: number, from_id: string, target_id: string): ImRestMessage & Partial<RvRow> =>
  ({ msgid, from_id, from_name: '', target_id, target_type: 'single', create_time: 0, msg_type: 'text', msg_body: { text: 't' + msgid } })

describe('web chat list', () => {
  it('keeps the pair of three conversations in answer order, then the rows added meanwhile, once each', () => {
    const history = [m(1, 'me', 'p'), m(2, 'x', 'me'), m(3, 'p', 'me'), m(4, 'me', 'y'), m(5, 'p', 'x'), m(6, 'me', 'p')]
    const added: RvRow[] = [{ ...m(6, 'me', 'p'), rowId: 'r-a' }, { ...m(7, 'p', 'me'), rowId: 'r-b' }]
    // Messages 2, 4 and 5 involve a third person and go. The live copy of 6 is dropped by its
    // msgid although its rowId differs, and 7 follows the history.
    expect(mergeHistory(history, added, 'me', 'p').map(r => r.msgid)).toEqual([1, 3, 6, 7])
  })

  it('a message that arrives live twice shows once', () => {
    const list: RvRow[] = []
    expect(appendOnce(list, m(9, 'p', 'me'))).not.toBeNull()
    // The caller learns of the duplicate from the null, and the list stays as it was.
    expect(appendOnce(list, m(9, 'p', 'me'))).toBeNull()
    expect(list).toHaveLength(1)
  })

  it('two rows in one second get two ids', () => {
    // The ids come from a counter, so calls within the same instant still differ.
    expect(localId()).not.toBe(localId())
  })
})
