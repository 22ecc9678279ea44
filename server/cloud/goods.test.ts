/*
 * Exercises the shop through the cloud endpoint: product lists and details, the cart, orders with
 * their ratings, and search words. Products come from the seed, loaded once into a database that
 * all tests share, and a few tests add rows of their own under distinct names. Users and orders
 * are created fresh in each test that needs them, so carts and reviews do not run into each other.
 * Where an answer cannot show what was stored, the tests read the tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import { downloadUrlFor, storeFile } from '../files/store.ts'
import { solidPng } from '../../tests/e2e/png.ts'
import seedProducts, { GOODS_ID, PLAIN_GOODS, POST_FREE_GOODS, SOLD_OUT_GOODS } from '../seed/products.ts'
import { createOrder } from '../orders.ts'
import { likePattern } from '../db/index.ts'
import { updateUser } from '../users.ts'
import { SEARCH_WORDS_MAX } from './qv-function/goods.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
  // Called directly, so the products these tests name by constant are there whatever `makeTestApp`
  // does about seeding.
  seedProducts(t.app.db)
})
afterAll(async () => { await t.close() })

/**
 * Orders live in a cloud function of their own; the other modules used here belong to
 * `qv-function`. Without a token the call is made signed out.
 */
const fn = (module: string, op: string, data: unknown, token?: string) =>
  t.call(module === 'order' ? 'qv-order' : 'qv-function', module, op, data, token)

describe('product/getList', () => {
  it('finds by keyword in title or category, with % and _ matching themselves', async () => {
    // Each title holds one of the two wildcard characters of SQL's LIKE. Left unescaped, `%` would
    // match any title and `_` any title with at least one character, and the exact id lists below
    // would fail.
    t.app.db.prepare(`INSERT INTO products (_id, serviceType, cate_id, first_cate_id, cate_name, title, is_sales, created_at) VALUES
      ('pct', 2, 'c401', 'c400', '零食特产', '100%纯果汁', 1, 0), ('und', 2, 'c401', 'c400', '零食特产', 'a_b礼盒', 1, 0)`).run()
    const pct = await fn('product', 'getList', { keyword: '%', sort: 1, offset: 0, limit: 50 })
    expect(pct.data.map((p: any) => p._id)).toEqual(['pct'])
    const und = await fn('product', 'getList', { keyword: '_', sort: 1, offset: 0, limit: 50 })
    expect(und.data.map((p: any) => p._id)).toEqual(['und'])
    // This word is a category's name, so the matches come by way of `cate_name`.
    const byCate = await fn('product', 'getList', { keyword: '旅行周边', sort: 1, offset: 0, limit: 50 })
    expect(byCate.data.length).toBeGreaterThanOrEqual(10)
    expect(byCate.data.every((p: any) => p.cate_name === '旅行周边')).toBe(true)
    const guides = await fn('product', 'getList', { keyword: '本地向导', sort: 1 })
    expect(guides.data.every((p: any) => p.serviceType === 1)).toBe(true)
    // The input ends in one backslash. `%`, `_` and that backslash each get a backslash in front,
    // while the outer two `%` stay bare and let the word stand anywhere in the text.
    expect(likePattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%')
    // a NUL would end the pattern in SQLite, and the word would match every product
    const nul = await fn('product', 'getList', { keyword: '\0没有这种东西', sort: 1, offset: 0, limit: 50 })
    expect(nul.data).toEqual([])
  })

  // Each row pairs a sort number with the rule two neighbours must keep: 2 by falling sales, 3 by
  // falling price, 4 by rising price. Equal values are allowed. Prices are turned into numbers
  // first, because as text '9' would rank above '10'.
  it.each([
    [2, (a: any, b: any) => a.sales >= b.sales],
    [3, (a: any, b: any) => Number(a.price) >= Number(b.price)],
    [4, (a: any, b: any) => Number(a.price) <= Number(b.price)],
  ])('sort %i orders the page', async (sort, ok) => {
    const res = await fn('product', 'getList', { cateId: 'c402', firstCateId: 'c400', sort, offset: 0, limit: 10 })
    expect(res.data).toHaveLength(10)
    // Starts at 1 and looks back, so ten products give nine pairs.
    for (let i = 1; i < res.data.length; i++) expect(ok(res.data[i - 1], res.data[i])).toBe(true)
    expect(res.cateList.map((c: any) => c._id)).toEqual(['c401', 'c402'])
  })

  it('leaves out a banned provider\'s services, in the list and the detail', async () => {
    const provider = t.signIn()
    t.app.db.prepare(`INSERT INTO products (_id, uid, serviceType, cate_id, first_cate_id, cate_name, title, is_sales, created_at) VALUES
      ('banned-svc', ?, 1, 'c101', 'c100', '本地向导', '禁封向导一日游', 1, 0)`).run(provider.user._id)
    // A function, so that the same search can run again after the ban.
    const listed = async () => (await fn('product', 'getList', { keyword: '禁封向导', sort: 1, offset: 0, limit: 50 })).data.map((p: any) => p._id)
    // The service must be visible first, or its absence later would prove nothing.
    expect(await listed()).toEqual(['banned-svc'])
    expect((await fn('product', 'getDetail', { id: 'banned-svc' })).status).toBe(1)
    // Only the provider's status changes. The product row keeps `is_sales` 1, so it is the ban
    // that hides it.
    updateUser(t.app.db, provider.user._id, { status: 1 })
    expect(await listed()).toEqual([])
    expect(await fn('product', 'getDetail', { id: 'banned-svc' })).toMatchObject({ status: 0, msg: '产品不存在或已下架' })
  })

  it('pages by offset and caps the page', async () => {
    const a = await fn('product', 'getList', { firstCateId: 'c400', sort: 4, offset: 0, limit: 10 })
    const b = await fn('product', 'getList', { firstCateId: 'c400', sort: 4, offset: 10, limit: 10 })
    // Twenty distinct ids mean that no product appears on both pages. Products of equal price must
    // therefore keep their order from one query to the next.
    expect(new Set([...a.data, ...b.data].map((p: any) => p._id)).size).toBe(20)
    // A limit of 51 is refused outright and not cut down to 50, the size the searches above use.
    expect((await fn('product', 'getList', { sort: 1, limit: 51 })).status).toBe(0)
  })
})

describe('goods detail', () => {
  it('answers stock, variants and ratio; freight and variant table only when set', async () => {
    const d = (await fn('product', 'getDetail', { id: SOLD_OUT_GOODS })).data
    // One variant is sold out and the other has 52 left, which makes the product's own stock 52 +
    // 0 = 52.
    expect(d.sku.map((s: any) => [s._id, s.stock])).toEqual([[`${SOLD_OUT_GOODS}-sku1`, 52], [`${SOLD_OUT_GOODS}-sku2`, 0]])
    expect(d).toMatchObject({ stock: 52, freight_template: 'F1', serviceType: 2 })
    expect(d.rating_ratio).toBeGreaterThan(0)
    const free = (await fn('product', 'getDetail', { id: POST_FREE_GOODS })).data
    // The key is missing altogether when no freight template applies, so a client can test for its
    // presence.
    expect(free.freight_template).toBeUndefined()
    expect((await fn('product', 'getDetail', { id: PLAIN_GOODS })).data.skuData).toBeUndefined()
  })
})

describe('cart/add', () => {
  // Each row breaks one rule. The foreign variant exists but belongs to product 5 while the
  // request names product 4. 99 is a permitted number, so that row fails on the stock, whereas 0
  // and 100 lie just outside the range. The service is a real listing, yet it cannot go into a
  // cart.
  it.each([
    ['a foreign variant', { product_id: GOODS_ID(4), number: 1, sku: { _id: `${GOODS_ID(5)}-sku1` } }, '产品不存在或已下架'],
    ['a sold-out variant', { product_id: SOLD_OUT_GOODS, number: 1, sku: { _id: `${SOLD_OUT_GOODS}-sku2` } }, '库存不足'],
    ['more than the stock', { product_id: GOODS_ID(4), number: 99, sku: { _id: `${GOODS_ID(4)}-sku2` } }, '库存不足'],
    ['0', { product_id: GOODS_ID(4), number: 0, sku: { _id: `${GOODS_ID(4)}-sku1` } }, '购买数量须在1到99之间'],
    ['100', { product_id: GOODS_ID(4), number: 100, sku: { _id: `${GOODS_ID(4)}-sku1` } }, '购买数量须在1到99之间'],
    ['a service', { product_id: 'seedservice01', number: 1, sku: { _id: `${GOODS_ID(4)}-sku1` } }, '产品不存在或已下架'],
  ])('refuses %s', async (_n, data, msg) => {
    const me = t.signIn()
    expect(await fn('cart', 'add', data, me.token)).toEqual({ status: 0, msg })
  })

  it('adds to the caller’s line with the server’s price, ignoring a forged one', async () => {
    const me = t.signIn()
    // The price and stock are made up by the caller. The variant's `_id` is genuine, so the call
    // succeeds.
    const sku = { _id: `${GOODS_ID(4)}-sku1`, price: '0.01', stock: 9999 }
    expect(await fn('cart', 'add', { product_id: GOODS_ID(4), number: 2, sku }, me.token)).toEqual({ status: 1, msg: '已加入购物车' })
    await fn('cart', 'add', { product_id: GOODS_ID(4), number: 3, sku }, me.token)
    // Adding the same variant twice gives one row with 2 + 3 = 5, not two rows.
    expect(t.app.db.prepare('SELECT number FROM cart_lines WHERE user_id = ?').all(me.user._id)).toEqual([{ number: 5 }])
  })

  it('needs a signed-in caller', async () => {
    // The code is the one for a missing token, by which the app knows that a sign-in is needed.
    expect(await fn('cart', 'add', { product_id: GOODS_ID(4), number: 1, sku: { _id: `${GOODS_ID(4)}-sku1` } })).toMatchObject({ code: 30201 })
  })
})

describe('orders and ratings', () => {
  // Stores a small real picture for `owner` and returns its address as a review would carry it.
  // The random part of the path keeps repeated uploads apart, which the five-picture case needs.
  function upload(owner: string) {
    const id = storeFile(t.app.db, t.app.settings, { cloudPath: `image/r/${Math.random().toString(36).slice(2)}.png`, bytes: solidPng(3, 3, 'green'), owner, allow: 'image' })
    return downloadUrlFor(t.app.settings, id)!
  }

  it('answers an own order’s lines only', async () => {
    const me = t.signIn()
    const other = t.signIn()
    const id = createOrder(t.app.db, me.user._id, [{ skuId: `${GOODS_ID(6)}-sku1` }])
    const got = await fn('order', 'getDetail', { id }, me.token)
    // Line ids are the order's id plus a counter from 1. `GOODS_ID` counts from 0 while the
    // picture names count from 1, so `GOODS_ID(6)` goes with `goods07`. The price is checked by
    // type alone, since its value comes from the seed.
    expect(got.data.products).toEqual([{ _id: `${id}-1`, image: '/host/image/goods/goods07-1.jpg', title: '西湖藕粉', sku: { _id: `${GOODS_ID(6)}-sku1`, name: '标准装', product_id: GOODS_ID(6) }, price: expect.any(String), number: 1 }])
    // To another user the order is reported as not existing, which does not give away that the id
    // is in use.
    expect(await fn('order', 'getDetail', { id }, other.token)).toEqual({ status: 0, msg: '订单不存在' })
  })

  it('takes a review per own line once, lists it under its tabs', async () => {
    const me = t.signIn({ profile: { nickname: '买家', avatar: '/host/me.png' } })
    // Two products make two lines, `-1` and `-2`, which the entries below refer to.
    const id = createOrder(t.app.db, me.user._id, [{ skuId: `${GOODS_ID(8)}-sku1` }, { skuId: `${GOODS_ID(9)}-sku1` }])
    const pic = upload(me.user._id)
    const entries = [
      { lineId: `${id}-1`, rating: 5, content: '很好吃', images: [pic] },
      { lineId: `${id}-2`, rating: 3, content: '', images: [] },
    ]
    expect(await fn('rating', 'add', { orderId: id, entries }, me.token)).toEqual({ status: 1, msg: '评价成功' })
    // The very same entries fail the second time, so a repeated submission cannot add a second
    // review.
    expect(await fn('rating', 'add', { orderId: id, entries }, me.token)).toEqual({ status: 0, msg: '该商品已评价' })
    const all = await fn('rating', 'getList', { id: GOODS_ID(8), type: 0, offset: 0, limit: 10 })
    // The reviewer's avatar travels under the key `anonymous` and the nickname under `username`.
    expect(all.data[0]).toMatchObject({ user: { anonymous: '/host/me.png', username: '买家' }, content: '很好吃', rating: 5, images: [expect.stringContaining('/files/')] })
    // The single five-star review with a picture is counted in the first, second and last place.
    expect(all.counts).toEqual([1, 1, 0, 0, 1])
    // The three-star review of the other line is listed under type 2 and, as the next check shows,
    // not under type 1.
    expect((await fn('rating', 'getList', { id: GOODS_ID(9), type: 2, offset: 0, limit: 10 })).data).toHaveLength(1)
    expect((await fn('rating', 'getList', { id: GOODS_ID(9), type: 1, offset: 0, limit: 10 })).data).toHaveLength(0)
  })

  // Each row supplies the one thing that is wrong, and the test fills in the rest with valid
  // values. The rows are functions because orders and uploads need the app and the two users,
  // which exist once the test runs.
  it.each([
    ['a foreign order', (me: any, other: any) => ({ orderId: createOrder(t.app.db, other.user._id, [{ skuId: `${GOODS_ID(10)}-sku1` }]), line: 1 })],
    ['101 characters', () => ({ content: 'x'.repeat(101) })],
    ['a refused word', () => ({ content: '去死吧' })],
    ['a foreign picture', (me: any, other: any) => ({ images: [upload(other.user._id)] })],
    ['five pictures', (me: any) => ({ images: Array.from({ length: 5 }, () => upload(me.user._id)) })],
    ['no stars', () => ({ rating: 0 })],
    ['an unpaid order', (me: any) => ({ orderId: createOrder(t.app.db, me.user._id, [{ skuId: `${GOODS_ID(10)}-sku1` }], { status: 0 }), line: 1 })],
  ])('refuses %s', async (_n, patch) => {
    const me = t.signIn()
    const other = t.signIn()
    const own = createOrder(t.app.db, me.user._id, [{ skuId: `${GOODS_ID(11)}-sku1` }])
    const p: any = patch(me, other)
    const orderId = p.orderId ?? own
    // `??` matters here: it keeps the rating of 0 from the 'no stars' row, where `||` would turn
    // it into a valid 4.
    const entry = { lineId: `${orderId}-1`, rating: p.rating ?? 4, content: p.content ?? '', images: p.images ?? [] }
    const res = await fn('rating', 'add', { orderId, entries: [entry] }, me.token)
    expect(res.status).toBe(0)
    // The user is new, so the count of 0 shows that the refused review was not stored.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM ratings WHERE uid = ?').get(me.user._id)).toEqual({ n: 0 })
  })
})

describe('search', () => {
  it('answers the seeded hot words and only counts searched ones', async () => {
    const before = (await fn('search', 'get', {})).data
    expect(before.map((w: any) => w.name)).toContain('私人导游')
    expect(await fn('search', 'update', { keyword: '秘密词' })).toEqual({ status: 1 })
    // The new word is accepted and counted but does not join the list shown to users, so callers
    // cannot put text of their own there.
    expect((await fn('search', 'get', {})).data).toEqual(before)
    expect((await fn('search', 'update', { keyword: 'x'.repeat(21) })).status).toBe(0)
  })

  it('counts words kept already but keeps no new one once the table is full, signed out as well', async () => {
    const db = t.app.db
    // Gives undefined for a word with no row, which tells 'not kept' apart from a low count.
    const count = (name: string) => (db.prepare('SELECT count FROM search_words WHERE name = ?').get(name) as { count: number } | undefined)?.count
    // Has to be stored before the table is filled, with a count of 1. No token is passed, so all
    // the updates in this test are made signed out.
    await fn('search', 'update', { keyword: '早来的词' })
    const kept = (db.prepare('SELECT COUNT(*) AS n FROM search_words').get() as { n: number }).n
    // Adds exactly as many rows as are missing: with a limit of 1000 and 12 words kept it would
    // insert 988. The numbering from 1 keeps the filler names distinct.
    db.prepare(`WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < ?) INSERT INTO search_words (name, count) SELECT '填充' || n, 1 FROM i`).run(SEARCH_WORDS_MAX - kept)
    try {
      // The caller hears success although the word is dropped; the next line shows that it has no
      // row.
      expect(await fn('search', 'update', { keyword: '晚来的词' })).toEqual({ status: 1 })
      expect(count('晚来的词')).toBeUndefined()
      expect(await fn('search', 'update', { keyword: '早来的词' })).toEqual({ status: 1 })
      // The earlier word goes from 1 to 2, so a full table still counts the words it has.
      expect(count('早来的词')).toBe(2)
    } finally {
      // Runs even when a check fails, so that later searches on the shared database do not meet a
      // full table.
      db.prepare("DELETE FROM search_words WHERE name LIKE '填充%'").run()
    }
  })
})
