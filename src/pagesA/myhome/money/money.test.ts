/*
 * Checks the wallet's pure rules by table: the tab a query opens, the scroll of the tab row after
 * a swipe, and the amount shown for a record without money.
 */
import { describe, expect, it } from 'vitest'
import { moneyOf, tabIndexOf, tabScroll } from './money'

describe('wallet', () => {
  it.each([
    ['0', 0], ['2', 2], ['3', 3], [undefined, 0], ['', 0], ['4', 0], ['-1', 0], ['1.5', 0], ['abc', 0],
  ])('index %j opens tab %i', (q, i) => {
    expect(tabIndexOf(q)).toBe(i)
  })

  // four tabs of 100 px in a 390 px window
  const W = [100, 100, 100, 100]
  // Tab 3 spans 300 to 400, so a 390 window has to start at 10; tab 1 starts at 100, left of a
  // scroll of 150, so the row returns to 100.
  it.each([
    ['last tab from the start: its right edge to the window edge', 3, 0, 10],
    ['first tab back from the end: the row to its start', 0, 10, 0],
    ['a tab already in view: no change', 1, 10, 10],
    ['third tab in view from the start', 2, 0, 0],
    ['second tab left of the scroll', 1, 150, 100],
  ])('%s', (_n, index, scroll, want) => {
    expect(tabScroll(W, index, 390, scroll)).toBe(want)
  })

  it.each([[{ money: 12.5 }, 12.5], [{}, 0], [{ money: null }, 0], [null, 0], [{ money: 0 }, 0]])('money of %j is %j', (u, m) => {
    expect(moneyOf(u as any)).toBe(m)
  })
})
