/*
 * Calls the map's pin list and the nearby module's user lists through a test app and compares the
 * answers with users placed at known distances from one centre. The setup signs the caller in at
 * that centre and creates the other users; the tests then ask through `list` or `mask` and match
 * uids, ids or nicknames against them. App, token and users are shared and the tests run in order,
 * so a user or follow added by one test is still there for those after it. The test of the pin cap
 * needs another setting and therefore makes its own app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, queryPlans, type TestApp } from '../../test-helpers.ts'
import { createUser, updateUser, type UserRow } from '../../users.ts'
import { addFollow } from '../../relations.ts'
import { cellCentre, nearMetres } from '../../map/positions.ts'

const C = { lng: 114.05, lat: 22.55 }
/**
 * Metres per degree of latitude: at(200) adds 200 / 111320, about 0.0018 degrees. A degree of
 * longitude is shorter by the cosine of the latitude, hence the extra factor for `east`.
 */
const M = 111320
// A point `north` and `east` metres from C.
const at = (north: number, east = 0) => ({
  lat: C.lat + north / M,
  lng: C.lng + east / (M * Math.cos((C.lat * Math.PI) / 180)),
})

let t: TestApp
let token: string
let me: UserRow
/**
 * Keyed by the name given to `person`. The caller is not in here, so `nameOf` has to test for `me`
 * separately.
 */
const made: Record<string, UserRow> = {}

/**
 * Writes the user straight through createUser. `profile` is spread over the defaults and `extra`
 * over the columns, so a test overrides just what it is about; a null `north` gives a user without
 * a position.
 */
function person(name: string, north: number | null, profile: Record<string, unknown> = {}, extra: Partial<UserRow> = {}) {
  const p = north === null ? null : at(north)
  made[name] = createUser(t.app.db, {
    profile: { nickname: name, gender: 2, avatar: `/host/a/${name}.png`, mapUser: `/host/pin/${name}.png`, ...profile },
    longitude: p?.lng ?? null,
    latitude: p?.lat ?? null,
    ...extra,
  } as any)
  return made[name]
}

// The first distance north of C past the radius whose cell centre still lies inside it.
function justOutsideButRoundedIn(radius: number): number {
  // For a radius of 1000 this tries 1001 to 1099 m. Such a point is outside by its true position
  // and inside by its rounded one, so it tells whether the search measures from the cell centre.
  for (let d = radius + 1; d < radius + 100; d++) {
    const p = at(d)
    // The 100 has to agree with the grid the app rounds by; with another cell size the point found
    // here need not be rounded inside the radius.
    const c = cellCentre(p.lng, p.lat, 100)
    if (nearMetres(C, c) <= radius) return d
  }
  // Stops the setup here rather than letting an undefined distance turn into a NaN latitude.
  throw new Error('no such point')
}

beforeAll(async () => {
  // A cap far above the number of users made here, so that it cannot shorten a list by accident.
  t = await makeTestApp({ settings: { mapMaxPins: 2000 } })
  const s = t.signIn({ profile: { nickname: 'me', gender: 1, avatar: '/host/a/me.png' }, longitude: C.lng, latitude: C.lat } as any)
  token = s.token
  me = s.user
  // Distances are chosen so that those to be left out stand between those to be listed: banned at
  // 300 and noavatar at 250 lie closer than mid at 600. A missing name is then due to its rule and
  // not to its distance.
  person('near', 200)
  person('mid', 600, { gender: 1, mapUser: '' })
  person('edge', justOutsideButRoundedIn(1000))
  person('far', 1500)
  person('banned', 300, {}, { status: 1 })
  person('nopos', null)
  person('noavatar', 250, { avatar: '' })
  // Gender 0 tells the two lists apart: the map leaves this user out even without a filter, while
  // maskUser type 1 lists them.
  person('nosex', 350, { gender: 0 })
})
afterAll(() => t.close())

const nameOf = (uid: number) => uid === me.uid ? 'me' : Object.entries(made).find(([, u]) => u.uid === uid)?.[0]
/**
 * The default is read at call time, after the setup has filled `token`. Null means signed out;
 * undefined would fall back to the caller's token.
 */
const list = (data: Record<string, unknown>, tok: string | null = token) => t.call('qv-function', 'map', 'mapUseList', data, tok)

describe('map/mapUseList', () => {
  // mapUseList returns this failure itself, before it reaches requireUser.
  it('answers signed-out callers a failure without a sign-in code', async () => {
    const res = await list({ longitude: C.lng, latitude: C.lat }, null)
    expect(res.status).toBe(0)
    expect(res.msg).toBeTruthy()
    expect(res).not.toHaveProperty('code')
  })

  it('lists users within the radius by rounded position, nearest first, five fields each', async () => {
    // An empty gender is neither 1 nor 2, so the operation passes 0 to the search and no sex is
    // filtered out.
    const res = await list({ longitude: C.lng, latitude: C.lat, gender: '' })
    expect(res.status).toBe(1)
    // The caller's own pin is listed too.
    expect(res.data.map((p: any) => nameOf(p.uid))).toEqual(['me', 'near', 'mid', 'edge'])
    // Keys are sorted because their order does not matter; a sixth field, such as a nickname,
    // would fail here.
    for (const p of res.data) expect(Object.keys(p).sort()).toEqual(['avatar', 'gender', 'map', 'mapUser', 'uid'])
    const mid = res.data.find((p: any) => p.uid === made.mid.uid)
    // A user without a pin picture still gets the field, as an empty string.
    expect(mid.mapUser).toBe('')
  })

  it('rounds positions to the cell, with an offset by id inside it', async () => {
    const res = await list({ longitude: C.lng, latitude: C.lat })
    const near = res.data.find((p: any) => p.uid === made.near.uid)
    const [lng, lat] = near.map.coordinates
    // The stored position must not reach other users, so the pin may not sit on it.
    expect([lng, lat]).not.toEqual([made.near.longitude, made.near.latitude])
    const cell = cellCentre(made.near.longitude!, made.near.latitude!, 100)
    // Half the side of a 100 m cell: a pin less than 50 m from the centre cannot leave its cell,
    // whatever the direction of the offset.
    expect(nearMetres(cell, { lng, lat })).toBeLessThan(50)
    // The same answer every time: nothing to average away.
    const again = await list({ longitude: C.lng, latitude: C.lat })
    expect(again.data.find((p: any) => p.uid === made.near.uid).map.coordinates).toEqual([lng, lat])
  })

  it('filters by sex', async () => {
    const men = await list({ longitude: C.lng, latitude: C.lat, gender: 1 })
    // Both sides are sorted, since this half is about who is listed; the women below are compared
    // in order, near before edge.
    expect(men.data.map((p: any) => p.uid).sort()).toEqual([me.uid, made.mid.uid].sort())
    const women = await list({ longitude: C.lng, latitude: C.lat, gender: 2 })
    expect(women.data.map((p: any) => p.uid)).toEqual([made.near.uid, made.edge.uid])
  })

  it('caps the answer at the nearest few', async () => {
    // The cap is a setting of the app, so a second app with a cap of 2 is needed beside the shared
    // one.
    const small = await makeTestApp({ settings: { mapMaxPins: 2 } })
    try {
      const s = small.signIn()
      // Created out of order on purpose: the first two by creation would be 900 and 100, the
      // nearest two are 100 and 500.
      for (const n of [900, 100, 500]) {
        const p = at(n)
        createUser(small.app.db, { profile: { gender: 2, avatar: `/a/${n}` }, longitude: p.lng, latitude: p.lat } as any)
      }
      const res = await small.call('qv-function', 'map', 'mapUseList', { longitude: C.lng, latitude: C.lat }, s.token)
      expect(res.data.map((p: any) => p.avatar)).toEqual(['/a/100', '/a/500'])
    } finally {
      // Runs when an assertion above fails as well, so the second app is not left open.
      await small.close()
    }
  })

  it('keeps the index in step with moves and cleared positions', async () => {
    const u = person('mover', 5000)
    // Asks the operation afresh on each call, so every check below sees the state after the latest
    // update.
    const has = async () => (await list({ longitude: C.lng, latitude: C.lat })).data.some((p: any) => p.uid === u.uid)
    expect(await has()).toBe(false)
    const p = at(100)
    // From 5000 m to 100 m: the user has to enter the index without being created again.
    updateUser(t.app.db, u._id, { longitude: p.lng, latitude: p.lat })
    expect(await has()).toBe(true)
    // A ban, or a new avatar, reaches the index as well.
    updateUser(t.app.db, u._id, { status: 1 })
    expect(await has()).toBe(false)
    updateUser(t.app.db, u._id, { status: 0, mapUser: '/pin/new.png' })
    const pin = (await list({ longitude: C.lng, latitude: C.lat })).data.find((p: any) => p.uid === u.uid)
    expect(pin.mapUser).toBe('/pin/new.png')
    // Clearing the position also matters for the tests further down: at 100 m this user would
    // otherwise come first in the type 1 lists, which expect `near` there.
    updateUser(t.app.db, u._id, { longitude: null, latitude: null })
    expect(await has()).toBe(false)
  })

  it('refuses a position off the globe', async () => {
    // Longitude ends at 180, so 200 is answered with a failure and not with an empty list.
    expect((await list({ longitude: 200, latitude: 0 })).status).toBe(0)
  })
})

const mask = (data: Record<string, unknown>, tok: string | null = token) => t.call('qv-function', 'nearby', 'maskUser', data, tok)

describe('nearby/maskUser', () => {
  it('type 1 lists by distance in whole 100 m, signed-in only', async () => {
    const res = await mask({ type: 1, skip: 0, limit: 3, gender: '', longitude: C.lng, latitude: C.lat })
    // By distance these are 200, 350 and 600 m. The banned user at 300 and the one without avatar
    // at 250 are passed over and do not use up the limit.
    expect(res.data.map((u: any) => u.nickname)).toEqual(['near', 'nosex', 'mid'])
    for (const u of res.data) expect(u.distance % 100).toBe(0)
    expect(res.data[0].distance).toBe(200)
    expect(res.data[0].currentCityStr).toBe('深圳市')
    // Signed out, type 1 gives an empty list and no error, unlike the map above.
    expect((await mask({ type: 1, skip: 0, limit: 3, longitude: C.lng, latitude: C.lat }, null)).data).toEqual([])
  })

  it('type 1 with zero coordinates measures from the caller\'s last upload', async () => {
    // pointOf takes 0, 0 as no point sent, and maskUser then falls back to the position stored for
    // the caller, which is C.
    const res = await mask({ type: 1, skip: 0, limit: 2, longitude: 0, latitude: 0 })
    expect(res.data.map((u: any) => u.nickname)).toEqual(['near', 'nosex'])
    // Signed in but without a stored position: nothing is left to measure from, so the list is
    // empty.
    const nowhere = t.signIn({ profile: { avatar: '/a' } } as any)
    expect((await mask({ type: 1, skip: 0, limit: 2, longitude: 0, latitude: 0 }, nowhere.token)).data).toEqual([])
  })

  // The first value is the harder one: Number() throws on an object whose toString is not a
  // function, whereas { a: 1 } merely becomes NaN. Both must end as "no point".
  it.each([
    ['a record whose text cannot be read', { toString: 'x' }],
    ['a record', { a: 1 }],
  ])('type 1 with %s for a coordinate measures from the caller\'s last upload', async (_case, odd) => {
    // Each half is spoiled in turn. The good half must not be combined with anything; the pair is
    // dropped whole.
    for (const sent of [{ longitude: odd, latitude: C.lat }, { longitude: C.lng, latitude: odd }]) {
      const res = await mask({ type: 1, skip: 0, limit: 2, ...sent })
      expect(res).toMatchObject({ status: 1 })
      expect(res.data.map((u: any) => u.nickname)).toEqual(['near', 'nosex'])
    }
  })

  it('pages type 1 without repeats', async () => {
    const a = await mask({ type: 1, skip: 0, limit: 2, longitude: C.lng, latitude: C.lat })
    const b = await mask({ type: 1, skip: 2, limit: 2, longitude: C.lng, latitude: C.lat })
    const ids = [...a.data, ...b.data].map((u: any) => u._id)
    // Five users qualify at this point (near, nosex, mid, edge, far), so two pages of two must
    // give four different ids.
    expect(new Set(ids).size).toBe(4)
  })

  it('type 4 lists the newest first; never the caller, the banned or users without avatar', async () => {
    const res = await mask({ type: 4, skip: 0, limit: 50 })
    const names = res.data.map((u: any) => u.nickname)
    const dates = res.data.map((u: any) => u.register_date)
    // Sorted on a copy, as sort works in place and would otherwise change the list it is compared
    // with. Users with equal dates pass in either order.
    expect([...dates].sort((x: number, y: number) => y - x)).toEqual(dates)
    for (const n of ['me', 'banned', 'noavatar']) expect(names).not.toContain(n)
  })

  it('answers only the fields a row reads, and no position', async () => {
    const res = await mask({ type: 2, skip: 0, limit: 50 })
    const allowed = ['_id', 'avatar', 'secret', 'photoWall', 'nickname', 'currentCityStr', 'gender', 'birthdayText', 'birthday',
      'constellation', 'homeCity', 'emotion', 'job', 'distance', 'last_login_date', 'register_date', 'label']
    for (const u of res.data) for (const k of Object.keys(u)) expect(allowed).toContain(k)
    expect(JSON.stringify(res.data)).not.toContain(String(made.near.latitude))
  })

  it('"推荐" (also without a type) lists masked users, the most recently active first; "老板" the most followed', async () => {
    // The only user made here with a `secret` picture, and seen just now, so both the mask rule
    // and the activity order put this one first.
    const star = person('star', 400, { secret: '/s.png' }, { last_login_date: Date.now() } as any)
    const recommended = (await mask({ type: 2, skip: 0, limit: 50 })).data
    expect(recommended[0]._id).toBe(star._id)
    expect(recommended.every((u: any) => u.secret)).toBe(true)
    expect((await mask({ skip: 0, limit: 1 })).data[0]._id).toBe(star._id)
    // Gives far two followers and mid one. These follows stay, which is why the ranking test below
    // uses three or more followers for the users it expects.
    addFollow(t.app.db, me._id, made.far._id)
    addFollow(t.app.db, made.near._id, made.far._id)
    addFollow(t.app.db, me._id, made.mid._id)
    const boss = await mask({ type: 3, skip: 0, limit: 2, gender: '' })
    expect(boss.data.map((u: any) => u.nickname)).toEqual(['far', 'mid'])
    expect((await mask({ type: 3, skip: 0, limit: 2, gender: 2 })).data[0].nickname).toBe('far')
    // Paging runs on from the followed users into the others, without repeats.
    const all = (await mask({ type: 3, skip: 0, limit: 50 })).data.map((u: any) => u._id)
    // The second page crosses the border. With two followed users, skip 1 and limit 3 take mid
    // from the followed, then 4 - max(1, 2) = 2 others from offset 0. The third page starts at
    // offset 4 - 2 = 2 among the others.
    const pages = [...(await mask({ type: 3, skip: 0, limit: 1 })).data, ...(await mask({ type: 3, skip: 1, limit: 3 })).data, ...(await mask({ type: 3, skip: 4, limit: 50 })).data]
    expect(pages.map((u: any) => u._id)).toEqual(all)
    expect(new Set(all).size).toBe(all.length)
  })

  it('"老板" ranks by followers, then the most recently active, from the follows alone, never by walking every user', async () => {
    const now = Date.now()
    // Without an avatar the fans are not listable, so they can follow without turning up in a list
    // themselves.
    const fans = Array.from({ length: 6 }, (_, i) => person(`fan${i}`, null, { avatar: '' }))
    // [name, followers, minutes since last seen, extra profile or columns]
    const table: [string, number, number, Record<string, unknown>?, Partial<UserRow>?][] = [
      ['boss1', 4, 30],
      ['boss2', 4, 5],
      ['boss3', 3, 1, { gender: 1 }],
      ['boss4', 3, 10],
      ['bossBanned', 6, 1, {}, { status: 1 }],
      ['bossBare', 5, 1, { avatar: '' }],
    ]
    // The two with the most followers, bossBanned with 6 and bossBare with 5, may not be shown.
    // Equal counts are settled by activity: boss2, seen 5 minutes ago, goes before boss1, seen 30
    // minutes ago.
    for (const [name, n, minutes, profile, extra] of table) {
      const u = person(name, null, profile ?? {}, { last_login_date: now - minutes * 60_000, ...extra } as any)
      for (let i = 0; i < n; i++) addFollow(t.app.db, fans[i]._id, u._id)
    }
    let top: string[] = []
    let women: string[] = []
    const plans = await queryPlans(t.app.db, /\bFROM user_follows\b/, async () => {
      top = (await mask({ type: 3, skip: 0, limit: 3, gender: '' })).data.map((u: any) => u.nickname)
      women = (await mask({ type: 3, skip: 0, limit: 3, gender: 2 })).data.map((u: any) => u.nickname)
    })
    expect(top).toEqual(['boss2', 'boss1', 'boss3'])
    // boss3 has gender 1 and drops out, so boss4 moves up into the third place.
    expect(women).toEqual(['boss2', 'boss1', 'boss4'])
    // One ranking query for each of the two calls.
    expect(plans).toHaveLength(2)
    for (const plan of plans) {
      // Counting followers needs no more than the followed column, so the index alone answers it.
      // The CROSS JOIN in `bosses` keeps SQLite from turning the join round, which would show up
      // as a scan of the users.
      expect(plan).toContain('USING COVERING INDEX user_follows_followed')
      expect(plan).not.toMatch(/SCAN (u|users)\b/)
    }
  })
})

describe('nearby/randomUser', () => {
  it('answers up to 30 users with an avatar, never the caller, with the card fields only', async () => {
    const res = await t.call('qv-function', 'nearby', 'randomUser', { gender: '', size: 100 }, token)
    expect(res.status).toBe(1)
    expect(res.data.length).toBeGreaterThan(3)
    // randomUsers takes the size as given, so the limit of 30 has to be applied to the 100 asked
    // for before it is called.
    expect(res.data.length).toBeLessThanOrEqual(30)
    const ids = res.data.map((u: any) => u._id)
    expect(ids).not.toContain(me._id)
    expect(ids).not.toContain(made.banned._id)
    expect(ids).not.toContain(made.noavatar._id)
    for (const u of res.data) for (const k of Object.keys(u)) expect(['_id', 'avatar', 'photoWall', 'gender', 'nickname', 'birthdayText', 'constellation', 'emotion']).toContain(k)
    // Signed out, callerUid is -1 and excludes nobody, so the answer may hold `me` too.
    const men = await t.call('qv-function', 'nearby', 'randomUser', { gender: 1, size: 30 }, null)
    // The expected list is built from the answer, since only the sex matters here and not how many
    // are drawn.
    expect(men.data.map((u: any) => u.gender)).toEqual(men.data.map(() => 1))
  })
})
