// The home tab's decisions, kept apart from its view so they can be tested without a DOM.

export const MY_STATUS = ['休闲中', '工作中', '旅行中', '出差中', '懒觉中', '上课中'] as const

export { reviewMode } from '../../common/reviewMode'

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** Where a show goes after the home record came: onboarding pages for a profile that lacks a nickname or a map pin. */
export function onboardingRoute(homeData: any): string | null {
  const user = homeData?.user
  if (!user) return null
  if (isEmpty(user.nickname)) return '/pagesA/login/nickname'
  if (isEmpty(user.mapUser)) return '/pagesA/login/mask?uid=' + (user._id ?? '')
  return null
}

export function homeLoaded(homeData: unknown): boolean {
  return !!homeData && typeof homeData === 'object' && Object.keys(homeData).length > 0
}

/** The two prompt lines under the album strip, by the number of photos; null for none. */
export function albumPrompt(homeData: any): [string, string] | null {
  if (!homeLoaded(homeData)) return null
  const n = Array.isArray(homeData.photoList) ? homeData.photoList.length : 0
  if (n === 0) return ['上传我的第一张照片', '有照片才会吸引Ta~']
  if (n === 1) return ['有用户正在看你', '你很受欢迎~']
  if (n === 2) return ['你太火爆了', '很多人访问你~']
  return null
}

export function postsPrompt(homeData: any): [string, string] | null {
  if (!homeLoaded(homeData)) return null
  const n = Array.isArray(homeData.nearbyList) ? homeData.nearbyList.length : 0
  return n === 0 ? ['发布我的第一个动态', '让大家都认识下你~'] : null
}

/** The first three posts, each with the picture it is shown by. */
export function postThumbs(homeData: any, avatar: string): { _id: string; img: string }[] {
  const list = Array.isArray(homeData?.nearbyList) ? homeData.nearbyList : []
  return list.slice(0, 3).map((p: any) => ({
    _id: p?._id ?? '',
    img: Array.isArray(p?.dynamicImg) && p.dynamicImg.length ? p.dynamicImg[0] : avatar,
  }))
}

export function photoThumbs(homeData: any): { imgPath: string; photoAlbumId: string }[] {
  const list = Array.isArray(homeData?.photoList) ? homeData.photoList : []
  return list.slice(0, 3).map((p: any) => ({ imgPath: p?.imgPath ?? '', photoAlbumId: p?.photoAlbumId ?? '' }))
}

/**
 * Which marketplace block the lower part shows: "services" for a certification under review or
 * approved, "recruit" for nobody signed in or none/refused, "none" for a record without the field.
 */
export function marketBlock(hasLogin: boolean, userInfo: any): 'services' | 'recruit' | 'none' {
  if (!hasLogin) return 'recruit'
  const auth = userInfo?.realname_auth
  if (auth === undefined || auth === null || auth === '') return 'none'
  const s = Number(auth.auth_status)
  return s === 0 || s === 3 ? 'recruit' : 'services'
}

/** An entry of the icon row and the grids: a picture and a text that opens a page or shows a toast. */
export interface HomeEntry {
  text: string
  img: string
  url?: string
  login?: boolean
  toast?: string
}

export interface PageActions {
  goPage(url: string, login?: boolean): void
  msg(text: string): void
}

export function openEntry(page: PageActions, entry: HomeEntry): void {
  if (entry.toast) page.msg(entry.toast)
  else if (entry.url) page.goPage(entry.url, entry.login)
}

/** A picture of a strip and the page it opens. */
export interface StripPic {
  key: string
  src: string
  url: string
}
