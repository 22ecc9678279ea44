// The outing section's loads and the texts of its cards, kept apart from its view.
import { navigateTo } from '@/platform/navigation'
import { pic } from '@/config'
import type { Film, GetPoiData, PhotoPoi, PoiLike } from '@/platform/wire/poi'
import type { SubCategory, TopCategory } from '@/platform/wire/product'

export type { PhotoPoi }

type Env = Record<string, string | boolean | undefined>
const ENV: Env = import.meta.env as Env

function setting(key: string, fallback: string, env: Env = ENV): string {
  const v = env[key]
  return typeof v === 'string' && v !== '' ? v : fallback
}

export const cateIds = (env: Env = ENV) => ({
  localGuide: setting('VITE_CATE_LOCAL_GUIDE', '', env),
  esports: setting('VITE_CATE_ESPORTS', '', env),
})

function withSlash(s: string): string {
  return s.endsWith('/') ? s : s + '/'
}

/** Film posters and stills: the outside image host's "tfscom/" prefix, a setting. */
export function moviePic(path: string, suffix = '', env: Env = ENV): string {
  if (!path) return ''
  return withSlash(setting('VITE_MOVIE_IMAGE_PREFIX', '/host/tfscom/', env)) + String(path).replace(/^\/+/, '') + suffix
}
export const noStillsPic = (env: Env = ENV) => setting('VITE_MOVIE_NO_STILLS', '/host/movie/nostills.png', env)
export const travelPic = (name: string, env: Env = ENV) => withSlash(setting('VITE_TRAVEL_IMAGE_HOST', '/host/travel/', env)) + name
export const badgePic = (name: string, env: Env = ENV) => withSlash(setting('VITE_BADGE_HOST', '/host/badge/', env)) + name
export { pic }

export interface Target {
  appLink?: string
  link?: string
}

/** A carousel picture, a navigation entry or an explore slide of the section. */
export interface Advert extends Target {
  advert_type?: string
  image?: string
  name?: string
  title?: string
  describe?: string
}

/** A goods tab: "景点" or a sub-category. */
export type GoodsTab = Pick<SubCategory, '_id' | 'name'>

/** `appLink` when set, else `link`. */
export function targetOf(item: Target | null | undefined): string {
  return (item?.appLink || item?.link || '') as string
}

/**
 * The section's own opening, without the tap throttle. Components that use it as their `goPage`
 * keep the mixin's `goUrl`, which sends web addresses encoded to the in-app web page (http(s) only
 * there); a route the page list lacks opens nothing.
 */
export function plainGoPage(url: string): void {
  if (!url) return
  navigateTo({ url }).catch(() => {})
}

export function carouselOf(list: unknown): Advert[] {
  return Array.isArray(list) ? list.filter(a => a && a.advert_type === 'carousel') : []
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Places of an answer that have at least one photo. */
export function withPhotos(answer: { pois?: unknown } | null | undefined): PhotoPoi[] {
  const pois: PoiLike[] = Array.isArray(answer?.pois) ? answer.pois : []
  return pois.filter((p): p is PhotoPoi => Array.isArray(p?.photos) && p.photos.length > 0 && !!p.photos[0]?.url)
}

export function firstPhoto(p: PoiLike | undefined): string {
  return p?.photos?.[0]?.url ?? ''
}

export function costText(p: PoiLike | undefined): string {
  const cost = p?.biz_ext?.cost
  return filled(cost) ? `门票:${cost}元` : '免门票'
}

export function ratingText(p: PoiLike | undefined): string {
  const r = p?.biz_ext?.rating
  return filled(r) ? `${r}分` : ''
}

export function hotelPriceText(p: PoiLike | undefined): string {
  const v = p?.biz_ext?.lowest_price
  return filled(v) ? `均价约:${v}元` : '均价约:暂无'
}

export const LOAD_TEXT: Record<string, string> = { loadmore: '上拉加载更多', loading: '努力加载中~', nomore: '没有更多了' }

/** The goods tabs: "景点" in front of the second category's sub-categories; "" when there are none. */
export function goodsTabs(categories: unknown): GoodsTab[] | '' {
  const second: Partial<TopCategory> | undefined = Array.isArray(categories) ? categories[1] : undefined
  if (!second || !Array.isArray(second.child)) return ''
  return [{ name: '景点', _id: 'travel' }, ...second.child]
}

/** Sights appended to the "景点" list; one already shown is not shown twice. */
export function appendSights(list: PoiLike[], pois: unknown): PoiLike[] {
  const have = new Set(list.map(p => p?.id))
  const add = (Array.isArray(pois) ? pois : []).filter((p: PoiLike | null) => p && !have.has(p.id))
  return [...list, ...add]
}

/** The next "景点" page: run while the counter is below `total`, else the end of the list. */
export function nextSightsStep(pageIdx: number, total: number): 'load' | 'nomore' {
  return pageIdx < total ? 'load' : 'nomore'
}

/** Seconds until the next local midnight: the local-guide card counts down the day's offers. */
export function secondsToMidnight(now: Date = new Date()): number {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0)
  return Math.max(0, Math.round((end.getTime() - now.getTime()) / 1000))
}

export function movieDetailUrl(m: Partial<Film> | undefined): string {
  return `/pagesA/movie/movieDetail?show_type=${encodeURIComponent(m?.show_type ?? '')}&t_id=${encodeURIComponent(m?.t_id ?? '')}&item=${encodeURIComponent(JSON.stringify(m ?? {}))}`
}

export function placeDetailUrl(id: string | undefined, kind: 'travel' | 'hotel'): string {
  const keywords = kind === 'hotel' ? '商务酒店' : '5A景区'
  return `/pagesA/explore/travelDetail?type=${kind}&keywords=${encodeURIComponent(keywords)}&id=${encodeURIComponent(id ?? '')}`
}

export function serviceUrl(id: string | undefined): string {
  return `/pagesA/service/serviceInfo/serviceInfo?id=${encodeURIComponent(id ?? '')}`
}

export interface Loc {
  latitude?: number
  longitude?: number
}

export interface StoreLike {
  location?: Loc
  poiTravel?: string
  poiFood?: string
  poiHotel?: string
}

/** The seven calls of `getTimeLimit`, in order, each with the field its answer fills. */
export type TimeLimitField = 'hotList' | 'timeLimit' | 'gameList' | 'movieData' | 'msData' | 'jdData' | 'hotelData'

export function timeLimitCalls(state: StoreLike, ids = cateIds()): { field: TimeLimitField; module: string; operation: string; data: Record<string, unknown> }[] {
  const latitude = state.location?.latitude
  const longitude = state.location?.longitude
  const svc = { serviceType: 1, is_sales: 1, is_hot: 1, latitude, longitude }
  const place = { latitude, longitude, radius: 50000, offset: 25, page: 1 }
  return [
    { field: 'hotList', module: 'service', operation: 'serviceList', data: { ...svc } },
    { field: 'timeLimit', module: 'service', operation: 'serviceList', data: { ...svc, cate_id: ids.localGuide } },
    { field: 'gameList', module: 'service', operation: 'serviceList', data: { ...svc, cate_id: ids.esports } },
    // the "正在热映电影" card lists the films now showing
    { field: 'movieData', module: 'poi', operation: 'getMovieList', data: { show_type: 0, page_index: 1, page_size: 10 } },
    { field: 'msData', module: 'poi', operation: 'getPoi', data: { ...place, keywords: state.poiFood } },
    { field: 'jdData', module: 'poi', operation: 'getPoi', data: { ...place, keywords: state.poiTravel, sortrule: 'weight' } },
    { field: 'hotelData', module: 'poi', operation: 'getPoi', data: { ...place, keywords: state.poiHotel } },
  ]
}

/** Page `pageIdx` (from 0) of `total` sights. The places service reads `page` below `offset` as a
 *  page number from 1 (the cards' `page` 1 is their only page), so the counter goes as the page's
 *  start index, as the place lists send it. */
export function goodsTravelData(state: StoreLike, pageIdx: number, total: number): GetPoiData {
  return {
    latitude: state.location?.latitude,
    longitude: state.location?.longitude,
    keywords: state.poiTravel,
    sortrule: 'weight',
    radius: 50000,
    offset: total,
    page: pageIdx * total,
  }
}

export function goodsData(state: StoreLike, cateId: string): Record<string, unknown> {
  return { serviceType: 1, is_sales: 1, cate_id: cateId, latitude: state.location?.latitude, longitude: state.location?.longitude }
}

// Nicknames of the order ticker: made up, part of the configuration.
export const TICKER_NAMES = ['甜筒小姐', '追风的鱼', '橘子汽水', '夏末微凉', '南巷旧人', '星河滚烫', '北岛听风', '一只喵', '半糖主义', '山间清泉', '柠檬不酸', '晚风如你']

export function tickerText(n: string[] = TICKER_NAMES): string {
  const order = (name: string, service: string) => `${name} 刚刚下单了 [${service}] 订单,正在火速服务中。`
  const gift = (boss: string, wisher: string, giftName: string, amount: number) => `${boss} 老板为 ${wisher} 的许愿，赠送了${giftName}x1 价值${amount}元`
  return [
    order(n[0], '王者荣耀'),
    gift(n[1], n[2], '钻戒💍', 200),
    order(n[3], 'QQ飞车'),
    order(n[4], '绝地求生'),
    gift(n[5], n[6], '跑车🚘', 500),
    order(n[7], '闹铃叫醒'),
    order(n[8], '语音连休'),
    order(n[9], '视频聊天'),
    order(n[10], '语音聊天'),
    order(n[11], '导游讲解'),
  ].join('|')
}
