import crypto from 'node:crypto'
import { prepared, type Db } from '../db/index.ts'
import { getUserById, parseProfile } from '../users.ts'
import { limiterPerServer } from '../rateLimit.ts'
import type {
  ImConversation, ImMessage, ImMessageType, ImRestHistory, ImRestMessage, ImUserInfo, WebConversation,
} from '../../src/platform/wire/im.ts'
import { HISTORY_WINDOW_MS, formatHistoryTime, parseHistoryTime } from '../../src/platform/wire/im.ts'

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

export interface MessageRow {
  id: number
  conv_key: string
  from_user: string
  target: string
  target_type: 'single' | 'chatroom'
  room_id: number | null
  message_type: ImMessageType
  message_string: string
  extras: string
  create_time: number
}

interface ConversationRow {
  owner: string
  peer: string
  unread: number
  no_disturb: number
  visible: number
  cleared_before: number
  last_msg_id: number | null
  updated_at: number
}

export const ROOM_NAME = '聊天室'
const MAX_EXTRAS_BYTES = 4096
export const MAX_TEXT_LENGTH = 5000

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

function parseJson(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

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
  // What a transaction reads may still be rolled back: only committed rows are kept.
  if (row && !db.inTransaction) {
    if (cache.size >= ACCOUNTS_KEPT) cache.delete(cache.keys().next().value!)
    cache.set(username, row)
  }
  return row
}

function toNumber(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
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
    if (s.length > max) throw new Error(`${key} 过长`)
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f]/.test(s)) throw new Error(`${key} 含有控制字符`)
    out[key] = s
  }
  str('nickname', 64)
  str('avatar', 2048)
  str('signature', 250)
  if (out.avatar && !isSafeAvatar(out.avatar)) throw new Error('avatar 只能是 http(s) 地址或本站地址')
  if (raw.gender !== undefined && raw.gender !== null) {
    const g = Number(raw.gender)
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

export function cleanExtras(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {}
  if (typeof v !== 'object' || Array.isArray(v)) throw new Error('extras 必须是对象')
  const json = JSON.stringify(v)
  if (Buffer.byteLength(json) > MAX_EXTRAS_BYTES) throw new Error('extras 过大')
  return JSON.parse(json)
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

// ---------------------------------------------------------------- messages

export function pairKey(a: string, b: string): string {
  return `u:${[a, b].sort().join('|')}`
}

export interface NewMessage {
  from: string
  /** Receiver of a one-to-one message. */
  to?: string
  /** Room of a room message. */
  roomId?: number
  type: ImMessageType
  string: string
  extras?: Record<string, unknown>
}

/** Stores one message and moves both sides' conversation state with it, in one transaction. */
export function storeMessage(db: Db, m: NewMessage): MessageRow {
  return storeMessages(db, [m])[0]
}

/** Stores messages in the order given, all in one transaction (one commit for the lot). */
export function storeMessages(db: Db, list: NewMessage[]): MessageRow[] {
  return db.transaction(() => list.map(m => writeMessage(db, m, Date.now())))()
}

function writeMessage(db: Db, m: NewMessage, now: number): MessageRow {
  const single = m.to !== undefined
  const row: Omit<MessageRow, 'id'> = {
    conv_key: single ? pairKey(m.from, m.to!) : `r:${m.roomId}`,
    from_user: m.from,
    target: single ? m.to! : String(m.roomId),
    target_type: single ? 'single' : 'chatroom',
    room_id: single ? null : m.roomId!,
    message_type: m.type,
    message_string: m.string,
    extras: JSON.stringify(m.extras ?? {}),
    create_time: now,
  }
  const info = prepared(db, `INSERT INTO im_messages (conv_key, from_user, target, target_type, room_id, message_type, message_string, extras, create_time)
    VALUES (@conv_key, @from_user, @target, @target_type, @room_id, @message_type, @message_string, @extras, @create_time)`).run(row)
  const id = Number(info.lastInsertRowid)
  if (single) {
    const upsert = prepared(db, `INSERT INTO im_conversations (owner, peer, unread, visible, last_msg_id, updated_at) VALUES (@owner, @peer, @unread, 1, @id, @now)
      ON CONFLICT (owner, peer) DO UPDATE SET unread = unread + @unread, visible = 1, last_msg_id = @id, updated_at = @now`)
    upsert.run({ owner: m.from, peer: m.to, unread: 0, id, now })
    upsert.run({ owner: m.to, peer: m.from, unread: 1, id, now })
  } else {
    enterRoom(db, m.roomId!, m.from)
  }
  return { id, ...row }
}

function conversationRow(db: Db, owner: string, peer: string): ConversationRow | null {
  return (prepared(db, 'SELECT * FROM im_conversations WHERE owner = ? AND peer = ?').get(owner, peer) as ConversationRow | undefined) ?? null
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

/** Profiles of every sender and receiver of `rows`, read in one query. */
export function profilesFor(db: Db, rows: MessageRow[]): Profiles {
  const names = [...new Set(rows.flatMap(r => (r.target_type === 'single' ? [r.from_user, r.target] : [r.from_user])))]
  const accounts = names.length
    ? db.prepare('SELECT * FROM im_accounts WHERE username IN (SELECT value FROM json_each(?))').all(JSON.stringify(names)) as AccountRow[]
    : []
  return new Profiles(db).preload(accounts)
}

/** The viewer's no-disturb switch for each peer of the one-to-one `rows`, read in one query. */
export function noDisturbFor(db: Db, viewer: string, rows: MessageRow[]): Map<string, boolean> {
  const peers = [...new Set(rows.filter(r => r.target_type === 'single').map(r => (r.from_user === viewer ? r.target : r.from_user)))]
  const out = new Map<string, boolean>(peers.map(p => [p, false]))
  if (!peers.length) return out
  const found = db.prepare('SELECT peer, no_disturb FROM im_conversations WHERE owner = ? AND peer IN (SELECT value FROM json_each(?))')
    .all(viewer, JSON.stringify(peers)) as { peer: string; no_disturb: number }[]
  for (const f of found) out.set(f.peer, !!f.no_disturb)
  return out
}

/** A stored message as the plugin gives it to `viewer`. */
export function toImMessage(db: Db, row: MessageRow, viewer: string, profiles = new Profiles(db), noDisturb?: boolean): ImMessage {
  const fromUser = profiles.get(row.from_user)
  let target: ImMessage['target']
  if (row.target_type === 'single') {
    const peer = row.from_user === viewer ? row.target : row.from_user
    const quiet = noDisturb ?? !!conversationRow(db, viewer, peer)?.no_disturb
    target = { ...profiles.get(row.target), isNoDisturb: quiet }
  } else {
    target = { type: 'chatRoom', roomId: row.room_id!, name: ROOM_NAME }
  }
  return {
    msgId: `m${row.id}`,
    messageId: String(row.id),
    messageType: row.message_type,
    messageString: row.message_string,
    extras: parseJson(row.extras),
    fromUser,
    target,
    createTime: row.create_time,
    isReceived: row.from_user !== viewer,
    status: 2,
  }
}

/** A stored message as the REST interface and the web kit give it. */
export function toRestMessage(db: Db, row: MessageRow, profiles = new Profiles(db)): ImRestMessage {
  const extras = parseJson(row.extras)
  let body: Record<string, unknown>
  switch (row.message_type) {
    case 'text':
    case 'event':
      body = { text: row.message_string, extras }
      break
    case 'image':
      body = { url: row.message_string, width: toNumber(extras.w), height: toNumber(extras.h), extras }
      break
    case 'voice':
      body = { url: row.message_string, duration: toNumber(extras.duration), extras }
      break
    default:
      body = { url: row.message_string, extras }
  }
  return {
    msgid: row.id,
    msg_type: row.message_type,
    msg_body: body,
    from_id: row.from_user,
    from_name: profiles.get(row.from_user).nickname,
    target_id: row.target,
    target_type: row.target_type,
    create_time: row.create_time,
  }
}

// ---------------------------------------------------------------- conversations

function messageById(db: Db, id: number | null): MessageRow | null {
  if (id === null) return null
  return (db.prepare('SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow | undefined) ?? null
}

function toConversation(db: Db, c: ConversationRow, profiles: Profiles, lastMessages?: Map<number, MessageRow>): ImConversation {
  const peer = profiles.get(c.peer)
  const shown = c.last_msg_id !== null && c.last_msg_id > c.cleared_before
  const last = !shown ? null : lastMessages ? lastMessages.get(c.last_msg_id!) ?? null : messageById(db, c.last_msg_id)
  return {
    conversationType: 'single',
    target: { ...peer, isNoDisturb: !!c.no_disturb },
    latestMessage: last ? toImMessage(db, last, c.owner, profiles, !!c.no_disturb) : undefined,
    title: peer.nickname || peer.username,
    unreadCount: c.unread,
    extras: {},
  }
}

/** The owner's visible conversations, the latest first. */
export function listConversations(db: Db, owner: string): ImConversation[] {
  const rows = db.prepare('SELECT * FROM im_conversations WHERE owner = ? AND visible = 1 ORDER BY updated_at DESC, peer').all(owner) as ConversationRow[]
  // Three reads however long the list: the conversations, their last messages, the profiles.
  const lastMessages = new Map((db.prepare(`SELECT m.* FROM im_conversations c JOIN im_messages m ON m.id = c.last_msg_id
    WHERE c.owner = ? AND c.visible = 1`).all(owner) as MessageRow[]).map(m => [m.id, m]))
  const profiles = new Profiles(db).preload(conversationAccounts(db, owner))
  return rows.map(c => toConversation(db, c, profiles, lastMessages))
}

/** The owner's account and those of the peers of the owner's visible conversations. */
function conversationAccounts(db: Db, owner: string): AccountRow[] {
  return db.prepare(`SELECT a.* FROM im_accounts a WHERE a.username = @owner
    OR a.username IN (SELECT peer FROM im_conversations WHERE owner = @owner AND visible = 1)`).all({ owner }) as AccountRow[]
}

export function listWebConversations(db: Db, owner: string): WebConversation[] {
  const rows = db.prepare('SELECT * FROM im_conversations WHERE owner = ? AND visible = 1 ORDER BY updated_at DESC, peer').all(owner) as ConversationRow[]
  const profiles = new Profiles(db).preload(conversationAccounts(db, owner))
  return rows.map(c => {
    const p = profiles.get(c.peer)
    return { type: 3, username: c.peer, nickname: p.nickname, avatar: p.avatar, unread_msg_count: c.unread, mtime: c.updated_at }
  })
}

/** Opens (or reopens) the conversation with `peer`. */
export function openConversation(db: Db, owner: string, peer: string): ImConversation {
  const now = Date.now()
  db.prepare(`INSERT INTO im_conversations (owner, peer, visible, updated_at) VALUES (?, ?, 1, ?)
    ON CONFLICT (owner, peer) DO UPDATE SET visible = 1`).run(owner, peer, now)
  return toConversation(db, conversationRow(db, owner, peer)!, new Profiles(db))
}

export function resetUnread(db: Db, owner: string, peer: string): void {
  db.prepare('UPDATE im_conversations SET unread = 0 WHERE owner = ? AND peer = ?').run(owner, peer)
}

export function totalUnread(db: Db, owner: string): number {
  const r = db.prepare('SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner = ? AND visible = 1').get(owner) as { n: number }
  return r.n
}

/** Hides the conversation and its messages so far, for the owner only. False when there is none. */
export function deleteConversation(db: Db, owner: string, peer: string): boolean {
  const last = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM im_messages WHERE conv_key = ?').get(pairKey(owner, peer)) as { id: number }
  const r = db.prepare('UPDATE im_conversations SET visible = 0, unread = 0, cleared_before = ? WHERE owner = ? AND peer = ? AND visible = 1')
    .run(last.id, owner, peer)
  return r.changes > 0
}

export function setNoDisturb(db: Db, owner: string, peer: string, on: boolean): void {
  // A switch set before any message keeps the conversation hidden until one arrives.
  db.prepare(`INSERT INTO im_conversations (owner, peer, no_disturb, visible, updated_at) VALUES (?, ?, ?, 0, ?)
    ON CONFLICT (owner, peer) DO UPDATE SET no_disturb = excluded.no_disturb`).run(owner, peer, on ? 1 : 0, Date.now())
}

/**
 * Up to `limit` messages of the owner's conversation with `peer`, oldest first: those older than
 * message `beforeId` when given (paging by id, as cheap at any depth), else older than the `from`
 * newest ones.
 */
export function historyPage(db: Db, owner: string, peer: string, from: number, limit: number, beforeId?: number): ImMessage[] {
  const state = conversationRow(db, owner, peer)
  const cleared = state?.cleared_before ?? 0
  const rows = (beforeId !== undefined
    ? db.prepare('SELECT * FROM im_messages WHERE conv_key = ? AND id > ? AND id < ? ORDER BY id DESC LIMIT ?').all(pairKey(owner, peer), cleared, beforeId, limit)
    : db.prepare('SELECT * FROM im_messages WHERE conv_key = ? AND id > ? ORDER BY id DESC LIMIT ? OFFSET ?').all(pairKey(owner, peer), cleared, limit, from)) as MessageRow[]
  const profiles = new Profiles(db)
  return rows.reverse().map(r => toImMessage(db, r, owner, profiles, !!state?.no_disturb))
}

/** The newest stored message id (0 when none): a resume point for a session that logs in now. */
export function lastMessageId(db: Db): number {
  return (prepared(db, 'SELECT COALESCE(MAX(id), 0) AS id FROM im_messages').get() as { id: number }).id
}

/** The most one resume hands back (the newest); older ones stay in the conversations and the history. */
export const MAX_MISSED = 200

/**
 * What `username` was to be handed after message `afterId`, oldest first, at most the newest `limit`: one-to-one
 * messages from others (not of a conversation the user has deleted since, nor from a user they
 * blocked) and the messages of its rooms. Each part is read from its own index (receiver and id,
 * room and id), so the cost follows what the account missed, not the whole table.
 */
export function missedMessages(db: Db, username: string, afterId: number, limit = MAX_MISSED): MessageRow[] {
  const p = { after: afterId, u: username, limit }
  const single = db.prepare(`SELECT m.* FROM im_messages m WHERE m.target_type = 'single' AND m.target = @u AND m.id > @after
      AND m.from_user <> @u
      AND m.id > COALESCE((SELECT cleared_before FROM im_conversations c WHERE c.owner = @u AND c.peer = m.from_user), 0)
      AND NOT EXISTS (SELECT 1 FROM user_blocks b WHERE b.blocker = @u AND b.blocked = m.from_user)
    ORDER BY m.id DESC LIMIT @limit`).all(p) as MessageRow[]
  const roomIds = (db.prepare('SELECT room_id FROM im_room_members WHERE username = ?').all(username) as { room_id: number }[]).map(r => r.room_id)
  const ofRoom = db.prepare('SELECT * FROM im_messages WHERE room_id = @room AND id > @after AND from_user <> @u ORDER BY id DESC LIMIT @limit')
  const rooms = roomIds.flatMap(room => ofRoom.all({ ...p, room }) as MessageRow[])
  return [...single, ...rooms].sort((a, b) => a.id - b.id).slice(-limit)
}

// ---------------------------------------------------------------- chat room

export function enterRoom(db: Db, roomId: number, username: string): void {
  prepared(db, 'INSERT OR IGNORE INTO im_room_members (room_id, username, joined_at) VALUES (?, ?, ?)').run(roomId, username, Date.now())
}

export function exitRoom(db: Db, roomId: number, username: string): void {
  db.prepare('DELETE FROM im_room_members WHERE room_id = ? AND username = ?').run(roomId, username)
}

// ---------------------------------------------------------------- history time form and REST history

const SIX_DAYS_MS = HISTORY_WINDOW_MS

// The time form lives once, beside the wire types.
export { formatHistoryTime, parseHistoryTime }

export interface HistoryQuery {
  count?: unknown
  begin_time?: unknown
  end_time?: unknown
}

/** Reads a history query; throws a text for the caller. */
export function historyWindow(q: HistoryQuery, now = Date.now()): { count: number; begin: number; end: number } {
  let count = 1000
  if (q.count !== undefined && q.count !== '') {
    count = Number(q.count)
    if (!Number.isInteger(count) || count < 1) throw new Error('count 必须是正整数')
    count = Math.min(count, 1000)
  }
  const read = (v: unknown, name: string, fallback: number) => {
    if (v === undefined || v === '') return fallback
    const t = parseHistoryTime(v)
    if (t === null) throw new Error(`${name} 的时间格式应为 2021-05-03 9:05:7`)
    return t
  }
  const end = read(q.end_time, 'end_time', now)
  const begin = read(q.begin_time, 'begin_time', end - SIX_DAYS_MS)
  if (begin > end) throw new Error('begin_time 晚于 end_time')
  return { count, begin, end }
}

/**
 * Messages of a window: the newest `count` of it, oldest first; `total` counts the whole window of a
 * user's own messages, and for the room (whose window may hold a million) the messages answered.
 * The times are whole seconds, so the end second is included whole.
 */
export function restHistory(db: Db, who: { username: string; peer?: string } | { roomId: number }, q: HistoryQuery): ImRestHistory {
  const { count, begin, end } = historyWindow(q)
  // With a peer, only the messages of that one pair.
  const [where, params] = 'username' in who
    ? who.peer
      ? ["conv_key = @k AND target_type = 'single'", { k: pairKey(who.username, who.peer) }]
      : ["target_type = 'single' AND (from_user = @u OR target = @u)", { u: who.username }]
    : ["target_type = 'chatroom' AND room_id = @room", { room: who.roomId }]
  const p = { ...params, begin, end: Math.floor(end / 1000) * 1000 + 999, count }
  const rows = db.prepare(`SELECT * FROM im_messages WHERE ${where} AND create_time BETWEEN @begin AND @end ORDER BY create_time DESC, id DESC LIMIT @count`).all(p) as MessageRow[]
  const total = 'username' in who
    ? (db.prepare(`SELECT COUNT(*) AS n FROM im_messages WHERE ${where} AND create_time BETWEEN @begin AND @end`).get(p) as { n: number }).n
    : rows.length
  const profiles = new Profiles(db)
  const messages = rows.reverse().map(r => toRestMessage(db, r, profiles))
  return { total, count: messages.length, messages }
}

// ---------------------------------------------------------------- web kit signature

/** MD5 (lowercase hex) over `appkey=…&timestamp=…&random_str=…&key=<master secret>`. */
export function webSignature(appKey: string, timestamp: number | string, randomStr: string, masterSecret: string): string {
  return crypto.createHash('md5').update(`appkey=${appKey}&timestamp=${timestamp}&random_str=${randomStr}&key=${masterSecret}`).digest('hex')
}
