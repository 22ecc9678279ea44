// Whether the caller follows a user, so a page's follow button shows what is kept.
import { z } from 'zod'
import { isFollowing } from '../../relations.ts'
import { defineModule, op } from '../registry.ts'

defineModule('qv-user', 'user', {
  followState: op(z.object({ uid: z.string().min(1).max(64) }).loose(), ({ uid }, ctx) => {
    const me = ctx.requireUser()
    return { status: 1, isFollow: isFollowing(ctx.db, me._id, uid) }
  }, { auth: 'user' }),
})
