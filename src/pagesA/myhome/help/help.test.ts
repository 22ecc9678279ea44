/*
 * Takes toggleAnswer through open, switch and close on the fixed questions, feeding each result
 * into the next call because the function returns a new list and leaves its argument unchanged.
 */
import { describe, expect, it } from 'vitest'
import { HELP_LIST, toggleAnswer } from './help'

describe('help centre', () => {
  it('opens one answer at a time, and a second tap closes it', () => {
    let list = HELP_LIST.map(e => ({ ...e, show: false }))
    const open = () => list.map(e => e.show)
    list = toggleAnswer(list, 0)
    expect(open()).toEqual([true, false, false])
    list = toggleAnswer(list, 1)
    expect(open()).toEqual([false, true, false])
    list = toggleAnswer(list, 1)
    expect(open()).toEqual([false, false, false])
  })
})
