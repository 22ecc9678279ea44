// The native IM plugin as the app uses it, spoken over one WebSocket to the local IM service.
import {
  PLUGIN_CODE, type ImConversation, type ImMessage, type ImUserInfo, type PluginEvent, type PluginResult, type UploadAnswer, type UploadKind,
} from '../wire/im'
import { fileFromPath } from '../media'
import { NO_NETWORK, browserNetwork, type Network } from '../network'
import { sendKeys } from './sendKeys'

type Args = Record<string, any>
export type Callback<T = PluginResult> = (res: T) => void
export type Listener = (event: any) => void

/** The subset of the browser's WebSocket the client needs (the `ws` package offers it too). */
export interface SocketLike {
  readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: any) => void) | null
  onmessage: ((ev: { data: any }) => void) | null
  onclose: ((ev: any) => void) | null
  onerror: ((ev: any) => void) | null
}
export type SocketClass = new (url: string) => SocketLike

export interface JpushIMOptions {
  WebSocket?: SocketClass
  /** Bytes of a local file path (`blob:` addresses in the browser). */
  readFile?: (path: string) => Promise<Blob | ArrayBuffer | Uint8Array>
  fetch?: typeof fetch
  /** Reply wait before an op answers a failure, ms. */
  timeoutMs?: number
  /** Reconnect delays, ms: the first, doubled up to the last. */
  backoffMs?: [number, number]
  log?: Pick<Console, 'log' | 'warn'>
  /** Whether the device has a network, and its coming back (the browser's `navigator.onLine` by default). */
  network?: Network
}


const OPEN = 1
// A message sent while the device has no network fails at once: left waiting for the network, it
// would say nothing for a minute, be typed again, and go out twice when the line comes back.
const SENDS = new Set(['sendTextMessage', 'sendImageMessage', 'sendVideoMessage', 'sendVoiceMessage', 'sendFileMessage', 'sendLocationMessage'])
// What a user asks for and waits on, on a page that shows the wait: offline, told at once like a
// send, not a minute later. What runs unseen (logins, counts, marks) waits for the network instead.
const ASKED_ON_SCREEN = new Set(['getHistoryMessages', 'deleteConversation'])
const TAG = '[platform/im/jpushIM.ts]'

// Event name → listener adder, as the app names them.
const ADDERS = {
  addClickMessageNotificationListener: 'clickMessageNotification',
  addReceiveMessageListener: 'receiveMessage',
  addReceiveChatRoomMessageListener: 'receiveChatRoomMessage',
  addLoginStateChangedListener: 'loginStateChanged',
  addSendMessageResponseCallbackListener: 'sendMessageResponse',
  addfriendInvitiaonChangeListener: 'friendInvitiaonChange',
  addReceiveApplyJoinGroupApprovalListener: 'receiveApplyJoinGroupApproval',
  addReceiveGroupAdminRejectListener: 'receiveGroupAdminReject',
  addMessageRetractListener: 'messageRetract',
  addReceiptMessageListener: 'receiptMessage',
  addReceiveMessageTransparentListener: 'receiveMessageTransparent',
  addReceiveMessageRefreshListener: 'receiveMessageRefresh',
} as const satisfies Record<string, PluginEvent>
type AdderName = keyof typeof ADDERS

type Op<A, R> = {
  (args: A, cb?: Callback<R>): Promise<R>
}
type NoArgOp<R> = {
  (cb?: Callback<R>): Promise<R>
}

export type JpushIM = {
  init: Op<{ isOpenMessageRoaming?: boolean }, PluginResult>
  userLogin: Op<{ username: string; password: string }, PluginResult>
  userRegister: Op<{ username: string; password: string }, PluginResult>
  logout: NoArgOp<PluginResult>
  getMyInfo: NoArgOp<PluginResult<ImUserInfo>>
  sendTextMessage: Op<Args, PluginResult<ImMessage>>
  sendImageMessage: Op<Args, PluginResult<ImMessage>>
  sendVideoMessage: Op<Args, PluginResult<ImMessage>>
  sendVoiceMessage: Op<Args, PluginResult<ImMessage>>
  sendFileMessage: Op<Args, PluginResult<ImMessage>>
  sendLocationMessage: Op<Args, PluginResult<ImMessage>>
  getAllUnreadCount: NoArgOp<number>
  createConversation: Op<Args, PluginResult<ImConversation>>
  resetUnreadMessageCount: Op<Args, PluginResult>
  getHistoryMessages: Op<Args, PluginResult<ImMessage[]>>
  getConversations: NoArgOp<ImConversation[]>
  deleteConversation: Op<Args, PluginResult>
  setNoDisturb: Op<{ type: 'single'; username: string; isNoDisturb: boolean }, PluginResult>
  enterChatRoom: Op<{ roomId: number | string }, PluginResult>
  exitChatRoom: Op<{ roomId: number | string }, PluginResult>
  /** The app icon's badge: kept here (and shown by the browser where it can). */
  setBadge(n: number): void
  getBadge(): number
  /** Closes the socket for good (tests). */
  close(): void
} & { [K in AdderName]: (fn: Listener) => () => void }

interface Pending {
  id: number
  op: string
  args: Args
  resolve: (v: unknown) => void
  timer: ReturnType<typeof setTimeout> | null
  /** a send's own key (see sendKeys) */
  key?: string
}

// Ops that answer the value itself; a failure answers an empty value of that kind.
const BARE_FALLBACK: Record<string, () => unknown> = { getAllUnreadCount: () => 0, getConversations: () => [] }

function failure(op: string, errorMsg: string, errorCode: number = PLUGIN_CODE.noConnection): unknown {
  return Object.hasOwn(BARE_FALLBACK, op) ? BARE_FALLBACK[op]() : { errorCode, errorMsg }
}

function defaultUrl(): string {
  const loc = (globalThis as { location?: Location }).location
  if (!loc) throw new Error('no page location: give createJpushIM an address')
  return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}/im/plugin`
}

/** A plugin client talking to `url` (ws: or wss:). */
export function createJpushIM(url: string | (() => string), opts: JpushIMOptions = {}): JpushIM {
  const WS = opts.WebSocket ?? (globalThis as { WebSocket?: SocketClass }).WebSocket
  const log = opts.log ?? console
  const timeoutMs = opts.timeoutMs ?? 60000
  const [backoffMin, backoffMax] = opts.backoffMs ?? [500, 10000]
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const readFile = opts.readFile ?? (async (path: string) => (await doFetch(path)).blob())
  const network = opts.network ?? browserNetwork

  const listeners = new Map<PluginEvent, Set<Listener>>()
  const queue: Pending[] = []
  const inFlight = new Map<number, Pending>()
  const keys = sendKeys()
  let socket: SocketLike | null = null
  let nextId = 1
  let credentials: { username: string; password: string } | null = null
  let logouts = 0
  // The newest message id handed to this client (ids grow across all accounts, so a login's
  // starting point never lies behind it): a socket that logs back in resumes after it.
  let lastSeen = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null
  let backoff = backoffMin
  let closedForGood = false
  let badge = 0
  let roomIds = new Set<string>()

  const addressOf = () => (typeof url === 'function' ? url() : url)

  function emit(event: PluginEvent, data: unknown): void {
    for (const fn of listeners.get(event) ?? []) {
      try {
        fn(data)
      } catch (err) {
        log.warn(TAG, `listener of ${event} failed`, err)
      }
    }
  }

  function settle(p: Pending, result: unknown): void {
    if (p.timer) clearTimeout(p.timer)
    inFlight.delete(p.id)
    const i = queue.indexOf(p)
    if (i >= 0) queue.splice(i, 1)
    p.resolve(result)
  }

  function transmit(p: Pending): void {
    inFlight.set(p.id, p)
    socket!.send(JSON.stringify(p.key ? { id: p.id, op: p.op, args: p.args, key: p.key } : { id: p.id, op: p.op, args: p.args }))
  }

  function onFrame(raw: unknown): void {
    let frame: any
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw))
    } catch {
      log.warn(TAG, 'unreadable frame dropped')
      return
    }
    if (frame && typeof frame.event === 'string') {
      if (frame.event === 'receiveMessage' || frame.event === 'receiveChatRoomMessage') seen(frame.data?.messageId)
      emit(frame.event as PluginEvent, frame.data)
      return
    }
    const p = frame && inFlight.get(frame.id)
    if (p) settle(p, frame.result)
  }

  function connect(): void {
    if (closedForGood || socket) return
    if (!WS) {
      log.warn(TAG, 'no WebSocket in this environment')
      for (const p of [...queue]) settle(p, failure(p.op, '没有可用的网络连接'))
      return
    }
    let ws: SocketLike
    try {
      ws = new WS(addressOf())
    } catch (err) {
      log.warn(TAG, 'connect failed', err)
      scheduleReconnect()
      return
    }
    socket = ws
    const reconnecting = credentials !== null
    // Handlers go on at once, before anything is awaited, so that no frame is missed.
    ws.onmessage = ev => onFrame(ev.data)
    ws.onopen = () => {
      backoff = backoffMin
      // Frames are answered in order, so the login goes first and the queue may follow at once.
      if (reconnecting && credentials) relogin(credentials)
      flushQueue()
    }
    ws.onerror = () => { /* the close that follows handles it */ }
    ws.onclose = () => {
      if (socket !== ws) return
      socket = null
      // An answer that was under way is lost with the socket; what it did is unknown, so it is not repeated.
      for (const p of [...inFlight.values()]) settle(p, failure(p.op, '连接已断开'))
      scheduleReconnect()
    }
  }

  // Something needs a socket: a login to keep, requests waiting, or rooms entered.
  function wanted(): boolean {
    return credentials !== null || queue.length > 0 || roomIds.size > 0
  }

  function scheduleReconnect(): void {
    if (closedForGood || reconnectTimer) return
    if (!wanted()) return
    const delay = Math.round(backoff * (0.75 + Math.random() * 0.5))
    backoff = Math.min(backoff * 2, backoffMax)
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      connect()
    }, delay)
  }

  function seen(id: unknown): void {
    const n = Number(id)
    if (Number.isInteger(n) && n > lastSeen) lastSeen = n
  }

  function relogin(cred: { username: string; password: string }): void {
    const p = makePending('userLogin', { ...cred, resumeAfter: lastSeen }, (res: any) => {
      if (res?.errorCode === 0) {
        seen(res.data?.lastMessageId)
        for (const roomId of roomIds) transmitOrQueue(makePending('enterChatRoom', { roomId }, () => {}))
        return
      }
      // No answer (the socket dropped again, or the reply never came): the login was not refused,
      // so keep it and log in on the next socket.
      if (res?.errorCode === PLUGIN_CODE.noConnection) {
        if (socket && socket.readyState === OPEN) socket.close()
        return
      }
      // The account can no longer be logged in (password changed, account gone): tell the app.
      if (credentials === cred) credentials = null
      emit('loginStateChanged', { type: 'user_login_status_unexpected', errorCode: res?.errorCode, errorMsg: res?.errorMsg })
    })
    transmit(p)
  }

  function makePending(op: string, args: Args, resolve: (v: unknown) => void): Pending {
    const p: Pending = { id: nextId++, op, args, resolve, timer: null }
    p.timer = setTimeout(() => settle(p, failure(op, '请求超时')), timeoutMs)
    return p
  }

  // Offline, a socket may still read as open while nothing gets through: a frame written into it
  // could go out long after its request timed out and was told to the user as failed. It waits in
  // the queue instead, so a request that times out was never sent. What waited goes first.
  function transmitOrQueue(p: Pending): void {
    if (socket && socket.readyState === OPEN && network.online()) {
      flushQueue()
      transmit(p)
    } else {
      queue.push(p)
      connect()
    }
  }

  function flushQueue(): void {
    for (const p of [...queue]) {
      queue.splice(queue.indexOf(p), 1)
      transmit(p)
    }
  }

  network.onOnline(() => {
    if (closedForGood) return
    if (socket && socket.readyState === OPEN) flushQueue()
    else if (wanted()) connect()
  })

  function request<R>(op: string, args: Args = {}): Promise<R> {
    if (closedForGood) return Promise.resolve(failure(op, '连接已关闭') as R)
    if ((SENDS.has(op) || ASKED_ON_SCREEN.has(op)) && !network.online()) return Promise.resolve(failure(op, NO_NETWORK) as R)
    if (!SENDS.has(op)) return new Promise<R>(resolve => transmitOrQueue(makePending(op, args, resolve as (v: unknown) => void)))
    const { key, sig } = keys.take(op, args)
    return new Promise<R>(resolve => {
      const p = makePending(op, args, res => {
        if ((res as { errorCode?: unknown })?.errorCode !== 0) keys.failed(sig, key)
        resolve(res as R)
      })
      p.key = key
      transmitOrQueue(p)
    })
  }

  function deliver<R>(p: Promise<R>, cb?: Callback<R>): Promise<R> {
    if (cb) {
      p.then(res => {
        try {
          cb(res)
        } catch (err) {
          log.warn(TAG, 'callback failed', err)
        }
      })
    }
    return p
  }

  function split<A>(a: A | Callback<any> | undefined, b: Callback<any> | undefined): [A | undefined, Callback<any> | undefined] {
    return typeof a === 'function' ? [undefined, a as Callback<any>] : [a as A | undefined, b]
  }

  function op<R>(name: string, prepare?: (args: Args) => Promise<Args>) {
    return (a?: any, b?: Callback<R>): Promise<R> => {
      const [args, cb] = split<Args>(a, b)
      const run = async (): Promise<R> => {
        let ready = { ...(args ?? {}) }
        if (prepare) {
          try {
            ready = await prepare(ready)
          } catch (err) {
            return failure(name, `文件上传失败：${(err as Error)?.message ?? err}`, PLUGIN_CODE.badFile) as R
          }
        }
        return request<R>(name, ready)
      }
      return deliver(run(), cb)
    }
  }

  function uploadAddress(kind: UploadKind): string {
    const u = new URL(addressOf())
    u.protocol = u.protocol === 'wss:' ? 'https:' : 'http:'
    u.pathname = '/im/upload'
    u.search = `?kind=${kind}`
    return u.toString()
  }

  /** Uploads a local file for a message and answers its file id; ids of the service pass through. */
  async function upload(path: unknown, kind: UploadKind): Promise<unknown> {
    if (typeof path !== 'string' || !path) return path
    if (path.startsWith('cloud://')) return path
    const bytes = await readFile(path)
    const t = await request<PluginResult<{ ticket: string }>>('getUploadTicket')
    if (t.errorCode !== 0 || !t.data) throw new Error(t.errorMsg || '没有上传凭证')
    const res = await doFetch(uploadAddress(kind), {
      method: 'POST',
      headers: { authorization: `IMTicket ${t.data.ticket}`, 'content-type': 'application/octet-stream' },
      body: bytes as BodyInit,
    })
    const answer = (await res.json().catch(() => ({}))) as Partial<UploadAnswer> & { errMsg?: string }
    if (!res.ok || !answer.fileID) throw new Error(answer.errMsg || `HTTP ${res.status}`)
    return answer.fileID
  }

  const withUpload = (key: string, kind: UploadKind) => async (args: Args) => ({ ...args, [key]: await upload(args[key], kind) })

  const client = {
    init: op<PluginResult>('init'),
    userLogin: (a: any, cb?: Callback) => {
      const since = logouts
      return deliver(request<PluginResult>('userLogin', a ?? {}).then(res => {
        // A logout sent after this login undoes it on the service, so it is not kept for reconnects.
        if (res?.errorCode === 0 && a && since === logouts) {
          credentials = { username: String(a.username), password: String(a.password) }
          seen((res.data as { lastMessageId?: number } | undefined)?.lastMessageId)
        }
        return res
      }), cb)
    },
    userRegister: op<PluginResult>('userRegister'),
    logout: (cb?: Callback) => {
      logouts++
      credentials = null
      roomIds = new Set()
      return deliver(request<PluginResult>('logout'), cb)
    },
    getMyInfo: op<PluginResult<ImUserInfo>>('getMyInfo'),
    sendTextMessage: op<PluginResult<ImMessage>>('sendTextMessage'),
    sendImageMessage: op<PluginResult<ImMessage>>('sendImageMessage', withUpload('path', 'image')),
    sendVideoMessage: op<PluginResult<ImMessage>>('sendVideoMessage', async a => {
      const withVideo = await withUpload('videoFilePath', 'file')(a)
      return a.videoImagePath ? withUpload('videoImagePath', 'image')(withVideo) : withVideo
    }),
    sendVoiceMessage: op<PluginResult<ImMessage>>('sendVoiceMessage', withUpload('path', 'voice')),
    sendFileMessage: op<PluginResult<ImMessage>>('sendFileMessage', withUpload('path', 'file')),
    sendLocationMessage: op<PluginResult<ImMessage>>('sendLocationMessage'),
    getAllUnreadCount: op<number>('getAllUnreadCount'),
    createConversation: op<PluginResult<ImConversation>>('createConversation'),
    resetUnreadMessageCount: op<PluginResult>('resetUnreadMessageCount'),
    getHistoryMessages: op<PluginResult<ImMessage[]>>('getHistoryMessages'),
    getConversations: op<ImConversation[]>('getConversations'),
    deleteConversation: op<PluginResult>('deleteConversation'),
    setNoDisturb: op<PluginResult>('setNoDisturb'),
    enterChatRoom: (a: { roomId: number | string }, cb?: Callback) => deliver(request<PluginResult>('enterChatRoom', a).then(res => {
      if (res?.errorCode === 0) roomIds.add(String(a.roomId))
      return res
    }), cb),
    exitChatRoom: (a: { roomId: number | string }, cb?: Callback) => {
      roomIds.delete(String(a?.roomId))
      return deliver(request<PluginResult>('exitChatRoom', a), cb)
    },
    setBadge(n: number) {
      badge = Math.max(0, Math.floor(Number(n) || 0))
      const nav = (globalThis as { navigator?: { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> } }).navigator
      // Only installed web apps have an icon badge; elsewhere the number is just kept.
      const p = badge ? nav?.setAppBadge?.(badge) : nav?.clearAppBadge?.()
      p?.catch?.(() => {})
    },
    getBadge: () => badge,
    close() {
      closedForGood = true
      if (reconnectTimer) clearTimeout(reconnectTimer)
      reconnectTimer = null
      for (const p of [...queue, ...inFlight.values()]) settle(p, failure(p.op, '连接已关闭'))
      const ws = socket
      socket = null
      ws?.close()
    },
  } as Record<string, unknown>

  for (const [adder, event] of Object.entries(ADDERS)) {
    client[adder] = (fn: Listener) => {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(fn)
      return () => { set!.delete(fn) }
    }
  }

  return client as unknown as JpushIM
}

/**
 * The app's one plugin client, on the page's own origin. Local files are read through the media
 * layer's registry: the content policy lets no `fetch` of a `blob:` address through.
 */
export const jpushIM: JpushIM = createJpushIM(defaultUrl, { readFile: fileFromPath })
