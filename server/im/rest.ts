/*
 * Serves the IM REST interface: reading and updating a profile, registering accounts in bulk, and
 * message history for a user or a room. One hook checks the Basic credentials ahead of every route
 * here, so the handlers do no check of their own. Handlers validate input, call the account and
 * message functions, and turn refusals or thrown texts into one error shape through restError.
 */
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { REST_CODE } from '../../src/platform/wire/im.ts'
import { getAccount, profileOf, registerAccounts, updateImProfile } from './accounts.ts'
import { restHistory, type HistoryQuery } from './messages.ts'

const restError = (reply: FastifyReply, status: number, code: number, message: string) =>
  reply.code(status).send({ error: { code, message } })

/** True when the request carries `Basic base64(appKey:masterSecret)`. */
export function checkBasic(header: string | undefined, appKey: string, masterSecret: string): boolean {
  const m = /^Basic\s+(\S+)\s*$/i.exec(header ?? '')
  if (!m) return false
  // The encoded forms are compared, so the header is never decoded. Hashing gives both sides 32
  // bytes whatever was sent; timingSafeEqual throws on buffers of different lengths.
  const want = crypto.createHash('sha256').update(Buffer.from(`${appKey}:${masterSecret}`).toString('base64')).digest()
  const got = crypto.createHash('sha256').update(m[1]).digest()
  return crypto.timingSafeEqual(want, got)
}

/**
 * Every field is optional, and an absent one stays undefined through to updateImProfile.
 */
const profileBody = z.object({
  nickname: z.string().max(64).optional(),
  avatar: z.string().max(2048).optional(),
  signature: z.union([z.string().max(250), z.number()]).optional(),
  gender: z.union([z.number(), z.string()]).optional(),
  extras: z.record(z.string(), z.unknown()).optional(),
})
const registrationBody = z.array(z.object({ username: z.string().min(1).max(64), password: z.string().min(4).max(128) })).min(1).max(500)

/** The REST interface of the IM service, for server-side callers holding the master secret. */
export default async function restRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!checkBasic(req.headers.authorization, app.settings.imAppKey, app.settings.imMasterSecret)) {
      // Returning the reply already sent ends the request here, so the route handler does not run.
      return restError(reply, 401, REST_CODE.unauthorised, '认证失败')
    }
  })

  app.get<{ Params: { username: string } }>('/admin/v1/users/:username', async (req, reply) => {
    const row = getAccount(app.db, req.params.username)
    if (!row) return restError(reply, 404, REST_CODE.noUser, '用户不存在')
    return profileOf(row)
  })

  app.put<{ Params: { username: string } }>('/admin/v1/users/:username', async (req, reply) => {
    const body = profileBody.safeParse(req.body ?? {})
    if (!body.success) return restError(reply, 400, REST_CODE.badArgs, '参数错误')
    // The vendor's profile update does not make accounts: a missing one answers 899002.
    if (!getAccount(app.db, req.params.username)) return restError(reply, 404, REST_CODE.noUser, '用户不存在')
    try {
      const b = body.data
      // Undefined is kept apart from the conversions, which would otherwise give the text
      // 'undefined' and NaN. A signature of 42 becomes '42' and a gender of '1' becomes 1.
      await updateImProfile(app.db, req.params.username, { ...b, signature: b.signature === undefined ? undefined : String(b.signature), gender: b.gender === undefined ? undefined : Number(b.gender) })
    } catch (err) {
      return restError(reply, 400, REST_CODE.badArgs, (err as Error).message)
    }
    return reply.code(204).send()
  })

  app.post('/admin/v1/users/', async (req, reply) => {
    const body = registrationBody.safeParse(req.body)
    if (!body.success) return restError(reply, 400, REST_CODE.badArgs, '参数错误')
    const list = body.data
    // The list goes in as a whole, and a refusal names one user with its reason; both reasons
    // answer 403 but with different codes.
    const refused = await registerAccounts(app.db, list)
    if (refused) {
      return restError(reply, 403, refused.reason === 'exists' ? REST_CODE.exists : REST_CODE.noUser,
        refused.reason === 'exists' ? `用户已存在：${refused.username}` : `用户不存在：${refused.username}`)
    }
    // Only the usernames are echoed, not the passwords.
    return reply.code(201).send(list.map(u => ({ username: u.username })))
  })

  const history = (who: { username: string } | { roomId: number }, q: HistoryQuery, reply: FastifyReply) => {
    try {
      return restHistory(app.db, who, q)
    } catch (err) {
      // historyWindow throws a text meant for the caller, for example on a count of 0 or a
      // begin_time later than end_time.
      return restError(reply, 400, REST_CODE.badArgs, (err as Error).message)
    }
  }

  app.get<{ Params: { username: string }; Querystring: HistoryQuery }>('/report/v2/users/:username/messages', async (req, reply) =>
    history({ username: req.params.username }, req.query, reply))

  app.get<{ Params: { roomId: string }; Querystring: HistoryQuery }>('/report/v2/chatrooms/:roomId/messages', async (req, reply) => {
    const roomId = Number(req.params.roomId)
    // Path parameters are text: '12' passes as 12, while '12a' gives NaN and '1.5' is no integer,
    // so both answer 400.
    if (!Number.isInteger(roomId)) return restError(reply, 400, REST_CODE.badArgs, '聊天室 id 无效')
    return history({ roomId }, req.query, reply)
  })
}
