/*
 * Tests the user store and the token store against one real database, covering what is saved, what
 * is shown to the owner and to others, and when a token stops working. The server is shared by all
 * the tests, so users pile up and every mobile given must be new, because the column is unique.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './test-helpers.ts'
import { createUser, findUserBy, getUserByMobile, onUserCreated, publicUser, updateUser, userRecord } from './users.ts'
import { issueToken, lookupToken, resolveToken, revokeAllForUser, revokeToken } from './auth/tokens.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

describe('users', () => {
  it('creates users with a 24-hex id and a unique 7-digit account number', () => {
    const a = createUser(t.app.db, { mobile: '13800000001', profile: { nickname: '阿' } })
    const b = createUser(t.app.db)
    expect(a._id).toMatch(/^[0-9a-f]{24}$/)
    expect(String(a.uid)).toMatch(/^[1-9]\d{6}$/)
    expect(a.uid).not.toBe(b.uid)
    expect(getUserByMobile(t.app.db, '13800000001')?._id).toBe(a._id)
    expect(findUserBy(t.app.db, 'uid', a.uid)?._id).toBe(a._id)
    // The cast gets past the type checker, to show that the column name is also checked at run
    // time.
    expect(() => findUserBy(t.app.db, 'profile' as any, 'x')).toThrow()
    expect(() => createUser(t.app.db, { mobile: '13800000001' })).toThrow(/UNIQUE/)
  })

  it('merges profile patches and writes columns through the allow-list', () => {
    const u = createUser(t.app.db, { profile: { nickname: 'x', job: 'y' } })
    // One patch mixes three kinds of key: ordinary values to store, an `undefined` that removes
    // `job`, and `_id`, `uid` and `register_date`, which must keep their stored values.
    const after = updateUser(t.app.db, u._id, { nickname: 'z', label: ['a'], job: undefined, longitude: 113.3, _id: 'hijack', uid: 1, register_date: 0 })!
    const rec = userRecord(after)
    expect(rec).toMatchObject({ _id: u._id, uid: u.uid, nickname: 'z', label: ['a'], longitude: 113.3, register_date: u.register_date })
    expect(rec).not.toHaveProperty('job')
    expect(updateUser(t.app.db, 'nobody', { nickname: 'q' })).toBeNull()
  })

  it('shows others no mobile, no money, no position and only the contact ids their owner opened', () => {
    // The contact ids cover three cases: opened, closed, and `weibo` with no flag at all, which
    // has to count as closed.
    const u = createUser(t.app.db, { mobile: '13800000009', longitude: 116.40741, latitude: 39.90421, profile: { wechat: 'wx1', qq: '123', weibo: 'wb', openWechat: true, openQQ: false, money: 88 } })
    const pub = publicUser(u)
    expect(pub).not.toHaveProperty('mobile')
    expect(pub).not.toHaveProperty('money')
    expect(pub).not.toHaveProperty('longitude')
    expect(pub).not.toHaveProperty('latitude')
    expect(userRecord(u)).toMatchObject({ longitude: 116.40741, latitude: 39.90421 })
    expect(userRecord(u).money).toBe(88)
    expect(pub.wechat).toBe('wx1')
    expect(pub).not.toHaveProperty('qq')
    expect(pub).not.toHaveProperty('weibo')
    expect(userRecord(u)).toMatchObject({ mobile: '13800000009', qq: '123', weibo: 'wb' })
  })

  it('runs creation hooks after the row is stored, and survives a failing hook', () => {
    const seen: string[] = []
    // The hook reads the row back by its id, so it yields the uid only if the insert came first.
    const offA = onUserCreated((row, db) => { seen.push(String((db.prepare('SELECT uid FROM users WHERE _id = ?').get(row._id) as any).uid)) })
    const offB = onUserCreated(() => { throw new Error('hook broke') })
    const u = createUser(t.app.db)
    // Hooks stay registered until removed; left in place, these would also run for users created
    // by later tests.
    offA(); offB()
    expect(seen).toEqual([String(u.uid)])
    createUser(t.app.db)
    // Still one entry after a second user: the removed hook no longer runs.
    expect(seen).toHaveLength(1)
  })
})

describe('tokens', () => {
  it('stores only a hash and tells valid, expired and unknown apart', () => {
    const u = createUser(t.app.db)
    const { token, tokenExpired } = issueToken(t.app.db, u._id, 30)
    expect(token).toMatch(/^[\w-]{43}$/)
    // Thirty days were asked for; comparing with 29 leaves room for the time the test takes.
    expect(tokenExpired).toBeGreaterThan(Date.now() + 29 * 86400_000)
    // Looks for the token itself in the hash column, where it would be found if it were stored
    // unhashed.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE hash = ?').get(token)).toEqual({ n: 0 })
    expect(resolveToken(t.app.db, token)?._id).toBe(u._id)
    expect(lookupToken(t.app.db, 'nope').state).toBe('unknown')
    // A negative lifetime gives a token that is expired from the start, with no waiting.
    const short = issueToken(t.app.db, u._id, -1).token
    expect(lookupToken(t.app.db, short).state).toBe('expired')
    // lookupToken says why a token fails, while resolveToken gives null for expired and revoked
    // ones alike.
    expect(resolveToken(t.app.db, short)).toBeNull()
    revokeToken(t.app.db, token)
    expect(resolveToken(t.app.db, token)).toBeNull()
    const a = issueToken(t.app.db, u._id).token
    const b = issueToken(t.app.db, u._id).token
    revokeAllForUser(t.app.db, u._id)
    // Both tokens belong to the same user, so one call has to end every session, not just the
    // latest.
    expect([resolveToken(t.app.db, a), resolveToken(t.app.db, b)]).toEqual([null, null])
  })
})
