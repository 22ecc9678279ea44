// The outside deals service: the data functions of the local-deal pages, the shop query they send,
// and the small texts they draw. No credential: the service answers anyone.
import { dealsHost } from '@/config'
import { getLocation } from '@/platform/location'
import { getJson } from '@/platform/webService'

export interface DealAnswer<T> { code: number; data?: T; msg?: string }

/** The service answered and refused (an unknown shop): told apart from a call that got no answer. */
export class DealRefused extends Error {}

async function call<T>(fn: string, params: Record<string, unknown> = {}): Promise<T> {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) q.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  const body = await getJson<DealAnswer<T>>(`${dealsHost}${fn}${q.toString() ? `?${q}` : ''}`)
  if (!body || body.code !== 0) throw new DealRefused(body?.msg || `deals ${fn} failed`)
  return body.data as T
}

/** Whether the page may use the position (the platform's location permission), with the position. */
export async function getAuthorize(): Promise<{ allowed: boolean; lat?: number; lng?: number }> {
  try {
    const p = await getLocation({ type: 'gcj02' })
    return { allowed: true, lat: p.latitude, lng: p.longitude }
  } catch {
    return { allowed: false }
  }
}

export const getCity = (lat: number, lng: number) => call<{ city: string; id: number }>('getCity', { lat, lng })
export const fetchTabList = () => call<{ id: number; name: string }[]>('getTabList')
export const getArea = () => call<{ province: string; city: { name: string; id: number }[] }[]>('getArea')
export const getCategory = (cityId: number, cat0Id: number) => call<{ categories: Record<string, string> }>('getCategory', { cityId, cat0Id })
export const getShopList = (query: Record<string, unknown>) => call<{ records: any[] }>('getShopList', query)
export const getShareMessage = () => call<{ title: string; imageUrl: string; path: string }>('getShareMessage')
export const getCouponList = () => call<{ list: any[] }>('getCouponList')
export const fetchShopDetail = (shopIds: string) => call<{ shopInfo: any; dealBaseInfo: any; dealDetail: any; list: any[] }>('getShopDetail', { shopIds })

export const RADII = [[500, '500m'], [1000, '1km'], [3000, '3km'], [5000, '5km'], [10000, '10km']] as const
export const SORTS = [[1, '离我最近'], [6, '销量升序'], [7, '销量降序'], [8, '价格由低到高'], [9, '价格由高到底'], [10, '优惠比例升序'], [11, '优惠比例降序']] as const
export const PRICE_RANGES = [[1, '50以下', 0, 50], [2, '50-100', 50, 100], [3, '100-300', 100, 300], [4, '300以上', 300, 100000]] as const
export const FILTER_TYPES = [[1, '券后价'], [2, '优惠比例'], [3, '满减优惠']] as const

/** The confirmed filter: one record with the chosen range's bounds (when any) and the discount kind (1 by default). */
export function confirmedFilters(priceRangeIndex: number | null, filterType: number | '' | null): { upper?: number; lower?: number; filterType: number }[] {
  const range = PRICE_RANGES.find(r => r[0] === priceRangeIndex)
  return [{ ...(range ? { lower: range[2], upper: range[3] } : {}), filterType: filterType ? Number(filterType) : 1 }]
}

/** The shop query: every empty, 0, null or absent field left out. */
export function shopQuery(state: Record<string, unknown>): Record<string, unknown> {
  const keys = ['cat0Id', 'cat1Id', 'cityId', 'radii', 'sortType', 'lat', 'lng', 'page', 'keyWords', 'filters']
  const out: Record<string, unknown> = {}
  for (const k of keys) {
    const v = state[k]
    if (v === undefined || v === null || v === '' || v === 0) continue
    if (Array.isArray(v) && !v.length) continue
    out[k] = v
  }
  return out
}

/** "全部分类" then the categories in the record's key order (whole-number ids first, rising). */
export function categoryMenu(categories: Record<string, string> | undefined): { id: string; title: string }[] {
  return [{ id: '', title: '全部分类' }, ...Object.keys(categories ?? {}).map(id => ({ id, title: String(categories![id]) }))]
}

/** A shop's score: 47 → 4.7, 40 → 4. */
export function shopScore(power: unknown): number {
  const n = Number(power)
  return Number.isFinite(n) ? Math.round(n) / 10 : 0
}
