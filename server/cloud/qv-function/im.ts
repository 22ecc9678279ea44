import { REST_CODE } from '../../../src/platform/wire/im.ts'
import {
  ensureAccountSchema, historySchema, imGetUserSchema, imUpdateUserSchema, signatureSchema,
} from '../../../src/platform/wire/imCloud.ts'
import { CloudError, defineModule, op } from '../registry.ts'
import { limiterPerServer } from '../../rateLimit.ts'
import { accountPassword, ensureAccount, restHistory, syncProfileFromUser, updateImProfile, webSignature } from '../../im/index.ts'

/** Other users' IM accounts one caller may make sure of a minute. */
export const ENSURE_ACCOUNT_PER_MINUTE = 30
const ensureCalls = limiterPerServer({ max: ENSURE_ACCOUNT_PER_MINUTE, windowMs: 60_000 })

// What the IM REST interface would do for the app, done here for the checked caller: the master
// secret and the other users' passwords never leave the server.
defineModule('qv-function', 'im', {
  /** The caller's own IM account. */
  credential: op(null, async (_data, ctx) => {
    const me = ctx.requireUser()
    const acc = await ensureAccount(ctx.db, me._id)
    if (!acc) throw new CloudError('用户不存在')
    return { status: 1, data: { username: acc.username, password: accountPassword(acc) } }
  }, { auth: 'user' }),

  /**
   * Makes sure an app user's IM account exists (the chat page asks it for its partner before a
   * retry). It only ever makes the account of an existing app user, with a random password that
   * stays on the server, and each caller may ask only so often.
   */
  ensureAccount: op(ensureAccountSchema, async ({ uid }, ctx) => {
    const me = ctx.requireUser()
    if (!ensureCalls(ctx.db).hit(me._id)) throw new CloudError('操作过于频繁，请稍后再试')
    if (!(await ensureAccount(ctx.db, uid))) throw new CloudError('用户不存在')
    return { status: 1 }
  }, { auth: 'user' }),

  /**
   * The web kit's init signature, made with the master secret over the server's own time (the web
   * IM service takes it for a few minutes only). For signed-in callers: the web IM layer inits the
   * kit only to log the signed-in user in.
   */
  signature: op(signatureSchema, (_data, ctx) => {
    ctx.requireUser()
    const ts = Date.now()
    const { imAppKey, imSignRandom, imMasterSecret } = ctx.settings
    return {
      status: 1,
      data: { appkey: imAppKey, random_str: imSignRandom, signature: webSignature(imAppKey, ts, imSignRandom, imMasterSecret), timestamp: ts, flag: 1 },
    }
  }, { auth: 'user' }),

  /** Profile sync of a user from the server's own record: the account is made when missing. */
  getUser: op(imGetUserSchema, async (data, ctx) => {
    const info = await syncProfileFromUser(ctx.db, data.username)
    if (!info) throw new CloudError('用户不存在', { error: { code: REST_CODE.noUser, message: '用户不存在' } })
    return { status: 1, data: info }
  }, { auth: 'user' }),

  /** The caller's own IM profile. */
  updateUser: op(imUpdateUserSchema, async (data, ctx) => {
    const me = ctx.requireUser()
    try {
      const info = await updateImProfile(ctx.db, me._id, { ...data, signature: data.signature === undefined ? undefined : String(data.signature) })
      if (!info) throw new CloudError('用户不存在')
      return { status: 1, data: info }
    } catch (err) {
      if (err instanceof CloudError) throw err
      throw new CloudError((err as Error).message)
    }
  }, { auth: 'user' }),

  /** Message history: the caller's own one-to-one messages, or the chat room's. */
  history: op(historySchema, (data, ctx) => {
    const me = ctx.requireUser()
    if (data.type === 'room' && data.roomId !== undefined && Number(data.roomId) !== ctx.settings.imRoomId) throw new CloudError('聊天室不存在')
    const who = data.type === 'user' ? { username: me._id, peer: data.peer } : { roomId: ctx.settings.imRoomId }
    try {
      return { status: 1, ...restHistory(ctx.db, who, data) }
    } catch (err) {
      throw new CloudError((err as Error).message)
    }
  }, { auth: 'user' }),
})

