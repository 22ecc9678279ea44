/*
 * Pins the helpers of the service detail with plain values in and out, without mounting a page.
 * The scene cases run first through the parser and then through the query merge built on it. The
 * others fix which photos are gathered and in what order, where the grid is cut, and how dates,
 * stamps and lists are written.
 */
import { describe, expect, it } from 'vitest'
import { commaList, pageOption, parseScene, photoGrid, photoListOf, reviewTime, statusStamp } from './serviceInfo'

describe('scene', () => {
  it.each([
    ['type%3Dshare%26code%3Du1', { type: 'share', code: 'u1' }],
    ['code=u2', { type: false, code: 'u2' }],
    ['%E0%A4%A', null],
    ['', null],
  ])('%j → %j', (scene, want) => {
    expect(parseScene(scene)).toEqual(want)
  })

  it('replaces type and code of the query, and ignores an undecodable scene', () => {
    expect(pageOption({ id: 's1', type: 'admin', scene: 'type%3Dshare' })).toMatchObject({ id: 's1', type: 'share', code: false })
    // `%E0%A4%A` ends in a broken escape, so `decodeURIComponent` throws, `parseScene` gives null
    // and the query's own `type` stays.
    expect(pageOption({ id: 's1', type: 'admin', scene: '%E0%A4%A' })).toMatchObject({ type: 'admin' })
  })
})

describe('photoListOf', () => {
  it('takes album photos without the secret ones, then the photo wall', () => {
    expect(photoListOf({ photoList: [{ imgPath: 'a' }, { imgPath: 's', secret: true }], userInfo: [{ photoWall: ['w'] }] })).toEqual(['a', 'w'])
  })
  it('draws nothing from missing fields', () => {
    expect(photoListOf({})).toEqual([])
    expect(photoListOf(undefined)).toEqual([])
  })
})

describe('photoGrid', () => {
  it.each([[9, '+1'], [8, '+0']])('%i photos mark the eighth %s', (n, mark) => {
    const grid = photoGrid(Array.from({ length: n }, (_, i) => `p${i}`))
    expect(grid).toHaveLength(8)
    // The mark hangs on index 7 and not on there being more photos: 9 - 8 gives "+1", and exactly
    // eight photos still give "+0".
    expect(grid[7].more).toBe(mark)
    expect(grid[6].more).toBeNull()
  })
})

describe('reviewTime', () => {
  it('writes local time with two digits', () => {
    // Months count from 0, so 2 is March. The date is built from local parts, which keeps the
    // expected text the same in any time zone.
    expect(reviewTime(new Date(2026, 2, 3, 9, 5).getTime())).toBe('2026/03/03 09:05')
  })
  it.each([0, new Date(1970, 0, 2, 23, 0).getTime(), undefined, 'x'])('%j → "--"', t => {
    expect(reviewTime(t)).toBe('--')
  })
})

describe('stamps and lists', () => {
  it.each([[0, '#1cafaf'], [2, '#eb5248'], [3, '#999999']])('status %i → %s', (s, c) => {
    expect(statusStamp(s)?.color).toBe(c)
  })
  it('draws no stamp for 1 or anything else', () => {
    expect(statusStamp(1)).toBeNull()
    // The status is compared strictly, so the text '0' does not count as the number 0.
    expect(statusStamp('0')).toBeNull()
  })
  it('puts a comma after each entry', () => {
    expect(commaList(['线上服务', '线下服务'])).toBe('线上服务,线下服务,')
  })
})
