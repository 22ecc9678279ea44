/*
 * Drives the sign-in routes through in-process requests and checks the codes they hand out
 * directly against the provider functions. A consent post answers with a redirect whose query
 * carries a code or an error, and may set a session cookie. Tests feed that cookie into later
 * posts to act as the same browser, or leave it out to act as a new one. Codes taken from the
 * redirect are then peeked at or redeemed on the same app's database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import { CODE_TTL_MS, peekAuthCode, redeemAuthCode } from './provider.ts'
import { safeReturnPath } from './routes.ts'

let t: TestApp

beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * The body must already be percent-encoded. Extra headers are spread last, so they override the
 * content type or cookie given here.
 */
const form = (provider: string, body: string, cookie?: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `/oauth/${provider}/consent`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}), ...headers }, payload: body })

describe('consent page', () => {
  it('shows "同意" with the request escaped into the form', async () => {
    const res = await t.app.inject({ url: '/oauth/weixin/authorize?redirect_uri=/oauth/done&state=abc_1' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.body).toContain('>同意</button>')
    expect(res.body).toContain('name="state" value="abc_1"')
  })

  // The first address lacks a leading slash, the second has two, and the third holds characters
  // outside the allowed set. Both routes must check, since a post can arrive without the page
  // having been shown.
  it.each([
    ['another site', 'https://evil.example/cb'],
    ['a protocol-relative address', '//evil.example/cb'],
    ['markup in the path', '/oauth/done"><script>'],
  ])('refuses to return the code to %s', async (_what, uri) => {
    expect(safeReturnPath(uri)).toBeNull()
    const page = await t.app.inject({ url: `/oauth/weixin/authorize?redirect_uri=${encodeURIComponent(uri)}&state=s` })
    expect(page.statusCode).toBe(400)
    expect(page.body).not.toContain('<script>')
    const post = await form('weixin', `redirect_uri=${encodeURIComponent(uri)}&state=s&agree=1`)
    expect(post.statusCode).toBe(400)
    expect(post.headers.location).toBeUndefined()
  })

  it('takes a mangled session cookie for none', async () => {
    // The last escape is cut short, so decodeURIComponent throws; the session must then read as
    // absent instead of failing the request.
    const cookie = 'mvr_oauth_weixin=%E0%A4%A'
    const page = await t.app.inject({ url: '/oauth/weixin/authorize?redirect_uri=/oauth/done&state=s', headers: { cookie } })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('将为你创建一个微信账号')
    const post = await form('weixin', 'redirect_uri=%2Foauth%2Fdone&state=s&agree=1', cookie)
    expect(post.statusCode).toBe(303)
    expect(String(post.headers['set-cookie'])).toMatch(/^mvr_oauth_weixin=/)
  })

  // The first three cases have only an Origin to judge by: 'null' does not parse as a URL, the
  // others differ in host or port. The last has no Origin and is refused on sec-fetch-site alone.
  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['a sandboxed frame', { origin: 'null' }],
    ['another port of this host', { origin: 'http://localhost:81' }],
    ['a page the browser names cross-site', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a consent posted from %s: no code, and the browser keeps its own account', async (_what, headers) => {
    const first = await form('weixin', 'redirect_uri=%2Foauth%2Fdone&state=s&agree=1')
    const cookie = String(first.headers['set-cookie']).split(';')[0]
    // Without the cookie, an accepted post would create an account and its Set-Cookie would
    // replace the browser's own session.
    for (const c of [cookie, undefined]) {
      const forged = await form('weixin', 'redirect_uri=%2Foauth%2Fdone&state=s&agree=1', c, headers)
      expect(forged.statusCode).toBe(403)
      expect(forged.body).toContain('授权请求无效')
      expect(forged.headers.location).toBeUndefined()
      expect(forged.headers['set-cookie']).toBeUndefined()
    }
    // URL parsing drops port 80 for http, so this origin compares as plain localhost, whereas port
    // 81 above is kept and differs.
    const own = await form('weixin', 'redirect_uri=%2Foauth%2Fdone&state=s&agree=1', cookie, { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' })
    expect(own.statusCode).toBe(303)
    expect(own.headers['set-cookie']).toBeUndefined()
  })

  it('a refusal returns access_denied and no code', async () => {
    const res = await form('apple', 'redirect_uri=%2Foauth%2Fdone&state=s&agree=0')
    expect(res.headers.location).toBe('/oauth/done?error=access_denied&state=s')
  })

  it('one browser keeps its provider account across consents', async () => {
    const first = await form('weixin', 'redirect_uri=%2Foauth%2Fdone&state=s&agree=1')
    const cookie = String(first.headers['set-cookie']).split(';')[0]
    expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly/)
    const second = await form('weixin', 'redirect_uri=%2Foauth%2Fdone&state=s&agree=1', cookie)
    // Location is only a path, so URL needs a base; the host x is never contacted.
    const code = (r: typeof first) => new URL(r.headers.location as string, 'http://x').searchParams.get('code')!
    const a = peekAuthCode(t.app.db, 'weixin', code(first))!
    const b = peekAuthCode(t.app.db, 'weixin', code(second))!
    expect(a.sub).toBe(b.sub)
    // a browser without the cookie is someone else
    const third = await form('weixin', 'redirect_uri=%2Foauth%2Fdone&state=s&agree=1')
    expect(peekAuthCode(t.app.db, 'weixin', code(third))!.sub).not.toBe(a.sub)
  })
})

describe('codes', () => {
  async function newCode(provider = 'weixin'): Promise<string> {
    const res = await form(provider, 'redirect_uri=%2Foauth%2Fdone&state=s&agree=1')
    return new URL(res.headers.location as string, 'http://x').searchParams.get('code')!
  }

  it('the user-info answer leaves the code for the cloud, which redeems it once', async () => {
    const code = await newCode()
    const info = await t.app.inject({ method: 'POST', url: '/oauth/weixin/userinfo', payload: { code } })
    // The digits are drawn from 1000 to 9999, so there are four without padding.
    expect(info.json().userInfo).toMatchObject({ openId: expect.any(String), nickName: expect.stringMatching(/^微信用户\d{4}$/) })
    expect(redeemAuthCode(t.app.db, 'weixin', code)!.sub).toBe(info.json().userInfo.openId)
    expect(redeemAuthCode(t.app.db, 'weixin', code)).toBeNull()
    // Peeking applies the same liveness test as redeeming, so a used code fails here too.
    expect((await t.app.inject({ method: 'POST', url: '/oauth/weixin/userinfo', payload: { code } })).statusCode).toBe(401)
  })

  it('a code is good only at its own provider and only for a few minutes', async () => {
    const code = await newCode('apple')
    // Failed attempts return before the code is marked used, so one code serves all three checks;
    // the successful redemption has to come last.
    expect(redeemAuthCode(t.app.db, 'weixin', code)).toBeNull()
    // The clock is passed in, one millisecond beyond the lifetime, so no waiting is needed.
    expect(redeemAuthCode(t.app.db, 'apple', code, Date.now() + CODE_TTL_MS + 1)).toBeNull()
    expect(redeemAuthCode(t.app.db, 'apple', code)).not.toBeNull()
  })
})
