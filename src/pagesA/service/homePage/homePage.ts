// What the user home page shows of a `UserHome` answer.
import { defaultFace } from '@/config'

export interface Photo {
  imgPath: string
  secret?: unknown
  [key: string]: unknown
}

type Rec = Record<string, any>

/** Album photos in their order, then the photo wall; the avatar (or the default face) alone when both are empty. */
export function mergePhotos(home: Rec | null | undefined): Photo[] {
  const user: Rec = home?.user ?? {}
  const album: Photo[] = Array.isArray(home?.photoList) ? home!.photoList.filter((p: unknown) => p && typeof p === 'object') : []
  const wall: Photo[] = Array.isArray(user.photoWall)
    ? user.photoWall.filter((a: unknown) => typeof a === 'string' && a !== '').map((a: string) => ({ imgPath: a }))
    : []
  const all = [...album, ...wall]
  return all.length ? all : [{ imgPath: typeof user.avatar === 'string' && user.avatar ? user.avatar : defaultFace }]
}

export const GRID_MAX = 9
export const STRIP_MAX = 3

export function isSecret(p: Photo | null | undefined): boolean {
  return !!p?.secret
}

const label = (r: unknown): string => (r && typeof r === 'object' && typeof (r as Rec).label === 'string' ? (r as Rec).label : '')

/** "省-市-区" of a region record; null when there is none (a record without any label counts as none). */
export function regionText(region: unknown): string | null {
  if (!region || typeof region !== 'object') return null
  const r = region as Rec
  const parts = [label(r.province), label(r.city), label(r.area)]
  if (parts.every(p => p === '')) return null
  return parts.join('-')
}

const isText = (v: unknown): v is string => typeof v === 'string'

/** The lines of the profile facts under the name. */
export function profileFacts(user: Rec) {
  const language = Array.isArray(user.language) ? user.language : null
  return {
    constellation: user.constellation ? String(user.constellation) : '',
    emotion: user.emotion ? String(user.emotion) : '情感保密',
    home: regionText(user.homeCity) ?? '来自快乐星球',
    labels: Array.isArray(user.label) ? user.label.map(String) : [],
    // null: no language line at all
    language: language === null ? null : language.length ? language.join(',') : '中文普通话',
  }
}

const BADGES: [string, string][] = [
  ['proofImgPath', '身份认证'],
  ['userImgPath', '形象认证'],
  ['guideImgPath', '导游证'],
  ['otherImgPath', '其它证'],
]

/** One badge per certification picture on record, in a fixed order. */
export function badges(proofs: unknown): string[] {
  if (!proofs || typeof proofs !== 'object') return []
  const p = proofs as Rec
  return BADGES.filter(([k]) => p[k] !== undefined && p[k] !== null && p[k] !== '' && p[k] !== false).map(([, name]) => name)
}

const shown = (open: unknown, v: unknown) => (open === true || open === 1 || open === '1' || open === 'true' ? (v == null ? '' : String(v)) : '保密')

/** The seven rows of "个人信息". */
export function infoRows(user: Rec): [string, string][] {
  return [
    ['ID账号', user.uid == null ? '' : String(user.uid)],
    // absent → 保密, an empty text stays empty
    ['情感状态', isText(user.emotion) ? user.emotion : user.emotion == null ? '保密' : String(user.emotion)],
    ['星座', isText(user.constellation) ? user.constellation : user.constellation == null ? '保密' : String(user.constellation)],
    ['职业', user.job ? String(user.job) : '保密'],
    ['微信号', shown(user.openWechat, user.wechat)],
    ['QQ号', shown(user.openQQ, user.qq)],
    ['微博', shown(user.openWeibo, user.weibo)],
  ]
}

/** The posts strip: the first posts, each by its first picture or the user's avatar. */
export function stripPosts(list: unknown, avatar: string): { _id: string; pic: string }[] {
  if (!Array.isArray(list)) return []
  return list.slice(0, STRIP_MAX).map((p: Rec) => {
    const img = Array.isArray(p?.dynamicImg) ? p.dynamicImg.find((s: unknown) => typeof s === 'string' && s) : ''
    return { _id: String(p?._id ?? ''), pic: img || avatar }
  })
}

/** Addresses of the pictures the platform preview may show: never a burn-after-reading one. */
export function openPictures(photos: Photo[]): string[] {
  return photos.filter(p => !isSecret(p)).map(p => p.imgPath)
}

/**
 * The photo swiper keeps only this many slides, whatever the number of photos: each slide added to
 * the swiper costs a pass over all slides added before it, and a thousand photos took seconds.
 */
export const RING = 3

/** The slide ring's step as a move between photos: +1, -1, or 0 when the slide stayed. */
export function ringStep(from: number, to: number, slides: number): number {
  const d = (((to - from) % slides) + slides) % slides
  if (d === 0) return 0
  return d === slides - 1 && slides > 2 ? -1 : 1
}

/** The photo that slide `slide` shows while slide `active` shows photo `at` of `count`. */
export function ringPhoto(slide: number, active: number, at: number, count: number): number {
  const slides = Math.min(count, RING)
  return (((at + ringStep(active, slide, slides)) % count) + count) % count
}
