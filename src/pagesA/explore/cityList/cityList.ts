/*
 * Builds the place queries for sights, food and hotels, and the rows, price lines and addresses
 * drawn from their answers. The kind of list picks the keyword from the store and decides the
 * radius and the sort rule. `overviewChain` ties the overview together: it sends one query per
 * kind and passes each answer to the caller's `set` before the next call starts. The module keeps
 * no state of its own; the store values and, where needed, the environment come in as arguments.
 */
import type { GetPoiAnswer, GetPoiData, PhotoPoi, PoiLike } from '@/platform/wire/poi'
// The city overview's and the place lists' queries and texts.

export type ListKind = 'travel' | 'food' | 'hotel'
export const PAGE_SIZE = 25
export const NO_MORE_SIZE = 4

type Env = Record<string, string | boolean | undefined>
const ENV: Env = import.meta.env as Env

function setting(key: string, fallback: string, env: Env = ENV): string {
  const v = env[key]
  // An empty setting counts as not set, so the fallback applies to it as well.
  return typeof v === 'string' && v !== '' ? v : fallback
}
function withSlash(s: string): string {
  // Lets the badge host be set with or without a closing slash; the file name is appended
  // directly.
  return s.endsWith('/') ? s : s + '/'
}

/** The leaderboard badge of position k (from 1), from the outside image host (a setting). */
export function badgeUrl(k: number, env: Env = ENV): string {
  return withSlash(setting('VITE_BADGE_HOST', '/host/badge/', env)) + `LeaderboardNO${k}.png`
}
export const cityBanner = (env: Env = ENV) => setting('VITE_CITY_BANNER', '/host/city/banner.jpg', env)

export const LIST_HEAD: Record<ListKind, [string, string]> = {
  travel: ['推荐景点', '旅行就要一起景点拼游'],
  food: ['附近推荐美食', '美食品质推荐'],
  hotel: ['附近推荐酒店', '旅行酒店品质推荐'],
}

interface StoreLike {
  location?: { latitude?: number; longitude?: number; city?: string }
  poiTravel?: string
  poiFood?: string
  poiHotel?: string
}

function keywordsOf(kind: ListKind, s: StoreLike): string | undefined {
  return kind === 'travel' ? s.poiTravel : kind === 'food' ? s.poiFood : s.poiHotel
}

/** Page n (from 1) of a list: the start index in `page`, the page size in `offset`. */
export function listQuery(kind: ListKind, num: number, s: StoreLike): GetPoiData {
  const data: GetPoiData = {
    keywords: keywordsOf(kind, s),
    latitude: s.location?.latitude,
    longitude: s.location?.longitude,
    radius: kind === 'travel' ? 50000 : 500000,
    offset: PAGE_SIZE,
    page: (num - 1) * PAGE_SIZE,
  }
  if (kind === 'travel') data.sortrule = 'weight'
  return data
}

/** One of the overview's three calls. */
export function overviewQuery(kind: ListKind, s: StoreLike): GetPoiData {
  // Unlike `listQuery`, this uses the same radius for all three kinds, sends the city, and has a
  // fixed `page` of 1.
  const data: GetPoiData = {
    keywords: keywordsOf(kind, s),
    latitude: s.location?.latitude,
    longitude: s.location?.longitude,
    radius: 50000,
    offset: 25,
    page: 1,
    city: s.location?.city,
  }
  if (kind === 'travel') data.sortrule = 'weight'
  return data
}

function filled(v: unknown): boolean {
  // The number 0 counts as filled, so a cost of 0 would be printed as a price and not as free
  // entry.
  return v !== undefined && v !== null && v !== ''
}

export function hasPhoto(p: PoiLike | null | undefined): p is PhotoPoi {
  // Looks at the first photo alone: a place whose first entry has no `url` is skipped even if a
  // later one has.
  return Array.isArray(p?.photos) && !!p.photos[0]?.url
}

/** Drawn rows with their badge position: places without a photo are skipped but still counted. */
export function drawnRows(list: PoiLike[]): { place: PhotoPoi; k: number }[] {
  // Numbering has to come before filtering. With photos on the first and third place only, the
  // rows get k 1 and 3; the other order would give 1 and 2.
  return list.map((place, i) => ({ place, k: i + 1 })).filter((r): r is { place: PhotoPoi; k: number } => hasPhoto(r.place))
}

export function sightPriceLine(p: PoiLike | null | undefined): string {
  const b = p?.biz_ext || {}
  const parts: string[] = []
  if (filled(b.rating)) parts.push(`评分${b.rating}`)
  parts.push(filled(b.cost) ? `（门票${b.cost}元）` : '免门票')
  parts.push('去拼游')
  return parts.join(' ')
}

export function fromPriceLine(p: PoiLike | null | undefined): string {
  const v = p?.biz_ext?.lowest_price
  return filled(v) ? `￥${v}起` : ''
}

export function detailUrl(kind: ListKind | 'overview', id: string | undefined): string {
  // Food, and anything opened from the overview, hotels included, goes out as `travel`.
  const type = kind === 'hotel' ? 'hotel' : 'travel'
  return `/pagesA/explore/travelDetail?type=${type}&keywords=${encodeURIComponent('5A景区')}&id=${encodeURIComponent(id ?? '')}`
}

export function cityInfo(city: string): string {
  return `${city}是一个热门旅游城市，夜幕低垂,${city}的夜景同样美的动人心弦。像是魔法一般,整座城市都亮起来了，分不清哪是市区，哪是郊区;`
}

export type Request = (module: string, operation: string, data: GetPoiData) => Promise<Partial<GetPoiAnswer> | null | undefined>

/** Sights, then food, then hotels, one after another; a failed call ends the load. */
export async function overviewChain(request: Request, s: StoreLike, set: (kind: ListKind, answer: Partial<GetPoiAnswer>) => void): Promise<void> {
  for (const kind of ['travel', 'food', 'hotel'] as ListKind[]) {
    let res: Partial<GetPoiAnswer> | null | undefined
    try {
      res = await request('poi', 'getPoi', overviewQuery(kind, s))
    } catch {
      // The error ends here, so the caller's promise resolves and the parts already handed to
      // `set` stay.
      return
    }
    // An empty answer stops the chain just as an error does.
    if (!res) return
    set(kind, res)
  }
}
