import { prepared, type Db } from '../db/index.ts'
import type { ImConversation, ImMessage, WebConversation } from '../../src/platform/wire/im.ts'
import { Profiles, type AccountRow } from './accounts.ts'
import { pairKey, toImMessage, type MessageRow } from './messages.ts'

// Conversations: each owner's side of a pair (unread count, no-disturb switch, where it was
// cleared), their lists and their history pages. Storing a message moves them (messages.ts).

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

function conversationRow(db: Db, owner: string, peer: string): ConversationRow | null {
  return (prepared(db, 'SELECT * FROM im_conversations WHERE owner = ? AND peer = ?').get(owner, peer) as ConversationRow | undefined) ?? null
}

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
