/*
 * Checks the committed city table against a fresh derivation, and the geocoder's forward and
 * reverse lookups against that table and the region list.
 */
import { describe, expect, it } from 'vitest'
import { cities } from '../src/pagesA/explore/search/cities.ts'
import { deriveCities } from './derive-cities.ts'
import { findRegion, nearestRegion, REGIONS } from '../server/geo/regions.ts'

const all = Object.values(cities).flat()

describe('city table', () => {
  it('is what the script derives', () => {
    expect(deriveCities().cities).toEqual(cities)
  })
  it('every entry geocodes forward to itself, or to the prefecture holding it', () => {
    const lost = all.filter(e => {
      const r = findRegion(e.city)
      return !r || (r.city !== e.city && !e.city.includes(r.city))
    })
    expect(lost.map(e => e.city)).toEqual([])
  })
  it('reverse answers stay those of the region table', () => {
    // 东方市 is known to forward lookups only; a position there still answers a region-table city
    const r = nearestRegion(19.095, 108.6536)
    // toContain compares by identity, so nearestRegion must return the very object held in
    // REGIONS; an equal copy would fail.
    expect(REGIONS).toContain(r)
  })
})
