/*
 * Checks the rating form's helpers as plain functions, without mounting a page. An order becomes
 * entries, the entries are edited the way a form would, and the check or the payload is read from
 * them. Product routes are tested on the same order's lines.
 */
import { describe, expect, it } from 'vitest'
import { formCheck, formData, formEntries, lineRoute } from './rating'

/**
 * The second line has no sku, which is the case where lineRoute must give null.
 */
const order = { _id: 'o1', products: [{ _id: 'o1-1', title: 'A', sku: { product_id: 'g1' } }, { _id: 'o1-2', title: 'B' }] }

describe('rating form', () => {
  it('makes an entry per line', () => {
    const e = formEntries(order)
    expect(e.map(x => [x.lineId, x.title, x.rating, x.products.length])).toEqual([['o1-1', 'A', 0, 1], ['o1-2', 'B', 0, 1]])
    expect(formEntries(null)).toEqual([])
  })
  it.each([
    [[0, 5], '请为宝贝打分'],
    [[1, 5], null],
  ])('stars %j → %s', (stars, msg) => {
    // Stars are matched to entries by position, so [0, 5] leaves the first entry unrated and the
    // check fails although the second is rated.
    const e = formEntries(order).map((x, i) => ({ ...x, rating: stars[i] }))
    expect(formCheck(e)).toBe(msg)
  })
  it('keeps each entry’s own pictures', () => {
    const e = formEntries(order)
    e[0].images = ['/p1', '/p2']
    e[1].images = ['/p3']
    e[0].rating = 5
    e[1].rating = 1
    expect(formData('o1', e).entries.map(x => x.images)).toEqual([['/p1', '/p2'], ['/p3']])
  })
  it('opens a line’s product only when it names one', () => {
    expect(lineRoute(order.products[0])).toBe('/pagesA/product/detail?id=g1')
    expect(lineRoute(order.products[1])).toBeNull()
  })
})
