import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// The region table of the geocoder and the distance sums that the map, the posts, the places and
// the deals share.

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

const EARTH_RADIUS_METRES = 6371000
/** Metres in a degree of latitude (and of longitude at the equator): the one figure of every flat-earth sum of the server. */
export const METRES_PER_DEGREE = 111320

function toRad(d: number): number {
  return (d * Math.PI) / 180
}

/** [minLat, maxLat, minLng, maxLng] of a box reaching `r` metres north, south, east and west of the point. */
export function boxAroundMetres(lat: number, lng: number, r: number): [number, number, number, number] {
  const dLat = r / METRES_PER_DEGREE
  const dLng = r / (METRES_PER_DEGREE * Math.max(0.01, Math.cos((lat * Math.PI) / 180)))
  return [lat - dLat, lat + dLat, lng - dLng, lng + dLng]
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(toRad(lat2 - lat1) / 2) ** 2
    + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(toRad(lng2 - lng1) / 2) ** 2
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(a)))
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

