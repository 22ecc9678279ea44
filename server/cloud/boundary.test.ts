/*
 * Sends requests to the app in-process and checks what the cloud endpoint turns away and which
 * details of a user it keeps back. The malformed-data tests look at both the answer and the
 * database afterwards, since an error message alone does not show that no row was written. Bodies
 * that a normal client could not produce go through `rawCall` as hand-written JSON text, the
 * ordinary ones through `t.call`. The tests share one app, except the lookup limit, which uses up
 * an allowance and so gets its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import { UID_LOOKUPS_PER_ADDRESS_PER_MINUTE } from './qv-function/home.ts'

// What the cloud endpoint refuses at its door, and what it tells about other users.
let t: TestApp
// One database serves the whole file, so rows left by a test stay visible to later ones. The check
// that `post_replies` is empty counts the whole table and holds as long as no test here stores a
// reply.
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

/** A record `depth` levels deep, as JSON text (deeper than a serialiser's own recursion allows). */
function nested(depth: number): string {
  // `nested(2)` gives `{"a":{"a":"深"}}`, that is 6 characters of brackets and key for each level.
  return '{"a":'.repeat(depth) + '"深"' + '}'.repeat(depth)
}

/**
 * `dataJson` is pasted into the body unparsed, so broken escapes reach the server's own JSON
 * parser intact. The other arguments are not escaped either and must be plain names. An empty
 * `token` leaves a header that `bearerToken` does not match, which makes the caller signed out.
 */
function rawCall(fn: string, module: string, operation: string, dataJson: string, token: string) {
  return t.app.inject({
    method: 'POST', url: `/cloud/function/${fn}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: `{"module":"${module}","operation":"${operation}","data":${dataJson}}`,
  }).then(r => r.json())
}

describe('cloud boundary', () => {
  // Both oversized bodies stay well under the app's 1 MiB body limit (5,000 levels take about 30
  // KB, 50,000 ones about 100 KB), so it is the shape check that refuses them and not the HTTP
  // layer.
  it.each([
    ['a record nested 5,000 levels deep', `{"hometown":${nested(5000)}}`, '参数错误：数据层级过深'],
    ['a list of 50,000 values', JSON.stringify({ label: Array.from({ length: 50_000 }, () => 1) }), '参数错误：数据过大'],
    // JSON text can carry half of an emoji, which nothing a user types can
    ['a nickname ending in half of an emoji', '{"nickname":"坏\\ud83d"}', '参数错误：文字含有无效字符'],
    ['a label that is the second half alone', '{"label":["\\ude00标签"]}', '参数错误：文字含有无效字符'],
  ])('refuses %s with "参数错误" and writes nothing', async (_name, data, msg) => {
    // The caller is signed in, so a missing sign-in cannot be what stops the update.
    const { user, token } = t.signIn({ profile: { nickname: '甲' } })
    const before = t.app.db.prepare('SELECT profile FROM users WHERE _id = ?').get(user._id)
    expect(await rawCall('qv-user', 'user', 'update', data, token)).toEqual({ status: 0, msg })
    expect(t.app.db.prepare('SELECT profile FROM users WHERE _id = ?').get(user._id)).toEqual(before)
  })

  it('refuses a post or a reply holding half of an emoji and stores neither; a whole emoji is taken', async () => {
    const { user, token } = t.signIn({ profile: { nickname: '丁' } })
    const posts = () => t.app.db.prepare('SELECT context FROM posts WHERE uid = ?').all(user._id)
    expect(await rawCall('qv-function', 'nearby', 'addNearby', '{"dynamicType":1,"dynamicContext":"半个\\ud83d"}', token))
      .toEqual({ status: 0, msg: '参数错误：文字含有无效字符' })
    expect(posts()).toEqual([])
    const ok = await rawCall('qv-function', 'nearby', 'addNearby', '{"dynamicType":1,"dynamicContext":"整个\\ud83d\\ude00"}', token)
    expect(ok.status).toBe(1)
    // The two escapes of the accepted post form one character, stored whole. The single row also
    // shows that the refused post left nothing behind.
    expect(posts()).toEqual([{ context: '整个😀' }])
    // The reply names a post that exists, which leaves its text as the one thing wrong with it.
    expect(await rawCall('qv-function', 'nearby', 'nearbyReply', `{"dynamicId":"${ok.id}","comment":"\\udc00回复"}`, token))
      .toEqual({ status: 0, msg: '参数错误：文字含有无效字符' })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM post_replies').get()).toEqual({ n: 0 })
  })

  it('takes ordinary nesting', async () => {
    // The schema of `ping` is loose, so the unknown key `x` passes and the nesting alone is put to
    // the test.
    expect(await rawCall('qv-function', 'dev', 'ping', `{"x":${nested(10)}}`, '')).toMatchObject({ status: 1 })
  })

  it('lets only the app frame its pages', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' })
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'")
  })

  it("gives no one another user's position, signed in or not", async () => {
    // The position has to be set here, or its absence from the answers would prove nothing.
    const { user } = t.signIn({ longitude: 116.40741, latitude: 39.90421, profile: { nickname: '乙' } })
    const viewer = t.signIn()
    for (const token of [null, viewer.token]) {
      // The two operations find the same user by different keys, `_id` and the account number
      // `uid`, and each must leave the position out.
      for (const [op, data] of [['getUserHome', { uid: user._id }], ['getUserId', { id: user.uid }]] as const) {
        const res = await t.call('qv-function', 'home', op, data, token)
        expect(res.status).toBe(1)
        expect(res.user.nickname).toBe('乙')
        expect(res.user).not.toHaveProperty('longitude')
        expect(res.user).not.toHaveProperty('latitude')
      }
    }
    // the owner still sees their own
    const own = t.signIn({ longitude: 1, latitude: 2 })
    expect((await t.call('qv-function', 'home', 'getUserHome', { uid: own.user._id }, own.token)).user).toMatchObject({ longitude: 1, latitude: 2 })
  })

  it('limits signed-out account-number lookups per address', async () => {
    const fresh = await makeTestApp()
    try {
      const { user } = fresh.signIn({ profile: { nickname: '丙' } })
      // `remoteAddress` sets the socket address of the injected request, which the endpoint passes
      // on as `ctx.ip`. No authorization header is sent, so the caller counts as signed out.
      const lookup = (remoteAddress: string) => fresh.app.inject({
        method: 'POST', url: '/cloud/function/qv-function', remoteAddress,
        payload: { module: 'home', operation: 'getUserId', data: { id: user.uid } },
      }).then(r => r.json())
      // The calls run one after another: the last one within the limit is still answered, and the
      // next is refused.
      for (let i = 0; i < UID_LOOKUPS_PER_ADDRESS_PER_MINUTE; i++) expect((await lookup('10.0.0.1')).status).toBe(1)
      expect(await lookup('10.0.0.1')).toEqual({ status: 0, msg: '操作过于频繁，请稍后再试' })
      // A second address has its own count and is not held back by the first.
      expect((await lookup('10.0.0.2')).status).toBe(1)
    } finally {
      await fresh.close()
    }
  })
})
