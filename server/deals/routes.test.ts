import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

const get = async (fn: string, q: Record<string, string | number> = {}) =>
  (await t.app.inject({ url: `/deals/v1/${fn}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}` })).json()

describe('deals stand-in', () => {
  it('finds the city at a position, its categories in the service’s mixed ids', async () => {
    const c = await get('getCity', { lat: 39.9, lng: 116.4 })
    expect(c).toEqual({ code: 0, data: { city: '北京市', id: 110100 } })
    const cats = await get('getCategory', { cityId: 110100, cat0Id: 10 })
    expect(Object.keys(cats.data.categories)).toEqual(['101', '102', '117', 'bbq-1', 'tea-2'])
  })

  it('pages shops, 40 and more per tab, filtered and sorted', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(page => get('getShopList', { cityId: 110100, cat0Id: 10, page, sortType: 1 })))
    const all = pages.flatMap(p => p.data.records)
    expect(all.length).toBeGreaterThanOrEqual(40)
    expect(new Set(all.map((s: any) => s.shopInfo.shopId)).size).toBe(all.length)
    const cheap = await get('getShopList', { cityId: 110100, cat0Id: 10, sortType: 8, filters: JSON.stringify([{ lower: 0, upper: 50, filterType: 1 }]) })
    const prices = cheap.data.records.map((s: any) => s.dealBaseInfo.price)
    expect(prices.every((p: number) => p < 50)).toBe(true)
    expect([...prices].sort((a, b) => a - b)).toEqual(prices)
    expect((await get('getShopList', { filters: '{bad' })).code).not.toBe(0)
  })

  it('answers a shop by id and refuses an unknown one', async () => {
    const first = (await get('getShopList', { cityId: 110100, cat0Id: 30 })).data.records[0]
    const d = await get('getShopDetail', { shopIds: first.shopInfo.shopId })
    expect(d.data.shopInfo.shopName).toBe(first.shopInfo.shopName)
    expect(d.data.list[0].couponInfo.package.minapp.appid).toBeTruthy()
    expect((await get('getShopDetail', { shopIds: 'x' })).code).not.toBe(0)
  })
})
