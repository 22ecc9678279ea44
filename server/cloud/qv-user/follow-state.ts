// Whether the caller follows a user, so a page's follow button shows what is kept.
import { followStateSchema } from '../../../src/platform/wire/user.ts'
import { isFollowing } from '../../relations.ts'
import { defineModule, op } from '../registry.ts'

defineModule('qv-user', 'user', {
  followState: op(followStateSchema, ({ uid }, ctx) => {
    const me = ctx.requireUser()
    return { status: 1, isFollow: isFollowing(ctx.db, me._id, uid) }
  }, { auth: 'user' }),
})
