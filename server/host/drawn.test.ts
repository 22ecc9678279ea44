// Every picture address the app or the seeds name is a real picture of the host: a committed
// file or one it draws, never the placeholder, and never a warning in the log.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import { TABS } from '../deals/fixture.ts'
import { badgeUrl } from '../../src/pagesA/explore/cityList/cityList.ts'
import { CHAT_EMOJI } from '../../src/common/im/emojiText.ts'
import { drawPicture, escapeXml, type NameLookup } from './draw.ts'

const ROOT = path.resolve(__dirname, '../..')
/**
 * Whole files are kept as buffers, because the tests recognise a placeholder by comparing every
 * byte of an answer with these.
 */
const PLACEHOLDERS = fs.readdirSync(path.join(__dirname, 'placeholder')).map(f => fs.readFileSync(path.join(__dirname, 'placeholder', f)))

let t: TestApp
/**
 * The app's logger writes here from the level warn upwards, so the first test can check that no
 * request led to a "no picture drawn" line.
 */
const warnings: string[] = []
beforeAll(async () => {
  t = await makeTestApp({ seed: true, logger: { level: 'warn', stream: { write: (l: string) => { warnings.push(l) } } } as any })
})
afterAll(async () => { await t.close() })

/**
 * Recursion fills the one shared `out` array, so the result of the inner call is ignored. Test
 * files are left out because they name addresses that are meant to have no picture, such as the
 * M999 poster below; collecting those would fail the placeholder check.
 */
function filesUnder(dir: string, out: string[] = []): string[] {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) filesUnder(p, out)
    else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

/** Host addresses written in the app: literal picture paths, the picture settings, the dynamic sets. */
function appAddresses(): string[] {
  // A set, as the same address may be written in several files and needs only one request.
  const out = new Set<string>()
  for (const f of filesUnder(path.join(ROOT, 'src'))) {
    // comment lines hold examples, not addresses
    const text = fs.readFileSync(f, 'utf8').split('\n').filter(l => !/^\s*(\*|\/\/|\/\*)/.test(l)).join('\n')
    // The closing quote must follow the extension directly and `$` is outside the character class,
    // so addresses built from template parts are not caught here. The patterns below and the loops
    // pick up the dynamic ones.
    for (const m of text.matchAll(/['`"]((?:image|home|static|city|indexImg)\/[\w./-]+\.(?:png|jpe?g|gif|svg))['`"]/g)) out.add('/host/' + m[1])
    for (const m of text.matchAll(/travelPic\('([^']+)'\)/g)) out.add('/host/travel/' + m[1])
    for (const m of text.matchAll(/badgePic\('([^']+)'\)/g)) out.add('/host/badge/' + m[1])
    // `img(...)` is too general a name to trust everywhere, so it counts in one page only, where
    // it stands for this folder.
    for (const m of text.matchAll(/img\('([\w.-]+\.png)'\)/g)) if (f.endsWith('piaoliuping.vue')) out.add('/host/image/piaoliuping/' + m[1])
  }
  const blocks = fs.readFileSync(path.join(ROOT, 'src/pages/explore/components/travel-blocks.vue'), 'utf8')
  const hot = blocks.slice(blocks.indexOf('const HOT = ['), blocks.indexOf('\n]', blocks.indexOf('const HOT = [')))
  // Guards the slice above: if the list were renamed, the loop below would find no pairs and the
  // city tiles would drop out of the test unnoticed.
  expect(hot).toContain('北京')
  // The names are Chinese, so they are percent-encoded to make a URL: 北京 becomes
  // %E5%8C%97%E4%BA%AC.
  for (const m of hot.matchAll(/\['([^']+)', '[^']+'\]/g)) out.add(`/host/travel/city-${encodeURIComponent(m[1])}.jpg`)
  for (let k = 1; k <= 150; k++) out.add(badgeUrl(k))
  for (const e of CHAT_EMOJI) out.add('/host/image/emoji/' + e.file)
  for (const f of fs.readdirSync(ROOT).filter(f => f.startsWith('.env'))) {
    for (const m of fs.readFileSync(path.join(ROOT, f), 'utf8').matchAll(/^VITE_\w+=(\/host\/\S+\.(?:png|jpe?g|gif))$/gm)) out.add(m[1])
  }
  return [...out]
}

/** Host addresses in the seeded rows (any text column of any table) and the deals fixture. */
function seedAddresses(): string[] {
  const out = new Set<string>()
  const db = t.app.db
  // `pluck` gives the bare first column instead of row objects; SQLite's own tables are skipped.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  for (const table of tables) {
    for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
      for (const v of Object.values(row)) {
        // One column may hold several addresses, for instance in JSON, so all matches are taken.
        // The query is kept because a place's photo is looked up by the id in it.
        if (typeof v === 'string') for (const m of v.matchAll(/\/host\/[\w./-]+(?:\?[\w-]+)?/g)) out.add(m[0])
      }
    }
  }
  // Posters and stills are stored under the film host's prefix; lists ask a small size.
  for (const p of db.prepare('SELECT poster FROM movies').pluck().all() as string[]) out.add(`/host/tfscom/${p}`).add(`/host/tfscom/${p}_160x160.jpg`)
  for (const s of db.prepare('SELECT still_url FROM movie_stills').pluck().all() as string[]) out.add(`/host/tfscom/${s}`)
  // Addresses the local services answer themselves (adverts of the settings, the deals fixture, albums).
  for (const f of filesUnder(path.join(ROOT, 'server')).filter(f => !f.includes(`${path.sep}seed${path.sep}`))) {
    for (const m of fs.readFileSync(f, 'utf8').matchAll(/['`](\/host\/[\w./-]+\.(?:png|jpe?g|gif))['`]/g)) out.add(m[1])
  }
  // Twelve per tab is also the highest number the deals rule in draw.ts accepts; a thirteenth
  // would not be drawn.
  for (const tab of TABS) for (let i = 1; i <= 12; i++) out.add(`/host/image/deals/${tab.id}-${i}.jpg`)
  return [...out]
}

describe('pictures the app and the seeds name', () => {
  it('are each served as a real picture, none the placeholder, with no warning', async () => {
    const addresses = [...new Set([...appAddresses(), ...seedAddresses()])]
    // The collectors are regular expressions that could quietly stop matching, and an empty list
    // would pass every check below. This floor makes that a failure.
    expect(addresses.length).toBeGreaterThan(800)
    const placeholder: string[] = []
    // Keyed by the SVG text, so addresses that were given an identical picture end up in the same
    // list.
    const drawn = new Map<string, string[]>()
    for (const url of addresses) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toMatch(/^image\//)
      // Status and type cannot reveal a placeholder, since it too is answered with 200 and an
      // image type. Only the bytes can.
      if (PLACEHOLDERS.some(p => p.equals(res.rawPayload))) placeholder.push(url)
      if (res.headers['content-type'] === 'image/svg+xml') {
        const list = drawn.get(res.body) ?? []
        list.push(url)
        drawn.set(res.body, list)
      }
    }
    expect(placeholder).toEqual([])
    expect(warnings.filter(l => l.includes('no picture drawn'))).toEqual([])
    // Distinct addresses get distinct pictures (a poster's small size is the same poster).
    const shared = [...drawn.values()].filter(l => l.length > 1 && !(l.length === 2 && l[1] === l[0] + '_160x160.jpg'))
    // The exception for posters depends on order: `seedAddresses` adds the full address just
    // before the small one, so the full one is expected first in its list.
    expect(shared).toEqual([])
  })

  it('draws a seeded place and film with their own names, and leaves unknown ids to the placeholder', async () => {
    const row = t.app.db.prepare("SELECT id, name, photos FROM places WHERE photos != '[]' AND id LIKE 'E%F%' LIMIT 1").get() as { id: string; name: string; photos: string }
    const photo = await t.app.inject({ method: 'GET', url: JSON.parse(row.photos)[0].url })
    expect(photo.headers['content-type']).toBe('image/svg+xml')
    // The name is escaped before comparing, as the SVG holds it in that form; a name with `&`
    // would otherwise not be found.
    expect(photo.body).toContain(escapeXml(row.name))
    const film = await t.app.inject({ method: 'GET', url: '/host/tfscom/movie/poster/M001.jpg' })
    expect(film.body).toContain('星海归途')
    expect(film.body).toMatch(/^<svg [^>]*width="\d+" height="\d+"/)

    // The place, film and user ids match a rule whose lookup finds no row, while the nav name has
    // no entry in its table. In each case `drawPicture` gives undefined.
    for (const url of ['/host/image/explore/place/food1.jpg?NOSUCHPLACE', '/host/tfscom/movie/poster/M999.jpg', '/host/image/explore/nav/nothing.png', '/host/image/avatar/nobody.png']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(PLACEHOLDERS.some(p => p.equals(res.rawPayload)), url).toBe(true)
    }
  })
})

describe('drawPicture', () => {
  // Every lookup answers the same name whatever the id, so each rule can be tried without stored
  // rows.
  const names = (name: string): NameLookup => ({ place: () => name, film: () => name, category: () => name, product: () => name, user: () => name })

  it.each([
    ['image/explore/place/sight1.jpg', 'X1'],
    ['tfscom/movie/poster/M1.jpg', ''],
    ['tfscom/movie/still/M1_2.jpg', ''],
    ['image/goods/g1-1.jpg', ''],
    ['image/photo/u1-1.jpg', ''],
  ])('escapes a stored name in %s', (rel, q) => {
    const out = drawPicture(rel, q, names('<b>&"x\'</b>'))!
    // Escaping is a single pass, so the `&` of a new `&lt;` is not escaped again. Long names
    // shrink but are never cut, which keeps the whole string in one piece.
    expect(out).toContain('&lt;b&gt;&amp;&quot;x&#39;&lt;/b&gt;')
    expect(out).not.toContain('<b>')
  })

  it('puts no words behind the matching panel, and draws its ground as tall as a phone screen', () => {
    // An empty lookup is enough, as this path is among the fixed pictures and returns before any
    // rule asks for a name.
    const bg = drawPicture('image/explore/mivo/bg.jpg', '', {} as NameLookup)!
    expect(bg).not.toContain('<text')
    // The root element comes first and writes its size first, so these read 750 and 1334 and not
    // the size of an inner rectangle.
    const [w, h] = [/width="(\d+)"/, /height="(\d+)"/].map(r => Number(r.exec(bg)![1]))
    expect(h).toBeGreaterThan(w)
  })

  it('gives the eight explore icons eight different pictures', () => {
    const icons = ['travel', 'food', 'hotel', 'movie', 'flight', 'city', 'demand', 'service'].map(k => drawPicture(`image/explore/nav/${k}.png`, '', names('')))
    // Needed beside the set size: a single undefined would still count as one of eight different
    // values.
    expect(icons.every(Boolean)).toBe(true)
    expect(new Set(icons).size).toBe(8)
  })
})
