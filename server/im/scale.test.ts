/*
 * Checks the results of the IM reads: paged history, missed messages, profiles, the conversation
 * list and room history. Each test fills a fresh database directly through `storeMessage`, with no
 * sockets, then compares the answers with lists worked out by hand. Nothing here measures time or
 * counts queries; only results are asserted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import { historyPage, listConversations } from './conversations.ts'
import { missedMessages, profilesFor, restHistory, storeMessage } from './messages.ts'
import { enterRoom } from './room.ts'

// The reads that must not grow with the whole table give the same answers as before.
let t: TestApp
afterEach(async () => { await t?.close() })

/**
 * Starts a new app on each call and overwrites `t`, so call it once per test, before touching
 * `t.app`. The nickname follows the index: the first id returned is 人0.
 */
async function people(n: number) {
  t = await makeTestApp()
  return Array.from({ length: n }, (_, i) => t.signIn({ profile: { nickname: `人${i}` } }).user._id)
}

describe('IM reads', () => {
  it('pages the history by id exactly as by count of newer messages', async () => {
    const [a, b] = await people(2)
    for (let i = 0; i < 25; i++) storeMessage(t.app.db, { from: i % 2 ? a : b, to: i % 2 ? b : a, type: 'text', string: `m${i}` })
    // Offsets skip the newest messages: 0 gives m15 to m24, 10 gives m5 to m14, and 20 gives the
    // last five, m0 to m4.
    const byFrom = [0, 10, 20].map(from => historyPage(t.app.db, a, b, from, 10).map(m => m.messageString))
    const byId: string[][] = []
    let before: number | undefined
    for (let k = 0; k < 3; k++) {
      // The first round has no `before` and starts at the newest message. Pages run oldest first,
      // so `page[0]` holds the smallest id, and the next page must end just below it.
      const page = historyPage(t.app.db, a, b, 0, 10, before)
      byId.push(page.map(m => m.messageString))
      before = Number(page[0]?.messageId)
    }
    expect(byId).toEqual(byFrom)
    expect(byId[2]).toEqual(['m0', 'm1', 'm2', 'm3', 'm4'])
  })

  it('hands a resume its one-to-one and room messages in id order, the newest when capped', async () => {
    const [a, b, c] = await people(3)
    const room = t.app.settings.imRoomId
    enterRoom(t.app.db, room, a)
    // The resume point itself must not be handed over again, so 'before' appears in none of the
    // lists below.
    const start = storeMessage(t.app.db, { from: b, to: a, type: 'text', string: 'before' }).id
    const sent = [
      storeMessage(t.app.db, { from: b, to: a, type: 'text', string: 'b1' }),
      storeMessage(t.app.db, { from: c, roomId: room, type: 'text', string: 'room1' }),
      storeMessage(t.app.db, { from: a, roomId: room, type: 'text', string: 'own room' }),
      storeMessage(t.app.db, { from: c, to: b, type: 'text', string: 'not for a' }),
      storeMessage(t.app.db, { from: c, to: a, type: 'text', string: 'c1' }),
      storeMessage(t.app.db, { from: b, roomId: room, type: 'text', string: 'room2' }),
    ]
    // Missing are a's own room text and the message from c to b.
    expect(missedMessages(t.app.db, a, start).map(m => m.message_string)).toEqual(['b1', 'room1', 'c1', 'room2'])
    // capped, the newest are handed over
    expect(missedMessages(t.app.db, a, start, 2).map(m => m.message_string)).toEqual(['c1', 'room2'])
    // `sent[4]` is 'c1', so only 'room2' comes after it.
    expect(missedMessages(t.app.db, a, sent[4].id)).toHaveLength(1)
    // a second room: three parts merged by id, capped across them
    enterRoom(t.app.db, room + 1, a)
    storeMessage(t.app.db, { from: c, roomId: room + 1, type: 'text', string: 'other room' })
    storeMessage(t.app.db, { from: b, to: a, type: 'text', string: 'b2' })
    storeMessage(t.app.db, { from: c, roomId: room, type: 'text', string: 'room3' })
    expect(missedMessages(t.app.db, a, start).map(m => m.message_string)).toEqual(['b1', 'room1', 'c1', 'room2', 'other room', 'b2', 'room3'])
    // Seven messages were missed: b1, c1 and b2 directly, three in the first room and one in the
    // second. The cap applies after merging, so the four highest ids remain, whichever part they
    // come from.
    expect(missedMessages(t.app.db, a, start, 4).map(m => m.message_string)).toEqual(['room2', 'other room', 'b2', 'room3'])
  })

  it("gives a resume each sender's profile as it is now, whether kept or read", async () => {
    const [a, b, c] = await people(3)
    const rows = [storeMessage(t.app.db, { from: b, to: a, type: 'text', string: 'x' }), storeMessage(t.app.db, { from: c, to: a, type: 'text', string: 'y' })]
    expect(profilesFor(t.app.db, rows).get(b).nickname).toBe('人1')
    // Written with plain SQL, past any profile function, so an account row kept in memory must
    // still notice the change.
    t.app.db.prepare('UPDATE im_accounts SET nickname = ? WHERE username = ?').run('新名', b)
    const now = profilesFor(t.app.db, rows)
    // a sent nothing but is in the result as the receiver of both rows.
    expect([now.get(b).nickname, now.get(c).nickname, now.get(a).nickname]).toEqual(['新名', '人2', '人0'])
  })

  it('lists conversations with their last message and peer profile in a few reads', async () => {
    const [a, ...others] = await people(6)
    for (const [i, o] of others.entries()) storeMessage(t.app.db, { from: o, to: a, type: 'text', string: `你好${i}` })
    const list = listConversations(t.app.db, a)
    // Sorted before comparing, as messages stored within the same millisecond may tie on time; the
    // list's own order is not asserted here.
    expect(list.map(c => c.title).sort()).toEqual(['人1', '人2', '人3', '人4', '人5'])
    const five = list.find(c => c.title === '人5')!
    // `others` starts at 人1, so index 4 is 人5, who sent '你好4'.
    expect(five).toMatchObject({ unreadCount: 1, latestMessage: { messageString: '你好4', fromUser: { nickname: '人5' }, target: { nickname: '人0' } } })
  })

  it('answers the room history without counting the whole window', async () => {
    const [a] = await people(1)
    const room = t.app.settings.imRoomId
    for (let i = 0; i < 12; i++) storeMessage(t.app.db, { from: a, roomId: room, type: 'text', string: `r${i}` })
    const h = restHistory(t.app.db, { roomId: room }, { count: 5 })
    expect(h.messages.map(m => (m.msg_body as { text: string }).text)).toEqual(['r7', 'r8', 'r9', 'r10', 'r11'])
    // For a room, `total` is the number of messages answered: 5, though 12 are stored.
    expect(h).toMatchObject({ total: 5, count: 5 })
    // A query by user name covers one-to-one messages only, so a's twelve room texts count for
    // nothing.
    expect(restHistory(t.app.db, { username: a }, { count: 5 }).total).toBe(0)
  })
})
