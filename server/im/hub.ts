import crypto from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import type { ImRestMessage } from '../../src/platform/wire/im.ts'
import { isBlocked } from '../relations.ts'
import { TEXT_REFUSED, hasRefusedWord } from '../contentRules.ts'
import { ensureAccount, Profiles } from './accounts.ts'
import {
  lastMessageId, missedMessages, noDisturbFor, profilesFor, storeMessages, storedSend, toImMessage, toRestMessage, type MessageRow, type NewMessage,
} from './messages.ts'

export type Face = 'plugin' | 'web'

/** One socket of either face; bound to at most one account, the one that logged in on it. */
export class Session {
  username: string | null = null
  inited = false
  constructor(public face: Face, private socket: WebSocket, public ip = '') {}

  send(frame: unknown): void {
    // A socket that is closing just misses the frame; its client logs in again and reads the store.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame))
  }

  close(code = 1000, reason = ''): void {
    this.socket.close(code, reason)
  }
}

/** Failure of an op: the face turns it into its own answer. */
export class ImError extends Error {
  constructor(public kind: ErrorKind, msg: string) {
    super(msg)
    this.name = 'ImError'
  }
}

export type ErrorKind = 'badArgs' | 'notLoggedIn' | 'noTarget' | 'badFile' | 'noGroup' | 'noConversation' | 'wrongAppOrRoom' | 'blocked' | 'refusedText' | 'banned'

const TICKET_TTL_MS = 60_000

/** The largest frame a socket may send; the socket layer refuses a larger one before taking it in. */
export const FRAME_MAX_BYTES = 64 * 1024

/** How long a socket may stay open without logging in. */
export const LOGIN_WAIT_MS = 60_000

interface PendingWrite {
  m: NewMessage
  handOut: (row: MessageRow) => void
  resolve: (row: MessageRow) => void
  reject: (err: unknown) => void
}

/**
 * Writes the messages that arrive within one turn of the event loop in one transaction: one commit
 * for the lot. Only once it is committed is each handed out and answered, in id order.
 */
class MessageWriter {
  private queue: PendingWrite[] = []
  constructor(private db: Db, private log: FastifyBaseLogger) {}

  write(m: NewMessage, handOut: (row: MessageRow) => void): Promise<MessageRow> {
    return new Promise((resolve, reject) => {
      if (!this.queue.length) setImmediate(() => this.flush())
      this.queue.push({ m, handOut, resolve, reject })
    })
  }

  private flush(): void {
    const batch = this.queue
    this.queue = []
    let rows: MessageRow[]
    try {
      rows = storeMessages(this.db, batch.map(p => p.m))
    } catch (err) {
      // nothing of the batch is stored: each sender is told so
      for (const p of batch) p.reject(err)
      return
    }
    batch.forEach((p, i) => {
      try {
        p.handOut(rows[i])
      } catch (err) {
        // stored all the same: receivers read it from the store at their next login
        this.log.error({ err, where: 'im/handOut' }, `im hand-out of message ${rows[i].id} failed: ${(err as Error)?.message ?? err}`)
      }
      p.resolve(rows[i])
    })
  }
}

// Answers are lost only with a dropped socket, and the send is repeated within seconds of it.
const KEYED_SENDS_MAX = 20_000
/** A send's key as a socket frame carries it: short text, else none. */
export function sendKeyOf(frame: { key?: unknown }): string | undefined {
  return typeof frame.key === 'string' && frame.key.length > 0 && frame.key.length <= 64 ? frame.key : undefined
}

/**
 * The message stored under a send's key, when the send is a repeat of it: to the same receiver or room,
 * of the same kind, and for a text the same words (a picture sent again may have been uploaded again).
 * A key used for another send is refused, or that send would be answered as sent and go nowhere.
 */
function sameSend(row: MessageRow, m: Omit<NewMessage, 'from'>): MessageRow {
  const target = m.to !== undefined ? m.to : String(m.roomId)
  if (row.target !== target || row.message_type !== m.type || (m.type === 'text' && row.message_string !== m.string)) {
    throw new ImError('badArgs', '消息标识已被另一条消息使用')
  }
  return row
}

/** Shared by both faces of one server: the live sessions and the upload tickets. */
export class ImHub {
  private sessions = new Set<Session>()
  // Sessions by the account they logged in as, so a message reaches its receiver without a walk
  // over every socket. An entry may outlive a logout on its socket: `sessionsOf` checks the name.
  private byAccount = new Map<string, Set<Session>>()
  private namesOf = new Map<Session, Set<string>>()
  private tickets = new Map<string, { username: string; expires: number }>()
  // The newest sends that came with a key, by account and key: a send repeated because its answer was
  // lost (the socket dropped) answers the message stored the first time instead of storing it twice.
  // They cover the sends still being written; the store keeps each key with its message for the rest.
  private keyedSends = new Map<string, Promise<MessageRow>>()
  private isMember
  private userStatus
  private writer: MessageWriter

  /** How long a socket may stay open without logging in (tests shorten it). */
  loginWaitMs = LOGIN_WAIT_MS

  constructor(public db: Db, public settings: Settings, public log: FastifyBaseLogger) {
    this.writer = new MessageWriter(db, log)
    const member = db.prepare('SELECT 1 FROM im_room_members WHERE room_id = ? AND username = ?')
    this.isMember = (roomId: number, username: string) => !!member.get(roomId, username)
    this.userStatus = db.prepare('SELECT status FROM users WHERE _id = ?')
  }

  /**
   * Refuses a sender whose app user is banned, whatever wrote the ban (the makers may write it
   * straight into the user row): one indexed read per send or room entry. The account's sessions
   * close once this answer is out.
   */
  assertActive(username: string): void {
    if ((this.userStatus.get(username) as { status: number } | undefined)?.status !== 1) return
    setImmediate(() => this.closeAccount(username, 'banned'))
    throw new ImError('banned', '用户已被禁用')
  }

  add(s: Session): void { this.sessions.add(s) }
  remove(s: Session): void {
    this.sessions.delete(s)
    for (const name of this.namesOf.get(s) ?? []) {
      const set = this.byAccount.get(name)
      if (set?.delete(s) && !set.size) this.byAccount.delete(name)
    }
    this.namesOf.delete(s)
  }
  all(): Session[] { return [...this.sessions] }

  /** The live sessions logged in as `username`. */
  sessionsOf(username: string): Session[] {
    return [...(this.byAccount.get(username) ?? [])].filter(s => s.username === username)
  }

  /** Closes every session of the account (signed out, banned); their clients must log in again. */
  closeAccount(username: string, reason: string): void {
    for (const s of this.sessionsOf(username)) {
      s.username = null
      if (s.face === 'web') s.send({ event: 'disconnect', data: { reason } })
      s.close(4001, reason)
    }
    this.byAccount.delete(username)
  }

  /** The event that hands a stored message to a session of `face` logged in as `viewer`. */
  private messageEvent(row: MessageRow, face: Face, viewer: string, rest?: ImRestMessage, profiles = new Profiles(this.db), noDisturb?: Map<string, boolean>): { event: string; data: unknown } {
    const restOf = () => rest ?? toRestMessage(this.db, row, profiles)
    if (row.target_type === 'single') {
      const peer = row.from_user === viewer ? row.target : row.from_user
      return face === 'plugin'
        ? { event: 'receiveMessage', data: toImMessage(this.db, row, viewer, profiles, noDisturb?.get(peer)) }
        : { event: 'msg_receive', data: { messages: [{ msg_id: row.id, ctime_ms: row.create_time, from_username: row.from_user, msg_type: 3, content: restOf() }] } }
    }
    return face === 'plugin'
      ? { event: 'receiveChatRoomMessage', data: toImMessage(this.db, row, viewer, profiles) }
      : { event: 'room_msg_receive', data: { room_id: row.room_id, msg_id: row.id, ctime_ms: row.create_time, content: restOf() } }
  }

  /**
   * Stores a message and hands it to every live socket that should see it; answers once it is
   * committed. `queued` is called when the checks passed and the message waits for its commit. A
   * `key` the account sent with a message before answers that message again, stored and handed out once.
   */
  async send(from: Session, m: Omit<NewMessage, 'from'>, queued?: () => void, key?: string): Promise<MessageRow> {
    const me = from.username!
    this.assertActive(me)
    if (m.to !== undefined) {
      if (m.to === me) throw new ImError('badArgs', '不能给自己发消息')
      // The receiver's account is made on first need, like the sender's.
      if (!(await ensureAccount(this.db, m.to))) throw new ImError('noTarget', '目标用户不存在')
      // A user the receiver has blocked cannot reach them; nothing is stored.
      if (isBlocked(this.db, m.to, me)) throw new ImError('blocked', '消息已被对方拒收')
    } else if (m.roomId !== this.settings.imRoomId) {
      throw new ImError('wrongAppOrRoom', '聊天室不存在')
    } else if (m.type === 'text' && hasRefusedWord(m.string)) {
      // Everyone reads the room: a text the content check refuses is neither stored nor handed out.
      throw new ImError('refusedText', TEXT_REFUSED)
    }
    const keyed = key ? `${me}\n${key}` : null
    const earlier = keyed ? this.keyedSends.get(keyed) : undefined
    if (earlier) {
      queued?.()
      return earlier.then(row => sameSend(row, m))
    }
    // a repeat after the service restarted, or after its key left the map
    const stored = key ? storedSend(this.db, me, key) : undefined
    if (stored) {
      const row = sameSend(stored, m)
      queued?.()
      return row
    }
    // Stored and handed out in one go, so each session sees the messages in id order (see `bind`).
    const written = this.writer.write({ ...m, from: me, key }, row => this.handOut(from, m, row))
    if (keyed) this.keepKey(keyed, written)
    queued?.()
    return written
  }

  private keepKey(keyed: string, written: Promise<MessageRow>): void {
    this.keyedSends.set(keyed, written)
    // a send that was not stored may be tried again
    written.catch(() => { if (this.keyedSends.get(keyed) === written) this.keyedSends.delete(keyed) })
    if (this.keyedSends.size > KEYED_SENDS_MAX) this.keyedSends.delete(this.keyedSends.keys().next().value!)
  }

  private handOut(from: Session, m: Omit<NewMessage, 'from'>, row: MessageRow): void {
    // One profile lookup per account for the whole hand-out, however many sessions receive it.
    const profiles = new Profiles(this.db)
    const rest = toRestMessage(this.db, row, profiles)
    // One account's sessions for a one-to-one message; for the room, the live accounts that are members.
    const receivers = m.to !== undefined
      ? [m.to]
      : [...this.byAccount.keys()].filter(name => this.isMember(m.roomId!, name))
    for (const name of receivers) {
      for (const s of this.sessionsOf(name)) {
        if (s !== from) s.send(this.messageEvent(row, s.face, name, rest, profiles))
      }
    }
  }

  /**
   * Binds a session to the account that logged in on it. A socket that logs back in after a drop
   * names the last message id it got (`resumeAfter`) and is handed what came since, before anything
   * newer. Answers the resume point for the session's next login.
   */
  bind(s: Session, username: string, resumeAfter?: number): number {
    s.username = username
    // a login answered after its socket closed binds nothing: the closed session would stay listed for good
    if (!this.sessions.has(s)) return lastMessageId(this.db)
    let set = this.byAccount.get(username)
    if (!set) this.byAccount.set(username, (set = new Set()))
    set.add(s)
    let names = this.namesOf.get(s)
    if (!names) this.namesOf.set(s, (names = new Set()))
    names.add(username)
    if (resumeAfter !== undefined) {
      // The profiles and switches of the whole resume are read at once, not per message.
      const rows = missedMessages(this.db, username, resumeAfter)
      const profiles = profilesFor(this.db, rows)
      const noDisturb = noDisturbFor(this.db, username, rows)
      for (const row of rows) s.send(this.messageEvent(row, s.face, username, undefined, profiles, noDisturb))
    }
    return lastMessageId(this.db)
  }

  issueTicket(username: string): { ticket: string; expiresAt: number } {
    const now = Date.now()
    // Every ticket lives as long, so the map holds them oldest first: the expired ones lead it.
    for (const [k, t] of this.tickets) {
      if (t.expires > now) break
      this.tickets.delete(k)
    }
    const ticket = crypto.randomBytes(24).toString('base64url')
    const expiresAt = now + TICKET_TTL_MS
    this.tickets.set(hashTicket(ticket), { username, expires: expiresAt })
    return { ticket, expiresAt }
  }

  /** The account a ticket was given to; a ticket is good for one upload only. */
  redeemTicket(ticket: string): string | null {
    const key = hashTicket(ticket)
    const t = this.tickets.get(key)
    if (!t) return null
    this.tickets.delete(key)
    return t.expires > Date.now() ? t.username : null
  }
}

function hashTicket(t: string): string {
  return crypto.createHash('sha256').update(t).digest('hex')
}

/** A frame's place among its socket's frames (see `serveSocket`). */
export interface FrameTurn {
  /** Settles once every earlier frame of the socket is answered. */
  before: Promise<void>
  /** A send calls it once its message waits for its commit: the next frame may start then. */
  queued: () => void
}

export const FIRST_TURN: FrameTurn = { before: Promise.resolve(), queued: () => {} }

/**
 * Runs the frames of one socket in order, so that a login sent just before other ops is settled
 * before they run. A send lets the next frame start as soon as its message is queued, so a burst
 * of sends shares one commit; the face makes every other op wait for `before`, and answers in frame
 * order. The message handler is attached at once, before anything is awaited.
 */
export function serveSocket(
  hub: ImHub,
  socket: WebSocket,
  face: Face,
  handle: (s: Session, frame: { id: unknown; op: unknown; args: unknown }, turn: FrameTurn) => Promise<void>,
  ip = '',
): Session {
  const session = new Session(face, socket, ip)
  // the previous frame has queued its message or is done; every earlier frame is answered
  let started = Promise.resolve()
  let answered = Promise.resolve()
  socket.on('message', (raw: Buffer, isBinary: boolean) => {
    // (a frame over FRAME_MAX_BYTES never comes here: the socket layer closes with 1009 first)
    if (isBinary) {
      session.close(1009, 'not text')
      return
    }
    let frame: { id: unknown; op: unknown; args: unknown }
    try {
      const parsed = JSON.parse(raw.toString('utf8'))
      frame = parsed && typeof parsed === 'object' ? parsed : { id: null, op: null, args: null }
    } catch {
      frame = { id: null, op: null, args: null }
    }
    let queued!: () => void
    const waiting = new Promise<void>(resolve => { queued = resolve })
    const turn: FrameTurn = { before: answered, queued }
    const done = started.then(() => handle(session, frame, turn)).catch(err => {
      hub.log.error({ err, where: `im/${face}` }, `im ${face} frame failed: ${(err as Error)?.message ?? err}`)
    })
    started = Promise.race([waiting, done])
    answered = done
  })
  // A socket that never logs in holds a file handle for nothing; enough of them would lock everyone out.
  const loginWait = setTimeout(() => { if (!session.username) session.close(1008, 'no login') }, hub.loginWaitMs)
  loginWait.unref?.()
  socket.on('close', () => {
    clearTimeout(loginWait)
    hub.remove(session)
  })
  socket.on('error', err => hub.log.warn({ where: `im/${face}` }, `im ${face} socket error: ${err.message}`))
  hub.add(session)
  return session
}
