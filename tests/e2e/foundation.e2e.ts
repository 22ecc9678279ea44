/*
 * Drives the app in phone-sized Chromium pages and checks what a start leaves behind: console
 * output, font requests, reachable tabs, and the layout of a toast and of the bottom of "我的". One
 * server, started before the first test, serves the whole file, while every test opens its own
 * phone and closes its context. Signed-in phones are built on a user made against that server's
 * database, so they can be asked for only inside a running test. The last test changes the
 * server's shared settings and has to put them back.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, newPhone, platformReady, routeOf, screenshots } from './harness'
import { appStorage, newSignedInUser, startedPhone } from './phones'

// The start-up as a phone meets it: no console error, the icon font fetched as a file, and the
// layouts of the toast with an icon and of the home tab's last menu rows.
const app = appPerFile()
/**
 * Registers a `beforeAll` that makes the folder, so it must be called at file level. The 0 means
 * no settling pause: a test has to wait for its own transitions before a shot.
 */
const shot = screenshots('foundation', 0)

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

function signedInPhone(userAgent?: string): Promise<Page> {
  // `app.server` throws until the file's `beforeAll` has run, so the user is made per call and not
  // once at the top.
  const u = newSignedInUser(app.server.db, { profile: { nickname: '小满', gender: 1, avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg' } })
  // a position to give, so the map tab has no reason to ask for one with a dialog
  return startedPhone(app.baseUrl, appStorage(u, { map_auto: 'true' }), { geolocation: { latitude: 39.9042, longitude: 116.4074 }, ...(userAgent ? { context: { userAgent } } : {}) })
}

describe('start-up', () => {
  it('starts and walks the tabs without a console error; the icon font comes as a file of this origin', async () => {
    const errors: string[] = []
    const fonts: string[] = []
    const page = await newPhone(app.baseUrl, { initScripts: ["localStorage.setItem('launchFlag', 'true')"] })
    page.on('console', m => { if (m.type() === 'error') errors.push(m.text()) })
    page.on('pageerror', e => errors.push(String(e)))
    page.on('request', r => { if (r.resourceType() === 'font') fonts.push(r.url()) })
    // `newPhone` has already loaded the page before the listeners were attached. The reload gives
    // them a whole start to hear, and the init script runs again with it.
    await page.reload()
    await platformReady(page)
    // The app starts on "附近", so that tab comes last: its tap then is a real switch, and the route
    // check below proves that it landed.
    for (const tab of ['显摆', '陪伴', '消息', '我的', '附近']) {
      await page.locator('.mv-tabbar__item', { hasText: tab }).tap()
      await page.waitForTimeout(300)
    }
    await expect.poll(() => routeOf(page)).toBe('pages/map/map')
    expect(errors).toEqual([])
    for (const f of fonts) expect(f.startsWith(app.baseUrl + '/assets/')).toBe(true)
    // Reads the rules the browser has parsed, so a font embedded in the CSS is found even if
    // nothing requested it. `cssRules` throws for a sheet of another origin without CORS, which
    // would fail the test as well.
    const css = await page.evaluate(() => Array.from(document.styleSheets).flatMap(s => Array.from(s.cssRules).map(r => r.cssText)).join('\n'))
    expect(css).not.toMatch(/data:font|alicdn/)
    await page.context().close()
  })
})

describe('a normal start', () => {
  it('logs no error and no warning, signed out or signed in, once the map has drawn its ground', async () => {
    for (const signedIn of [false, true]) {
      const said: string[] = []
      // Both kinds of phone get the same position, so the two passes differ in the sign-in and not
      // in what the map is given.
      const page = signedIn
        ? await signedInPhone()
        : await newPhone(app.baseUrl, { initScripts: ["localStorage.setItem('launchFlag', 'true')"], geolocation: { latitude: 39.9042, longitude: 116.4074 } })
      page.on('console', m => { if (m.type() === 'error' || m.type() === 'warning') said.push(`${m.type()}: ${m.text()}`) })
      page.on('pageerror', e => said.push(String(e)))
      await page.reload()
      await platformReady(page)
      // the ground's outline and city names arrive after the map has started
      await page.waitForTimeout(3000)
      // The second argument names the pass, as the loop would otherwise leave a failure without a
      // hint of which phone spoke.
      expect(said, signedIn ? 'signed in' : 'signed out').toEqual([])
      await page.context().close()
    }
  })
})

describe('review switches', () => {
  it('reach a signed-out phone at start: the explore tab draws its sections', async () => {
    const page = await newPhone(app.baseUrl, { initScripts: ["localStorage.setItem('launchFlag', 'true')"], geolocation: { latitude: 39.9042, longitude: 116.4074 } })
    await platformReady(page)
    await page.locator('.mv-tabbar__item', { hasText: '陪伴' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pages/explore/explore')
    // `getByText` matches parts of texts and may find several elements; `first()` keeps the strict
    // locator from throwing on that.
    await active(page).getByText('约玩').first().waitFor({ timeout: 15000 })
    await page.context().close()
  })
})

describe('layouts', () => {
  it('shows a success toast on one line', async () => {
    const page = await newPhone(app.baseUrl, { initScripts: ["localStorage.setItem('launchFlag', 'true')"] })
    await platformReady(page)
    await page.evaluate(() => (window as any).__platform.showToast({ title: '装扮面具成功~', icon: 'success', duration: 3000 }))
    const text = page.locator('.van-toast__text', { hasText: '装扮面具成功~' })
    await text.waitFor()
    // Counts lines by the distinct tops of the text's client rectangles. Rounding merges
    // fractions: tops of 400.2 and 400.4 both give 400, one line, while a wrapped second line at
    // 424 would make the set's size 2.
    const lines = await text.evaluate(el => {
      const r = document.createRange()
      r.selectNodeContents(el)
      return new Set(Array.from(r.getClientRects()).map(c => Math.round(c.top))).size
    })
    expect(lines).toBe(1)
    await shot(page, 'toast')
    await page.context().close()
  })

  it('leaves the arrows of the last menu rows on "我的" clear of the floating button', async () => {
    const page = await signedInPhone()
    await page.locator('.mv-tabbar__item', { hasText: '我的' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pages/myhome/myhome')
    await active(page).locator('.menu-row').last().waitFor()
    // The scrolling element may be the page body or something nested in it, so everything with
    // more than 10 px of overflow is sent down. The browser clamps 1e6 to the real end.
    await page.evaluate(() => {
      const scroller = document.querySelector('.mv-page--active .mv-page__body') ?? document.scrollingElement
      document.querySelectorAll('.mv-page--active *').forEach(el => { if (el.scrollHeight > el.clientHeight + 10) (el as HTMLElement).scrollTop = 1e6 })
      if (scroller) (scroller as HTMLElement).scrollTop = 1e6
    })
    await page.waitForTimeout(300)
    const button = await active(page).locator('.float-main').boundingBox()
    expect(button).toBeTruthy()
    const arrows = active(page).locator('.menu-row .menu-arrow')
    for (let i = 0; i < await arrows.count(); i++) {
      const a = await arrows.nth(i).boundingBox()
      if (!a) continue
      // Two boxes overlap only if they do so on both axes. The comparisons are strict, so touching
      // is allowed: an arrow from x 310 to 330 beside a button starting at 330 fails `330 < 330`
      // and counts as clear.
      const overlaps = a.x < button!.x + button!.width && button!.x < a.x + a.width && a.y < button!.y + button!.height && button!.y < a.y + a.height
      expect(overlaps, `arrow of row ${i} under the button`).toBe(false)
    }
    await shot(page, 'myhome-bottom')
    await page.context().close()
  })
})

describe('review switches from the server', () => {
  it('an iPhone sees the wallet and services on "我的" while the server has review off, and not while it is on', async () => {
    for (const review of [false, true]) {
      // Set before the phone opens, so that the answers to its start already carry this pass's
      // value.
      app.server.settings.openExamineApp = review
      try {
        const page = await signedInPhone(IPHONE)
        await page.locator('.mv-tabbar__item', { hasText: '我的' }).tap()
        await expect.poll(() => routeOf(page)).toBe('pages/myhome/myhome')
        await expect.poll(() => active(page).locator('.head-name').innerText()).toBe('小满')
        // the store starts in review mode; the answer of user/get carries the server's switch
        if (review) {
          // Absence cannot be polled for, since it would hold at once. The pause gives the
          // server's answer time to arrive and wrongly reveal the entries.
          await page.waitForTimeout(800)
          const text = await active(page).innerText()
          for (const t of ['旅行基金:', '钱包', '账户资产', '常用服务']) expect(text).not.toContain(t)
        } else {
          // Here the entries start hidden and appear later, so the first is polled for; the text
          // is then read afresh for the others.
          await expect.poll(() => active(page).innerText()).toContain('钱包')
          const text = await active(page).innerText()
          for (const t of ['旅行基金:', '账户资产', '常用服务']) expect(text).toContain(t)
        }
        await page.context().close()
      } finally {
        // Runs after a failed expectation too; otherwise the switch would stay on for whatever
        // else uses this server.
        app.server.settings.openExamineApp = false
      }
    }
  })
})
