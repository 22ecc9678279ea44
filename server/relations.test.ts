/*
 * Runs the report, block and follow operations of the user function end to end and checks both the
 * answers and what is left in the database. Calls go through the test app with a caller's token,
 * then rows are counted with plain SQL or read through the helpers of relations.ts. One app, and
 * so one database, serves the whole run: it must be up before the first test and is closed after
 * the last. Tests stay apart by signing in their own users and filtering by those ids, so a count
 * without such a filter would pick up rows of other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './test-helpers.ts'
import { blockedIds, isBlocked, isFollowing, setOwnerLookup } from './relations.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

const user = (fn: string, op: string, data: unknown, token?: string | null) => t.call('qv-user', fn, op, data, token)
/**
 * The query must name its number `n`, as the cast reads that column.
 */
const count = (sql: string, ...p: unknown[]) => (t.app.db.prepare(sql).get(...p) as { n: number }).n

describe('report', () => {
  it('stores one report per reporter and target, the reporter from the token', async () => {
    const a = t.signIn()
    const b = t.signIn()
    const r = await user('user', 'report', { uid: b.user._id }, a.token)
    expect(r).toEqual({ status: 1, msg: '已收到您的举报，我们马上审查' })
    await user('user', 'report', { uid: b.user._id }, a.token)
    await user('user', 'report', { uid: b.user._id, dynamicId: 'p1' }, a.token)
    // Three calls leave two rows: the second repeats the first and is ignored, while the third
    // names post p1 as well and so counts as another target.
    expect(count('SELECT COUNT(*) AS n FROM user_reports WHERE reporter = ? AND reported = ?', a.user._id, b.user._id)).toBe(2)
  })

  it('a service report without uid reaches the provider the services module names', async () => {
    const a = t.signIn()
    const provider = t.signIn()
    // The lookup lives in a module-level table, not in the app, so `off` has to run in `finally`;
    // a failed expectation would otherwise leave it in place for later tests.
    const off = setOwnerLookup('product', (_db, id) => (id === 'svc1' ? provider.user._id : null))
    try {
      expect((await user('user', 'report', { productId: 'svc1' }, a.token)).status).toBe(1)
      expect(count('SELECT COUNT(*) AS n FROM user_reports WHERE reported = ? AND product_id = ?', provider.user._id, 'svc1')).toBe(1)
      // The lookup answers null for this id, so there is no owner to store the report against and
      // the call is refused.
      expect(await user('user', 'report', { productId: 'nope' }, a.token)).toMatchObject({ status: 0, msg: '举报对象不存在' })
    } finally { off() }
  })

  // Each row holds the test name, a builder for the data, who calls, and the expected part of the
  // answer. The data is built by a function because the ids exist only once the test has signed
  // its users in; the builder gets b's id first, then a's.
  it.each([
    ['signed out', (b: string) => ({ uid: b }), null, { status: 0, code: 30201 }],
    ['an unknown user', () => ({ uid: 'ghost' }), 'a', { status: 0, msg: '用户不存在' }],
    ['the caller', (_b: string, a: string) => ({ uid: a }), 'a', { status: 0, msg: '不能举报自己' }],
  ])('refuses %s', async (_w, data, who, want) => {
    const a = t.signIn()
    const b = t.signIn()
    const r = await user('user', 'report', data(b.user._id, a.user._id), who ? a.token : null)
    expect(r).toMatchObject(want)
    // A refusal must also leave no row behind, which the answer alone would not show.
    expect(count('SELECT COUNT(*) AS n FROM user_reports WHERE reporter = ?', a.user._id)).toBe(0)
  })
})

describe('block', () => {
  it('stores one block per pair; helpers see it', async () => {
    const a = t.signIn()
    const b = t.signIn()
    expect(await user('user', 'block', { uid: b.user._id }, a.token)).toEqual({ status: 1, msg: '该用户已拉黑' })
    // A repeat still answers status 1, although addBlock returns false for it; the count below
    // proves that no second row came.
    expect((await user('user', 'block', { uid: b.user._id }, a.token)).status).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM user_blocks WHERE blocker = ?', a.user._id)).toBe(1)
    expect(blockedIds(t.app.db, a.user._id)).toEqual([b.user._id])
    // A block has a direction: a blocking b says nothing about b blocking a.
    expect(isBlocked(t.app.db, a.user._id, b.user._id)).toBe(true)
    expect(isBlocked(t.app.db, b.user._id, a.user._id)).toBe(false)
  })

  it('refuses a self-block, a signed-out caller and missing data', async () => {
    const a = t.signIn()
    expect(await user('user', 'block', { uid: a.user._id }, a.token)).toEqual({ status: 0, msg: '不能拉黑自己' })
    expect(await user('user', 'block', { uid: a.user._id }, null)).toMatchObject({ status: 0, code: 30201 })
    expect((await user('user', 'block', {}, a.token)).msg).toMatch(/^参数错误/)
    expect(blockedIds(t.app.db, a.user._id)).toEqual([])
  })
})

describe('follow', () => {
  it('once per pair, no self-follow; lists follows and fans newest first with the row fields', async () => {
    const a = t.signIn({ profile: { nickname: 'A', avatar: '/host/a.png', gender: 2, birthdayText: 24, signature: 'hi' } })
    const b = t.signIn({ profile: { nickname: 'B' } })
    const c = t.signIn({ profile: { nickname: 'C' } })
    expect(await user('user', 'follow', { uid: b.user._id }, a.token)).toEqual({ status: 1, msg: '已关注' })
    await user('user', 'follow', { uid: b.user._id }, a.token)
    await user('user', 'follow', { uid: c.user._id }, a.token)
    expect(await user('user', 'follow', { uid: a.user._id }, a.token)).toEqual({ status: 0, msg: '不能关注自己' })
    expect(isFollowing(t.app.db, a.user._id, b.user._id)).toBe(true)

    const mine = await user('user', 'followList', { type: 'follow', offset: 0, limit: 10 }, a.token)
    // C was followed last and comes first. The repeated follow of B is ignored, so it neither adds
    // a row nor moves B up.
    expect(mine.data.map((r: any) => r.nickname)).toEqual(['C', 'B'])
    const fans = await user('user', 'followList', { type: 'fans', offset: 0, limit: 10 }, b.token)
    // toEqual on the whole row also catches extra profile fields leaking into the list; only the
    // time is left open, as it comes from the clock.
    expect(fans.data).toEqual([{ _id: a.user._id, nickname: 'A', avatar: '/host/a.png', gender: 2, birthdayText: 24, signature: 'hi', add_time: expect.any(Number) }])
    // Two follows less an offset of one leave one row, well under the limit of 10.
    expect((await user('user', 'followList', { type: 'follow', offset: 1, limit: 10 }, a.token)).data).toHaveLength(1)

    expect((await user('user', 'unfollow', { uid: c.user._id }, a.token)).status).toBe(1)
    expect((await user('user', 'followList', { type: 'follow', offset: 0, limit: 10 }, a.token)).data.map((r: any) => r.nickname)).toEqual(['B'])
    expect(await user('user', 'followList', { type: 'follow', offset: 0, limit: 10 }, null)).toMatchObject({ code: 30201 })
  })
})
