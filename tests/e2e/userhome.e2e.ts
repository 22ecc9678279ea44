/*
 * Checks the user home page, the virtual house behind it, the photo preview and swiper, and the
 * share sheet in a real browser. phoneAs opens a page signed in as an existing account, cloud
 * calls the server directly as any user, and database reads confirm what the screen claims. The
 * tests of the file use one app and two seeded accounts, host and visitor, so what one test
 * stores, such as a block or a follow, is there for the next; tests that need a clean state create
 * users of their own. The later blocks measure layout on small screens with long unbroken text.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, cloudCall, navigateTo as go, newPhone, platformReady, routeOf, screenshots, toastsReady } from './harness'
import { appStorage, startedPhone } from './phones'
import { createUser, getUserById } from '../../server/users'
import { issueToken } from '../../server/auth/tokens'
import { addFollow, isBlocked } from '../../server/relations'
import { RawClient } from '../../server/im/testkit'
import { USERHOME_HOST, USERHOME_VISITOR } from '../../server/seed/userhome'
import { storeFile } from '../../server/files/index'
import { solidPng } from './png'
import { fingerSwipe } from './gestures'

const app = appPerFile()
const GEO = { latitude: 39.9087, longitude: 116.3975 }
const shot = screenshots('userhome', 0)

/**
 * This waits for a toast and throws if two are visible, so it is read inside expect.poll, which
 * retries until the text fits.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible').innerText()

// Records what the page's sounds do, so the test can tell a playing background sound from a stopped one.
const AUDIO_LOG = `window.__audio = [];
  const play = HTMLMediaElement.prototype.play, pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.play = function () { window.__audio.push('play ' + this.src.split('/').pop()); return play.call(this).catch(() => {}) };
  HTMLMediaElement.prototype.pause = function () { window.__audio.push('pause ' + this.src.split('/').pop()); return pause.call(this) };`

/**
 * A token is issued for the id directly, with no login. The server calls in this file use it to
 * act as one user while a phone shows the screen of another.
 */
function tokenOf(id: string) {
  return issueToken(app.server.db, id)
}

/**
 * The account has to exist, since the row is used without a null check. It is read once, so a
 * profile changed later is not in this phone's storage. AUDIO_LOG goes in as an init script, which
 * runs before the page's own code, so no early play() escapes the log.
 */
function phoneAs(id: string) {
  const row = getUserById(app.server.db, id)!
  const { token, tokenExpired } = tokenOf(id)
  return startedPhone(app.baseUrl, appStorage({ row, token, tokenExpired }, { map_auto: 'true' }), { initScripts: [AUDIO_LOG], geolocation: GEO })
}

const cloud = (fn: string, module: string, operation: string, data: unknown, token: string) => cloudCall(app.baseUrl, fn, module, operation, data, token)

describe('user home page and the virtual house', () => {
  it('A visits B: facts and closed contacts, blocks B (whose message is then refused), reports, knocks at the house and leaves', async () => {
    const page = await phoneAs(USERHOME_VISITOR)
    await go(page, `/pagesA/service/homePage/homePage?code=${USERHOME_HOST}`)
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/homePage/homePage')
    await page.waitForTimeout(400)
    const home = active(page)
    // The route changes before the server has answered, so the name is polled. Once it is there
    // the rest of the text is read in one go.
    await expect.poll(() => home.innerText()).toContain('小北')
    const text = await home.innerText()
    for (const t of ['✎ 喜欢摄影和咖啡', '杭州市', 'Ta的介绍', '~我的秘密很多~', 'Ta的故事', '在西湖边长大。', 'Ta的相册', '暂无偶遇', '暂无旅行', '个人信息', '语言：中文普通话', '情感保密']) {
      expect(text).toContain(t)
    }
    // The value stands in an element of its own, so innerText may put a line break between label
    // and value; \s* accepts that or nothing. The three rows differ on purpose: WeChat and job are
    // closed to the visitor, the QQ number is open.
    await expect.poll(() => home.locator('.info-row', { hasText: '微信号' }).innerText()).toMatch(/微信号\s*保密/)
    expect(await home.locator('.info-row', { hasText: 'QQ号' }).innerText()).toMatch(/QQ号\s*10001/)
    expect(await home.locator('.info-row', { hasText: '职业' }).innerText()).toMatch(/职业\s*保密/)
    expect(await home.locator('.photo-grid__cell').count()).toBe(2)
    await shot(page, '1-home')

    // The back key cancels the sheet, then the question, and the page stays.
    await home.locator('[data-act="more"]').tap()
    // The sheet must be up before the back key is pressed. Pressed too early, back would leave the
    // home page instead of closing the sheet.
    await page.locator('.van-action-sheet__item', { hasText: '拉黑' }).waitFor()
    await page.goBack()
    await page.locator('.van-action-sheet__item', { hasText: '拉黑' }).waitFor({ state: 'hidden' })
    await home.locator('[data-act="more"]').tap()
    await page.locator('.van-action-sheet__item', { hasText: '拉黑' }).tap()
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('要拉黑该用户吗？')
    await page.goBack()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(await routeOf(page)).toBe('pagesA/service/homePage/homePage')
    // The first id is the one who blocks, the second the one blocked. Asking and then backing out
    // must have stored nothing.
    expect(isBlocked(app.server.db, USERHOME_VISITOR, USERHOME_HOST)).toBe(false)

    // Block: stored before the toast.
    await home.locator('[data-act="more"]').tap()
    await page.locator('.van-action-sheet__item', { hasText: '拉黑' }).tap()
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('要拉黑该用户吗？')
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await expect.poll(() => toastText(page)).toBe('该用户已拉黑')
    // This is read once, without polling: the block has to be in the database by the time the
    // toast announces it.
    expect(isBlocked(app.server.db, USERHOME_VISITOR, USERHOME_HOST)).toBe(true)

    // B's one-to-one message to A is refused by the IM service.
    const b = tokenOf(USERHOME_HOST).token
    // The IM service has a login of its own. The host's app token is exchanged here for the
    // password that userLogin takes below.
    const cred = await cloud('qv-function', 'im', 'credential', {}, b)
    const sock = new RawClient(`${app.baseUrl.replace(/^http/, 'ws')}/im/plugin`)
    // The finally closes the socket even when an expectation throws, so a failed check does not
    // leave the connection open.
    try {
      expect((await sock.call('userLogin', { username: USERHOME_HOST, password: cred.data.password })).errorCode).toBe(0)
      const sent = await sock.call('sendTextMessage', { type: 'single', username: USERHOME_VISITOR, text: '在吗' })
      // The login above answered 0, so this code belongs to the message itself: the host is
      // connected and known, and the block is what stops the text.
      expect(sent.errorCode).toBe(803010)
    } finally { sock.close() }

    // The pause gives the block toast time to go before the next toast is read.
    await page.waitForTimeout(3100)
    await home.locator('[data-act="more"]').tap()
    await page.locator('.van-action-sheet__item', { hasText: '举报' }).tap()
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await expect.poll(() => toastText(page)).toBe('已收到您的举报，我们马上审查')
    const reports = app.server.db.prepare('SELECT COUNT(*) AS n FROM user_reports WHERE reporter = ? AND reported = ?').get(USERHOME_VISITOR, USERHOME_HOST) as { n: number }
    expect(reports.n).toBe(1)

    // The house: scene, sound, the owner card after 1 s, the butler after a knock, and back on the sign.
    await page.waitForTimeout(3100)
    await home.locator('.home-page__btn', { hasText: '房间' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/house/house1/open/open')
    const door = active(page)
    // The card is in the page before it is on view, so its class is polled: is-in marks the moment
    // it comes in.
    await expect.poll(() => door.locator('.owner-card').getAttribute('class')).toContain('is-in')
    await expect.poll(() => door.locator('.owner-card').innerText()).toContain('小北')
    expect(await door.locator('.owner-card').innerText()).toContain('杭州市西湖区')
    // The log lists file names in the order of the calls, for instance "play che.mp3,play
    // qiaomen.mp3". Headless sound cannot be heard, so the calls themselves are the evidence.
    await expect.poll(() => page.evaluate(() => (window as any).__audio.join(','))).toContain('play che.mp3')
    await page.waitForTimeout(1000)
    await shot(page, '2-door')
    // The tap is placed inside the door's area by position, 60 px from its left and 300 px from
    // its top, instead of at its middle.
    await door.locator('[data-spot="door"]').tap({ position: { x: 60, y: 300 } })
    await expect.poll(() => page.evaluate(() => (window as any).__audio.join(','))).toContain('play qiaomen.mp3')
    await expect.poll(() => toastText(page), { timeout: 3000 }).toBe('管家：主人不在家...')
    await shot(page, '3-knock')
    await page.waitForTimeout(1100)
    await door.locator('[data-spot="leave"]').tap()
    await expect.poll(() => toastText(page)).toBe('管家：下次再来做客哟~~')
    // Nothing is tapped between the farewell and this check: the house goes back by itself, and
    // the longer timeout leaves room for the words to be read first.
    await expect.poll(() => routeOf(page), { timeout: 4000 }).toBe('pagesA/service/homePage/homePage')
    // The log lives on window and survives because the pages change within one document. A pause
    // of che.mp3 shows that the background sound does not play on over the home page.
    expect(await page.evaluate(() => (window as any).__audio.join(','))).toContain('pause che.mp3')
  })

  it('signed out, follow opens the login page; signed in it is stored', async () => {
    // launchFlag is the one thing stored, with no user and no token, so this phone counts as
    // signed out.
    const page = await newPhone(app.baseUrl, { initScripts: ['localStorage.setItem("launchFlag", "true")'], geolocation: GEO })
    await platformReady(page)
    // Signed out, the map opens the login page by itself first.
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pagesA/login/auth/login')
    // The home is opened after the map's own jump to the login page is over. Otherwise that jump
    // could land on top of the home and be mistaken for the effect of the follow tap below.
    await go(page, `/pagesA/service/homePage/homePage?code=${USERHOME_HOST}`)
    await expect.poll(() => active(page).innerText()).toContain('小北')
    await page.waitForTimeout(400)
    await active(page).locator('[data-act="follow"]').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/login/auth/login')

    const a = await phoneAs(USERHOME_VISITOR)
    await go(a, `/pagesA/service/homePage/homePage?code=${USERHOME_HOST}`)
    await expect.poll(() => active(a).innerText()).toContain('小北')
    // A function, so that the button is taken from the page active at the time of the call; the
    // home is opened a second time further down.
    const button = () => active(a).locator('.home-page__btn[data-follow]')
    await expect.poll(() => button().innerText()).toBe('关注')
    await active(a).locator('[data-act="follow"]').tap()
    await expect.poll(() => toastText(a)).toBe('已关注')
    const follows = () => (app.server.db.prepare('SELECT COUNT(*) AS n FROM user_follows WHERE follower = ? AND followed = ?').get(USERHOME_VISITOR, USERHOME_HOST) as { n: number }).n
    expect(follows()).toBe(1)
    // the button shows the stored follow, now and when the page opens again
    await expect.poll(() => button().innerText()).toBe('已关注')
    await a.waitForTimeout(400)
    await go(a, `/pagesA/service/homePage/homePage?code=${USERHOME_HOST}`)
    await expect.poll(() => active(a).innerText()).toContain('小北')
    await expect.poll(() => button().innerText()).toBe('已关注')
    // A tap on a followed user does not undo the follow. It gives the same toast, and the count
    // stays at 1, so no second row is stored either.
    await button().tap()
    await expect.poll(() => toastText(a)).toBe('已关注')
    expect(follows()).toBe(1)
  })

  it('a user who has not chosen a portrait shows the default face, not broken pictures', async () => {
    // With just a mobile number the account has neither portrait nor nickname, the state right
    // after signing up.
    const bare = createUser(app.server.db, { mobile: '13900000123' })
    const a = await phoneAs(USERHOME_VISITOR)
    await go(a, `/pagesA/service/homePage/homePage?code=${bare._id}`)
    await active(a).locator('.profile__avatar').waitFor()
    // Lists the visible pictures that did not load, by class name. A picture counts as good once
    // it is complete and has a natural width; one still loading is listed too, which is why the
    // result is polled. Those of zero height are left out, as they are not on view.
    const broken = () => active(a).locator('img').evaluateAll(imgs => imgs
      .filter(i => (i as HTMLImageElement).getBoundingClientRect().height > 0)
      .map(i => { const img = i as HTMLImageElement; return img.complete && img.naturalWidth > 0 ? '' : img.className || 'img' })
      .filter(Boolean))
    await expect.poll(broken).toEqual([])

    // nor does the card at the door of the house
    await active(a).locator('.home-page__btn', { hasText: '房间' }).tap()
    await expect.poll(() => routeOf(a)).toBe('pagesA/house/house1/open/open')
    // The avatar is awaited first, because a page without pictures yet would give an empty list
    // and pass at once.
    await active(a).locator('.owner-card__avatar').waitFor()
    await expect.poll(broken).toEqual([])
  })

  it('a banned user\'s home left before its answer came leaves no endless toast on the page below', async () => {
    const banned = createUser(app.server.db, { status: 1, profile: { nickname: '被封的人', gender: 1, avatar: '/host/image/img/man.png' } } as any)
    const page = await phoneAs(USERHOME_VISITOR)
    await expect.poll(() => routeOf(page)).toBe('pages/map/map')
    await page.waitForTimeout(600)
    // a slow network: the home's answer takes 1.5 s
    await page.route('**/cloud/function/**', async r => {
      // Only calls whose body names getUserHome wait the 1.5 s; the others go through without
      // delay, so the map stays usable. A request without a body counts as empty text.
      if ((r.request().postData() ?? '').includes('getUserHome')) await new Promise(res => setTimeout(res, 1500))
      await r.continue()
    })
    await go(page, `/pagesA/service/homePage/homePage?code=${banned._id}`)
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/homePage/homePage')
    // The back arrow is tapped while the answer is still held, which is the case under test: the
    // page is gone when the refusal arrives.
    await active(page).locator('.mv-titlebar__back').tap()
    await expect.poll(() => routeOf(page)).toBe('pages/map/map')
    // 2.5 s is longer than the 1.5 s hold, so the late answer has come in before the toasts are
    // counted.
    await page.waitForTimeout(2500)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)

    // waited for, the answer says it on the page itself
    await go(page, `/pagesA/service/homePage/homePage?code=${banned._id}`)
    await expect.poll(() => toastText(page)).toBe('该用户已被封禁！！！')
    // The notice does not replace the page: the banned user's name is still shown with it.
    expect(await active(page).innerText()).toContain('被封的人')
  })
})

describe('a burn-after-reading photo', () => {
  it('is blurred in the grid and the preview; a long press reveals its picture for 3 s, once', async () => {
    const host = tokenOf(USERHOME_HOST).token
    // Setting up takes three calls that build on each other: the album gives the id for the photo,
    // and the photo's id is then marked secret. The picture itself is put into storage directly.
    const album = await cloud('qv-function', 'home', 'addPhotoAlbum', { title: '秘密', description: '只给你看', state: 1 }, host)
    expect(album).toMatchObject({ status: 1 })
    const fileID = storeFile(app.server.db, app.server.settings, { cloudPath: 'image/burn-e2e.png', bytes: solidPng(120, 120, '#e8553f'), owner: USERHOME_HOST, allow: 'image' })
    const photo = await cloud('qv-function', 'home', 'addPhoto', { photoAlbumId: album.data._id, imgPath: fileID }, host)
    expect((await cloud('qv-function', 'home', 'editPhoto', { id: photo.data._id, secret: true }, host)).status).toBe(1)

    const page = await phoneAs(USERHOME_VISITOR)
    await go(page, `/pagesA/service/homePage/homePage?code=${USERHOME_HOST}`)
    // The label shows that the home has loaded with the secret photo in it. The grid lists the
    // newest photos first, so this one is in the first cell below.
    await expect.poll(() => active(page).innerText()).toContain('阅后即焚')
    await page.waitForTimeout(400)
    const cell = active(page).locator('.photo-grid__cell').first()
    expect(await cell.locator('img').getAttribute('class')).toContain('is-secret')
    await cell.tap()
    const img = active(page).locator('.preview-image__img')
    await expect.poll(() => img.getAttribute('class')).toContain('preview-image__img--secret')
    const slide = active(page).locator('.preview-image__slide')
    // The long press is made of separate touch events, as a Playwright tap has no length. 700 ms
    // lie between start and end, long enough to count as a press and not a tap.
    await slide.dispatchEvent('touchstart', { touches: [], changedTouches: [] })
    await page.waitForTimeout(700)
    await slide.dispatchEvent('touchend', { touches: [], changedTouches: [] })
    await expect.poll(() => img.getAttribute('class')).not.toContain('preview-image__img--secret')
    // After the blur class has gone, the source must point to a stored file, so it is the real
    // picture that is shown.
    await expect.poll(() => img.getAttribute('src')).toContain('/files/')
    await shot(page, '6-revealed')
    // The blur has to return by itself. The picture is shown for 3 s and the timeout is 4 s, so a
    // photo that stayed open would fail here.
    await expect.poll(() => img.getAttribute('class'), { timeout: 4000 }).toContain('preview-image__img--secret')
    // the back key closes the preview; the home page stays
    await page.goBack()
    await img.waitFor({ state: 'detached' })
    expect(await routeOf(page)).toBe('pagesA/service/homePage/homePage')
  })
})

describe('share sheet on a host with share data', () => {
  async function openSheet() {
    const page = await newPhone(app.baseUrl, { path: '/__fixtures/#share' })
    await page.locator('.fx-share__open').tap()
    // The open sheet puts up two visible overlays, and both must be there before its targets are
    // tapped by position.
    await expect.poll(() => page.locator('.mv-overlay:visible').count()).toBe(2)
    return page
  }
  // The chat target's middle at 390 px: margin 25/360 × 390, icon 55.
  const L = (25 / 360) * 390
  // The position is worked out, not looked up. L is about 27.1, so x is about 54; y starts at 844
  // - 264 = 580 and comes to about 634, with 27 as half of the 55 px icon. Another screen size
  // would move the target away from under the tap.
  const chatTarget = (page: Page) => page.touchscreen.tap(L + 27, 844 - 264 + L + 27)

  it('"微信好友" opens the share target; "发送" reaches the outbox, "取消" toasts with the sheet still open', async () => {
    const page = await openSheet()
    await shot(page, '4-share-sheet')
    // The wait for the new window starts before the tap, since the window may open before a later
    // listener is in place.
    const [target] = await Promise.all([page.context().waitForEvent('page'), chatTarget(page)])
    await target.waitForLoadState()
    await expect.poll(() => target.locator('#title').innerText()).toBe('来Mivora找我玩')
    await shot(target, '5-share-target')
    await target.locator('#send').click()
    // The card is sent from the other window, so the outbox is asked again until it has arrived.
    await expect.poll(async () => (await (await fetch(`${app.baseUrl}/dev/share/outbox`)).json()).data.length).toBe(1)
    const [card] = (await (await fetch(`${app.baseUrl}/dev/share/outbox`)).json()).data
    expect(card).toMatchObject({
      provider: 'weixin', scene: 'WXSceneSession', type: 5, title: '来Mivora找我玩', imageUrl: '/host/image/house/door.jpg',
      miniProgram: { path: 'pagesA/service/homePage/homePage?code=u1', type: 1, webUrl: 'https://mivora.localhost/share' },
    })
    await page.waitForTimeout(300)
    // A share that went through is silent; a toast belongs to the cancelled one further down.
    expect(await page.locator('.van-toast:visible').count()).toBe(0)

    // a double tap opens one window, and its "发送" is the answer of both taps
    const pages = page.context().pages().length
    // The second tap comes 150 ms after the first, while the target window of the first is still
    // open.
    const [twice] = await Promise.all([page.context().waitForEvent('page'), chatTarget(page).then(() => page.waitForTimeout(150)).then(() => chatTarget(page))])
    await twice.waitForLoadState()
    await expect.poll(() => twice.locator('#title').innerText()).toBe('来Mivora找我玩')
    await twice.waitForTimeout(300)
    await twice.locator('#send').click()
    // Two and not three: the double tap added one card to the one already sent.
    await expect.poll(async () => (await (await fetch(`${app.baseUrl}/dev/share/outbox`)).json()).data.length).toBe(2)
    await page.waitForTimeout(1500)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    // The number of windows is back to what it was before the double tap, so no second target was
    // left behind.
    expect(page.context().pages().length).toBe(pages)

    const [again] = await Promise.all([page.context().waitForEvent('page'), chatTarget(page)])
    await again.waitForLoadState()
    await again.locator('#cancel').click()
    await expect.poll(() => toastText(page)).toBe('分享失败，请稍后再试')
    // A cancelled share leaves the sheet open for another try, with its two overlays still up.
    expect(await page.locator('.mv-overlay:visible').count()).toBe(2)

    // The mask closes the sheet; the cancel row too.
    await page.touchscreen.tap(200, 100)
    // The tap at y = 100 is far above the sheet, which begins at 580. The next one, at 844 - 20 =
    // 824, hits the cancel row at the bottom edge.
    await expect.poll(() => page.locator('.mv-overlay:visible').count()).toBe(0)
    await page.locator('.fx-share__open').tap()
    await page.touchscreen.tap(200, 844 - 20)
    await expect.poll(() => page.locator('.mv-overlay:visible').count()).toBe(0)
  })
})

describe('the photo swiper of a user with many photos', () => {
  it('swipes from the first photo to the next, round past the last and back, one dot per photo lit in turn, with only a few slides mounted', async () => {
    // The ?wall makes this address differ from the avatar's although both lead to one file, so the
    // wall photo can be told from the others by its address alone.
    const owner = createUser(app.server.db, { profile: { nickname: '照片多', avatar: '/host/image/img/name.jpg', photoWall: ['/host/image/img/name.jpg?wall'] } })
    const token = tokenOf(owner._id).token
    const album = await cloud('qv-function', 'home', 'addPhotoAlbum', { title: '很多', description: '照片', state: 1 }, token)
    const colours = ['#e8553f', '#3f8ee8', '#4caf50', '#f2c200', '#8636f8', '#00a3a3', '#ff7ab2']
    for (const [i, c] of colours.entries()) {
      const fileID = storeFile(app.server.db, app.server.settings, { cloudPath: `image/swipe-${i}.png`, bytes: solidPng(60, 60, c), owner: owner._id, allow: 'image' })
      expect((await cloud('qv-function', 'home', 'addPhoto', { photoAlbumId: album.data._id, imgPath: fileID }, token)).status).toBe(1)
    }
    // The expected order comes from the server's own answer, not from the order of upload, and is
    // asked for as the visitor who will look at the page.
    const home = await cloud('qv-function', 'home', 'getUserHome', { uid: owner._id, state: 0 }, tokenOf(USERHOME_VISITOR).token)
    // the album's photos newest first, then the photo wall
    const order: string[] = [...home.photoList.map((p: { imgPath: string }) => p.imgPath), '/host/image/img/name.jpg?wall']
    // Seven album photos and one from the wall.
    expect(order).toHaveLength(8)

    const page = await phoneAs(USERHOME_VISITOR)
    await go(page, `/pagesA/service/homePage/homePage?code=${owner._id}`)
    const swiper = active(page).locator('.photo-block__swipe')
    await swiper.waitFor()
    // the picture on screen and the lit dot's place among the dots, counted in dots
    const seen = () => active(page).locator('.photo-block').evaluate(block => {
      const w = block.getBoundingClientRect().width
      // A slide counts as shown when its left edge is within 2 px of the screen's. In mid-swipe
      // none is, so the picture is null and the poll goes on until the swiper rests.
      const shown = [...block.querySelectorAll('.van-swipe-item')].find(s => Math.abs(s.getBoundingClientRect().left) < 2)
      const dots = block.querySelector('.photo-block__dots')!.getBoundingClientRect()
      const lit = block.querySelector('.photo-block__dot.on')!.getBoundingClientRect()
      // Dots are measured in 1/750 of the block's width. With a 375 px block that unit is 0.5 px
      // and a step of 20 is 10 px, so a lit dot 30 px from the row's start has index 3. A row 84
      // px wide is 168 units, and (168 - 8) / 20 gives 8 dots.
      const rpx = w / 750
      return {
        picture: shown?.querySelector('img')?.getAttribute('src') ?? null,
        lit: Math.round((lit.left - dots.left) / (20 * rpx)),
        dots: Math.round((dots.width / rpx - 8) / 20),
        slides: block.querySelectorAll('.van-swipe-item').length,
      }
    })
    // The whole state is compared at once: photo i and dot i have to agree, with eight dots but
    // just three slides mounted, wherever the swiper stands.
    const at = (i: number) => ({ picture: order[i], lit: i, dots: 8, slides: 3 })
    await expect.poll(seen).toEqual(at(0))
    await shot(page, '7-swiper-first')
    // A negative distance moves the finger to the left and brings the next photo; a positive one
    // goes back.
    await fingerSwipe(page, swiper, -240)
    await expect.poll(seen).toEqual(at(1))
    await fingerSwipe(page, swiper, 240)
    await expect.poll(seen).toEqual(at(0))
    // back from the first is the last
    await fingerSwipe(page, swiper, 240)
    // From index 0 a step back lands on 7, as the eight photos form a ring.
    await expect.poll(seen).toEqual(at(7))
    await shot(page, '8-swiper-last')
    await fingerSwipe(page, swiper, 240)
    await expect.poll(seen).toEqual(at(6))
    // on from the last is the first
    await fingerSwipe(page, swiper, -240)
    await expect.poll(seen).toEqual(at(7))
    await fingerSwipe(page, swiper, -240)
    await expect.poll(seen).toEqual(at(0))
    // every photo in turn
    for (let i = 1; i < 8; i++) {
      // Each swipe starts only after the one before has settled on its photo, so i follows the
      // swiper from 1 to 7 without a skipped or merged step.
      await fingerSwipe(page, swiper, -240)
      await expect.poll(seen).toEqual(at(i))
    }
  })
})

describe('an introduction of several lines', () => {
  it('keeps the lines its writer broke on the user home page', async () => {
    const x = createUser(app.server.db, { profile: { nickname: '分行的人', gender: 1, birthdayText: 28, avatar: '/host/image/img/name.jpg', introduce: '第一行\n第二行', story: '从前\n后来' } } as any)
    const page = await phoneAs(USERHOME_VISITOR)
    await go(page, `/pagesA/service/homePage/homePage?code=${x._id}`)
    const texts = active(page).locator('.sec__text')
    await expect.poll(() => texts.first().innerText(), { timeout: 15000 }).toContain('第一行')
    // innerText gives the text as rendered, so a page that folded the break would yield "第一行 第二行"
    // with a space and fail; textContent would not show the difference. Other sections may have
    // texts too, hence arrayContaining.
    expect(await texts.allInnerTexts()).toEqual(expect.arrayContaining(['第一行\n第二行', '从前\n后来']))
    await page.context().close()
  })
})

describe('a word without a break', () => {
  it('wraps inside the topic card, the topic banner, the post chip and the notice card at 320 px', async () => {
    // Sixty wide letters with no place to break are far wider than 320 px, so the text fits only
    // if the styles break inside a word.
    const word = 'W'.repeat(60)
    const x = createUser(app.server.db, { profile: { nickname: '长词', gender: 1, birthdayText: 28, avatar: '/host/image/img/name.jpg' } } as any)
    app.server.db.prepare('INSERT INTO topics (_id, title, official, sort) VALUES (?, ?, 1, 0)').run('topic-longword', word)
    // The post carries the topic's title, so the one long word appears on the topic card, on the
    // topic's banner and on the chip of the post.
    expect(await cloud('qv-function', 'nearby', 'addNearby', { dynamicType: 1, dynamicContext: '长词话题', topicTitle: [word], longitude: GEO.longitude, latitude: GEO.latitude, positionDesc: '北京' }, tokenOf(x._id).token)).toMatchObject({ status: 1 })
    app.server.db.prepare('INSERT INTO notices (_id, name, summary, content, add_time) VALUES (?, ?, ?, ?, ?)').run('notice-longword', 'N'.repeat(200), '', 'M'.repeat(300), Date.now())
    const page = await phoneAs(x._id)
    await page.setViewportSize({ width: 320, height: 640 })
    // on the screen, and its text inside its own box
    const inside = (sel: string) => active(page).locator(sel).evaluateAll(els => els.length > 0 && els.every(el => el.getBoundingClientRect().right <= innerWidth && el.scrollWidth <= el.clientWidth + 1))
    await page.locator('.mv-tabbar__item', { hasText: '显摆' }).tap()
    await active(page).locator('.feed__top-tab', { hasText: '话题' }).tap()
    await active(page).locator('.topic__title', { hasText: word }).first().waitFor({ timeout: 15000 })
    // inside needs at least one match and allows 1 px for rounding between scrollWidth and
    // clientWidth. The selector is compared along with the result so that a failure names the
    // part.
    expect(['.topic__title', await inside('.topic__title')]).toEqual(['.topic__title', true])
    await active(page).locator('.topic__title', { hasText: word }).first().tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/nearby/nearbyText/topicList')
    await active(page).locator('.card__topic').first().waitFor({ timeout: 15000 })
    // The shield covers the page while it slides in. Edges measured before it is gone would still
    // be moving.
    await page.locator('.mv-tap-shield').waitFor({ state: 'detached' })
    for (const part of ['.banner__title', '.card__topic']) expect([part, await inside(part)]).toEqual([part, true])
    await go(page, '/pagesA/notice/notice')
    // The hint NNNN matches as part of the 200-letter name, which is enough to know that the
    // notice is listed.
    await active(page).locator('.card__title', { hasText: 'NNNN' }).waitFor({ timeout: 15000 })
    await page.locator('.mv-tap-shield').waitFor({ state: 'detached' })
    for (const part of ['.card__title', '.card__text']) expect([part, await inside(part)]).toEqual([part, true])
    await page.context().close()
  })
})

describe('the house on a short screen', () => {
  it('keeps the owner card, full of long labels, on the screen', async () => {
    // Five different words of 32 characters: for "L" the first is L0 followed by thirty more L.
    // They give the card as much text as possible without a place to break.
    const tags = (c: string) => Array.from({ length: 5 }, (_, i) => `${c}${i}`.padEnd(32, c))
    const owner = createUser(app.server.db, { profile: { nickname: '标签多', gender: 2, birthdayText: 26, avatar: '/host/image/img/name.jpg', label: tags('L'), language: tags('G') } } as any)
    const page = await startedPhone(app.baseUrl, appStorage(null), { context: { viewport: { width: 320, height: 568 } } })
    await go(page, `/pagesA/house/house1/open/open?code=${owner._id}`)
    const card = active(page).locator('.owner-card')
    await expect.poll(() => card.getAttribute('class')).toContain('is-in')
    await expect.poll(() => card.innerText()).toContain('标签多')
    // The card moves in after is-in is set, so its lower edge is measured once it has had time to
    // come to rest.
    await page.waitForTimeout(1100)
    expect(await card.evaluate(el => el.getBoundingClientRect().bottom <= innerHeight)).toBe(true)
    await page.context().close()
  })

  it('takes a tap on every caption of the room, the ones beside the cat too', async () => {
    const page = await startedPhone(app.baseUrl, appStorage(null), { context: { viewport: { width: 320, height: 480 } } })
    const tapCaption = async (text: string) => {
      // A tap by coordinates hits whatever lies on top, as a finger does. locator.tap would aim at
      // the caption itself and wait for it to be free, which would hide the case where the cat
      // covers it.
      const box = await active(page).locator(`[data-btn="${text}"] .room__cap`).boundingBox()
      await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2)
    }
    await go(page, `/pagesA/house/house1/home/home?code=${USERHOME_HOST}`)
    await expect.poll(() => routeOf(page)).toBe('pagesA/house/house1/home/home')
    // Raw touches do not wait for anything, so a shield still in place would swallow the first
    // one.
    await page.locator('.mv-tap-shield').waitFor({ state: 'detached' })
    await toastsReady(page)
    await tapCaption('生娃')
    await expect.poll(() => toastText(page)).toBe('还没有结婚')
    // The phone is signed out, so a private chat leads to the login page. The caption before it
    // answered with a toast and left the room open.
    await tapCaption('私聊')
    await expect.poll(() => routeOf(page)).toBe('pagesA/login/auth/login')
    await page.context().close()
  })
})

describe('the user home page offline', () => {
  it('says so: a follow stays 关注, and a home that cannot load keeps its back arrow, which leaves it', async () => {
    // A new user follows nobody, whereas the seeded visitor may already follow the host from an
    // earlier test.
    const viewer = createUser(app.server.db, { profile: { nickname: '离线客', gender: 2, birthdayText: 25, avatar: '/host/image/img/name.jpg' } } as any)
    const page = await phoneAs(viewer._id)
    await go(page, `/pagesA/service/homePage/homePage?code=${USERHOME_HOST}`)
    const home = active(page)
    await expect.poll(() => home.innerText(), { timeout: 15000 }).toContain('小北')
    await toastsReady(page)
    // toastsReady has to come first: the toasts' code is loaded separately and could not be
    // fetched once the phone is offline.
    await page.context().setOffline(true)
    await home.locator('[data-follow]').tap()
    await expect.poll(() => toastText(page)).toBe('网络异常，请稍后重试')
    // The button must not run ahead of the server: the request failed, so it still offers the
    // follow.
    expect(await home.locator('[data-follow]').innerText()).toBe('关注')
    // Both offline toasts use the same words, so the first needs time to go before the next one
    // can count as the second page's own.
    await page.waitForTimeout(1600)
    // the home opened again offline: said, and left by the bar's back arrow though it never loads
    await go(page, `/pagesA/service/homePage/homePage?code=${USERHOME_HOST}`)
    // Three pages are stacked: the start page, the loaded home and the one that cannot load. After
    // the back arrow two are left.
    await expect.poll(() => page.locator('.mv-page').count()).toBe(3)
    await expect.poll(() => toastText(page)).toBe('网络异常，请稍后重试')
    await page.locator('.mv-tap-shield').waitFor({ state: 'detached' })
    await active(page).locator('.mv-titlebar__back').tap()
    await expect.poll(() => page.locator('.mv-page').count()).toBe(2)
    // Still offline, the first home shows its name, so it was kept in place below and not loaded
    // again.
    expect(await active(page).innerText()).toContain('小北')
    await page.context().close()
  })
})

describe('a name without a break', () => {
  it('is cut short inside the feed card, the post head, a reply, the private comments, the user home, the follow list, both chat banners, the house card and the mask park at 320 px', async () => {
    // The word has 34 letters; twice that is 68, cut to 64.
    const long = 'Supercalifragilisticexpialidocious'.repeat(2).slice(0, 64)
    // Each label, language, place and status is long as well, so the elements beside the name
    // compete with it for the 320 px.
    const x = createUser(app.server.db, { profile: { nickname: long, gender: 1, birthdayText: 28, avatar: '/host/image/img/name.jpg', secret: '/host/image/img/name.jpg', label: ['L'.repeat(32)], language: ['G'.repeat(32)], constellation: 'C'.repeat(32), emotion: 'E'.repeat(32), homeCity: { province: { label: 'H'.repeat(30) }, city: { label: 'I'.repeat(30) }, area: { label: 'J'.repeat(30) } } } } as any)
    const viewer = createUser(app.server.db, { profile: { nickname: '看客', gender: 2, birthdayText: 25, avatar: '/host/image/img/name.jpg' } } as any)
    // The viewer follows the long name so that the follow list has a row to measure.
    addFollow(app.server.db, viewer._id, x._id)
    // The post is written straight into the table with a fixed id, which the routes below use. Its
    // place name is long too and is measured on the feed card.
    app.server.db.prepare(`INSERT INTO posts (_id, uid, add_time, dynamic_type, context, imgs, topics, has_img, position_desc)
      VALUES (?, ?, ?, 1, '长名字的动态', '[]', '[]', 0, ?)`).run('longname000000000000000', x._id, Date.now(), 'Llanfairpwllgwyngyllgogerychwyrndrobwllllantysiliogogogoch'.repeat(2))
    // a reply and a private comment by the long name under the viewer's own post
    app.server.db.prepare(`INSERT INTO posts (_id, uid, add_time, dynamic_type, context, imgs, topics, has_img)
      VALUES (?, ?, ?, 1, '看客的动态', '[]', '[]', 0)`).run('viewerpost0000000000000', viewer._id, Date.now())
    // The same comment is sent once in the open and once in private, by the long name to the
    // viewer, so that the reply list and the private sheet each have an entry.
    for (const op of ['nearbyReply', 'nearbyReplySecret']) {
      expect(await cloud('qv-function', 'nearby', op, { dynamicId: 'viewerpost0000000000000', comment: '说点什么', toUid: viewer._id }, tokenOf(x._id).token)).toMatchObject({ status: 1 })
    }
    const page = await phoneAs(viewer._id)
    await page.setViewportSize({ width: 320, height: 640 })
    // the right edge of what a selector finds, and whether it stays on the screen
    const inside = (sel: string) => active(page).locator(sel).evaluateAll(els => els.every(el => el.getBoundingClientRect().right <= innerWidth))
    // Each case holds the route to open, the element whose name shows that the page has loaded,
    // and the parts whose right edge has to stay on the screen.
    const cases: [string, string, string[]][] = [
      ['/pages/nearby/nearby', '.card__name', ['.card__name', '.card__badge', '.card__place-name']],
      ['/pagesA/nearby/nearbyText/nearbyText?code=longname000000000000000', '.head__name', ['.head__name', '.head__badge', '.head__report', '.head__meta > *']],
      [`/pagesA/service/homePage/homePage?code=${x._id}`, '.profile__name', ['.profile__name', '.profile__line > *', '.profile__home', '.profile__tag', '.profile__acts']],
      [`/pagesA/message/RV-chat/RV-chat?from_id=${x._id}&nickName=x`, '.banner__name', ['.banner__name', '.banner__age']],
      ['/pagesA/message/friend/friend?index=0', '.row__nick', ['.row__nick', '.row__sex', '.row__cancel']],
      [`/pagesIM/im/im-chat/im-chat?fromUser=${x._id}`, '.peer-card__name', ['.peer-card__name', '.peer-card__age']],
      [`/pagesA/house/house1/open/open?code=${x._id}`, '.owner-card__name', ['.owner-card__name', '.owner-card__sex', '.owner-card__tag', '.owner-card__place']],
      ['/pagesA/map/map/mianju', '.row-nick', ['.row-nick', '.row-vip', '.chip']],
      ['/pagesA/nearby/nearbyText/nearbyText?code=viewerpost0000000000000', '.reply__name', ['.reply__name', '.reply__meta']],
    ]
    for (const [route, name, parts] of cases) {
      // The feed is one of the tab bar's pages, so it is reached by its tab; the others are opened
      // on top of the stack.
      if (route === '/pages/nearby/nearby') await page.locator('.mv-tabbar__item', { hasText: '显摆' }).tap()
      else await go(page, route)
      // The first 20 letters are enough to know the name, and they have to be in the element the
      // case names, so an old page or an empty frame does not count as loaded.
      await expect.poll(() => active(page).locator(name, { hasText: long.slice(0, 20) }).count(), { timeout: 15000 }).toBeGreaterThan(0)
      // the page has slid in
      await page.locator('.mv-tap-shield').waitFor({ state: 'detached' })
      // Route and selector are compared along with the result, so a failure says which part of
      // which page runs off the screen.
      for (const part of parts) expect([route, part, await inside(part)]).toEqual([route, part, true])
    }
    // the private comments' sheet, as their writer sees it: the name is cut short, the time stays on the screen
    const writer = await phoneAs(x._id)
    // The second phone belongs to the long name, because the sheet is to be seen as the writer of
    // the private comment sees it. It needs the narrow size as well, since a size is set per page.
    await writer.setViewportSize({ width: 320, height: 640 })
    await go(writer, '/pagesA/nearby/nearbyText/nearbyText?code=viewerpost0000000000000')
    await active(writer).locator('[data-secret]').tap()
    await writer.locator('.secret__name', { hasText: long.slice(0, 20) }).waitFor()
    // The time stands beside the name, so a name that was not cut short would push it past the
    // right edge.
    expect(await writer.locator('.secret__time').evaluateAll(els => els.every(el => el.getBoundingClientRect().right <= innerWidth))).toBe(true)
    await writer.context().close()
    await page.context().close()
  })
})
