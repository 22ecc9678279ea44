// Server figures over a seeded database of 100,000 users and 1,000,000 messages (its own temporary
// one): sign-in, SMS send, IM resume after a day away, room history, a conversation list of 100.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BenchContext } from '../bench.ts'
import { buildServer } from '../../server/app.ts'
import type { Db } from '../../server/db/index.ts'
import { listConversations } from '../../server/im/conversations.ts'
import { missedMessages, noDisturbFor, pairKey, profilesFor, toImMessage } from '../../server/im/messages.ts'
import { cloudOk } from './lib.ts'

export const USERS = 100_000
export const MESSAGES = 1_000_000
const RUNS = 50
const TARGET_MS = 5
const DAY_MS = 24 * 60 * 60 * 1000
const DAYS = 30

/**
 * Turns an index into a 24-digit hex id, for example 255 into 22 zeros and `ff`. Any user's id can
 * be worked out again from the index without a lookup.
 */
const idOf = (i: number) => i.toString(16).padStart(24, '0')
/**
 * Gives 11-digit numbers: index 50,001 becomes 13000050001.
 */
const mobileOf = (i: number) => String(13_000_000_000 + i)
const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex')

/** Fills the database in one transaction of prepared statements; answers what the figures need. */
export function seed(db: Db, roomId: number, now = Date.now()): { resumeUser: string; resumeAfter: number; listUser: string } {
  const started = now - DAYS * DAY_MS
  // A throw-away database: no waiting for the disk while it fills.
  db.pragma('synchronous = OFF')
  // The message indexes are built once at the end, faster than row by row.
  const indexes = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'im_messages' AND sql IS NOT NULL").all() as { name: string; sql: string }[]
  // The statements to recreate them were read above. Indexes without SQL, which SQLite makes
  // itself for primary keys and unique columns, were left out because they cannot be dropped.
  for (const ix of indexes) db.exec(`DROP INDEX ${ix.name}`)
  db.transaction(() => {
    const user = db.prepare(`INSERT INTO users (_id, uid, mobile, status, profile, register_date) VALUES (?, ?, ?, 0, ?, ?)`)
    const account = db.prepare(`INSERT INTO im_accounts (username, password_hash, password, nickname, created_at, updated_at) VALUES (?, 'hmac$none', 'none', ?, ?, ?)`)
    const token = db.prepare('INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
    for (let i = 0; i < USERS; i++) {
      const id = idOf(i)
      user.run(id, 1_000_000 + i, mobileOf(i), `{"nickname":"用户${i}"}`, started)
      account.run(id, `用户${i}`, started, started)
      // most sign-ins still live, every tenth long expired
      token.run(sha256(`bench-token-${i}`), id, i % 10 ? now + 20 * DAY_MS : now - 100 * DAY_MS - i, started)
    }
    const member = db.prepare('INSERT INTO im_room_members (room_id, username, joined_at) VALUES (?, ?, ?)')
    // Users 0 to 9,999 join the room, among them user 0, whose missed messages and room history
    // are timed later.
    for (let i = 0; i < 10_000; i++) member.run(roomId, idOf(i), started)

    // 1,000,000 messages over 30 days: seven in ten one-to-one between random users, the rest in the room;
    // user 0 is sent one in every fifty.
    const msg = db.prepare(`INSERT INTO im_messages (id, conv_key, from_user, target, target_type, room_id, message_type, message_string, extras, create_time)
      VALUES (?, ?, ?, ?, ?, ?, 'text', ?, '{}', ?)`)
    let rnd = 12345
    // The fixed starting value repeats the same sequence on each run. The mask keeps 31 bits, so
    // the result is never negative and `%` can turn it straight into an index.
    const next = () => (rnd = (rnd * 1103515245 + 12345) & 0x7fffffff)
    for (let k = 1; k <= MESSAGES; k++) {
      // Times rise with `k`, so a higher id is never an older message; the search for
      // `resumeAfter` depends on that. Message 500,000 falls exactly 15 days after `started`.
      const t = started + Math.floor((k / MESSAGES) * DAYS * DAY_MS)
      // Gives 1 to 99,999, so user 0 only receives.
      const from = idOf(1 + (next() % (USERS - 1)))
      // Tested first, because a multiple of 50 also has `k % 10` = 0 and would fall into the next
      // branch. The outcome is 20,000 messages to user 0, 680,000 between random users and 300,000
      // in the room.
      if (k % 50 === 0) msg.run(k, pairKey(from, idOf(0)), from, idOf(0), 'single', null, `给零号 ${k}`, t)
      else if (k % 10 < 7) {
        const to = idOf(next() % USERS)
        msg.run(k, pairKey(from, to), from, to, 'single', null, `消息 ${k}`, t)
      } else msg.run(k, `r:${roomId}`, from, String(roomId), 'chatroom', roomId, `房间 ${k}`, t)
    }
    // user 1 has 100 conversations, each with its last message
    const conv = db.prepare(`INSERT INTO im_conversations (owner, peer, unread, visible, last_msg_id, updated_at) VALUES (?, ?, ?, 1, ?, ?)`)
    for (let j = 0; j < 100; j++) {
      const peer = idOf(1000 + j)
      // These ids continue after the last bulk message, so they cannot collide with it.
      const id = MESSAGES + 1 + j
      msg.run(id, pairKey(peer, idOf(1)), peer, idOf(1), 'single', null, `你好 ${j}`, now - j * 60_000)
      // `updated_at` equals the time of the message it points to, one minute further back per
      // conversation, and `unread` cycles through 0, 1 and 2.
      conv.run(idOf(1), peer, j % 3, id, now - j * 60_000)
    }
    // a day's SMS traffic already in the tables
    const send = db.prepare('INSERT INTO sms_sends (mobile, ip, created_at) VALUES (?, ?, ?)')
    const code = db.prepare(`INSERT INTO sms_codes (mobile, template, salt, code_hash, created_at, expires_at, closed_at) VALUES (?, 'SMS_LOGIN', 's', 'h', ?, ?, ?)`)
    for (let i = 0; i < 50_000; i++) {
      // Spreads the rows over the last 1,440 minutes, about 35 to each minute.
      const t = now - (i % 1440) * 60_000
      send.run(mobileOf(i), `10.${i % 250}.${(i >> 8) % 250}.1`, t)
      // Each code is already closed one millisecond after it was made. Only indexes 0 to 49,999
      // are used, which leaves the numbers of the sign-in and SMS runs without seeded rows.
      code.run(mobileOf(i), t, t + 600_000, t + 1)
    }
  })()
  for (const ix of indexes) db.exec(ix.sql)
  db.pragma('synchronous = NORMAL')
  // Gives 966,666, the last message more than a day old. After it, the one-in-fifty rule alone
  // sends user 0 another 667 messages, from 966,700 to 1,000,000.
  const dayAgo = db.prepare('SELECT MAX(id) AS id FROM im_messages WHERE create_time < ?').get(now - DAY_MS) as { id: number }
  return { resumeUser: idOf(0), resumeAfter: dayAgo.id, listUser: idOf(1) }
}

async function timed(runs: number, fn: (i: number) => Promise<unknown> | unknown): Promise<number[]> {
  // An untimed warm-up call with index -1. Callers that derive a number or address from the index
  // add 1, so the warm-up gets a value of its own as well.
  await fn(-1)
  const out: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await fn(i)
    out.push(performance.now() - t0)
  }
  return out
}

const cloud = cloudOk

export default async function serverBench(ctx: BenchContext): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-server-'))
  const app = await buildServer({ dataDir, dev: true, logger: false, seed: false })
  try {
    const t0 = performance.now()
    const s = seed(app.db, app.settings.imRoomId)
    console.log(`server bench: seeded ${USERS} users and ${MESSAGES} messages in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
    const db = app.db

    // Sign-in with a code: the code is put in place as the SMS sender would have.
    const putCode = db.prepare(`INSERT INTO sms_codes (mobile, template, salt, code_hash, created_at, expires_at) VALUES (?, ?, 's', ?, ?, ?)`)
    // Every call uses another number, from index 50,000 up, so no sign-in meets a code left by an
    // earlier one. Placing the code is part of the timed call.
    const signIn = await timed(RUNS, i => {
      const mobile = mobileOf(50_000 + i + 1)
      // The stored hash is the SHA-256 of salt, colon and code, here `s` and `123456`, and the
      // code is valid for ten minutes.
      putCode.run(mobile, app.settings.smsTemplateLogin, sha256('s:123456'), Date.now(), Date.now() + 600_000)
      return cloud(app, 'qv-user', 'user', 'login', { username: mobile, code: '123456' })
    })
    ctx.report('server: sign-in (median)', ctx.median(signIn), 'ms', TARGET_MS)

    const sms = await timed(RUNS, i => cloud(app, 'qv-sms', 'smsCode', 'sendCode',
      { mobile: mobileOf(80_000 + i + 1), templateCode: app.settings.smsTemplateLogin }, { ip: `192.168.${(i + 1) % 250}.${Math.floor((i + 1) / 250) + 1}` }))
    ctx.report('server: SMS send (median)', ctx.median(sms), 'ms', TARGET_MS)

    // what a socket logging back in is handed: the missed messages read and turned into events
    const resume = await timed(RUNS, () => {
      const rows = missedMessages(db, s.resumeUser, s.resumeAfter)
      // Without this, a resume that reads nothing would count as a very fast one.
      if (!rows.length) throw new Error('the resume found nothing')
      const profiles = profilesFor(db, rows)
      const quiet = noDisturbFor(db, s.resumeUser, rows)
      // The strings are dropped; they are built so that the cost of serialising each event is in
      // the figure.
      for (const r of rows) JSON.stringify(toImMessage(db, r, s.resumeUser, profiles, quiet.get(r.from_user)))
    })
    ctx.report('server: IM resume after a day away (median)', ctx.median(resume), 'ms', TARGET_MS)

    const token = cloudToken(db, s.resumeUser)
    const room = await timed(RUNS, () => cloud(app, 'qv-function', 'im', 'history', { type: 'room', count: 30 }, { token }))
    ctx.report('server: room history (median)', ctx.median(room), 'ms', TARGET_MS)

    const list = await timed(RUNS, () => {
      if (listConversations(db, s.listUser).length !== 100) throw new Error('the list lost conversations')
    })
    ctx.report('server: conversation list of 100 (median)', ctx.median(list), 'ms', TARGET_MS)
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * User 0 needs a new token because the seeded one belongs to every tenth that has expired. Only
 * the hash is stored, while the caller gets the token itself to send.
 */
function cloudToken(db: Db, userId: string): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, Date.now() + DAY_MS, Date.now())
  return token
}
