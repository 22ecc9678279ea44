// The web IM client kit as the app uses it, spoken over a WebSocket to the local IM service.
import { WEB_CODE, type ImRestMessage, type WebConversation, type WebResult } from '../wire/im'
import type { SocketClass, SocketLike } from './jpushIM'
import { NO_NETWORK, browserNetwork, type Network } from '../network'
import { sendKeys } from './sendKeys'

type Args = Record<string, unknown>

const SENDS = new Set(['sendSingleMsg', 'sendChatroomMsg'])
type Fn = (v: any) => void

/** The later outcome of a kit operation: exactly one of success or failure is reported. */
export interface KitCall {
  onSuccess(fn: Fn): KitCall
  onFail(fn: Fn): KitCall
  /** The same outcome as a Promise that never rejects. */
  result: Promise<{ ok: boolean; value: WebResult }>
}

export interface MsgReceiveEvent {
  messages: { msg_id: number; ctime_ms: number; from_username: string; msg_type: number; content: ImRestMessage }[]
}
export interface RoomMsgEvent { room_id: number; msg_id: number; ctime_ms: number; content: ImRestMessage }

export interface JIMOptions {
  debug?: boolean
  WebSocket?: SocketClass
  /** How long `init` keeps trying to reach the service, ms. */
  connectTimeoutMs?: number
  /** Reply wait before an op fails, ms. */
  timeoutMs?: number
  log?: Pick<Console, 'log' | 'warn'>
  /** Whether the device has a network (the browser's `navigator.onLine` by default). */
  network?: Network
}

const OPEN = 1
const TAG = '[platform/im/JIM.ts]'

function defaultUrl(): string {
  const loc = (globalThis as { location?: Location }).location
  if (!loc) throw new Error('no page location: give createJIM an address')
  return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}/im/web`
}

function kitCall(p: Promise<WebResult>): KitCall {
  const result = p.then(value => ({ ok: value?.code === 0, value }))
  const call: KitCall = {
    onSuccess(fn) { result.then(r => { if (r.ok) fn(r.value) }); return call },
    onFail(fn) { result.then(r => { if (!r.ok) fn(r.value) }); return call },
    result,
  }
  return call
}

export type JIMKit = ReturnType<typeof createJIM>

/** A web kit client talking to `url` (ws: or wss:). */
export function createJIM(url: string | (() => string) = defaultUrl, opts: JIMOptions = {}) {
  const WS = opts.WebSocket ?? (globalThis as { WebSocket?: SocketClass }).WebSocket
  const log = opts.log ?? console
  const debug = opts.debug ?? false
  const connectTimeoutMs = opts.connectTimeoutMs ?? 60000
  const timeoutMs = opts.timeoutMs ?? 60000
  const network = opts.network ?? browserNetwork

  const handlers = { msg: new Set<Fn>(), room: new Set<Fn>(), disconnect: new Set<Fn>(), sync: new Set<Fn>() }
  const inFlight = new Map<number, (r: WebResult) => void>()
  const keys = sendKeys()
  let socket: SocketLike | null = null
  let opening: Promise<SocketLike | null> | null = null
  let nextId = 1
  let inited = false
  let username: string | null = null
  let everReported = false
  // The account of the last login and the newest message id handed to this kit since: a login of
  // the same account after a drop resumes after it (ids grow across all accounts).
  let lastUser: string | null = null
  let lastSeen = 0

  const say = (...a: unknown[]) => { if (debug) log.log(TAG, ...a) }
  const fire = (set: Set<Fn>, v: unknown) => {
    for (const fn of set) {
      try { fn(v) } catch (err) { log.warn(TAG, 'listener failed', err) }
    }
  }

  function reportDisconnect(reason: string): void {
    everReported = true
    say('disconnect', reason)
    fire(handlers.disconnect, { reason })
  }

  function open(): Promise<SocketLike | null> {
    if (socket && socket.readyState === OPEN) return Promise.resolve(socket)
    if (opening) return opening
    opening = new Promise(resolve => {
      const started = Date.now()
      let delay = 250
      const attempt = () => {
        if (!WS) { resolve(null); return }
        let ws: SocketLike
        try {
          ws = new WS(typeof url === 'function' ? url() : url)
        } catch {
          retry()
          return
        }
        let opened = false
        ws.onmessage = ev => onFrame(ev.data)
        ws.onopen = () => {
          opened = true
          socket = ws
          resolve(ws)
        }
        ws.onerror = () => { /* the close that follows handles it */ }
        ws.onclose = () => {
          if (!opened) { retry(); return }
          if (socket !== ws) return
          socket = null
          // A new socket is a new session: it needs init and login again.
          inited = false
          username = null
          for (const [id, done] of inFlight) {
            inFlight.delete(id)
            done({ code: WEB_CODE.noConnection, message: '连接已断开' })
          }
          reportDisconnect('closed')
        }
      }
      const retry = () => {
        if (Date.now() - started + delay > connectTimeoutMs) { resolve(null); return }
        setTimeout(attempt, delay)
        delay = Math.min(delay * 2, 5000)
      }
      attempt()
    }).finally(() => { opening = null }) as Promise<SocketLike | null>
    return opening
  }

  function onFrame(raw: unknown): void {
    let f: any
    try {
      f = JSON.parse(typeof raw === 'string' ? raw : String(raw))
    } catch {
      log.warn(TAG, 'unreadable frame dropped')
      return
    }
    if (f && typeof f.event === 'string') {
      if (f.event === 'msg_receive') {
        for (const m of f.data?.messages ?? []) seen(m?.msg_id)
        fire(handlers.msg, f.data)
      } else if (f.event === 'room_msg_receive') {
        seen(f.data?.msg_id)
        fire(handlers.room, f.data)
      }
      else if (f.event === 'disconnect') {
        // The service ends the session; the close of the socket reports it.
        say('service ends the session', f.data)
      }
      return
    }
    const done = f && inFlight.get(f.id)
    if (done) {
      inFlight.delete(f.id)
      done(f.result)
    }
  }

  async function request(op: string, args: Args = {}): Promise<WebResult> {
    // as in the native client: a message sent offline fails at once rather than a minute later
    if (SENDS.has(op) && !network.online()) return { code: WEB_CODE.noConnection, message: NO_NETWORK }
    const sending = SENDS.has(op) ? keys.take(op, args) : null
    const answer = await (async (): Promise<WebResult> => {
      const ws = await open()
      if (!ws) return { code: WEB_CODE.noConnection, message: '无法连接到 IM 服务' }
      const id = nextId++
      return new Promise<WebResult>(resolve => {
        const timer = setTimeout(() => {
          inFlight.delete(id)
          resolve({ code: WEB_CODE.noConnection, message: '请求超时' })
        }, timeoutMs)
        inFlight.set(id, r => { clearTimeout(timer); resolve(r) })
        ws.send(JSON.stringify(sending ? { id, op, args, key: sending.key } : { id, op, args }))
      })
    })()
    if (sending && answer?.code !== 0) keys.failed(sending.sig, sending.key)
    return answer
  }

  const call = (op: string, args?: Args) => kitCall(request(op, args))

  function seen(id: unknown): void {
    const n = Number(id)
    if (Number.isInteger(n) && n > lastSeen) lastSeen = n
  }

  return {
    /** `appkey`, `random_str`, `signature`, `timestamp`, `flag`; the signature comes from the cloud. */
    init(args: Args) {
      return kitCall(request('init', args).then(r => { if (r.code === 0) inited = true; return r }))
    },
    isInit: () => inited && socket !== null,
    login(args: { username: string; password: string }) {
      const resume = lastUser !== null && lastUser === String(args.username) ? { resume_after: lastSeen } : {}
      return kitCall(request('login', { ...args, ...resume }).then(r => {
        if (r.code === 0) {
          username = String(args.username)
          lastUser = username
          seen(r.last_msg_id)
          request('getConversation').then(c => { if (c.code === 0) fire(handlers.sync, c.conversations) })
        }
        return r
      }))
    },
    isLogin: () => username !== null && socket !== null,
    register: (args: { username: string; password: string }) => call('register', args),
    loginOut() {
      username = null
      lastUser = null
      return call('logout')
    },
    getConversation: () => call('getConversation') as KitCall & { result: Promise<{ ok: boolean; value: WebResult & { conversations?: WebConversation[] } }> },
    resetUnreadCount: (args: { username: string }) => call('resetUnreadCount', args),
    sendSingleMsg: (args: { target_username: string; content: string; appkey: string }) => call('sendSingleMsg', args),
    sendChatroomMsg: (args: { target_rid: number | string; content: string }) => call('sendChatroomMsg', args),
    enterChatroom: (args: { id: number | string }) => call('enterChatroom', args),
    exitChatroom: (args: { id: number | string }) => call('exitChatroom', args),
    updateSelfInfo: (args: Args) => call('updateSelfInfo', args),
    updateSelfAvatar: (args: { avatar: string }) => call('updateSelfAvatar', args),
    onMsgReceive(fn: (e: MsgReceiveEvent) => void) { handlers.msg.add(fn) },
    onRoomMsg(fn: (e: RoomMsgEvent) => void) { handlers.room.add(fn) },
    onSyncConversation(fn: (conversations: WebConversation[]) => void) { handlers.sync.add(fn) },
    /**
     * A kit that has never been connected reports one disconnection soon after the first listener
     * comes, which is what starts the app's web IM layer.
     */
    onDisconnect(fn: (e: { reason: string }) => void) {
      handlers.disconnect.add(fn)
      if (!everReported && !socket) setTimeout(() => { if (!everReported && !socket) reportDisconnect('not connected') }, 0)
    },
    /** Closes the socket (tests). */
    close() {
      const ws = socket
      socket = null
      inited = false
      username = null
      ws?.close()
    },
  }
}

/** The kit as the web IM layer makes it: `new JMessage({debug: false})`, on the page's own origin. */
export class JMessage {
  constructor(opts: { debug?: boolean } = {}) {
    return createJIM(defaultUrl, { debug: opts.debug }) as unknown as JMessage
  }
}
export interface JMessage extends JIMKit {}
