import { userHomeSchema, userIdSchema } from '../../../src/platform/wire/home.ts'
import type { Db } from '../../db/index.ts'
import { findUserBy, getUserById, publicUser, userRecord, type UserRow } from '../../users.ts'
import { CloudError, defineModule, op, type CloudCtx } from '../registry.ts'
import { userCard } from '../../products.ts'
import { limiterPerServer } from '../../rateLimit.ts'

export interface HomeParts {
  nearbyList?: unknown[]
  photoList?: unknown[]
  proofs?: Record<string, unknown>
}

/** Who asks for whose home: `own` is true when the signed-in caller asks for the own record. */
export interface HomeQuery {
  db: Db
  owner: UserRow
  viewer: UserRow | null
  own: boolean
}

export type HomeSource = (q: HomeQuery) => HomeParts

const sources: HomeSource[] = []

/**
 * Lets the services that keep a user's posts, albums or certification add them to the user's home
 * record. A source decides itself what a visitor may see (`own` false).
 */
export function addHomeSource(fn: HomeSource): () => void {
  sources.push(fn)
  return () => {
    const i = sources.indexOf(fn)
    if (i >= 0) sources.splice(i, 1)
  }
}

/** The `UserHome` answer for a user, as the caller may see it. */
export function userHome(ctx: Pick<CloudCtx, 'db' | 'user' | 'log'>, owner: UserRow) {
  const own = !!ctx.user && ctx.user._id === owner._id
  // Another user's record leaves out the mobile number and the contact ids its owner keeps hidden.
  const user = own ? userRecord(owner) : publicUser(owner)
  const parts: Required<HomeParts> = { nearbyList: [], photoList: [], proofs: {} }
  for (const source of sources) {
    const got = source({ db: ctx.db, owner, viewer: ctx.user, own })
    if (got.nearbyList) parts.nearbyList = got.nearbyList
    if (got.photoList) parts.photoList = got.photoList
    if (got.proofs) parts.proofs = { ...parts.proofs, ...got.proofs }
  }
  return {
    status: 1,
    user,
    nearbyList: parts.nearbyList,
    photoList: parts.photoList,
    proofs: own ? parts.proofs : maskProofs(parts.proofs),
    // The provider card a service detail reads (with the photo wall), the same for every viewer.
    userInfo: [userCard(owner)],
    uid: owner._id,
    name: typeof user.nickname === 'string' ? user.nickname : '',
  }
}

/** A visitor learns which certification pictures exist, never their addresses. */
export function maskProofs(proofs: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(proofs)) out[k] = v !== undefined && v !== null && v !== '' && v !== false ? true : v
  return out
}

const NO_USER = '用户不存在'
const TOO_MANY_LOOKUPS = '操作过于频繁，请稍后再试'
/** Account-number lookups one signed-in account may make a minute. */
export const UID_LOOKUPS_PER_MINUTE = 60
/** Lookups of signed-out callers from one address a minute: many phones may share it (a carrier NAT). */
export const UID_LOOKUPS_PER_ADDRESS_PER_MINUTE = 600
const uidLookups = limiterPerServer({ max: UID_LOOKUPS_PER_MINUTE, windowMs: 60_000 })
const uidLookupsByAddress = limiterPerServer({ max: UID_LOOKUPS_PER_ADDRESS_PER_MINUTE, windowMs: 60_000 })

defineModule('qv-function', 'home', {
  getUserHome: op(userHomeSchema, ({ uid }, ctx) => {
    const owner = getUserById(ctx.db, uid)
    if (!owner) throw new CloudError(NO_USER)
    return userHome(ctx, owner)
  }),

  // The map's pins name users by their account number; the numbers are short, so one account (or,
  // signed out, one address) may look up only so many a minute (no walking through every account).
  getUserId: op(userIdSchema, ({ id }, ctx) => {
    const allowed = ctx.user ? uidLookups(ctx.db).hit(ctx.user._id) : uidLookupsByAddress(ctx.db).hit(ctx.ip)
    if (!allowed) throw new CloudError(TOO_MANY_LOOKUPS)
    const owner = findUserBy(ctx.db, 'uid', id)
    if (!owner) throw new CloudError(NO_USER)
    return userHome(ctx, owner)
  }),
})
