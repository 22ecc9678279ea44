/*
 * Answers geocoder requests from the region table in memory: a position gets the nearest region, a
 * text the region it names. The handler checks the key, then the input, and only then looks up;
 * refusals are ordinary replies with a nonzero `status`. Registering these routes also registers
 * the place search, under the same key.
 */
import type { FastifyInstance } from 'fastify'
import { loadSettings } from '../settings.ts'
import { placeRoutes } from './places.ts'
import { type Region, findRegion, nearestRegion } from './regions.ts'

/**
 * A municipality is its own province, so 北京市 is written once: 北京市东城区, but 广东省深圳市 before its
 * district.
 */
function addressOf(r: Region): string {
  return (r.province === r.city ? r.city : r.province + r.city) + r.district
}

/**
 * The district is that of the nearest table entry, which need not be the one the point lies in.
 * `adcode` is the district's code here, the entry's `adcode` in `forwardAnswer`.
 */
function reverseAnswer(lat: number, lng: number) {
  const r = nearestRegion(lat, lng)
  const address = addressOf(r)
  return {
    status: 0,
    message: 'query ok',
    request_id: '',
    result: {
      location: { lat, lng },
      address,
      formatted_addresses: { recommend: r.district, rough: r.district },
      address_component: { nation: '中国', province: r.province, city: r.city, district: r.district, street: '', street_number: '' },
      ad_info: {
        nation_code: '156',
        adcode: r.districtCode,
        city_code: r.city_code,
        name: ['中国', r.province, r.city, r.district].join(','),
        location: { lat: r.lat, lng: r.lng },
        nation: '中国',
        province: r.province,
        city: r.city,
        district: r.district,
        address,
      },
      pois: [],
      poi_count: 0,
    },
  }
}

/**
 * The answer is city-level: 杭州市西湖区 gives 杭州市 with an empty district. The scores are fixed and say
 * nothing about the match.
 */
function forwardAnswer(r: Region) {
  return {
    status: 0,
    message: 'query ok',
    result: {
      title: r.city,
      location: { lat: r.lat, lng: r.lng },
      ad_info: { adcode: r.adcode },
      address_components: { province: r.province, city: r.city, district: '', street: '', street_number: '' },
      similarity: 0.8,
      deviation: 1000,
      reliability: 7,
      level: 4,
    },
  }
}

type Query = Record<string, string | undefined>

/** The geocoder: GET /ws/geocoder/v1/ with `location` (reverse) or `address` (forward). */
export default async function geoRoutes(app: FastifyInstance, opts: { mapKey?: string } = {}): Promise<void> {
  // Read once at registration, so a key changed later does not reach the handlers. `loadSettings`
  // runs only when neither the options nor the app has one.
  const mapKey = opts.mapKey ?? (app as { settings?: { mapKey?: string } }).settings?.mapKey ?? loadSettings().mapKey

  app.get<{ Querystring: Query }>('/ws/geocoder/v1/', async (req) => {
    const q = req.query ?? {}
    if (!q.key) return { status: 311, message: 'key格式错误' }
    if (q.key !== mapKey) return { status: 311, message: 'key无效' }

    // `location` wins when both are sent, and a bad one is refused without trying `address`.
    if (typeof q.location === 'string') {
      const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q.location)
      const lat = m ? Number(m[1]) : NaN
      const lng = m ? Number(m[2]) : NaN
      if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误: location' }
      // the table covers China only
      if (lat < 3 || lat > 54 || lng < 73 || lng > 136) return { status: 347, message: '查询无结果' }
      return reverseAnswer(lat, lng)
    }
    if (typeof q.address === 'string') {
      // Checked before `findRegion`, which searches the text for the name of every region.
      if (q.address.length > 200) return { status: 310, message: '请求参数信息有误: address' }
      const r = findRegion(q.address)
      if (!r) return { status: 347, message: '查询无结果' }
      return forwardAnswer(r)
    }
    return { status: 310, message: '请求参数信息有误' }
  })

  placeRoutes(app, mapKey)
}
