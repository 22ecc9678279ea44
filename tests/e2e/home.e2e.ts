/*
 * End-to-end tests that drive the home tab, and the pages reached from it, in a phone-like browser
 * page against a running server. A test first writes its user straight into the server's database,
 * then opens a page whose storage already holds that sign-in, walks the screens by tapping, and
 * finally compares what is shown with what the database or localStorage holds. Database, settings
 * and server belong to one app shared by the tests, while users and pages are made afresh in each.
 * Because pages and answers arrive late, steps poll for a route or a text before the next tap or
 * single read relies on it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, navigateTo as go, newPhone, platformReady, routeOf, screenshots } from './harness'
import { appStorage, newSignedInUser, startedPhone, type SignedInUser } from './phones'
import { getUserById } from '../../server/users'
import { writeSolidPng } from './png'
import { doubleTap } from './gestures'
import { storeMessages } from '../../server/im/messages'

/**
 * The tests share this one app, its database and its settings. Whatever a test changes in the
 * settings stays changed for the tests after it unless it is put back. The helpers below read
 * app.server only when called from a test, not while the file loads.
 */
const app = appPerFile()
// Pages slide in for 300 ms: a picture is taken once they stand still.
const shot = screenshots('home', 450)

/**
 * Looks in the whole page, not in the active page, so the same call works whichever tab is open.
 * hasText matches part of the text, so an item still matches when a badge number is added to its
 * label.
 */
const tabItem = (page: Page, text: string) => page.locator('.mv-tabbar__item', { hasText: text })

/** A signed-in user made on the server, with what the home tab needs to stay put. */
function signedInUser(profile: Record<string, unknown> = {}) {
  // The overrides are spread last, so they win over the defaults: passing mapUser as an empty
  // string yields a user without a map pin, and passing only a nickname keeps the rest of the
  // profile complete.
  return newSignedInUser(app.server.db, {
    profile: {
      nickname: '阿七', avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg', gender: 2,
      birthday: '1995-06-01', birthdayText: 30, emotion: '单身', constellation: '双子座', job: '设计师', label: ['吃货'],
      ...profile,
    },
  })
}

/** A phone whose storage holds the sign-in before the app starts (once: a reload keeps what the app did). */
function signedInPhone(u: SignedInUser, path = '/', userAgent?: string) {
  // The stored user has the live map on: the map tab asks for a position at start (a phone without
  // one gets the "获取坐标失败" modal over every tab).
  return startedPhone(app.baseUrl, appStorage(u, { map_auto: 'true', login_name: '草稿' }), { path, geolocation: { latitude: 39.9042, longitude: 116.4074 }, ...(userAgent ? { context: { userAgent } } : {}) })
}

/**
 * The profile column holds JSON text, hence the cast before parsing. Each call reads the row
 * again, so it can be polled until a save arrives. An id without a row makes it throw.
 */
const profileOf = (id: string) => JSON.parse(getUserById(app.server.db, id)!.profile as unknown as string)
/**
 * This and the next user agent are the only difference between the phones in the review-mode test,
 * so the app has to tell the two platforms apart from them.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

/**
 * Returns only once the route has changed, so that a later active(page) refers to this tab and not
 * to the one being left. It suits users who may stay on the tab; a user without a map pin is sent
 * elsewhere and has to tap the tab directly.
 */
async function openMine(page: Page) {
  await tabItem(page, '我的').tap()
  await expect.poll(() => routeOf(page)).toBe('pages/myhome/myhome')
}

describe('home tab', () => {
  it('shows the signed-in user, and the edited nickname after a save in the editor', async () => {
    const u = signedInUser()
    const page = await signedInPhone(u)
    await openMine(page)
    const head = active(page).locator('.myhome-head')
    await expect.poll(() => head.innerText()).toContain('阿七')
    // The poll above has already waited for the head to be filled, so one read is enough for the
    // ID.
    expect(await head.innerText()).toContain(`ID：${u.row.uid}`)
    await expect.poll(() => active(page).locator('.strip-tip').first().innerText()).toContain('发布我的第一个动态')
    await shot(page, 'myhome')

    await head.locator('.head-user').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/personal/personal')
    const editor = active(page)
    await expect.poll(() => editor.locator('.row', { hasText: '昵称' }).innerText()).toContain('阿七')
    await expect.poll(() => editor.locator('.row', { hasText: '个人标签' }).innerText()).toContain('吃货')
    await shot(page, 'personal')

    await editor.locator('.row', { hasText: '昵称' }).tap()
    const field = page.locator('.van-popup .sheet input')
    await field.waitFor()
    await field.fill('小七七')
    await shot(page, 'personal-sheet')
    // A tap goes to the middle of an element by default, where the sheet may cover the overlay, so
    // a point near the top left corner is used. Closing the sheet this way must keep the typed
    // name: the row is expected to show it without any confirm button.
    await page.locator('.van-overlay').last().tap({ position: { x: 20, y: 20 } })
    await expect.poll(() => editor.locator('.row', { hasText: '昵称' }).innerText()).toContain('小七七')

    // a double tap: the second tap lands on the tab bar now under the finger, and opens no other tab
    await editor.locator('.save-btn').scrollIntoViewIfNeeded()
    // An overlay still fading out would catch the taps meant for the save button.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    await doubleTap(page, editor.locator('.save-btn'), 80)
    await expect.poll(() => routeOf(page)).toBe('pages/myhome/myhome')
    // The poll passes at the first moment the route matches. If the second tap opened another tab
    // a little later, only a second look after a pause would notice it.
    await page.waitForTimeout(400)
    await expect(routeOf(page)).resolves.toBe('pages/myhome/myhome')
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('保存资料成功')
    await expect.poll(() => active(page).locator('.head-name').innerText()).toBe('小七七')
    // Reads the row itself, so the new name is known to have reached the server and not just the
    // screen.
    expect((getUserById(app.server.db, u.row._id)!.profile)).toContain('小七七')
    await page.context().close()
  })

  it('another user signing in after an expired sign-in starts on the map: the editor left open holds nobody else\'s profile', async () => {
    const a = signedInUser({ nickname: '账户甲' })
    // This user gets a mobile number of its own because the login form below signs in by that
    // number, and the account must exist by then with a nickname that differs from the first
    // user's.
    const c = newSignedInUser(app.server.db, { mobile: '13700001111', profile: { nickname: '账户丙', avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg', gender: 1 } })
    const page = await signedInPhone(a)
    await page.evaluate(() => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/myhome/personal/personal' }))
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/personal/personal')
    // The editor must really hold the first user's profile before the sign-in expires. Otherwise
    // finding the second user's name in it later would prove nothing about leftovers.
    await expect.poll(() => active(page).locator('.row', { hasText: '昵称' }).innerText()).toContain('账户甲')
    // Expiry times are in milliseconds, so 1 lies just after the epoch and is long past. Only the
    // server's row changes; the browser still holds its token and learns of the expiry from its
    // next call, which is the save below.
    app.server.db.prepare('UPDATE tokens SET expires_at = 1 WHERE user_id = ?').run(a.row._id)
    await active(page).getByText('保存资料').tap()
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pagesA/login/auth/login')
    const login = active(page)
    await login.locator('.agreement .tick').tap()
    await login.getByPlaceholder('请输入手机号码').fill('13700001111')
    await login.getByText('获取验证码', { exact: true }).tap()
    let code = ''
    // The assignment inside the poll keeps the value that ended the wait. While the outbox has no
    // entry for this number, the optional chaining falls back to an empty string and the poll goes
    // on.
    await expect.poll(async () => (code = (await (await fetch(`${app.baseUrl}/dev/sms/outbox?mobile=13700001111`)).json()).data?.[0]?.code ?? '')).not.toBe('')
    await login.getByPlaceholder('请输入手机验证码').fill(code)
    await login.getByText('注册/登录', { exact: true }).tap()
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/map/map')
    // A stack of one page means the editor left open is no longer below the map, so the navigation
    // that follows adds a new one.
    expect(await page.evaluate(() => (window as any).__platform.navigation.getCurrentPages().length)).toBe(1)
    await page.evaluate(() => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/myhome/personal/personal' }))
    await expect.poll(() => active(page).locator('.row', { hasText: '昵称' }).innerText()).toContain('账户丙')
    // Checks the stored row too: the first user's unsaved form must not have been written over the
    // second user's profile.
    expect(profileOf(c.row._id).nickname).toBe('账户丙')
  })

  it('a picture upload after the sign-in expired says so, signs out and opens the login, as a call does', async () => {
    const pic = writeSolidPng(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-expired-')), 'p.png'), 60, 60, 'green')
    const u = signedInUser({ photoWall: [] })
    const page = await signedInPhone(u)
    await page.evaluate(() => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/myhome/personal/personal' }))
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/personal/personal')
    // One second in the past is enough to expire the token. It happens after the editor has
    // opened, so the upload is the action that meets the expired sign-in.
    app.server.db.prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ?').run(Date.now() - 1000, u.row._id)
    const toasts: string[] = []
    // Toasts vanish or replace one another while the app moves to the login page, so one read at
    // the end could miss some. Sampling gathers them all in a list, where repeats do no harm. A
    // read that fails during the page change is ignored, as the next sample follows shortly.
    const seen = setInterval(() => { page.locator('.van-toast:visible').allInnerTexts().then(t => toasts.push(...t), () => {}) }, 100)
    // The wait has to start before the tap: a chooser that opened first would go unnoticed and the
    // test would hang until the timeout. That is why the promise is awaited only after the tap.
    const chooser = page.waitForEvent('filechooser')
    await active(page).locator('.wall-add').tap()
    await (await chooser).setFiles([pic])
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pagesA/login/auth/login')
    clearInterval(seen)
    expect(toasts).toContain('登录信息已过期，请重新登录')
    // The user did have a sign-in, so the plain request to log in would be the wrong message; only
    // the one about expiry may appear.
    expect(toasts).not.toContain('请先登录')
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull()
  })

  it('reads an agreement in the article page, and refuses a param naming another operation', async () => {
    const u = signedInUser()
    const param = JSON.stringify({ module: 'article', operation: 'getAgreement', data: { type: 1 } })
    const page = await signedInPhone(u)
    // Slow the answer a little so the loading overlay can be seen.
    await page.route('**/cloud/function/qv-function', async route => {
      await new Promise(r => setTimeout(r, 400))
      await route.continue()
    })
    // The JSON is full of quotes, braces and colons, so it is encoded to travel as one value of
    // the page address.
    await page.evaluate(p => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/public/article?param=' + encodeURIComponent(p) }), param)
    await expect.poll(() => routeOf(page)).toBe('pagesA/public/article')
    await active(page).locator('.qv-loading').waitFor()
    await expect.poll(() => active(page).locator('.article-body h3').innerText()).toBe('Mivora用户服务协议')
    await expect.poll(() => active(page).locator('.mv-titlebar').innerText()).toContain('用户服务协议')
    expect(await active(page).locator('.qv-loading').count()).toBe(0)
    await shot(page, 'article')

    // Logout is a telling choice: had the page passed it on, the sign-in would be gone, which the
    // token check at the end would show.
    const refused = JSON.stringify({ module: 'user', operation: 'logout', data: {} })
    await page.evaluate(p => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/public/article?param=' + encodeURIComponent(p) }), refused)
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('获取失败')
    // Counts the stack: the first page and the article make two, the refused article makes three,
    // and its closing brings it back to two. The toast is awaited first, so the two seen here is
    // not the count from before the navigation.
    await expect.poll(() => page.evaluate(() => (window as any).__platform.navigation.getCurrentPages().length)).toBe(2)
    // the refused call never reached the cloud: the token still works
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).not.toBeNull()
    await page.context().close()
  })

  it('another tab signing out and in as someone else: the editor left open in this one holds that user, and a save keeps both profiles', async () => {
    const a = signedInUser({ nickname: '账户甲' })
    // Copies the first user's profile and then overrides nickname and gender, so the second user
    // has every field the editor may need for a save and still differs visibly.
    const b = newSignedInUser(app.server.db, { mobile: '13700002222', profile: { ...profileOf(a.row._id), nickname: '账户乙', gender: 1 } })
    const first = await signedInPhone(a)
    // A new page in the same browser context shares localStorage with the first, as two tabs of
    // one browser do. A second phone made with signedInPhone would have its own storage and never
    // see the other sign-in.
    const second = await first.context().newPage()
    await second.goto(app.baseUrl + '/#/pagesA/myhome/personal/personal')
    const nickname = () => active(second).locator('.row', { hasText: '昵称' }).innerText()
    await expect.poll(nickname).toContain('账户甲')
    // the first tab: signed out from the settings, then signed in as the other user by SMS
    await openMine(first)
    await active(first).locator('.menu-row', { hasText: '设置' }).tap()
    await expect.poll(() => routeOf(first)).toBe('pagesA/set/set')
    await active(first).locator('.qv-button__btn', { hasText: '退出登录' }).tap()
    await first.locator('.van-dialog', { hasText: '您确定要退出登录吗' }).locator('.van-dialog__confirm').tap()
    await expect.poll(() => routeOf(first)).toBe('pages/myhome/myhome')
    await active(first).locator('.head-login').tap()
    await expect.poll(() => routeOf(first)).toBe('pagesA/login/auth/login')
    const login = active(first)
    await login.locator('.agreement .tick').tap()
    await login.getByPlaceholder('请输入手机号码').fill('13700002222')
    await login.getByText('获取验证码', { exact: true }).tap()
    let code = ''
    await expect.poll(async () => (code = (await (await fetch(`${app.baseUrl}/dev/sms/outbox?mobile=13700002222`)).json()).data?.[0]?.code ?? '')).not.toBe('')
    await login.getByPlaceholder('请输入手机验证码').fill(code)
    await login.getByText('注册/登录', { exact: true }).tap()
    // The stored value is JSON, so an id abc is kept with its quotes as "abc" and has to be
    // compared in that form. Waiting for it also makes sure the new sign-in is complete before the
    // second tab is checked.
    await expect.poll(() => first.evaluate(() => localStorage.getItem('userUid'))).toBe(JSON.stringify(b.row._id))
    // the second tab now acts as the other user: its editor holds that user's profile, not the one it showed
    await expect.poll(nickname, { timeout: 10000 }).toContain('账户乙')
    await active(second).getByText('保存资料').tap()
    await expect.poll(() => second.locator('.van-toast').innerText()).toBe('保存资料成功')
    // Both rows are checked because a mix-up could go either way: the old form saved into the new
    // user, or the new form saved into the old one.
    expect(profileOf(b.row._id).nickname).toBe('账户乙')
    expect(profileOf(a.row._id).nickname).toBe('账户甲')
    await first.context().close()
  })

  it('signs out from the settings page: storage empty and "我的" offers "登录"', async () => {
    const u = signedInUser()
    const page = await signedInPhone(u)
    await openMine(page)
    await expect.poll(() => active(page).locator('.head-name').innerText()).toBe('阿七')
    await active(page).locator('.menu-row', { hasText: '设置' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/set/set')
    await shot(page, 'set')
    await active(page).locator('.qv-button__btn', { hasText: '退出登录' }).tap()
    const dialog = page.locator('.van-dialog', { hasText: '您确定要退出登录吗' })
    await dialog.waitFor()
    await shot(page, 'set-confirm')
    await dialog.locator('.van-dialog__confirm').tap()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('您已退出登录')
    await expect.poll(() => routeOf(page)).toBe('pages/myhome/myhome')
    // Zero entries means that not only the token is gone but also the map_auto and login_name
    // values seeded by signedInPhone.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    await expect.poll(() => active(page).locator('.head-login').innerText()).toBe('登录')
    // The settings row may have been scrolled into view earlier, so the page is moved back to its
    // top, without animation, for the picture to show the head.
    await page.evaluate(() => (window as any).__platform.navigation.pageScrollTo({ scrollTop: 0, duration: 0 }))
    await shot(page, 'myhome-signed-out')
    await page.context().close()
  })

  it('signing out takes the unread count of the account off the messages tab', async () => {
    const u = signedInUser()
    const friend = signedInUser({ nickname: '来信人' })
    // Two messages are stored before the phone starts, so they are already waiting unread and the
    // badge has to read 2.
    storeMessages(app.server.db, [1, 2].map(i => ({ from: friend.row._id, to: u.row._id, type: 'text', string: `没读的话${i}` })))
    const page = await signedInPhone(u)
    const badge = tabItem(page, '消息').locator('.mv-tabbar__badge')
    // A read that fails while there is no badge counts as an empty text, so the poll simply tries
    // again.
    await expect.poll(() => badge.innerText().catch(() => ''), { timeout: 10000 }).toBe('2')
    await openMine(page)
    await active(page).locator('.menu-row', { hasText: '设置' }).tap()
    await active(page).locator('.qv-button__btn', { hasText: '退出登录' }).tap()
    await page.locator('.van-dialog', { hasText: '您确定要退出登录吗' }).locator('.van-dialog__confirm').tap()
    await expect.poll(() => routeOf(page)).toBe('pages/myhome/myhome')
    // The badge element itself has to go; one that stayed and showed 0 would not pass.
    await expect.poll(() => badge.count()).toBe(0)
    await page.context().close()
  })

  it('shows the privacy switches and a web page from an address with its own query keys', async () => {
    const u = signedInUser()
    const page = await signedInPhone(u)
    await page.evaluate(() => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/setting/setting/privacy' }))
    await expect.poll(() => routeOf(page)).toBe('pagesA/setting/setting/privacy')
    // The switch that starts on is the one for updating the position, because signedInPhone seeds
    // map_auto as true.
    await expect.poll(() => active(page).locator('.van-switch--on').count()).toBe(1)
    await shot(page, 'privacy')

    const address = `${app.baseUrl}/host/image/img/name.jpg?allianceId=1&sid=2&ouid=3&sourceid=4`
    // Without encoding, the first & of the address would end the url value after allianceId=1, and
    // sid, ouid and sourceid would become options of the page instead of parts of the framed
    // address.
    await page.evaluate(a => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/open/url?url=' + encodeURIComponent(a) }), address)
    await expect.poll(() => routeOf(page)).toBe('pagesA/open/url')
    expect(await active(page).locator('iframe').getAttribute('src')).toBe(address)
    await shot(page, 'url')
    await page.context().close()
  })

  it('adds photo-wall pictures, drops one, takes a cropped portrait, and the save keeps them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-home-pics-'))
    // One colour per picture: the first two go to the photo wall and the third becomes the
    // portrait.
    const pics = ['red', 'green', 'orange'].map(c => {
      const f = path.join(dir, `${c}.png`)
      return writeSolidPng(f, 160, 160, c)
    })
    // An empty wall makes the counts exact: two after the upload, one after the removal, and one
    // in the saved profile.
    const u = signedInUser({ photoWall: [] })
    const page = await signedInPhone(u)
    await page.evaluate(() => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/myhome/personal/personal' }))
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/personal/personal')
    const editor = active(page)
    await expect.poll(() => editor.locator('.row', { hasText: '昵称' }).innerText()).toContain('阿七')

    const wallPick = page.waitForEvent('filechooser')
    await editor.locator('.wall-add').tap()
    await (await wallPick).setFiles([pics[0], pics[1]])
    await expect.poll(() => editor.locator('.wall-item img').count()).toBe(2)
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('上传成功')
    await editor.locator('.wall-del').first().tap()
    await expect.poll(() => editor.locator('.wall-item img').count()).toBe(1)

    const portraitPick = page.waitForEvent('filechooser')
    await editor.locator('.portrait').tap()
    await (await portraitPick).setFiles([pics[2]])
    await expect.poll(() => routeOf(page)).toBe('pagesA/login/cutImage/cut')
    // a double click hands the portrait back once and goes back one page, to the editor
    await active(page).getByText('确定').dblclick()
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/personal/personal')
    // Gives the second click time to do harm. If it went back once more, the route would leave the
    // editor after the poll above had already passed.
    await page.waitForTimeout(600)
    expect(await routeOf(page)).toBe('pagesA/myhome/personal/personal')
    // The portrait must be an uploaded file and no longer the default picture: a path below
    // /files/, a name made of digits ending in 000, then .jpg and a query. A source such as
    // /files/x/123000.jpg?1 would match.
    await expect.poll(() => editor.locator('.portrait img').getAttribute('src')).toMatch(/^\/files\/.+\/\d+000\.jpg\?/)
    await shot(page, 'personal-wall')

    // a double tap: the second tap lands on the tab bar now under the finger, and opens no other tab
    await editor.locator('.save-btn').scrollIntoViewIfNeeded()
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    await doubleTap(page, editor.locator('.save-btn'), 80)
    await expect.poll(() => routeOf(page)).toBe('pages/myhome/myhome')
    await page.waitForTimeout(400)
    await expect(routeOf(page)).resolves.toBe('pages/myhome/myhome')
    const saved = profileOf(u.row._id)
    expect(saved.photoWall).toHaveLength(1)
    expect(saved.photoWall[0]).toMatch(/^\/files\//)
    expect(saved.avatar).toMatch(/\d+000\.jpg\?/)
    // The head has to show exactly the stored string, query included, so screen and database agree
    // on the same version of the picture.
    await expect.poll(() => active(page).locator('.head-avatar').getAttribute('src')).toBe(saved.avatar)
    fs.rmSync(dir, { recursive: true, force: true })
    await page.context().close()
  })

  it('saves the notification switch, and the privacy page stores its switches and clears the position', async () => {
    const u = signedInUser()
    // Puts a position into the row first, so that the null found at the end is the work of the
    // clearing.
    app.server.db.prepare('UPDATE users SET longitude = 116.4, latitude = 39.9 WHERE _id = ?').run(u.row._id)
    const page = await signedInPhone(u)
    await page.evaluate(() => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/set/set' }))
    await expect.poll(() => routeOf(page)).toBe('pagesA/set/set')
    const push = active(page).locator('.set-row', { hasText: '通知设置' }).locator('.van-switch')
    await push.tap()
    await expect.poll(() => profileOf(u.row._id).receive_push).toBe(true)
    await expect.poll(() => push.getAttribute('class')).toContain('van-switch--on')

    await active(page).locator('.set-row', { hasText: '隐私设置' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/setting/setting/privacy')
    const row = (text: string) => active(page).locator('.privacy-row', { hasText: text }).locator('.van-switch')
    const stored = (key: string) => page.evaluate(k => localStorage.getItem(k), key)
    await row('自动更新位置').tap()
    // The switch stores the text false as JSON, so the raw storage value includes the quotes. This
    // differs from receive_push above, which is a real boolean in the profile on the server.
    await expect.poll(() => stored('map_auto')).toBe('"false"')
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('已拒绝更新位置')
    // Tapped twice: the first tap turns the switch on and the second off again, so both stored
    // values are seen, and the refusal toast belongs to the second.
    await row('显示地图附近的用户').tap()
    await expect.poll(() => stored('shielding')).toBe('"true"')
    await row('显示地图附近的用户').tap()
    await expect.poll(() => stored('shielding')).toBe('"false"')
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('已拒绝发现其他人')

    await active(page).locator('.privacy-row', { hasText: '清除当前位置' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/set/set')
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('位置已清除')
    expect(getUserById(app.server.db, u.row._id)!.longitude).toBeNull()
    await page.context().close()
  })

  it('clearing the position after the sign-in expired says that it expired, not that the clearing failed', async () => {
    const u = signedInUser()
    // Here the seeded position has to survive: the clearing is refused for lack of a valid
    // sign-in, and the last check finds the longitude still there.
    app.server.db.prepare('UPDATE users SET longitude = 116.4, latitude = 39.9 WHERE _id = ?').run(u.row._id)
    const page = await signedInPhone(u)
    await page.evaluate(() => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/setting/setting/privacy' }))
    await expect.poll(() => routeOf(page)).toBe('pagesA/setting/setting/privacy')
    app.server.db.prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ?').run(Date.now() - 1000, u.row._id)
    const toasts: string[] = []
    const seen = setInterval(() => { page.locator('.van-toast:visible').allInnerTexts().then(t => toasts.push(...t), () => {}) }, 50)
    await active(page).locator('.privacy-row', { hasText: '清除当前位置' }).tap()
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pagesA/login/auth/login')
    clearInterval(seen)
    expect(toasts).toContain('登录信息已过期，请重新登录')
    expect(toasts).not.toContain('位置清除失败')
    expect(getUserById(app.server.db, u.row._id)!.longitude).not.toBeNull()
    await page.context().close()
  })

  it('hides the paid entries on an iPhone in review mode, and shows them on Android and on an iPhone with review off', async () => {
    // Each of these texts has to be missing on the iPhone under review and present on the other
    // two phones, so a new paid entry needs its text added here to be covered.
    const hidden = ['旅行基金:', '钱包', '账户资产', '我的服务', '常用服务', '微信小程序']
    const u = signedInUser({ realname_auth: { auth_status: 2 } })
    // the server's review switch reaches the app with the user record
    app.server.settings.openExamineApp = true
    // The settings are shared by the whole file, so the switch is reset even when a check fails;
    // otherwise later tests would run in review mode.
    try {
      const iphone = await signedInPhone(u, '/', IPHONE)
      await openMine(iphone)
      await expect.poll(() => active(iphone).locator('.head-name').innerText()).toBe('阿七')
      const onIphone = await active(iphone).innerText()
      for (const t of hidden) expect(onIphone).not.toContain(t)
      // Texts are also missing from a page that has not been drawn. Finding the settings entry in
      // the same text shows that the menu was there when the paid entries were not.
      expect(onIphone).toContain('设置')
      await iphone.context().close()

      const android = await signedInPhone(u, '/', ANDROID)
      await openMine(android)
      await expect.poll(() => active(android).locator('.head-name').innerText()).toBe('阿七')
      const onAndroid = await active(android).innerText()
      for (const t of hidden) expect(onAndroid).toContain(t)
      await android.context().close()
    } finally {
      app.server.settings.openExamineApp = false
    }

    const iphoneOff = await signedInPhone(u, '/', IPHONE)
    await openMine(iphoneOff)
    // Each text is polled because nothing before it waits for the page to fill, unlike the two
    // phones above, which wait for the nickname first.
    for (const t of hidden) await expect.poll(() => active(iphoneOff).innerText()).toContain(t)
    await shot(iphoneOff, 'iphone-review-off')
    await iphoneOff.context().close()
  })

  it('leaves the article page empty, without a page error, when its call fails outright', async () => {
    const u = signedInUser()
    const page = await signedInPhone(u)
    const errors: string[] = []
    page.on('pageerror', err => errors.push(String(err)))
    // Aborting gives the app no response at all, which is a different path from an answer that
    // reports an error. The error listener is attached before the navigation so that it hears
    // everything from the start.
    await page.route('**/cloud/function/qv-function', route => route.abort())
    const param = JSON.stringify({ module: 'article', operation: 'getAgreement', data: { type: 2 } })
    await page.evaluate(p => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/public/article?param=' + encodeURIComponent(p) }), param)
    await expect.poll(() => routeOf(page)).toBe('pagesA/public/article')
    await expect.poll(() => active(page).locator('.qv-loading').count()).toBe(0)
    // A rejected promise may surface slightly after the overlay has gone, so the errors are read
    // only after a short pause.
    await page.waitForTimeout(300)
    expect(await active(page).locator('.article-body').count()).toBe(0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('keeps the floating menu at the bottom right of the column on a wide screen', async () => {
    // This context has a mouse and no touch, where tap would throw, so the test uses click. Nobody
    // is signed in, as the menu's place does not depend on a user.
    const page = await newPhone(app.baseUrl, {
      initScripts: ['localStorage.setItem("launchFlag", "true")'],
      context: { viewport: { width: 1200, height: 800 }, isMobile: false, hasTouch: false },
    })
    await platformReady(page)
    await tabItem(page, '我的').click()
    await expect.poll(() => routeOf(page)).toBe('pages/myhome/myhome')
    const column = (await active(page).boundingBox())!
    const button = (await active(page).locator('.float-main').boundingBox())!
    expect(button.x + button.width).toBeLessThanOrEqual(column.x + column.width)
    // The two checks bound the gap on the right to at least 0 and less than 40 pixels. With the
    // column ending at 800, the button has to end after 760 and no later than 800; measured
    // against the window instead, it would end beyond the column.
    expect(column.x + column.width - (button.x + button.width)).toBeLessThan(40)
    await page.context().close()
  })

  it('the back key over the editor\'s sheet, picker, drawer or dialog closes it, and the form keeps what was typed', async () => {
    const u = signedInUser()
    const page = await signedInPhone(u)
    await openMine(page)
    await go(page, '/pagesA/myhome/personal/personal')
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/personal/personal')
    const editor = active(page)
    await expect.poll(() => editor.locator('.row', { hasText: '昵称' }).innerText()).toContain('阿七')
    await editor.locator('.row', { hasText: '个性签名' }).tap()
    const words = page.locator('.van-popup .sheet textarea')
    await words.waitFor()
    await words.fill('周末爬山，晚上撸串')
    // Going back must be used up by whatever lies over the editor: that closes while the route
    // stays the same. The pause lets the opening settle before the key is pressed. The route check
    // matters because leaving the editor would hide the overlay as well.
    const backCloses = async (open: () => Promise<unknown>, shown: ReturnType<Page['locator']>) => {
      await open()
      await shown.waitFor()
      await page.waitForTimeout(400)
      await page.goBack()
      await shown.waitFor({ state: 'hidden' })
      expect(await routeOf(page)).toBe('pagesA/myhome/personal/personal')
    }
    // The opener does nothing because the sheet is already open, with the words just typed into
    // it.
    await backCloses(async () => {}, words)
    await backCloses(() => editor.locator('.row', { hasText: '出生日期' }).tap(), page.locator('.van-picker'))
    await backCloses(() => editor.locator('.row', { hasText: '职业' }).tap(), page.locator('.drawer'))
    await backCloses(() => editor.locator('.row', { hasText: '微信' }).tap(), page.locator('.van-dialog .contact'))
    // The row only says that something is filled in, not what, so the words themselves are
    // compared in the database after the save.
    expect(await editor.locator('.row', { hasText: '个性签名' }).innerText()).toContain('已填写')
    await editor.locator('.save-btn').tap()
    await expect.poll(() => routeOf(page)).toBe('pages/myhome/myhome')
    await expect.poll(() => profileOf(u.row._id).signature).toBe('周末爬山，晚上撸串')
    await page.context().close()
  })

  it('sends a stored user without a map pin to the mask decorator', async () => {
    const u = signedInUser({ mapUser: '' })
    const page = await signedInPhone(u)
    // Taps the tab directly, since openMine would wait for the home route, while this user ends on
    // another page.
    await tabItem(page, '我的').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/login/mask')
    // The page receives the row's _id under the name uid, not the uid field that the home tab
    // displays as the ID.
    expect(await page.evaluate(() => (window as any).__platform.navigation.getCurrentPages().at(-1).options.uid)).toBe(u.row._id)
    await page.context().close()
  })
})
