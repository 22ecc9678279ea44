// The outside deals service's data, made in code from the geocoder's cities: the same shops on
// every machine, drawn from a small generator seeded by the city and tab.
import { REGIONS, distanceMetres, nearestRegion } from '../geo/regions.ts'

export const TABS = [{ id: 10, name: '美食' }, { id: 30, name: '休闲娱乐' }, { id: 50, name: '丽人' }]
export const SHOPS_PER_TAB = 60
export const PAGE_SIZE = 20

// Whole-number ids and others, as the service mixes them.
export const CATEGORIES: Record<number, Record<string, string>> = {
  10: { 117: '面包甜点', 101: '火锅', 'bbq-1': '烧烤烤肉', 102: '自助餐', 'tea-2': '饮品' },
  30: { 301: 'KTV', 'spa-1': '洗浴汗蒸', 302: '密室逃脱', 303: '电影院' },
  50: { 501: '美发', 'nail-1': '美甲美睫', 502: '美容SPA' },
}

const WORDS = ['老街', '川味', '小院', '星光', '悦享', '好时光', '一品', '锦绣', '阿婆', '南门', '初见', '山海']

export interface ShopDeal {
  shopInfo: { shopId: string; shopName: string; shopPower: number; cateName: string; regionName: string; distanceToShow: string; address: string }
  dealBaseInfo: { defaultPic: string; dealTitle: string; maxDiscount: number; price: number; discountRate: number }
  dealDetail: { halfYearSale: number }
  couponInfo: { package: { minapp: { appid: string; path: string } } }
  cat1Id: string
  distance: number
}

function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export const MINI_APP_ID = 'wxdeals00000000001'

export function cityById(id: number) {
  return REGIONS.find(r => Number(r.adcode) === id) ?? null
}

export function cityAt(lat: number, lng: number) {
  const r = nearestRegion(lat, lng)
  return { city: r.city, id: Number(r.adcode) }
}

/** The provinces with their cities, as the city picker shows them. */
export function areas() {
  const byProvince = new Map<string, { name: string; id: number }[]>()
  for (const r of REGIONS) {
    if (!byProvince.has(r.province)) byProvince.set(r.province, [])
    byProvince.get(r.province)!.push({ name: r.city, id: Number(r.adcode) })
  }
  return [...byProvince].map(([province, city]) => ({ province, city }))
}

const cache = new Map<string, ShopDeal[]>()

/** Every shop of a city and tab, distances from the city centre unless a position is given. */
export function shopsOf(cityId: number, tab: number): ShopDeal[] {
  const key = `${cityId}-${tab}`
  const hit = cache.get(key)
  if (hit) return hit
  const city = cityById(cityId)
  const cats = Object.entries(CATEGORIES[tab] ?? {})
  if (!city || !cats.length) return []
  const rnd = random(cityId * 31 + tab)
  const shops: ShopDeal[] = []
  for (let i = 0; i < SHOPS_PER_TAB; i++) {
    const [cat1Id, cateName] = cats[i % cats.length]
    const shopId = `${cityId}${tab}${String(i + 1).padStart(3, '0')}`
    const price = 20 + Math.floor(rnd() * 480)
    const maxDiscount = 5 + Math.floor(rnd() * Math.min(price, 200))
    const distance = 200 + Math.floor(rnd() * 12000)
    shops.push({
      shopInfo: {
        shopId,
        shopName: `${WORDS[i % WORDS.length]}${cateName}（${city.district}${i + 1}号店）`,
        shopPower: 30 + Math.floor(rnd() * 21),
        cateName,
        regionName: city.district,
        distanceToShow: distance < 1000 ? `${distance}m` : `${(distance / 1000).toFixed(1)}km`,
        address: `${city.city}${city.district}${WORDS[(i * 7) % WORDS.length]}路${i + 8}号`,
      },
      dealBaseInfo: { defaultPic: `/host/image/deals/${tab}-${(i % 12) + 1}.jpg`, dealTitle: `${price}元代${price + maxDiscount}元代金券`, maxDiscount, price, discountRate: Math.round((maxDiscount / (price + maxDiscount)) * 100) },
      dealDetail: { halfYearSale: Math.floor(rnd() * 5000) },
      couponInfo: { package: { minapp: { appid: MINI_APP_ID, path: `pages/deal/deal?shopId=${shopId}` } } },
      cat1Id,
      distance,
    })
  }
  cache.set(key, shops)
  return shops
}

export interface ShopQuery {
  cat0Id?: number
  cat1Id?: string
  cityId?: number
  radii?: number
  sortType?: number
  lat?: number
  lng?: number
  page?: number
  keyWords?: string
  filters?: { upper?: number; lower?: number; filterType?: number }[]
}

const SORTS: Record<number, (a: ShopDeal, b: ShopDeal) => number> = {
  1: (a, b) => a.distance - b.distance,
  6: (a, b) => a.dealDetail.halfYearSale - b.dealDetail.halfYearSale,
  7: (a, b) => b.dealDetail.halfYearSale - a.dealDetail.halfYearSale,
  8: (a, b) => a.dealBaseInfo.price - b.dealBaseInfo.price,
  9: (a, b) => b.dealBaseInfo.price - a.dealBaseInfo.price,
  10: (a, b) => a.dealBaseInfo.discountRate - b.dealBaseInfo.discountRate,
  11: (a, b) => b.dealBaseInfo.discountRate - a.dealBaseInfo.discountRate,
}

/** A page of shops for the query: every tab when none is named. */
export function shopPage(q: ShopQuery): ShopDeal[] {
  const cityId = q.cityId ?? 0
  const tabs = q.cat0Id ? [q.cat0Id] : TABS.map(t => t.id)
  let list = tabs.flatMap(t => shopsOf(cityId, t))
  if (q.cat1Id) list = list.filter(s => s.cat1Id === q.cat1Id)
  if (q.radii) list = list.filter(s => s.distance <= q.radii!)
  if (q.keyWords) list = list.filter(s => s.shopInfo.shopName.includes(q.keyWords!) || s.shopInfo.cateName.includes(q.keyWords!))
  const f = q.filters?.[0]
  if (f && (f.lower !== undefined || f.upper !== undefined)) list = list.filter(s => s.dealBaseInfo.price >= (f.lower ?? 0) && s.dealBaseInfo.price < (f.upper ?? Infinity))
  list = [...list].sort(SORTS[q.sortType ?? 1] ?? SORTS[1])
  const page = Math.max(1, q.page ?? 1)
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
}

export function shopById(shopId: string): ShopDeal | null {
  const m = /^(\d{6})(\d{2})\d{3}$/.exec(shopId)
  if (!m) return null
  return shopsOf(Number(m[1]), Number(m[2])).find(s => s.shopInfo.shopId === shopId) ?? null
}

export const COUPON_CARDS = [
  { platform: 'takeaway', bgcolor: '#ffd84d', border: '', icon: '/host/image/deals/card-1.png', name: '外卖红包', description: '每天可领', tip: '最高20元', package: { minapp: { appid: MINI_APP_ID, path: 'pages/coupon/coupon?id=1' } } },
  { platform: 'instore', bgcolor: '#ffe1d6', border: '/host/image/deals/hot.png', icon: '/host/image/deals/card-2.png', name: '到店优惠', description: '吃喝玩乐', tip: '低至5折', package: { minapp: { appid: MINI_APP_ID, path: 'pages/coupon/coupon?id=2' } } },
  { platform: 'movie', bgcolor: '#dfe8ff', border: '', icon: '/host/image/deals/card-3.png', name: '电影票', description: '新人专享', tip: '9.9元起', package: { minapp: { appid: MINI_APP_ID, path: 'pages/coupon/coupon?id=3' } } },
]

export { distanceMetres }
