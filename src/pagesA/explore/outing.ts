// The outing detail's loads and reads.
import type { PoiLike } from '@/platform/wire/poi'
import type { OutingCard } from './place'

/** A comment under an outing; its like is kept on the phone. */
export interface OutingComment {
  _id?: string
  support?: boolean
  supportNum?: number | string
  [key: string]: unknown
}

/** What the outing detail reads of an outing. */
export interface OutingPost extends OutingCard {
  spellId?: string
  dynamicContext?: string
  reply?: OutingComment[]
  spell?: { userInfo?: OutingCard['userInfo'] }[]
}

export type Request = (module: string, operation: string, data: Record<string, unknown>) => Promise<Record<string, unknown> | null | undefined>

export interface DetailSink {
  content(post: OutingPost): void
  poi(place: PoiLike): void
  spells(list: OutingPost[]): void
}

/**
 * The outing, then its place, then ten outings, one after the other; an answer without the
 * outing stops the chain (the skeleton stays).
 */
export async function detailChain(request: Request, id: string, sink: DetailSink): Promise<void> {
  const res = await request('nearby', 'nearbyText', { id })
  const post = Array.isArray(res?.data) ? res.data[0] : undefined
  if (!post) return
  sink.content(post)
  const place = await request('poi', 'getPoiDetail', { id: post.spellId })
  const first = Array.isArray(place?.pois) ? place.pois[0] : undefined
  if (first) sink.poi(first)
  const list = await request('nearby', 'nearbyList', { dynamicType: 2, spellType: 1, offset: 0, limit: 10, state: 0 })
  if (Array.isArray(list?.data) && list.data.length) sink.spells(list.data)
}

export function commentsOf(post: OutingPost | null | undefined): OutingComment[] {
  return Array.isArray(post?.reply) ? post.reply : []
}

/** Sign-ups, or null when the outing carries none at all. */
export function signUpsOf(post: OutingPost | null | undefined): NonNullable<OutingPost['spell']> | null {
  return Array.isArray(post?.spell) ? post.spell : null
}

export function topPicture(post: OutingPost | null | undefined): string {
  const img = Array.isArray(post?.dynamicImg) ? post.dynamicImg[0] : ''
  return img || post?.userInfo?.avatar || ''
}

/** Two columns, each item to the shorter one by an estimate of its drawn height. */
export function waterfall<T>(items: T[], heightOf: (item: T) => number): [T[], T[]] {
  const cols: [T[], T[]] = [[], []]
  const h = [0, 0]
  for (const item of items) {
    const c = h[0] <= h[1] ? 0 : 1
    cols[c].push(item)
    h[c] += heightOf(item)
  }
  return cols
}

/** The height estimate of a waterfall item: the picture plus one or two text lines. */
export function itemHeight(o: OutingPost | null | undefined): number {
  const text = `${o?.dynamicLabel ? `[${o.dynamicLabel}]` : ''}${o?.dynamicContext ?? ''}`
  return 320 + (text.length > 12 ? 80 : 40) + 60
}

export const LIKE_TEXTS = ['你点赞的样子真有品~', '品质生活，从赞开始', '每一个赞都让我们更有品味', '品味生活，感谢你的喜欢', '哎呦，有品位哦', '欣赏是品味，感谢是人品']

export function pickText(texts: string[], r: number = Math.random()): string {
  return texts[Math.min(texts.length - 1, Math.floor(r * texts.length))]
}

export const userHomeUrl = (id: string | undefined) => `/pagesA/service/homePage/homePage?code=${encodeURIComponent(id ?? '')}`
export const placeUrl = (id: string) => `/pagesA/explore/travelDetail?type=travel&id=${encodeURIComponent(id ?? '')}`
