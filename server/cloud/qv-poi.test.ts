/*
 * Exercises the place search and the film and advert lists through a test app, mostly by calling
 * operations as a client would. Each group builds its own database, because the expected ids,
 * counts and distances are worked out from exactly the rows it inserts. The groups cover small
 * hand-made fixtures, the seeded data, an area crowded enough to reach the count cap, and the tag
 * index both present and dropped. Tests within a group share its app, so an added row can change
 * the results of its neighbours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import seedExplore from '../seed/explore.ts'
import { METRES_PER_DEGREE } from '../geo/regions.ts'

let t: TestApp
const centre = { latitude: 30, longitude: 120 }

// 60 sights due north of the centre, 100 m apart (sight 1 nearest), weights rising with distance;
// a restaurant, a place tagged "旅游景点区" (not a whole tag), and one far away.
function seedFixture(): void {
  const ins = t.app.db.prepare(`INSERT INTO places (id, name, lng, lat, tags, weight, cityname, photos, biz_ext) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Even sights also carry "5A景区", which makes 30 of them; sights 1 to 30 lie in 甲市 and the rest
  // in 乙市. The weight equals the number, so order by weight is the exact reverse of order by
  // distance.
  for (let i = 1; i <= 60; i++) ins.run(`S${i}`, `景点${i}`, 120, 30 + (i * 100) / METRES_PER_DEGREE, i % 2 ? '旅游景点' : '旅游景点,5A景区', i, i <= 30 ? '甲市' : '乙市', '[]', '{}')
  // 0.001 degrees of longitude shrink by cos 30° to about 0.000866, hence the 96 m expected below.
  // `cost` is stored as a number to show that it comes out as a string.
  ins.run('F1', '火锅', 120.001, 30, '火锅店', 0, '甲市', JSON.stringify([{ url: '/host/a.jpg' }]), JSON.stringify({ cost: 50 }))
  // About 11 m from the centre, nearer than anything else, so a search that matched part of a tag
  // would put it first.
  ins.run('X1', '假景点', 120, 30.0001, '旅游景点区', 0, '甲市', '[]', '{}')
  // A full degree of longitude is about 96 km here, well outside the 50 km radius used by default.
  ins.run('FAR', '远处', 121, 30, '旅游景点', 0, '丙市', '[]', '{}')
}

/**
 * `data` is spread last, so a test can override the centre and the radius.
 */
const getPoi = (data: Record<string, unknown>) => t.call('qv-poi', 'poi', 'getPoi', { ...centre, radius: 50000, ...data })

beforeAll(async () => {
  t = await makeTestApp()
  seedFixture()
})
afterAll(async () => { await t.close() })

describe('poi/getPoi', () => {
  it('matches whole tags of any "|"-separated keyword, nearest first, whole metres, every field', async () => {
    const r = await getPoi({ keywords: '火锅店|5A景区', offset: 5, page: 1 })
    expect(r.status).toBe(1)
    // The 30 even sights and the one restaurant.
    expect(r.count).toBe(31)
    expect(r.pois.map((p: any) => p.id)).toEqual(['F1', 'S2', 'S4', 'S6', 'S8'])
    expect(r.pois[1].distance).toBe(200)
    expect(r.pois[0]).toMatchObject({ id: 'F1', distance: 96, photos: [{ title: '', url: '/host/a.jpg' }], biz_ext: { cost: '50', rating: '', lowest_price: '' }, alias: '', tel: '', website: '', pname: '' })
    const none = await getPoi({ keywords: '旅游景点区', offset: 50 })
    expect(none.pois.map((p: any) => p.id)).toEqual(['X1'])
  })
  it('keeps to the radius, edge included', async () => {
    const r = await getPoi({ keywords: '旅游景点', radius: 500, offset: 50 })
    // S5 lies exactly 500 m away. Rounding could push it out, which is why the search widens its
    // squared radius by a tiny factor.
    expect(r.pois.map((p: any) => p.id)).toEqual(['S1', 'S2', 'S3', 'S4', 'S5'])
  })
  it('sorts by weight for "weight" and keeps to a city when sent', async () => {
    const w = await getPoi({ keywords: '旅游景点', sortrule: 'weight', offset: 3 })
    expect(w.pois.map((p: any) => p.id)).toEqual(['S60', 'S59', 'S58'])
    const c = await getPoi({ keywords: '旅游景点', city: '乙市', offset: 2 })
    // The city filter applies before paging, so the first result is the nearest sight in 乙市, not
    // the nearest overall.
    expect(c.pois.map((p: any) => p.id)).toEqual(['S31', 'S32'])
  })
  // Each row is page, offset and first sight. A page below the offset is a page number: (2, 20)
  // starts at 20, giving S21. A page at or above it is a start index: (25, 25) skips 25 and gives
  // S26.
  it.each([
    [0, 25, 'S1'], [25, 25, 'S26'], [50, 25, 'S51'], [1, 20, 'S1'], [1, 25, 'S1'], [0, 20, 'S1'], [2, 20, 'S21'],
    // the "景点" goods tab's pages by their start index
    [20, 20, 'S21'], [40, 20, 'S41'],
  ])('page %d with offset %d starts at %s', async (page, offset, first) => {
    const r = await getPoi({ keywords: '旅游景点', page, offset })
    expect(r.pois[0].id).toBe(first)
    // The last page is short: starting at S51 with offset 25, only 60 - 51 + 1 = 10 sights remain.
    expect(r.pois.length).toBe(Math.min(offset, 60 - Number(first.slice(1)) + 1))
  })
  it('(0, 0) finds nothing', async () => {
    // Latitude and longitude both zero count as no position, and the search returns before it
    // reads the database.
    expect(await getPoi({ latitude: 0, longitude: 0, keywords: '旅游景点' })).toEqual({ status: 1, count: 0, pois: [] })
  })
  // `MAX_SAFE_INTEGER` passes the check on the page itself and is refused one step later, because
  // the start plus the offset is no longer a safe integer.
  it.each([
    [{ radius: 500001 }], [{ radius: 0 }], [{ radius: 'x' }], [{ offset: 0 }], [{ offset: 51 }], [{ offset: 2.5 }], [{ page: -1 }], [{ page: 'a' }], [{ page: 1e20 }], [{ page: Number.MAX_SAFE_INTEGER }],
  ])('refuses %j', async (bad) => {
    const r = await getPoi({ keywords: '旅游景点', ...bad })
    expect(r.status).toBe(0)
    expect(r.msg).toMatch(/^参数错误/)
  })
  it('binds every value: a keyword with quotes or wildcards matches nothing and breaks nothing', async () => {
    for (const keywords of ["' OR 1=1 --", '%', '_', '旅游%']) {
      const r = await getPoi({ keywords })
      expect(r).toMatchObject({ status: 1, count: 0, pois: [] })
    }
  })
})

describe('poi/getPoiDetail and addPoiSql', () => {
  it('answers a known place and refuses an unknown one', async () => {
    const r = await t.call('qv-poi', 'poi', 'getPoiDetail', { id: 'F1' })
    expect(r.status).toBe(1)
    // Without a search centre there is no distance, so the field is an empty string rather than 0.
    expect(r.pois[0]).toMatchObject({ id: 'F1', name: '火锅', distance: '' })
    expect(await t.call('qv-poi', 'poi', 'getPoiDetail', { id: 'nope' })).toMatchObject({ status: 0, pois: [] })
  })
  it('addPoiSql takes nothing from the phone', async () => {
    const before = t.app.db.prepare("SELECT * FROM places WHERE id = 'F1'").get()
    // A known id is answered with success although the sent name, photos and location are dropped;
    // the row comparison below proves it.
    expect(await t.call('qv-poi', 'poi', 'addPoiSql', { id: 'F1', name: '改名', photos: [{ url: 'x' }], location: '0,0' })).toEqual({ status: 1 })
    expect(t.app.db.prepare("SELECT * FROM places WHERE id = 'F1'").get()).toEqual(before)
    const n = (t.app.db.prepare('SELECT count(*) AS n FROM places').get() as any).n
    expect((await t.call('qv-poi', 'poi', 'addPoiSql', { id: 'NEW', name: '新地方' })).status).toBe(0)
    expect((t.app.db.prepare('SELECT count(*) AS n FROM places').get() as any).n).toBe(n)
  })
})

describe('films and the seed', () => {
  let s: TestApp
  beforeAll(async () => {
    s = await makeTestApp()
    seedExplore(s.app.db)
    // The second run is deliberate: the exact totals below hold only if seeding again adds no
    // duplicates.
    seedExplore(s.app.db)
  })
  afterAll(async () => { await s.close() })

  it('lists 12 showing and 8 coming, with stills', async () => {
    const now = await s.call('qv-poi', 'poi', 'getMovieList', { show_type: 0, page_index: 1, page_size: 20 })
    expect(now.status).toBe(1)
    expect(now.data.total).toBe(12)
    expect(now.data.rows).toHaveLength(12)
    // Pins the exact column set, so a column added to the film query must be added here too.
    expect(Object.keys(now.data.rows[0]).sort()).toEqual(['description', 'director', 'language', 'leading_role', 'open_time', 'poster', 'remark', 'show_name', 'show_type', 't_id', 'type'])
    const soon = await s.call('qv-poi', 'poi', 'getMovieList', { show_type: 1, page_index: 1, page_size: 10 })
    expect(soon.data.total).toBe(8)
    const stills = await s.call('qv-poi', 'poi', 'getMovieDetail', { show_type: 0, t_id: now.data.rows[0].t_id })
    expect(stills).toEqual({ status: 1, data: [{ still_url: 'movie/still/M001_1.jpg' }, { still_url: 'movie/still/M001_2.jpg' }, { still_url: 'movie/still/M001_3.jpg' }] })
    expect((await s.call('qv-poi', 'poi', 'getMovieList', { show_type: 3 })).status).toBe(0)
  })
  // The values fail for different reasons: too large for a safe integer, below 1, or not whole.
  // `toEqual` also requires the plain message with nothing appended.
  it.each(['1e20', 1e308, 2e17, -1, 0, 1.5])('refuses page %s in words of its own', async page => {
    expect(await s.call('qv-poi', 'poi', 'getMovieList', { show_type: 0, page_index: page, page_size: 50 })).toEqual({ status: 0, msg: '参数错误' })
  })
  it('answers an empty page far past the end', async () => {
    // Here the row offset is about 5e13, still a safe integer, so the page is valid and merely
    // empty, while `total` stays right.
    const far = await s.call('qv-poi', 'poi', 'getMovieList', { show_type: 0, page_index: 1e12, page_size: 50 })
    expect(far).toEqual({ status: 1, data: { rows: [], total: 12 } })
  })
  it('seeds each city with sights, food over four words, hotels over three grades and cinemas', async () => {
    const at = { latitude: 39.9042, longitude: 116.4074, radius: 50000, offset: 50, page: 1 }
    const sights = await s.call('qv-poi', 'poi', 'getPoi', { ...at, keywords: '旅游景点' })
    expect(sights.count).toBeGreaterThanOrEqual(30)
    expect((await s.call('qv-poi', 'poi', 'getPoi', { ...at, keywords: '5A景区' })).count).toBeGreaterThan(0)
    // Exactly 30 over all four words together, as keywords are alternatives and a place counts
    // once.
    expect((await s.call('qv-poi', 'poi', 'getPoi', { ...at, keywords: '火锅店|综合酒楼|海鲜酒楼|外国餐厅' })).count).toBe(30)
    expect((await s.call('qv-poi', 'poi', 'getPoi', { ...at, keywords: '五星级宾馆|四星级宾馆|三星级宾馆' })).count).toBe(30)
    expect((await s.call('qv-poi', 'poi', 'getPoi', { ...at, keywords: '商务酒店' })).count).toBeGreaterThan(0)
    expect((await s.call('qv-poi', 'poi', 'getPoi', { ...at, keywords: '电影院' })).count).toBe(6)
    expect(sights.pois.some((p: any) => p.photos.length === 0)).toBe(true)
  })
  it('advert lists carry the switches; three carousel adverts and one middle', async () => {
    const a = await s.call('qv-function', 'advert', 'getAdvertList', {})
    expect(a.status).toBe(1)
    expect(a.data.map((x: any) => x.advert_type)).toEqual(['carousel', 'carousel', 'carousel', 'middle'])
    expect(a).toHaveProperty('openExamineApp')
    expect(a).toHaveProperty('openModule')
    const n = await s.call('qv-function', 'advert', 'getNavList', {})
    expect(n.data.length).toBeGreaterThan(4)
    expect(n).toHaveProperty('openExamineApp')
  })
})

describe('a crowded area', () => {
  let c: TestApp
  beforeAll(async () => {
    c = await makeTestApp()
    const ins = c.app.db.prepare('INSERT INTO places (id, name, lng, lat, tags, weight) VALUES (?, ?, ?, ?, ?, ?)')
    // Every sixth row is a restaurant, which leaves 1,500 sights, more than the count cap. Weights
    // take only 23 values, so ties are frequent and the order by `rid` among equals is tested too.
    c.app.db.transaction(() => {
      // 1,500 sights on a 30 x 50 grid 200 m apart, weights cycling; 300 restaurants among them
      for (let i = 0; i < 1800; i++) ins.run(`C${i}`, `c${i}`, 110 + (i % 30) * 0.0021, 20 + Math.floor(i / 30) * 0.0018, i % 6 === 5 ? '火锅店' : '旅游景点', (i * 7) % 23)
    })()
  })
  afterAll(async () => { await c.close() })

  it('weighted pages match a full sort, whichever way the server walks', async () => {
    const at = { latitude: 20.03, longitude: 110.03, keywords: '旅游景点', radius: 50000, offset: 25, sortrule: 'weight' }
    const rows = c.app.db.prepare("SELECT id, weight, rid FROM places WHERE tags = '旅游景点' ORDER BY weight DESC, rid").all() as any[]
    // pages 1, 2 and 24, then a start index of 600
    for (const [page, start] of [[1, 0], [2, 25], [24, 575], [600, 600]]) {
      const r = await c.call('qv-poi', 'poi', 'getPoi', { ...at, page })
      // All 1,500 sights lie within the radius, so counting stops at the cap, and the search takes
      // the branch that walks places by weight instead of sorting every match.
      expect(r.count).toBe(1000)
      expect(r.pois.map((p: any) => p.id)).toEqual(rows.slice(start, start + 25).map(x => x.id))
    }
  })
  it('nearest first agrees with a full sort across the rings', async () => {
    const at = { latitude: 20.0, longitude: 110.0, keywords: '火锅店', radius: 50000, offset: 50 }
    // Page 100 is a start index, so 150 places are needed. The 2 km ring holds far fewer, which
    // forces the search on to a wider one.
    const r = await c.call('qv-poi', 'poi', 'getPoi', { ...at, page: 100 })
    const ds = r.pois.map((p: any) => p.distance)
    expect(ds).toEqual([...ds].sort((a: number, b: number) => a - b))
    expect(r.pois).toHaveLength(50)
    const first = await c.call('qv-poi', 'poi', 'getPoi', { ...at, page: 1 })
    // Restaurants sit in columns 5, 11, 17, 23 and 29 of each row, so the nearest to the corner is
    // row 0, column 5.
    expect(first.pois[0].id).toBe('C5')
  })
})

describe('the tag index', () => {
  let d: TestApp
  beforeAll(async () => { d = await makeTestApp() })
  afterAll(async () => { await d.close() })
  const find = (keywords: string) => d.call('qv-poi', 'poi', 'getPoi', { latitude: 30, longitude: 120, radius: 5000, offset: 50, keywords })

  it('a place with two of the asked tags comes once; edits and deletions follow', async () => {
    d.app.db.prepare("INSERT INTO places (id, name, lng, lat, tags) VALUES ('T1', '两种', 120, 30.001, '火锅店,海鲜酒楼'), ('T2', '一种', 120, 30.002, '火锅店')").run()
    let r = await find('火锅店|海鲜酒楼')
    // T1 matches both keywords and comes twice from the index query; the count and the page must
    // each take it once.
    expect(r.count).toBe(2)
    expect(r.pois.map((p: any) => p.id)).toEqual(['T1', 'T2'])
    // Changes tag and latitude together, since the index holds a copy of both. The 56 m below,
    // from 0.0005 degrees, shows that the position followed as well.
    d.app.db.prepare("UPDATE places SET tags = '外国餐厅', lat = 30.0005 WHERE id = 'T2'").run()
    r = await find('火锅店')
    expect(r.pois.map((p: any) => p.id)).toEqual(['T1'])
    r = await find('外国餐厅')
    expect(r.pois[0]).toMatchObject({ id: 'T2', distance: 56 })
    d.app.db.prepare("DELETE FROM places WHERE id = 'T1'").run()
    // Empty because T1 is gone and T2 no longer carries either tag.
    expect((await find('火锅店|海鲜酒楼')).pois).toEqual([])
    // Eleven keywords, one above the limit of ten.
    expect((await find('a|b|c|d|e|f|g|h|i|j|k')).msg).toMatch(/^参数错误/)
  })
})

describe('a database without the tag index', () => {
  it('still finds places by whole tag', async () => {
    const e = await makeTestApp()
    try {
      // Must run before the first search: whether the index exists is looked up once per database
      // and then remembered.
      e.app.db.exec('DROP TRIGGER place_tags_ins; DROP TRIGGER place_tags_upd; DROP TRIGGER place_tags_del; DROP TABLE place_tags')
      // The tag of U2 merely begins with the keyword, so the fallback must compare whole tags as
      // the index does.
      e.app.db.prepare("INSERT INTO places (id, name, lng, lat, tags) VALUES ('U1', '甲', 120, 30.001, '火锅店,海鲜酒楼'), ('U2', '乙', 120, 30.002, '火锅店区')").run()
      const r = await e.call('qv-poi', 'poi', 'getPoi', { latitude: 30, longitude: 120, radius: 5000, offset: 10, keywords: '火锅店' })
      expect(r.pois.map((p: any) => p.id)).toEqual(['U1'])
    } finally {
      await e.close()
    }
  })
})
