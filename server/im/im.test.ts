/*
 * Drives the messaging service of one running app through its outer faces: plugin sockets, web kit
 * sockets, cloud function calls, an upload endpoint and REST. The app is started once and shared
 * by the tests, so each test signs in fresh people, and what lies in the common chat room adds up
 * over the run. A person is signed in first, then asks for the messaging password, and with it
 * opens sockets on either face. Calls are checked by their answer codes, pushes by the events
 * queued on the receiving client, and stored state by direct queries where no answer would show
 * it. The last group needs no server and checks the text form of history times.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createUser } from '../users.ts'
import { listeningApp, RawClient, type Listening } from './testkit.ts'
import { imSockets, type ImPerson } from './sockets.ts'
import { formatHistoryTime, parseHistoryTime } from '../../src/platform/wire/im.ts'
import { sealStoredPasswords } from './accounts.ts'
import { SIGNATURE_MAX_AGE_MS } from './web.ts'
import { ENSURE_ACCOUNT_PER_MINUTE } from '../cloud/qv-function/im.ts'

// A 1×1 PNG.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')

/**
 * Assigned in beforeAll, so it is undefined while the module loads. Anything built at module level
 * must read it late, inside a function.
 */
let t: Listening
/**
 * Takes a getter instead of the value because `t` has none yet at this point.
 */
const sockets = imSockets(() => t)
/**
 * Sockets a test builds itself with `new RawClient` are pushed here, so that closeAll can reach
 * them at the end.
 */
const clients = sockets.clients

type Person = ImPerson

/**
 * Signs a new app user in, then fetches the messaging password with that user's token. The status
 * is checked here so that a failed credential shows at its source and not as a puzzling login
 * error later. The returned token serves HTTP calls, the password serves sockets.
 */
async function person(nickname: string): Promise<Person> {
  const { user, token } = t.signIn({ profile: { nickname, avatar: `/host/${nickname}.png`, gender: 2, birthdayText: '24' } })
  const cred = await t.call('qv-function', 'im', 'credential', {}, token)
  expect(cred.status).toBe(1)
  return { id: user._id, token, password: cred.data.password }
}

/**
 * Opens a plugin socket without logging in, for tests that look at the state before login or that
 * log in with arguments of their own.
 */
const plugin = (): RawClient => sockets.open('plugin')
const loggedIn = (p: Person): Promise<RawClient> => sockets.plugin(p)
const webLoggedIn = (p: Person): Promise<RawClient> => sockets.web(p)

/**
 * Hands back the whole answer without checking it, because some callers expect a refusal.
 */
const text = (c: RawClient, to: string, s: string) => c.call('sendTextMessage', { type: 'single', username: to, text: s })

beforeAll(async () => { t = await listeningApp() })
afterAll(async () => {
  sockets.closeAll()
  await t.close()
})

describe('plugin face', () => {
  it('login: unknown account 801003, registration makes sure the own account exists, then login', async () => {
    const c = plugin()
    expect((await c.call('init', { isOpenMessageRoaming: true })).errorCode).toBe(0)
    // An app user from before IM accounts existed: no account row yet.
    const old = createUser(t.app.db, { profile: { nickname: 'Old' } })
    // The delete has to be the last write to this account: a row appearing after it would turn the
    // expected 801003 into a wrong-password answer.
    await new Promise(r => setTimeout(r, 200))
    t.app.db.prepare('DELETE FROM im_accounts WHERE username = ?').run(old._id)
    expect((await c.call('userLogin', { username: old._id, password: 'guess' })).errorCode).toBe(801003)
    // A name with no app user behind it gets the same code as an app user without an account row.
    expect((await c.call('userLogin', { username: 'nobody', password: 'x' })).errorCode).toBe(801003)

    // This user was made with createUser, not signIn, so no token came with it and one is issued
    // directly.
    const { token } = { token: (await import('../auth/tokens.ts')).issueToken(t.app.db, old._id).token }
    const cred = await t.call('qv-function', 'im', 'credential', {}, token)
    expect(cred.data.username).toBe(old._id)
    // The password must be the one the credential call gave out. Registering with it succeeds, and
    // the login below then accepts the same pair.
    expect((await c.call('userRegister', { username: old._id, password: cred.data.password })).errorCode).toBe(0)
    const login = await c.call('userLogin', { username: old._id, password: cred.data.password })
    expect(login.errorCode).toBe(0)
    const info = await c.call('getMyInfo')
    expect(info.data).toMatchObject({ username: old._id, nickname: 'Old' })
  })

  it('wrong password: another nonzero code with a message, and the session stays logged out', async () => {
    const a = await person('Wrong')
    const c = plugin()
    // Adding a letter to the real password makes it wrong whatever the real one is.
    const r = await c.call('userLogin', { username: a.id, password: a.password + 'x' })
    expect(r.errorCode).not.toBe(0)
    // 801003 is kept for unknown accounts, so a client can tell "register first" from "wrong
    // password".
    expect(r.errorCode).not.toBe(801003)
    expect(r.errorMsg).toBeTruthy()
    // 800012 is the answer to an operation on a socket that has not logged in; a failed login must
    // leave the socket in that state.
    expect((await c.call('getMyInfo')).errorCode).toBe(800012)
  })

  it('sending: callback with the sent message, send response to the sender, receive event to the receiver', async () => {
    const a = await person('Ann')
    const b = await person('Bob')
    const ca = await loggedIn(a)
    const cb = await loggedIn(b)
    // The text mixes Chinese characters with markup so that any escaping or re-encoding on the way
    // would show: answer and event must both carry it unchanged.
    const r = await ca.call('sendTextMessage', {
      type: 'single', username: b.id, text: '你好 <b>x</b>',
      messageSendingOptions: { isCustomNotificationEnabled: false, needReadReceipt: true },
    })
    expect(r.errorCode).toBe(0)
    expect(r.data).toMatchObject({ messageType: 'text', messageString: '你好 <b>x</b>', isReceived: false, status: 2 })
    expect(r.data.fromUser.username).toBe(a.id)
    expect(r.data.target.username).toBe(b.id)
    // The sender learns of the message twice, by the answer to the call and by this event. Both
    // carry the same messageId, which is how a client can match them.
    const resp = await ca.next('sendMessageResponse')
    expect(resp.messageId).toBe(r.data.messageId)
    expect(resp.target.username).toBe(b.id)
    const got = await cb.next('receiveMessage')
    // It is the same message seen from the other side: the id stays, while isReceived is false for
    // the sender and true for the receiver.
    expect(got).toMatchObject({ messageId: r.data.messageId, isReceived: true, messageString: '你好 <b>x</b>' })
    expect(got.fromUser).toMatchObject({ username: a.id, nickname: 'Ann' })
    expect(got.target.isNoDisturb).toBe(false)
  })

  it('history pages by messages already shown, unread counts, reset, no-disturb and delete', async () => {
    const a = await person('Cai')
    const b = await person('Dan')
    const ca = await loggedIn(a)
    const cb = await loggedIn(b)
    // Each send is awaited before the next, so the stored order is 1 to 25 and the page contents
    // below can be worked out.
    for (let i = 1; i <= 25; i++) expect((await text(ca, b.id, String(i))).errorCode).toBe(0)

    const texts = (r: any) => r.data.map((m: any) => m.messageString)
    const page1 = await cb.call('getHistoryMessages', { type: 'single', username: a.id, from: 0, limit: 20 })
    // `from` skips messages counted back from the newest, while a page itself runs oldest to
    // newest. With 25 messages, from 0 and limit 20 give the newest twenty, "6" to "25", hence i +
    // 6 for i from 0 to 19.
    expect(texts(page1)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 6)))
    expect(page1.data.every((m: any) => m.isReceived)).toBe(true)
    const page2 = await cb.call('getHistoryMessages', { type: 'single', username: a.id, from: 20, limit: 20 })
    // Skipping the newest 20 of 25 leaves five, so the page comes back shorter than its limit.
    expect(texts(page2)).toEqual(['1', '2', '3', '4', '5'])
    // Skipping exactly as many messages as exist gives an empty page, not an error, so a client
    // can page until nothing comes.
    expect((await cb.call('getHistoryMessages', { type: 'single', username: a.id, from: 25, limit: 20 })).data).toEqual([])
    // The sender sees the same messages as his own.
    const own = await ca.call('getHistoryMessages', { type: 'single', username: b.id, from: 0, limit: 1 })
    expect(own.data[0]).toMatchObject({ messageString: '25', isReceived: false })

    // This operation and getConversations answer with the bare value, not with an object holding
    // errorCode and data.
    expect(await cb.call('getAllUnreadCount')).toBe(25)
    // Messages a person sent do not count as unread for that person.
    expect(await ca.call('getAllUnreadCount')).toBe(0)
    const convs = await cb.call('getConversations')
    expect(convs).toHaveLength(1)
    expect(convs[0]).toMatchObject({ conversationType: 'single', unreadCount: 25, title: 'Cai' })
    expect(convs[0].target).toMatchObject({ username: a.id, nickname: 'Cai', isNoDisturb: false })
    expect(convs[0].latestMessage.messageString).toBe('25')

    expect((await cb.call('resetUnreadMessageCount', { type: 'single', username: a.id })).errorCode).toBe(0)
    expect(await cb.call('getAllUnreadCount')).toBe(0)

    expect((await cb.call('setNoDisturb', { type: 'single', username: a.id, isNoDisturb: true })).errorCode).toBe(0)
    // The 25 events from the loop are still queued. Without emptying the queue, the next call
    // would return the first of them instead of the "quiet" message.
    cb.events.length = 0
    await text(ca, b.id, 'quiet')
    const quiet = await cb.next('receiveMessage')
    // No-disturb does not hold the message back; it arrives as before with the flag set, and the
    // client decides what to do with it.
    expect(quiet.target.isNoDisturb).toBe(true)
    expect((await cb.call('getConversations'))[0].target.isNoDisturb).toBe(true)

    expect((await cb.call('deleteConversation', { type: 'single', username: a.id })).errorCode).toBe(0)
    expect(await cb.call('getConversations')).toEqual([])
    expect(await cb.call('getAllUnreadCount')).toBe(0)
    expect((await cb.call('getHistoryMessages', { type: 'single', username: a.id, from: 0, limit: 20 })).data).toEqual([])
    // With the conversation already gone, a second delete is reported as an error and does not
    // pass as a silent success.
    expect((await cb.call('deleteConversation', { type: 'single', username: a.id })).errorCode).not.toBe(0)
    // Only the deleter's side is gone.
    expect(await ca.call('getConversations')).toHaveLength(1)
    // A new message brings the conversation back with only what came after the delete.
    await text(ca, b.id, 'again')
    const back = await cb.call('getConversations')
    // Counting starts anew after the delete: 26 messages came before it, yet only "again" is
    // unread.
    expect(back[0]).toMatchObject({ unreadCount: 1 })
    // The no-disturb setting outlives the deleted conversation, so it need not be set again.
    expect(back[0].target.isNoDisturb).toBe(true)
    expect(texts(await cb.call('getHistoryMessages', { type: 'single', username: a.id, from: 0, limit: 20 }))).toEqual(['again'])
  })

  it('conversations: create single, refuse groups and unknown users', async () => {
    const a = await person('Eve')
    const b = await person('Fay')
    const ca = await loggedIn(a)
    const r = await ca.call('createConversation', { type: 'single', username: b.id })
    expect(r.errorCode).toBe(0)
    expect(r.data).toMatchObject({ conversationType: 'single', unreadCount: 0, title: 'Fay' })
    // A conversation can exist with no message in it. It is listed all the same, so code that
    // reads latestMessage must cope with its absence.
    expect(r.data.latestMessage).toBeUndefined()
    expect(await ca.call('getConversations')).toHaveLength(1)
    expect((await ca.call('createConversation', { type: 'group', groupId: '1' })).errorCode).not.toBe(0)
    expect((await ca.call('createConversation', { type: 'single', username: 'nobody' })).errorCode).toBe(803008)
    // Sending to an unknown user gives the same 803008 as creating a conversation with one.
    const bad = await text(ca, 'nobody', 'hi')
    expect(bad.errorCode).toBe(803008)
    expect((await ca.call('sendTextMessage', { type: 'single', username: b.id, text: '' })).errorCode).toBe(871301)
    // An unknown operation is answered with a code of its own, so the caller is not left waiting
    // for a reply.
    expect((await ca.call('noSuchOp')).errorCode).toBe(800001)
  })

  it('pictures: upload by a one-time ticket, sent by file id, only the own files', async () => {
    const a = await person('Gus')
    const b = await person('Hal')
    const ca = await loggedIn(a)
    const cb = await loggedIn(b)
    // With a null ticket the authorization header is left out altogether, which is the case of a
    // caller who never asked for one.
    const upload = async (ticket: string | null, body: Buffer, kind = 'image') => fetch(`${t.base}/im/upload?kind=${kind}`, {
      method: 'POST', headers: { 'content-type': 'application/octet-stream', ...(ticket ? { authorization: `IMTicket ${ticket}` } : {}) }, body: new Uint8Array(body),
    })
    expect((await upload(null, PNG)).status).toBe(401)
    const { data: { ticket } } = await ca.call('getUploadTicket')
    const res = await upload(ticket, PNG)
    expect(res.status).toBe(200)
    const { fileID, url } = await res.json() as { fileID: string; url: string }
    expect(url).toMatch(/^\/files\//)
    // The successful upload used the ticket up; sending the very same request again is now
    // unauthorised.
    expect((await upload(ticket, PNG)).status).toBe(401)
    // A fresh ticket is needed to get past the 401. Kind and content type are the same as for the
    // picture, so the 400 can only come from the bytes themselves.
    const notPicture = await upload((await ca.call('getUploadTicket')).data.ticket, Buffer.from('plain text, not a picture'))
    expect(notPicture.status).toBe(400)

    const sent = await ca.call('sendImageMessage', { type: 'single', username: b.id, path: fileID, extras: { w: 1, h: 1 } })
    expect(sent.errorCode).toBe(0)
    // For a picture, messageString holds the file's URL and not the file id that was sent, and the
    // extras come back as given.
    expect(sent.data).toMatchObject({ messageType: 'image', messageString: url, extras: { w: 1, h: 1 } })
    expect((await fetch(t.base + url)).status).toBe(200)
    expect((await cb.next('receiveMessage')).messageString).toBe(url)
    // Another user's file, a made-up id and an outside address are refused.
    for (const path of [fileID, 'cloud://00000000000000000000000000000000/x.png', 'https://example.com/a.png']) {
      // The call comes from b, so the first path, which worked for its owner a, now fails just as
      // the made-up one and the outside address do.
      const r = await cb.call('sendImageMessage', { type: 'single', username: a.id, path, extras: { w: 1, h: 1 } })
      expect(r.errorCode).toBe(871311)
    }
  })

  it('a picture whose size is a record that reads as no number still reaches the receiver and the history', async () => {
    const a = await person('Ola')
    const b = await person('Pia')
    const ca = await loggedIn(a)
    const cb = await loggedIn(b)
    // The receiver is connected on both faces, because the web kit and the REST history carry
    // width and height in the message body, where the plugin event is checked for its type alone.
    const wb = await webLoggedIn(b)
    const { data: { ticket } } = await ca.call('getUploadTicket')
    const { fileID } = await (await fetch(`${t.base}/im/upload?kind=image`, {
      method: 'POST', headers: { 'content-type': 'application/octet-stream', authorization: `IMTicket ${ticket}` }, body: new Uint8Array(PNG),
    })).json() as { fileID: string }
    // In JavaScript, converting this object to a number throws a TypeError: its toString is a
    // string and cannot be called, and the inherited valueOf returns the object itself. The width
    // must then come out as 0 while the valid height 2 is kept, and the send must not fail.
    const sent = await ca.call('sendImageMessage', { type: 'single', username: b.id, path: fileID, extras: { w: { toString: 'x' }, h: 2 } })
    expect(sent.errorCode).toBe(0)
    expect((await cb.next('receiveMessage')).messageType).toBe('image')
    const live = await wb.next('msg_receive')
    expect(live.messages[0].content.msg_body).toMatchObject({ width: 0, height: 2 })
    // Both people read the stored message, each naming the other as peer, so the bad width is
    // shown to be harmless from either side.
    for (const p of [a, b]) {
      const hist = await t.call('qv-function', 'im', 'history', { type: 'user', peer: p === a ? b.id : a.id }, p.token)
      expect(hist).toMatchObject({ status: 1, count: 1 })
      expect(hist.messages[0].msg_body).toMatchObject({ width: 0, height: 2 })
    }
  })
})

describe('a session acts only as its own account', () => {
  it('refuses ops before login, never sends as another user, never reads another pair', async () => {
    const a = await person('Ida')
    const b = await person('Jon')
    const c = await person('Kim')
    const anon = plugin()
    // These operations answer with an errorCode; the two that return bare values are checked after
    // the loop.
    for (const [op, args] of [
      ['sendTextMessage', { type: 'single', username: b.id, text: 'x' }],
      ['getHistoryMessages', { type: 'single', username: b.id, from: 0, limit: 20 }],
      ['getMyInfo', {}],
      ['resetUnreadMessageCount', { type: 'single', username: b.id }],
      ['deleteConversation', { type: 'single', username: b.id }],
      ['getUploadTicket', {}],
    ] as const) {
      // The operation's name is passed as the assertion message, so a failure says which entry of
      // the table broke.
      expect((await anon.call(op, args)).errorCode, op).toBe(800012)
    }
    // There is no place for an error code in a bare value, so a socket without a login gets the
    // neutral zero here and an empty list below.
    expect(await anon.call('getAllUnreadCount')).toBe(0)
    expect(await anon.call('getConversations')).toEqual([])

    const cb = await loggedIn(b)
    const cc = await loggedIn(c)
    // Puts a message between the other two in place first. If a's history were looked up by the
    // peer alone, this text would turn up in it further down.
    await text(cb, c.id, 'between b and c')
    const ca = await loggedIn(a)
    // Fields naming another sender are ignored: the message is the session's own.
    const r = await ca.call('sendTextMessage', { type: 'single', username: c.id, text: 'hi', from: b.id, fromUser: { username: b.id } })
    expect(r.data.fromUser.username).toBe(a.id)
    // Events are queued in order of arrival, so b's earlier message has to be taken before the one
    // a sent.
    expect((await cc.next('receiveMessage')).fromUser.username).toBe(b.id)
    expect((await cc.next('receiveMessage')).fromUser.username).toBe(a.id)
    // A reads "its conversation with c": only its own messages, never b's with c.
    const h = await ca.call('getHistoryMessages', { type: 'single', username: c.id, from: 0, limit: 20 })
    expect(h.data.map((m: any) => m.messageString)).toEqual(['hi'])
    // Registering another user's account with a password of one's choosing is refused.
    expect((await ca.call('userRegister', { username: b.id, password: 'mine123' })).errorCode).not.toBe(0)
    // After logout the session can do nothing more.
    await ca.call('logout')
    // The socket itself stays open after logout; it falls back to the same 800012 as one that
    // never logged in.
    expect((await text(ca, c.id, 'x')).errorCode).toBe(800012)
  })
})

describe('logging back in after a drop', () => {
  it('hands a plugin socket what came since its last message id, in order, before anything newer', async () => {
    const a = await person('Ria')
    const b = await person('Sol')
    const c = await person('Tom')
    const roomId = t.app.settings.imRoomId
    const ca = await loggedIn(a)
    const cc = await loggedIn(c)
    const first = plugin()
    const login = await first.call('userLogin', { username: b.id, password: b.password })
    // A login also hands out a starting point, so a client that drops before receiving anything
    // still has an id to resume from.
    expect(login.data.lastMessageId).toBeGreaterThan(0)
    await text(ca, b.id, 'seen')
    const seen = await first.next('receiveMessage')
    // Membership belongs to the account and outlasts this socket: the later login does not enter
    // the room again and is still handed the room message.
    await first.call('enterChatRoom', { roomId })
    first.close()
    await new Promise(r => setTimeout(r, 50))

    // While b is away: two texts, one room message, one text in a conversation b then deletes elsewhere.
    await text(ca, b.id, 'missed 1')
    await ca.call('sendTextMessage', { type: 'chatRoom', roomId, text: 'room while away' })
    await text(cc, b.id, 'deleted')
    await text(ca, b.id, 'missed 2')
    const other = await loggedIn(b)
    // Done from a second session of the same account. The text "deleted" must then be missing from
    // what is handed back, though its id lies inside the range.
    await other.call('deleteConversation', { type: 'single', username: c.id })
    await other.call('sendTextMessage', { type: 'single', username: a.id, text: 'own, not handed back' })

    const again = plugin()
    // Message ids arrive in plugin events as text, while the resume point is given as a number.
    const back = await again.call('userLogin', { username: b.id, password: b.password, resumeAfter: Number(seen.messageId) })
    expect(back.errorCode).toBe(0)
    // The queue is read without waiting, so the missed events must already be there once the login
    // answer is in. Four texts reached b and b sent one; without the deleted one and the own one,
    // three remain, in the order they were sent.
    const replayed = again.events.map(e => [e.event, e.data.messageString])
    expect(replayed).toEqual([
      ['receiveMessage', 'missed 1'], ['receiveChatRoomMessage', 'room while away'], ['receiveMessage', 'missed 2'],
    ])
    expect(again.events[0].data).toMatchObject({ isReceived: true, fromUser: { username: a.id }, target: { username: b.id } })
    // The new starting point covers everything just handed back, so resuming from it would not
    // repeat those messages. It may be higher, since b's own message came later.
    expect(back.data.lastMessageId).toBeGreaterThanOrEqual(Number(again.events[2].data.messageId))
    // A first login without a resume point is handed nothing old.
    const fresh = plugin()
    await fresh.call('userLogin', { username: b.id, password: b.password })
    expect(fresh.events).toEqual([])
    // A negative resume point is refused as a bad argument and not read as "from the beginning".
    expect((await fresh.call('userLogin', { username: b.id, password: b.password, resumeAfter: -1 })).errorCode).toBe(871301)
  })

  // Each row wraps its face's send so that both return just the message id. The last argument of
  // call is the send key, which stays the same when a send is repeated.
  it.each([
    ['plugin', (c: RawClient, to: string, key: string) => c.call('sendTextMessage', { type: 'single', username: to, text: '到了吗' }, key).then(r => r.data.messageId)],
    ['web kit', (c: RawClient, to: string, key: string) => c.call('sendSingleMsg', { target_username: to, content: '到了吗', appkey: t.app.settings.imAppKey }, key).then(r => r.msg_id)],
  ] as const)('a %s send repeated with its key on a new socket, its answer lost, is stored and handed out once', async (face, send) => {
    const a = await person('Kay')
    const b = await person('Lou')
    const open = face === 'plugin' ? loggedIn : webLoggedIn
    const cb = await loggedIn(b)
    // A new socket is opened for each send, so the key has to be remembered for the account and
    // not for the connection.
    const first = await send(await open(a), b.id, 'k-1')
    const again = await send(await open(a), b.id, 'k-1')
    expect(again).toBe(first)
    // Counts rows by sender directly in the table, because a message stored twice would not show
    // in the answers when both carry the same id.
    const stored = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE from_user = ?').get(a.id) as { n: number }).n
    expect(stored()).toBe(1)
    await cb.next('receiveMessage')
    await new Promise(r => setTimeout(r, 100))
    // `next` takes the event out of the queue, so none left after the pause means the receiver got
    // exactly one.
    expect(cb.events.filter(e => e.event === 'receiveMessage')).toHaveLength(0)
    // the same text with another key is another message
    expect(await send(await open(a), b.id, 'k-2')).not.toBe(first)
    expect(stored()).toBe(2)
  })

  it('a key used again for another send is refused, not answered as sent: another receiver, other words', async () => {
    const a = await person('Kit')
    const b = await person('Lin')
    const c = await person('Max')
    const pa = await loggedIn(a)
    const cc = await loggedIn(c)
    const send = (to: string, text: string) => pa.call('sendTextMessage', { type: 'single', username: to, text }, 'k-same')
    expect((await send(b.id, '给B的')).errorCode).toBe(0)
    // The key stays the same while one thing changes at a time: first the receiver with the same
    // words, then the words with the same receiver.
    for (const [to, words] of [[c.id, '给B的'], [b.id, '别的话']]) {
      const r = await send(to, words)
      // The label is put into both arrays so that a failure prints which of the two cases was
      // accepted; the comparison itself turns on the code.
      expect([to === c.id ? 'receiver' : 'words', r.errorCode]).not.toEqual([to === c.id ? 'receiver' : 'words', 0])
    }
    // Neither refused send left a row behind, so just the first message is stored.
    expect((t.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE from_user = ?').get(a.id) as { n: number }).n).toBe(1)
    await new Promise(r => setTimeout(r, 100))
    expect(cc.events.filter(e => e.event === 'receiveMessage')).toHaveLength(0)
    // the same send again is still answered with the stored message
    expect((await send(b.id, '给B的')).errorCode).toBe(0)
  })

  it('hands a web kit socket the one-to-one messages it missed', async () => {
    const a = await person('Uli')
    const b = await person('Val')
    const pa = await loggedIn(a)
    const wb = await webLoggedIn(b)
    await text(pa, b.id, 'seen on web')
    const seen = await wb.next('msg_receive')
    wb.close()
    await new Promise(r => setTimeout(r, 50))
    await text(pa, b.id, 'missed on web')

    // Built by hand because the shared helper takes no resume point, which has to go into the
    // login call itself.
    const again = new RawClient(`${t.wsBase}/im/web`)
    clients.push(again)
    const sig = await t.call('qv-function', 'im', 'signature', {}, b.token)
    // Login on this face needs a signed init first, on a reconnect as much as on the first
    // connection.
    await again.call('init', sig.data)
    // The web kit names the field resume_after and its ids are already numbers, so no conversion
    // is needed here.
    const back = await again.call('login', { username: b.id, password: b.password, resume_after: seen.messages[0].msg_id })
    expect(back).toMatchObject({ code: 0, username: b.id })
    expect(back.last_msg_id).toBeGreaterThan(seen.messages[0].msg_id)
    expect(again.events.map(e => e.data.messages[0].content.msg_body.text)).toEqual(['missed on web'])
  })
})

describe('registration on either face', () => {
  // Both faces follow one rule with different words: the columns are the face, its register
  // operation, the field holding the code, and the code for a refusal.
  it.each([
    ['plugin', 'userRegister', 'errorCode', 898002],
    ['web', 'register', 'code', 880108],
  ] as const)('%s: only the own account with its own password', async (face, op, key, refused) => {
    const a = await person('Reg ' + face)
    const b = await person('Other ' + face)
    const c = face === 'plugin' ? plugin() : new RawClient(`${t.wsBase}/im/web`)
    clients.push(c)
    if (face === 'web') await c.call('init', (await t.call('qv-function', 'im', 'signature', {}, a.token)).data)
    expect((await c.call(op, { username: a.id, password: a.password }))[key]).toBe(0)
    // A real account of someone else and a name that does not exist get the same code, so the
    // answer does not tell which names exist.
    expect((await c.call(op, { username: b.id, password: 'chosen1' }))[key]).toBe(refused)
    expect((await c.call(op, { username: 'nobody', password: 'chosen1' }))[key]).toBe(refused)
    // The refused registration left the other account's own password in place.
    expect((await c.call(face === 'plugin' ? 'userLogin' : 'login', { username: b.id, password: b.password }))[key]).toBe(0)
  })
})

describe('web kit face', () => {
  it('checks the init signature and needs init before login', async () => {
    const a = await person('Lea')
    const c = new RawClient(`${t.wsBase}/im/web`)
    clients.push(c)
    expect((await c.call('login', { username: a.id, password: a.password })).code).toBe(880012)
    const sig = (await t.call('qv-function', 'im', 'signature', {}, a.token)).data
    expect((await c.call('init', { ...sig, signature: '0'.repeat(32) })).code).toBe(880013)
    // The timestamp is part of the signed text, so moving it by a single millisecond makes the
    // genuine signature wrong.
    expect((await c.call('init', { ...sig, timestamp: sig.timestamp + 1 })).code).toBe(880013)
    // The two failed attempts do not spoil the socket; a correct init on it still works.
    expect((await c.call('init', sig)).code).toBe(0)
    expect((await c.call('login', { username: a.id, password: 'nope' })).code).toBe(880107)
    expect((await c.call('login', { username: 'nobody', password: 'nope' })).code).toBe(880103)
    // 880011 means "not logged in" and is distinct from 880012, "not initialised", which the first
    // login above received.
    expect((await c.call('getConversation')).code).toBe(880011)
  })

  it('a message from the web kit reaches the plugin, the unread counts and the REST history; and back', async () => {
    const a = await person('Max')
    const b = await person('Ned')
    const pa = await loggedIn(a)
    const wb = await webLoggedIn(b)
    // The sender of the plugin messages is also connected on the web, so one account can be
    // watched on two faces at once.
    const wa = await webLoggedIn(a)

    const sent = await wb.call('sendSingleMsg', { target_username: a.id, content: 'from web', appkey: t.app.settings.imAppKey })
    expect(sent.code).toBe(0)
    expect(sent.content).toMatchObject({ msg_type: 'text', msg_body: { text: 'from web' }, from_id: b.id, target_id: a.id })
    const got = await pa.next('receiveMessage')
    expect(got).toMatchObject({ messageType: 'text', messageString: 'from web', isReceived: true })
    expect(await pa.call('getAllUnreadCount')).toBe(1)
    const conv = await wa.call('getConversation')
    expect(conv.conversations).toEqual([expect.objectContaining({ username: b.id, unread_msg_count: 1 })])
    expect((await wa.next('msg_receive')).messages[0].content.msg_body.text).toBe('from web')
    // One counter for both faces.
    expect((await wa.call('resetUnreadCount', { username: b.id })).code).toBe(0)
    expect(await pa.call('getAllUnreadCount')).toBe(0)

    await text(pa, b.id, 'from plugin')
    const ev = await wb.next('msg_receive')
    expect(ev.messages[0].content).toMatchObject({ msg_type: 'text', msg_body: { text: 'from plugin' }, from_id: a.id, target_id: b.id })

    // With no peer given, the history covers both directions of the caller's one-to-one messages,
    // oldest first.
    const hist = await t.call('qv-function', 'im', 'history', { type: 'user', count: 1000 }, b.token)
    expect(hist.status).toBe(1)
    expect(hist.messages.map((m: any) => m.msg_body.text)).toEqual(['from web', 'from plugin'])
    // A logged-in session is not enough: a send that names a different appkey is refused.
    expect((await wb.call('sendSingleMsg', { target_username: a.id, content: 'x', appkey: 'f'.repeat(24) })).code).toBe(880016)
  })

  it('room: a web message reaches plugin members, and the room history', async () => {
    const a = await person('Ola')
    const b = await person('Pia')
    const roomId = t.app.settings.imRoomId
    const pa = await loggedIn(a)
    expect((await pa.call('enterChatRoom', { roomId })).errorCode).toBe(0)
    const wb = await webLoggedIn(b)
    expect((await wb.call('sendChatroomMsg', { target_rid: 999, content: 'x' })).code).toBe(880016)
    // The room id is accepted as text as well as a number, and the answer gives it back as text.
    const r = await wb.call('sendChatroomMsg', { target_rid: String(roomId), content: '大家好' })
    expect(r.code).toBe(0)
    expect(r.content).toMatchObject({ target_id: String(roomId), target_type: 'chatroom', from_id: b.id })
    const got = await pa.next('receiveChatRoomMessage')
    expect(got).toMatchObject({ messageString: '大家好', isReceived: true, target: { type: 'chatRoom', roomId } })
    // The sender joined by sending and gets the room's messages on the web socket.
    await pa.call('sendTextMessage', { type: 'chatRoom', roomId, text: 'hi room' })
    expect((await wb.next('room_msg_receive')).content.msg_body.text).toBe('hi room')
    const h = await t.call('qv-function', 'im', 'history', { type: 'room', count: 30 }, a.token)
    // The room is shared by the run and other tests post to it, so just the last two messages are
    // certain. The total below is a lower bound for the same reason.
    expect(h.messages.map((m: any) => m.msg_body.text).slice(-2)).toEqual(['大家好', 'hi room'])
    expect(h.total).toBeGreaterThanOrEqual(2)
  })
})

describe('cloud module im', () => {
  it('credential answers only the caller’s own account, and needs a sign-in', async () => {
    const a = await person('Quin')
    const b = await person('Rae')
    // Both fields name someone else; they must be ignored in favour of the account behind the
    // token.
    const ca = await t.call('qv-function', 'im', 'credential', { username: b.id, uid: b.id }, a.token)
    expect(ca.data).toEqual({ username: a.id, password: a.password })
    expect(a.password).not.toBe(b.password)
    expect(a.password.length).toBeGreaterThanOrEqual(20)
    expect((await t.call('qv-function', 'im', 'credential', {}, null)).code).toBe(30201)
    // The stored password is never answered by anything else.
    const info = await t.call('qv-function', 'im', 'getUser', { username: b.id }, a.token)
    // The whole answer is searched as text, so the password would be found at whatever depth it
    // sat.
    expect(JSON.stringify(info)).not.toContain(b.password)
  })

  it('keeps the passwords sealed in the database, and seals ones written before sealing', async () => {
    const a = await person('Sol')
    const stored = () => (t.app.db.prepare('SELECT password FROM im_accounts WHERE username = ?').get(a.id) as { password: string }).password
    expect(stored()).toMatch(/^gcm\$/)
    expect(stored()).not.toContain(a.password)
    // Puts the plain password back into the row, which is the state of an account written before
    // sealing.
    t.app.db.prepare('UPDATE im_accounts SET password = ? WHERE username = ?').run(a.password, a.id)
    sealStoredPasswords(t.app.db)
    expect(stored()).toMatch(/^gcm\$/)
    // Sealing can be undone by the server: the credential call must return the same password as
    // before, and the login after it must accept it.
    expect((await t.call('qv-function', 'im', 'credential', {}, a.token)).data.password).toBe(a.password)
    await loggedIn(a)
  })

  it('signature is the MD5 over appkey, the server\'s own timestamp, random_str and the master secret, for signed-in callers only', async () => {
    const a = await person('Sam')
    const s = t.app.settings
    const before = Date.now()
    // a timestamp the caller names is not signed: the server signs its own time
    const r = await t.call('qv-function', 'im', 'signature', { timestamp: 1620003907000 }, a.token)
    expect(r.data.timestamp).toBeGreaterThanOrEqual(before)
    expect(r.data.timestamp).toBeLessThanOrEqual(Date.now())
    // The order of the fields and the separators are part of the signature; any change on one side
    // alone breaks every init.
    const want = crypto.createHash('md5').update(`appkey=${s.imAppKey}&timestamp=${r.data.timestamp}&random_str=${s.imSignRandom}&key=${s.imMasterSecret}`).digest('hex')
    // An exact comparison, so a field added to the answer by mistake would fail here. The master
    // secret goes into the hash and nowhere else.
    expect(r.data).toEqual({ appkey: s.imAppKey, random_str: s.imSignRandom, signature: want, timestamp: r.data.timestamp, flag: 1 })
    expect(JSON.stringify(r)).not.toContain(s.imMasterSecret)
    const anon = await t.call('qv-function', 'im', 'signature', {}, null)
    expect(anon.status).toBe(0)
    expect(anon.data).toBeUndefined()
  })

  it('the web kit refuses a signature older than a few minutes (or from the future), even a genuine one', async () => {
    const a = await person('Old')
    const s = t.app.settings
    // Makes a correct signature for whatever time it is given, so a refusal below can only be due
    // to the time and not to the hash.
    const signed = (ts: number) => ({ appkey: s.imAppKey, random_str: s.imSignRandom, signature: crypto.createHash('md5').update(`appkey=${s.imAppKey}&timestamp=${ts}&random_str=${s.imSignRandom}&key=${s.imMasterSecret}`).digest('hex'), timestamp: ts, flag: 1 })
    const c = new RawClient(`${t.wsBase}/im/web`)
    clients.push(c)
    // Three cases: long past, one second beyond the allowed age, and ten minutes ahead of the
    // server's clock.
    for (const ts of [1620003907000, Date.now() - SIGNATURE_MAX_AGE_MS - 1000, Date.now() + 10 * 60_000]) {
      expect(await c.call('init', signed(ts))).toMatchObject({ code: 880013, message: '签名已过期' })
      // An init refused for its age leaves the socket uninitialised, so even the right password
      // gets 880012.
      expect((await c.call('login', { username: a.id, password: a.password })).code).toBe(880012)
    }
    expect((await c.call('init', signed(Date.now() - 60_000))).code).toBe(0)
    expect((await c.call('login', { username: a.id, password: a.password })).code).toBe(0)
  })

  it('ensureAccount only makes an existing app user\'s account, hands out no password, and is limited per caller', async () => {
    const a = await person('Ens')
    const late = createUser(t.app.db, { profile: { nickname: 'Late' } })
    t.app.db.prepare('DELETE FROM im_accounts WHERE username = ?').run(late._id)
    expect(await t.call('qv-function', 'im', 'ensureAccount', { uid: late._id })).toMatchObject({ status: 0 })
    const made = await t.call('qv-function', 'im', 'ensureAccount', { uid: late._id }, a.token)
    // The exact comparison shows that the caller gets nothing but the status, and so no password
    // of the account made.
    expect(made).toEqual({ status: 1 })
    const stored = t.app.db.prepare('SELECT password FROM im_accounts WHERE username = ?').get(late._id) as { password: string }
    expect(stored.password).toMatch(/^gcm\$/)
    // Starts at 1 because the call above already used one. With a limit of 5, for example, that
    // call and four more here reach it, and the next one is refused. An account that already
    // exists uses up the allowance too.
    for (let i = 1; i < ENSURE_ACCOUNT_PER_MINUTE; i++) await t.call('qv-function', 'im', 'ensureAccount', { uid: late._id }, a.token)
    expect(await t.call('qv-function', 'im', 'ensureAccount', { uid: late._id }, a.token)).toMatchObject({ status: 0, msg: '操作过于频繁，请稍后再试' })
    // A different caller still gets through, so the count is kept per caller and not for the
    // service as a whole.
    expect((await t.call('qv-function', 'im', 'ensureAccount', { uid: a.id }, (await person('Other')).token)).status).toBe(1)
  })

  it('ensureAccount, profile sync from the server record, and own-profile update', async () => {
    const a = await person('Tia')
    const late = createUser(t.app.db, { profile: { nickname: 'Uma', avatar: '/host/u.png', gender: 1 } })
    t.app.db.prepare('DELETE FROM im_accounts WHERE username = ?').run(late._id)
    expect((await t.call('qv-function', 'im', 'ensureAccount', { uid: late._id }, a.token)).status).toBe(1)
    expect((await t.call('qv-function', 'im', 'ensureAccount', { uid: 'nobody' }, a.token)).status).toBe(0)

    // Rounded down to whole seconds because the profile's signature field, unlike the init
    // signature, holds a time in seconds written as text.
    const before = Math.floor(Date.now() / 1000)
    const sync = await t.call('qv-function', 'im', 'getUser', { username: late._id }, a.token)
    // The extras repeat avatar, nickname and gender under other names. This user has no birthday
    // text, and the field is then an empty string and not absent.
    expect(sync.data).toMatchObject({ username: late._id, nickname: 'Uma', avatar: '/host/u.png', gender: 1, extras: { headImg: '/host/u.png', name: 'Uma', sex: 1, dateBirthStr: '' } })
    expect(Number(sync.data.signature)).toBeGreaterThanOrEqual(before)
    expect((await t.call('qv-function', 'im', 'getUser', { username: 'nobody' }, a.token)).error.code).toBe(899002)

    // The username in the arguments is ignored: the change lands on the caller's own profile, and
    // the other one keeps its name.
    const up = await t.call('qv-function', 'im', 'updateUser', { nickname: 'Tia 2', username: late._id }, a.token)
    expect(up.data).toMatchObject({ username: a.id, nickname: 'Tia 2' })
    const other = await t.call('qv-function', 'im', 'getUser', { username: late._id }, a.token)
    expect(other.data.nickname).toBe('Uma')
  })

  it('history reads the time form and refuses a bad one', async () => {
    const a = await person('Vic')
    const r = await t.call('qv-function', 'im', 'history', { type: 'room', count: 30, begin_time: '2021-05-01 0:00:0', end_time: '2021-05-03 9:05:7' }, a.token)
    // A range before any message of this run gives an empty result with status 1, whereas an
    // unreadable time is a failure with status 0.
    expect(r).toMatchObject({ status: 1, total: 0, count: 0, messages: [] })
    expect((await t.call('qv-function', 'im', 'history', { type: 'room', begin_time: 'yesterday' }, a.token)).status).toBe(0)
  })
})

describe('REST face', () => {
  it('refuses calls without the Basic credential; answers profiles and history with it', async () => {
    const a = await person('Wes')
    const s = t.app.settings
    const basic = `Basic ${Buffer.from(`${s.imAppKey}:${s.imMasterSecret}`).toString('base64')}`
    // Three ways to fail: no header, the right appkey with a wrong secret, and a valid app token
    // under another scheme. A signed-in user has no standing here.
    for (const authorization of [undefined, `Basic ${Buffer.from(`${s.imAppKey}:wrong`).toString('base64')}`, `Bearer ${a.token}`]) {
      const r = await t.app.inject({ method: 'GET', url: `/im/rest/admin/v1/users/${a.id}`, headers: authorization ? { authorization } : {} })
      expect(r.statusCode).toBe(401)
      expect(r.json().error.code).toBe(899008)
    }
    const got = await t.app.inject({ method: 'GET', url: `/im/rest/admin/v1/users/${a.id}`, headers: { authorization: basic } })
    expect(got.json()).toMatchObject({ username: a.id, nickname: 'Wes' })
    expect(got.body).not.toContain(a.password)
    const put = await t.app.inject({ method: 'PUT', url: '/im/rest/admin/v1/users/nobody', headers: { authorization: basic }, payload: { nickname: 'x' } })
    // An unknown user is reported with the same 899002 that the cloud function gives.
    expect(put.json().error.code).toBe(899002)
    // The spaces in the two times are written as %20 to be valid in a URL; after decoding they
    // have the same form as in the cloud call.
    const room = await t.app.inject({ method: 'GET', url: `/im/rest/report/v2/chatrooms/${s.imRoomId}/messages?count=30&begin_time=2021-05-01%200:00:0&end_time=2021-05-03%209:05:7`, headers: { authorization: basic } })
    expect(room.json()).toEqual({ total: 0, count: 0, messages: [] })
  })
})

/** Epoch ms of a wall-clock time in China (UTC+8), the IM service's time. */
const china = (y: number, mo: number, d: number, h: number, mi: number, s: number) => Date.UTC(y, mo, d, h, mi, s) - 8 * 3_600_000

describe('history time form', () => {
  // Month, day and minute have two digits, hour and second are not padded. Midnight in China on 1
  // May is still 16:00 on 30 April in UTC, so a conversion that used the UTC date would show the
  // wrong day.
  it.each([
    [china(2021, 4, 3, 9, 5, 7), '2021-05-03 9:05:7'],
    [china(2021, 4, 1, 0, 0, 0), '2021-05-01 0:00:0'],
    [china(2021, 11, 31, 23, 59, 59), '2021-12-31 23:59:59'],
  ])('%s reads %s and back', (d, s) => {
    expect(formatHistoryTime(d)).toBe(s)
    expect(parseHistoryTime(s)).toBe(d)
  })
  // Date.UTC would roll 30 February 2021 over to 2 March, and hour 25 into the next day, so the
  // parser has to check ranges itself. A date without a time is refused too, and the answer is
  // null, not an exception.
  it.each(['2021-02-30 1:00:0', '2021-05-03', '2021-05-03 25:00:0', 'x'])('%s is refused', s => {
    expect(parseHistoryTime(s)).toBeNull()
  })
})
