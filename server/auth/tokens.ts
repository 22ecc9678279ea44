import crypto from 'node:crypto'
import { prepared, type Db } from '../db/index.ts'
import { getUserById, type UserRow } from '../users.ts'

const DAY_MS = 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** A new sign-in token for the user; only its hash is stored. `tokenExpired` is epoch ms. */
export function issueToken(db: Db, userId: string, ttlDays = 30): { token: string; tokenExpired: number } {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  const tokenExpired = now + Math.round(ttlDays * DAY_MS)
  // Tokens long past their expiry are no longer worth telling apart from unknown ones.
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now - 90 * DAY_MS)
  db.prepare('INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, tokenExpired, now)
  return { token, tokenExpired }
}

export type TokenLookup =
  | { state: 'valid'; user: UserRow; expiresAt: number }
  | { state: 'expired' }
  | { state: 'unknown' }

export function lookupToken(db: Db, token: string | null | undefined): TokenLookup {
  if (!token) return { state: 'unknown' }
  const t = prepared(db, 'SELECT user_id, expires_at FROM tokens WHERE hash = ?').get(hashToken(token)) as { user_id: string; expires_at: number } | undefined
  if (!t) return { state: 'unknown' }
  if (t.expires_at <= Date.now()) return { state: 'expired' }
  const user = getUserById(db, t.user_id)
  return user ? { state: 'valid', user, expiresAt: t.expires_at } : { state: 'unknown' }
}

export const CODE_NO_TOKEN = 30201
export const CODE_BAD_TOKEN = 30202
export const CODE_EXPIRED_TOKEN = 30203
export const CODE_BANNED = 10001

/**
 * The user a caller with `token` (looked up as `found`) acts as, or why it may not act as one: the
 * code and words every service answers alike, so that the app treats an expired sign-in or a banned
 * account the same wherever it meets one.
 */
export function signIn(token: string | null, found: TokenLookup): { user: UserRow } | { refusal: { code: number; msg: string } } {
  if (!token) return { refusal: { code: CODE_NO_TOKEN, msg: '请先登录' } }
  if (found.state === 'expired') return { refusal: { code: CODE_EXPIRED_TOKEN, msg: '登录信息已过期，请重新登录' } }
  if (found.state !== 'valid') return { refusal: { code: CODE_BAD_TOKEN, msg: '登录信息无效，请重新登录' } }
  if (found.user.status === 1) return { refusal: { code: CODE_BANNED, msg: '用户已被禁用' } }
  return { user: found.user }
}

/** The user a token belongs to, or null when it is unknown or expired. */
export function resolveToken(db: Db, token: string | null | undefined): UserRow | null {
  const r = lookupToken(db, token)
  return r.state === 'valid' ? r.user : null
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(hashToken(token))
}

export function revokeAllForUser(db: Db, userId: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const h = Array.isArray(header) ? header[0] : header
  if (!h) return null
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h)
  return m ? m[1] : null
}
