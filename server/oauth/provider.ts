// The local WeChat and Apple sign-in providers: accounts behind a browser session, one-time codes
// handed back after consent, and the server-to-server redemption of a code by the cloud.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'

export const PROVIDERS = ['weixin', 'apple'] as const
export type Provider = (typeof PROVIDERS)[number]

export const CODE_TTL_MS = 5 * 60 * 1000
const ID_TOKEN_TTL_MS = 10 * 60 * 1000

export function isProvider(v: unknown): v is Provider {
  return typeof v === 'string' && (PROVIDERS as readonly string[]).includes(v)
}

export interface ProviderAccount {
  provider: Provider
  sub: string
  nickname: string
  avatar: string
  gender: number
  email: string
}

interface AccountRow extends ProviderAccount {
  session_hash: string
  created_at: number
}

const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex')
const randomToken = () => crypto.randomBytes(32).toString('base64url')

function fromRow(r: AccountRow): ProviderAccount {
  return { provider: r.provider, sub: r.sub, nickname: r.nickname, avatar: r.avatar, gender: r.gender, email: r.email }
}

/** The provider account that a browser session belongs to, or null. */
export function accountOfSession(db: Db, provider: Provider, session: string | undefined): ProviderAccount | null {
  if (!session) return null
  const r = db.prepare('SELECT * FROM oauth_accounts WHERE provider = ? AND session_hash = ?').get(provider, sha256(session)) as AccountRow | undefined
  return r ? fromRow(r) : null
}

/** A new provider account for a browser that has none; answers it with its session secret. */
export function createAccount(db: Db, provider: Provider): { account: ProviderAccount; session: string } {
  const session = randomToken()
  const digits = String(crypto.randomInt(1000, 10000))
  const account: ProviderAccount = {
    provider,
    sub: provider === 'apple' ? `001${crypto.randomBytes(10).toString('hex')}.local` : `o${crypto.randomBytes(14).toString('base64url')}`,
    nickname: provider === 'apple' ? `Apple用户${digits}` : `微信用户${digits}`,
    avatar: '',
    gender: 0,
    email: provider === 'apple' ? `${crypto.randomBytes(6).toString('hex')}@privaterelay.local` : '',
  }
  db.prepare(`INSERT INTO oauth_accounts (provider, sub, session_hash, nickname, avatar, gender, email, created_at)
    VALUES (@provider, @sub, @session_hash, @nickname, @avatar, @gender, @email, @created_at)`)
    .run({ ...account, session_hash: sha256(session), created_at: Date.now() })
  return { account, session }
}

/** A one-time code for the account, valid for a few minutes. */
export function issueAuthCode(db: Db, account: ProviderAccount, now = Date.now()): string {
  const code = randomToken()
  db.prepare('DELETE FROM oauth_codes WHERE expires_at < ?').run(now - 24 * 60 * 60 * 1000)
  db.prepare('INSERT INTO oauth_codes (hash, provider, sub, expires_at) VALUES (?, ?, ?, ?)').run(sha256(code), account.provider, account.sub, now + CODE_TTL_MS)
  return code
}

function liveCode(db: Db, provider: Provider, code: string, now: number): { hash: string; sub: string } | null {
  if (typeof code !== 'string' || !code || code.length > 256) return null
  const r = db.prepare('SELECT hash, sub, expires_at, used_at FROM oauth_codes WHERE hash = ? AND provider = ?').get(sha256(code), provider) as
    { hash: string; sub: string; expires_at: number; used_at: number | null } | undefined
  if (!r || r.used_at !== null || r.expires_at <= now) return null
  return { hash: r.hash, sub: r.sub }
}

function accountBySub(db: Db, provider: Provider, sub: string): ProviderAccount | null {
  const r = db.prepare('SELECT * FROM oauth_accounts WHERE provider = ? AND sub = ?').get(provider, sub) as AccountRow | undefined
  return r ? fromRow(r) : null
}

/** What the provider's SDK shows the app about the user behind a live code; the code stays unused. */
export function peekAuthCode(db: Db, provider: Provider, code: string, now = Date.now()): ProviderAccount | null {
  const c = liveCode(db, provider, code, now)
  return c ? accountBySub(db, provider, c.sub) : null
}

/**
 * The cloud's server-to-server check: a live code is used up and answers the provider account it
 * was issued for; anything else answers null.
 */
export function redeemAuthCode(db: Db, provider: Provider, code: string, now = Date.now()): ProviderAccount | null {
  return db.transaction(() => {
    const c = liveCode(db, provider, code, now)
    if (!c) return null
    db.prepare('UPDATE oauth_codes SET used_at = ? WHERE hash = ?').run(now, c.hash)
    return accountBySub(db, provider, c.sub)
  })()
}

// Identity tokens only have to outlive one sign-in, so a key of this process signs them.
const ID_TOKEN_KEY = crypto.randomBytes(32)

function signPart(payload: string): string {
  return crypto.createHmac('sha256', ID_TOKEN_KEY).update(payload).digest('base64url')
}

/** Apple's identity token for the account: a signed statement of its `sub`. */
export function identityTokenFor(account: ProviderAccount, now = Date.now()): string {
  const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url')
  const body = Buffer.from(JSON.stringify({ iss: 'local-apple', aud: 'mivora', sub: account.sub, email: account.email, exp: Math.floor((now + ID_TOKEN_TTL_MS) / 1000) })).toString('base64url')
  return `${head}.${body}.${signPart(`${head}.${body}`)}`
}

/** The `sub` of a valid, unexpired identity token, or null. */
export function identityTokenSub(token: unknown, now = Date.now()): string | null {
  if (typeof token !== 'string' || token.length > 4096) return null
  const parts = token.split('.')
  if (parts.length !== 3) return null
  const want = Buffer.from(signPart(`${parts[0]}.${parts[1]}`))
  const got = Buffer.from(parts[2])
  if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) return null
  try {
    const body = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'))
    if (typeof body?.sub !== 'string' || typeof body?.exp !== 'number' || body.exp * 1000 <= now) return null
    return body.sub
  } catch {
    return null
  }
}

/** The user-info record the provider's SDK gives the app after sign-in. */
export function userInfoFor(account: ProviderAccount, code: string): Record<string, unknown> {
  if (account.provider === 'apple') {
    return {
      openId: account.sub,
      fullName: { familyName: '', givenName: account.nickname },
      email: account.email,
      authorizationCode: code,
      identityToken: identityTokenFor(account),
    }
  }
  return { openId: account.sub, nickName: account.nickname, avatarUrl: account.avatar, gender: account.gender }
}
