import { z } from 'zod'
import { revokeToken } from '../../auth/tokens.ts'
import { getUserById, updateUser, userRecord, type UserRow } from '../../users.ts'
import { syncProfileFromUser } from '../../im/index.ts'
import { defineModule, op, type CloudCtx } from '../registry.ts'
import { signOutIm } from '../../im/index.ts'

// A picture address: a web address or a path on this origin; nothing that could run as a script.
const picture = z.string().max(2048).refine(s => s === '' || /^(https?:\/\/|\/(?!\/))/i.test(s), '图片地址无效')
const text = (max: number) => z.string().max(max)
// A region record is the region picker's choice, kept whole.
const region = z.record(z.string(), z.unknown()).refine(r => JSON.stringify(r).length <= 4096, '地区数据过长')

/**
 * The fields a user may write on the own record: the profile editor's, the onboarding steps', the mask
 * decorator's, the map's position upload and the push switch. Everything else (`_id`, `uid`, `money`,
 * `status`, `realname_auth`, `mobile`, `register_date`...) is refused.
 */
export const editableFields = z.object({
  avatar: picture,
  nickname: text(64),
  gender: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  photoWall: z.array(picture).max(50),
  birthday: text(32),
  // The age, or false / an error text for a birthday that gives none.
  birthdayText: z.union([z.number().int().min(-200).max(200), z.boolean(), text(32)]),
  hometown: region,
  homeCity: region,
  emotion: text(32),
  constellation: text(32),
  job: text(32),
  language: z.array(text(32)).max(5),
  label: z.array(text(32)).max(5),
  wechat: text(64),
  qq: text(64),
  weibo: text(64),
  openWechat: z.boolean(),
  openQQ: z.boolean(),
  openWeibo: z.boolean(),
  signature: text(30),
  introduce: text(500),
  story: text(1000),
  secret: picture,
  mapUser: picture,
  longitude: z.number().min(-180).max(180),
  latitude: z.number().min(-90).max(90),
  last_login_date: z.number().int().min(0),
  receive_push: z.boolean(),
}).partial().strict()

// Fields of the IM profile; a save that touches none of them leaves the IM account alone.
const IM_FIELDS = ['nickname', 'avatar', 'gender', 'birthdayText']

/** Brings the user's IM profile in line with the saved record; a failure is logged, never the caller's. */
export async function syncImProfile(ctx: CloudCtx, row: UserRow): Promise<void> {
  try {
    await syncProfileFromUser(ctx.db, row._id)
  } catch (err) {
    ctx.log.warn({ err }, `IM profile of ${row._id} not updated: ${(err as Error)?.message ?? err}`)
  }
}

defineModule('qv-user', 'user', {
  update: op(editableFields, async (data, ctx) => {
    const self = ctx.requireUser()
    // A position upload is stamped by our clock: a phone's clock set ahead would keep its user "在线".
    if ('longitude' in data || 'latitude' in data || 'last_login_date' in data) data.last_login_date = Math.floor(Date.now() / 1000) * 1000
    // Only the caller's own record is ever written.
    const saved = updateUser(ctx.db, self._id, data)
    if (!saved) throw new Error(`user ${self._id} vanished during update`)
    if (IM_FIELDS.some(k => k in data)) await syncImProfile(ctx, saved)
    return { status: 1, msg: '保存成功', data: userRecord(saved) }
  }, { auth: 'user' }),

  // Signing out works with any token, even an expired one: the phone forgets it whatever the answer.
  logout: op(z.object({}).loose(), (_data, ctx) => {
    if (ctx.token) revokeToken(ctx.db, ctx.token)
    // IM access ends with the sign-in: a new IM password, and the open sessions close.
    if (ctx.user) signOutIm(ctx.db, ctx.user._id)
    return { status: 1, msg: '已退出登录' }
  }),

  // Empties the position the map uploads, so that the user drops off the map until the next upload.
  clearPosition: op(z.object({}).loose(), (_data, ctx) => {
    const self = ctx.requireUser()
    updateUser(ctx.db, self._id, { longitude: null, latitude: null })
    const row = getUserById(ctx.db, self._id)!
    return { status: 1, msg: '位置已清除', data: userRecord(row) }
  }, { auth: 'user' }),
})
