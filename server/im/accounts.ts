import crypto from 'node:crypto'
import { prepared, type Db } from '../db/index.ts'
import { getUserById, parseProfile } from '../users.ts'
import { limiterPerServer } from '../rateLimit.ts'
import type { ImUserInfo } from '../../src/platform/wire/im.ts'
import { cleanExtras, parseJson, toNumber } from './extras.ts'
import { plainNumber } from '../shape.ts'

// IM accounts: their passwords, the rows kept in memory, the login, and the profiles they carry.

export interface AccountRow {
  username: string
  password_hash: string
  password: string
  nickname: string
  avatar: string
  gender: number
  signature: string
  extras: string
  created_at: number
  updated_at: number
}

// ---------------------------------------------------------------- passwords

// IM passwords are random secrets the server makes, never chosen by people: a keyed fast hash
// (HMAC-SHA-256) compared in constant time is the standard form for them. A slow hash would only
// hand anyone who floods the login a way to stall the one event loop.
let loginKey = crypto.createHash('sha256').update('im-login:').digest()

export function hashPassword(password: string): string {
  return `hmac$${crypto.createHmac('sha256', loginKey).update(password, 'utf8').digest('base64url')}`
}

function checkHash(password: string, stored: string): boolean {
  const [kind, hash] = stored.split('$')
  if (kind !== 'hmac' || !hash) return false
  const want = Buffer.from(hash, 'base64url')
  const got = crypto.createHmac('sha256', loginKey).update(password, 'utf8').digest()
  return want.length === got.length && crypto.timingSafeEqual(want, got)
}

// The cloud hands each owner their own IM password, so it is kept retrievable, but sealed with a
// key derived from the master secret: a copy of the database alone gives no one's password away.
let sealKey = crypto.createHash('sha256').update('im-password:').digest()

export function setPasswordSealSecret(secret: string): void {
  sealKey = crypto.createHash('sha256').update(`im-password:${secret}`).digest()
  loginKey = crypto.createHash('sha256').update(`im-login:${secret}`).digest()
}

export function sealPassword(password: string): string {
  const iv = crypto.randomBytes(12)
  const c = crypto.createCipheriv('aes-256-gcm', sealKey, iv)
  const body = Buffer.concat([c.update(password, 'utf8'), c.final()])
  return `gcm$${iv.toString('base64url')}$${c.getAuthTag().toString('base64url')}$${body.toString('base64url')}`
}

/** The account's own password, for its owner only. */
export function accountPassword(row: Pick<AccountRow, 'password'>): string {
  const [kind, iv, tag, body] = row.password.split('$')
  if (kind !== 'gcm' || !iv || !tag || body === undefined) return row.password // written before sealing
  const d = crypto.createDecipheriv('aes-256-gcm', sealKey, Buffer.from(iv, 'base64url'))
  d.setAuthTag(Buffer.from(tag, 'base64url'))
  return Buffer.concat([d.update(Buffer.from(body, 'base64url')), d.final()]).toString('utf8')
}

/** Seals passwords stored before sealing existed. */
export function sealStoredPasswords(db: Db): void {
  const rows = db.prepare("SELECT username, password FROM im_accounts WHERE password NOT LIKE 'gcm$%'").all() as { username: string; password: string }[]
  const put = db.prepare('UPDATE im_accounts SET password = ? WHERE username = ?')
  db.transaction(() => { for (const r of rows) put.run(sealPassword(r.password), r.username) })()
}

/** Gives accounts stored with the earlier slow hash the keyed hash of their sealed password. */
export function upgradeStoredHashes(db: Db): void {
  const rows = db.prepare("SELECT username, password FROM im_accounts WHERE password_hash NOT LIKE 'hmac$%'").all() as { username: string; password: string }[]
  const put = db.prepare('UPDATE im_accounts SET password_hash = ? WHERE username = ?')
  db.transaction(() => { for (const r of rows) put.run(hashPassword(accountPassword(r)), r.username) })()
}

/** Gives the account a new random password (signing out): the old one logs in no more. Null when none. */
export function rotateImPassword(db: Db, username: string): string | null {
  const password = newImPassword()
  const r = db.prepare('UPDATE im_accounts SET password_hash = ?, password = ?, updated_at = ? WHERE username = ?')
    .run(hashPassword(password), sealPassword(password), Date.now(), username)
  return r.changes ? password : null
}

/** A new random IM password of the account's own. */
export function newImPassword(): string {
  return crypto.randomBytes(18).toString('base64url')
}

// ---------------------------------------------------------------- accounts

// Account records are read for every message (sender, receiver, their profiles), so the rows read
// are kept. Connection-local triggers drop an entry whenever its row changes or goes, whatever
// statement did it (a profile write, a new password, the app user deleted).
const ACCOUNTS_KEPT = 10_000
const accountCaches = new WeakMap<Db, Map<string, AccountRow>>()

function accountCache(db: Db): Map<string, AccountRow> {
  let cache = accountCaches.get(db)
  if (cache) return cache
  const made = new Map<string, AccountRow>()
  db.function('im_account_changed', { deterministic: false }, (name: unknown) => { made.delete(String(name)); return null })
  db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS im_accounts_kept_upd AFTER UPDATE ON main.im_accounts BEGIN SELECT im_account_changed(old.username); END;
    CREATE TEMP TRIGGER IF NOT EXISTS im_accounts_kept_del AFTER DELETE ON main.im_accounts BEGIN SELECT im_account_changed(old.username); END;`)
  accountCaches.set(db, made)
  return made
}

export function getAccount(db: Db, username: string): AccountRow | null {
  const cache = accountCache(db)
  const kept = cache.get(username)
  if (kept) return kept
  const row = (prepared(db, 'SELECT * FROM im_accounts WHERE username = ?').get(username) as AccountRow | undefined) ?? null
  if (row) keep(db, cache, row)
  return row
}

// What a transaction reads may still be rolled back: only committed rows are kept.
function keep(db: Db, cache: Map<string, AccountRow>, row: AccountRow): void {
  if (db.inTransaction) return
  if (cache.size >= ACCOUNTS_KEPT) cache.delete(cache.keys().next().value!)
  cache.set(row.username, row)
}

/** The accounts of `usernames` (those that exist): kept rows first, the rest read in one query. */
export function getAccounts(db: Db, usernames: string[]): AccountRow[] {
  const cache = accountCache(db)
  const out: AccountRow[] = []
  const missing: string[] = []
  for (const name of usernames) {
    const kept = cache.get(name)
    if (kept) out.push(kept)
    else missing.push(name)
  }
  if (!missing.length) return out
  const read = prepared(db, 'SELECT * FROM im_accounts WHERE username IN (SELECT value FROM json_each(?))').all(JSON.stringify(missing)) as AccountRow[]
  for (const row of read) {
    keep(db, cache, row)
    out.push(row)
  }
  return out
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The IM profile an app user's record gives. */
function profileFromUser(profile: Record<string, unknown>, signatureNow?: number): ProfileFields {
  // An address the IM profile may not carry is left out rather than failing the sync.
  const avatar = isSafeAvatar(text(profile.avatar)) ? text(profile.avatar).slice(0, 2048) : ''
  const fields: ProfileFields = {
    nickname: text(profile.nickname),
    avatar,
    gender: toNumber(profile.gender),
    extras: {
      headImg: avatar,
      name: text(profile.nickname),
      sex: toNumber(profile.gender),
      dateBirthStr: text(profile.birthdayText),
    },
  }
  if (signatureNow !== undefined) fields.signature = String(signatureNow)
  return fields
}

async function insertAccount(db: Db, username: string, password: string): Promise<AccountRow | null> {
  const user = getUserById(db, username)
  if (!user) return null
  const hash = await hashPassword(password)
  const p = profileFromUser(parseProfile(user))
  // The database may have been closed while hashing (a server shutting down): nothing to write then.
  if (!db.open) return null
  const now = Date.now()
  // Another caller may have made the account while this one was hashing: the first one stays.
  db.prepare(`INSERT OR IGNORE INTO im_accounts (username, password_hash, password, nickname, avatar, gender, signature, extras, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?)`).run(username, hash, sealPassword(password), p.nickname, p.avatar, p.gender, JSON.stringify(p.extras), now, now)
  return getAccount(db, username)
}

/** The IM account of an app user, made with a random password when missing; null when no such app user. */
export async function ensureAccount(db: Db, username: string): Promise<AccountRow | null> {
  return getAccount(db, username) ?? insertAccount(db, username, newImPassword())
}

/**
 * Registers app users' accounts with given passwords (server-side callers only): all or nothing.
 * Answers the first name that cannot be registered, or null when all were made.
 */
export async function registerAccounts(db: Db, list: { username: string; password: string }[]): Promise<{ reason: 'exists' | 'noUser'; username: string } | null> {
  const seen = new Set<string>()
  for (const { username } of list) {
    if (seen.has(username) || getAccount(db, username)) return { reason: 'exists', username }
    if (!getUserById(db, username)) return { reason: 'noUser', username }
    seen.add(username)
  }
  const hashed = await Promise.all(list.map(async u => ({ ...u, hash: await hashPassword(u.password) })))
  const insert = db.prepare(`INSERT INTO im_accounts (username, password_hash, password, nickname, avatar, gender, signature, extras, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?)`)
  let clash: string | null = null
  try {
    db.transaction(() => {
      for (const u of hashed) {
        const user = getUserById(db, u.username)
        if (!user || getAccount(db, u.username)) {
          clash = u.username
          throw new Error('clash')
        }
        const p = profileFromUser(parseProfile(user))
        const now = Date.now()
        insert.run(u.username, u.hash, sealPassword(u.password), p.nickname, p.avatar, p.gender, JSON.stringify(p.extras), now, now)
      }
    })()
  } catch (err) {
    if (clash) return { reason: 'exists', username: clash }
    throw err
  }
  return null
}

export type LoginVerdict = 'ok' | 'noAccount' | 'wrongPassword' | 'banned' | 'tooMany'

/** Failed logins one address, and one account, may make in `LOGIN_WINDOW_MS` before they answer `tooMany`. */
export const LOGIN_FAILS_PER_ADDRESS = 20
export const LOGIN_FAILS_PER_ACCOUNT = 30
export const LOGIN_WINDOW_MS = 10 * 60 * 1000

const addressFails = limiterPerServer({ max: LOGIN_FAILS_PER_ADDRESS, windowMs: LOGIN_WINDOW_MS })
const accountFails = limiterPerServer({ max: LOGIN_FAILS_PER_ACCOUNT, windowMs: LOGIN_WINDOW_MS })

/**
 * Checks an IM login. The password is always checked (a keyed fast hash, so a flood costs no slow
 * work) and a right one always gets in: the account name is public, so failure counts must never
 * let strangers lock its owner out. Past a budget of failures (per address, per account)
 * a wrong password answers `tooMany`, which the faces answer slowly. A banned app user is refused
 * after a right password.
 */
export function verifyLogin(db: Db, username: string, password: string, address = ''): LoginVerdict {
  const row = getAccount(db, username)
  const right = !!row && checkHash(String(password ?? ''), row.password_hash)
  if (right) return getUserById(db, username)?.status === 1 ? 'banned' : 'ok'
  const over = [
    address ? addressFails(db).hit(address) : true,
    row ? accountFails(db).hit(username) : true,
  ].includes(false)
  if (over) return 'tooMany'
  return row ? 'wrongPassword' : 'noAccount'
}

/** How long a face waits before it answers a login refused as `tooMany`: guessing gets slow, one socket at a time. */
export const TOO_MANY_PAUSE_MS = 1000

// ---------------------------------------------------------------- profiles

export function profileOf(row: AccountRow): ImUserInfo {
  return {
    type: 'user',
    username: row.username,
    nickname: row.nickname,
    avatar: row.avatar,
    gender: row.gender,
    signature: row.signature,
    extras: parseJson(row.extras),
  }
}

/** Profile of a user name; a name without an account still answers its name. */
export function userInfo(db: Db, username: string): ImUserInfo {
  const row = getAccount(db, username)
  if (row) return profileOf(row)
  return { type: 'user', username, nickname: '', avatar: '', gender: 0, signature: '', extras: {} }
}

export interface ProfileFields {
  nickname?: string
  avatar?: string
  gender?: number
  signature?: string
  extras?: Record<string, unknown>
}

/** Checks and normalises profile fields from outside; throws a text for the caller. */
export function cleanProfileFields(raw: Record<string, unknown>): ProfileFields {
  const out: ProfileFields = {}
  const str = (key: 'nickname' | 'avatar' | 'signature', max: number) => {
    const v = raw[key]
    if (v === undefined || v === null) return
    if (typeof v !== 'string' && typeof v !== 'number') throw new Error(`${key} 必须是文本`)
    const s = String(v)
    // counted in characters, as the app's record and its fields count a nickname (an emoji is one)
    if (Array.from(s).length > max) throw new Error(`${key} 过长`)
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f]/.test(s)) throw new Error(`${key} 含有控制字符`)
    out[key] = s
  }
  str('nickname', 64)
  str('avatar', 2048)
  str('signature', 250)
  if (out.avatar && !isSafeAvatar(out.avatar)) throw new Error('avatar 只能是 http(s) 地址或本站地址')
  if (raw.gender !== undefined && raw.gender !== null) {
    const g = plainNumber(raw.gender)
    if (!Number.isInteger(g) || g < 0 || g > 2) throw new Error('gender 只能是 0、1 或 2')
    out.gender = g
  }
  if (raw.extras !== undefined && raw.extras !== null) out.extras = cleanExtras(raw.extras)
  return out
}

/** A picture address others may be shown: http(s), or a path of this origin ("/files/...", not "//host"). */
export function isSafeAvatar(address: string): boolean {
  if (/^\/(?![\/\\])/.test(address)) return true
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

function writeProfile(db: Db, username: string, fields: ProfileFields): void {
  const sets: string[] = []
  const params: Record<string, unknown> = { username, now: Date.now() }
  for (const key of ['nickname', 'avatar', 'gender', 'signature'] as const) {
    if (fields[key] !== undefined) {
      sets.push(`${key} = @${key}`)
      params[key] = fields[key]
    }
  }
  if (fields.extras !== undefined) {
    sets.push('extras = @extras')
    params.extras = JSON.stringify(fields.extras)
  }
  if (!sets.length) return
  db.prepare(`UPDATE im_accounts SET ${sets.join(', ')}, updated_at = @now WHERE username = @username`).run(params)
}

/**
 * Brings a user's IM profile up to date (the account is made when missing).
 * Fields: `nickname`, `avatar`, `gender`, `signature`, `extras` (replaced whole). Null when no such app user.
 */
export async function updateImProfile(db: Db, username: string, fields: ProfileFields): Promise<ImUserInfo | null> {
  const clean = cleanProfileFields(fields as Record<string, unknown>)
  if (!(await ensureAccount(db, username))) return null
  writeProfile(db, username, clean)
  return profileOf(getAccount(db, username)!)
}

/** The profile sync: the IM profile rewritten from the server's own record of the user. */
export async function syncProfileFromUser(db: Db, username: string): Promise<ImUserInfo | null> {
  const user = getUserById(db, username)
  if (!user) return null
  return updateImProfile(db, username, profileFromUser(parseProfile(user), Math.floor(Date.now() / 1000)))
}

/** Profiles looked up once per answer (or per resume). */
export class Profiles {
  private cache = new Map<string, ImUserInfo>()
  constructor(private db: Db) {}
  get(username: string): ImUserInfo {
    let p = this.cache.get(username)
    if (!p) this.cache.set(username, (p = userInfo(this.db, username)))
    return p
  }
  /** Takes account rows read in one query (names without an account fall back to `get`). */
  preload(rows: AccountRow[]): this {
    for (const r of rows) this.cache.set(r.username, profileOf(r))
    return this
  }
}
