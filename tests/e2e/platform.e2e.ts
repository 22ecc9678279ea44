/*
 * Drives the platform object that the page exposes as window.__platform in a real browser, and
 * checks what its calls resolve to, how they reject and what they draw on screen. One app server
 * and one temporary folder are made before the tests and shared by them, while each test opens a
 * page of its own and closes its context at the end. Calls that wait for a person, such as a file
 * choice or a modal, are started without awaiting them; the test then acts on the page and awaits
 * the answer last.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import gcoord from 'gcoord'
import { activePage, closeAll, newContext, newPhone, platformReady, startApp, type RunningApp } from './harness'
import { writeSolidPng } from './png'

// The platform layer in a real browser: file picking, upload, picture information, Vant's
// toasts and dialogs with their styles, position and platform detection.
let app: RunningApp
/**
 * Holds the PNG files written for the upload test; it is made in beforeAll and removed with its
 * contents in afterAll.
 */
let dir: string
/**
 * Storage values are JSON text, so the flag is the string 'true', the same form storageScript
 * gives to a boolean true.
 */
const launched = "localStorage.setItem('launchFlag', 'true')"

beforeAll(async () => {
  app = await startApp()
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-platform-'))
})
// The browser and server are closed before the folder goes, so nothing still open is reading from
// it when it is deleted.
afterAll(async () => {
  await closeAll()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Opens a page on the shared app and waits until the platform is ready, so tests can use
 * window.__platform at once. initScripts is set after the spread of opts, so the merged list wins
 * over the caller's own; the launch flag is written first and the caller's scripts follow it.
 */
async function phone(opts: Parameters<typeof newPhone>[1] = {}): Promise<Page> {
  const page = await newPhone(app.baseUrl, { ...opts, initScripts: [launched, ...(opts.initScripts ?? [])] })
  await platformReady(page)
  return page
}

/**
 * Creates a user straight in the server's database and returns only the token. It needs the
 * running app, so it can be called from a test but not while the file is loading.
 */
async function signedIn(): Promise<string> {
  const { createUser } = await import('../../server/users')
  const { issueToken } = await import('../../server/auth/tokens')
  return issueToken(app.server.db, createUser(app.server.db, { mobile: '13700000002' })._id).token
}

describe('cloud client and media', () => {
  it('picks pictures, uploads them under the chosen paths and serves them back', async () => {
    const token = await signedIn()
    // The token is encoded twice: the inner call makes the JSON text that storage holds, the outer
    // one turns that text into a JavaScript string literal for the script. A token abc is thus
    // stored as "abc" with its quotes.
    const page = await phone({ initScripts: [`localStorage.setItem('userToken', ${JSON.stringify(JSON.stringify(token))})`] })
    // The two pictures differ in both sides, so the sizes read later also prove their order:
    // '120x80' splits into w 120 and h 80.
    const pics = [['red', '120x80'], ['blue', '40x60']].map(([c, size]) => {
      const f = path.join(dir, `${c}.png`)
      const [w, h] = size.split('x').map(Number)
      return writeSolidPng(f, w, h, c)
    })

    // The wait for the file chooser starts before the call that opens it, or the event could be
    // missed. The evaluate is left pending because it resolves only after setFiles below; awaiting
    // it here would hang.
    const chooser = page.waitForEvent('filechooser')
    const done = page.evaluate(async () => {
      const p = (window as any).__platform
      const res = await p.chooseAndUploadFile({
        type: 'image',
        count: 8,
        // The hook gives each picked file its storage path from its position and detected type, so
        // the first ends in 0.png and the second in 1.png. The same objects are returned with
        // cloudPath and info added.
        onChooseFile: async (r: any) => {
          for (const [i, f] of r.tempFiles.entries()) {
            const info = await p.getImageInfo({ src: f.path })
            f.cloudPath = `image/2024-05-06/1715000000000${i}.${info.type}`
            f.info = `${info.type} ${info.width}x${info.height}`
          }
          return r
        },
      })
      // Loading the returned addresses checks the stored bytes and not just the answer: decode()
      // rejects when a picture cannot be read, which fails the whole evaluate.
      const urls = await p.getTempFileURL({ fileList: res.tempFiles.map((f: any) => f.url) })
      const sizes = []
      for (const e of urls.fileList) {
        const img = new Image()
        img.src = e.tempFileURL
        await img.decode()
        sizes.push(`${img.naturalWidth}x${img.naturalHeight}`)
      }
      return { files: res.tempFiles.map((f: any) => ({ cloudPath: f.cloudPath, info: f.info, hasId: !!f.fileID })), codes: urls.fileList.map((e: any) => e.code), sizes }
    })
    const c = await chooser
    expect(c.isMultiple()).toBe(true)
    await c.setFiles(pics)
    const out = await done

    expect(out.files).toEqual([
      { cloudPath: 'image/2024-05-06/17150000000000.png', info: 'png 120x80', hasId: true },
      { cloudPath: 'image/2024-05-06/17150000000001.png', info: 'png 40x60', hasId: true },
    ])
    expect(out.codes).toEqual(['SUCCESS', 'SUCCESS'])
    expect(out.sizes).toEqual(['120x80', '40x60'])
    await page.context().close()
  })

  it('refuses an upload without a sign-in with the server\'s reason', async () => {
    const page = await phone()
    const err = await page.evaluate(async () => {
      const p = (window as any).__platform
      // These four bytes are only the start of a PNG signature. That is enough here, because the
      // expected refusal concerns the missing sign-in and not the content.
      const path = p.registerBlob(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png')
      // An upload that succeeds yields null, so the comparison below fails on it instead of
      // passing silently.
      return p.uploadFile({ cloudPath: 'image/a.png', filePath: path }).then(() => null, (e: any) => e.errMsg)
    })
    expect(err).toBe('uploadFile:fail 请先登录')
    await page.context().close()
  })

  it('reads the information of a host picture and refuses a broken one', async () => {
    const page = await phone()
    const info = await page.evaluate(() => (window as any).__platform.getImageInfo({ src: '/host/image/loading.gif' }))
    expect(info.type).toBe('gif')
    expect(info.width).toBeGreaterThan(0)
    // The blob claims to be image/png but holds plain text, so the failure has to come from
    // loading it, not from its declared type.
    const broken = await page.evaluate(() => {
      const p = (window as any).__platform
      const src = p.registerBlob(new Blob(['not a picture'], { type: 'image/png' }), 'broken.png')
      return p.getImageInfo({ src }).then(() => 'loaded', (e: any) => e.errMsg)
    })
    expect(broken).toBe('getImageInfo:fail load image failed')
    await page.context().close()
  })
})

describe('feedback', () => {
  it('a toast replaces the loading overlay, styled and centred', async () => {
    const page = await phone()
    await page.evaluate(() => (window as any).__platform.showLoading({ title: '上传中...', mask: true }))
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('上传中...')
    await page.evaluate(() => (window as any).__platform.showToast({ title: '未能获取图片类型', duration: 3000 }))
    // Comparing the whole list of visible toasts, and polling it, lets the overlay fade out first
    // and then requires that one toast is left.
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toEqual(['未能获取图片类型'])
    const box = await page.locator('.van-toast:visible').evaluate(el => {
      const r = el.getBoundingClientRect()
      return { position: getComputedStyle(el).position, centre: Math.round(r.left + r.width / 2) }
    })
    // Without the style module the toast would sit in the page flow at the left edge.
    expect(box.position).toBe('fixed')
    // The test window is 390 wide, so its middle is 195; two pixels are allowed for rounding.
    expect(Math.abs(box.centre - 195)).toBeLessThanOrEqual(2)
    await page.context().close()
  })

  it('a native toast leaves a masked loading overlay up, still swallowing taps', async () => {
    const page = await phone()
    await page.evaluate(() => (window as any).__platform.showLoading({ title: '保存...', mask: true }))
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('保存...')
    await page.evaluate(() => (window as any).__platform.nativeToast('您有新消息了'))
    await expect.poll(async () => (await page.locator('.van-toast:visible').allInnerTexts()).sort()).toEqual(['保存...', '您有新消息了'].sort())
    const mine = await page.locator('.mv-tabbar__item', { hasText: '我的' }).boundingBox()
    // A tap by coordinates goes to whatever lies on top. A locator tap would wait for the tab
    // itself to be reachable and time out under the overlay.
    await page.touchscreen.tap(mine!.x + mine!.width / 2, mine!.y + mine!.height / 2)
    // Nothing is expected to happen, so there is no state to poll for; the pause gives a wrong
    // navigation time to show in the page stack.
    await new Promise(r => setTimeout(r, 300))
    expect(await page.evaluate(() => (window as any).__platform.navigation.getCurrentPages().map((p: any) => p.route))).toEqual(['pages/map/map'])
    await page.evaluate(() => (window as any).__platform.hideLoading())
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toEqual(['您有新消息了'])
    await page.context().close()
  })

  it('a modal answers the tapped button', async () => {
    const page = await phone()
    // Left pending on purpose of order: the promise settles once a button is tapped, so it is
    // awaited after the tap.
    const answer = page.evaluate(() => (window as any).__platform.showModal({ title: '提示', content: '确定退出登录吗？' }))
    await page.getByText('确定退出登录吗？').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    expect(await answer).toEqual({ confirm: true, cancel: false })
    await page.context().close()
  })
})

describe('location and system', () => {
  it('gives the browser position in GCJ-02', async () => {
    const wgs = { latitude: 31.2304, longitude: 121.4737 }
    const page = await phone({ geolocation: wgs })
    const pos = await page.evaluate(() => (window as any).__platform.getLocation({ type: 'gcj02' }))
    // gcoord takes and returns longitude first, the reverse of the order in the wgs object.
    const [lng, lat] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02)
    expect(pos.longitude).toBeCloseTo(lng, 6)
    expect(pos.latitude).toBeCloseTo(lat, 6)
    await page.context().close()
  })

  it('a position that never comes: the city picker\'s 重新定位 ends in 定位失败 and can be tapped again', async () => {
    // a permission prompt left unanswered: the browser calls back neither way, and its timeout never starts
    const silent = 'navigator.geolocation.getCurrentPosition = function () {}'
    // The context is built by hand because the fake clock must be installed before the app loads,
    // and phone() would already have navigated.
    const ctx = await newContext({ initScripts: [launched, silent] })
    const page = await ctx.newPage()
    await page.clock.install()
    await page.goto(app.baseUrl + '/#/pagesA/explore/search/search')
    await platformReady(page)
    const relocate = activePage(page).locator('.cs-relocate')
    await relocate.tap()
    await expect.poll(() => relocate.innerText()).toBe('定位中...')
    // Only the page's clock jumps 16 seconds, which sets off the app's own time limit; the polling
    // here runs in Node on real time.
    await page.clock.fastForward(16000)
    await expect.poll(() => relocate.innerText()).toBe('定位失败')
    await relocate.tap()
    await expect.poll(() => relocate.innerText()).toBe('定位中...')
    await page.clock.fastForward(16000)
    await expect.poll(() => relocate.innerText()).toBe('定位失败')
    await ctx.close()
  })

  it('the place chooser tapped twice opens once: its choice is taken and no second sheet stays behind', async () => {
    const page = await phone({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, path: '/#/pagesA/nearby/nearbyAdd/nearbyAdd?type=1' })
    const row = activePage(page).locator('[data-row="place"]').filter({ visible: true }).first()
    await row.waitFor()
    // the second tap comes before the sheet is up
    await row.dispatchEvent('click')
    // A dispatched click skips Playwright's check that the row is reachable, so the second one
    // arrives even if a sheet is already covering it.
    await row.dispatchEvent('click')
    await page.locator('.pc__item').first().waitFor()
    // Leaves time for a late second sheet to mount; counting at once could miss it.
    await page.waitForTimeout(500)
    expect(await page.locator('.pc').count()).toBe(1)
    const second = page.locator('.pc__item').nth(1)
    const name = await second.locator('.pc__name').innerText()
    await second.tap()
    await page.locator('.pc__ok').tap()
    await expect.poll(() => row.innerText()).toBe(`位置：${name}`)
    await expect.poll(() => page.locator('.pc').count()).toBe(0)
    // and it opens again for the next choice
    await row.tap()
    await page.locator('.pc__item').first().waitFor()
    expect(await page.locator('.pc').count()).toBe(1)
    await page.context().close()
  })

  it('the page address can name the platform', async () => {
    // The query stands before any hash, so it belongs to the page address and not to an app route.
    const page = await phone({ path: '/?platform=ios' })
    const info = await page.evaluate(() => (window as any).__platform.getSystemInfoSync())
    expect(info).toMatchObject({ platform: 'ios', statusBarHeight: 0, windowWidth: 390, appVersion: '3.8.16' })
    await page.context().close()
  })
})
