// Builds the city picker's table (src/pagesA/explore/search/cities.ts) from @vant/area-data and
// pinyin-pro, and the geocoder's forward-only places (server/geo/forward.json) for the table's
// entries that the region table lacks. Run once: npx tsx scripts/derive-cities.ts
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { customPinyin, pinyin } from 'pinyin-pro'
import type { Region } from '../server/geo/regions.ts'

export interface CityEntry {
  city: string
  spell: string
  cityId: number
}

export const ALPHABET = ['area', 'hot', ...'ABCDEFGHJKLMNPQRSTWXYZ'.split('')]

// Ids other screens already know; every other entry gets a free one in 2..3266.
const FIXED_IDS: Record<string, number> = { 北京市: 2, 上海市: 22, 广州市: 424, 武汉市: 1321, 苏州市: 1692 }

// Own GCJ-02 centres of the county-level units the region table lacks (adcode lng lat).
const OWN_CENTRES = `
469007 108.6536 19.0950
469021 110.3593 19.6813
469022 110.1029 19.3517
469023 110.0073 19.7381
469024 109.6877 19.9083
469025 109.4516 19.2246
469026 109.0557 19.2984
469027 109.1733 18.7500
469028 110.0372 18.5060
469029 109.7023 18.6390
469030 109.8385 19.0330
659002 81.2806 40.5479
659003 79.0740 39.8673
659004 87.5430 44.1663
659005 87.8241 47.3626
659006 85.6711 41.8271
659007 82.3536 44.8406
659008 80.9961 43.9477
659009 79.2911 37.2094
659010 84.8273 44.6925
659011 93.7480 42.7970
659012 83.1700 46.5300
`

// Place names the dictionary reads as common words (喀什 is Kashi, not the 什 of 什么).
customPinyin({ 喀什: 'kā shí' })

/** Pinyin in lower-case a–z: no tones, ü as v, nothing else. */
export function spellOf(name: string): string {
  return pinyin(name, { toneType: 'none', v: true, type: 'array' }).join('').toLowerCase().replace(/[^a-z]/g, '')
}

/** Placeholders of the area data that stand for "units under the province" rather than a city. */
function isPlaceholder(name: string): boolean {
  return /直辖/.test(name) || name === '县' || name === '市辖区'
}

/** The table's units with their adcodes: every prefecture-level unit, and each unit a province administers directly named one by one. */
export function units(): [string, string][] {
  const { city_list, county_list } = areaList as Record<string, Record<string, string>>
  const out: [string, string][] = []
  for (const code of Object.keys(city_list).sort()) {
    const name = city_list[code]
    if (!isPlaceholder(name)) {
      out.push([code, name])
      continue
    }
    if (name === '县') continue // a municipality's counties: the municipality itself is listed
    for (const kc of Object.keys(county_list).sort()) if (kc.slice(0, 4) === code.slice(0, 4)) out.push([kc, county_list[kc]])
  }
  return out
}

export function deriveCities(): { cities: Record<string, CityEntry[]>; adcodes: Map<string, string> } {
  const list = units()
  const used = new Set(Object.values(FIXED_IDS))
  let next = 2
  const adcodes = new Map<string, string>()
  const entries: CityEntry[] = list.map(([code, name]) => {
    let cityId = FIXED_IDS[name]
    if (cityId === undefined) {
      while (used.has(next)) next++
      cityId = next
      next += 8
    }
    used.add(cityId)
    adcodes.set(name, code)
    return { city: name, spell: spellOf(name), cityId }
  })
  if (Math.max(...entries.map(e => e.cityId)) > 3266) throw new Error('city ids beyond 3266')
  const cities: Record<string, CityEntry[]> = {}
  for (const letter of ALPHABET.slice(2)) {
    const group = entries.filter(e => e.spell[0] === letter.toLowerCase()).sort((a, b) => (a.spell < b.spell ? -1 : a.spell > b.spell ? 1 : 0))
    if (group.length) cities[letter] = group
  }
  const placed = Object.values(cities).reduce((n, g) => n + g.length, 0)
  if (placed !== entries.length) throw new Error('an entry begins with a letter outside the index')
  return { cities, adcodes }
}

/** Forward-only geocoder places for the entries the region table does not hold. */
export function forwardPlaces(regions: Region[]): Region[] {
  const { province_list, county_list } = areaList as Record<string, Record<string, string>>
  const known = new Set(regions.map(r => r.adcode))
  const out: Region[] = []
  for (const line of OWN_CENTRES.trim().split('\n')) {
    const [code, lng, lat] = line.trim().split(/\s+/)
    if (known.has(code)) continue
    const name = county_list[code]
    if (!name) throw new Error(`unknown adcode ${code}`)
    out.push({
      adcode: code,
      city_code: '156' + code,
      province: province_list[code.slice(0, 2) + '0000'],
      city: name,
      district: name,
      districtCode: code,
      lng: Number(lng),
      lat: Number(lat),
    })
  }
  return out
}

function tableSource(cities: Record<string, CityEntry[]>): string {
  const groups = Object.entries(cities)
    .map(([k, g]) => `  ${k}: [\n` + g.map(e => `    { city: ${JSON.stringify(e.city)}, spell: ${JSON.stringify(e.spell)}, cityId: ${e.cityId} },`).join('\n') + '\n  ],')
    .join('\n')
  return `// The city picker's table. Generated by scripts/derive-cities.ts from @vant/area-data and pinyin-pro; do not edit by hand.

export interface CityEntry {
  city: string
  spell: string
  cityId: number
}

export const alphabet: string[] = ${JSON.stringify(ALPHABET)}

export const area = [
  { areaName: '东城区', areaId: 1 },
  { areaName: '西城区', areaId: 2 },
  { areaName: '朝阳区', areaId: 3 },
]

export const hotcity = [
  { cityName: '北京', cityId: 2 },
  { cityName: '上海', cityId: 22 },
  { cityName: '广州', cityId: 424 },
  { cityName: '武汉', cityId: 1321 },
]

export const cities: Record<string, CityEntry[]> = {
${groups}
}
`
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const regions: Region[] = JSON.parse(fs.readFileSync(path.join(root, 'server/geo/regions.json'), 'utf8'))
  const { cities } = deriveCities()
  const file = path.join(root, 'src/pagesA/explore/search/cities.ts')
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, tableSource(cities))
  const extra = forwardPlaces(regions)
  fs.writeFileSync(path.join(root, 'server/geo/forward.json'), '[\n' + extra.map(r => JSON.stringify(r)).join(',\n') + '\n]\n')
  const n = Object.values(cities).reduce((a, g) => a + g.length, 0)
  console.log(`wrote ${n} cities in ${Object.keys(cities).length} groups, ${extra.length} forward-only places`)
}
