/*
 * Drives sign-in and account operations through a test app: phone codes, WeChat and Apple consent,
 * mobile binding and the payment password. Each case gets its own app, so counts of users, tokens
 * and tickets start from nothing. SMS codes are sent directly through the sender and read back
 * from its outbox, while provider codes come from posting the consent form. A provider sign-in
 * answers either a session token or a binding ticket, and the ticket goes into a register call
 * together with an SMS code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test-helpers.ts'
import { readOutbox, sendCode } from '../../sms/sender.ts'
import { createUser, findUserBy, getUserByMobile, updateUser } from '../../users.ts'
import { issueToken, hashToken } from '../../auth/tokens.ts'
import { checkPayPassword } from './auth.ts'

let t: TestApp
/**
 * Counts the sends of the current case; codeFor derives both the send time and the sender IP from
 * it, so it must restart with each app.
 */
let sends = 0

beforeEach(async () => {
  t = await makeTestApp()
  sends = 0
})
afterEach(async () => {
  await t.close()
})

// Each send a minute after the last one, all within the codes' lifetime.
function codeFor(mobile: string, templateCode = 'SMS_LOGIN'): string {
  // The first send lies 540 s back and each later one 61 s nearer, so the third is 418 s old. The
  // tenth would land 9 s in the future, which limits a case to nine sends.
  const now = Date.now() - 9 * 60_000 + sends++ * 61_000
  const sent = sendCode(t.app.db, t.app.settings, { mobile, templateCode, ip: `10.0.0.${sends}` }, { now })
  expect(sent.status).toBe(1)
  // Relies on the outbox listing the newest message first, as some cases send several codes to one
  // number.
  return readOutbox(t.app.db, mobile)[0].code
}

const user = (operation: string, data?: unknown, token?: string) => t.call('qv-user', 'user', operation, data, token)

/** Consent at the local provider as a browser would give it; answers the one-time code. */
async function consent(provider: 'weixin' | 'apple', cookie?: string): Promise<{ code: string; cookie: string }> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/oauth/${provider}/consent`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: 'redirect_uri=%2Foauth%2Fdone&state=s1&agree=1',
  })
  // The injected request doesn't follow the redirect, so the code can be read from the Location
  // header.
  expect(res.statusCode).toBe(303)
  // The location may be relative, and URL needs some base to parse it; the host is not used.
  const loc = new URL(res.headers.location as string, 'http://x')
  expect(loc.pathname).toBe('/oauth/done')
  expect(loc.searchParams.get('state')).toBe('s1')
  const set = res.headers['set-cookie']
  // Keeps only the name=value part of the first cookie. A cookie passed in is handed back as it
  // is, so a later consent counts as the same browser and the same provider account.
  return { code: loc.searchParams.get('code')!, cookie: cookie ?? String(Array.isArray(set) ? set[0] : set).split(';')[0] }
}

async function appleUserInfo(code: string) {
  const res = await t.app.inject({ method: 'POST', url: '/oauth/apple/userinfo', payload: { code } })
  return res.json().userInfo
}

describe('phone sign-in', () => {
  it('creates the account on a new number (userType 1) and signs the same account in later (userType 0)', async () => {
    const first = await user('login', { username: '13800000001', code: codeFor('13800000001') })
    expect(first).toMatchObject({ status: 1, userType: 1 })
    expect(first.data.token).toEqual(expect.any(String))
    // tokenExpired is a point in time in milliseconds, not a duration.
    expect(first.data.tokenExpired).toBeGreaterThan(Date.now() + 29 * 24 * 3600_000)
    const row = getUserByMobile(t.app.db, '13800000001')!
    expect(first.data.uid).toBe(row._id)
    // the new user got an IM account through the creation hook
    await expect.poll(() => t.app.db.prepare('SELECT COUNT(*) AS n FROM im_accounts WHERE username = ?').get(row._id)).toEqual({ n: 1 })

    const own = await user('get', {}, first.data.token)
    expect(own).toMatchObject({ status: 1, data: { _id: row._id, mobile: '13800000001' } })

    // Needs a second code, because the first sign-in used up its own.
    const again = await user('login', { username: '13800000001', code: codeFor('13800000001') })
    expect(again).toMatchObject({ status: 1, userType: 0, data: { uid: row._id } })
  })

  // The malformed number is refused before any code is looked up. The second number is well
  // formed, so it gets as far as the code check.
  it.each([
    ['a malformed number', { username: '2380000000', code: '123456' }, '请输入正确的手机号码'],
    ['no code ever sent', { username: '13800000009', code: '123456' }, '验证码已失效，请重新获取'],
  ])('refuses %s', async (_what, data, msg) => {
    expect(await user('login', data)).toEqual({ status: 0, msg })
    expect(getUserByMobile(t.app.db, data.username)).toBeNull()
  })

  it('a code signs in once: the second use is refused', async () => {
    const code = codeFor('13800000002')
    expect((await user('login', { username: '13800000002', code })).status).toBe(1)
    // A used code gets the same message as one that was never sent.
    expect(await user('login', { username: '13800000002', code })).toEqual({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  it('a wrong code is refused and makes no account', async () => {
    const code = codeFor('13800000003')
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await user('login', { username: '13800000003', code: wrong })).toEqual({ status: 0, msg: '验证码错误' })
    expect(getUserByMobile(t.app.db, '13800000003')).toBeNull()
  })

  it('a banned account is answered 10001 at sign-in, and on calls with a token it still holds', async () => {
    // Status 1 on a user row means banned, whereas status 1 in an answer means success.
    const banned = createUser(t.app.db, { mobile: '13800000004', status: 1 })
    expect(await user('login', { username: '13800000004', code: codeFor('13800000004') })).toEqual({ status: 0, code: 10001, msg: '用户已被禁用' })
    // Issued directly, since sign-in gives a banned account no token; it stands for one handed out
    // before the ban.
    const { token } = issueToken(t.app.db, banned._id)
    expect(await user('get', {}, token)).toMatchObject({ status: 0, code: 10001 })
  })
})

describe('user/get needs a valid sign-in', () => {
  // The tokens are given as functions because the table is built before beforeEach has made an app
  // to issue them.
  it.each([
    ['no token', () => null, 30201],
    ['an unknown token', () => 'no-such-token', 30202],
    ['an expired token', () => {
      const row = createUser(t.app.db, { mobile: '13800000005' })
      const { token } = issueToken(t.app.db, row._id)
      // The tokens table is keyed by hash, so the row is found by hashing the token, then moved
      // one second past its expiry.
      t.app.db.prepare('UPDATE tokens SET expires_at = ? WHERE hash = ?').run(Date.now() - 1000, hashToken(token))
      return token
    }, 30203],
  ])('%s answers %i', async (_what, token, code) => {
    const res = await user('get', {}, token() ?? undefined)
    expect(res).toMatchObject({ status: 0, code })
    expect(res.data).toBeUndefined()
  })
})

describe('WeChat sign-in and mobile binding', () => {
  it('a verified code of a new WeChat user answers a binding ticket; binding makes the account; the next sign-in is direct', async () => {
    const { code, cookie } = await consent('weixin')
    // Reading the user info does not use up the code: the same code signs in just below.
    const info = await t.app.inject({ method: 'POST', url: '/oauth/weixin/userinfo', payload: { code } })
    const userInfo = info.json().userInfo
    expect(userInfo.openId).toEqual(expect.any(String))

    const first = await user('loginByWeixin', { userInfo, code })
    expect(first).toMatchObject({ status: 1, hasBindMobile: false, data: { bindToken: expect.any(String) } })
    // An identity without a mobile number gets a ticket and no session.
    expect(first.data.token).toBeUndefined()

    // Spreading the first answer passes its bindToken on, and that ticket tells the server which
    // WeChat identity to link.
    const reg = await user('wxRegister', { username: '13800000010', code: codeFor('13800000010'), ...first.data })
    expect(reg).toMatchObject({ status: 1, msg: '登录成功', data: { token: expect.any(String), tokenExpired: expect.any(Number) } })
    const row = getUserByMobile(t.app.db, '13800000010')!
    expect(row.wx_openid).toBe(userInfo.openId)

    // the same WeChat account, consenting again in the same browser
    const next = await consent('weixin', cookie)
    // The code must be new, while the old userInfo can be sent again because the identity is taken
    // from the code.
    const second = await user('loginByWeixin', { userInfo, code: next.code })
    expect(second).toMatchObject({ status: 1, hasBindMobile: true, data: { token: expect.any(String) } })
    expect((await user('get', {}, second.data.token)).data._id).toBe(row._id)
  })

  it('ids in userInfo count for nothing: without a verified code, or with a used one, the sign-in is refused', async () => {
    const victim = createUser(t.app.db, { mobile: '13800000011', wx_openid: 'oVictim' })
    expect(await user('loginByWeixin', { userInfo: { openId: 'oVictim', unionId: 'oVictim' } })).toEqual({ status: 0, msg: '授权登录失败，请重新登录' })
    const { code } = await consent('weixin')
    // The code is valid but belongs to another WeChat user, so the answer is a ticket for that
    // identity and no token for the victim's account.
    expect((await user('loginByWeixin', { userInfo: { openId: 'oVictim' }, code })).data.token).toBeUndefined()
    // The call above redeemed this code, so repeating it fails.
    expect(await user('loginByWeixin', { userInfo: { openId: 'oVictim' }, code })).toEqual({ status: 0, msg: '授权登录失败，请重新登录' })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(victim._id)).toEqual({ n: 0 })
  })

  it('a forged binding record is refused and links nothing; the SMS code stays usable', async () => {
    const victim = createUser(t.app.db, { mobile: '13800000012' })
    const code = codeFor('13800000012')
    const forged = { username: '13800000012', code, openId: 'oAttacker', unionId: 'oAttacker', bindToken: 'made-up' }
    // The ticket is looked up before the SMS code is verified; the sign-in below works only
    // because of that order.
    expect(await user('wxRegister', forged)).toEqual({ status: 0, msg: '绑定信息已失效，请重新登录' })
    expect(findUserBy(t.app.db, '_id', victim._id)!.wx_openid).toBeNull()
    expect((await user('login', { username: '13800000012', code })).status).toBe(1)
  })

  it('a ticket binds once, and only at its own provider', async () => {
    const { code } = await consent('weixin')
    const { data } = await user('loginByWeixin', { code })
    // Tickets are looked up by hash and provider together, so a WeChat ticket is unknown to Apple
    // registration. This failed attempt leaves it unspent for the next line.
    expect(await user('appleRegister', { username: '13800000013', code: codeFor('13800000013'), ...data })).toEqual({ status: 0, msg: '绑定信息已失效，请重新登录' })
    expect((await user('wxRegister', { username: '13800000013', code: codeFor('13800000013'), ...data })).status).toBe(1)
    // The successful binding deleted the ticket, so even another number with a good code can't use
    // it again.
    expect(await user('wxRegister', { username: '13800000014', code: codeFor('13800000014'), ...data })).toEqual({ status: 0, msg: '绑定信息已失效，请重新登录' })
  })

  it('binding links an existing phone account instead of making a second one', async () => {
    const phone = createUser(t.app.db, { mobile: '13800000015' })
    const { code } = await consent('weixin')
    const { data } = await user('loginByWeixin', { code })
    const reg = await user('wxRegister', { username: '13800000015', code: codeFor('13800000015'), ...data })
    expect(reg.status).toBe(1)
    expect(findUserBy(t.app.db, '_id', phone._id)!.wx_openid).toEqual(expect.any(String))
    // Still one row: the WeChat id was written onto the phone account.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 })
  })

  it('binding to a banned phone account is answered 10001 and links nothing to it', async () => {
    const banned = createUser(t.app.db, { mobile: '13800000017', status: 1 })
    const { code } = await consent('weixin')
    const { data } = await user('loginByWeixin', { code })
    // The ban is checked after the SMS code but before the ticket is spent or the row updated, so
    // the banned account gains neither a WeChat id nor a token.
    expect(await user('wxRegister', { username: '13800000017', code: codeFor('13800000017'), ...data })).toEqual({ status: 0, code: 10001, msg: '用户已被禁用' })
    expect(findUserBy(t.app.db, '_id', banned._id)!.wx_openid).toBeNull()
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(banned._id)).toEqual({ n: 0 })
  })

  it('a banned WeChat account is answered 10001', async () => {
    const { code, cookie } = await consent('weixin')
    const { data } = await user('loginByWeixin', { code })
    await user('wxRegister', { username: '13800000016', code: codeFor('13800000016'), ...data })
    // The ban comes after the binding, so this sign-in finds the account by its WeChat id, not by
    // its number.
    updateUser(t.app.db, getUserByMobile(t.app.db, '13800000016')!._id, { status: 1 })
    const again = await consent('weixin', cookie)
    expect(await user('loginByWeixin', { code: again.code })).toEqual({ status: 0, code: 10001, msg: '用户已被禁用' })
  })
})

describe('Apple sign-in', () => {
  it('needs the code and an identity token of the same Apple user', async () => {
    // Neither consent passes a cookie, so the two come from separate browsers and give two
    // different Apple users.
    const a = await consent('apple')
    const infoA = await appleUserInfo(a.code)
    const b = await consent('apple')
    const infoB = await appleUserInfo(b.code)
    // A's code with B's identity token
    expect(await user('loginByApple', { authorizationCode: infoA.authorizationCode, identityToken: infoB.identityToken })).toEqual({ status: 0, msg: '授权登录失败，请重新登录' })
    // B's code is still unused, because the mixed attempt above presented A's code.
    const ok = await user('loginByApple', { authorizationCode: infoB.authorizationCode, identityToken: infoB.identityToken })
    expect(ok).toMatchObject({ status: 1, hasBindMobile: false })
    const reg = await user('appleRegister', { username: '13800000020', code: codeFor('13800000020'), ...ok.data })
    expect(reg.status).toBe(1)
    expect(getUserByMobile(t.app.db, '13800000020')!.apple_sub).toBe(infoB.openId)
  })
})

describe('pay password', () => {
  it('is set with a code sent to the own number and stored only as a scrypt hash', async () => {
    const { user: me, token } = t.signIn({ mobile: '13800000030' })
    // The code must be sent under the payment template, since codes are verified per template.
    const res = await user('setPayPassword', { password: '135790', code: codeFor('13800000030', 'SMS_PAYPWD') }, token)
    expect(res).toEqual({ status: 1, msg: '支付密码设置成功' })
    const row = t.app.db.prepare('SELECT * FROM pay_passwords WHERE user_id = ?').get(me._id) as Record<string, string>
    // The hash is 32 bytes long, which makes 64 hex digits.
    expect(row.hash).toMatch(/^[0-9a-f]{64}$/)
    // Searches the whole row as text, so the plain password would show up in whichever column held
    // it.
    expect(JSON.stringify(row)).not.toContain('135790')
    expect(JSON.stringify(t.app.db.prepare('SELECT * FROM users').all())).not.toContain('135790')
    expect(checkPayPassword(t.app.db, me._id, '135790')).toBe(true)
    expect(checkPayPassword(t.app.db, me._id, '135791')).toBe(false)
  })

  // Five digits fail before the code is checked, so a correct code doesn't help. In the second row
  // the password is fine, but a sign-in code is not found under the payment template and reads as
  // expired.
  it.each([
    ['a password that is not six digits', '12345', 'SMS_PAYPWD', '请输入6位数字支付密码'],
    ['a code of the sign-in message', '135790', 'SMS_LOGIN', '验证码已失效，请重新获取'],
  ])('refuses %s and stores nothing', async (_what, password, template, msg) => {
    const { user: me, token } = t.signIn({ mobile: '13800000031' })
    const res = await user('setPayPassword', { password, code: codeFor('13800000031', template) }, token)
    expect(res).toEqual({ status: 0, msg })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM pay_passwords WHERE user_id = ?').get(me._id)).toEqual({ n: 0 })
  })
})
