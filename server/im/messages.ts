import { prepared, type Db } from '../db/index.ts'
import type { ImMessage, ImMessageType, ImRestHistory, ImRestMessage } from '../../src/platform/wire/im.ts'
import { HISTORY_WINDOW_MS, IM_TEXT_MAX, parseHistoryTime } from '../../src/platform/wire/im.ts'
import { Profiles, getAccounts } from './accounts.ts'
import { parseJson, toNumber } from './extras.ts'
import { ROOM_NAME, enterRoom } from './room.ts'

// Messages: storing them, their forms on the wire, what a session missed, the REST history.
// A conversation's own history pages (from where its owner cleared it) are in conversations.ts.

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
  /** The key the sender's client sent it with, if any. */
  send_key?: string | null
}

export const MAX_TEXT_LENGTH = IM_TEXT_MAX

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
  /** The client's key for this send (see `storedSend`). */
  key?: string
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
    send_key: m.key ?? null,
  }
  const info = prepared(db, `INSERT INTO im_messages (conv_key, from_user, target, target_type, room_id, message_type, message_string, extras, create_time, send_key)
    VALUES (@conv_key, @from_user, @target, @target_type, @room_id, @message_type, @message_string, @extras, @create_time, @send_key)`).run(row)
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

/** The message `from` stored with the send key `key`, if any. */
export function storedSend(db: Db, from: string, key: string): MessageRow | undefined {
  return prepared(db, 'SELECT * FROM im_messages WHERE from_user = ? AND send_key = ? LIMIT 1').get(from, key) as MessageRow | undefined
}

/** Profiles of every sender and receiver of `rows`, read in one query. */
export function profilesFor(db: Db, rows: MessageRow[]): Profiles {
  const names = [...new Set(rows.flatMap(r => (r.target_type === 'single' ? [r.from_user, r.target] : [r.from_user])))]
  return new Profiles(db).preload(getAccounts(db, names))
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

/** The viewer's no-disturb switch for one peer. */
function noDisturbOf(db: Db, viewer: string, peer: string): boolean {
  const r = prepared(db, 'SELECT no_disturb FROM im_conversations WHERE owner = ? AND peer = ?').get(viewer, peer) as { no_disturb: number } | undefined
  return !!r?.no_disturb
}

/** A stored message as the plugin gives it to `viewer`. */
export function toImMessage(db: Db, row: MessageRow, viewer: string, profiles = new Profiles(db), noDisturb?: boolean): ImMessage {
  const fromUser = profiles.get(row.from_user)
  let target: ImMessage['target']
  if (row.target_type === 'single') {
    const peer = row.from_user === viewer ? row.target : row.from_user
    const quiet = noDisturb ?? noDisturbOf(db, viewer, peer)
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
  const roomIds = (prepared(db, 'SELECT room_id FROM im_room_members WHERE username = ?').all(username) as { room_id: number }[]).map(r => r.room_id)
  // Each part is read newest first, one row at a time, and merged: only as many rows are read as
  // are handed back. A part may run to `limit` while the others fill most of the list.
  const parts = [
    db.prepare(`SELECT m.* FROM im_messages m WHERE m.target_type = 'single' AND m.target = @u AND m.id > @after
      AND m.from_user <> @u
      AND m.id > COALESCE((SELECT cleared_before FROM im_conversations c WHERE c.owner = @u AND c.peer = m.from_user), 0)
      AND NOT EXISTS (SELECT 1 FROM user_blocks b WHERE b.blocker = @u AND b.blocked = m.from_user)
    ORDER BY m.id DESC LIMIT @limit`).iterate(p),
    // one statement per room: a statement runs one read at a time
    ...roomIds.map(room => db.prepare('SELECT * FROM im_messages WHERE room_id = @room AND id > @after AND from_user <> @u ORDER BY id DESC LIMIT @limit').iterate({ ...p, room })),
  ] as IterableIterator<MessageRow>[]
  const heads = parts.map(it => it.next())
  const out: MessageRow[] = []
  try {
    while (out.length < limit) {
      let best = -1
      for (let i = 0; i < heads.length; i++) {
        const h = heads[i]
        if (!h.done && (best < 0 || h.value.id > (heads[best].value as MessageRow).id)) best = i
      }
      if (best < 0) break
      out.push(heads[best].value as MessageRow)
      heads[best] = parts[best].next()
    }
  } finally {
    for (const it of parts) it.return?.()
  }
  return out.reverse()
}

// ---------------------------------------------------------------- REST history

const SIX_DAYS_MS = HISTORY_WINDOW_MS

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
