/*
 * Takes a provider and a customer through the companion-service pages in a real browser, while the
 * tests read and change the app's database directly. signedInUser makes an account, phoneOf opens
 * a page signed in as it, and nav moves that page through the platform's own navigation calls. The
 * long second test is one story whose steps depend on each other: certification, publishing, the
 * visitor's view, the booking chat and the shelf switch. Two later tests create users with
 * auth_status 2 to skip certification, and fillServiceForm brings them to the point just before
 * sending.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, cloudCall, routeOf, screenshots, toastsReady } from './harness'
import { appStorage, newSignedInUser, startedPhone, type SignedInUser } from './phones'
import { solidPng, writeSolidPng } from './png'
import { storeFile } from '../../server/files'
import { doubleTap } from './gestures'
import { updateUser } from '../../server/users'

const app = appPerFile()
const shot = screenshots('services', 450)
const PICS = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-services-pics-'))
let pics: string[] = []
beforeAll(() => {
  // The index becomes the file name, so pics ends up as the paths of p0.png to p3.png, one colour
  // each. It is filled before the first test runs and is still empty while the describe blocks are
  // being set up, so use it inside test bodies.
  pics = ['#e66', '#6a6', '#66e', '#ea3'].map((c, i) => writeSolidPng(path.join(PICS, `p${i}.png`), 60, 40, c))
})

/**
 * innerText waits for a toast and throws when two are visible at once. Callers wrap it in
 * expect.poll, which tries again after a throw until the expected words are there.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible').innerText()
const nav = (page: Page, how: string, url: string) => page.evaluate(([h, u]) => (window as any).__platform.navigation[h]({ url: u }), [how, url])
/**
 * The last page of the stack is the one on screen. Its options are the parameters it was opened
 * with, so a test can check what one page hands to the next.
 */
const topOptions = (page: Page) => page.evaluate(() => {
  const pages = (window as any).__platform.navigation.getCurrentPages()
  return pages[pages.length - 1].options
})

/**
 * The profile has no realname_auth, so this user counts as uncertified. The certification story
 * and the refused publish at the end need that; the tests that start at the publishing form build
 * their own user.
 */
function signedInUser(nickname: string) {
  return newSignedInUser(app.server.db, {
    profile: { nickname, avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg', gender: 2, birthdayText: 24, photoWall: ['/host/image/photo/w1.jpg'] },
  })
}

function phoneOf(u: SignedInUser) {
  return startedPhone(app.baseUrl, appStorage(u, { map_auto: 'true' }), { geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] })
}

/**
 * The wait for the chooser has to begin before the tap: the event fires once, and a listener added
 * afterwards could miss it and hang until the timeout. All files go in through one chooser, so two
 * paths mean two pictures from one tap.
 */
async function pick(page: Page, tap: () => Promise<void>, files: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

/** The publishing form filled as a user does, up to the agreement ticked; answers the form. */
async function fillServiceForm(page: Page, f: { title: string; price: string; day: string; cover: string }) {
  // A locator is looked up anew at each use, so form stands for whichever page is active at that
  // moment. Pickers and sheets are searched from page instead of from the form.
  const form = active(page)
  await form.getByText('请选择服务类型').tap()
  await page.locator('.cates__child', { hasText: '本地向导' }).tap()
  await form.getByPlaceholder('请输入服务标题').fill(f.title)
  await form.getByPlaceholder('请输入售价金额').fill(f.price)
  await form.getByText('（请选择单位）').tap()
  await page.waitForTimeout(400)
  // No column is moved first, so the confirm takes the unit the picker opened on. The region
  // picker below is confirmed in the same way.
  await page.locator('.van-picker__confirm:visible').tap()
  await form.locator('.chip', { hasText: '线上服务' }).tap()
  await form.locator('.chip', { hasText: f.day }).tap()
  await form.getByText('请选择服务城市地区').tap()
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  await pick(page, () => form.locator('.cover--add').tap(), [f.cover])
  // The add tile has the class cover as well and is left out of the count, which reaches 1 once
  // the uploaded picture has a tile of its own. Going on sooner could leave the upload running
  // under the publish tap.
  await expect.poll(() => form.locator('.cover:not(.cover--add)').count(), { timeout: 15000 }).toBe(1)
  // With its punctuation this sentence has 25 characters, above the 20 the form asks of a
  // description.
  await form.locator('textarea.md-editor__area').fill('这是一段足够长的服务内容描述文字，超过二十个字了。')
  await form.locator('.agree .van-checkbox').tap()
  return form
}

describe('companion services', () => {
  it('the certificate number takes a word of an input method once, as committed', async () => {
    const page = await phoneOf(signedInUser('拼音'))
    await nav(page, 'navigateTo', '/pagesA/service/certification/certification')
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/certification/certification')
    const box = active(page).getByPlaceholder('请输入证件号码(必填*)')
    await box.tap()
    await page.keyboard.insertText('110105')
    // Half-composed text cannot be typed through Playwright's keyboard, so it goes through the
    // DevTools protocol, which ties this test to a Chromium browser.
    const ime = await page.context().newCDPSession(page)
    // a pinyin keyboard shows its syllable marks while the word is composed
    for (const [steps, word, shown] of [[['x', "x'", "x'a", "x'an"], 'xian', '110105xian'], [['n', 'ni', "ni'h", "ni'hao"], '你好', '110105xian']] as const) {
      // Each imeSetComposition replaces the text being composed, and insertText commits the word.
      // For the first word the box goes from 110105 through marks such as x'an to 110105xian, with
      // no apostrophe left and no step added twice. The second word, 你好, leaves the value at
      // 110105xian, so nothing of it is kept.
      for (const text of steps) await ime.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
      await ime.send('Input.insertText', { text: word })
      await expect.poll(() => box.inputValue()).toBe(shown)
    }
  })

  it('a new provider certifies and publishes; another user opens the service and books it', async () => {
    const a = signedInUser('小鹿')
    const page = await phoneOf(a)

    // "我的" → recruiting banner → certification form
    await nav(page, 'switchTab', '/pages/myhome/myhome')
    await expect.poll(() => routeOf(page)).toBe('pages/myhome/myhome')
    await active(page).getByText('招募陪陪 - 技能大神').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/certification/certification')
    const cert = active(page)
    await cert.getByPlaceholder('请输入真实姓名(必填*)').fill('张三')
    await cert.getByText('证件类型(必选*)').tap()
    await page.locator('.van-action-sheet__item', { hasText: '护照' }).tap()
    await expect.poll(() => cert.locator('.slot__example').first().getAttribute('src')).toContain('huzhao')
    await cert.getByPlaceholder('请输入证件号码(必填*)').fill('E12345678')
    await cert.getByText('立即认证').tap()
    // The form is sent once without a photo to see it refused. Name, number and document type are
    // not entered again, so they have to survive the refusal.
    await expect.poll(() => toastText(page)).toBe('请上传证件照片')
    await pick(page, () => cert.locator('.slot__tile').first().tap(), [pics[0]])
    await expect.poll(() => toastText(page), { timeout: 15000 }).toBe('上传成功')
    await cert.locator('.van-checkbox').tap()
    await shot(page, '1-certification')
    // a double tap on a slow line sends one application, and only its acceptance is said
    const applications: string[] = []
    // The body is searched, not the address, because the operations of a cloud function share one
    // address and are told apart by what is posted.
    page.on('request', r => { if (r.postData()?.includes('"setAuth"')) applications.push(r.url()) })
    // A toast can come and go between two polls, so the page writes each text to its console and
    // it is gathered here. The marker "toast " is six characters long, hence slice(6).
    const said: string[] = []
    page.on('console', m => { if (m.text().startsWith('toast ')) said.push(m.text().slice(6)) })
    // Each change under body logs the toast texts present at that moment, so one toast may be
    // logged several times. The checks below therefore ask whether a text was said, not how often.
    await page.evaluate(() => new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast__text')) console.log('toast ' + t.textContent)
    }).observe(document.body, { subtree: true, childList: true, characterData: true }))
    // Each call is held for 800 ms, so the first application is still unanswered when the second
    // tap lands. The catch covers a held request that can no longer be continued.
    await page.route('**/cloud/function/**', route => setTimeout(() => route.continue().catch(() => {}), 800))
    await doubleTap(page, cert.getByText('立即认证'), 150)
    await expect.poll(() => cert.innerText(), { timeout: 10000 }).toContain('认证正在审核中，客服正在加紧处理...')
    await page.unroute('**/cloud/function/**')
    // This leaves a second for another request or a late refusal to turn up. Counting right after
    // the first answer could pass too early.
    await page.waitForTimeout(1000)
    expect(applications).toHaveLength(1)
    expect(said.some(t => t.includes('请勿重复提交'))).toBe(false)
    expect(said.some(t => t.startsWith('认证已提交'))).toBe(true)
    const stored = app.server.db.prepare('SELECT auth_status, certificate_type FROM certifications WHERE user_id = ?').get(a.row._id)
    // auth_status 1 goes with the "under review" text on the page. The test does not approve the
    // application before publishing below, so having applied is enough to publish, while the user
    // of the last test, who never applied, is refused.
    expect(stored).toEqual({ auth_status: 1, certificate_type: '2' })
    await shot(page, '2-reviewing')

    // "去发布技能" → empty own list → publishing form
    await cert.getByText('去发布技能').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/serviceList/serviceList')
    await expect.poll(() => active(page).innerText()).toContain('暂无服务技能')
    await active(page).getByText('发布服务技能').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/service/service')
    const form = active(page)
    await form.getByText('请选择服务类型').tap()
    await expect.poll(() => page.locator('.cates__top--on').innerText()).toBe('陪玩陪伴')
    expect(await page.locator('.cates__top').allInnerTexts()).not.toContain('热门推荐')
    await page.locator('.cates__child', { hasText: '本地向导' }).tap()
    await expect.poll(() => form.locator('.row__value').first().innerText()).toBe('本地向导')
    await form.getByPlaceholder('请输入服务标题').fill('故宫半日陪逛')
    // This price tests the rounding. As a binary fraction 1.005 lies just under the half, so 1.005
    // * 100 gives 100.49999999999999 and a plain round would make it 1.00. The list, the stored
    // row and the visitor's page are each expected to hold 1.01.
    await form.getByPlaceholder('请输入售价金额').fill('1.005')
    // the back key over a sheet closes the sheet; the form keeps what it holds
    await form.getByText('（请选择单位）').tap()
    // The pattern is anchored because a plain string would match any part of the text, and with it
    // a longer unit name containing 小时.
    await page.locator('.van-picker-column__item', { hasText: /^小时$/ }).waitFor()
    await page.waitForTimeout(400)
    await page.goBack()
    await page.locator('.van-picker').waitFor({ state: 'hidden' })
    expect(await routeOf(page)).toBe('pagesA/service/service/service')
    expect(await form.getByPlaceholder('请输入服务标题').inputValue()).toBe('故宫半日陪逛')
    await form.getByText('（请选择单位）').tap()
    await page.locator('.van-picker-column__item', { hasText: /^小时$/ }).tap()
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').tap()
    await expect.poll(() => form.getByText('（小时）').count()).toBe(1)
    await form.locator('.chip', { hasText: '线下服务' }).tap()
    await form.locator('.chip', { hasText: '周六' }).tap()
    await form.getByText('请选择服务城市地区').tap()
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
    // Province, city and area are joined without a separator: 北京市 + 北京市 + 东城区.
    await expect.poll(() => form.locator('.row__value').nth(1).innerText()).toBe('北京市北京市东城区')
    await pick(page, () => form.locator('.cover--add').tap(), [pics[1], pics[2]])
    await expect.poll(() => form.locator('.cover:not(.cover--add)').count(), { timeout: 15000 }).toBe(2)
    // 12 characters a reader sees, though their HTML with its tags is longer than 20
    await form.locator('textarea.md-editor__area').fill('**故宫陪逛** *慢慢走* 细细看一看')
    await form.getByText('发布服务', { exact: true }).tap()
    await expect.poll(() => toastText(page)).toBe('请输入服务内容描述（最少20个字）')
    // an indented line (a code block) with a long word, and a numbered list
    await form.locator('textarea.md-editor__area').fill('故宫里的每一座宫殿都有故事，我带你慢慢走、细细看。\n\n    ' + 'Z'.repeat(200) + '\n\n1. 午门\n2. 太和殿')
    await pick(page, () => form.locator('.md-editor__tool').first().tap(), [pics[3]])
    await expect.poll(() => form.locator('.preview img').count(), { timeout: 15000 }).toBe(1)
    // The tool adds the picture to the end of the text as Markdown: a break, an image link to the
    // stored file and one space. The $ makes the test fail if it lands elsewhere.
    expect(await form.locator('textarea.md-editor__area').inputValue()).toMatch(/<br\/>!\[\]\(\/files\/.+\) $/)
    await form.locator('.agree .van-checkbox').tap()
    await shot(page, '3-form')
    // offline, the form says so and keeps everything for the next tap
    await toastsReady(page)
    await page.context().setOffline(true)
    await form.getByText('发布服务', { exact: true }).tap()
    await expect.poll(() => toastText(page)).toBe('网络异常，请稍后重试')
    await page.context().setOffline(false)
    await page.waitForTimeout(1600)
    // Nothing is entered again between the two taps. The second one sends what the form still
    // holds, so its success shows that the failed send cleared nothing.
    await form.getByText('发布服务', { exact: true }).tap()
    await expect.poll(() => toastText(page), { timeout: 15000 }).toBe('发布成功')
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/serviceList/serviceList')
    // The row is looked up anew at each use, so the shelf checks near the end can use it again
    // after the list was left and shown once more.
    const row = active(page).locator('.row').first()
    await expect.poll(() => row.innerText()).toContain('下架服务')
    expect(await row.innerText()).toContain('￥1.01元/小时')
    const product = app.server.db.prepare('SELECT _id, price, price_type_text, content FROM products WHERE uid = ?').get(a.row._id) as any
    // The price is stored as text. The description was typed as Markdown but is stored as HTML, so
    // the image link has become an img tag.
    expect(product).toMatchObject({ price: '1.01', price_type_text: '小时' })
    expect(product.content).toContain('<img src="/files/')
    await shot(page, '4-own-list')

    // The provider's own view: no bottom bar.
    await row.locator('.row__title').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/serviceInfo/serviceInfo')
    await expect.poll(() => active(page).innerText()).toContain('服务详情')
    expect(await active(page).locator('.bar').count()).toBe(0)

    // Another user opens it by id.
    const b = signedInUser('老王')
    const other = await phoneOf(b)
    await nav(other, 'navigateTo', `/pagesA/service/serviceInfo/serviceInfo?id=${product._id}`)
    await expect.poll(() => routeOf(other)).toBe('pagesA/service/serviceInfo/serviceInfo')
    const detail = active(other)
    // The detail page writes the price with a narrow ¥ and a space before the slash, the list with
    // a wide ￥ and no space, so the two expected strings cannot be shared.
    await expect.poll(() => detail.innerText()).toContain('¥1.01元 /小时')
    const text = await detail.innerText()
    // 线下服务 and 周六 are expected with a comma after them even as single choices. The view count
    // reads 1 although the provider opened the same page earlier.
    for (const t of ['【本地向导】故宫半日陪逛', '小鹿', '本地向导服务', '暂无评价', '线下服务,', '周六,', '北京市北京市东城区', '浏览: 1', '一对一服务']) expect(text).toContain(t)
    await expect.poll(() => detail.locator('.detail__html img').count()).toBe(1)
    expect(await detail.locator('.detail__html img').getAttribute('style')).toContain('width:100%')
    await expect(detail.locator('.bar').isVisible()).resolves.toBe(true)
    await shot(other, '5-detail-visitor')
    expect(JSON.parse(await other.evaluate(() => localStorage.getItem('productHistory') ?? '[]'))[0].id).toBe(product._id)

    // Long unbroken words stay inside a 320 px screen, and a long name stops short of the buttons.
    app.server.db.prepare('UPDATE products SET title = ?, contain = ?, supplement = ? WHERE _id = ?').run('W'.repeat(50), 'X'.repeat(300), 'Y'.repeat(300), product._id)
    updateUser(app.server.db, a.row._id, { nickname: 'N'.repeat(64) })
    await other.setViewportSize({ width: 320, height: 640 })
    await nav(other, 'navigateTo', `/pagesA/service/serviceInfo/serviceInfo?id=${product._id}`)
    const narrow = active(other)
    await expect.poll(() => narrow.locator('.detail__text').count()).toBe(2)
    // A page that is sliding in is still displaced sideways; a left edge at 0 means it has
    // arrived. Measured earlier, the right edges below would be off by the rest of the slide.
    await expect.poll(() => narrow.evaluate(el => el.getBoundingClientRect().left)).toBe(0)
    // the words wrap inside their boxes; the name, cut short, is painted no further than the buttons
    const overflowing = await narrow.locator('.head__title, .detail__text').evaluateAll(els => els
      .filter(el => el.scrollWidth > el.clientWidth || el.getBoundingClientRect().right > innerWidth).map(el => el.className))
    // Comparing class names rather than a count lets a failure say which element is too wide.
    expect(overflowing).toEqual([])
    // the description keeps its list numbers, and its code line wraps instead of widening the page
    expect(await narrow.locator('.detail__html ol li').evaluateAll(els => els.map(el => getComputedStyle(el).listStyleType))).toEqual(['decimal', 'decimal'])
    expect(await narrow.locator('.detail__html pre').evaluate(el => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= innerWidth)).toBe(true)
    const gap = await narrow.locator('.provider').evaluate(el => {
      const name = el.querySelector('.provider__name') as HTMLElement
      const box = name.getBoundingClientRect()
      // Text that may overflow is painted past its box, so its end comes from scrollWidth;
      // otherwise it is clipped at the box. A name starting at 60 px in a 120 px box with 600 px
      // of text ends at 660 in the first case and at 180 in the second.
      const painted = getComputedStyle(name).overflowX === 'visible' ? box.left + name.scrollWidth : box.right
      return el.querySelector('.provider__acts')!.getBoundingClientRect().left - painted
    })
    expect(gap).toBeGreaterThanOrEqual(0)
    await shot(other, '5-detail-narrow')
    // The short name is put back because the chat opened below is expected to carry 小鹿 as its
    // title.
    updateUser(app.server.db, a.row._id, { nickname: '小鹿' })
    await nav(other, 'navigateBack', '')
    await other.setViewportSize({ width: 375, height: 667 })
    await expect.poll(() => routeOf(other)).toBe('pagesA/service/serviceInfo/serviceInfo')

    await detail.getByText('立即预约').tap()
    await expect.poll(() => routeOf(other)).toBe('pagesIM/im/im-chat/im-chat')
    expect(await topOptions(other)).toMatchObject({ fromUser: a.row._id, title: '小鹿' })

    // Off the shelf, a double tap on "上架服务" puts it on once; the button that flips under the
    // finger asks nothing.
    app.server.db.prepare('UPDATE products SET is_sales = 0 WHERE _id = ?').run(product._id)
    // is_sales was changed behind the page's back, so the list has to ask the server again when it
    // is shown; the flipped button proves that it did.
    await nav(page, 'navigateBack', '')
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/serviceList/serviceList')
    await expect.poll(() => row.locator('.row__btn').innerText()).toBe('上架服务')
    await page.waitForTimeout(400)
    await row.locator('.row__btn').tap()
    // Polling every 20 ms catches the flip early, so the next tap follows closely, as the second
    // half of a double tap would.
    await expect.poll(() => row.locator('.row__btn').innerText(), { interval: 20 }).toBe('下架服务')
    // the double tap's second tap, which the quick answer has put on the flipped button
    await row.locator('.row__btn').tap()
    await expect.poll(() => toastText(page)).toBe('上架服务成功')
    // Half a second gives a confirmation dialog time to open, had the second tap asked for the
    // service to be taken down.
    await page.waitForTimeout(500)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(app.server.db.prepare('SELECT is_sales FROM products WHERE _id = ?').get(product._id)).toEqual({ is_sales: 1 })
  })

  it('a double tap on 发布服务 publishes once and stays on the own list, opening no row under the finger', async () => {
    const a = newSignedInUser(app.server.db, {
      profile: { nickname: '快手', avatar: '/host/image/img/name.jpg', gender: 2, birthdayText: 24, photoWall: ['/host/image/photo/w1.jpg'], realname_auth: { auth_status: 2 } },
    })
    const cover = storeFile(app.server.db, app.server.settings, { cloudPath: 'image/2027-01-01/cover.png', bytes: solidPng(60, 40, '#6a6'), owner: a.row._id, allow: 'image' })
    // Nine older services fill the list, so that a row lies where the finger is when the list
    // replaces the form. With an empty list a stray second tap would hit nothing and the test
    // would prove little.
    for (let i = 1; i <= 9; i++) {
      const res = await cloudCall(app.baseUrl, 'qv-service', 'service', 'addService', {
        typeId: 'c201', title: `早些的服务${i}`, content: '<p>早些时候发布的一项服务，它的内容描述足够长了。</p>', price: '10', priceType: 1,
        mode: ['线上服务'], serviceTime: ['周一'], images: [cover], cityAll: { province: { label: '北京市' }, city: { label: '北京市' }, area: { label: '东城区' } },
      }, a.token)
      expect(res.status).toBe(1)
    }
    const page = await phoneOf(a)
    await nav(page, 'navigateTo', '/pagesA/service/service/service')
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/service/service')
    const form = await fillServiceForm(page, { title: '双击发布', price: '88', day: '周六', cover: pics[1] })
    const send = form.getByText('发布服务', { exact: true })
    await send.scrollIntoViewIfNeeded()
    await doubleTap(page, send, 150)
    await expect.poll(() => toastText(page), { timeout: 15000 }).toBe('发布成功')
    // A wrongly opened detail page would need a moment to appear. The count below filters by title
    // because the nine older services belong to the same user.
    await page.waitForTimeout(800)
    expect(await routeOf(page)).toBe('pagesA/service/serviceList/serviceList')
    expect(await active(page).locator('.row').first().innerText()).toContain('双击发布')
    expect(app.server.db.prepare('SELECT COUNT(*) AS n FROM products WHERE uid = ? AND title = ?').get(a.row._id, '双击发布')).toEqual({ n: 1 })
    await page.context().close()
  })

  it('a publish while a description picture still uploads waits for it, and the service goes with the picture', async () => {
    const a = newSignedInUser(app.server.db, {
      profile: { nickname: '慢网', avatar: '/host/image/img/name.jpg', gender: 2, birthdayText: 24, photoWall: ['/host/image/photo/w1.jpg'], realname_auth: { auth_status: 2 } },
    })
    const page = await phoneOf(a)
    await nav(page, 'navigateTo', '/pagesA/service/service/service')
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/service/service')
    const form = await fillServiceForm(page, { title: '慢慢上传', price: '66', day: '周日', cover: pics[0] })
    // the description's picture takes its time on a slow line
    let release: () => void = () => {}
    const held = new Promise<void>(r => { release = r })
    // The route is set after fillServiceForm, whose cover upload has to finish, and so holds back
    // just the description's picture. The handler returns at once, and the request goes on when
    // release() settles the promise.
    await page.route('**/cloud/upload', route => { void held.then(() => route.continue().catch(() => {})) })
    await pick(page, () => form.locator('.md-editor__tool').first().tap(), [pics[3]])
    const send = form.getByText('发布服务', { exact: true })
    await send.scrollIntoViewIfNeeded()
    await send.tap()
    await expect.poll(() => toastText(page)).toBe('图片上传中，请稍候')
    await page.waitForTimeout(300)
    expect(await routeOf(page)).toBe('pagesA/service/service/service')
    // The refused tap must leave no trace: the form is still open and nothing is stored. Only
    // after release() and a second tap does a row exist.
    expect(app.server.db.prepare('SELECT COUNT(*) AS n FROM products WHERE uid = ?').get(a.row._id)).toEqual({ n: 0 })
    release()
    await expect.poll(() => form.locator('.preview img').count(), { timeout: 15000 }).toBe(1)
    await page.unroute('**/cloud/upload')
    await send.tap()
    await expect.poll(() => toastText(page), { timeout: 15000 }).toBe('发布成功')
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/serviceList/serviceList')
    const stored = app.server.db.prepare('SELECT content FROM products WHERE uid = ?').get(a.row._id) as { content: string }
    expect(stored.content).toContain('<img src="/files/')
    await page.context().close()
  })

  it('the certification page that got no state says so rather than standing empty', async () => {
    const page = await phoneOf(signedInUser('断网'))
    await toastsReady(page)
    await page.route('**/cloud/function/qv-user', r => r.abort())
    await nav(page, 'navigateTo', '/pagesA/service/certification/certification')
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/certification/certification')
    await expect.poll(() => toastText(page)).toBe('网络异常，请稍后重试')
    // Neither the form nor a review state may show, since without an answer the page cannot know
    // which of the two applies.
    expect(await active(page).locator('.form, .cert__state').count()).toBe(0)
    await page.context().close()
  })

  it('an uncertified user cannot publish', async () => {
    const u = signedInUser('新人')
    // The call goes straight to the server with a valid token, so the refusal cannot come from the
    // page. The content is a single character, yet the answer is about certification, not about
    // the description.
    const res = await fetch(`${app.baseUrl}/cloud/function/qv-service`, {
      method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
      body: JSON.stringify({ module: 'service', operation: 'addService', data: { typeId: 'c201', title: 'x', content: '<p>x</p>', price: '1', priceType: 1, mode: ['线上服务'], serviceTime: ['周一'], images: ['/x'], cityAll: { province: { label: 'a' }, city: { label: 'b' }, area: { label: 'c' } } } }),
    })
    expect(await res.json()).toMatchObject({ status: 0, msg: '请先完成实名认证' })
  })
})
