// Module `user` of the cloud: sign-in, the own record, the payment password, follows, blocks and
// reports. The server checks the data with these schemas; the app imports the types only.
import { z } from 'zod'
import type { CloudAnswer } from './cloud'
import { CONTACT_MAX, CONTROL, NICKNAME_INVALID, NICKNAME_MAX } from './profileLimits'

const field = z.union([z.string(), z.number()]).transform(v => String(v).trim()).optional()
const id = z.string().min(1).max(64)

export const loginSchema = z.object({ username: field, code: field }).loose()
export const loginByWeixinSchema = z.object({ code: z.string().max(256).optional(), userInfo: z.unknown().optional() }).loose()
export const loginByAppleSchema = z.object({ authorizationCode: z.string().max(256).optional(), identityToken: z.string().max(4096).optional() }).loose()
export const registerSchema = z.object({ username: field, code: field, bindToken: z.string().max(256).optional() }).loose()
export const setPayPasswordSchema = z.object({ password: field, code: field }).loose()
export const noDataSchema = z.object({}).loose()

// the same, but for the line breaks and tabs a text box of several lines may hold
// eslint-disable-next-line no-control-regex
const CONTROL_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
// A picture address: a web address or a path on this origin; nothing that could run as a script.
const picture = z.string().max(2048).refine(s => s === '' || (/^(https?:\/\/|\/(?!\/))/i.test(s) && !CONTROL.test(s)), '图片地址无效')
const text = (max: number, refusal = '文字含有无效字符') => z.string().max(max).refine(s => !CONTROL.test(s), refusal)
// a contact is pasted more often than typed: a tab in it is refused under the field's own name
const contact = (name: string) => text(CONTACT_MAX, `${name}含有无效字符`)
const lines = (max: number) => z.string().max(max).refine(s => !CONTROL_IN_LINES.test(s), '文字含有无效字符')
// A region record is the region picker's choice, kept whole; its names are what other users see of
// it, so each is text of a region's length (the longest are eleven characters).
const regionPart = z.object({ label: z.string().max(30, '地区名称过长').optional() }).loose().optional()
const region = z.object({ province: regionPart, city: regionPart, area: regionPart }).loose()
  .refine(r => JSON.stringify(r).length <= 4096, '地区数据过长')

/**
 * The fields a user may write on the own record: the profile editor's, the onboarding steps', the mask
 * decorator's, the map's position upload and the push switch. Everything else (`_id`, `uid`, `money`,
 * `status`, `realname_auth`, `mobile`, `register_date`...) is refused.
 */
export const editableFields = z.object({
  avatar: picture,
  nickname: z.string().max(NICKNAME_MAX).refine(s => !CONTROL.test(s), NICKNAME_INVALID),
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
  wechat: contact('微信号'),
  qq: contact('QQ号'),
  weibo: contact('微博号'),
  openWechat: z.boolean(),
  openQQ: z.boolean(),
  openWeibo: z.boolean(),
  signature: lines(30),
  introduce: lines(500),
  story: lines(1000),
  secret: picture,
  mapUser: picture,
  longitude: z.number().min(-180).max(180),
  latitude: z.number().min(-90).max(90),
  last_login_date: z.number().int().min(0),
  receive_push: z.boolean(),
}).partial().strict()
  // a position is both of its numbers: one alone would put the user where they never were
  .refine(d => (d.longitude === undefined) === (d.latitude === undefined), { message: '位置须同时提供经度和纬度', path: ['latitude'] })

export const reportSchema = z.object({
  uid: id.optional(),
  dynamicId: id.optional(),
  productId: id.optional(),
  content: z.string().max(500).optional(),
})
export const otherUserSchema = z.object({ uid: id })
export const followListSchema = z.object({
  type: z.enum(['follow', 'fans']),
  offset: z.coerce.number().int().min(0).max(100_000).default(0),
  limit: z.coerce.number().int().min(1).max(100).default(10),
})
export const followStateSchema = z.object({ uid: z.string().min(1).max(64) }).loose()

/** A user's record: the account's columns and the profile fields (another user's leaves out the private ones). */
export interface UserRecord extends Partial<Omit<z.output<typeof editableFields>, 'longitude' | 'latitude' | 'last_login_date'>> {
  _id: string
  uid: number
  mobile?: string | null
  status: number
  register_date: number
  last_login_date: number | null
  longitude?: number | null
  latitude?: number | null
  [key: string]: unknown
}

/** What a sign-in hands the phone. */
export interface SignedIn {
  token: string
  tokenExpired: number
  uid: string
}

/** A provider sign-in: signed in when the account has a number, else a ticket to bind one. */
export type ProviderSignInAnswer =
  | CloudAnswer<{ msg: string; hasBindMobile: true; data: SignedIn }>
  | CloudAnswer<{ msg: string; hasBindMobile: false; data: { bindToken: string; nickName: string; avatarUrl: string } }>

export interface FollowEntry {
  _id: string
  nickname: string
  avatar: string
  gender: number
  birthdayText: unknown
  signature: string
  add_time: number
}

type Said = CloudAnswer<{ msg: string }>
export type LoginData = z.input<typeof loginSchema>
export type LoginAnswer = CloudAnswer<{ msg: string; userType: 0 | 1; data: SignedIn }>
export type LoginByWeixinData = z.input<typeof loginByWeixinSchema>
export type LoginByAppleData = z.input<typeof loginByAppleSchema>
export type RegisterData = z.input<typeof registerSchema>
export type RegisterAnswer = CloudAnswer<{ msg: string; data: SignedIn }>
export type NoData = z.input<typeof noDataSchema>
export type OwnUserAnswer = CloudAnswer<{
  data: UserRecord & { realname_auth: { auth_status: number } }
  openExamineApp?: unknown
  openModule?: Record<string, unknown>
}>
export type SetPayPasswordData = z.input<typeof setPayPasswordSchema>
export type UpdateUserData = z.input<typeof editableFields>
export type UserRecordAnswer = CloudAnswer<{ msg: string; data: UserRecord }>
export type ReportData = z.input<typeof reportSchema>
export type OtherUserData = z.input<typeof otherUserSchema>
export type FollowListData = z.input<typeof followListSchema>
export type FollowListAnswer = CloudAnswer<{ data: FollowEntry[] }>
export type FollowStateData = z.input<typeof followStateSchema>
export type FollowStateAnswer = CloudAnswer<{ isFollow: boolean }>

export interface UserOps {
  'user/login': { data: LoginData; answer: LoginAnswer }
  'user/loginByWeixin': { data: LoginByWeixinData; answer: ProviderSignInAnswer }
  'user/loginByApple': { data: LoginByAppleData; answer: ProviderSignInAnswer }
  'user/wxRegister': { data: RegisterData; answer: RegisterAnswer }
  'user/appleRegister': { data: RegisterData; answer: RegisterAnswer }
  'user/get': { data: NoData; answer: OwnUserAnswer }
  'user/setPayPassword': { data: SetPayPasswordData; answer: Said }
  'user/update': { data: UpdateUserData; answer: UserRecordAnswer }
  'user/logout': { data: NoData; answer: Said }
  'user/clearPosition': { data: NoData; answer: UserRecordAnswer }
  'user/report': { data: ReportData; answer: Said }
  'user/block': { data: OtherUserData; answer: Said }
  'user/follow': { data: OtherUserData; answer: Said }
  'user/unfollow': { data: OtherUserData; answer: Said }
  'user/followList': { data: FollowListData; answer: FollowListAnswer }
  'user/followState': { data: FollowStateData; answer: FollowStateAnswer }
}
