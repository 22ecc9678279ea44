// Reports, blocks and follows between users (tables of migration 070).
import { prepared, type Db } from './db/index.ts'

/** The users `viewerId` has blocked: lists leave their posts and messages out. */
export function blockedIds(db: Db, viewerId: string): string[] {
  const rows = prepared(db, 'SELECT blocked FROM user_blocks WHERE blocker = ? ORDER BY created_at').all(viewerId) as { blocked: string }[]
  return rows.map(r => r.blocked)
}

export function isBlocked(db: Db, blockerId: string, blockedId: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM user_blocks WHERE blocker = ? AND blocked = ?').get(blockerId, blockedId)
}

/** Whether `a` follows `b`. */
export function isFollowing(db: Db, a: string, b: string): boolean {
  return !!db.prepare('SELECT 1 FROM user_follows WHERE follower = ? AND followed = ?').get(a, b)
}

/** Stores a block once per pair; answers false when it was there already. */
export function addBlock(db: Db, blockerId: string, blockedId: string): boolean {
  if (blockerId === blockedId) throw new Error('a user cannot block themself')
  return db.prepare('INSERT OR IGNORE INTO user_blocks (blocker, blocked, created_at) VALUES (?, ?, ?)')
    .run(blockerId, blockedId, Date.now()).changes > 0
}

export function addFollow(db: Db, followerId: string, followedId: string): boolean {
  if (followerId === followedId) throw new Error('a user cannot follow themself')
  return db.prepare('INSERT OR IGNORE INTO user_follows (follower, followed, created_at) VALUES (?, ?, ?)')
    .run(followerId, followedId, Date.now()).changes > 0
}

export function removeFollow(db: Db, followerId: string, followedId: string): boolean {
  return db.prepare('DELETE FROM user_follows WHERE follower = ? AND followed = ?').run(followerId, followedId).changes > 0
}

export interface NewReport {
  reporter: string
  reported: string
  dynamicId?: string
  productId?: string
  content?: string
}

/** Stores a report once per reporter and target; a repeat keeps the first one. */
export function addReport(db: Db, r: NewReport): boolean {
  return db.prepare(`INSERT OR IGNORE INTO user_reports (reporter, reported, dynamic_id, product_id, content, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(r.reporter, r.reported, r.dynamicId ?? '', r.productId ?? '', r.content ?? '', Date.now()).changes > 0
}

export type OwnerLookup = (db: Db, id: string) => string | null
const ownerLookups: { dynamic?: OwnerLookup; product?: OwnerLookup } = {}

/**
 * Lets the posts and services modules name the author of a post or the provider of a service, so
 * that a report naming only the post or service reaches its owner.
 */
export function setOwnerLookup(kind: 'dynamic' | 'product', fn: OwnerLookup): () => void {
  ownerLookups[kind] = fn
  return () => { if (ownerLookups[kind] === fn) delete ownerLookups[kind] }
}

export function ownerOf(db: Db, kind: 'dynamic' | 'product', id: string): string | null {
  const fn = ownerLookups[kind]
  return fn ? fn(db, id) : null
}

export interface FollowRow {
  _id: string
  profile: string
  created_at: number
}

/** The users `userId` follows (`follow`) or who follow `userId` (`fans`), newest first. */
export function followPage(db: Db, userId: string, type: 'follow' | 'fans', offset: number, limit: number): FollowRow[] {
  const sql = type === 'follow'
    ? 'SELECT u._id, u.profile, f.created_at FROM user_follows f JOIN users u ON u._id = f.followed WHERE f.follower = ? ORDER BY f.id DESC LIMIT ? OFFSET ?'
    : 'SELECT u._id, u.profile, f.created_at FROM user_follows f JOIN users u ON u._id = f.follower WHERE f.followed = ? ORDER BY f.id DESC LIMIT ? OFFSET ?'
  return db.prepare(sql).all(userId, limit, offset) as FollowRow[]
}
