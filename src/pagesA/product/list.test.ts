/*
 * Checks the list page's pure functions: the route an entry opens, the sort state after taps, the
 * query for a page of results, and how a new list merges with the rows already shown.
 */
import { describe, expect, it } from 'vitest'
import { changeSort, currentSort, entryRoute, listQuery, renderedEntries, sortEntries } from './list'

describe('product list', () => {
  it.each([
    [1, '/pagesA/service/serviceInfo/serviceInfo?id=a%26b'],
    ['1', '/pagesA/service/serviceInfo/serviceInfo?id=a%26b'],
    [2, '/pagesA/product/detail?id=a%26b'],
    [undefined, '/pagesA/product/detail?id=a%26b'],
  ])('serviceType %j → %s', (serviceType, route) => {
    expect(entryRoute({ _id: 'a&b', serviceType })).toBe(route)
  })

  it('the price entry goes 4, then 3, then 4; another entry resets it to 4 next time', () => {
    // changeSort returns copies, so s is reassigned after each tap and price() searches the
    // current list. The flip to 3 happens only while the price entry is current; after the tap on
    // s[1] it still holds 3 but is no longer current, so the next tap starts at 4 again.
    let s = sortEntries()
    const price = () => s.find(e => e.isPrice)!
    s = changeSort(s, price())
    expect(currentSort(s)).toBe(4)
    s = changeSort(s, price())
    expect(currentSort(s)).toBe(3)
    s = changeSort(s, s[1])
    expect(currentSort(s)).toBe(2)
    s = changeSort(s, price())
    expect(currentSort(s)).toBe(4)
  })

  it('sends only what is set', () => {
    // Page 2 skips (2 - 1) * 10 = 10 entries. An empty keyword is left out rather than sent as ''.
    expect(listQuery({ keyword: '', cateId: 'c1', firstCateId: 'c0', sort: 3 }, 2)).toEqual({ cateId: 'c1', firstCateId: 'c0', sort: 3, offset: 10, limit: 10 })
    // The keyword goes into the query as typed, with no URL encoding.
    expect(listQuery({ keyword: 'a&b#c=%', cateId: '', firstCateId: '', sort: 1 }, 1)).toEqual({ keyword: 'a&b#c=%', sort: 1, offset: 0, limit: 10 })
  })

  it('appends in "add", replaces after a refresh', () => {
    expect(renderedEntries([1, 2], [1, 2, 3, 4], 'add')).toEqual([1, 2, 3, 4])
    expect(renderedEntries([1, 2, 3], [9], 'refresh')).toEqual([9])
    // a refresh that brings back an entry keeps its picture shown; a new picture address fades in anew
    const shown: { _id: string; thumb: string; loaded?: boolean }[] = [{ _id: 'a', thumb: '/a.png', loaded: true }, { _id: 'b', thumb: '/b.png', loaded: true }]
    // Rows match by id and thumb together: b keeps loaded although it moved, a has a new thumb and
    // c is new, so neither gets the flag.
    expect(renderedEntries(shown, [{ _id: 'b', thumb: '/b.png' }, { _id: 'a', thumb: '/a2.png' }, { _id: 'c', thumb: '/c.png' }], 'refresh'))
      .toEqual([{ _id: 'b', thumb: '/b.png', loaded: true }, { _id: 'a', thumb: '/a2.png' }, { _id: 'c', thumb: '/c.png' }])
  })
})
