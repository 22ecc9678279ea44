// What a start asks for: the first visit's guide loads nothing of the map; a start on the map
// asks the review switches once; the toasts' and dialogs' code comes after the first page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, newContext, platformReady, routeOf, screenshots } from './harness'
import { appStorage, newSignedInUser, storageScript } from './phones'

const app = appPerFile()
const shot = screenshots('startup', 450)

// The map page's own chunk and styles, its land outline and city names, its host pictures.
const MAP_FILES = [/\/assets\/map-[\w-]+\.(js|css)$/, /\/assets\/(land|cities)-[\w-]+\.json$/, /\/host\/image\/img\/map\//]

/** A phone whose every request is written down from before the first one. */
async function recordingPhone(initScripts: string[] = []): Promise<{ page: Page; urls: string[]; cloudBodies: string[] }> {
  const ctx = await newContext({ initScripts })
  const page = await ctx.newPage()
  const urls: string[] = []
  const cloudBodies: string[] = []
  page.on('request', r => {
    urls.push(r.url())
    if (r.url().includes('/cloud/function/')) cloudBodies.push(r.postData() ?? '')
  })
  await page.goto(app.baseUrl + '/')
  return { page, urls, cloudBodies }
}

const mapRequests = (urls: string[]) => urls.filter(u => MAP_FILES.some(re => re.test(new URL(u).pathname)))

describe('start-up', () => {
  it('a first visit opens the guide and loads nothing of the map until the guide is left', async () => {
    const { page, urls } = await recordingPhone()
    await platformReady(page)
    await page.getByText('跳过').first().waitFor()
    expect(await routeOf(page)).toBe('pagesA/map/map/swiper')
    // Time enough for anything the start would still ask for.
    await page.waitForTimeout(1500)
    await shot(page, 'guide')
    expect(mapRequests(urls)).toEqual([])

    await page.getByText('跳过').first().click()
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pages/map/map')
    await page.getByText('离线地图').waitFor()
    await page.locator('.mv-city--capital > span', { hasText: '北京市' }).waitFor()
    expect(mapRequests(urls).some(u => /\/assets\/map-[\w-]+\.js$/.test(u))).toBe(true)
    expect(mapRequests(urls).some(u => /\/assets\/land-[\w-]+\.json$/.test(u))).toBe(true)
    await page.context().close()
  })

  it('a start on the map asks advert/getOpenExamine once, and again when the tab comes back', async () => {
    const { page, cloudBodies } = await recordingPhone([storageScript(appStorage(null))])
    await platformReady(page)
    await page.getByText('离线地图').waitFor()
    expect(await routeOf(page)).toBe('pages/map/map')
    await page.waitForTimeout(1500)
    const asks = () => cloudBodies.filter(b => b.includes('"getOpenExamine"')).length
    expect(asks()).toBe(1)

    // The signed-out map sends the phone to the login page; back on the map, its show asks again.
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pagesA/login/auth/login')
    await page.evaluate(() => (window as any).__platform.navigation.navigateBack())
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pages/map/map')
    await page.waitForTimeout(500)
    expect(asks()).toBe(2)
    await page.context().close()
  })

  it('a modal asked for at start shows once its code has come; toasts still show, dark, when the phone goes offline', async () => {
    const me = newSignedInUser(app.server.db, { profile: { nickname: '定位', gender: 1, avatar: '/host/image/img/name.jpg' } })
    // the live map without a position: the start itself asks for the "获取坐标失败" modal
    const { page, urls } = await recordingPhone([storageScript(appStorage(me, { map_auto: true, shielding: true }))])
    await platformReady(page)
    const dialog = page.locator('.van-dialog').filter({ hasText: '获取坐标失败' })
    await dialog.waitFor({ timeout: 15000 })
    await shot(page, 'modal at start')
    const path = (u: string) => new URL(u).pathname
    const first = (re: RegExp) => urls.findIndex(u => re.test(path(u)))
    // what index.html loads does not hold it: it is asked for after the map page's chunk
    expect(first(/\/assets\/feedbackVant-[\w-]+\.js$/)).toBeGreaterThan(first(/\/assets\/map-[\w-]+\.js$/))
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'hidden' })

    await page.context().setOffline(true)
    await page.getByAltText('匹配').click()
    await page.getByText('正在匹配附近的用户...').waitFor()
    // The toast's own style comes after the shared pop-up style it overrides: white text on the
    // toast's dark ground, not on the pop-up's white.
    const colours = await page.locator('.van-toast').evaluate(el => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
    expect(colours).toEqual(['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)'])
    await shot(page, 'toast offline')
    await page.context().setOffline(false)
    await page.context().close()
  })

  it('the launch screen shows before the app has come and goes once the first page has rendered', async () => {
    const ctx = await newContext({ initScripts: [storageScript(appStorage(null)), `
      window.__refused = [];
      document.addEventListener('securitypolicyviolation', e => window.__refused.push(e.violatedDirective + ' ' + e.blockedURI));`] })
    const page = await ctx.newPage()
    const urls: string[] = []
    page.on('request', r => urls.push(new URL(r.url()).pathname))
    // The app's entry is held back: what shows meanwhile is index.html's own.
    let release!: () => void
    const held = new Promise<void>(r => { release = r })
    await page.route(/\/assets\/index-[\w-]+\.js$/, async route => { await held; await route.continue() })
    await page.goto(app.baseUrl + '/', { waitUntil: 'commit' })
    const splash = page.locator('#splash svg')
    await splash.waitFor({ state: 'visible' })
    expect(await splash.boundingBox()).toMatchObject({ width: 88, height: 88 })
    // the start's inline script ran under the page's policy: the map's chunk is on its way already
    await page.waitForFunction(() => performance.getEntriesByType('resource').some(e => /\/assets\/map-[\w-]+\.js$/.test(e.name)))
    expect(await page.locator('#app').innerHTML()).toBe('')
    await shot(page, 'launch screen')

    release()
    await page.getByText('离线地图').waitFor()
    await page.locator('#splash').waitFor({ state: 'detached' })
    expect(await routeOf(page)).toBe('pages/map/map')
    await page.getByText('面具公园').click()
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pagesA/map/map/mianju')
    expect(urls.filter(u => /\/assets\/map-[\w-]+\.js$/.test(u))).toHaveLength(1)
    expect(await page.evaluate(() => (window as any).__refused)).toEqual([])
    await ctx.close()
  })
})
