/*
 * Answers the operations a client calls over the IM plugin socket. handlePluginFrame finds the
 * handler for a frame's op in pluginOps, runs it with a context built for that one frame, and
 * sends back its result under the frame's id. A handler first checks its arguments against a zod
 * schema, then works through the hub, the session and the database; it refuses by throwing
 * ImError, which becomes an error code here. The message sends all end in sendAs, which leaves its
 * follow-up event in the context's `later` list, run only once the answer has gone out.
 */
import { z } from 'zod'
import { downloadUrlFor, getFile } from '../files/index.ts'
import { PLUGIN_CODE, type ImMessageType, type PluginResult } from '../../src/platform/wire/im.ts'
import { FIRST_TURN, ImError, sendKeyOf, type ErrorKind, type FrameTurn, type ImHub, type Session } from './hub.ts'
import { me, parse, pauseAfterTooMany, roomIdOf, verifyOwnAccount } from './args.ts'
import { ensureAccount, getAccount, profileOf, verifyLogin } from './accounts.ts'
import { cleanExtras } from './extras.ts'
import { MAX_TEXT_LENGTH, toImMessage } from './messages.ts'
import { deleteConversation, historyPage, listConversations, openConversation, resetUnread, setNoDisturb, totalUnread } from './conversations.ts'
import { enterRoom, exitRoom } from './room.ts'

/**
 * Typed as a full Record, so a new ErrorKind does not compile until it has a code here. Two kinds
 * may share a code: wrongAppOrRoom answers the same one as noGroup.
 */
const CODE_OF: Record<ErrorKind, number> = {
  badArgs: PLUGIN_CODE.badArgs,
  notLoggedIn: PLUGIN_CODE.notLoggedIn,
  noTarget: PLUGIN_CODE.noTarget,
  badFile: PLUGIN_CODE.badFile,
  noGroup: PLUGIN_CODE.noGroup,
  noConversation: PLUGIN_CODE.noConversation,
  wrongAppOrRoom: PLUGIN_CODE.noGroup,
  blocked: PLUGIN_CODE.blocked,
  refusedText: PLUGIN_CODE.refusedText,
  banned: PLUGIN_CODE.banned,
}

/**
 * Only undefined drops the `data` key; 0, null or an empty list are still carried.
 */
const ok = <T>(data?: T): PluginResult<T> => (data === undefined ? { errorCode: 0, errorMsg: '' } : { errorCode: 0, errorMsg: '', data })
const fail = (errorCode: number, errorMsg: string): PluginResult => ({ errorCode, errorMsg })

const name = z.string().min(1).max(64)
const credential = z.object({ username: name, password: z.string().min(1).max(128) })
/**
 * 0 is allowed because lastMessageId gives 0 when no message is stored yet.
 */
const login = credential.extend({ resumeAfter: z.number().int().min(0).optional() })
const extras = z.record(z.string(), z.unknown()).optional()
const single = z.object({ type: z.literal('single'), username: name })
const group = z.object({ type: z.literal('group'), groupId: z.union([z.string(), z.number()]) })
const room = z.object({ type: z.literal('chatRoom'), roomId: z.union([z.string(), z.number()]) })
/**
 * The literal `type` decides which member matches. Room ids may be text or numbers here; roomIdOf
 * settles them later.
 */
const target = z.union([single, group, room])
const roomArgs = z.object({ roomId: z.union([z.string(), z.number()]) })
const filePath = z.string().min(1).max(512)

type Target = z.output<typeof target>
type Ctx = { hub: ImHub; s: Session; later: (fn: () => void) => void; queued?: () => void; key?: string }
type Handler = (args: Record<string, unknown>, ctx: Ctx) => Promise<unknown> | unknown


/** A one-to-one peer that has (or, as an app user, gets) an account. */
async function peer(ctx: Ctx, t: Target): Promise<string> {
  // Rooms are refused with the group error too, since only one-to-one peers pass. The cheap checks
  // come first, so ensureAccount, which may create an account, is not reached for a group, a room
  // or the user's own name.
  if (t.type !== 'single') throw new ImError('noGroup', '群组不存在')
  if (t.username === me(ctx)) throw new ImError('badArgs', '不能和自己会话')
  if (!(await ensureAccount(ctx.hub.db, t.username))) throw new ImError('noTarget', '目标用户不存在')
  return t.username
}

/** The lasting address of one of the sender's own uploads; anything else is refused. */
function ownFileUrl(ctx: Ctx, fileID: string, kind: 'image' | 'audio' | 'any'): string {
  const f = getFile(ctx.hub.db, fileID)
  // A missing file and somebody else's file get the same answer, so the caller cannot tell which
  // it was.
  if (!f || f.owner !== me(ctx)) throw new ImError('badFile', '文件不存在，请先上传')
  // The slash is part of the test: kind 'image' takes 'image/png'. Kind 'any' skips the type
  // check, not the owner check.
  if (kind !== 'any' && !f.mime.startsWith(`${kind}/`)) throw new ImError('badFile', kind === 'image' ? '只能发送图片' : '只能发送音频')
  return downloadUrlFor(ctx.hub.settings, f.file_id)!
}

function cleanedExtras(v: unknown): Record<string, unknown> {
  try {
    return cleanExtras(v)
  } catch (err) {
    // Rethrown as ImError so the client gets the text as a bad argument; a plain Error would be
    // logged and answered as a server error by handlePluginFrame.
    throw new ImError('badArgs', (err as Error).message)
  }
}

/** Stores and delivers a message, answers the sent message and then emits its send response. */
async function sendAs(ctx: Ctx, t: Target, type: ImMessageType, string: string, ex: Record<string, unknown>): Promise<PluginResult> {
  const user = me(ctx)
  if (t.type === 'group') throw new ImError('noGroup', '群组不存在')
  // Exactly one of `to` and `roomId` is set, which is how NewMessage tells a one-to-one message
  // from a room message.
  const dest = t.type === 'single' ? { to: t.username } : { roomId: roomIdOf(ctx, t.roomId) }
  const row = await ctx.hub.send(ctx.s, { ...dest, type, string, extras: ex }, ctx.queued, ctx.key)
  const sent = toImMessage(ctx.hub.db, row, user)
  // Deferred, so the client has the answer with its frame id before the event. A send that throws
  // never gets here and emits no event.
  ctx.later(() => ctx.s.send({ event: 'sendMessageResponse', data: sent }))
  return ok(sent)
}

/**
 * The intersection keeps the target's own fields beside the message's, so the parsed value can be
 * handed to sendAs as its Target.
 */
const sendText = target.and(z.object({ text: z.string().min(1).max(MAX_TEXT_LENGTH), extras, messageSendingOptions: z.record(z.string(), z.unknown()).optional() }))
const sendImage = target.and(z.object({ path: filePath, extras }))
const sendVoice = target.and(z.object({ path: filePath, extras }))
const sendVideo = target.and(z.object({ videoFilePath: filePath, videoImagePath: filePath.optional(), extras }))
const sendFile = target.and(z.object({ path: filePath, fileName: z.string().max(200).optional(), extras }))
const sendLocation = target.and(z.object({
  latitude: z.number().min(-90).max(90), longitude: z.number().min(-180).max(180),
  scale: z.number().optional(), address: z.string().max(500).optional(), extras,
}))
/**
 * beforeId is coerced because ImMessage carries messageId as text: '42' becomes 42, while the
 * msgId form 'm42' turns into NaN and is refused.
 */
const history = single.and(z.object({ from: z.number().int().min(0).default(0), limit: z.number().int().min(1).max(100).default(20), beforeId: z.coerce.number().int().positive().optional() }))
const noDisturb = single.and(z.object({ isNoDisturb: z.boolean() }))

/**
 * Keys are the op names on the wire. A new op that sends messages also belongs in SENDS, and one
 * that returns a bare value instead of ok(...) needs an entry in BARE.
 */
export const pluginOps: Record<string, Handler> = {
  init: (_args, ctx) => {
    ctx.s.inited = true
    return ok()
  },

  userLogin: async (args, ctx) => {
    const { username, password, resumeAfter } = parse(login, args)
    const verdict = verifyLogin(ctx.hub.db, username, password, ctx.s.ip)
    // A verdict matched by none of these branches falls through to the bind, so each refusal needs
    // its own line.
    if (verdict === 'noAccount') return fail(PLUGIN_CODE.noAccount, '用户不存在')
    if (verdict === 'wrongPassword') return fail(PLUGIN_CODE.wrongPassword, '密码错误')
    if (verdict === 'banned') return fail(PLUGIN_CODE.banned, '用户已被禁用')
    if (verdict === 'tooMany') {
      await pauseAfterTooMany()
      return fail(PLUGIN_CODE.tooManyAttempts, '登录失败次数过多，请稍后再试')
    }
    return ok({ lastMessageId: ctx.hub.bind(ctx.s, username, resumeAfter) })
  },

  userRegister: async (args, ctx) => {
    const refused = await verifyOwnAccount(ctx.hub.db, parse(credential, args), ctx.s.ip)
    return refused ? fail(PLUGIN_CODE.registerRefused, refused) : ok()
  },

  logout: (_args, ctx) => {
    // Only the user is taken off the session; `inited` stays set and the socket is not closed
    // here.
    ctx.s.username = null
    return ok()
  },

  getMyInfo: (_args, ctx) => {
    const row = getAccount(ctx.hub.db, me(ctx))
    // The session can still name an account whose row is gone; that counts as not logged in.
    if (!row) throw new ImError('notLoggedIn', '用户未登录')
    return ok(profileOf(row))
  },

  sendTextMessage: (args, ctx) => {
    const a = parse(sendText, args)
    return sendAs(ctx, a, 'text', a.text, cleanedExtras(a.extras))
  },
  sendImageMessage: (args, ctx) => {
    const a = parse(sendImage, args)
    // Called for its check alone. ownFileUrl looks the file up first, so without this line a
    // missing file would be reported before the login was looked at.
    me(ctx)
    return sendAs(ctx, a, 'image', ownFileUrl(ctx, a.path, 'image'), cleanedExtras(a.extras))
  },
  sendVoiceMessage: (args, ctx) => {
    const a = parse(sendVoice, args)
    me(ctx)
    return sendAs(ctx, a, 'voice', ownFileUrl(ctx, a.path, 'audio'), cleanedExtras(a.extras))
  },
  sendVideoMessage: (args, ctx) => {
    const a = parse(sendVideo, args)
    me(ctx)
    const ex = cleanedExtras(a.extras)
    // Set after the client's extras are cleaned, so a `videoImage` the client put there is
    // replaced by the address of its own checked upload.
    if (a.videoImagePath) ex.videoImage = ownFileUrl(ctx, a.videoImagePath, 'image')
    return sendAs(ctx, a, 'video', ownFileUrl(ctx, a.videoFilePath, 'any'), ex)
  },
  sendFileMessage: (args, ctx) => {
    const a = parse(sendFile, args)
    me(ctx)
    const ex = cleanedExtras(a.extras)
    if (a.fileName) ex.fileName = a.fileName
    return sendAs(ctx, a, 'file', ownFileUrl(ctx, a.path, 'any'), ex)
  },
  sendLocationMessage: (args, ctx) => {
    const a = parse(sendLocation, args)
    // The checked fields come after the spread and win: extras with latitude 999 beside a latitude
    // of 31.2 store 31.2. A missing scale becomes 0 and a missing address an empty string.
    const ex = { ...cleanedExtras(a.extras), latitude: a.latitude, longitude: a.longitude, scale: a.scale ?? 0, address: a.address ?? '' }
    return sendAs(ctx, a, 'location', a.address ?? '', ex)
  },

  getAllUnreadCount: (_args, ctx) => totalUnread(ctx.hub.db, me(ctx)),

  createConversation: async (args, ctx) => {
    const t = parse(target, args)
    // The peer is resolved before openConversation runs, so a refused peer opens nothing.
    return ok(openConversation(ctx.hub.db, me(ctx), await peer(ctx, t)))
  },

  resetUnreadMessageCount: (args, ctx) => {
    const t = parse(target, args)
    if (t.type !== 'single') throw new ImError('noGroup', '群组不存在')
    resetUnread(ctx.hub.db, me(ctx), t.username)
    return ok()
  },

  getHistoryMessages: (args, ctx) => {
    const a = parse(history, args)
    return ok(historyPage(ctx.hub.db, me(ctx), a.username, a.from, a.limit, a.beforeId))
  },

  getConversations: (_args, ctx) => listConversations(ctx.hub.db, me(ctx)),

  deleteConversation: (args, ctx) => {
    const t = parse(target, args)
    if (t.type !== 'single') throw new ImError('noGroup', '群组不存在')
    if (!deleteConversation(ctx.hub.db, me(ctx), t.username)) throw new ImError('noConversation', '会话不存在')
    return ok()
  },

  setNoDisturb: async (args, ctx) => {
    const a = parse(noDisturb, args)
    setNoDisturb(ctx.hub.db, me(ctx), await peer(ctx, a), a.isNoDisturb)
    return ok()
  },

  enterChatRoom: (args, ctx) => {
    const a = parse(roomArgs, args)
    const room = roomIdOf(ctx, a.roomId)
    // Comes before enterRoom, so a throw here leaves the membership unchanged.
    ctx.hub.assertActive(me(ctx))
    enterRoom(ctx.hub.db, room, me(ctx))
    return ok()
  },
  exitChatRoom: (args, ctx) => {
    const a = parse(roomArgs, args)
    exitRoom(ctx.hub.db, roomIdOf(ctx, a.roomId), me(ctx))
    return ok()
  },

  getUploadTicket: (_args, ctx) => ok(ctx.hub.issueTicket(me(ctx))),
}

// Ops that may run while the socket's earlier messages wait for their commit.
const SENDS = new Set(['sendTextMessage', 'sendImageMessage', 'sendVoiceMessage', 'sendVideoMessage', 'sendFileMessage', 'sendLocationMessage'])

// Ops whose answer is the value itself: a failure still has to answer something of that kind.
const BARE: Record<string, unknown> = { getAllUnreadCount: 0, getConversations: [] }

/** Answers one frame of the plugin socket. */
export async function handlePluginFrame(hub: ImHub, s: Session, frame: { id: unknown; op: unknown; args: unknown; key?: unknown }, turn: FrameTurn = FIRST_TURN): Promise<void> {
  const id = typeof frame.id === 'number' || typeof frame.id === 'string' ? frame.id : null
  const op = typeof frame.op === 'string' ? frame.op : ''
  // The own-key test keeps inherited names such as 'toString' from being taken as handlers.
  const handler = Object.hasOwn(pluginOps, op) ? pluginOps[op] : null
  const after: (() => void)[] = []
  let result: unknown
  // Anything but a send sees the socket's earlier messages committed.
  if (!SENDS.has(op)) await turn.before
  if (!handler) {
    result = fail(PLUGIN_CODE.unknownOp, `未知的操作：${op}`)
  } else {
    try {
      result = await handler((frame.args ?? {}) as Record<string, unknown>, { hub, s, later: fn => after.push(fn), queued: turn.queued, key: sendKeyOf(frame) })
    } catch (err) {
      if (err instanceof ImError) {
        // Callers of a bare op expect a number or a list, so a refusal answers 0 or [] and the
        // error code is lost to them.
        result = Object.hasOwn(BARE, op) ? BARE[op] : fail(CODE_OF[err.kind], err.message)
      } else {
        // The detail goes to the log only; the client gets a general text.
        hub.log.error({ err, where: `im/plugin/${op}` }, `im plugin ${op} failed: ${(err as Error)?.message ?? err}`)
        result = Object.hasOwn(BARE, op) ? BARE[op] : fail(PLUGIN_CODE.serverError, '服务器错误')
      }
    }
  }
  // Sends skipped the earlier wait so they could run side by side; their answers still wait here
  // for the messages before them. For other ops this has already settled.
  await turn.before
  s.send({ id, result })
  for (const fn of after) fn()
}
