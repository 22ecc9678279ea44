// Single-use addresses of stored files: `/files/once/<token>` serves its file once, within its time.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { getFileByStoredName, type FileRow } from './store.ts'

const hash = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** A new address that serves the stored file once within `ttlSeconds`. */
export function onceUrlFor(db: Db, storedName: string, ttlSeconds = 60, now = Date.now()): string {
  const token = crypto.randomBytes(24).toString('base64url')
  // Unused addresses that ran out are dropped here (the expiry column is indexed).
  db.prepare('DELETE FROM file_once_urls WHERE expires_at < ?').run(now)
  db.prepare('INSERT INTO file_once_urls (hash, stored_name, expires_at) VALUES (?, ?, ?)').run(hash(token), storedName, now + ttlSeconds * 1000)
  return `/files/once/${token}`
}

/** The file of a live token, read by `sql` (`?` the token's hash; answers `stored_name`, `expires_at`). */
function liveFile(db: Db, token: string, sql: string, now: number): FileRow | null {
  if (!/^[\w-]{16,64}$/.test(token)) return null
  const row = db.prepare(sql).get(hash(token)) as { stored_name: string; expires_at: number } | undefined
  if (!row || row.expires_at < now) return null
  return getFileByStoredName(db, row.stored_name)
}

/** The file a live single-use token names, left unused (a HEAD asks only what a GET would get); null when unknown, used or expired. */
export function peekOnce(db: Db, token: string, now = Date.now()): FileRow | null {
  return liveFile(db, token, 'SELECT stored_name, expires_at FROM file_once_urls WHERE hash = ?', now)
}

/** The file a single-use token names, used up by this call; null when unknown, used or expired. */
export function takeOnce(db: Db, token: string, now = Date.now()): FileRow | null {
  return liveFile(db, token, 'DELETE FROM file_once_urls WHERE hash = ? RETURNING stored_name, expires_at', now)
}
