// Sign-in and accounts of module `user`: phone sign-in, WeChat and Apple sign-in with mobile
// binding, the caller's own record and the payment password.
import crypto from 'node:crypto'
import type { z } from 'zod'
import {
  loginByAppleSchema, loginByWeixinSchema, loginSchema, noDataSchema, registerSchema, setPayPasswordSchema,
} from '../../../src/platform/wire/user.ts'
import type { Db } from '../../db/index.ts'
import { issueToken } from '../../auth/tokens.ts'
import { isMobile, verifyCode } from '../../sms/sender.ts'
import { createUser, findUserBy, getUserByMobile, updateUser, userRecord, type UserRow } from '../../users.ts'
import { identityTokenSub, redeemAuthCode, type Provider } from '../../oauth/provider.ts'
import { CloudError, defineModule, op, type CloudCtx } from '../registry.ts'
import { reviewSwitches } from '../qv-function/switches.ts'
import { authStatusOf } from './attest.ts'

const CODE_BANNED = 10001
export const BIND_TICKET_TTL_MS = 30 * 60 * 1000
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

export const MSG_BAD_MOBILE = '请输入正确的手机号码'
export const MSG_BIND_BAD_MOBILE = '手机号码格式不正确'
export const MSG_PROVIDER_FAILED = '授权登录失败，请重新登录'
export const MSG_TICKET_INVALID = '绑定信息已失效，请重新登录'
export const MSG_BANNED = '用户已被禁用'

const COLUMN: Record<Provider, 'wx_openid' | 'apple_sub'> = { weixin: 'wx_openid', apple: 'apple_sub' }
const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex')

function refuseBanned(row: UserRow): void {
  if (row.status === 1) throw new CloudError(MSG_BANNED, { code: CODE_BANNED })
}

function signIn(ctx: CloudCtx, row: UserRow): { token: string; tokenExpired: number; uid: string } {
  const { token, tokenExpired } = issueToken(ctx.db, row._id, ctx.settings.tokenTtlDays)
  return { token, tokenExpired, uid: row._id }
}

function newTicket(db: Db, provider: Provider, sub: string, now = Date.now()): string {
  const ticket = crypto.randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM bind_tickets WHERE expires_at < ?').run(now)
  db.prepare('INSERT INTO bind_tickets (hash, provider, sub, expires_at) VALUES (?, ?, ?, ?)').run(sha256(ticket), provider, sub, now + BIND_TICKET_TTL_MS)
  return ticket
}

function ticketSub(db: Db, provider: Provider, ticket: string | undefined, now = Date.now()): string | null {
  if (!ticket || ticket.length > 256) return null
  const r = db.prepare('SELECT sub, expires_at FROM bind_tickets WHERE hash = ? AND provider = ?').get(sha256(ticket), provider) as { sub: string; expires_at: number } | undefined
  return r && r.expires_at > now ? r.sub : null
}

/**
 * A verified provider identity signs in at once when its account has a mobile number; otherwise the
 * answer carries a binding ticket for that identity, the only thing registration trusts.
 */
function providerSignIn(ctx: CloudCtx, provider: Provider, account: { sub: string; nickname: string; avatar: string }) {
  const row = findUserBy(ctx.db, COLUMN[provider], account.sub)
  if (row) refuseBanned(row)
  if (row?.mobile) return { status: 1, msg: '登录成功', hasBindMobile: true, data: signIn(ctx, row) }
  const ticket = newTicket(ctx.db, provider, account.sub)
  return { status: 1, msg: '请绑定手机号码', hasBindMobile: false, data: { bindToken: ticket, nickName: account.nickname, avatarUrl: account.avatar } }
}

/** Binds the mobile number to the provider identity of the ticket and signs in. */
function register(ctx: CloudCtx, provider: Provider, data: z.output<typeof registerSchema>) {
  const mobile = data.username ?? ''
  if (!isMobile(mobile)) throw new CloudError(MSG_BIND_BAD_MOBILE)
  const sub = ticketSub(ctx.db, provider, data.bindToken)
  if (!sub) throw new CloudError(MSG_TICKET_INVALID)
  const column = COLUMN[provider]
  const byProvider = findUserBy(ctx.db, column, sub)
  const byMobile = getUserByMobile(ctx.db, mobile)
  // Refusals that need no code come first, so that a refused binding leaves the code usable.
  if (byProvider?.mobile && byProvider.mobile !== mobile) throw new CloudError(provider === 'apple' ? '该Apple账号已绑定其他手机号码' : '该微信账号已绑定其他手机号码')
  if (byMobile && byMobile[column] && byMobile[column] !== sub) throw new CloudError(provider === 'apple' ? '该手机号码已绑定其他Apple账号' : '该手机号码已绑定其他微信账号')
  if (byProvider && byMobile && byProvider._id !== byMobile._id) throw new CloudError('该手机号码已注册其他账号')

  const checked = verifyCode(ctx.db, { mobile, templateCode: ctx.settings.smsTemplateLogin, code: data.code ?? '' })
  if (!checked.ok) throw new CloudError(checked.msg)
  // A banned account is refused before anything is linked to it.
  if (byProvider) refuseBanned(byProvider)
  if (byMobile) refuseBanned(byMobile)
  const used = ctx.db.prepare('DELETE FROM bind_tickets WHERE hash = ?').run(sha256(data.bindToken!))
  if (used.changes !== 1) throw new CloudError(MSG_TICKET_INVALID)

  let row: UserRow
  if (byProvider) row = updateUser(ctx.db, byProvider._id, { mobile })!
  else if (byMobile) row = updateUser(ctx.db, byMobile._id, { [column]: sub })!
  else row = createUser(ctx.db, { mobile, [column]: sub })
  return { status: 1, msg: '登录成功', data: signIn(ctx, row) }
}

function hashPayPassword(password: string, salt: string): string {
  return crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }).toString('hex')
}

/** True when the password is the user's payment password. */
export function checkPayPassword(db: Db, userId: string, password: string): boolean {
  const r = db.prepare('SELECT salt, hash FROM pay_passwords WHERE user_id = ?').get(userId) as { salt: string; hash: string } | undefined
  if (!r || typeof password !== 'string') return false
  const got = Buffer.from(hashPayPassword(password, r.salt), 'hex')
  const want = Buffer.from(r.hash, 'hex')
  return got.length === want.length && crypto.timingSafeEqual(got, want)
}

defineModule('qv-user', 'user', {
  // Phone sign-in; a number without an account gets one (`userType` 1).
  login: op(loginSchema, (data, ctx) => {
    const mobile = data.username ?? ''
    if (!isMobile(mobile)) throw new CloudError(MSG_BAD_MOBILE)
    const checked = verifyCode(ctx.db, { mobile, templateCode: ctx.settings.smsTemplateLogin, code: data.code ?? '' })
    if (!checked.ok) throw new CloudError(checked.msg)
    let row = getUserByMobile(ctx.db, mobile)
    const created = !row
    if (!row) row = createUser(ctx.db, { mobile })
    refuseBanned(row)
    return { status: 1, msg: '登录成功', userType: created ? 1 : 0, data: signIn(ctx, row) }
  }),

  // The WeChat user id comes from redeeming the one-time code with the provider, never from `userInfo`.
  loginByWeixin: op(loginByWeixinSchema, (data, ctx) => {
    const account = data.code ? redeemAuthCode(ctx.db, 'weixin', data.code) : null
    if (!account) throw new CloudError(MSG_PROVIDER_FAILED)
    return providerSignIn(ctx, 'weixin', account)
  }),

  loginByApple: op(loginByAppleSchema, (data, ctx) => {
    const account = data.authorizationCode ? redeemAuthCode(ctx.db, 'apple', data.authorizationCode) : null
    // The identity token must speak of the same Apple user as the code.
    if (!account || identityTokenSub(data.identityToken) !== account.sub) throw new CloudError(MSG_PROVIDER_FAILED)
    return providerSignIn(ctx, 'apple', account)
  }),

  wxRegister: op(registerSchema, (data, ctx) => register(ctx, 'weixin', data)),
  appleRegister: op(registerSchema, (data, ctx) => register(ctx, 'apple', data)),

  // The caller's own record.
  get: op(noDataSchema, (_data, ctx) => {
    const self = ctx.requireUser()
    // The certification state rides along for every user (0 before any application).
    return { status: 1, msg: '', data: { ...userRecord(self), realname_auth: { auth_status: authStatusOf(ctx.db, self) } }, ...reviewSwitches(ctx.settings) }
  }, { auth: 'user' }),

  // Payment password: six digits, confirmed by a code sent to the account's own number; kept as a scrypt hash.
  setPayPassword: op(setPayPasswordSchema, (data, ctx) => {
    const self = ctx.requireUser()
    const password = data.password ?? ''
    if (!/^\d{6}$/.test(password)) throw new CloudError('请输入6位数字支付密码')
    if (!self.mobile) throw new CloudError('当前账号未绑定手机号')
    const checked = verifyCode(ctx.db, { mobile: self.mobile, templateCode: ctx.settings.smsTemplatePay, code: data.code ?? '' })
    if (!checked.ok) throw new CloudError(checked.msg)
    const salt = crypto.randomBytes(16).toString('hex')
    ctx.db.prepare(`INSERT INTO pay_passwords (user_id, salt, hash, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT(user_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, updated_at = excluded.updated_at`)
      .run(self._id, salt, hashPayPassword(password, salt), Date.now())
    return { status: 1, msg: '支付密码设置成功' }
  }, { auth: 'user' }),
})
