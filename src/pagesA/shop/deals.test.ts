/*
 * Checks the pure helpers of the local-deal pages: the fields a query keeps, the filter record,
 * the menu order and the score. They are called directly, so no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { categoryMenu, confirmedFilters, shopQuery, shopScore } from './deals'

describe('deals', () => {
  it('leaves empty fields out of the shop query; page and sortType stay', () => {
    expect(shopQuery({ cat0Id: 10, cat1Id: '', cityId: 110100, radii: '', sortType: 1, lat: 39.9, lng: 116.4, page: 1, keyWords: '', filters: [] }))
      .toEqual({ cat0Id: 10, cityId: 110100, sortType: 1, lat: 39.9, lng: 116.4, page: 1 })
    expect(shopQuery({ page: 3, sortType: 8, cat1Id: '101', radii: 500 })).toEqual({ page: 3, sortType: 8, cat1Id: '101', radii: 500 })
  })

  it.each([
    [null, '', [{ filterType: 1 }]],
    [4, '', [{ lower: 300, upper: 100000, filterType: 1 }]],
    [1, 3, [{ lower: 0, upper: 50, filterType: 3 }]],
  ])('range %j with kind %j → %j', (range, kind, want) => {
    // Range 4 finds the row with bounds 300 and 100000, null finds none and leaves the bounds out,
    // and an empty kind becomes 1.
    expect(confirmedFilters(range as number | null, kind as number | '')).toEqual(want)
  })

  it('orders the category menu as the record enumerates: whole numbers rising, then the rest', () => {
    // JavaScript lists whole-number keys first and rising, so 101 comes before 117 although the
    // text has them the other way round.
    const parsed = JSON.parse('{"bbq-1":"烧烤","117":"甜点","101":"火锅","tea-2":"饮品"}')
    expect(categoryMenu(parsed).map(c => c.id)).toEqual(['', '101', '117', 'bbq-1', 'tea-2'])
  })

  it.each([[47, 4.7], [40, 4], [undefined, 0]])('score %j → %j', (p, s) => {
    expect(shopScore(p)).toBe(s)
  })
})
