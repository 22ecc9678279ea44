/*
 * Drives the app in an emulated phone against a server the test process holds, and checks both
 * what the page shows and what the server's database keeps. Users are put straight into that
 * database, and a phone is started with their sign-in in its storage. A test then walks pages by
 * taps or by direct navigation, waiting for the route before it looks at the page. The tests share
 * the one server, so they take fresh users and mostly look rows up by user id. Failures are staged
 * from outside the app: held or delayed requests, a mark planted in the database, a context set
 * offline.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { activePage as active, appPerFile, cloudCall, navigateTo as go, routeOf, screenshots } from './harness'
import { appStorage, newSignedInUser, startedPhone, type SignedInUser } from './phones'
import { storedFileOf } from '../../server/cloud/qv-security'
import { writeSolidPng } from './png'
import { doubleTap } from './gestures'

/**
 * Shared by the tests below. Nicknames repeat between them (阿七 owns data in several), so rows have
 * to be told apart by `row._id`, not by name.
 */
const app = appPerFile()
const shot = screenshots('albums', 450)
/**
 * Filled by the hook below, so it is empty while the file loads and may be read only inside a
 * test. The photo set takes the first three pictures, the feedback report the fourth.
 */
let pics: string[] = []

// Each file is named after its colour, as `#e8553f.png`, in a fresh temporary directory, so runs
// side by side do not write over each other.
beforeAll(() => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-album-pics-'))
  pics = ['#e8553f', '#2e8b57', '#4169e1', '#f5c000'].map(c => writeSolidPng(path.join(dir, `${c}.png`), 200, 200, c))
})

/**
 * Expects a single toast: Playwright's `innerText` rejects when a locator matches several
 * elements. Where more than one may be about, read `allInnerTexts` instead.
 */
const toast = (page: Page) => page.locator('.van-toast').innerText()
/**
 * Steps back through the app's own navigation. The tests use `page.goBack()`, the browser's back,
 * where they mean the phone's back key, so the two are not interchangeable.
 */
const back = (page: Page) => page.evaluate(() => (window as any).__platform.navigation.navigateBack())

/**
 * `profile` is spread last, so a test's own fields win over the defaults: `{ money: 66 }` adds a
 * balance, and a `gender` given there would replace the 2.
 */
function signedInUser(nickname: string, profile: Record<string, unknown> = {}) {
  return newSignedInUser(app.server.db, {
    profile: { nickname, avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg', gender: 2, ...profile },
  })
}

/**
 * With no path given the phone starts on the map page. The offline test below counts on that:
 * stepping back from the page it opened must land on `pages/map/map`.
 */
function signedInPhone(u: SignedInUser) {
  // The map tab asks for the position first; a phone that gives none gets a modal over everything.
  return startedPhone(app.baseUrl, appStorage(u, { map_auto: 'true' }), { geolocation: { latitude: 31.2304, longitude: 121.4737 } })
}

/**
 * Waits for the route before returning, so the caller's next `active(page)` looks at this page and
 * not at the one being left.
 */
async function openMine(page: Page) {
  await page.locator('.mv-tabbar__item', { hasText: '我的' }).tap()
  await expect.poll(() => routeOf(page)).toBe('pages/myhome/myhome')
}

/** A tap that opens a page: page opens are throttled to one per 300 ms, so a user's taps come slower. */
async function tapOpen(page: Page, target: ReturnType<Page['locator']>) {
  // 350 ms clears the 300 ms throttle with 50 to spare. A tap made sooner could be dropped, and
  // the route check after it would then time out.
  await page.waitForTimeout(350)
  await target.tap()
}

/** Holds a finger on an element for `ms`. */
async function longPress(page: Page, selector: ReturnType<Page['locator']>, ms = 800) {
  // The events are dispatched on the element itself rather than made by a real touch, so the press
  // lasts just as long as the wait between down and up.
  await selector.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true })
  await page.waitForTimeout(ms)
  await selector.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true })
  // A lifted finger ends in a click as well. Sending it lets the test notice when that click
  // undoes what the long press opened.
  await selector.dispatchEvent('click')
}

describe('albums and photo sets', () => {
  // One story in two halves, and the order matters: the visitor's checks need the two stored
  // photos and the `flagged` row that the owner's half leaves behind.
  it('owner makes albums and photos, and a visitor sees only the public album with the flagged photo withheld', async () => {
    const owner = signedInUser('阿七')
    const page = await signedInPhone(owner)
    await openMine(page)
    await active(page).locator('.strip', { hasText: '相册' }).locator('.strip-all').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/photoSort/photoSort')
    expect(await active(page).locator('.mv-titlebar').innerText()).toContain('相册列表')
    // No create button was tapped. Opening the list as an owner without albums makes the first
    // one, and the toast announces it.
    await expect.poll(() => toast(page)).toBe('相册创建成功')
    await expect.poll(() => active(page).locator('.album-title').allInnerTexts()).toEqual(['相册：我的相册'])
    expect(await active(page).locator('.album-chip').innerText()).toBe('公开')
    await shot(page, 'photoSort-first')

    // The photo set: three pictures, the first of which the content check refuses.
    await active(page).locator('.album').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/photoList/photoList')
    // Empty until the first picture comes up for its check, then holds that picture's address. It
    // both limits the refusal to one picture and names it for the assertion below.
    let refusedOne = ''
    // The answer is not faked. The handler plants a refusal mark for the stored file and then lets
    // the request through, so the server's own check finds the mark and the app meets a real
    // refusal.
    await page.route('**/cloud/function/qv-security', async route => {
      const image = route.request().postDataJSON()?.data?.image as string
      if (!refusedOne && image) {
        refusedOne = image
        const file = storedFileOf(app.server.db, app.server.settings, image)!
        // A mark already there for the same stored name is replaced, so the refusal holds whatever
        // was noted before.
        app.server.db.prepare('INSERT OR REPLACE INTO content_marks (stored_name, refused, marked_at) VALUES (?, 1, ?)').run(file.stored_name, Date.now())
      }
      // Must come after the insert: once the request goes on, the server may answer before a later
      // mark is written. Calls without an image, and those after the first picture, pass here
      // untouched.
      await route.continue()
    })
    // The wait starts before the tap, because the chooser event may fire during the tap and would
    // then be missed. It is awaited only afterwards.
    const pick = page.waitForEvent('filechooser')
    await active(page).locator('.add-tile').tap()
    await (await pick).setFiles(pics.slice(0, 3))
    // Three picked less one refused leaves two tiles. The longer timeout covers the uploads and
    // the checks.
    await expect.poll(() => active(page).locator('.photo').count(), { timeout: 15000 }).toBe(2)
    const stored = app.server.db.prepare('SELECT * FROM photos WHERE owner = ?').all(owner.row._id) as any[]
    expect(stored).toHaveLength(2)
    // The address sent to the check contains the stored name, so a substring test is enough to
    // show that neither row is the refused picture.
    expect(stored.some(p => refusedOne.includes(p.stored_name))).toBe(false)
    await shot(page, 'photoList-owner')

    // A long press marks the first photo burn-after-reading.
    await longPress(page, active(page).locator('.photo').first())
    await page.locator('.van-action-sheet__item', { hasText: '阅后即焚' }).tap()
    await expect.poll(() => active(page).locator('.photo-ribbon').count()).toBe(1)
    // Read only after the ribbon shows, when the flag has been stored, so `img_path` is already
    // the new address that the tile is compared with below.
    const flagged = app.server.db.prepare('SELECT * FROM photos WHERE owner = ? AND secret = 1').get(owner.row._id) as any
    expect(flagged).toBeTruthy()
    // the owner sees it plainly, by its new address (the one handed out before serves no more)
    expect(await active(page).locator('.photo-pic.blur').count()).toBe(0)
    const flaggedTile = active(page).locator('.photo-pic').first()
    await expect.poll(() => flaggedTile.getAttribute('src')).toBe(flagged.img_path)
    // `complete` is also true for an image that failed to load. Only a natural width above 0 shows
    // that the new address really served a picture.
    await expect.poll(() => flaggedTile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(page, 'photoList-flagged')

    // A second album, not public.
    await back(page)
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/photoSort/photoSort')
    await active(page).getByText('+新建相册分类').tap()
    const pop = page.locator('.pop')
    await pop.waitFor()
    // 18 characters, an emoji one: within the 30 that a title may have
    const hidden = '私密相册' + '🌙'.repeat(14)
    // Fourteen moons are 14 characters but 28 UTF-16 units, so the title is 4 + 14 = 18 one way
    // and 4 + 28 = 32 the other. A limit of 30 measured by `length` would turn it away.
    await pop.locator('.pop-input').first().fill(hidden)
    await pop.locator('.pop-radio', { hasText: '不公开' }).tap()
    await shot(page, 'photoSort-popup')
    // a double tap creates it once
    await doubleTap(page, pop.getByText('添加相册分类'), 60)
    await expect.poll(() => toast(page)).toBe('相册创建成功')
    await expect.poll(() => active(page).locator('.album-title').allInnerTexts()).toEqual(['相册：我的相册', `相册：${hidden}`])
    // Gives a second create, had the double tap caused one, time to reach the database. Counting
    // at once could pass while it was still on its way.
    await page.waitForTimeout(600)
    // Looked up by title alone, which works because no other test in this file uses this title.
    expect(app.server.db.prepare('SELECT count(*) AS n FROM albums WHERE title = ?').get(hidden)).toEqual({ n: 1 })
    expect(await active(page).locator('.album-chip').allInnerTexts()).toEqual(['公开', '不公开'])
    await shot(page, 'photoSort-two')
    // the back key answers a delete question as cancelled: the page and both albums stay
    await active(page).locator('.album-del').nth(1).tap()
    await page.getByText('确定要删除该相册分类吗', { exact: false }).waitFor()
    await page.goBack()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(await routeOf(page)).toBe('pagesA/myhome/photoSort/photoSort')
    // As with the double tap, a delete that was sent in spite of the cancel needs time to land
    // before the count means anything.
    await page.waitForTimeout(400)
    expect(app.server.db.prepare('SELECT count(*) AS n FROM albums WHERE title = ?').get(hidden)).toEqual({ n: 1 })
    await page.context().close()

    // The visitor opens the list by code alone.
    const visitor = signedInUser('路人')
    const vpage = await signedInPhone(visitor)
    const asked: string[] = []
    // Attached before the album list is opened, so picture requests from the list and from the
    // photo set are both recorded.
    vpage.on('request', (r: Request) => asked.push(r.url()))
    // The code is the owner's id. The address carries no `admin=admin`, and the signed-in user is
    // someone else, so the list has to leave out the private album and the editing controls.
    await go(vpage, `/pagesA/myhome/photoSort/photoSort?code=${owner.row._id}`)
    await expect.poll(() => active(vpage).locator('.album-title').allInnerTexts()).toEqual(['相册：我的相册'])
    expect(await active(vpage).locator('.album-edit').count()).toBe(0)
    expect(await active(vpage).getByText('+新建相册分类').count()).toBe(0)
    await active(vpage).locator('.album').tap()
    await expect.poll(() => routeOf(vpage)).toBe('pagesA/myhome/photoList/photoList')
    // Two, not one: the flagged photo still has its tile for a visitor. What is withheld is the
    // picture itself, as the blur class and the request log below show.
    await expect.poll(() => active(vpage).locator('.photo').count()).toBe(2)
    expect(await active(vpage).locator('.add-tile').count()).toBe(0)
    expect(await active(vpage).locator('.photo-del').count()).toBe(0)
    // The inner locator is matched inside each `.photo`, which picks the tile holding the ribbon
    // without relying on its position.
    const ribboned = active(vpage).locator('.photo', { has: vpage.locator('.photo-ribbon') })
    expect(await ribboned.locator('.photo-pic').getAttribute('class')).toContain('blur')
    // a tap on the flagged photo opens nothing
    await ribboned.tap()
    await vpage.waitForTimeout(400)
    expect(await vpage.locator('.van-image-preview').count()).toBe(0)
    await shot(vpage, 'photoList-visitor')
    // Lets late picture loads finish first, since a request made after the filter below would go
    // unseen.
    await vpage.waitForLoadState('networkidle')
    // The blur alone would hide nothing if the browser had fetched the original. No request under
    // `/files/` may carry its stored name.
    expect(asked.filter(u => u.includes('/files/') && u.includes(flagged.stored_name))).toEqual([])
    await vpage.context().close()
  })
})

describe('album pop-up', () => {
  it('the back key over the pop-up closes it: the list stays and nothing is written', async () => {
    const owner = signedInUser('阿七')
    const page = await signedInPhone(owner)
    await openMine(page)
    await go(page, `/pagesA/myhome/photoSort/photoSort?admin=admin&code=${owner.row._id}`)
    await expect.poll(() => active(page).locator('.album-title').allInnerTexts()).toEqual(['相册：我的相册'])
    const pop = page.locator('.pop')
    // The same steps run for a new album and for editing the existing one. Both are kept as
    // functions so that each tap happens in its own round, after the former pop-up has gone.
    for (const open of [() => active(page).getByText('+新建相册分类').tap(), () => active(page).locator('.album-edit').tap()]) {
      await page.waitForTimeout(400)
      await open()
      await pop.waitFor()
      // Typed so that a wrong save would leave a trace: a second album called 旅行, or 我的相册 renamed
      // to it.
      await pop.locator('.pop-input').first().fill('旅行')
      await page.waitForTimeout(400)
      await page.goBack()
      await pop.waitFor({ state: 'hidden' })
      expect(await routeOf(page)).toBe('pagesA/myhome/photoSort/photoSort')
    }
    expect(await active(page).locator('.album-title').allInnerTexts()).toEqual(['相册：我的相册'])
    // The whole list is compared, so an added row and a changed title would both fail here.
    expect(app.server.db.prepare('SELECT title FROM albums WHERE owner = ?').all(owner.row._id)).toEqual([{ title: '我的相册' }])
    await page.context().close()
  })

  it('a title pasted larger than the cloud takes says it is too long, not that the network failed; the text stays', async () => {
    const owner = signedInUser('阿贴')
    const page = await signedInPhone(owner)
    await openMine(page)
    await go(page, `/pagesA/myhome/photoSort/photoSort?admin=admin&code=${owner.row._id}`)
    await expect.poll(() => active(page).locator('.album-title').allInnerTexts()).toEqual(['相册：我的相册'])
    await page.waitForTimeout(400)
    await active(page).getByText('+新建相册分类').tap()
    const pop = page.locator('.pop')
    await pop.waitFor()
    // a megabyte and more of text: the cloud refuses the call by its size
    const pasted = '长'.repeat(600_000)
    // Each 长 takes three bytes in UTF-8, so 600,000 of them make 1,800,000 bytes, while the
    // string's `length` stays 600,000.
    await pop.locator('.pop-input').first().fill(pasted)
    await pop.getByText('添加相册分类').tap()
    await expect.poll(() => toast(page)).toBe('内容过长，请删减后重试')
    expect(await pop.isVisible()).toBe(true)
    // Equal lengths show that the field was neither emptied nor cut. Comparing the numbers also
    // keeps a failure from printing the whole text.
    expect((await pop.locator('.pop-input').first().inputValue()).length).toBe(pasted.length)
    expect(app.server.db.prepare('SELECT title FROM albums WHERE owner = ?').all(owner.row._id)).toEqual([{ title: '我的相册' }])
    await page.context().close()
  })
})

describe("a user's posts list", () => {
  it('shows the own posts from the home tab, and a visitor the same list by code', async () => {
    const u = signedInUser('阿七')
    // Posted one after the other, each awaited, so 第二条显摆 is the newer. The check that it stands
    // first further down rests on this order.
    for (const text of ['第一条显摆', '第二条显摆']) {
      const res = await app.server.inject({
        method: 'POST', url: '/cloud/function/qv-function', headers: { authorization: `Bearer ${u.token}` },
        payload: { module: 'nearby', operation: 'addNearby', data: { dynamicType: 1, dynamicContext: text, dynamicImg: [], topicTitle: [] } },
      })
      // The outcome is in the body's `status`, where 1 means done. Without this check a refused
      // post would only show later as a wrong count.
      expect(res.json().status).toBe(1)
    }
    const page = await signedInPhone(u)
    await openMine(page)
    await tapOpen(page, active(page).locator('.strip', { hasText: '显摆' }).locator('.strip-all'))
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/nearbtList/nearbtList')
    expect(await active(page).locator('.mv-titlebar').innerText()).toContain('动态列表')
    await expect.poll(() => active(page).locator('[data-post]').count()).toBe(2)
    expect(await active(page).locator('[data-post]').first().innerText()).toContain('第二条显摆')
    expect(await active(page).getByText('+发布显摆动态').count()).toBe(1)
    await shot(page, 'nearbtList-own')
    await page.context().close()

    const visitor = signedInUser('路人')
    const vpage = await signedInPhone(visitor)
    await go(vpage, `/pagesA/myhome/nearbtList/nearbtList?code=${u.row._id}`)
    await expect.poll(() => active(vpage).locator('[data-post]').count()).toBe(2)
    await vpage.context().close()
  })
})

describe('wallet, about, help and feedback', () => {
  it('walks the wallet, the agreements, the help answers and sends feedback that is stored', async () => {
    const u = signedInUser('阿七', { money: 66 })
    const page = await signedInPhone(u)
    await openMine(page)

    await active(page).locator('.icon-item', { hasText: '钱包' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/money/money')
    expect(await active(page).locator('.mv-titlebar').innerText()).toContain('账户资产')
    // The wallet opened from this icon starts on 陪伴币, so the balance shows only after the tap on
    // 金钱.
    await expect.poll(() => active(page).locator('.tab.on').innerText()).toBe('陪伴币')
    await shot(page, 'money-coins')
    await active(page).locator('.tab', { hasText: '金钱' }).tap()
    // The 66 comes from the profile given to the user at the top of this test.
    await expect.poll(() => active(page).locator('.block-num').first().innerText()).toBe('¥66元')
    await expect.poll(() => active(page).locator('.tab.on').innerText()).toBe('金钱')
    await shot(page, 'money')
    await back(page)

    await tapOpen(page, active(page).locator('.menu-row', { hasText: '关于我们' }))
    await expect.poll(() => routeOf(page)).toBe('pagesA/set/about')
    await shot(page, 'about')
    // Pairs of row label and a piece of the title expected behind it. They need not be equal: the
    // 隐私权政策 row is checked only for 隐私.
    for (const [row, title] of [['用户服务协议', '用户服务协议'], ['隐私权政策', '隐私']]) {
      await tapOpen(page, active(page).locator('.about-row', { hasText: row }))
      await expect.poll(() => routeOf(page)).toBe('pagesA/public/article')
      await expect.poll(() => active(page).locator('.mv-titlebar').innerText()).toContain(title)
      await back(page)
      // The next round looks for its row on the active page, so the article must have gone first.
      await expect.poll(() => routeOf(page)).toBe('pagesA/set/about')
    }
    await back(page)

    await tapOpen(page, active(page).locator('.menu-row', { hasText: '帮助中心' }))
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/help/help')
    const help = active(page)
    await help.getByText('如何发布动态心情？').tap()
    await expect.poll(() => help.locator('.item-a').allInnerTexts()).toEqual(['答：您可以登录后，在显摆里发布动态心情。'])
    await help.getByText('显摆是什么？').tap()
    // One answer in the list, not two: opening the second question has closed the first.
    await expect.poll(() => help.locator('.item-a').allInnerTexts()).toEqual(['答：显摆是一种表达方式，显摆炫耀下你自己很喜欢的照片。'])
    await shot(page, 'help')
    await back(page)

    await tapOpen(page, active(page).locator('.menu-row', { hasText: '意见反馈' }))
    await expect.poll(() => routeOf(page)).toBe('pagesA/feedback/feedback')
    const fb = active(page)
    await fb.locator('.qv-button__btn').tap()
    await expect.poll(() => toast(page)).toBe('请填写问题和建议')
    await fb.locator('textarea').fill('地图有时加载很慢')
    await fb.locator('.fb-name').fill('小七')
    await fb.locator('.fb-mobile').fill('139000011112222')
    // Fifteen digits were entered and the field keeps the first eleven: 139000011112222 becomes
    // 13900001111.
    expect(await fb.locator('.fb-mobile').inputValue()).toBe('13900001111')
    // a picture still uploading holds the report back, with a word, rather than leaving it out
    let release = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // line is reached.
    const held = new Promise<void>(r => { release = r })
    // Uploads wait here until `release()` is called. The catch covers a request that has ended by
    // then, for which `continue` would reject.
    await page.route('**/cloud/upload', async route => { await held; await route.continue().catch(() => {}) })
    const sent: string[] = []
    // Recognises a report by the quoted word in its body. Requests without a body give null, hence
    // the fallback to an empty string.
    page.on('request', r => { if ((r.postData() ?? '').includes('"feedback"')) sent.push(r.url()) })
    const pick = page.waitForEvent('filechooser')
    await fb.locator('.qv-upload-image__add').tap()
    await (await pick).setFiles([pics[3]])
    // The progress mark proves that the upload is under way and held, which the next tap on the
    // submit button needs.
    await expect.poll(() => fb.locator('.qv-upload-image__progress').count()).toBe(1)
    await fb.locator('.qv-button__btn').tap()
    await expect.poll(() => toast(page)).toBe('图片上传中，请稍候')
    release()
    await expect.poll(() => fb.locator('.qv-upload-image__pic').count()).toBe(1)
    await expect.poll(() => fb.locator('.qv-upload-image__progress').count()).toBe(0)
    await page.unroute('**/cloud/upload')
    // Checked after the upload has finished, so it also shows that the held-back report was not
    // sent by itself once the picture was ready.
    expect(sent).toEqual([])
    // the back key cancels the delete question; the page and its picture stay
    await fb.locator('.qv-upload-image__del').tap()
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('确定删除这张图片吗？')
    await page.goBack()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(await routeOf(page)).toBe('pagesA/feedback/feedback')
    expect(await fb.locator('.qv-upload-image__pic').count()).toBe(1)
    await shot(page, 'feedback')
    // offline, the report is not sent and the page says so; the fields stay
    await page.waitForTimeout(300)
    await page.context().setOffline(true)
    await fb.locator('.qv-button__btn').tap()
    await expect.poll(() => toast(page)).toBe('提交失败，请检查网络后重试')
    await page.context().setOffline(false)
    expect(await fb.locator('textarea').inputValue()).toBe('地图有时加载很慢')
    await page.waitForTimeout(300)
    await fb.locator('.qv-button__btn').tap()
    await expect.poll(() => toast(page)).toBe('提交成功，感谢您的反馈')
    // a second tap while the page waits to go back sends nothing more
    await fb.locator('.qv-button__btn').tap()
    await expect.poll(() => routeOf(page)).toBe('pages/myhome/myhome')
    const rows = app.server.db.prepare('SELECT * FROM feedback WHERE user_id = ?').all(u.row._id) as any[]
    // One row for three taps with a filled form since the upload ended: the offline one and the
    // one after success left nothing.
    expect(rows).toHaveLength(1)
    const row = rows[0]
    expect(row).toMatchObject({ content: '地图有时加载很慢', name: '小七', mobile: '13900001111' })
    // `images` is stored as JSON text, so it is parsed before its single picture can be counted.
    expect(JSON.parse(row.images)).toHaveLength(1)
    await page.context().close()
  })

  it('the owner opening the album list at start gets the first album while the user record is still on its way', async () => {
    const owner = signedInUser('早到的')
    // the store's `user`/`get` answers late
    const slowUserGet = `{ const f = window.fetch; window.fetch = async (input, init) => {
      const body = init && typeof init.body === 'string' ? init.body : ''
      if (body.includes('"module":"user"') && body.includes('"operation":"get"')) await new Promise(r => setTimeout(r, 2500))
      return f(input, init) } }`
    // The init script wraps `fetch` before the page's own scripts run, so even the first user call
    // is delayed. It matches the body as text, in the form `JSON.stringify` writes, without spaces
    // after the colons.
    const page = await startedPhone(app.baseUrl, appStorage(owner, { map_auto: 'true' }), {
      geolocation: { latitude: 31.2304, longitude: 121.4737 },
      path: `/#/pagesA/myhome/photoSort/photoSort?admin=admin&code=${owner.row._id}`,
      initScripts: [slowUserGet],
    })
    await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/photoSort/photoSort')
    // The longer timeout leaves room for the 2.5 seconds by which the user record is held up.
    await expect.poll(() => active(page).innerText(), { timeout: 10000 }).toContain('相册：我的相册')
    expect(await active(page).innerText()).not.toContain('暂无相册数据')
    // Exactly one: the late record must neither prevent the first album nor lead to a second.
    expect(app.server.db.prepare('SELECT COUNT(*) AS n FROM albums WHERE owner = ?').get(owner.row._id)).toEqual({ n: 1 })
    await page.context().close()
  })

  it('the wallet shows every tab whole on a 375 px phone, whichever tab it opens on', async () => {
    const u = signedInUser('窄屏')
    const page = await signedInPhone(u)
    await page.setViewportSize({ width: 375, height: 667 })
    for (const index of [0, 2, 3]) {
      await go(page, `/pagesA/myhome/money/money?index=${index}`)
      await expect.poll(() => routeOf(page)).toBe('pagesA/myhome/money/money')
      // The query's index is the position in this list, so `index=2` has to open on 陪伴币.
      await expect.poll(() => active(page).locator('.tab.on').innerText()).toBe(['金钱', '基金', '陪伴币', '优惠券'][index])
      await page.waitForTimeout(400)
      const boxes = await active(page).locator('.tab').evaluateAll(els => els.map(el => {
        const r = el.getBoundingClientRect()
        // An element whose content is wider than its box has a `scrollWidth` above its
        // `clientWidth`, so `fits` is false when a tab's name is cut off.
        return { name: (el as HTMLElement).innerText.trim(), left: r.left, right: r.right, fits: el.scrollWidth <= el.clientWidth }
      }))
      expect(boxes.map(b => b.name)).toEqual(['金钱', '基金', '陪伴币', '优惠券'])
      for (const b of boxes) {
        // Together with the next check this keeps the tab between 0 and 375, the width set above.
        // The name is passed along so a failure tells which tab it was.
        expect(b.left, b.name).toBeGreaterThanOrEqual(0)
        expect(b.right, b.name).toBeLessThanOrEqual(375)
        expect(b.fits, b.name).toBe(true)
      }
      await shot(page, `money-375-${index}`)
      await back(page)
    }
    await page.context().close()
  })

  it('offline, the album list and the photo set say they got no answer rather than opening blank', async () => {
    const owner = signedInUser('相册主')
    const album = (await cloudCall(app.baseUrl, 'qv-function', 'home', 'addPhotoAlbum', { title: '旅行', description: '一路的风景', state: 1 }, owner.token)) as any
    expect(album.status).toBe(1)
    const albumId = (await cloudCall(app.baseUrl, 'qv-function', 'home', 'getPhotoAlbumList', { uid: owner.row._id }, owner.token)).data[0]._id
    const visitor = signedInUser('访客')
    const page = await signedInPhone(visitor)
    for (const url of [`/pagesA/myhome/photoSort/photoSort?code=${owner.row._id}`, `/pagesA/myhome/photoList/photoList?code=${albumId}`]) {
      // once online, so the page's code is at hand
      await go(page, url)
      // The route is the address without its leading slash and query:
      // `/pagesA/myhome/photoSort/photoSort?code=…` gives `pagesA/myhome/photoSort/photoSort`.
      await expect.poll(() => routeOf(page)).toBe(url.slice(1).split('?')[0])
      await back(page)
      await expect.poll(() => routeOf(page)).toBe('pages/map/map')
      // Longer than the 300 ms throttle on page opens, so the second visit is not swallowed.
      await page.waitForTimeout(400)
      await page.context().setOffline(true)
      await go(page, url)
      await expect.poll(() => routeOf(page)).toBe(url.slice(1).split('?')[0])
      await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts(), { timeout: 10000 }).toContain('网络异常，请稍后重试')
      // Back online before the round ends, because the next address needs its first visit with a
      // network.
      await page.context().setOffline(false)
      await back(page)
      await expect.poll(() => routeOf(page)).toBe('pages/map/map')
      await page.waitForTimeout(400)
    }
    await page.context().close()
  })

  it('signed out, a picture for the feedback is refused before any pick with 请先登录后再上传图片, and the text stays', async () => {
    const page = await startedPhone(app.baseUrl, appStorage(null, { map_auto: 'true' }), { geolocation: { latitude: 31.2304, longitude: 121.4737 } })
    await openMine(page)
    await tapOpen(page, active(page).locator('.menu-row', { hasText: '意见反馈' }))
    await expect.poll(() => routeOf(page)).toBe('pagesA/feedback/feedback')
    const fb = active(page)
    await fb.locator('textarea').fill('没登录也想反馈')
    let picked = false
    // Set before the tap, so a chooser that opened at once would be noticed too.
    page.on('filechooser', () => { picked = true })
    await fb.locator('.qv-upload-image__add').tap()
    await expect.poll(() => toast(page)).toBe('请先登录后再上传图片')
    // A chooser could still open after the toast, so the flag is read only when this time has
    // passed without one.
    await page.waitForTimeout(1500)
    expect(picked).toBe(false)
    expect(await routeOf(page)).toBe('pagesA/feedback/feedback')
    expect(await fb.locator('textarea').inputValue()).toBe('没登录也想反馈')
    await page.context().close()
  })
})
