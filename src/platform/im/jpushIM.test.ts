// The plugin client against the real IM service, in Node.
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listeningApp, type Listening } from '../../../server/im/testkit'
import { imHubFor } from '../../../server/im/routes'
import { createJpushIM, type JpushIM, type SocketClass } from './jpushIM'

/**
 * The upload test needs the service to take these bytes as a picture: it fetches the stored file
 * and expects image/png back.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')

/**
 * Set in beforeAll, so client() and account() work only from inside a running test, not while the
 * describe blocks are being collected.
 */
let t: Listening
/**
 * A client that holds a login reconnects after its socket drops, so a test that builds one without
 * client() has to push it here for afterAll to close.
 */
const made: JpushIM[] = []

function client(readFile?: (p: string) => Promise<Uint8Array>): JpushIM {
  // A first delay of 20 ms is spread by a factor of 0.75 to 1.25, so a dropped client tries again
  // after 15 to 25 ms.
  const c = createJpushIM(`${t.wsBase}/im/plugin`, { WebSocket: WebSocket as unknown as SocketClass, backoffMs: [20, 100], readFile, log: { log() {}, warn() {} } })
  made.push(c)
  return c
}

async function account(nickname: string) {
  // The user's _id doubles as the IM username; the password for it comes from the credential call
  // made with that user's token.
  const { user, token } = t.signIn({ profile: { nickname } })
  const cred = await t.call('qv-function', 'im', 'credential', {}, token)
  return { id: user._id, password: cred.data.password as string }
}

function nextEvent<E = unknown>(add: (fn: (e: E) => void) => () => void, timeoutMs = 3000): Promise<E> {
  return new Promise((resolve, reject) => {
    // Subscribes as soon as it is called, so call it before the action that causes the event: the
    // client keeps no past events for late listeners. The callback reads timer, declared one line
    // below, which works because the adders only store the function and don't call it.
    const off = add(e => { off(); clearTimeout(timer); resolve(e) })
    const timer = setTimeout(() => { off(); reject(new Error('no event')) }, timeoutMs)
  })
}

/**
 * Waits on the callback form of an op; the promise the op also returns is ignored here.
 */
const cb = <T>(fn: (done: (v: T) => void) => void) => new Promise<T>(resolve => fn(resolve))

beforeAll(async () => { t = await listeningApp() })
afterAll(async () => {
  // Clients close before the server does, otherwise the server's shutdown would look like a drop
  // and logged-in clients would start reconnecting.
  for (const c of made) c.close()
  await t.close()
})

describe('jpushIM client', () => {
  it('answers through callbacks, queues ops sent while connecting and delivers events', async () => {
    const a = await account('Ana')
    const b = await account('Ben')
    const ca = client()
    const cbn = client()
    // All called at once, before any socket is open: they go out in order after the login.
    const init = cb<any>(done => ca.init({ isOpenMessageRoaming: true }, done))
    const login = cb<any>(done => ca.userLogin({ username: a.id, password: a.password }, done))
    // With a function as its only argument, the op takes it as the callback and sends empty args.
    const info = cb<any>(done => ca.getMyInfo(done))
    expect((await init).errorCode).toBe(0)
    expect((await login).errorCode).toBe(0)
    expect((await info).data).toMatchObject({ username: a.id, nickname: 'Ana' })

    expect((await cbn.userLogin({ username: b.id, password: b.password })).errorCode).toBe(0)
    const received = nextEvent(fn => cbn.addReceiveMessageListener(fn))
    const response = nextEvent<{ messageId: string }>(fn => ca.addSendMessageResponseCallbackListener(fn))
    const sent = await cb<any>(done => ca.sendTextMessage({ type: 'single', username: b.id, text: 'hello' }, done))
    expect(sent.data).toMatchObject({ messageString: 'hello', isReceived: false })
    expect((await response).messageId).toBe(sent.data.messageId)
    expect((await received)).toMatchObject({ messageString: 'hello', isReceived: true })

    // This op answers a bare number instead of an errorCode object. On failure it would answer 0,
    // so the 1 also shows that the request got through.
    expect(await cb<number>(done => cbn.getAllUnreadCount(done))).toBe(1)
    const list = await cb<any[]>(done => cbn.getConversations(done))
    expect(list[0]).toMatchObject({ unreadCount: 1, title: 'Ana' })
    expect(list[0].target.username).toBe(a.id)
  })

  it('unknown account answers 801003', async () => {
    const c = client()
    expect((await c.userLogin({ username: 'nobody', password: 'x' })).errorCode).toBe(801003)
  })

  it('reconnects after a drop, logs back in and keeps the queued ops and the listeners', async () => {
    const a = await account('Cal')
    const b = await account('Dee')
    const ca = client()
    const cbn = client()
    // Both logins must be answered first: the client stores credentials for reconnecting only
    // after a successful reply.
    await ca.userLogin({ username: a.id, password: a.password })
    await cbn.userLogin({ username: b.id, password: b.password })
    const got: any[] = []
    cbn.addReceiveMessageListener(m => got.push(m))
    await ca.sendTextMessage({ type: 'single', username: b.id, text: 'before' })

    // The server drops every socket of b.
    for (const s of imHubFor(t.app.db)!.all()) if (s.username === b.id) s.close(1011, 'drop')
    // Lets the close reach the client, yet stays below the shortest reconnect delay of 15 ms, so
    // the next request normally finds no socket.
    await new Promise(r => setTimeout(r, 10))
    // Asked while down: queued, and answered by the new socket once logged in again.
    expect(await cbn.getAllUnreadCount()).toBe(1)
    // The queued request connects at once instead of waiting for the backoff timer. When that
    // timer fires it finds a socket in place and does nothing, so b ends with one session, not
    // two.
    expect(imHubFor(t.app.db)!.all().filter(s => s.username === b.id)).toHaveLength(1)

    await ca.sendTextMessage({ type: 'single', username: b.id, text: 'after the drop' })
    // Also leaves time for an unwanted repeat of 'before' to show up; the new login resumes after
    // the newest id already seen.
    await new Promise(r => setTimeout(r, 200))
    expect(got.map(m => m.messageString)).toEqual(['before', 'after the drop'])
  })

  it('a message that came while the socket was down reaches the listener once it is back', async () => {
    const a = await account('Han')
    const b = await account('Ivy')
    const ca = client()
    // Slow to come back, so that the message is surely sent while b is away.
    const cbn = createJpushIM(`${t.wsBase}/im/plugin`, { WebSocket: WebSocket as unknown as SocketClass, backoffMs: [300, 300], log: { log() {}, warn() {} } })
    // Built without client() because of its own backoff, so it is registered for closing by hand.
    made.push(cbn)
    await ca.userLogin({ username: a.id, password: a.password })
    await cbn.userLogin({ username: b.id, password: b.password })
    const got: string[] = []
    cbn.addReceiveMessageListener(m => got.push(m.messageString))
    await ca.sendTextMessage({ type: 'single', username: b.id, text: 'before' })
    // Lets 'before' arrive, so that its id is the point the later login resumes after.
    await new Promise(r => setTimeout(r, 50))

    for (const s of imHubFor(t.app.db)!.all()) if (s.username === b.id) s.close(1011, 'drop')
    // Only a acts during the gap: any request from cbn would open a socket straight away and end
    // the absence early.
    await ca.sendTextMessage({ type: 'single', username: b.id, text: 'while away' })
    // The delay is 300 ms times 0.75 to 1.25, at most 375 ms, which leaves over 300 ms for the
    // login and the missed message.
    await new Promise(r => setTimeout(r, 700))
    await ca.sendTextMessage({ type: 'single', username: b.id, text: 'after' })
    await new Promise(r => setTimeout(r, 100))
    expect(got).toEqual(['before', 'while away', 'after'])
  })

  it('tells the app when the login cannot be restored after a drop', async () => {
    const a = await account('Eli')
    const c = client()
    await c.userLogin({ username: a.id, password: a.password })
    const state = nextEvent(fn => c.addLoginStateChangedListener(fn))
    // With the account gone, the automatic login gets a real refusal instead of a lost connection.
    // The client then forgets the credentials and emits the event.
    t.app.db.prepare('DELETE FROM im_accounts WHERE username = ?').run(a.id)
    for (const s of imHubFor(t.app.db)!.all()) if (s.username === a.id) s.close(1011, 'drop')
    expect(await state).toMatchObject({ type: 'user_login_status_unexpected', errorCode: 801003 })
  })

  it('uploads the bytes of a local picture path and sends the stored address', async () => {
    const a = await account('Fox')
    const b = await account('Gil')
    const paths: string[] = []
    // Only the reading of the file is replaced; the ticket request and the upload still go to the
    // running service.
    const ca = client(async p => { paths.push(p); return new Uint8Array(PNG) })
    await ca.userLogin({ username: a.id, password: a.password })
    const r = await ca.sendImageMessage({ type: 'single', username: b.id, path: 'blob:http://x/1', extras: { w: 1, h: 1 } })
    expect(r.errorCode).toBe(0)
    expect(paths).toEqual(['blob:http://x/1'])
    expect(r.data!.messageString).toMatch(/^\/files\//)
    expect((await fetch(t.base + r.data!.messageString)).headers.get('content-type')).toBe('image/png')

    const bad = client(async () => new Uint8Array(Buffer.from('not a picture')))
    await bad.userLogin({ username: a.id, password: a.password })
    const refused = await bad.sendImageMessage({ type: 'single', username: b.id, path: 'blob:http://x/2', extras: { w: 1, h: 1 } })
    // An error while preparing the upload is turned into a failure result carrying its text, so
    // the promise resolves and needs no catch.
    expect(refused.errorCode).not.toBe(0)
    expect(refused.errorMsg).toContain('只能上传图片')
  })

  it('keeps the badge number', () => {
    const c = client()
    c.setBadge(12)
    expect(c.getBadge()).toBe(12)
    // Zero takes the separate branch that clears the icon badge, and the kept number must still
    // follow.
    c.setBadge(0)
    expect(c.getBadge()).toBe(0)
  })
})

// A socket the test opens, answers and drops by hand.
class FakeSocket {
  /**
   * Shared by the tests below, which empty it first; its length then counts the connections made
   * and its index gives their order.
   */
  static made: FakeSocket[] = []
  /**
   * The client writes only when this is 1, so requests made before open() stay in its queue.
   */
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: string }) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  constructor(public url: string) { FakeSocket.made.push(this) }
  send(data: string) { this.sent.push(JSON.parse(data)) }
  close() { this.drop() }
  /**
   * The client's onopen sends the login and the queue synchronously, so sent can be read on the
   * very next line.
   */
  open() { this.readyState = 1; this.onopen?.({}) }
  /**
   * Echoes the frame's id, by which the client finds the waiting request.
   */
  reply(frame: { id?: unknown }, result: unknown) { this.onmessage?.({ data: JSON.stringify({ id: frame.id, result }) }) }
  drop() {
    // Makes a second drop or close harmless: onclose runs once per socket.
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({})
  }
}

const until = async (test: () => boolean, ms = 2000) => {
  for (const end = Date.now() + ms; !test(); await new Promise(r => setTimeout(r, 5))) {
    if (Date.now() > end) throw new Error('condition not met')
  }
}

describe('jpushIM client, connection drops', () => {
  it('a drop while logging back in keeps the login for the next socket', async () => {
    FakeSocket.made.length = 0
    const c = createJpushIM('ws://fake/im/plugin', { WebSocket: FakeSocket as unknown as SocketClass, backoffMs: [5, 10], log: { log() {}, warn() {} } })
    made.push(c)
    const states: any[] = []
    c.addLoginStateChangedListener(e => states.push(e))
    const login = c.userLogin({ username: 'u1', password: 'pw' })
    // userLogin creates its socket synchronously, so made[0] already exists here.
    FakeSocket.made[0].open()
    FakeSocket.made[0].reply(FakeSocket.made[0].sent[0], { errorCode: 0, errorMsg: '' })
    expect((await login).errorCode).toBe(0)

    FakeSocket.made[0].drop()
    await until(() => FakeSocket.made.length === 2)
    FakeSocket.made[1].open()
    // toMatchObject leaves room for the resumeAfter value that a repeated login carries.
    expect(FakeSocket.made[1].sent[0]).toMatchObject({ op: 'userLogin', args: { username: 'u1', password: 'pw' } })
    // Gone again before the login was answered.
    FakeSocket.made[1].drop()
    await until(() => FakeSocket.made.length === 3)
    FakeSocket.made[2].open()
    expect(FakeSocket.made[2].sent[0]).toMatchObject({ op: 'userLogin', args: { username: 'u1', password: 'pw' } })
    // A login cut off by a drop counts as unanswered, not refused, so the app hears nothing.
    expect(states).toEqual([])
  })

  it('offline, a request waits unsent: it goes out once the network is back, or times out never sent; a message fails at once', async () => {
    FakeSocket.made.length = 0
    let online = true
    let back = () => {}
    // Keeps the client's handler in back, so a test can change the flag and announce the change at
    // separate moments.
    const network = { online: () => online, onOnline: (fn: () => void) => { back = fn } }
    const c = createJpushIM('ws://fake/im/plugin', { WebSocket: FakeSocket as unknown as SocketClass, timeoutMs: 80, network, log: { log() {}, warn() {} } })
    made.push(c)
    const login = c.userLogin({ username: 'u1', password: 'pw' })
    const s0 = FakeSocket.made[0]
    s0.open()
    s0.reply(s0.sent[0], { errorCode: 0, errorMsg: '' })
    await login

    // The socket still reads as open, but the phone is offline: nothing is written into it.
    online = false
    // Resolves after the 80 ms timeout, which also takes the request out of the queue; that is why
    // back() then sends nothing.
    const lost = await c.resetUnreadMessageCount({ username: 'u2' })
    expect(lost).toMatchObject({ errorMsg: '请求超时' })
    online = true
    back()
    expect(s0.sent.map(f => f.op)).toEqual(['userLogin'])

    // a message, a history page and a delete are told as failed at once, and never go out later
    online = false
    // Functions, not promises, so each op starts in its own turn of the loop.
    for (const send of [
      () => c.sendTextMessage({ type: 'single', username: 'u2', text: '离线写的' }), () => c.sendLocationMessage({ type: 'single', username: 'u2' } as any),
      () => c.getHistoryMessages({ type: 'single', username: 'u2', from: 0, limit: 20 } as any), () => c.deleteConversation({ type: 'single', username: 'u2' } as any),
    ]) {
      expect(await send()).toMatchObject({ errorMsg: '网络异常，请稍后重试' })
    }
    online = true
    back()
    expect(s0.sent.map(f => f.op)).toEqual(['userLogin'])

    online = false
    const reset = c.resetUnreadMessageCount({ username: 'u2' })
    expect(s0.sent).toHaveLength(1)
    online = true
    back()
    expect(s0.sent[1]).toMatchObject({ op: 'resetUnreadMessageCount', args: { username: 'u2' } })
    s0.reply(s0.sent[1], { errorCode: 0, errorMsg: '' })
    expect((await reset).errorCode).toBe(0)

    // back online before the browser has said so: what waited still goes out first
    online = false
    void c.resetUnreadMessageCount({ username: '先' })
    online = true
    void c.sendTextMessage({ type: 'single', username: 'u2', text: '后写的' })
    // Skips the two frames already checked, the login and the answered reset.
    expect(s0.sent.slice(2).map(f => f.args)).toMatchObject([{ username: '先' }, { text: '后写的' }])
    expect(FakeSocket.made).toHaveLength(1)
  })

  it('a logout sent after a login keeps that login from coming back on the next socket', async () => {
    FakeSocket.made.length = 0
    const c = createJpushIM('ws://fake/im/plugin', { WebSocket: FakeSocket as unknown as SocketClass, backoffMs: [5, 10], log: { log() {}, warn() {} } })
    made.push(c)
    const login = c.userLogin({ username: 'u1', password: 'pw' })
    const logout = c.logout()
    const s0 = FakeSocket.made[0]
    s0.open()
    expect(s0.sent.map(f => f.op)).toEqual(['userLogin', 'logout'])
    // The login succeeds, but the logout counter has moved from 0 to 1 since it was sent, so its
    // credentials are not stored.
    s0.reply(s0.sent[0], { errorCode: 0, errorMsg: '' })
    s0.reply(s0.sent[1], { errorCode: 0, errorMsg: '' })
    await Promise.all([login, logout])
    s0.drop()
    // A reconnect would come within about 6 ms; with no login, queue or rooms left, none is
    // scheduled.
    await new Promise(r => setTimeout(r, 60))
    expect(FakeSocket.made).toHaveLength(1)
  })
})
