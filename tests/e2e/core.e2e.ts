/*
 * Checks what the app does by itself at start, by reading the phone's `localStorage` once the
 * platform is ready. One test gives a position and waits for the stored city, the other plants a
 * dead sign-in and waits for it to be cleared.
 */
import { describe, expect, it } from 'vitest'
import { appPerFile, newPhone, platformReady } from './harness'

// The first-launch guide stays away.
const launched = "localStorage.setItem('launchFlag', 'true')"

const app = appPerFile()

/**
 * Values are stored as JSON, so `'true'` comes back as the boolean. A missing key gives null,
 * which is how the sign-out checks read it.
 */
const stored = (page: import('playwright-core').Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k)
    return v === null ? null : JSON.parse(v)
  }, key)

describe('core services in the app', () => {
  it('names the city of the phone at launch through the geocoder', async () => {
    // Tiananmen as a phone's GPS reports it (WGS-84); the app converts to GCJ-02 itself
    const page = await newPhone(app.baseUrl, { geolocation: { latitude: 39.9075, longitude: 116.39132 }, initScripts: [launched] })
    await platformReady(page)
    await expect.poll(() => stored(page, 'userMap'), { timeout: 15000 }).toMatchObject({
      province: '北京市', city: '北京市', area: '东城区', cityCode: '156110100', areaCode: '110101', address: '北京市东城区',
    })
    await page.context().close()
  })

  it('a stored sign-in the cloud no longer accepts: the user is told and signed out', async () => {
    const page = await newPhone(app.baseUrl, {
      path: '/#/pages/myhome/myhome',
      initScripts: [launched, "localStorage.setItem('userToken', JSON.stringify('stale-token'))", "localStorage.setItem('userInfo', JSON.stringify({ _id: 'nobody' }))", "localStorage.setItem('tokenExpired', '1')"],
    })
    // the user fetch that follows the stored token answers the cloud's expired sign-in
    await page.context().route('**/cloud/function/qv-user', async (route) => {
      const body = route.request().postDataJSON()
      // Only the user fetch gets the made-up answer; other operations go on to the server.
      if (body?.operation !== 'get') return route.continue()
      await route.fulfill({ json: { status: 0, code: 30203, msg: '登录信息已过期，请重新登录' } })
    })
    // The first load ran before the route was in place, so the start is repeated to meet it.
    await page.reload()
    await platformReady(page)
    await expect.poll(() => page.locator('.van-toast').allInnerTexts(), { timeout: 15000 }).toContain('登录信息已过期，请重新登录')
    await expect.poll(() => stored(page, 'userToken')).toBeNull()
    expect(await stored(page, 'userInfo')).toBeNull()
    expect(await stored(page, 'tokenExpired')).toBeNull()
    // Signing out removes the sign-in's keys and leaves the launch flag.
    expect(await stored(page, 'launchFlag')).toBe(true)
    await page.context().close()
  })
})
