// The explore tab as a new user walks it: the "约玩" showcase, the header's city, matching sideways,
// the city picker, the second page's lists, a film, and the travel site's search page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, routeOf, screenshots } from './harness'
import { appStorage, newSignedInUser, startedPhone, type SignedInUser } from './phones'

const app = appPerFile()
const shot = screenshots('explore', 400)
// WGS-84 near Tian'anmen; the app turns it into GCJ-02 and the geocoder answers 北京市
const BEIJING = { latitude: 39.9056, longitude: 116.4012 }

/** A finger drawn across an element: touch events as a phone sends them. */
async function swipe(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  await page.evaluate(({ selector, dx, dy }) => {
    const box = [...document.querySelectorAll(selector)].find(e => e.closest('.mv-page--active')) as HTMLElement
    const r = box.getBoundingClientRect()
    const x0 = r.left + r.width / 2 - dx / 2
    const y0 = r.top + r.height / 2 - dy / 2
    // the finger lands on whatever is drawn there, as on a phone
    const el = (document.elementFromPoint(x0, y0) as HTMLElement) || box
    const touch = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y })
    const fire = (type: string, x: number, y: number) => {
      const t = touch(x, y)
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], targetTouches: type === 'touchend' ? [] : [t], changedTouches: [t] }))
    }
    fire('touchstart', x0, y0)
    for (let i = 1; i <= 8; i++) fire('touchmove', x0 + (dx * i) / 8, y0 + (dy * i) / 8)
    fire('touchend', x0 + dx, y0 + dy)
  }, { selector, dx, dy })
}

function signedInUser(nickname: string, gender: number) {
  return newSignedInUser(app.server.db, {
    profile: { nickname, gender, avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg', birthdayText: 26 },
  })
}

function phone(u: SignedInUser): Promise<Page> {
  return startedPhone(app.baseUrl, appStorage(u), { geolocation: BEIJING })
}

describe('explore tab', () => {
  it('walks the tab, the city switch, the lists, a film and the travel search', async () => {
    signedInUser('随机的她', 2)
    const me = signedInUser('新用户', 1)
    const page = await phone(me)
    // the pages the "景点" goods tab asks for
    const sightPages: unknown[] = []
    page.on('request', r => {
      const body = r.postData() ?? ''
      if (!body.includes('"getPoi"')) return
      const data = JSON.parse(body).data ?? {}
      if (data.sortrule === 'weight' && data.offset === 20) sightPages.push(data.page)
    })
    await page.locator('.mv-tabbar__item', { hasText: '陪伴' }).click()
    const tab = active(page)

    // "约玩" first: carousel, the hint, icons, banner; the header locates the city
    await expect.poll(() => routeOf(page)).toBe('pages/explore/explore')
    await tab.getByText('⇣约玩').waitFor()
    for (const t of ['☜陪伴', '电台➣', '景点', '美食', '电影']) await tab.getByText(t, { exact: true }).first().waitFor()
    await tab.locator('.sp-slide__title').first().waitFor()
    expect(await tab.locator('.hb-img').count()).toBe(3) // three carousel adverts, the middle one left out
    await tab.locator('.ph-city', { hasText: '▾北京市' }).waitFor()
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userMap') || 'null'))
    expect(stored).toMatchObject({ city: '北京市', province: '北京市' })
    await shot(page, '01-yuewan')

    // sideways to "陪伴": the matching panel and the filter
    await swipe(page, '.explore-swiper', 300, 0)
    await tab.getByText('在线匹配').waitFor()
    await tab.getByText(/^\d+人在线$/).waitFor()
    await tab.locator('.explore-filter', { hasText: '筛选' }).waitFor()
    await tab.locator('.explore-bar__item--on', { hasText: '陪伴' }).waitFor()
    await tab.locator('.explore-filter').click()
    await page.getByText('不限').click()
    expect(await page.evaluate(() => (window as any).__platform.useStore?.().state?.sexType ?? null)).not.toBe(2)
    await shot(page, '02-mivo')
    await tab.getByText('在线匹配').click()
    await page.getByText('正在匹配用户...').waitFor()
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('pagesA/service/homePage/homePage')
    await page.evaluate(() => (window as any).__platform.navigation.navigateBack())
    await expect.poll(() => routeOf(page)).toBe('pages/explore/explore')

    // "电台" beyond, then back to "约玩" with the bar's tap
    await tab.locator('.explore-bar__item', { hasText: '电台' }).click()
    await tab.locator('.explore-bar__item--on', { hasText: '电台' }).waitFor()
    await tab.getByText('遛宠物').waitFor() // the radio list's types
    // scrolled, its cards pass under the bar's ground, not through the bar
    await tab.locator('.explore-page--padded').evaluate(el => { el.scrollTop = 120 })
    await expect.poll(() => page.evaluate(() => [8, 30].map(y => document.elementsFromPoint(250, y).find(el => !el.closest('.explore-bar, .explore-filter'))?.className))).toEqual(['explore-band', 'explore-band'])
    await tab.locator('.explore-page--padded').evaluate(el => { el.scrollTop = 0 })
    // the swiper stands still before the finger moves it back
    await shot(page, '02b-diantai')
    await swipe(page, '.explore-swiper', 300, 0)
    await shot(page, '02c-back')
    // on "约玩" the bar gives way to the section's own header
    await tab.locator('.explore-bar').waitFor({ state: 'detached' })
    await tab.locator('.ph-city').waitFor()

    // the city picker: search, then 上海
    await tab.locator('.ph-city').click()
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/search/search')
    const picker = active(page)
    await picker.getByText('当前：北京市').waitFor()
    await picker.locator('.cs-searchbtn').click()
    await picker.locator('.cs-input').fill('hangzhou')
    await expect.poll(() => picker.locator('.cs-results .cs-row').allTextContents()).toEqual(['常州市', '杭州市', '漳州市'])
    await picker.locator('.cs-input').fill('BEIJING')
    await picker.getByText('没有找到匹配数据~').waitFor()
    await shot(page, '03-picker-search')
    await picker.getByText('取消').click()
    // a touch on "C" of the side index brings the C section to the top of the list, and lights C
    await picker.locator('.cs-index__item[data-entry="C"]').tap()
    await expect.poll(() => picker.locator('.cs-list').evaluate(list => Math.round(list.querySelector('[id="C"]')!.getBoundingClientRect().top - list.getBoundingClientRect().top)), { timeout: 4000 }).toBe(0)
    await expect.poll(() => picker.locator('.cs-index__item--on').getAttribute('data-entry')).toBe('C')
    await picker.locator('.cs-list').evaluate(list => { list.scrollTop = 0 })
    await picker.locator('.cs-chip', { hasText: '上海' }).first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/explore/explore')
    const chosen = await page.evaluate(() => JSON.parse(localStorage.getItem('userMap') || 'null'))
    expect(chosen).toMatchObject({ city: '上海市', cityCode: '', areaCode: '', address: '上海市' })
    // the button follows about 2 s later
    await page.waitForTimeout(1200)
    expect(await tab.locator('.ph-city').textContent()).toContain('北京市')
    await tab.locator('.ph-city', { hasText: '▾上海' }).waitFor({ timeout: 4000 })

    // the second page
    await page.mouse.move(195, 300)
    await page.mouse.wheel(0, 300)
    const second = tab.locator('.sp-second')
    await second.getByText('海南任我游').waitFor()
    await second.locator('.tb-ticker__text').waitFor()
    await second.locator('.pc', { hasText: '附近的景点' }).locator('.pc-name').first().waitFor()
    expect(await second.locator('.pc', { hasText: '附近的景点' }).locator('.pc-name').first().textContent()).toContain('上海')
    await second.getByText('正在热映电影').waitFor()
    await second.locator('.gt-tab', { hasText: '景点' }).waitFor()
    await second.locator('.gt-tab', { hasText: '本地向导' }).waitFor()
    await shot(page, '04-second')
    // the "景点" list pages on at the end of the page
    await expect.poll(async () => second.locator('.gt-item').count(), { timeout: 5000 }).toBeGreaterThan(0)
    const before = await second.locator('.gt-item').count()
    const more = await second.locator('.gt-more').textContent()
    await second.evaluate(el => { el.scrollTop = el.scrollHeight })
    await expect.poll(() => second.locator('.gt-more').textContent(), { timeout: 5000 }).toMatch(/上拉加载更多|没有更多了/)
    // a second page of 20 brings new sights, not the first page again
    if (more?.includes('上拉加载更多')) await expect.poll(() => second.locator('.gt-item').count(), { timeout: 5000 }).toBeGreaterThan(before)
    expect(sightPages.slice(0, 2)).toEqual([0, 20])
    const names = await second.locator('.gt-item').allInnerTexts()
    expect(new Set(names).size).toBe(names.length)
    await shot(page, '05-goods')

    // a film: stills and cinemas in km
    await second.locator('.mc-item').first().click()
    await expect.poll(() => routeOf(page)).toBe('pagesA/movie/movieDetail')
    const film = active(page)
    await film.getByText('影片剧照').waitFor()
    await film.locator('.md-still').first().waitFor()
    await film.locator('.md-cinema__km').first().waitFor()
    expect(await film.locator('.md-cinema__km').first().textContent()).toMatch(/^\d+(\.\d+)?km$/)
    await shot(page, '06-film')
    await page.evaluate(() => (window as any).__platform.navigation.navigateBack())
    await expect.poll(() => routeOf(page)).toBe('pages/explore/explore')

    // the search box opens the travel site's destination page with every key
    await tab.locator('.ph-search').click()
    await expect.poll(() => routeOf(page)).toBe('pagesA/open/url')
    const frame = page.frameLocator('.mv-page--active iframe')
    await frame.locator('.path').waitFor()
    expect(await frame.locator('.path').textContent()).toBe('/travel/webapp/vacations/tour/destination')
    expect(await frame.locator('.key').allTextContents()).toEqual(['allianceId', 'sid', 'ouid', 'sourceid', 'Popup', 'openapp'])
    expect(await frame.locator('.value').allTextContents()).toEqual(['100001', '200002', 'mivora', '55552689', 'close', '3'])
    await shot(page, '07-travel')
  }, 90_000)

  it('a sideways drag on the banner or on a strip of cards moves them, and "约玩" stays', async () => {
    const page = await phone(signedInUser('横划的人', 1))
    await page.locator('.mv-tabbar__item', { hasText: '陪伴' }).click()
    const tab = active(page)
    await tab.locator('.hb-item').first().waitFor()
    await page.locator('.mv-tap-shield').waitFor({ state: 'detached' })
    // a finger as the browser takes it, so a strip scrolls natively
    const drag = async (x0: number, y0: number, x1: number, y1: number) => {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] })
      for (let i = 1; i <= 12; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / 12, y: y0 + ((y1 - y0) * i) / 12 }] })
        await page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
      await page.waitForTimeout(800)
    }
    const middle = async (sel: string) => { const b = (await tab.locator(sel).first().boundingBox())!; return { y: b.y + b.height / 2, left: b.x + 40, right: b.x + b.width - 40 } }
    const banner = await middle('.hb')
    await drag(banner.right, banner.y, banner.left, banner.y)
    expect(await tab.locator('.explore-bar').count()).toBe(0)
    await page.mouse.move(195, 300)
    await page.mouse.wheel(0, 300)
    const strip = tab.locator('.sp-second .pc-row').first()
    await strip.locator('.pc-item').nth(3).waitFor({ timeout: 10000 })
    await strip.scrollIntoViewIfNeeded()
    // the second page has slid into place
    await page.waitForTimeout(800)
    const row = await middle('.sp-second .pc-row')
    await drag(row.right, row.y, row.left, row.y)
    expect(await strip.evaluate(el => el.scrollLeft)).toBeGreaterThan(50)
    expect(await tab.locator('.explore-bar').count()).toBe(0)
    await page.context().close()
  })

  it('a city picked while the phone still locates stands; the late answer only offers the switch', async () => {
    const me = signedInUser('先选城市', 1)
    const page = await phone(me)
    // the phone takes its time to find where it is
    const held: (() => Promise<void>)[] = []
    await page.route(/\/ws\/geocoder\/v1\/.*location=/, route => { held.push(() => route.continue()) })
    await page.locator('.mv-tabbar__item', { hasText: '陪伴' }).click()
    const tab = active(page)
    await tab.locator('.ph-city').click()
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/search/search')
    await active(page).locator('.cs-chip', { hasText: '上海' }).first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/explore/explore')
    await tab.locator('.ph-city', { hasText: '▾上海' }).waitFor({ timeout: 4000 })
    await expect.poll(() => held.length).toBeGreaterThan(0)
    for (const go of held.splice(0)) await go()
    await page.unroute(/\/ws\/geocoder\/v1\/.*location=/)
    await tab.getByText('切换到北京市').waitFor()
    expect(await tab.locator('.ph-city').textContent()).toContain('上海')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userMap') || 'null')?.city)).toBe('上海市')
  })

  it('on a phone turned sideways the first page keeps the slide under the header: the city on it and the hint below it', async () => {
    const me = signedInUser('横着看', 1)
    const page = await startedPhone(app.baseUrl, appStorage(me), { geolocation: BEIJING, context: { viewport: { width: 667, height: 375 } } })
    await page.locator('.mv-tabbar__item', { hasText: '陪伴' }).click()
    const tab = active(page)
    const city = tab.locator('.ph-city', { hasText: '▾北京市' })
    await city.waitFor()
    const box = (sel: string) => tab.locator(sel).first().evaluate(el => { const r = el.getBoundingClientRect(); return { top: r.top, bottom: r.bottom } })
    const slide = await box('.sp-carousel')
    const name = await box('.ph-city')
    expect(name.top).toBeGreaterThanOrEqual(slide.top)
    expect(name.bottom).toBeLessThanOrEqual(slide.bottom)
    expect((await box('.sp-hint')).top).toBeGreaterThanOrEqual(name.bottom)
  })
})
