/*
 * Builds links from settings and an origin passed as arguments, so the results don't depend on the
 * build or the page's location. Whole strings are compared because key order and the "?&" are part
 * of the result.
 */
import { describe, expect, it } from 'vitest'
import { destinationLink, travelLink, travelShortLink } from './travelLink'

/**
 * The base ends with a slash, which travelBase strips before a path is joined to it.
 */
const env = {
  VITE_TRAVEL_BASE: 'https://m.travel.example/',
  VITE_TRAVEL_ALLIANCE_ID: '100001',
  VITE_TRAVEL_SID: '200002',
  VITE_TRAVEL_OUID: 'mivora',
  VITE_TRAVEL_SOURCEID: '55552689',
}
const KEYS = 'allianceId=100001&sid=200002&ouid=mivora&sourceid=55552689&Popup=close&openapp=3'

describe('travelLink', () => {
  it('a link without keys of its own begins its query with "?&"', () => {
    expect(destinationLink(env, '')).toBe('https://m.travel.example/webapp/vacations/tour/destination?&' + KEYS)
  })
  it('own keys come first, in order, encoded, then the affiliate keys', () => {
    const url = travelLink('/webapp/vacations/tour/list', [['kwd', '北京'], ['scity', '2'], ['filter', ''], ['x', 'a&b=c']], env, '')
    expect(url).toBe('https://m.travel.example/webapp/vacations/tour/list?kwd=%E5%8C%97%E4%BA%AC&scity=2&filter=&x=a%26b%3Dc&' + KEYS)
    const u = new URL(url)
    // Parsing the link back shows that the & and = inside x were encoded; otherwise b would turn
    // up as a key of its own.
    expect([...u.searchParams.keys()]).toEqual(['kwd', 'scity', 'filter', 'x', 'allianceId', 'sid', 'ouid', 'sourceid', 'Popup', 'openapp'])
    expect(u.searchParams.get('kwd')).toBe('北京')
  })
  it('a base on our own origin becomes absolute; none gives ""', () => {
    expect(travelLink('p', undefined, { ...env, VITE_TRAVEL_BASE: '/travel' }, 'http://127.0.0.1:9')).toBe('http://127.0.0.1:9/travel/p?&' + KEYS)
    // A base starting with a slash can't be made absolute without an origin, so the whole link is
    // empty.
    expect(travelLink('p', undefined, { ...env, VITE_TRAVEL_BASE: '/travel' }, '')).toBe('')
    expect(travelLink('p', undefined, {}, 'http://x')).toBe('')
  })
  it('short links carry no keys', () => {
    expect(travelShortLink('/s/inn', env, '')).toBe('https://m.travel.example/s/inn')
  })
})
