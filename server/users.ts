import crypto from 'node:crypto'
import { prepared, type Db } from './db/index.ts'
import type { UserRecord } from '../src/platform/wire/user.ts'

export interface UserRow {
  _id: string
  uid: number
  mobile: string | null
  wx_openid: string | null
  apple_sub: string | null
  status: number
  profile: string
  register_date: number
  last_login_date: number | null
  longitude: number | null
  latitude: number | null
}

export type Profile = Record<string, unknown>

// The app's `User` record (column fields plus every profile field) is declared once, on the wire.
export type { UserRecord }

export interface NewUserFields {
  mobile?: string | null
  wx_openid?: string | null
  apple_sub?: string | null
  status?: number
  profile?: Profile
  longitude?: number | null
  latitude?: number | null
  last_login_date?: number | null
}

// Columns a caller may look a user up by, or write through updateUser.
const LOOKUP_COLUMNS = ['_id', 'uid', 'mobile', 'wx_openid', 'apple_sub'] as const
export type LookupColumn = (typeof LOOKUP_COLUMNS)[number]
const WRITABLE_COLUMNS = ['mobile', 'wx_openid', 'apple_sub', 'status', 'last_login_date', 'longitude', 'latitude'] as const
type WritableColumn = (typeof WRITABLE_COLUMNS)[number]
// Never changed after creation, and never written into the profile either.
const FIXED_FIELDS = new Set(['_id', 'uid', 'register_date', 'profile'])

export type UserCreatedHook = (user: UserRow, db: Db) => void | Promise<void>
const hooks = new Set<UserCreatedHook>()

/** Runs `fn` after each new user row is stored. Returns a function that removes the hook. */
export function onUserCreated(fn: UserCreatedHook): () => void {
  hooks.add(fn)
  return () => { hooks.delete(fn) }
}

export type UserBannedHook = (user: UserRow, db: Db) => void
const bannedHooks = new Set<UserBannedHook>()

/** Runs `fn` after `updateUser` has written a ban (`status` 1) on a user who was not banned. */
export function onUserBanned(fn: UserBannedHook): () => void {
  bannedHooks.add(fn)
  return () => { bannedHooks.delete(fn) }
}

function runHooks(row: UserRow, db: Db) {
  for (const fn of hooks) {
    // A failing hook must not undo the account; it is logged and the others still run.
    const report = (err: unknown) => {
      const where = (err as Error)?.stack?.split('\n')[1]?.trim() ?? ''
      console.error(`[users] onUserCreated hook failed for ${row._id}: ${(err as Error)?.message ?? err} ${where}`)
    }
    try {
      const r = fn(row, db)
      if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(report)
    } catch (err) { report(err) }
  }
}

function randomUid(): number {
  return crypto.randomInt(1_000_000, 10_000_000)
}

/** Creates a user; hooks run once the row is stored. Do not call inside an outer transaction. */
export function createUser(db: Db, fields: NewUserFields = {}): UserRow {
  const insert = db.prepare(`INSERT INTO users (_id, uid, mobile, wx_openid, apple_sub, status, profile, register_date, last_login_date, longitude, latitude)
    VALUES (@_id, @uid, @mobile, @wx_openid, @apple_sub, @status, @profile, @register_date, @last_login_date, @longitude, @latitude)`)
  const base = {
    mobile: fields.mobile ?? null,
    wx_openid: fields.wx_openid ?? null,
    apple_sub: fields.apple_sub ?? null,
    status: fields.status ?? 0,
    profile: JSON.stringify(fields.profile ?? {}),
    register_date: Date.now(),
    last_login_date: fields.last_login_date ?? null,
    longitude: fields.longitude ?? null,
    latitude: fields.latitude ?? null,
  }
  for (let attempt = 0; ; attempt++) {
    const row = { ...base, _id: crypto.randomBytes(12).toString('hex'), uid: randomUid() }
    try {
      insert.run(row)
      const stored = getUserById(db, row._id)!
      runHooks(stored, db)
      return stored
    } catch (err) {
      // A clash on a random id or account number is retried; a clash on mobile or sign-in ids is the caller's.
      const msg = (err as Error).message
      if (attempt < 20 && /UNIQUE constraint failed: users\.(uid|_id)/.test(msg)) continue
      throw err
    }
  }
}

export function getUserById(db: Db, id: string): UserRow | null {
  return (prepared(db, 'SELECT * FROM users WHERE _id = ?').get(id) as UserRow | undefined) ?? null
}

export function getUserByMobile(db: Db, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined) ?? null
}

export function findUserBy(db: Db, column: LookupColumn, value: string | number): UserRow | null {
  if (!(LOOKUP_COLUMNS as readonly string[]).includes(column)) throw new Error(`findUserBy: column ${column} is not allowed`)
  return (db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(value) as UserRow | undefined) ?? null
}

export function parseProfile(row: Pick<UserRow, 'profile'>): Profile {
  try {
    const p = JSON.parse(row.profile)
    return p && typeof p === 'object' && !Array.isArray(p) ? p : {}
  } catch {
    return {}
  }
}

/**
 * Updates a user: column fields are written to their columns, every other key is merged into the
 * profile (a key set to undefined is removed). `_id`, `uid` and `register_date` are ignored.
 */
export function updateUser(db: Db, id: string, patch: Record<string, unknown>): UserRow | null {
  let wasBanned = false
  const updated = db.transaction(() => {
    const row = getUserById(db, id)
    if (!row) return null
    wasBanned = row.status === 1
    const cols: Partial<Record<WritableColumn, unknown>> = {}
    const profile = parseProfile(row)
    let profileChanged = false
    for (const [k, v] of Object.entries(patch)) {
      if (FIXED_FIELDS.has(k)) continue
      if ((WRITABLE_COLUMNS as readonly string[]).includes(k)) {
        cols[k as WritableColumn] = v === undefined ? null : v
      } else {
        if (v === undefined) delete profile[k]
        else profile[k] = v
        profileChanged = true
      }
    }
    const sets: string[] = []
    const params: Record<string, unknown> = { id }
    for (const [k, v] of Object.entries(cols)) {
      sets.push(`${k} = @${k}`)
      params[k] = v
    }
    if (profileChanged) {
      sets.push('profile = @profile')
      params.profile = JSON.stringify(profile)
    }
    if (sets.length) db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE _id = @id`).run(params)
    return getUserById(db, id)
  })()
  if (updated && updated.status === 1 && !wasBanned) {
    for (const fn of bannedHooks) {
      try { fn(updated, db) } catch (err) { console.error(`[users] onUserBanned hook failed for ${id}: ${(err as Error)?.message ?? err}`) }
    }
  }
  return updated
}

/** The signed-in user's own record, as the app keeps it in `userInfo`. */
export function userRecord(row: UserRow): UserRecord {
  return {
    ...parseProfile(row),
    _id: row._id,
    uid: row.uid,
    mobile: row.mobile,
    status: row.status,
    register_date: row.register_date,
    last_login_date: row.last_login_date,
    longitude: row.longitude,
    latitude: row.latitude,
  }
}

function isOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/**
 * Another user's view of a user: no mobile, no money, no position (the map serves coarse ones of its
 * own), and contact ids only when their owner shows them.
 */
export function publicUser(row: UserRow): UserRecord {
  const rec = userRecord(row)
  delete rec.mobile
  delete rec.money
  delete rec.longitude
  delete rec.latitude
  if (!isOn(rec.openWechat)) delete rec.wechat
  if (!isOn(rec.openQQ)) delete rec.qq
  if (!isOn(rec.openWeibo)) delete rec.weibo
  return rec
}
