/*
 * Drives the sign-in pages as a phone user would and compares what the screens show with what the
 * server's database and file store hold. One long test takes a new number through the whole
 * onboarding, picture cropping and mask dragging included; shorter ones cover returning users, the
 * code button's countdown, full storage, provider sign-in and the pay password. The tests share
 * one server and its database, so each uses a mobile number of its own. Codes are read back from
 * the server's SMS outbox, and steps wait for a route to become active before they touch its page.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appPerFile, newContext, newPhone, platformReady } from './harness'
import { createUser, getUserByMobile, parseProfile, userRecord } from '../../server/users'
import { issueToken } from '../../server/auth/tokens'
import { checkPayPassword } from '../../server/cloud/qv-user/auth'

/**
 * Resolved from this module's own address, so the pictures are found whatever directory the tests
 * are started from.
 */
const PICTURES = fileURLToPath(new URL('./fixtures/pictures/', import.meta.url))
/**
 * An empty E2E_SHOTS_DIR counts as unset here and also falls back to the temporary directory.
 */
const SHOTS = process.env.E2E_SHOTS_DIR || path.join(os.tmpdir(), 'mivora-onboarding-shots')
const MOBILE = '13912345678'

const app = appPerFile()

beforeAll(() => {
  // Does nothing when the directory is already there. It has to exist before pngHeader runs,
  // because writeFileSync creates no directories.
  fs.mkdirSync(SHOTS, { recursive: true })
})

/**
 * Texts such as 下一步 and 获取验证码 occur on several pages; looking inside the active page alone keeps a
 * tap from matching the same words on another one.
 */
const active = (page: Page) => page.locator('.mv-page--active')
/**
 * The route must match in full and without a query: a page opened with parameters is still awaited
 * by its bare path.
 */
const onRoute = (page: Page, route: string) => page.locator(`.mv-page--active[data-route="${route}"]`).waitFor({ timeout: 15000 })
// Pages slide in for 300 ms: a picture is taken once they stand still.
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450)
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
}
/**
 * An exact match also guards the code button: while it reads 重新获取 with seconds, a tap on 获取验证码
 * finds nothing and waits for the countdown to end.
 */
const tapText = (page: Page, text: string) => active(page).getByText(text, { exact: true }).tap()

/** Answers the file input the media module opens with the given pictures. */
async function pick(page: Page, tap: Locator, files: string[]) {
  // The wait starts before the tap and is awaited after it. Awaiting it here would block the tap
  // that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap.tap()
  await (await chooser).setFiles(files.map(f => path.join(PICTURES, f)))
}

async function smsCode(mobile: string): Promise<string> {
  // Up to 50 tries with 200 ms between them give the code about ten seconds to arrive, plus the
  // time of the requests.
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${app.baseUrl}/dev/sms/outbox?mobile=${mobile}`)
    const body = await res.json()
    // An outbox that is still empty, or an answer without data, simply leads to the next try.
    if (body.data?.[0]?.code) return body.data[0].code
    await new Promise(r => setTimeout(r, 200))
  }
  // Failing here names the real cause; an undefined code typed into the form would only show up
  // later as a refused sign-in.
  throw new Error('no code in the outbox')
}

/** Width, height and colour type of a stored PNG, from its header. */
function pngHeader(address: string) {
  // The 32 hex digits after /files/ are both the stored_name in the database and the file's name
  // on disk. An address of another form makes exec return null, and the test stops here.
  const key = /\/files\/([0-9a-f]{32})\//.exec(address)![1]
  const row = app.server.db.prepare('SELECT * FROM files WHERE stored_name = ?').get(key) as { cloud_path: string; file_id: string }
  const bytes = fs.readFileSync(path.join(app.dataDir, 'files', key))
  // Keeps a copy beside the screenshots for looking at. The six digits of the key keep two
  // pictures apart when their cloud paths end in the same name.
  fs.writeFileSync(path.join(SHOTS, `stored-${row.cloud_path.split('/').pop()!.replace(/\.png$/, '')}-${key.slice(0, 6)}.png`), bytes)
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
  // That puts the width at byte 16, the height at 20, the bit depth at 24 and the colour type at
  // 25, with the numbers big-endian. The signature itself is not checked.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25], cloudPath: row.cloud_path, fileId: row.file_id }
}

describe('a new user from sign-in to the masked avatar', () => {
  it('signs in by phone, goes through the six steps and the decorator, and is logged into IM as themself', async () => {
    // With launchFlag stored before the app's scripts run, the sign-in page opens directly,
    // without the guide that the full-storage test has to skip.
    const page = await newPhone(app.baseUrl, {
      path: '/#/pagesA/login/auth/login',
      initScripts: ["localStorage.setItem('launchFlag', 'true')"],
    })
    await platformReady(page)
    await onRoute(page, 'pagesA/login/auth/login')
    await shot(page, '01-login')

    // sign-in
    await active(page).locator('.agreement .tick').tap()
    await active(page).getByPlaceholder('请输入手机号码').fill(MOBILE)
    await tapText(page, '获取验证码')
    await active(page).getByText(/重新获取 \d+s/).waitFor()
    // The code is fetched before the field is filled, so this line also waits for the SMS to reach
    // the outbox.
    await active(page).getByPlaceholder('请输入手机验证码').fill(await smsCode(MOBILE))
    await shot(page, '02-login-filled')
    await tapText(page, '注册/登录')

    // 1 nickname
    await onRoute(page, 'pagesA/login/nickname')
    await active(page).getByText('起一个好听的名字').waitFor()
    // a pasted name with a tab in it is refused here, where it can be mended
    await active(page).getByPlaceholder('请输入昵称').fill('林间\t小鹿')
    await tapText(page, '下一步')
    await page.getByText('昵称含有无效字符').waitFor()
    // The message alone would not show that the user was held back; the route has to be the
    // nickname page still.
    expect(await active(page).getAttribute('data-route')).toBe('pagesA/login/nickname')
    await active(page).getByPlaceholder('请输入昵称').fill('林间小鹿')
    await shot(page, '03-nickname')
    await tapText(page, '下一步')

    // 2 sex
    await onRoute(page, 'pagesA/login/sex')
    await active(page).locator('[data-sex="2"]').tap()
    await shot(page, '04-sex')
    await tapText(page, '下一步')

    // 3 portrait, through the crop page
    await onRoute(page, 'pagesA/login/photo')
    // A popup is open on arrival and has to be closed before the portrait under it can be tapped.
    await page.locator('.van-popup__close-icon').tap()
    await shot(page, '05-portrait')
    const refusedFetches: string[] = []
    // The browser reports a request refused by the content policy as a console error naming the
    // directive. Listening starts before the first crop page opens, so both visits to it are
    // covered.
    page.on('console', m => { if (m.type() === 'error' && m.text().includes('connect-src')) refusedFetches.push(m.text()) })
    // the crop page's back arrow hands nothing back
    await pick(page, active(page).locator('.portrait'), ['wall-2.jpg'])
    await onRoute(page, 'pagesA/login/cutImage/cut')
    await active(page).locator('.cropper-crop-box').waitFor()
    await active(page).locator('.back').tap()
    await onRoute(page, 'pagesA/login/photo')
    // A check that nothing changed cannot be polled, since it would pass at once on the old
    // picture. The pause gives a picture wrongly handed back the time to show.
    await page.waitForTimeout(500)
    expect(await active(page).locator('.portrait img').getAttribute('src')).toBe('/host/home/appIcon/morentou.png')
    // "重选" replaces the picture behind the frame, which stays where it stood
    await pick(page, active(page).getByText('设置封面头像', { exact: true }), ['wall-1.jpg'])
    await onRoute(page, 'pagesA/login/cutImage/cut')
    await active(page).locator('.cropper-crop-box').waitFor()
    await pick(page, active(page).getByText('重选', { exact: true }), ['portrait.jpg'])
    // Measures the crop frame and the picture behind it in one pass, so both belong to the same
    // moment. Rounding to whole pixels, and the ratio to two decimals, absorbs layout fractions:
    // 0.7496 counts as 0.75.
    const frameAndPicture = () => page.evaluate(() => {
      const rect = (sel: string) => document.querySelector('.mv-page--active ' + sel)!.getBoundingClientRect()
      const box = rect('.cropper-crop-box')
      const picture = rect('.cropper-canvas')
      return { frame: [box.x, box.y, box.width, box.height].map(Math.round), pictureRatio: Math.round((picture.width / picture.height) * 100) / 100 }
    })
    // 390 by 844 under a 44-pixel bar: the 200-pixel frame at x 95, y 44 + 300
    await expect.poll(frameAndPicture, { timeout: 10000 }).toEqual({ frame: [95, 344, 200, 200], pictureRatio: 0.75 })
    await shot(page, '06-crop')
    await tapText(page, '确定')
    await onRoute(page, 'pagesA/login/photo')
    // An address under /files/ means the cropped picture is already stored on the server, so the
    // next step has something to refer to.
    await expect.poll(() => active(page).locator('.portrait img').getAttribute('src'), { timeout: 15000 }).toMatch(/^\/files\//)
    await shot(page, '07-portrait-set')
    // the cropper reads nothing over the network that the page's content policy refuses
    expect(refusedFetches).toEqual([])
    await tapText(page, '下一步')

    // 4 birthday
    await onRoute(page, 'pagesA/login/birthday')
    await active(page).locator('[data-line="birthday"]').tap()
    // Confirmed without turning the wheels, so the picker's starting date is taken. The server is
    // later expected to hold 1990-01-01, which falls under 魔羯座.
    await page.locator('.van-picker__confirm').tap()
    await active(page).getByText('魔羯座').waitFor()
    await shot(page, '08-birthday')
    await tapText(page, '下一步')

    // 5 photo wall
    await onRoute(page, 'pagesA/login/photoWall')
    // All three pictures go through one chooser, so this also covers picking several at once. The
    // add tile is left out of the count that follows.
    await pick(page, active(page).locator('.tile.add'), ['wall-1.jpg', 'wall-2.jpg', 'wall-3.jpg'])
    await expect.poll(() => active(page).locator('.tile:not(.add) img').count(), { timeout: 15000 }).toBe(3)
    await shot(page, '09-photo-wall')
    await tapText(page, '下一步')

    // 6 labels
    await onRoute(page, 'pagesA/login/label')
    // A plain string would match any tile containing the word; the anchors demand the whole text,
    // so a longer label that includes 旅行 is not taken by mistake.
    for (const name of ['浪漫', '吃货', '旅行']) await active(page).locator('.tile', { hasText: new RegExp(`^${name}$`) }).first().tap()
    await expect(active(page).locator('.num').textContent()).resolves.toBe('3')
    await shot(page, '10-labels')
    await tapText(page, '下一步')

    // the mask decorator
    await onRoute(page, 'pagesA/login/mask')
    await active(page).locator('img.avatar').waitFor({ timeout: 15000 })
    // count() does not wait, so a zero means something only because the avatar was awaited first.
    expect(await active(page).getByText('更换头像').count()).toBe(0)
    await active(page).locator('[data-mask="3"]').tap()
    await active(page).locator('.handle').waitFor()
    // drag the handle twice as far from the mask centre: the mask doubles
    const box = (await active(page).locator('.handle img').boundingBox())!
    // Playwright's touchscreen offers taps only, so the drags are sent as raw touch events over
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // The protocol wants an empty list of points for touchEnd, so the coordinates given with it
    // are dropped; the last touchMove decides where the finger lifts.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    const [x0, y0] = [box.x + box.width / 2, box.y + box.height / 2]
    await touch('touchStart', x0, y0)
    // Six moves of 8 and 50/6 pixels add up to 48 across and 50 down. That is the handle's own
    // offset from the mask centre, so its distance doubles and the scale goes from 1 to 2.
    for (let i = 1; i <= 6; i++) await touch('touchMove', x0 + 8 * i, y0 + (50 / 6) * i)
    await touch('touchEnd', x0 + 48, y0 + 50)
    // Fractions in the measured box can leave the scale a hair under two, so 1.99 and a few more
    // digits pass as well.
    await expect.poll(() => active(page).locator('img.mask-pic').getAttribute('style')).toMatch(/scale\((2|1\.99\d*)\)/)
    // the grown mask dragged down over the buttons: "开始神秘" still takes the tap
    const mask = (await active(page).locator('img.mask-pic').boundingBox())!
    // The finger goes down 30 pixels up and left of the centre, away from the handle at the lower
    // right, so this drag moves the mask and does not scale it.
    const [mx, my] = [mask.x + mask.width / 2 - 30, mask.y + mask.height / 2 - 30]
    await touch('touchStart', mx, my)
    for (let i = 1; i <= 6; i++) await touch('touchMove', mx, my + 15 * i)
    await touch('touchEnd', mx, my + 90)
    const moved = (await active(page).locator('img.mask-pic').boundingBox())!
    const button = (await active(page).getByText('开始神秘', { exact: true }).boundingBox())!
    // Makes sure the mask really reaches past the middle of the button. Without this overlap the
    // tap below would succeed whatever the stacking order.
    expect(moved.y + moved.height).toBeGreaterThan(button.y + button.height / 2)
    await shot(page, '11-mask')
    await tapText(page, '开始神秘')

    await onRoute(page, 'pages/myhome/myhome')
    await page.getByText('装扮面具成功~').waitFor({ timeout: 15000 })
    await shot(page, '12-home')

    // what the server holds
    const row = getUserByMobile(app.server.db, MOBILE)!
    const profile = parseProfile(row)
    expect(profile).toMatchObject({ nickname: '林间小鹿', gender: 2, birthday: '1990-01-01', constellation: '魔羯座', label: ['浪漫', '吃货', '旅行'] })
    // The stored age is a plain difference of years, without regard to month or day: in 2030 it
    // would be 40.
    expect(profile.birthdayText).toBe(new Date().getFullYear() - 1990)
    // All three pictures must be addresses on this server, with a 32-digit key and a file name of
    // digits ending in 000.
    for (const key of ['avatar', 'secret', 'mapUser']) expect(profile[key]).toMatch(/^\/files\/[0-9a-f]{32}\/\d+000\.(jpg|png)\?e=0&s=/)
    expect(profile.photoWall).toHaveLength(3)

    const secret = pngHeader(profile.secret as string)
    const pin = pngHeader(profile.mapUser as string)
    expect([secret.width, secret.height]).toEqual([690, 690])
    // Colour type 6 is RGB with an alpha channel; without alpha, the transparent corner checked
    // below could not exist.
    expect([pin.width, pin.height, pin.colourType]).toEqual([110, 150, 6])
    expect(secret.cloudPath).toMatch(/^image\/\d{4}-\d{2}-\d{2}\/\d+000\.png$/)
    // Two different file ids show that the masked avatar and the pin were stored as separate
    // files, not one in place of the other.
    expect(secret.fileId).not.toBe(pin.fileId)

    // the pin is transparent around its drawing and in the sex colour on its ring
    const pixels = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const c = document.createElement('canvas')
      c.width = 110
      c.height = 150
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data)
      return { corner: at(0, 0), ring: at(55, 8), point: at(55, 143) }
    }, profile.mapUser as string)
    // The fourth value is alpha, so zero means fully transparent whatever the colour.
    expect(pixels.corner[3]).toBe(0)
    // 254, 168, 213 at full opacity is the ring colour for gender 2, chosen in the second step.
    expect(pixels.ring).toEqual([0xfe, 0xa8, 0xd5, 255])
    // The tip of the pin may be softened at its edge, so nearly opaque is enough here.
    expect(pixels.point[3]).toBeGreaterThan(200)

    // logged into IM under the own account
    await expect.poll(() => page.evaluate(async () => {
      const res = await (window as any).__platform.jpushIM.getMyInfo()
      return res?.errorCode === 0 ? res.data.username : null
    }), { timeout: 15000 }).toBe(row._id)
    // Stored values are JSON text, hence the parse; a missing key becomes null and fails the
    // comparison instead of throwing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userUid') ?? 'null'))).toBe(row._id)
  })
})

/** Ticks the agreement, taps a provider tile and agrees on the provider's consent page. */
async function providerConsent(page: Page, tile: string, name?: string, readMs = 600) {
  await active(page).locator('.agreement .tick').tap()
  // As with the file chooser, the wait for the window has to begin before the tap that opens it.
  const popup = page.waitForEvent('popup')
  await tapText(page, tile)
  const consent = await popup
  await consent.getByText('同意', { exact: true }).waitFor()
  // a person reads the page before agreeing (0: a consent given at once, as an already agreed provider answers)
  await consent.waitForTimeout(readMs)
  if (name) await consent.screenshot({ path: path.join(SHOTS, `${name}.png`) })
  await consent.getByText('同意', { exact: true }).click()
}

describe('a new account back on the sign-in page', () => {
  it('the same 注册/登录 again opens the onboarding once more, without 验证码已失效', async () => {
    const mobile = '13912340077'
    const page = await newPhone(app.baseUrl, { path: '/#/pagesA/login/auth/login', initScripts: ["localStorage.setItem('launchFlag', 'true')"] })
    await platformReady(page)
    await onRoute(page, 'pagesA/login/auth/login')
    await active(page).locator('.agreement .tick').tap()
    await active(page).getByPlaceholder('请输入手机号码').fill(mobile)
    await tapText(page, '获取验证码')
    await active(page).getByPlaceholder('请输入手机验证码').fill(await smsCode(mobile))
    await tapText(page, '注册/登录')
    await onRoute(page, 'pagesA/login/nickname')
    // Going back leaves the number and the code in their fields. The later tap sends the same code
    // a second time, which is the case being tested.
    await page.goBack()
    await onRoute(page, 'pagesA/login/auth/login')
    const said: string[] = []
    // The prefix marks the lines sent by the observer below; "toast " is six characters long, so
    // slice(6) leaves the text alone.
    page.on('console', m => { if (m.text().startsWith('toast ')) said.push(m.text().slice(6)) })
    // A toast may come and go between two looks from outside. The observer reads the toasts at
    // each change of the page and passes them on through the console. One toast may be reported
    // several times, which does not matter because the list has to stay empty.
    await page.evaluate(() => new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast__text')) console.log('toast ' + t.textContent)
    }).observe(document.body, { subtree: true, childList: true, characterData: true }))
    await tapText(page, '注册/登录')
    await onRoute(page, 'pagesA/login/nickname')
    // Gives a late message the time to appear before the list is checked for being empty.
    await page.waitForTimeout(500)
    expect(said).toEqual([])
    await page.context().close()
  })
})

describe('an existing account signs in by phone', () => {
  it('a pasted number with blanks, or full-width digits, keeps its eleven digits; a second tap after 登陆成功 sends nothing', async () => {
    // The account is written straight to the database with its profile filled in, so signing in
    // finds a known user and no onboarding follows.
    createUser(app.server.db, { mobile: '13800138000', profile: { nickname: '老用户', avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg', gender: 1 } })
    const page = await newPhone(app.baseUrl, { path: '/#/pagesA/login/auth/login', initScripts: ["localStorage.setItem('launchFlag', 'true')"] })
    await platformReady(page)
    await onRoute(page, 'pagesA/login/auth/login')
    await active(page).locator('.agreement .tick').tap()
    // a keyboard in full-width mode: its digits are kept as digits
    await active(page).getByPlaceholder('请输入手机号码').fill('１３８００１３８０００')
    // Polled because the field rewrites its own value after the input. The eleven full-width
    // digits must come out as plain ones.
    await expect.poll(() => active(page).getByPlaceholder('请输入手机号码').inputValue()).toBe('13800138000')
    await active(page).getByPlaceholder('请输入手机号码').fill('138 0013 8000')
    // The pasted text has 13 characters with its two blanks. Cutting it to eleven before removing
    // them would lose the last two digits.
    await expect.poll(() => active(page).getByPlaceholder('请输入手机号码').inputValue()).toBe('13800138000')
    await tapText(page, '获取验证码')
    await active(page).getByPlaceholder('请输入手机验证码').fill(await smsCode('13800138000'))
    const logins: string[] = []
    // Only requests whose body names the login operation are counted, so the SMS request and other
    // traffic do not disturb the number.
    page.on('request', r => { if (r.postData()?.includes('"operation":"login"')) logins.push(r.url()) })
    await tapText(page, '注册/登录')
    await page.getByText('登陆成功').waitFor()
    await tapText(page, '注册/登录')
    // Gives a second login request the time to leave, so that the count of one is not simply read
    // too early.
    await page.waitForTimeout(1500)
    expect(logins).toHaveLength(1)
  })
})

describe('the code button while the user reads the SMS elsewhere', () => {
  it('back after 45 s away the wait left is 15 s, and after the minute the button offers a new code', async () => {
    const mobile = '13912340088'
    // The context is made by hand because the clock must be installed before the app's page loads
    // and starts its timers.
    const ctx = await newContext({ initScripts: ["localStorage.setItem('launchFlag', 'true')"] })
    const page = await ctx.newPage()
    // the page's clock is ours to move: a phone away from the app runs none of its timers, while time goes on
    await page.clock.install()
    await page.goto(app.baseUrl + '/#/pagesA/login/auth/login')
    await platformReady(page)
    await onRoute(page, 'pagesA/login/auth/login')
    await active(page).getByPlaceholder('请输入手机号码').fill(mobile)
    await tapText(page, '获取验证码')
    await active(page).getByText(/重新获取 \d+s/).waitFor()
    await smsCode(mobile)
    // Moves the page's date forward without firing the timers in between, counting from the page's
    // own present time and not the test's.
    const away = async (ms: number) => page.clock.setSystemTime(await page.evaluate(() => Date.now()) + ms)
    await away(45000)
    // 60 s less 45 s leaves 15 s. The steps before the jump take some real seconds too, so
    // anything from 10 to 15 is accepted.
    await expect.poll(() => active(page).locator('.qv-code').innerText()).toMatch(/^重新获取 1[0-5]s$/)
    // Together with the first jump this makes 65 s, past the minute, so the button has to be back
    // at its first text.
    await away(20000)
    await expect.poll(() => active(page).locator('.qv-code').innerText()).toBe('获取验证码')
    await ctx.close()
  })
})

describe('a phone whose browser storage is full', () => {
  // every write refused, as a full quota refuses it
  const FULL = "Storage.prototype.setItem = function () { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError') }"

  it('leaves the guide, signs in by phone and goes on to the second step', async () => {
    const page = await newPhone(app.baseUrl, { initScripts: [FULL] })
    await platformReady(page)
    await page.getByText('跳过').first().tap()
    // The map opens after the guide and gives way to the sign-in page without another tap, so the
    // two routes are awaited in that order.
    await onRoute(page, 'pages/map/map')
    await onRoute(page, 'pagesA/login/auth/login')
    await active(page).locator('.agreement .tick').tap()
    await active(page).getByPlaceholder('请输入手机号码').fill('13912345600')
    await tapText(page, '获取验证码')
    await active(page).getByPlaceholder('请输入手机验证码').fill(await smsCode('13912345600'))
    await tapText(page, '注册/登录')
    await onRoute(page, 'pagesA/login/nickname')
    await active(page).getByPlaceholder('请输入昵称').fill('小明')
    await tapText(page, '下一步')
    await onRoute(page, 'pagesA/login/sex')
    // Nothing was stored at all, which shows that the whole way here worked from memory and not
    // from a write that got through.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
  })
})

describe('WeChat sign-in through the local provider', () => {
  const WX_MOBILE = '13912340001'

  // An omitted readMs is passed on as undefined, so the default of 600 ms in providerConsent still
  // applies.
  const wechatConsent = (page: Page, name?: string, readMs?: number) => providerConsent(page, '微信登录', name, readMs)

  it('a new WeChat user who agrees at once binds a number and starts onboarding; the next WeChat sign-in is direct', async () => {
    const page = await newPhone(app.baseUrl, { path: '/#/pagesA/login/auth/login', initScripts: ["localStorage.setItem('launchFlag', 'true')"] })
    await platformReady(page)
    await onRoute(page, 'pagesA/login/auth/login')
    // With no reading time the consent is given as soon as its button shows, so the app has to be
    // ready for the earliest possible answer.
    await wechatConsent(page, '20-wechat-consent', 0)

    await onRoute(page, 'pagesA/login/auth/bindMobile')
    await active(page).getByPlaceholder('请输入要绑定的手机号码').fill(WX_MOBILE)
    await tapText(page, '获取验证码')
    await active(page).getByPlaceholder('请输入手机验证码').fill(await smsCode(WX_MOBILE))
    await shot(page, '21-bind-mobile')
    await tapText(page, '提交')
    await onRoute(page, 'pagesA/login/nickname')
    // back on the binding page, the same 提交 goes on with the onboarding and refuses nothing
    await page.goBack()
    await onRoute(page, 'pagesA/login/auth/bindMobile')
    await tapText(page, '提交')
    await onRoute(page, 'pagesA/login/nickname')
    expect(await page.locator('.van-toast:visible').allInnerTexts()).not.toContain('绑定信息已失效，请重新登录')
    const row = getUserByMobile(app.server.db, WX_MOBILE)!
    // The openid saved on the row is what lets the next WeChat sign-in find this account without
    // asking for a number.
    expect(row.wx_openid).toEqual(expect.any(String))
    const firstToken = await page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? 'null'))
    expect(firstToken).toEqual(expect.any(String))

    // the same phone, the same WeChat account: signed in at once
    const again = await page.context().newPage()
    await again.goto(app.baseUrl + '/#/pagesA/login/auth/login')
    await platformReady(again)
    await onRoute(again, 'pagesA/login/auth/login')
    await wechatConsent(again)
    await again.getByText('登陆成功').waitFor({ timeout: 15000 })
    // Both pages share one localStorage, so the old token is there from the start. Only a changed
    // token shows that this sign-in really took place.
    await expect.poll(() => again.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? 'null'))).not.toBe(firstToken)
    // The second sign-in must find the existing row; a count of two would mean that it had created
    // another user.
    expect(app.server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE wx_openid = ?').get(row.wx_openid)).toEqual({ n: 1 })
  })
})

describe('Apple sign-in through the local provider', () => {
  const APPLE_MOBILE = '13912340003'
  // The platform parameter stands before the "#", so it belongs to the page's own address and not
  // to the app's route.
  const IPHONE = '/?platform=ios#/pagesA/login/auth/login'

  it('on an iPhone: nothing before the agreement; a new Apple user binds a number, the next Apple sign-in is direct', async () => {
    const page = await newPhone(app.baseUrl, { path: IPHONE, initScripts: ["localStorage.setItem('launchFlag', 'true')"] })
    await platformReady(page)
    await onRoute(page, 'pagesA/login/auth/login')
    // Checks the order as well as the presence: on an iPhone the Apple tile comes first.
    expect(await active(page).locator('.tile').allTextContents()).toEqual(['Apple登录', '微信登录'])
    let windows = 0
    // Counted from before the first tap, so a window opened in spite of the missing agreement
    // would be noticed.
    page.on('popup', () => { windows++ })
    await tapText(page, 'Apple登录')
    await page.getByText('请阅读并同意用户服务及隐私协议').waitFor()
    expect(windows).toBe(0)
    await shot(page, '22-login-iphone')
    // the message leaves before the next tap
    await page.waitForTimeout(3200)

    await providerConsent(page, 'Apple登录', '23-apple-consent')
    await onRoute(page, 'pagesA/login/auth/bindMobile')
    // The binding page serves WeChat and Apple alike; the type in its address tells which of them
    // the number is for.
    expect(new URL(page.url()).hash).toContain('type=apple')
    await active(page).getByPlaceholder('请输入要绑定的手机号码').fill(APPLE_MOBILE)
    await tapText(page, '获取验证码')
    await active(page).getByPlaceholder('请输入手机验证码').fill(await smsCode(APPLE_MOBILE))
    await tapText(page, '提交')
    await page.getByText('登录成功').waitFor({ timeout: 15000 })
    await onRoute(page, 'pagesA/login/nickname')
    const row = getUserByMobile(app.server.db, APPLE_MOBILE)!
    expect(row.apple_sub).toEqual(expect.any(String))
    // Binding through Apple must leave the WeChat link empty, whether that is stored as null or as
    // an empty string.
    expect(row.wx_openid).toBeFalsy()

    const again = await page.context().newPage()
    await again.goto(app.baseUrl + IPHONE)
    await platformReady(again)
    await onRoute(again, 'pagesA/login/auth/login')
    await providerConsent(again, 'Apple登录')
    await again.getByText('登陆成功').waitFor({ timeout: 15000 })
    await expect.poll(() => again.evaluate(() => JSON.parse(localStorage.getItem('userUid') ?? 'null')), { timeout: 15000 }).toBe(row._id)
    expect(app.server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE apple_sub = ?').get(row.apple_sub)).toEqual({ n: 1 })
  })
})

describe('pay password', () => {
  it('is set from the settings page with a code sent to the own number (offline, the button and the submit say they failed); a page left early does not close the settings', async () => {
    const row = createUser(app.server.db, { mobile: '13912340002', profile: { nickname: '阿付', avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg', gender: 1 } })
    // A token issued directly by the server's own code lets the test begin signed in, without
    // going through the sign-in page.
    const { token, tokenExpired } = issueToken(app.server.db, row._id)
    const keys = { launchFlag: true, userToken: token, tokenExpired, userUid: row._id, userInfo: userRecord(row) }
    // An init script runs at every page load. The mark in sessionStorage makes it fill
    // localStorage just once per tab, so a reload does not overwrite what the app has changed
    // since. Each value is stored as JSON text, the form in which the other tests read these keys
    // back.
    const seed = `if (!sessionStorage.getItem('seeded')) { const v = ${JSON.stringify(keys)}; for (const k of Object.keys(v)) localStorage.setItem(k, JSON.stringify(v[k])); sessionStorage.setItem('seeded', '1') }`
    const page = await newPhone(app.baseUrl, { path: '/#/pagesA/set/set', initScripts: [seed] })
    await platformReady(page)
    await onRoute(page, 'pagesA/set/set')
    await tapText(page, '支付密码设置')
    await onRoute(page, 'pagesA/login/auth/payPassword')
    const field = active(page).getByPlaceholder('支付密码，请输入6位数字')
    await field.fill('246810')
    expect(await field.getAttribute('type')).toBe('password')
    await active(page).locator('.eye').tap()
    // Shown in the clear the field is of type tel, not text, and the digits already typed stay in
    // it.
    expect(await field.getAttribute('type')).toBe('tel')
    // offline, the code is not sent and the button says so
    await page.context().setOffline(true)
    await tapText(page, '获取验证码')
    await page.getByText('验证码发送失败').waitFor({ timeout: 15000 })
    await page.context().setOffline(false)
    // Works straight after the failure only because a failed send starts no countdown: the button
    // has to read 获取验证码 again for the exact match to find it.
    await tapText(page, '获取验证码')
    await active(page).getByPlaceholder('请输入手机验证码').fill(await smsCode('13912340002'))
    await shot(page, '30-pay-password')
    // offline, the submit says it got no answer, and nothing is kept
    await page.context().setOffline(true)
    await tapText(page, '提交')
    await page.getByText('网络异常，请稍后重试').waitFor({ timeout: 15000 })
    expect(checkPayPassword(app.server.db, row._id, '246810')).toBe(false)
    await page.context().setOffline(false)
    // Leaves time between the two submits, so the second tap is not dropped for following the
    // first too closely.
    await page.waitForTimeout(1600)
    const sets: string[] = []
    // Registered after the offline attempt, which therefore does not count. Requests without a
    // body give null here, hence the empty string.
    page.on('request', (r) => { if ((r.postData() ?? '').includes('setPayPassword')) sets.push(r.url()) })
    await tapText(page, '提交')
    await page.getByText('支付密码设置成功').waitFor({ timeout: 15000 })
    // a second tap while the page is on its way back spends nothing and keeps the success said
    await active(page).locator('.qv-button__btn').tap()
    // isVisible() answers at once without waiting, so the success message must still be up right
    // after the second tap.
    expect(await page.getByText('支付密码设置成功').isVisible()).toBe(true)
    expect(checkPayPassword(app.server.db, row._id, '246810')).toBe(true)
    await onRoute(page, 'pagesA/set/set')
    // Two taps, one request: a second one would send a code that has already been used.
    expect(sets).toHaveLength(1)
    // the back key pressed while the "done" toast still shows closes that page alone: the settings stay
    await tapText(page, '注销账号')
    await onRoute(page, 'pagesA/feedback/feedback')
    await active(page).locator('textarea').fill('想注销账号')
    await active(page).locator('.qv-button__btn').tap()
    await page.getByText('提交成功，感谢您的反馈').waitFor({ timeout: 15000 })
    await page.goBack()
    await onRoute(page, 'pagesA/set/set')
    // Long enough for a delayed return set off by the feedback page to run. If it were still
    // pending after the back key, it would close the settings now, and the route below would
    // differ.
    await page.waitForTimeout(1500)
    expect(await page.locator('.mv-page--active').getAttribute('data-route')).toBe('pagesA/set/set')
  })
})
