// Wire types of the IM service, shared by the app's IM clients and the server.

export type ImMessageType = 'text' | 'image' | 'voice' | 'video' | 'file' | 'location' | 'event'

export interface ImUserInfo {
  type: 'user'
  username: string
  nickname: string
  avatar: string
  gender: number
  signature: string
  extras: Record<string, unknown>
  /** The viewer's no-disturb switch of the conversation with this user. */
  isNoDisturb?: boolean
}

export interface ImRoomTarget {
  type: 'chatRoom'
  roomId: number
  name: string
}

/** A message as the native plugin gives it. */
export interface ImMessage {
  msgId: string
  messageId: string
  messageType: ImMessageType
  messageString: string
  extras: Record<string, unknown>
  fromUser: ImUserInfo
  /** One-to-one: the receiver; room: the room. */
  target: ImUserInfo | ImRoomTarget
  createTime: number
  isReceived: boolean
  /** Send state; 2 once settled. */
  status: number
}

export interface ImConversation {
  conversationType: 'single' | 'group'
  target: ImUserInfo
  latestMessage?: ImMessage
  title: string
  unreadCount: number
  extras: Record<string, unknown>
}

/** A message as the REST interface and the web kit give it. */
export interface ImRestMessage {
  msgid: number
  msg_type: ImMessageType
  msg_body: Record<string, unknown>
  from_id: string
  from_name: string
  target_id: string
  target_type: 'single' | 'chatroom'
  create_time: number
}

export interface ImRestHistory {
  total: number
  count: number
  messages: ImRestMessage[]
}

/** One conversation of the web kit's `getConversation`. */
export interface WebConversation {
  type: 3
  username: string
  nickname: string
  avatar: string
  unread_msg_count: number
  mtime: number
}

export interface PluginResult<T = unknown> {
  errorCode: number
  errorMsg: string
  data?: T
}

export interface WebResult {
  code: number
  message?: string
  [key: string]: unknown
}

/** Client → server on either socket. */
export interface ImRequestFrame {
  id: number | string
  op: string
  args?: Record<string, unknown>
}

/** Server → client: the answer of one request. */
export interface ImReplyFrame {
  id: number | string
  result: unknown
}

/** Server → client: an event. */
export interface ImEventFrame {
  event: string
  data: unknown
}

export const PLUGIN_EVENTS = [
  'receiveMessage',
  'receiveChatRoomMessage',
  'loginStateChanged',
  'sendMessageResponse',
  'clickMessageNotification',
  'friendInvitiaonChange',
  'receiveApplyJoinGroupApproval',
  'receiveGroupAdminReject',
  'messageRetract',
  'receiptMessage',
  'receiveMessageTransparent',
  'receiveMessageRefresh',
] as const
export type PluginEvent = (typeof PLUGIN_EVENTS)[number]

export const WEB_EVENTS = ['msg_receive', 'room_msg_receive', 'disconnect'] as const
export type WebEvent = (typeof WEB_EVENTS)[number]

/** Plugin answer codes. */
export const PLUGIN_CODE = {
  ok: 0,
  noAccount: 801003,
  wrongPassword: 801004,
  notLoggedIn: 800012,
  badArgs: 871301,
  registerRefused: 898002,
  noGroup: 898003,
  noTarget: 803008,
  noConversation: 803009,
  badFile: 871311,
  /** The receiver has blocked the sender: the message was refused and not stored. */
  blocked: 803010,
  /** A room text holding a refused word: not stored, not delivered. */
  refusedText: 803011,
  /** The app user is banned: no IM login. */
  banned: 801005,
  /** Too many failed logins from this address or for this account: try again later. */
  tooManyAttempts: 801006,
  unknownOp: 800001,
  serverError: 800002,
  /** Client side: the socket could not be reached or closed before the answer. */
  noConnection: 800003,
} as const

/** Web kit answer codes. */
export const WEB_CODE = {
  ok: 0,
  noAccount: 880103,
  wrongPassword: 880107,
  registerRefused: 880108,
  notLoggedIn: 880011,
  notInitialised: 880012,
  badSignature: 880013,
  badArgs: 880014,
  noTarget: 880015,
  wrongAppOrRoom: 880016,
  /** The receiver has blocked the sender: the message was refused and not stored. */
  blocked: 880017,
  /** A room text holding a refused word: not stored, not delivered. */
  refusedText: 880018,
  /** The app user is banned: no IM login. */
  banned: 880109,
  /** Too many failed logins from this address or for this account: try again later. */
  tooManyAttempts: 880110,
  unknownOp: 880001,
  serverError: 880002,
  noConnection: 880003,
} as const

/** REST error codes. */
export const REST_CODE = {
  exists: 899001,
  noUser: 899002,
  badArgs: 899003,
  unauthorised: 899008,
} as const

export type UploadKind = 'image' | 'voice' | 'file'

export interface UploadAnswer {
  fileID: string
  url: string
}

// ---------------------------------------------------------------- history time form

/** The default history window: 6 days back from its end. */
/** The longest text message the service takes, in UTF-16 units (a text box's `maxlength` counts the same). */
export const IM_TEXT_MAX = 5000

export const HISTORY_WINDOW_MS = 518_400_000

/**
 * The history times are wall-clock times of the IM service, which keeps China's time (UTC+8, no summer
 * time). Written in the phone's own zone, a phone west of it would ask for a window that ends hours ago.
 */
export const HISTORY_UTC_OFFSET_MS = 8 * 3_600_000

/** Epoch ms → "2021-05-03 9:05:7" (the service's time): year 4 digits, month, day and minutes 2, hours and seconds unpadded. */
export function formatHistoryTime(ms: number): string {
  const t = new Date(ms + HISTORY_UTC_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${t.getUTCHours()}:${two(t.getUTCMinutes())}:${t.getUTCSeconds()}`
}

/** "2021-05-03 9:05:7" (the service's time, leading zeros optional) → epoch ms; null when it is not that form or not a real time. */
export function parseHistoryTime(s: unknown): number | null {
  if (typeof s !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T+](\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(s.trim())
  if (!m) return null
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number)
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, se))
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d || t.getUTCHours() !== h || t.getUTCMinutes() !== mi || t.getUTCSeconds() !== se) return null
  return t.getTime() - HISTORY_UTC_OFFSET_MS
}
