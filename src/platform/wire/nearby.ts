// Module `nearby` of the cloud: posts of the feed, their likes, replies and sign-ups, topics, radio
// subtypes, and the users of the match cards and the mask park. The server checks the data with
// these schemas; the app imports the types only (`import type`), so zod stays out of its bundle.
import { z } from 'zod'
import type { CloudAnswer } from './cloud'

/**
 * Refuses the empty string. Fields that may arrive as '' use a plain `z.string().max(64)` instead.
 */
const id = z.string().min(1).max(64)
/**
 * Spread into the list schemas, not nested. The defaults fill in only for a missing value, and
 * "20" becomes 20. A limit of 51 is refused, not cut down to 50.
 */
export const page = {
  offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
  limit: z.coerce.number().int().min(1).max(50).default(10),
}
/**
 * '' and null come before the coercion, which would turn both into 0, a real coordinate. With
 * `coord(90)`, "30.27" becomes 30.27 and 90.5 is refused.
 */
const coord = (max: number) => z.union([z.literal(''), z.null(), z.coerce.number().min(-max).max(max)]).optional()

/**
 * `dynamicType` starts at 0 here, while a new post needs 1 to 4. `topicTitle` is a single title to
 * filter by; a new post carries a list of them. `loose` lets undeclared keys through unchecked.
 */
export const nearbyListSchema = z.object({
  ...page,
  dynamicType: z.coerce.number().int().min(0).max(4).optional(),
  types: z.string().max(64).optional(),
  topicTitle: z.string().max(64).optional(),
  uid: z.string().max(64).optional(),
  spellId: z.string().max(64).optional(),
  spellType: z.coerce.number().int().optional(),
  latitude: coord(90),
  longitude: coord(180),
  maxDistance: z.coerce.number().min(0).max(20_000_000).optional(),
  minDistance: z.coerce.number().min(0).max(20_000_000).optional(),
  state: z.union([z.literal('all'), z.coerce.number().int()]).optional(),
}).loose()

/**
 * The upper bound also catches milliseconds passed by mistake: 1_798_761_600_000 is far above it.
 * '' and null stand for no time and are kept as they are.
 */
const epochSeconds = z.union([z.null(), z.literal(''), z.coerce.number().int().min(0).max(4_102_444_800)]).optional()
const cityText = z.string().max(30).optional()

/**
 * `dynamicImg` takes a list of up to 20 pictures or the empty string. `spellType` may be left out,
 * but 1 is the one value it accepts.
 */
export const addNearbySchema = z.object({
  dynamicType: z.coerce.number().int().min(1).max(4),
  types: z.string().max(64).optional(),
  dynamicContext: z.string().min(1).max(500),
  dynamicImg: z.union([z.array(z.string().min(1).max(2048)).max(20), z.literal('')]).optional(),
  longitude: coord(180),
  latitude: coord(90),
  positionDesc: z.string().max(100).optional(),
  dynamicStart: epochSeconds,
  dynamicEnd: epochSeconds,
  startCity: cityText,
  endCity: cityText,
  dynamicLabel: z.union([z.string().max(20), z.null()]).optional(),
  topicTitle: z.array(z.string().min(1).max(64)).max(20).optional(),
  spellType: z.coerce.number().int().min(1).max(1).optional(),
  spellId: z.string().max(64).optional(),
}).loose()

/**
 * Shared by the detail, like and unlike operations, so a change here affects all three.
 */
export const postIdSchema = z.object({ id }).loose()

// A reply of blanks reaches the cloud (only an empty box is stopped on the phone), so the words are the user's.
const comment = z.string().trim().min(1, '请填写发送内容').max(500, '发送内容最多500个字')
/**
 * Serves both the public and the secret reply. `comment` is trimmed before its length is checked,
 * so three spaces fail as empty, and the parsed text has no surrounding blanks. `toUid` may be ''.
 */
export const nearbyReplySchema = z.object({
  dynamicId: id,
  comment,
  toUid: z.string().max(64).optional(),
  toId: z.string().max(64).optional(),
}).loose()

export const spellAddSchema = z.object({ dynamicId: id }).loose()
export const topicListSchema = z.object({ type: z.enum(['G', 'R']), ...page }).loose()

/**
 * '' and 0 pass unchanged, and "2" becomes 2. The text "0" is refused: it is not the number 0, and
 * coerced it falls below the minimum of 1.
 */
const gender = z.union([z.literal(''), z.literal(0), z.coerce.number().int().min(1).max(2)]).optional()
/**
 * A size above 30 is lowered, not refused: 100 gives 30. A missing size gives 30 and 0 is refused.
 */
export const randomUserSchema = z.object({
  gender,
  size: z.coerce.number().int().min(1).default(30).transform(n => Math.min(n, 30)),
}).loose()

/**
 * Pages with `skip` and a default limit of 25, unlike the shared `page` fields. The coordinates
 * accept any value and stay `unknown` after parsing, so the code reading them must narrow them
 * first.
 */
export const maskUserSchema = z.object({
  type: z.union([z.literal(''), z.coerce.number().int().min(1).max(4)]).optional(),
  skip: z.coerce.number().int().min(0).max(100_000).default(0),
  limit: z.coerce.number().int().min(1).max(50).default(25),
  gender,
  latitude: z.unknown().optional(),
  longitude: z.unknown().optional(),
}).loose()

/** A post as the feed, the detail page and a user's home get it. */
export interface NearbyPost {
  /**
   * The one field a reader can count on; the other named fields may be missing.
   */
  _id: string
  uid?: string
  userInfo?: Record<string, any>
  add_time?: number
  dynamicType?: number
  dynamicContext?: string
  /**
   * Can be a plain string, as a new post may send '' for no pictures. Check for an array before
   * looping over it.
   */
  dynamicImg?: string[] | string
  topicTitle?: string[]
  positionDesc?: string
  distance?: number
  dynamicStart?: number | null
  dynamicEnd?: number | null
  startCity?: string
  endCity?: string
  dynamicLabel?: string | null
  topicCode?: string
  types?: string
  subtype?: { _id: string; title: string; icon?: string }[]
  spellId?: string
  spell?: Record<string, any>[]
  like?: { uid: string }[]
  userLike?: number
  reply?: Record<string, any>[]
  secret?: Record<string, any>[]
  look?: number
  /**
   * Lets further fields through as `unknown`, so a misspelt field name still compiles.
   */
  [key: string]: unknown
}

export interface Topic {
  _id: string
  title: string
  /** the topic's first five published posts, as thumbnails */
  nearby: { _id: string; dynamicImg: string[] }[]
}

/**
 * `icon` is required here, whereas the `subtype` entries of a post may lack it.
 */
export interface PostSubtype {
  _id: string
  title: string
  icon: string
}

/** A user of the match cards (`randomUser`) or the mask park (`maskUser`): the profile fields they show. */
export interface CardUser {
  _id: string
  avatar?: string
  nickname?: string
  gender?: number
  birthdayText?: unknown
  constellation?: string
  emotion?: string
  photoWall?: string[]
  secret?: string
  distance?: number
  currentCityStr?: string
  [key: string]: unknown
}

/**
 * `z.input` is the shape before parsing, so callers may leave out fields with a default, such as
 * `offset`. The parsed value always has them.
 */
export type NearbyListData = z.input<typeof nearbyListSchema>
export type NearbyListAnswer = CloudAnswer<{ data: NearbyPost[]; totalPageNum: number; nowPage: number }>
export type PostIdData = z.input<typeof postIdSchema>
/**
 * The data is a list even though one id is asked for.
 */
export type NearbyTextAnswer = CloudAnswer<{ data: NearbyPost[] }>
export type AddNearbyData = z.input<typeof addNearbySchema>
export type AddNearbyAnswer = CloudAnswer<{ msg: string; id: string }>
/** status 1: liked; 2: the like was taken back */
export type AddLikeAnswer = { status: 1 | 2; msg: string } | CloudAnswer
export type RemoveLikeAnswer = CloudAnswer<{ msg: string }>
export type NearbyReplyData = z.input<typeof nearbyReplySchema>
export type NearbyReplyAnswer = CloudAnswer<{ msg: string; id: string }>
export type SpellAddData = z.input<typeof spellAddSchema>
export type SpellAddAnswer = CloudAnswer<{ msg: string }>
export type TopicListData = z.input<typeof topicListSchema>
export type TopicListAnswer = CloudAnswer<{ data: Topic[] }>
export type TypeListAnswer = CloudAnswer<{ nearbySubtype: { data: PostSubtype[] } }>
export type RandomUserData = z.input<typeof randomUserSchema>
export type MaskUserData = z.input<typeof maskUserSchema>
export type CardUsersAnswer = CloudAnswer<{ data: CardUser[] }>

/**
 * Keys are `module/operation`. Both reply operations share one data and answer type, and
 * `Record<string, never>` means the call sends an empty object.
 */
export interface NearbyOps {
  'nearby/nearbyList': { data: NearbyListData; answer: NearbyListAnswer }
  'nearby/nearbyText': { data: PostIdData; answer: NearbyTextAnswer }
  'nearby/addNearby': { data: AddNearbyData; answer: AddNearbyAnswer }
  'nearby/addLike': { data: PostIdData; answer: AddLikeAnswer }
  'nearby/removeLike': { data: PostIdData; answer: RemoveLikeAnswer }
  'nearby/nearbyReply': { data: NearbyReplyData; answer: NearbyReplyAnswer }
  'nearby/nearbyReplySecret': { data: NearbyReplyData; answer: NearbyReplyAnswer }
  'nearby/spellAdd': { data: SpellAddData; answer: SpellAddAnswer }
  'nearby/topicList': { data: TopicListData; answer: TopicListAnswer }
  'nearby/typeList': { data: Record<string, never>; answer: TypeListAnswer }
  'nearby/randomUser': { data: RandomUserData; answer: CardUsersAnswer }
  'nearby/maskUser': { data: MaskUserData; answer: CardUsersAnswer }
}
