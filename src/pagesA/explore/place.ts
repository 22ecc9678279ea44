import type { GetPoiData, PoiLike, PoiPhoto } from '@/platform/wire/poi'

// The place detail's reads: tabs and grade items by kind, the description lines, and its routes.

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

export function infoTabs(type: unknown): string[] {
  if (type === 'travel') return ['景点介绍', '门票信息', '交通信息']
  if (type === 'food') return ['美食介绍']
  if (type === 'hotel') return ['酒店介绍']
  return ['介绍', '门票信息', '交通信息']
}

export interface GradeItem {
  label: string
  value: string
  badge: string
}

/** The grade row by kind; only items whose value is present. Other kinds have no row (null). */
export function gradeItems(type: unknown, biz: PoiLike['biz_ext'] | null = {}): GradeItem[] | null {
  const b = biz || {}
  const rating = { label: '评分', value: filled(b.rating) ? `${b.rating}分` : '', badge: '评' }
  let items: GradeItem[]
  if (type === 'travel') items = [rating, { label: '票价', value: b.cost ?? '', badge: '票' }, { label: '评级', value: b.level ?? '', badge: '级' }]
  else if (type === 'food') items = [rating, { label: '人均', value: b.cost ?? '', badge: '价' }]
  else if (type === 'hotel') items = [rating, { label: '房价', value: b.lowest_price ?? '', badge: '价' }]
  else return null
  return items.filter(i => filled(i.value))
}

/** City, province and street, joined with nothing between. */
export function addressText(p: PoiLike | null | undefined): string {
  return `${p?.cityname ?? ''}${p?.pname ?? ''}${p?.address ?? ''}`
}

/** The lines of a sight's first tab, before the photo list. */
export function travelIntro(p: PoiLike | null | undefined): string[] {
  const b = p?.biz_ext || {}
  const lines = [filled(p?.alias) ? `${p!.name},又名${p!.alias}` : String(p?.name ?? '')]
  if (filled(b.open_time)) lines.push(`时间：${b.open_time}`)
  if (filled(b.opentime2)) lines.push(`季节：${b.opentime2}`)
  if (filled(b.cost)) lines.push(`门票：${b.cost}元`)
  if (filled(b.rating)) lines.push(`评分：${b.rating}`)
  if (filled(b.level)) lines.push(`评级：${b.level}`)
  if (filled(p?.website)) lines.push(`网站：${p!.website}`)
  if (filled(p?.tel)) lines.push(`电话：${p!.tel}`)
  return lines
}

export function hotelIntro(p: PoiLike | null | undefined): string[] {
  const lines = [String(p?.name ?? '')]
  if (filled(p?.biz_ext?.lowest_price)) lines.push(`房价：${p!.biz_ext!.lowest_price}元`)
  lines.push(`位置：${addressText(p)}`)
  return lines
}

export function ticketText(p: PoiLike | null | undefined): string {
  const cost = p?.biz_ext?.cost
  return `门票：${filled(cost) ? cost : 0}元`
}

/** Photos of the description: a caption when it and the picture are there, the picture when its address is. */
export function introPhotos(p: PoiLike | null | undefined): { title: string; url: string }[] {
  const photos = Array.isArray(p?.photos) ? p.photos : []
  return photos.map((ph: Partial<PoiPhoto> | null) => ({ title: filled(ph?.title) && filled(ph?.url) ? String(ph!.title) : '', url: filled(ph?.url) ? String(ph!.url) : '' }))
}

/** What the place detail reads of an outing at the place. */
export interface OutingCard {
  _id?: string
  dynamicImg?: string[]
  dynamicLabel?: string
  userInfo?: { _id?: string; avatar?: string; nickname?: string }
  [key: string]: unknown
}

export function outingPicture(o: OutingCard | null | undefined): string {
  const img = Array.isArray(o?.dynamicImg) ? o.dynamicImg[0] : ''
  return img || o?.userInfo?.avatar || ''
}

export function outingTag(o: OutingCard | null | undefined): string {
  return '#' + (filled(o?.dynamicLabel) ? o!.dynamicLabel : '一起拼')
}

const enc = (v: unknown) => encodeURIComponent(String(v ?? ''))

export const spellAddUrl = (placeId: string) => `/pagesA/explore/spellAdd?id=${enc(placeId)}`
export const spellDetailUrl = (outingId: string | undefined, placeId: string) => `/pagesA/explore/spellDetail?id=${enc(outingId)}&poi=${enc(placeId)}`
export const recommendUrl = (type: unknown, keywords: unknown, id: string | undefined) => `/pagesA/explore/travelDetail?type=${enc(type)}&keywords=${enc(keywords)}&id=${enc(id)}`

/** The nearby search of the page: keywords only when the query had some. */
export function nearbyQuery(location: { latitude?: number | string; longitude?: number | string } | null | undefined, keywords: string | undefined): GetPoiData {
  const data: GetPoiData = { latitude: location?.latitude, longitude: location?.longitude, radius: 50000, offset: 20, page: 1 }
  if (keywords !== undefined && keywords !== null && keywords !== '') data.keywords = keywords
  return data
}

export function outingsQuery(placeId: string): Record<string, unknown> {
  return { spellId: placeId, dynamicType: 2, spellType: 1, offset: 0, limit: 10 }
}
