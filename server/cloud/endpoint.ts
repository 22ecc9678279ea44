/*
 * Serves all cloud calls through one POST route and sends each to the handler registered for its
 * function, module and operation. A call passes the body schema, the shape check, the lookup, the
 * sign-in if the operation demands one, and the operation's schema, in that order, and the first
 * failure ends it. Handlers get a context with the database, the caller and a logger, and report
 * expected failures by throwing `CloudError`. Failures handled here are answered with HTTP 200 and
 * `status: 0`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { bearerToken, lookupToken, signIn } from '../auth/tokens.ts'
import type { UserRow } from '../users.ts'
import { CloudError, defineModule, findOp, JsonAnswer, loadCloudModules, op, type CloudCtx } from './registry.ts'
import { dataShapeProblem } from '../shape.ts'
import { issueText, ownText } from '../zodText.ts'

export { CODE_BAD_TOKEN, CODE_BANNED, CODE_EXPIRED_TOKEN, CODE_NO_TOKEN } from '../auth/tokens.ts'

/** The sign-in failure thrown by `requireUser()`. */
export class SignInError extends CloudError {
  /**
   * The code is kept twice: as a field for whoever catches the error, and among the extra keys,
   * from where the endpoint copies it into the answer.
   */
  constructor(public code: number, msg: string) {
    super(msg, { code })
    this.name = 'SignInError'
  }
}

/**
 * Unknown keys beside these three are tolerated, and `data` may be absent or null, which later
 * becomes `{}`.
 */
const bodySchema = z.object({
  module: z.string().min(1).max(64),
  operation: z.string().min(1).max(64),
  data: z.record(z.string(), z.unknown()).nullish(),
}).loose()


/**
 * The token is looked up once, and `user` and `requireUser` share that result. `user` is null for
 * an unknown or expired token but is set for a banned account; that one is turned away by
 * `requireUser`.
 */
function callerOf(app: FastifyInstance, req: FastifyRequest) {
  const token = bearerToken(req.headers.authorization)
  const found = lookupToken(app.db, token)
  const user = found.state === 'valid' ? found.user : null
  const requireUser = (): UserRow => {
    const s = signIn(token, found)
    if ('refusal' in s) throw new SignInError(s.refusal.code, s.refusal.msg)
    return s.user
  }
  return { token, user, requireUser }
}

export async function cloudEndpoint(app: FastifyInstance): Promise<void> {
  // Awaited before the route exists, so the modules have registered their operations by the first
  // request.
  await loadCloudModules()

  app.post<{ Params: { name: string } }>('/cloud/function/:name', async (req, reply) => {
    const fn = req.params.name
    const body = bodySchema.safeParse(req.body ?? {})
    if (!body.success) return { status: 0, msg: `参数错误：${issueText(body.error)}` }
    // Comes before the operation's schema and handler, so neither has to cope with data nested too
    // deep or too large.
    const shape = dataShapeProblem(body.data.data)
    if (shape) return { status: 0, msg: `参数错误：${shape}` }
    const { module, operation } = body.data
    const def = findOp(fn, module, operation)
    if (!def || (def.devOnly && !app.settings.dev)) return { status: 0, msg: `未知的操作：${fn}/${module}/${operation}` }

    const where = `${fn}/${module}/${operation}`
    const caller = callerOf(app, req)
    const ctx: CloudCtx = {
      db: app.db,
      settings: app.settings,
      user: caller.user,
      token: caller.token,
      requireUser: caller.requireUser,
      ip: req.ip,
      log: req.log.child({ where }),
      app,
    }
    try {
      // Checked before the data, so a signed-out caller gets the sign-in code even when the data
      // is wrong too.
      if (def.auth === 'user') caller.requireUser()
      let data: unknown = body.data.data ?? {}
      if (def.schema) {
        const parsed = def.schema.safeParse(data)
        if (!parsed.success) return { status: 0, msg: ownText(parsed.error) ?? `参数错误：${issueText(parsed.error)}` }
        data = parsed.data
      }
      const result = await def.handler(data, ctx)
      // The text is already JSON and goes out as it stands; returning it would have the framework
      // serialise an object again.
      if (result instanceof JsonAnswer) return reply.type('application/json; charset=utf-8').send(result.text)
      return result === undefined ? {} : result
    } catch (err) {
      // The extra keys come first, so they cannot replace `status` or `msg`. `CloudError('不行', {
      // code: 4001 })` gives `{ code: 4001, status: 0, msg: '不行' }`.
      if (err instanceof CloudError) return { ...err.extra, status: 0, msg: err.message }
      // The cause goes to the log with the operation's name, while the caller gets the general
      // words alone.
      req.log.error({ where, err }, `cloud ${where} failed: ${(err as Error)?.message ?? err}`)
      reply.code(200)
      return { status: 0, msg: '服务器错误' }
    }
  })
}

// Benchmarks and tests need a call that does nothing but answer.
defineModule('qv-function', 'dev', {
  ping: op(z.object({ delay: z.number().int().min(0).max(3000).optional() }).loose(), async ({ delay }) => {
    if (delay) await new Promise(r => setTimeout(r, delay))
    return { status: 1, msg: 'pong' }
  }, { devOnly: true }),
})
