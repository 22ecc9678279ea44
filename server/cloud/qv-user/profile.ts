import { editableFields, noDataSchema } from '../../../src/platform/wire/user.ts'
import { revokeToken } from '../../auth/tokens.ts'
import { getUserById, parseProfile, updateUser, userRecord, type UserRow } from '../../users.ts'
import { pictureVerdict } from '../../products.ts'
import { PICTURE_REFUSED } from '../qv-security.ts'
import { syncProfileFromUser } from '../../im/index.ts'
import { CloudError, defineModule, op, type CloudCtx } from '../registry.ts'
import { signOutIm } from '../../im/index.ts'

// Fields of the IM profile; a save that touches none of them leaves the IM account alone.
const IM_FIELDS = ['nickname', 'avatar', 'gender', 'birthdayText']

export const NOT_OWN_PROFILE_PICTURE = '只能使用自己上传的图片'

/**
 * A picture of this storage that the record does not hold yet must be the caller's own upload that
 * the check did not refuse, as a post's or an album's must. Outside addresses (a sign-in provider's
 * portrait) and pictures already on the record stay as they are, so an old photo refused since does
 * not stop the rest of a save.
 */
function checkNewPictures(ctx: CloudCtx, self: UserRow, data: Record<string, unknown>): void {
  const held = parseProfile(self) as Record<string, unknown>
  const known = new Set([held.avatar, held.secret, held.mapUser, ...(Array.isArray(held.photoWall) ? held.photoWall : [])])
  const sent = [data.avatar, data.secret, data.mapUser, ...(Array.isArray(data.photoWall) ? data.photoWall : [])]
  for (const address of sent) {
    if (typeof address !== 'string' || !address || known.has(address)) continue
    const verdict = pictureVerdict(ctx.db, ctx.settings, self, address)
    if (verdict === 'none') continue
    if (verdict === 'refused') throw new CloudError(PICTURE_REFUSED)
    if (typeof verdict === 'string') throw new CloudError(NOT_OWN_PROFILE_PICTURE)
  }
}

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
    checkNewPictures(ctx, self, data)
    // A position upload is stamped by our clock: a phone's clock set ahead would keep its user "在线".
    if ('longitude' in data || 'latitude' in data || 'last_login_date' in data) data.last_login_date = Math.floor(Date.now() / 1000) * 1000
    // Only the caller's own record is ever written.
    const saved = updateUser(ctx.db, self._id, data)
    if (!saved) throw new Error(`user ${self._id} vanished during update`)
    if (IM_FIELDS.some(k => k in data)) await syncImProfile(ctx, saved)
    return { status: 1, msg: '保存成功', data: userRecord(saved) }
  }, { auth: 'user' }),

  // Signing out works with any token, even an expired one: the phone forgets it whatever the answer.
  logout: op(noDataSchema, (_data, ctx) => {
    if (ctx.token) revokeToken(ctx.db, ctx.token)
    // IM access ends with the sign-in: a new IM password, and the open sessions close.
    if (ctx.user) signOutIm(ctx.db, ctx.user._id)
    return { status: 1, msg: '已退出登录' }
  }),

  // Empties the position the map uploads, so that the user drops off the map until the next upload.
  clearPosition: op(noDataSchema, (_data, ctx) => {
    const self = ctx.requireUser()
    updateUser(ctx.db, self._id, { longitude: null, latitude: null })
    const row = getUserById(ctx.db, self._id)!
    return { status: 1, msg: '位置已清除', data: userRecord(row) }
  }, { auth: 'user' }),
})
