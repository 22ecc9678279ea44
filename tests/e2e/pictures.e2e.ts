// The explore tab, a place and a film show the host's drawn pictures, not its grey placeholder.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, navigateTo, routeOf, screenshots } from './harness'
import { appStorage, newSignedInUser, startedPhone } from './phones'

const app = appPerFile()
const shot = screenshots('pictures', 400)
const BEIJING = { latitude: 39.9056, longitude: 116.4012 }
const PH_DIR = path.resolve(__dirname, '../../server/host/placeholder')
const PLACEHOLDERS = fs.readdirSync(PH_DIR).map(f => fs.readFileSync(path.join(PH_DIR, f)))

/** Every host picture the page fetched that came back as the placeholder. */
function watchPlaceholders(page: Page): string[] {
  const seen: string[] = []
  page.on('response', async res => {
    if (!new URL(res.url()).pathname.startsWith('/host/')) return
    const body = await res.body().catch(() => null)
    if (body && PLACEHOLDERS.some(p => p.equals(body))) seen.push(res.url())
  })
  return seen
}

/** Natural sizes of the loaded pictures of a selector on the shown page. */
function sizes(page: Page, selector: string): Promise<string[]> {
  return active(page).locator(selector).evaluateAll(els => (els as HTMLImageElement[]).filter(i => i.complete).map(i => `${i.naturalWidth}x${i.naturalHeight}`))
}

describe('drawn pictures', () => {
  it('the explore tab, a place and a film show their own pictures', async () => {
    const me = newSignedInUser(app.server.db, { profile: { nickname: '看图的人', gender: 1, avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg', birthdayText: 26 } })
    const page = await startedPhone(app.baseUrl, appStorage(me), { geolocation: BEIJING })
    const placeholders = watchPlaceholders(page)
    await page.locator('.mv-tabbar__item', { hasText: '陪伴' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/explore/explore')
    const tab = active(page)
    await tab.getByText('景点', { exact: true }).first().waitFor()

    // eight round icons of their own, and the carousel's banners
    await expect.poll(() => sizes(page, '.sp-nav__img'), { timeout: 5000 }).toEqual(Array(8).fill('96x96'))
    const icons = await tab.locator('.sp-nav__img').evaluateAll(els => (els as HTMLImageElement[]).map(i => i.src))
    expect(new Set(icons).size).toBe(8)
    await expect.poll(async () => (await sizes(page, '.hb-img')).length, { timeout: 5000 }).toBe(3)
    expect(new Set(await sizes(page, '.hb-img'))).toEqual(new Set(['750x300']))
    await shot(page, '01-explore')

    // a seeded sight with photos: its photo names it
    const sight = app.server.db.prepare("SELECT id, name FROM places WHERE id = 'EBJS01'").get() as { id: string; name: string }
    await navigateTo(page, `/pagesA/explore/travelDetail?type=travel&keywords=${encodeURIComponent('5A景区')}&id=${sight.id}`)
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/travelDetail')
    await expect.poll(() => sizes(page, '.td-photo'), { timeout: 5000 }).toContain('400x300')
    const photoUrl = await active(page).locator('.td-photo').first().getAttribute('src')
    const photo = await page.evaluate(u => fetch(u!).then(r => r.text()), photoUrl)
    expect(photo).toContain(sight.name)
    await shot(page, '02-place')

    // a film: a poster with its title and its stills
    // as the film card opens it
    const film = app.server.db.prepare("SELECT t_id, show_type, show_name, poster FROM movies WHERE t_id = 'M001'").get()
    await navigateTo(page, `/pagesA/movie/movieDetail?show_type=0&t_id=M001&item=${encodeURIComponent(JSON.stringify(film))}`)
    await expect.poll(() => routeOf(page)).toBe('pagesA/movie/movieDetail')
    await active(page).getByText('影片剧照').waitFor()
    await expect.poll(() => sizes(page, '.md-still'), { timeout: 5000 }).toEqual(['480x270', '480x270', '480x270'])
    await expect.poll(() => sizes(page, 'img.md-poster'), { timeout: 5000 }).toEqual(['300x420'])
    await shot(page, '03-film')

    expect(placeholders).toEqual([])
  })
})
