/*
 * Tests the place search over HTTP on one app whose places are seeded once, before the cases. The
 * cases only read, so they share that app and can run in any order. What they check is the
 * `status` or `data` of the body, not the HTTP code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import seedPlaces from '../seed/places.ts'

let t: TestApp
/**
 * A function, since `t` is assigned only in `beforeAll`.
 */
const key = () => t.app.settings.mapKey
const search = async (q: Record<string, string>) => (await t.app.inject({ method: 'GET', url: '/ws/place/v1/search', query: { key: key(), ...q } })).json()

beforeAll(async () => {
  t = await makeTestApp()
  seedPlaces(t.app.db)
})
afterAll(() => t.close())

describe('place search', () => {
  it('answers the nearest places first with their distance', async () => {
    const res = await search({ location: '39.9042,116.4074', page_size: '5' })
    expect(res.status).toBe(0)
    expect(res.data[0].title).toBe('北京市')
    expect(res.data[0]._distance).toBe(0)
    const ds = res.data.map((p: any) => p._distance)
    // Sorts a copy: `sort` works in place, so sorting `ds` itself would make the comparison pass
    // for any order.
    expect([...ds].sort((a, b) => a - b)).toEqual(ds)
    expect(res.data.map((p: any) => p.title)).toContain('天安门广场')
  })

  it('finds by name, alias and nothing else; wildcards are plain text', async () => {
    expect((await search({ location: '39.9,116.4', keyword: '鸟巢' })).data.map((p: any) => p.title)).toEqual(['国家体育场'])
    expect((await search({ location: '39.9,116.4', keyword: '%' })).data).toEqual([])
    // 外滩 lies in Shanghai, about 1000 km from this point, so even the widest radius of 200 km
    // leaves it out.
    expect((await search({ location: '39.9,116.4', keyword: '外滩', radius: '50000' })).data).toEqual([])
    expect((await search({ location: '39.9,116.4', keyword: '外滩', radius: '200000' })).data).toEqual([])
  })

  it('refuses a wrong key and bad parameters', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/ws/place/v1/search?key=x&location=1,2' })).json().status).toBe(311)
    expect((await search({ location: 'abc' })).status).toBe(310)
    expect((await search({ location: '39,116', page_size: '500' })).status).toBe(310)
  })
})
