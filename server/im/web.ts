/*
 * Answers the operations of the web kit socket, turning each frame into one result with a numeric
 * code. A frame enters through `handleWebFrame`, which looks its op up in `webOps`, runs the
 * handler with the hub and session, and sends the result back under the frame's id. Handlers check
 * their arguments against the zod schemas, then work on the hub's database or send through the
 * hub. The session carries state between frames: `init` must succeed on it before `login` or
 * `register` gets past its first check. A refusal is either returned with `fail` or thrown as an
 * `ImError`, and both reach the client as a code and a message.
 */
import crypto from 'node:crypto'
import { z } from 'zod'
import { WEB_CODE, type WebResult } from '../../src/platform/wire/im.ts'
import { FIRST_TURN, ImError, sendKeyOf, type ErrorKind, type FrameTurn, type ImHub, type Session } from './hub.ts'
import { me, parse, pauseAfterTooMany, roomIdOf, verifyOwnAccount } from './args.ts'
import { dataShapeProblem } from '../shape.ts'
import { cleanProfileFields, updateImProfile, verifyLogin } from './accounts.ts'
import { MAX_TEXT_LENGTH, toRestMessage } from './messages.ts'
import { listWebConversations, resetUnread } from './conversations.ts'
import { enterRoom, exitRoom } from './room.ts'

/**
 * Typed over every `ErrorKind`, so a new kind does not type-check until it has a code here. Some
 * kinds share one: `badFile` is answered as `badArgs`, and `noGroup` and `noConversation` as
 * `noTarget`.
 */
const CODE_OF: Record<ErrorKind, number> = {
  badArgs: WEB_CODE.badArgs,
  notLoggedIn: WEB_CODE.notLoggedIn,
  noTarget: WEB_CODE.noTarget,
  badFile: WEB_CODE.badArgs,
  noGroup: WEB_CODE.noTarget,
  noConversation: WEB_CODE.noTarget,
  wrongAppOrRoom: WEB_CODE.wrongAppOrRoom,
  blocked: WEB_CODE.blocked,
  refusedText: WEB_CODE.refusedText,
  banned: WEB_CODE.banned,
}

/**
 * `extra` is spread last, so a key named `code` or `message` in it would replace the success
 * values.
 */
const ok = (extra: Record<string, unknown> = {}): WebResult => ({ code: 0, message: 'success', ...extra })
const fail = (code: number, message: string): WebResult => ({ code, message })

const name = z.string().min(1).max(64)
const credential = z.object({ username: name, password: z.string().min(1).max(128) })
const login = credential.extend({ resume_after: z.number().int().min(0).optional() })
const initArgs = z.object({
  appkey: z.string().max(64),
  random_str: z.string().max(64),
  signature: z.string().max(64),
  timestamp: z.union([z.string().regex(/^\d{1,16}$/), z.number().int().min(0)]),
  flag: z.union([z.number(), z.string()]).optional(),
})
const text = z.string().min(1).max(MAX_TEXT_LENGTH)
const single = z.object({ target_username: name, content: text, appkey: z.string().max(64) })
const roomMsg = z.object({ target_rid: z.union([z.string(), z.number()]), content: text })
const roomArgs = z.object({ id: z.union([z.string(), z.number()]) })

/** How long a web kit signature is taken after the cloud made it, and how far ahead of this clock. */
export const SIGNATURE_MAX_AGE_MS = 5 * 60 * 1000
const SIGNATURE_CLOCK_SKEW_MS = 60 * 1000

/** MD5 (lowercase hex) over `appkey=…&timestamp=…&random_str=…&key=<master secret>`. */
export function webSignature(appKey: string, timestamp: number | string, randomStr: string, masterSecret: string): string {
  return crypto.createHash('md5').update(`appkey=${appKey}&timestamp=${timestamp}&random_str=${randomStr}&key=${masterSecret}`).digest('hex')
}

type Ctx = { hub: ImHub; s: Session; queued?: () => void; key?: string }
type Handler = (args: Record<string, unknown>, ctx: Ctx) => Promise<WebResult> | WebResult


/**
 * `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first; they
 * count bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/**
 * Waits for the hub to give the row, because the answer's id, time and content are all built from
 * it.
 */
async function sent(ctx: Ctx, dest: { to: string } | { roomId: number }, content: string): Promise<WebResult> {
  const row = await ctx.hub.send(ctx.s, { ...dest, type: 'text', string: content, extras: {} }, ctx.queued, ctx.key)
  return ok({ msg_id: row.id, ctime_ms: row.create_time, content: toRestMessage(ctx.hub.db, row) })
}

export const webOps: Record<string, Handler> = {
  // The signature is made by the cloud with the master secret over its own time; here it is only
  // checked, and taken only while fresh, so a signature seen once cannot be replayed for ever.
  init: (args, ctx) => {
    const a = parse(initArgs, args)
    const { imAppKey, imMasterSecret } = ctx.hub.settings
    const want = webSignature(imAppKey, String(a.timestamp), a.random_str, imMasterSecret)
    // The digest is lowercase hex, so the client's signature is lowercased first and uppercase hex
    // is accepted too.
    if (a.appkey !== imAppKey || !sameText(want, a.signature.toLowerCase())) return fail(WEB_CODE.badSignature, '签名无效')
    // In milliseconds, negative when the timestamp is ahead of this clock. A signature 4 minutes
    // old gives 240000 and passes, 6 minutes gives 360000 and is refused; 30 seconds ahead gives
    // -30000 and passes, 90 seconds ahead gives -90000 and is refused.
    const age = Date.now() - Number(a.timestamp)
    if (age > SIGNATURE_MAX_AGE_MS || age < -SIGNATURE_CLOCK_SKEW_MS) return fail(WEB_CODE.badSignature, '签名已过期')
    ctx.s.inited = true
    return ok()
  },

  login: async (args, ctx) => {
    if (!ctx.s.inited) return fail(WEB_CODE.notInitialised, '请先初始化')
    const { username, password, resume_after } = parse(login, args)
    const verdict = verifyLogin(ctx.hub.db, username, password, ctx.s.ip)
    if (verdict === 'noAccount') return fail(WEB_CODE.noAccount, '用户不存在')
    if (verdict === 'wrongPassword') return fail(WEB_CODE.wrongPassword, '密码错误')
    if (verdict === 'banned') return fail(WEB_CODE.banned, '用户已被禁用')
    if (verdict === 'tooMany') {
      await pauseAfterTooMany()
      return fail(WEB_CODE.tooManyAttempts, '登录失败次数过多，请稍后再试')
    }
    // The session is bound only after every refusal above has been ruled out.
    return ok({ username, last_msg_id: ctx.hub.bind(ctx.s, username, resume_after) })
  },

  // As the plugin's registration: only makes sure an app user's own account exists.
  register: async (args, ctx) => {
    if (!ctx.s.inited) return fail(WEB_CODE.notInitialised, '请先初始化')
    const refused = await verifyOwnAccount(ctx.hub.db, parse(credential, args), ctx.s.ip)
    return refused ? fail(WEB_CODE.registerRefused, refused) : ok()
  },

  logout: (_args, ctx) => {
    // `inited` stays set, so the same socket can log in again without another `init`.
    ctx.s.username = null
    return ok()
  },

  getConversation: (_args, ctx) => ok({ conversations: listWebConversations(ctx.hub.db, me(ctx)) }),

  resetUnreadCount: (args, ctx) => {
    const { username } = parse(z.object({ username: name }), args)
    resetUnread(ctx.hub.db, me(ctx), username)
    return ok()
  },

  sendSingleMsg: (args, ctx) => {
    const a = parse(single, args)
    me(ctx)
    if (a.appkey !== ctx.hub.settings.imAppKey) throw new ImError('wrongAppOrRoom', '应用不存在')
    return sent(ctx, { to: a.target_username }, a.content)
  },

  sendChatroomMsg: (args, ctx) => {
    const a = parse(roomMsg, args)
    me(ctx)
    return sent(ctx, { roomId: roomIdOf(ctx, a.target_rid) }, a.content)
  },

  enterChatroom: (args, ctx) => {
    const a = parse(roomArgs, args)
    const room = roomIdOf(ctx, a.id)
    // Checked before entering; `exitChatroom` makes no such check.
    ctx.hub.assertActive(me(ctx))
    enterRoom(ctx.hub.db, room, me(ctx))
    return ok()
  },
  exitChatroom: (args, ctx) => {
    const a = parse(roomArgs, args)
    exitRoom(ctx.hub.db, roomIdOf(ctx, a.id), me(ctx))
    return ok()
  },

  updateSelfInfo: async (args, ctx) => {
    const user = me(ctx)
    // the same shape check as every other op: too deep a nesting would overflow the field cleaning
    const shape = dataShapeProblem(args)
    // An array is also of type `object`, so it is turned away separately.
    if (shape || !args || typeof args !== 'object' || Array.isArray(args)) throw new ImError('badArgs', `参数错误：${shape || 'args'}`)
    const { nickname, signature, gender, extras } = args
    let fields
    // Only the cleaning is inside the `try`: its errors become `badArgs` with their own message,
    // while a plain error from the update below is logged and answered as a server error.
    try {
      fields = cleanProfileFields({ nickname, signature, gender, extras })
    } catch (err) {
      throw new ImError('badArgs', (err as Error).message)
    }
    await updateImProfile(ctx.hub.db, user, fields)
    return ok()
  },

  updateSelfAvatar: async (args, ctx) => {
    const user = me(ctx)
    const { avatar } = parse(z.object({ avatar: z.string().min(1).max(2048) }), args)
    try {
      await updateImProfile(ctx.hub.db, user, { avatar })
    } catch (err) {
      throw new ImError('badArgs', (err as Error).message)
    }
    return ok()
  },
}

// Ops that may run while the socket's earlier messages wait for their commit.
const SENDS = new Set(['sendSingleMsg', 'sendChatroomMsg'])

/** Answers one frame of the web kit socket. */
export async function handleWebFrame(hub: ImHub, s: Session, frame: { id: unknown; op: unknown; args: unknown; key?: unknown }, turn: FrameTurn = FIRST_TURN): Promise<void> {
  // An id of another type is answered as null.
  const id = typeof frame.id === 'number' || typeof frame.id === 'string' ? frame.id : null
  const op = typeof frame.op === 'string' ? frame.op : ''
  // `hasOwn` keeps inherited names out: an op of `toString` would otherwise find the function on
  // `Object.prototype` instead of being answered as unknown.
  const handler = Object.hasOwn(webOps, op) ? webOps[op] : null
  let result: WebResult
  // Anything but a send sees the socket's earlier messages committed.
  if (!SENDS.has(op)) await turn.before
  if (!handler) {
    result = fail(WEB_CODE.unknownOp, `未知的操作：${op}`)
  } else {
    try {
      result = await handler((frame.args ?? {}) as Record<string, unknown>, { hub, s, queued: turn.queued, key: sendKeyOf(frame) })
    } catch (err) {
      if (err instanceof ImError) {
        result = fail(CODE_OF[err.kind], err.message)
      } else {
        // Only unexpected errors are logged; the client gets a fixed text, so internal details
        // stay in the log.
        hub.log.error({ err, where: `im/web/${op}` }, `im web ${op} failed: ${(err as Error)?.message ?? err}`)
        result = fail(WEB_CODE.serverError, '服务器错误')
      }
    }
  }
  // A send starts without waiting, but its answer is held here until the earlier messages are
  // through. For other ops this promise has already settled.
  await turn.before
  s.send({ id, result })
}
