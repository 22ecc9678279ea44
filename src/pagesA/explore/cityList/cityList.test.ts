/*
 * Checks the query builders, row helpers and the three-step overview load as plain functions,
 * without mounting a page. One shared store state feeds the queries, so an expected value can be
 * traced back to its keyword or coordinate. The load is driven by a stub request that counts its
 * calls and fails on purpose.
 */
import { describe, expect, it, vi } from 'vitest'
import { detailUrl, drawnRows, fromPriceLine, listQuery, overviewChain, overviewQuery, sightPriceLine } from './cityList'

const state = { location: { latitude: 39.9, longitude: 116.4, city: '北京市' }, poiTravel: '旅游景点', poiFood: '火锅店', poiHotel: '五星级宾馆' }

describe('place list queries', () => {
  it.each([
    ['travel', 1, { keywords: '旅游景点', radius: 50000, offset: 25, page: 0, sortrule: 'weight' }],
    ['travel', 3, { page: 50 }],
    ['food', 2, { keywords: '火锅店', radius: 500000, offset: 25, page: 25 }],
    ['hotel', 1, { keywords: '五星级宾馆', radius: 500000, page: 0 }],
  ] as const)('%s page %d', (kind, num, expected) => {
    const q = listQuery(kind, num, state)
    // `toMatchObject` compares just the fields named in the table, so what must be absent,
    // `sortrule` for food and hotels and `city` for all, needs its own checks.
    expect(q).toMatchObject({ latitude: 39.9, longitude: 116.4, ...expected })
    if (kind !== 'travel') expect(q).not.toHaveProperty('sortrule')
    expect(q).not.toHaveProperty('city')
  })
  it('the overview sends city, page 1, sortrule on sights only', () => {
    expect(overviewQuery('travel', state)).toEqual({ keywords: '旅游景点', latitude: 39.9, longitude: 116.4, radius: 50000, offset: 25, page: 1, city: '北京市', sortrule: 'weight' })
    expect(overviewQuery('hotel', state)).not.toHaveProperty('sortrule')
  })
})

describe('rows', () => {
  it('a photo-less place is skipped but keeps its badge number', () => {
    const list = [{ id: 'a', photos: [{ url: '/1' }] }, { id: 'b', photos: [] }, { id: 'c', photos: [{ url: '/3' }] }, { id: 'd', photos: [{ url: '/4' }] }]
    // b is left out, but c keeps position 3 and d position 4, so the badges on screen run 1, 3, 4.
    expect(drawnRows(list).map(r => r.k)).toEqual([1, 3, 4])
  })
  it('price lines', () => {
    // An empty cost reads as free entry, and an empty rating drops its part of the line.
    expect(sightPriceLine({ biz_ext: { rating: '4.5', cost: '' } })).toBe('评分4.5 免门票 去拼游')
    expect(sightPriceLine({ biz_ext: { rating: '', cost: '30' } })).toBe('（门票30元） 去拼游')
    expect(fromPriceLine({ biz_ext: { lowest_price: '299' } })).toBe('￥299起')
    expect(fromPriceLine({ biz_ext: {} })).toBe('')
  })
  it('hotels of the hotel list open as hotels, everything else as sights', () => {
    expect(detailUrl('hotel', 'H1')).toContain('type=hotel&')
    expect(detailUrl('overview', 'H1')).toContain('type=travel&')
    expect(detailUrl('food', 'F1')).toBe('/pagesA/explore/travelDetail?type=travel&keywords=5A%E6%99%AF%E5%8C%BA&id=F1')
  })
})

describe('overview chain', () => {
  it('sights, food, hotels in turn; a failure stops the rest', async () => {
    const set = vi.fn()
    let n = 0
    // The second call, for food, throws. The count of two shows that hotels are not asked for, and
    // the chain itself still resolves.
    await overviewChain(async () => { n++; if (n === 2) throw new Error('down'); return { pois: [] } }, state, set)
    expect(n).toBe(2)
    expect(set.mock.calls.map(c => c[0])).toEqual(['travel'])
  })
})
