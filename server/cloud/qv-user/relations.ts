/*
 * Registers the operations by which a caller reports, blocks, follows or unfollows another user
 * and lists follows. The acting side is taken from the signed-in caller and never from the data
 * sent. Blocking and following resolve their target through `otherUser`; reporting may first have
 * to derive it from a post or service.
 */
import { followListSchema, otherUserSchema, reportSchema, type FollowEntry } from '../../../src/platform/wire/user.ts'
import { getUserById, parseProfile } from '../../users.ts'
import { addBlock, addFollow, addReport, followPage, ownerOf, removeFollow } from '../../relations.ts'
import { CloudError, defineModule, op, type CloudCtx } from '../registry.ts'

const NO_USER = '用户不存在'

/** The other user named by `uid`; never the caller. */
function otherUser(ctx: CloudCtx, uid: string, selfMsg: string) {
  const me = ctx.requireUser()
  // Compared before the lookup, so naming oneself gets the operation's own message.
  if (uid === me._id) throw new CloudError(selfMsg)
  const other = getUserById(ctx.db, uid)
  if (!other) throw new CloudError(NO_USER)
  return { me, other }
}

/**
 * Profile values are untyped; anything but a string becomes '' so that a list row keeps its shape.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '')

defineModule('qv-user', 'user', {
  // A report of a user, or of one of their posts or services; the reporter is always the caller.
  report: op(reportSchema, (data, ctx) => {
    const me = ctx.requireUser()
    let uid = data.uid
    // A `uid` sent wins, then the product's owner, then the post's. With only a `dynamicId`, this
    // line is skipped and the next one finds the owner.
    if (!uid && data.productId) uid = ownerOf(ctx.db, 'product', data.productId) ?? undefined
    if (!uid && data.dynamicId) uid = ownerOf(ctx.db, 'dynamic', data.dynamicId) ?? undefined
    if (!uid) throw new CloudError('举报对象不存在')
    // Checked after the owner is derived, so reporting one's own post is refused too.
    if (uid === me._id) throw new CloudError('不能举报自己')
    if (!getUserById(ctx.db, uid)) throw new CloudError(NO_USER)
    addReport(ctx.db, { reporter: me._id, reported: uid, dynamicId: data.dynamicId, productId: data.productId, content: data.content })
    return { status: 1, msg: '已收到您的举报，我们马上审查' }
  }, { auth: 'user' }),

  block: op(otherUserSchema, ({ uid }, ctx) => {
    const { me, other } = otherUser(ctx, uid, '不能拉黑自己')
    addBlock(ctx.db, me._id, other._id)
    return { status: 1, msg: '该用户已拉黑' }
  }, { auth: 'user' }),

  follow: op(otherUserSchema, ({ uid }, ctx) => {
    const { me, other } = otherUser(ctx, uid, '不能关注自己')
    addFollow(ctx.db, me._id, other._id)
    return { status: 1, msg: '已关注' }
  }, { auth: 'user' }),

  unfollow: op(otherUserSchema, ({ uid }, ctx) => {
    const me = ctx.requireUser()
    // Doesn't look the user up, so a follow of an account that no longer exists can still be
    // removed.
    removeFollow(ctx.db, me._id, uid)
    return { status: 1, msg: '已取消关注' }
  }, { auth: 'user' }),

  // The caller's follows or followers, newest first, with what a list row shows of each user.
  followList: op(followListSchema, ({ type, offset, limit }, ctx) => {
    const me = ctx.requireUser()
    const data = followPage(ctx.db, me._id, type, offset, limit).map((r): FollowEntry => {
      const p = parseProfile(r)
      return {
        _id: r._id,
        nickname: str(p.nickname),
        avatar: str(p.avatar),
        gender: typeof p.gender === 'number' ? p.gender : 0,
        birthdayText: p.birthdayText ?? '',
        signature: str(p.signature),
        add_time: r.created_at,
      }
    })
    return { status: 1, data }
  }, { auth: 'user' }),
})
