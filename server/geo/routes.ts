import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { loadSettings } from '../settings.ts'
import { placeRoutes } from './places.ts'

export interface Region {
  adcode: string
  city_code: string
  province: string
  city: string
  district: string
  districtCode: string
  lng: number
  lat: number
}

const HERE = path.dirname(fileURLToPath(import.meta.url))
export const REGIONS: Region[] = JSON.parse(fs.readFileSync(path.join(HERE, 'regions.json'), 'utf8'))
// Places only forward lookups know: county-level units of the city picker that the region table
// lacks. Reverse lookups never answer them, so their answers stay those of the region table.
const FORWARD_FILE = path.join(HERE, 'forward.json')
export const FORWARD_ONLY: Region[] = fs.existsSync(FORWARD_FILE) ? JSON.parse(fs.readFileSync(FORWARD_FILE, 'utf8')) : []
const FORWARD_REGIONS: Region[] = [...REGIONS, ...FORWARD_ONLY]

// Texts a place name may end in; "北京" and "北京市" name the same city.
const SUFFIXES = /(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|地区|林区|省|市|盟|县)$/

export function shortName(name: string): string {
  const s = name.replace(SUFFIXES, '')
  if (s.length >= 2) return s
  return name
}

function toRad(d: number): number {
  return (d * Math.PI) / 180
}

/** [minLat, maxLat, minLng, maxLng] of a box reaching `r` metres north, south, east and west of the point. */
export function boxAroundMetres(lat: number, lng: number, r: number): [number, number, number, number] {
  const dLat = r / 111320
  const dLng = r / (111320 * Math.max(0.01, Math.cos((lat * Math.PI) / 180)))
  return [lat - dLat, lat + dLat, lng - dLng, lng + dLng]
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(toRad(lat2 - lat1) / 2) ** 2
    + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(toRad(lng2 - lng1) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

export function nearestRegion(lat: number, lng: number): Region {
  let best = REGIONS[0]
  let bestD = Infinity
  for (const r of REGIONS) {
    const d = distanceMetres(lat, lng, r.lat, r.lng)
    if (d < bestD) {
      bestD = d
      best = r
    }
  }
  return best
}

function addressOf(r: Region): string {
  return (r.province === r.city ? r.city : r.province + r.city) + r.district
}

/** The region a place text names: the longest city name in it, else the capital of a province it names. */
export function findRegion(text: string): Region | null {
  const q = text.trim()
  if (!q) return null
  let best: Region | null = null
  let bestLen = 0
  for (const r of FORWARD_REGIONS) {
    for (const name of [r.city, shortName(r.city)]) {
      if (name.length > bestLen && q.includes(name)) {
        best = r
        bestLen = name.length
      }
    }
  }
  if (best) return best
  for (const r of REGIONS) {
    if (q.includes(r.province) || q.includes(shortName(r.province))) {
      // the first city listed of a province is its capital
      return REGIONS.find(x => x.province === r.province) ?? r
    }
  }
  return null
}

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
  const mapKey = opts.mapKey ?? (app as { settings?: { mapKey?: string } }).settings?.mapKey ?? loadSettings().mapKey

  app.get<{ Querystring: Query }>('/ws/geocoder/v1/', async (req) => {
    const q = req.query ?? {}
    if (!q.key) return { status: 311, message: 'key格式错误' }
    if (q.key !== mapKey) return { status: 311, message: 'key无效' }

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
      if (q.address.length > 200) return { status: 310, message: '请求参数信息有误: address' }
      const r = findRegion(q.address)
      if (!r) return { status: 347, message: '查询无结果' }
      return forwardAnswer(r)
    }
    return { status: 310, message: '请求参数信息有误' }
  })

  placeRoutes(app, mapKey)
}
