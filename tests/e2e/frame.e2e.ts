/*
 * Checks the frame around the pages: tab bar, title bars, address hash and page stack, and what a
 * phone shows when a page's code does not arrive. Tests act by taps, by the browser's back or
 * through `window.__platform`, then compare the active page's `data-route`, the stack's routes and
 * `location.hash`, which have to tell the same story. What an action leads to arrives later, so it
 * is mostly polled for. Each test has its own phone and closes it, so no stack or cut request
 * carries over to the next.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, newContext, newPhone, platformReady } from './harness'

// The first-launch guide stays away; nobody is signed in.
const launched = "localStorage.setItem('launchFlag', 'true')"

const app = appPerFile()

const active = (page: Page) => page.locator('.mv-page--active')
const tabItem = (page: Page, text: string) => page.locator('.mv-tabbar__item', { hasText: text })
/**
 * Lists the whole stack, bottom first, including pages that are covered; `active` sees only the
 * top one.
 */
const routes = (page: Page) =>
  page.evaluate(() => (window as any).__platform.navigation.getCurrentPages().map((p: { route: string }) => p.route))

/**
 * `path` may carry a hash route, which lets a test start on another page than the map. Waiting for
 * the platform matters because the tests call `__platform` directly.
 */
async function phone(path = '/') {
  const page = await newPhone(app.baseUrl, { path, initScripts: [launched] })
  await platformReady(page)
  return page
}

describe('app frame', () => {
  it('opens on the map tab with the five tabs', async () => {
    const page = await phone()
    await expect.poll(() => active(page).getAttribute('data-route')).toBe('pages/map/map')
    expect(await page.locator('.mv-tabbar__text').allInnerTexts()).toEqual(['附近', '显摆', '陪伴', '消息', '我的'])
    expect(await tabItem(page, '附近').locator('.mv-tabbar__text').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(51, 51, 51)')
    // The phone opened plain `/`, so this hash was written by the app itself.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/map/map')
    // the map's transparent title bar holds the search field
    await expect.poll(() => active(page).locator('.mv-titlebar__search').innerText()).toBe('查找目的地/景点/美食')
    expect(await page.title()).toBe('Mivora')
    await page.context().close()
  })

  it('a tap on "我的" switches tab and moves the selected style', async () => {
    const page = await phone()
    await tabItem(page, '我的').tap()
    await expect.poll(() => active(page).getAttribute('data-route')).toBe('pages/myhome/myhome')
    // Takes the computed colour, so it holds whichever class or inline style sets it. The selected
    // tab has 51, 51, 51 and the others 122, 126, 131.
    const color = (text: string) => tabItem(page, text).locator('.mv-tabbar__text').evaluate((el) => getComputedStyle(el).color)
    expect(await color('我的')).toBe('rgb(51, 51, 51)')
    expect(await color('附近')).toBe('rgb(122, 126, 131)')
    expect(await tabItem(page, '我的').locator('img').getAttribute('src')).not.toBe(
      await tabItem(page, '附近').locator('img').getAttribute('src'),
    )
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/myhome/myhome')
    await page.context().close()
  })

  it('a badge set on index 3 shows on "消息" until removed', async () => {
    const page = await phone('/#/pages/nearby/nearby')
    // The index counts from 0: "附近" is 0 and "消息", the fourth tab, is 3.
    await page.evaluate(() => (window as any).__platform.tabbar.setTabBarBadge({ index: 3, text: '12' }))
    await expect.poll(() => tabItem(page, '消息').locator('.mv-tabbar__badge').innerText()).toBe('12')
    // The count rules out a badge drawn on a second tab as well.
    expect(await page.locator('.mv-tabbar__badge').count()).toBe(1)
    await page.evaluate(() => (window as any).__platform.tabbar.removeTabBarBadge({ index: 3 }))
    await expect.poll(() => page.locator('.mv-tabbar__badge').count()).toBe(0)
    await page.context().close()
  })

  it('opens a page with its title bar, goes back by its arrow and by the browser, and reopens it after a reload', async () => {
    const page = await phone('/#/pages/nearby/nearby')
    await expect.poll(() => routes(page)).toEqual(['pages/nearby/nearby'])
    // `evaluate` waits for the promise `navigateTo` returns, so a refused navigation fails the
    // test at this call.
    const open = (url: string) => page.evaluate((u) => (window as any).__platform.navigation.navigateTo({ url: u }), url)

    await open('/pagesA/set/set')
    await expect.poll(() => active(page).locator('.mv-titlebar__title').innerText()).toBe('设置')
    expect(await page.evaluate(() => location.hash)).toBe('#/pagesA/set/set')
    await expect.poll(() => page.locator('.mv-tabbar').isVisible()).toBe(false)
    await active(page).locator('.mv-titlebar__back').tap()
    await expect.poll(() => routes(page)).toEqual(['pages/nearby/nearby'])
    // The title bar's arrow must take the address back along with the stack; a hash left behind
    // would reopen the closed page on a reload.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/nearby/nearby')

    await open('/pagesA/set/set')
    await expect.poll(() => routes(page)).toEqual(['pages/nearby/nearby', 'pagesA/set/set'])
    // The other direction: here the browser's history moves first and the frame has to drop its
    // top page to follow.
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['pages/nearby/nearby'])
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/nearby/nearby')
    await expect.poll(() => page.locator('.mv-tabbar').isVisible()).toBe(true)

    // Holds `?`, `=` and `&` on purpose. Unencoded, the `&` would end `from` early and make `c` a
    // parameter of its own. The hash must keep the encoded form, while the page's options get the
    // decoded one.
    const address = encodeURIComponent('https://m.example.com/a?b=1&c=2')
    await open(`/pagesA/set/set?from=${address}`)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pagesA/set/set?from=${address}`)
    await page.reload()
    await platformReady(page)
    // The earlier stack does not survive a reload: only the page in the address is reopened, with
    // the map tab beneath it in place of nearby.
    await expect.poll(() => routes(page)).toEqual(['pages/map/map', 'pagesA/set/set'])
    const options = await page.evaluate(() => (window as any).__platform.navigation.getCurrentPages()[1].options)
    expect(options).toEqual({ from: 'https://m.example.com/a?b=1&c=2' })
    await page.context().close()
  })

  it('a route the page list lacks opens nothing and rejects', async () => {
    const page = await phone('/#/pages/nearby/nearby')
    await expect.poll(() => routes(page)).toEqual(['pages/nearby/nearby'])
    // Both outcomes become a string, so a rejection comes back as a value to compare and does not
    // throw out of `evaluate`.
    const answer = await page.evaluate(() =>
      (window as any).__platform.navigation.navigateTo({ url: '/pagesA/nowhere/nowhere' }).then(() => 'opened', () => 'rejected'),
    )
    expect(answer).toBe('rejected')
    // This page exists, as the test above opens it, but it is no tab, so `switchTab` has to refuse
    // it.
    const tab = await page.evaluate(() =>
      (window as any).__platform.navigation.switchTab({ url: '/pagesA/set/set' }).then(() => 'opened', () => 'rejected'),
    )
    expect(tab).toBe('rejected')
    expect(await routes(page)).toEqual(['pages/nearby/nearby'])
    await page.context().close()
  })

  it('a start whose first page did not come says so, and the map shows once its code comes, with the tab bar', async () => {
    // Builds the context by hand because `newPhone` opens the address at once, and the cut must be
    // in place before the first request for the map's code.
    const ctx = await newContext({ initScripts: [launched] })
    const cut = (route: { abort: () => Promise<void> }) => route.abort()
    await ctx.route(/\/assets\/map-[^/]*\.js$/, cut)
    const page = await ctx.newPage()
    await page.goto(app.baseUrl + '/')
    await platformReady(page)
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('页面加载失败，请检查网络后重试')
    // The platform is up and a toast shows, yet no page is mounted, not even an empty one.
    expect(await page.locator('.mv-page').count()).toBe(0)
    await ctx.unroute(/\/assets\/map-[^/]*\.js$/, cut)
    // asked for again after a pause, with nothing tapped
    await expect.poll(() => active(page).getAttribute('data-route'), { timeout: 10000 }).toBe('pages/map/map')
    await expect.poll(() => page.locator('.mv-tabbar__text').allInnerTexts()).toEqual(['附近', '显摆', '陪伴', '消息', '我的'])
    await ctx.close()
  })

  it('a tab whose page cannot be fetched says so and stays put; the next tap, with the network back, opens it', async () => {
    const page = await phone()
    await expect.poll(() => active(page).getAttribute('data-route')).toBe('pages/map/map')
    const cut = (route: { abort: () => Promise<void> }) => route.abort()
    // Must precede the tap: a module already loaded is not fetched again, and the switch would
    // then succeed.
    await page.route(/\/assets\/myhome-[^/]*\.js$/, cut)
    await tabItem(page, '我的').tap()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('页面加载失败，请检查网络后重试')
    // The failed switch must leave the stack as it was, with the map still on top.
    expect(await routes(page)).toEqual(['pages/map/map'])
    await page.unroute(/\/assets\/myhome-[^/]*\.js$/, cut)
    // Proves that the failure is not remembered: the same tap asks for the code again.
    await tabItem(page, '我的').tap()
    await expect.poll(() => active(page).getAttribute('data-route')).toBe('pages/myhome/myhome')
    await page.context().close()
  })
})
