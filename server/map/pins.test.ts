import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import { cellCentre, searchPins, searchPinsJson, type MapSearch } from './positions.ts'

// The map's pins: nearest cell centre first, then by uid; the JSON answer, made of kept pin texts,
// is the same as the pins written out afresh, also after users change.
let t: TestApp
const CENTRE = { lng: 116.39742, lat: 39.909 }
const GRID = 100
const q = (over: Partial<MapSearch> = {}): MapSearch => ({ ...CENTRE, gender: 0, radiusM: 1000, max: 2000, gridM: GRID, ...over })
const placed = new Map<number, { lng: number; lat: number }>()

function put(uid: number, lng: number, lat: number, gender = 1 + (uid % 2), avatar = `/host/a${uid}.png`) {
  placed.set(uid, { lng, lat })
  t.app.db.prepare('INSERT INTO users (_id, uid, status, profile, register_date, longitude, latitude) VALUES (?, ?, 0, ?, 0, ?, ?)')
    .run(`pin${uid}`, uid, JSON.stringify({ nickname: `p${uid}`, gender, avatar, mapUser: '' }), lng, lat)
}

/** The order the cell centres give, worked out here: squared distance, then uid. */
function expectedOrder(search: MapSearch): number[] {
  const k = Math.cos((search.lat * Math.PI) / 180) * 111320
  return [...placed.entries()]
    .map(([uid, p]) => {
      const c = cellCentre(p.lng, p.lat, GRID)
      const dx = (c.lng - search.lng) * k
      const dy = (c.lat - search.lat) * 111320
      return { uid, d: dx * dx + dy * dy }
    })
    .filter(x => x.d <= search.radiusM * search.radiusM)
    .sort((a, b) => a.d - b.d || a.uid - b.uid)
    .map(x => x.uid)
}

beforeAll(async () => {
  t = await makeTestApp()
  let uid = 90_000_000
  // a few users in each of some cells (ties broken by uid, inserted out of uid order), cells mirrored
  // about the centre (equal distances), and some out of range
  for (const [dx, dy] of [[0, 0], [3, 0], [-3, 0], [0, 3], [0, -3], [5, 4], [-5, -4], [2, -7], [20, 0]]) {
    for (const off of [0.3, 0.1, 0.7]) {
      const u = uid++ + Math.round(off * 10) * 1000
      put(u, CENTRE.lng + (dx + off) * 0.0012, CENTRE.lat + (dy + off) * 0.0009)
    }
  }
})
afterAll(() => t.close())

describe('map pins', () => {
  it.each([
    ['all within 1 km', {}],
    ['the nearest 4', { max: 4 }],
    ['one sex', { gender: 2 as const }],
    ['a smaller circle', { radiusM: 400 }],
  ])('come nearest cell first, then by uid: %s', (_name, over) => {
    const search = q(over)
    const pins = searchPins(t.app.db, search)
    let want = expectedOrder(search)
    if (search.gender) want = want.filter(u => 1 + (u % 2) === search.gender)
    expect(pins.map(p => p.uid)).toEqual(want.slice(0, search.max))
    expect(searchPinsJson(t.app.db, search)).toBe(JSON.stringify(pins))
  })

  it('answers what users show now after they change avatar, sex or place', async () => {
    const before = JSON.parse(searchPinsJson(t.app.db, q())) as { uid: number; avatar: string; gender: number }[]
    const [a, b, c] = before.map(p => p.uid)
    const db = t.app.db
    db.prepare("UPDATE users SET profile = json_set(profile, '$.avatar', '/host/new.png') WHERE uid = ?").run(a)
    db.prepare("UPDATE users SET profile = json_set(profile, '$.gender', 3 - json_extract(profile, '$.gender')) WHERE uid = ?").run(b)
    db.prepare('UPDATE users SET longitude = longitude + 0.0005 WHERE uid = ?').run(c)
    const json = searchPinsJson(t.app.db, q())
    expect(json).toBe(JSON.stringify(searchPins(t.app.db, q())))
    const after = JSON.parse(json) as { uid: number; avatar: string; gender: number }[]
    expect(after.find(p => p.uid === a)?.avatar).toBe('/host/new.png')
    expect(after.find(p => p.uid === b)?.gender).not.toBe(before.find(p => p.uid === b)!.gender)

    const { token } = t.signIn()
    const res = await t.call('qv-function', 'map', 'mapUseList', { longitude: CENTRE.lng, latitude: CENTRE.lat, gender: '' }, token)
    expect(res).toEqual({ status: 1, msg: '', data: JSON.parse(json) })
  })
})
