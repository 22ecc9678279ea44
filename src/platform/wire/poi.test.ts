/*
 * Feeds the query builders of the explore pages one shared state and parses their results with the
 * place service's schemas. A builder and a schema that drift apart therefore fail here. The film
 * queries go through the two film schemas, and the last test holds inputs that must be refused.
 */
import { describe, expect, it } from 'vitest'
import { getPoiSchema, movieDetailSchema, movieListSchema } from './poi'
import { goodsTravelData, timeLimitCalls } from '@/pages/explore/components/section'
import { listQuery, overviewQuery } from '@/pagesA/explore/cityList/cityList'
import { nearbyQuery } from '@/pagesA/explore/place'

const state = { location: { latitude: 31.23, longitude: 121.47 }, poiTravel: '5A景区', poiFood: '美食', poiHotel: '商务酒店' }

describe('the place service accepts what the pages send', () => {
  it.each<[string, unknown]>([
    ['a sights page', goodsTravelData(state, 2, 20)],
    ['a list page', listQuery('food', 3, state)],
    ['an overview strip', overviewQuery('hotel', state)],
    ['the detail\'s nearby places', nearbyQuery(state.location, '5A景区')],
    ['a nearby search without keywords', nearbyQuery(undefined, undefined)],
    ...timeLimitCalls(state).filter(c => c.operation === 'getPoi').map((c): [string, unknown] => [`the ${c.field} card`, c.data]),
  ])('%s', (_n, data) => {
    // The schema is loose, so unknown keys pass: this catches wrong types and over-long texts, not
    // a misspelt key.
    expect(getPoiSchema.safeParse(data).success).toBe(true)
  })

  it('the film lists and a film\'s stills', () => {
    const films = timeLimitCalls(state).find(c => c.operation === 'getMovieList')!
    expect(movieListSchema.safeParse(films.data).success).toBe(true)
    expect(movieListSchema.safeParse({ show_type: 1, page_index: 1, page_size: 20 }).success).toBe(true)
    // the route's query gives the film as text
    expect(movieDetailSchema.parse({ show_type: '0', t_id: 1207 })).toMatchObject({ show_type: 0, t_id: '1207' })
  })

  it('refuses what is not a place query', () => {
    // Text fields take no numbers, while `page` or `radius` accept both forms. 51 characters are
    // one beyond the city's cap.
    expect(getPoiSchema.safeParse({ keywords: 5 }).success).toBe(false)
    expect(getPoiSchema.safeParse({ city: 'x'.repeat(51) }).success).toBe(false)
  })
})
