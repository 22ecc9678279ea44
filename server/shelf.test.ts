/*
 * Calls service/serviceList through the test app and checks order, length, filters and what the
 * answer gives away. Two providers, one close to the point asked about and one far off, own rows
 * made directly in the products table. The tests only read them, so one setup serves all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './test-helpers.ts'
import { updateUser } from './users.ts'

let t: TestApp
let near: string, far: string

/**
 * Inserts a row directly, with the id doubling as title. Whatever opts leaves out is neutral: on
 * the shelf, not hot, no sales or views, category c201.
 */
function addService(id: string, uid: string, opts: { sales?: number; look?: number; onShelf?: boolean; cate?: string; hot?: number } = {}): void {
  t.app.db.prepare(`INSERT INTO products (_id, uid, serviceType, cate_id, first_cate_id, title, is_sales, is_hot, sales, look_num, created_at)
    VALUES (?, ?, 1, ?, 'c200', ?, ?, ?, ?, ?, ?)`).run(id, uid, opts.cate ?? 'c201', id, opts.onShelf === false ? 0 : 1, opts.hot ?? 0, opts.sales ?? 0, opts.look ?? 0, Date.now())
}

beforeAll(async () => {
  t = await makeTestApp()
  near = t.signIn({ profile: { nickname: '近', avatar: '/a.png' } } as any).user._id
  far = t.signIn({ profile: { nickname: '远', avatar: '/b.png' } } as any).user._id
  // From the point the tests ask about (116.4, 39.9), near is under 2 km away and far roughly a
  // thousand.
  updateUser(t.app.db, near, { longitude: 116.41, latitude: 39.91 })
  updateUser(t.app.db, far, { longitude: 121.47, latitude: 31.23 })
  addService('far1', far, { sales: 9 })
  addService('near1', near, { sales: 1, look: 5 })
  addService('near2', near, { sales: 1, look: 7, cate: 'c202' })
  // Its 99 sales would put it at the head of the hot list if the shelf filter let it through.
  addService('off1', near, { onShelf: false, sales: 99 })
  // Brings the rows on the shelf to 28, more than the 20 one answer may hold.
  for (let i = 0; i < 25; i++) addService(`bulk${i}`, far)
})
afterAll(async () => { await t.close() })

/**
 * data is spread last, so a test can override is_sales.
 */
const list = (data: Record<string, unknown>, token?: string) => t.call('qv-service', 'service', 'serviceList', { serviceType: 1, is_sales: 1, ...data }, token)

describe('service/serviceList without uid', () => {
  it('nearest providers first, at most 20, with the owner card and no position', async () => {
    const r = await list({ latitude: 39.9, longitude: 116.4 })
    expect(r.status).toBe(1)
    expect(r.data).toHaveLength(20)
    // Both belong to the same provider and are equally far, so they are sorted here and only the
    // pair is checked, not its order.
    expect(r.data.slice(0, 2).map((s: any) => s._id).sort()).toEqual(['near1', 'near2'])
    expect(r.data[0].userInfo[0]).toMatchObject({ nickname: '近', avatar: '/a.png' })
    const text = JSON.stringify(r)
    // Searching the whole answer as text also catches a position or phone field nested in the
    // owner card.
    expect(text).not.toMatch(/longitude|latitude|u_lng|u_lat|mobile/)
  })
  it('is_hot 1: by sales, then views; cate_id keeps to one category', async () => {
    const hot = await list({ is_hot: 1, latitude: 39.9, longitude: 116.4 })
    // far1 leads with 9 sales; near1 and near2 tie at 1, and 7 views beat 5.
    expect(hot.data.slice(0, 3).map((s: any) => s._id)).toEqual(['far1', 'near2', 'near1'])
    const cat = await list({ cate_id: 'c202', latitude: 39.9, longitude: 116.4 })
    expect(cat.data.map((s: any) => s._id)).toEqual(['near2'])
  })
  it('never shows an off-shelf service, whatever is_sales asks, to anyone', async () => {
    const owner = t.signIn()
    for (const data of [{ is_sales: 0 }, { is_hot: 1 }, {}]) {
      const r = await list(data, owner.token)
      expect(r.data.some((s: any) => s._id === 'off1')).toBe(false)
    }
  })
})
