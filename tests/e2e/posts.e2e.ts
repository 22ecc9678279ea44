/*
 * Walks the posts feed and its composer as a user would: paging, uploading, publishing, liking,
 * topics and the place chooser. The tests share one app and its database, so posts made by one are
 * seen by the next and their order matters. The first counts exactly eight posts and has to run
 * before others publish, and the last looks for text published in the middle of the file. Network
 * routes slow down or drop chosen requests to hold the app in states that would otherwise pass too
 * quickly to test.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, mountedRoutes, routeOf } from './harness'
import { appStorage, newSignedInUser, startedPhone } from './phones'
import { doubleTap, pullDown } from './gestures'

const app = appPerFile()
/**
 * Resolved from this module's own location, so the pictures are found whatever folder the tests
 * are started from.
 */
const PICTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'pictures')
// Shanghai, where the place seed has named places close by (WGS-84 as a browser reports it)
const HERE = { latitude: 31.2397, longitude: 121.4855 }

/**
 * Reads toasts in the page whether visible or not, so one that has already faded but is still in
 * the DOM is found too. Checks that nothing is showing need the :visible filter instead.
 */
const toasts = (page: Page) => page.locator('.van-toast').allInnerTexts()
const title = (page: Page) => active(page).locator('.mv-titlebar__title').innerText()

/**
 * Creates a signed-in user with default profile fields; profile is spread last, so a test can
 * override any of them.
 */
function user(profile: Record<string, unknown>) {
  return newSignedInUser(app.server.db, { profile: { avatar: '/host/image/img/name.jpg', gender: 2, birthdayText: 24, ...profile } })
}

/**
 * Opens a route of the app at a fixed position. With null for the user, storage gets the launch
 * flag alone and the phone is signed out. The route may carry a query, as in
 * 'pagesA/nearby/nearbyAdd/nearbyAdd?index=0'.
 */
function phone(u: ReturnType<typeof user> | null, route: string) {
  return startedPhone(app.baseUrl, appStorage(u), { path: `/#/${route}`, geolocation: HERE })
}

/** The composer opened at its address, with the picker it opens by itself dismissed. */
async function composerReady(page: Page) {
  await expect.poll(() => routeOf(page)).toBe('pagesA/nearby/nearbyAdd/nearbyAdd')
  // The pause lets the picker come up first; an Escape sent too early would have nothing to
  // dismiss.
  await page.waitForTimeout(400)
  await page.keyboard.press('Escape')
}

/**
 * Publishes through the cloud function with the user's token, without the composer, to fill the
 * feed quickly. Fields in data replace the defaults. A status other than 1 fails the test here
 * rather than later as a puzzling card count.
 */
async function publishDirect(u: ReturnType<typeof user>, data: Record<string, unknown>) {
  const res = await fetch(`${app.baseUrl}/cloud/function/qv-function`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
    body: JSON.stringify({ module: 'nearby', operation: 'addNearby', data: { dynamicType: 1, dynamicImg: [], topicTitle: [], ...data } }),
  })
  expect((await res.json()).status).toBe(1)
}

describe('posts feed', () => {
  it('opens on 广场/最新 and pages to the end line', async () => {
    const author = user({ nickname: '老王' })
    // Each post is awaited before the next is sent, so the eighth is the newest and must head the
    // list.
    for (let i = 1; i <= 8; i++) await publishDirect(author, { dynamicContext: `第${i}条动态` })
    const page = await phone(null, 'pages/nearby/nearby')
    await expect.poll(() => active(page).locator('.feed__top-tab--on').innerText()).toBe('广场')
    await expect.poll(() => active(page).locator('.feed__chip--on').innerText()).toBe('最新')
    // nth counts from zero, so this is the second slide of the feed, the one behind 最新.
    const cards = active(page).locator('.feed__inner .van-swipe-item').nth(1).locator('[data-post]')
    // The first load brings six of the eight posts; scrolling to the bottom brings the other two,
    // 6 + 2 = 8, and then the end line.
    await expect.poll(() => cards.count()).toBe(6)
    expect(await cards.first().innerText()).toContain('第8条动态')
    await cards.nth(5).scrollIntoViewIfNeeded()
    // scrollHeight is more than the list can scroll, and the browser clamps it to the very bottom.
    await active(page).locator('.feed__inner .van-swipe-item').nth(1).locator('.feed-list').evaluate(el => { el.scrollTop = el.scrollHeight })
    await expect.poll(() => cards.count()).toBe(8)
    await expect.poll(() => active(page).locator('.mescroll__end').first().innerText()).toBe('- 我也是有底线的 -')

    // signed out, "显摆下" opens the login page
    await active(page).locator('.feed__add').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/login/auth/login')
  })

  it('a composer left with the back key while its pictures upload leaves nothing over the feed', async () => {
    const me = user({ nickname: '小麦' })
    const page = await phone(me, 'pages/nearby/nearby')
    await expect.poll(() => active(page).locator('.feed__chip--on').innerText()).toBe('最新')
    // a slow network: the upload takes 2.5 s
    await page.route('**/files/**', async r => { if (r.request().method() === 'POST') await new Promise(done => setTimeout(done, 2500)); await r.continue() })
    // The composer opens its picker without a further tap, so the wait has to be in place before
    // the button is tapped.
    const pick = page.waitForEvent('filechooser')
    await active(page).locator('.feed__add').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/nearby/nearbyAdd/nearbyAdd')
    await (await pick).setFiles([path.join(PICTURES, 'wall-1.jpg')])
    await expect.poll(() => toasts(page)).toContain('上传中...')
    // The overlay has just been seen and the upload is still held back, so the page is left in
    // mid-upload.
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/nearby/nearby')
    // once its overlay has faded, through the upload's end and its check
    await page.waitForTimeout(400)
    // Samples the visible toasts for at least four seconds (40 rounds of 100 ms), longer than the
    // 2.5 s hold. Polling for an empty list would pass at the first look and miss a toast that
    // comes up later.
    const seen = new Set<string>()
    for (let i = 0; i < 40; i++) {
      for (const t of await page.locator('.van-toast:visible').allInnerTexts()) seen.add(t)
      await page.waitForTimeout(100)
    }
    expect([...seen]).toEqual([])
    await page.context().close()
  })

  it('of two pictures, one whose check gets no answer is told as 网络异常 and the other is taken', async () => {
    const me = user({ nickname: '断网图' })
    const page = await phone(me, 'pages/nearby/nearby')
    await expect.poll(() => active(page).locator('.feed__chip--on').innerText()).toBe('最新')
    // Makes the handler abort the first picture check alone; the second check and other calls to
    // the same function go through.
    let dropped = false
    await page.route('**/cloud/function/qv-security', async route => {
      // A request without a body gives null here, hence the optional chaining.
      if (!dropped && route.request().postDataJSON()?.operation === 'imageDetection') {
        dropped = true
        // Aborting fails the request at network level, so the app gets no answer at all instead of
        // a refusal.
        await route.abort()
        return
      }
      await route.continue()
    })
    const pick = page.waitForEvent('filechooser')
    await active(page).locator('.feed__add').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/nearby/nearbyAdd/nearbyAdd')
    await (await pick).setFiles([path.join(PICTURES, 'wall-1.jpg'), path.join(PICTURES, 'wall-2.jpg')])
    await expect.poll(() => toasts(page), { timeout: 15000 }).toContain('网络异常，请稍后重试')
    await expect.poll(() => active(page).locator('.composer__page').first().locator('[data-tile]').count(), { timeout: 15000 }).toBe(1)
    // Without this, the test could not tell a dropped check from a picture lost for some other
    // reason.
    expect(dropped).toBe(true)
    await page.context().close()
  })

  it('publishes a post with pictures, a topic and a place, then likes it and opens its topic', async () => {
    const me = user({ nickname: '小鹿' })
    const page = await phone(me, 'pages/nearby/nearby')
    await expect.poll(() => active(page).locator('.feed__chip--on').innerText()).toBe('最新')

    // the composer opens its picker by itself; on a slow line, a publish while the pictures are on
    // their way waits for them
    await page.route('**/cloud/upload', async r => { await new Promise(done => setTimeout(done, 1500)); await r.continue() })
    const pick = page.waitForEvent('filechooser')
    await active(page).locator('.feed__add').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/nearby/nearbyAdd/nearbyAdd')
    await (await pick).setFiles([path.join(PICTURES, 'wall-1.jpg'), path.join(PICTURES, 'wall-2.jpg')])
    const first = active(page).locator('.composer__page').first()
    await first.locator('textarea').fill('外滩的夜景真美')
    // Both uploads are still held for 1.5 s at this point, so the tap has to meet the waiting
    // message.
    await first.locator('[data-send="0"]').tap()
    await expect.poll(() => toasts(page)).toContain('图片上传中，请稍候')
    await expect.poll(() => toasts(page), { timeout: 15000 }).toContain('上传成功')
    await expect.poll(() => active(page).locator('.composer__page').first().locator('[data-tile]').count(), { timeout: 15000 }).toBe(2)
    await page.unroute('**/cloud/upload')
    // Still on the composer: the early tap neither published nor was remembered and carried out
    // when the uploads ended.
    expect(await routeOf(page)).toBe('pagesA/nearby/nearbyAdd/nearbyAdd')
    await first.locator('[data-row="topic"]').tap()
    await expect.poll(() => page.locator('.tp__head').innerText()).toContain('添加话题')
    // a double tap picks the one topic: the second tap lands on the sliding popup, on another title by then
    await page.waitForTimeout(400)
    await doubleTap(page, page.locator('.tp__item', { hasText: '随手拍' }).first(), 60)
    await expect.poll(() => first.locator('.chips__chip').innerText()).toContain('#随手拍#')
    // The count is already 1 after the first tap, so the pause gives the second one time to add a
    // wrong chip before it is checked.
    await page.waitForTimeout(400)
    expect(await first.locator('.chips__chip').count()).toBe(1)

    await first.locator('[data-row="place"]').tap()
    await expect.poll(() => page.locator('.pc__item').count(), { timeout: 10000 }).toBeGreaterThan(1)
    await page.locator('.pc__item', { hasText: '外滩' }).first().tap()
    await page.locator('.pc__ok').tap()
    await expect.poll(() => first.locator('[data-row="place"]').innerText()).toContain('位置：外滩')

    await first.locator('[data-send="0"]').tap()
    await expect.poll(() => routeOf(page)).toBe('pages/nearby/nearby')
    await expect.poll(() => toasts(page)).toContain('发布成功')

    // a pull on 最新 shows it first, with its pictures, topic chip and place line
    await page.waitForTimeout(500)
    await pullDown(page, active(page).locator('.feed__inner .van-swipe-item').nth(1).locator('.feed-list'))
    // A locator is looked up anew at each use, so card means whatever post is first at that
    // moment, here the new one once the pull has refreshed the list.
    const card = active(page).locator('.feed__inner .van-swipe-item').nth(1).locator('[data-post]').first()
    await expect.poll(() => card.innerText(), { timeout: 10000 }).toContain('外滩的夜景真美')
    expect(await card.locator('.pics img').count()).toBe(2)
    expect(await card.locator('.card__topic').innerText()).toBe('#随手拍#')
    expect(await card.locator('.card__place').innerText()).toContain('外滩')

    // a slow answer: the second tap of a double tap, made while nothing has changed yet, sends nothing
    const likes: string[] = []
    await page.route('**/cloud/function/**', async r => {
      // The body is searched as text for the quoted operation name; a request with no body counts
      // as an empty string.
      if ((r.request().postData() ?? '').includes('"addLike"')) {
        // Recorded before the delay, so a second like would be counted as soon as it is sent.
        likes.push(r.request().url())
        await new Promise(done => setTimeout(done, 800))
      }
      await r.continue()
    })
    await card.locator('[data-like]').tap()
    // 250 ms falls well inside the 800 ms hold, so the second tap lands while the first like is
    // unanswered.
    await page.waitForTimeout(250)
    await card.locator('[data-like]').tap()
    await expect.poll(() => card.locator('[data-like]').innerText()).toContain('点赞1')
    // Waits longer than one held answer, so a second like, or one that undoes the first, would
    // show in the count or the label.
    await page.waitForTimeout(900)
    expect(likes).toHaveLength(1)
    await expect(card.locator('[data-like]').innerText()).resolves.toContain('点赞1')
    await page.unroute('**/cloud/function/**')

    await card.locator('.card__topic').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/nearby/nearbyText/topicList')
    await expect.poll(() => title(page)).toBe('话题 - 随手拍')
    await expect.poll(() => active(page).locator('[data-post]').count()).toBeGreaterThan(0)
  })

  it('a long post keeps its place while typed and left, and the first tap on the button publishes it', async () => {
    const me = user({ nickname: '长文' })
    const page = await phone(me, 'pagesA/nearby/nearbyAdd/nearbyAdd?index=0')
    await composerReady(page)
    const first = active(page).locator('.composer__page').first()
    // Reads the scroll position afresh at each call, so the values before and after typing can be
    // compared.
    const scrolled = () => first.locator('.composer__scroll').evaluate(el => el.scrollTop)
    // 490 characters make the box taller than the screen; the five typed later bring the text to
    // 495.
    await first.locator('textarea').fill('长'.repeat(490))
    await first.locator('[data-send="0"]').scrollIntoViewIfNeeded()
    const place = await scrolled()
    // The page must really have scrolled, or the comparison below would hold trivially as 0
    // against 0.
    expect(place).toBeGreaterThan(0)
    // typing at the end, then leaving the box, each measure the box again: the page stays where it was
    await page.keyboard.type('最后几个字')
    // Leaves time for the box to be measured again before the position is read.
    await page.waitForTimeout(100)
    expect(await scrolled()).toBe(place)
    await first.locator('[data-send="0"]').tap()
    await expect.poll(() => toasts(page)).toContain('发布成功')
  })

  it('a double tap on the button publishes once, and its second tap opens nothing on the feed the composer uncovers', async () => {
    const me = user({ nickname: '手快' })
    // These posts fill the feed under the composer, so a stray second tap would have a card to
    // land on.
    for (let i = 1; i <= 8; i++) await publishDirect(me, { dynamicContext: `早些的第${i}条` })
    const page = await phone(me, 'pages/nearby/nearby')
    await active(page).locator('[data-post]').first().waitFor({ timeout: 15000 })
    await active(page).locator('.feed__add').tap()
    await composerReady(page)
    const first = active(page).locator('.composer__page').first()
    await first.locator('textarea').fill('双击发布')
    const send = first.locator('[data-send="0"]')
    await send.scrollIntoViewIfNeeded()
    await doubleTap(page, send, 60)
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain('发布成功')
    // A wrongly opened page may come late, so the routes are read after two seconds. The exact
    // list shows both that the composer is gone and that nothing was opened over the feed.
    await page.waitForTimeout(2000)
    expect(await mountedRoutes(page)).toEqual(['pages/nearby/nearby'])
  })

  it('a travel post without dates stops at 请选择出发时间', async () => {
    const me = user({ nickname: '旅行者' })
    const page = await phone(me, 'pagesA/nearby/nearbyAdd/nearbyAdd?index=0')
    await composerReady(page)
    await active(page).locator('.composer__tab', { hasText: '旅行' }).tap()
    // The tabs' pages are counted from zero, and the send button carries the same index, so the
    // third page goes with data-send="2".
    const travel = active(page).locator('.composer__page').nth(2)
    await travel.locator('textarea').fill('一起去看海')
    await travel.locator('[data-send="2"]').tap()
    await expect.poll(() => toasts(page)).toContain('请选择出发时间')
  })

  it('without a position the place chooser says 获取坐标失败 with two buttons, each only closing it', async () => {
    const me = user({ nickname: '没定位' })
    // no geolocation granted: the chooser has no position to start from
    const page = await startedPhone(app.baseUrl, appStorage(me), { path: '/#/pagesA/nearby/nearbyAdd/nearbyAdd?index=0' })
    await composerReady(page)
    const first = active(page).locator('.composer__page').first()
    // The second round does more than try the other button: it also shows that the chooser can be
    // asked for again after the dialog was closed.
    for (const button of ['.van-dialog__cancel', '.van-dialog__confirm']) {
      await first.locator('[data-row="place"]').tap()
      const dialog = page.locator('.van-dialog:visible')
      await expect.poll(() => dialog.locator('.van-dialog__header').innerText(), { timeout: 10000 }).toBe('获取坐标失败')
      expect(await dialog.locator('.van-dialog__message').innerText()).toBe('您拒绝了授权获取坐标，无法为您定位，请在 [设置] 里打开坐标定位')
      expect(await dialog.locator('.van-dialog__footer button').allInnerTexts()).toEqual(['取消', '确定'])
      await dialog.locator(button).tap()
      await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
      // Neither button may set a place or leave the composer.
      expect(await first.locator('[data-row="place"]').innerText()).not.toContain('位置：外滩')
      expect(await routeOf(page)).toBe('pagesA/nearby/nearbyAdd/nearbyAdd')
    }
  })

  it('话题 lists the official and ranked cards; 发现 shows the waterfall', async () => {
    const page = await phone(null, 'pages/nearby/nearby')
    await active(page).locator('.feed__top-tab', { hasText: '话题' }).tap()
    await expect.poll(() => active(page).locator('.topic__sub').allInnerTexts()).toContain('官方话题')
    await expect.poll(() => active(page).locator('.topic__sub').allInnerTexts()).toContain('24小时人气')
    await active(page).locator('.feed__top-tab', { hasText: '发现' }).tap()
    await expect.poll(() => active(page).locator('.tile').count()).toBeGreaterThan(0)
    // This text comes from the post with two pictures published by an earlier test, so this test
    // cannot pass when run alone.
    expect(await active(page).locator('.tile').first().innerText()).toContain('外滩的夜景真美')
  })
})
