/*
 * Drives the phone web app in a real browser through product search, product detail, cart, order
 * rating and local deals, and checks both what the screen shows and what the server's database
 * holds. The tests share one `app` and its database, while each opens a page of its own for a user
 * of its own, so cart, order and rating queries filter by that user's id. A typical step navigates
 * with `go`, polls `routeOf` until the page is there, acts on the active page and then polls the
 * screen, a toast or the route. Where nothing is supposed to happen there is no state to poll for,
 * so the code waits a fixed time and then looks once. Slow or broken networks are staged by
 * intercepting requests before the action that sends them, and the interception is lifted where
 * later steps need the real server.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, routeOf, screenshots, toastsReady } from './harness'
import { appStorage, newSignedInUser, startedPhone, type SignedInUser } from './phones'
import { writeSolidPng } from './png'
import { createOrder } from '../../server/orders'
import { GOODS_ID, POST_FREE_GOODS, SOLD_OUT_GOODS } from '../../server/seed/products'

const app = appPerFile()
const shot = screenshots('products', 450)
/**
 * Path of the picture the rating form uploads; it stays empty until `beforeAll` has run, so read
 * it only inside a test.
 */
let pic = ''
beforeAll(() => {
  // `mkdtempSync` makes a new directory on each run, so runs side by side cannot overwrite each
  // other's picture.
  pic = writeSolidPng(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-products-pics-')), 'r.png'), 50, 50, [90, 160, 220])
})

/**
 * `innerText` throws when the locator matches more than one element. Steps where an older toast
 * may still be up beside the new one therefore read `allInnerTexts` with `toContain` instead of
 * using this helper.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible').innerText()
/**
 * The promise is awaited inside the page and a rejected navigation is swallowed, so `go` itself
 * does not report a page that failed to open. Callers have to check the route or the page's
 * content afterwards.
 */
const go = (page: Page, url: string) => page.evaluate(u => (window as any).__platform.navigation.navigateTo({ url: u }).catch(() => {}), url)
// how far the empty view's picture lies below the top of its list, as a share of the screen height
const emptyDrop = (page: Page) => page.evaluate(() => {
  const empty = document.querySelector('.mv-page--active .mescroll-empty')
  const pic = empty?.querySelector('.qv-empty__pic')
  const list = empty?.closest('.mescroll')
  // Null means the empty view is not on screen yet. No number assertion accepts null, so a poll
  // around this simply tries again until both boxes exist.
  return pic && list ? (pic.getBoundingClientRect().top - list.getBoundingClientRect().top) / innerHeight : null
})
const stackDepth = (page: Page) => page.evaluate(() => (window as any).__platform.navigation.getCurrentPages().length)

function signedInUser() {
  // The nickname is more than filler: the ratings page is later expected to show exactly this name
  // beside the review.
  return newSignedInUser(app.server.db, { profile: { nickname: '买家小王', avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg', gender: 1 } })
}

async function phoneOf(u: SignedInUser, stored: Record<string, unknown> = {}) {
  // `stored` is spread after the default, so a test can add storage entries or override
  // `map_auto`. The coordinates lie in Beijing, which the local deals test relies on when it
  // expects 北京市 as the city.
  const page = await startedPhone(app.baseUrl, appStorage(u, { map_auto: 'true', ...stored }), { geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] })
  // Caps each action and wait on this page at 10 s. Tests that call `startedPhone` directly, to
  // set a viewport, do not get this limit.
  page.setDefaultTimeout(10000)
  return page
}

describe('products, ratings and local deals', () => {
  it('searches, opens goods, adds to the cart, rates an order and reads the reviews', async () => {
    const u = signedInUser()
    const page = await phoneOf(u)

    await go(page, '/pagesA/product/list')
    await expect.poll(() => routeOf(page)).toBe('pagesA/product/list')
    const list = active(page)
    await expect.poll(() => list.locator('.mix--column .mix__item').count(), { timeout: 10000 }).toBeGreaterThan(3)
    expect(await list.locator('.cates').count()).toBe(0)
    await shot(page, '1-list')

    // The search box opens "搜索"; a hot word comes back to this same list as a chip.
    await list.locator('.plh__search').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/search/search')
    await expect.poll(() => active(page).innerText()).toContain('热门搜索')
    await shot(page, '2-search')
    await active(page).locator('.search__chip', { hasText: '故宫' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/product/list')
    // Two pages are the start page and the list. Had the chip opened a second list on top of the
    // search page, the depth would be 4: start, list, search, list.
    expect(await stackDepth(page)).toBe(2)
    await expect.poll(() => list.locator('.plh__chip').innerText()).toBe('故宫')
    // The exact match also proves that the entries listed before the search are gone, not merely
    // that the wanted one was added.
    await expect.poll(() => list.locator('.mix__title').allInnerTexts()).toEqual(['故宫深度讲解半日游'])

    // A typed word: a goods entry opens "商品详情".
    await list.locator('.plh__search').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/search/search')
    await active(page).getByPlaceholder('请输入搜索关键字').fill('果脯')
    await active(page).locator('.search__btn').tap()
    await expect.poll(() => list.locator('.mix__title').allInnerTexts()).toEqual(['北京果脯礼盒'])
    await list.locator('.mix__item').first().tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/product/detail')
    const detail = active(page)
    await expect.poll(() => detail.innerText()).toContain('免邮费')
    // This text is read once and not retried, so the poll above has to see the loaded product
    // first; otherwise the loop below could test a half-filled page.
    const text = await detail.innerText()
    for (const t of ['￥', '销量: ', '商品评价 (3)', '好评率 ', '图文详情', '领取优惠券']) expect(text).toContain(t)
    expect(await detail.locator('.desc__html img').getAttribute('style')).toContain('width:100%')
    await shot(page, '3-detail')
    // With nothing stored the fallback parses to an empty list, and the next line then fails for
    // want of a first entry.
    const history = JSON.parse(await page.evaluate(() => localStorage.getItem('productHistory') ?? '[]'))
    expect(history[0].id).toBe(POST_FREE_GOODS)

    // "领取优惠券"
    await detail.getByText('领取优惠券').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/coupon/getCoupon')
    await expect.poll(() => active(page).innerText()).toContain('功能暂未开放')
    await page.evaluate(() => (window as any).__platform.navigation.navigateBack())
    await expect.poll(() => routeOf(page)).toBe('pagesA/product/detail')

    // A sold-out variant says "库存不足"; another goes to the cart with the cloud's message.
    await go(page, `/pagesA/product/detail?id=${SOLD_OUT_GOODS}`)
    // The page below is a product detail too, so the route would be the same before and after this
    // navigation. Only the title tells that the new product is the one showing.
    await expect.poll(() => active(page).locator('.title').innerText()).toBe('老北京茯苓饼')
    const d2 = active(page)
    await d2.locator('.bop__btn--cart').tap()
    await page.locator('.sku__option', { hasText: '礼盒装' }).tap()
    // the cart button shares the app's one throttle gate (1 s) with every other throttled tap
    await page.waitForTimeout(1100)
    await page.locator('.sku__btn--cart').tap()
    await expect.poll(() => toastText(page)).toBe('库存不足')
    await shot(page, '4-sku')
    await page.locator('.sku__option', { hasText: '标准装' }).tap()
    await page.waitForTimeout(1100)
    await page.locator('.sku__btn--cart').tap()
    await expect.poll(() => toastText(page)).toBe('已加入购物车')
    // Comparing the whole result covers both attempts: the refused 礼盒装 left no row, and 标准装 was
    // added once with number 1.
    expect(app.server.db.prepare('SELECT sku_id, number FROM cart_lines WHERE user_id = ?').all(u.row._id)).toEqual([{ sku_id: `${SOLD_OUT_GOODS}-sku1`, number: 1 }])

    // "立即购买" leads to no page: nothing opens and nothing is stored.
    await page.waitForTimeout(1200)
    await d2.locator('.bop__btn--buy').tap()
    await page.locator('.sku__btn--buy').tap()
    // A poll for "still on this page" would pass at once, before a late navigation could show
    // itself, hence the fixed wait.
    await page.waitForTimeout(500)
    expect(await routeOf(page)).toBe('pagesA/product/detail')
    // This count has to come before `createOrder` below, which makes an order for the same user.
    expect(app.server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(u.row._id)).toEqual({ n: 0 })

    // The rating form over a delivered order of the shop.
    const orderId = createOrder(app.server.db, u.row._id, [{ skuId: `${GOODS_ID(6)}-sku1` }, { skuId: `${GOODS_ID(7)}-sku1`, number: 2 }])
    await go(page, `/pagesA/rating/add?orderId=${orderId}`)
    await expect.poll(() => routeOf(page)).toBe('pagesA/rating/add')
    const form = active(page)
    await expect.poll(() => form.locator('.radd__card').count()).toBe(2)
    await form.getByText('提交').tap()
    await expect.poll(() => toastText(page)).toBe('请为宝贝打分')
    const cards = form.locator('.radd__card')
    await cards.nth(0).locator('.radd__star').nth(4).tap()
    await cards.nth(1).locator('.radd__star').nth(0).tap()
    // A tap lights the star and those before it: index 4 gives 5 lit stars, index 0 gives 1. The
    // two ratings differ on purpose for the later query, whose order by rating would be undefined
    // on a tie.
    expect(await cards.nth(0).locator('.radd__star--on').count()).toBe(5)
    expect(await cards.nth(1).locator('.radd__star--on').count()).toBe(1)
    await cards.nth(0).locator('textarea').fill('味道正宗，包装也很好')
    // two pictures on a slow line: a tap on 提交 while they upload sends nothing and says why
    await page.route('**/cloud/upload', async r => { await new Promise(done => setTimeout(done, 1200)); await r.continue() })
    // Start waiting before the tap: the event fires once, and a wait begun afterwards could miss
    // it. The promise is awaited two lines further down.
    const chooser = page.waitForEvent('filechooser')
    await cards.nth(0).locator('.qv-upload-image__add').tap()
    // The same file is given twice, and both copies are expected to count as separate pictures:
    // two thumbnails here, two stored images later.
    await (await chooser).setFiles([pic, pic])
    // Without this wait the tap on 提交 could come before the upload has begun, and the refusal
    // would not be tested.
    await cards.nth(0).locator('.qv-upload-image__progress').first().waitFor()
    await form.getByText('提交').tap()
    await expect.poll(() => toastText(page)).toBe('图片上传中，请稍候')
    await expect.poll(() => cards.nth(0).locator('.qv-upload-image__progress').count(), { timeout: 15000 }).toBe(0)
    await page.unroute('**/cloud/upload')
    expect(await cards.nth(0).locator('.qv-upload-image__pic').count()).toBe(2)
    await shot(page, '5-rating-form')
    let sends = 0
    // Counts only requests whose body holds both JSON fragments, written without a space after the
    // colon. The listener is attached after the two refused taps, so `sends` covers just the real
    // submission and the extra tap behind it.
    page.on('request', r => { if (r.postData()?.includes('"operation":"add"') && r.postData()?.includes('"module":"rating"')) sends++ })
    await form.getByText('提交').tap()
    await expect.poll(() => toastText(page)).toBe('评价成功')
    // a tap while the page waits to go back sends nothing, so no refusal follows the success
    await form.getByText('提交').tap()
    // Gives a second request time to leave, so that the count of 1 means something.
    await page.waitForTimeout(300)
    expect(sends).toBe(1)
    expect(await toastText(page)).toBe('评价成功')
    const stored = app.server.db.prepare('SELECT product_id, rating, content, images FROM ratings WHERE uid = ? ORDER BY rating DESC').all(u.row._id) as any[]
    // Ordered by rating, the five-star row of goods 6 comes first, which is why `stored[0]` on the
    // next line is the card that got the pictures.
    expect(stored.map(r => [r.product_id, r.rating])).toEqual([[GOODS_ID(6), 5], [GOODS_ID(7), 1]])
    // The column holds the images as JSON text, so it is parsed before its entries are counted.
    expect(JSON.parse(stored[0].images)).toHaveLength(2)
    // the form goes back to the page below it, and the next page opens only after that
    await expect.poll(() => routeOf(page)).toBe('pagesA/product/detail')

    // "商品评价": the review under "全部" and "好评".
    await go(page, `/pagesA/rating/rating?id=${GOODS_ID(6)}`)
    await expect.poll(() => routeOf(page)).toBe('pagesA/rating/rating')
    const ratings = active(page)
    // Only the review of goods 6 may appear. The one-star rating sent in the same submission
    // belongs to goods 7 and would show up here if the page did not separate products.
    await expect.poll(() => ratings.locator('.ri__text').allInnerTexts()).toEqual(['味道正宗，包装也很好'])
    expect(await ratings.locator('.ri__pics img').count()).toBe(2)
    await ratings.locator('.qnb__item', { hasText: '好评' }).tap()
    await expect.poll(() => ratings.locator('.ri__name').allInnerTexts()).toEqual(['买家小王'])
    await ratings.locator('.qnb__item', { hasText: '差评' }).tap()
    // The five-star review does not fall under 差评, so this tab is empty, which also sets up the
    // empty view measured below.
    await expect.poll(() => ratings.locator('.ri').count()).toBe(0)
    // The count on the first tab must stay at 1 while the list under the chosen tab is empty: tab
    // counts do not follow the filter.
    expect(await ratings.locator('.qnb__item').first().innerText()).toContain('1')
    // the empty view's picture sits 38 % of the screen height below the list's top
    await expect.poll(() => emptyDrop(page)).toBeCloseTo(0.38, 1)
    await shot(page, '6-ratings')

    // a search that finds nothing: the product list's empty view sits as low
    await go(page, `/pagesA/product/list?keyword=${encodeURIComponent('没有这种东西')}`)
    await expect.poll(() => routeOf(page)).toBe('pagesA/product/list')
    await expect.poll(() => emptyDrop(page), { timeout: 10000 }).toBeCloseTo(0.38, 1)
    await active(page).getByText('暂时没有数据').waitFor()
    await shot(page, '7-list-empty')

    // a keyword as long as the search field takes stays on one line inside the header's box
    await go(page, `/pagesA/product/list?keyword=${encodeURIComponent('没有这种东西'.repeat(3) + '真的')}`)
    await expect.poll(() => routeOf(page)).toBe('pagesA/product/list')
    const fit = await active(page).locator('.plh__chip').evaluate((chip) => {
      const box = chip.closest('.plh__search')!.getBoundingClientRect()
      const c = chip.getBoundingClientRect()
      // A computed line height of `normal` parses to NaN, and the fallback then estimates it as
      // 1.5 times the font size.
      const line = parseFloat(getComputedStyle(chip).lineHeight) || parseFloat(getComputedStyle(chip).fontSize) * 1.5
      // The factor 1.8 leaves room for padding yet still catches a second row: with a 20 px line
      // the limit is 36 px, which one row of 20 px passes and two rows of 40 px do not.
      return { inside: c.top >= box.top && c.bottom <= box.bottom && c.right <= box.right, oneLine: c.height < line * 1.8 }
    })
    expect(fit).toEqual({ inside: true, oneLine: true })
  })

  it('on a 320 px phone, a long variant name in the rating form stays inside its order line', async () => {
    const u = signedInUser()
    const orderId = createOrder(app.server.db, u.row._id, [{ skuId: `${GOODS_ID(6)}-sku1` }, { skuId: `${GOODS_ID(7)}-sku1` }])
    // Writes a variant name of 100 characters straight into the order, since the seeded names are
    // not this long. `sort = 0` picks the order's first line, the one measured through `.first()`
    // below.
    app.server.db.prepare('UPDATE order_lines SET sku_name = ? WHERE order_id = ? AND sort = 0').run('规格'.repeat(50), orderId)
    const page = await startedPhone(app.baseUrl, appStorage(u, { map_auto: 'true' }), { geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'], context: { viewport: { width: 320, height: 640 } } })
    await go(page, `/pagesA/rating/add?orderId=${orderId}`)
    await expect.poll(() => routeOf(page)).toBe('pagesA/rating/add')
    const line = active(page).locator('.opl__line').first()
    await expect.poll(() => line.locator('.opl__sku').innerText()).toContain('规格规格')
    // once the page has slid in
    await page.waitForTimeout(500)
    // `boundingBox` gives null for an element that is not visible; the poll above has already seen
    // the text, so the non-null assertions further down hold.
    const [lineBox, skuBox] = [await line.boundingBox(), await line.locator('.opl__sku').boundingBox()]
    expect(skuBox!.y + skuBox!.height).toBeLessThanOrEqual(lineBox!.y + lineBox!.height)
    // The right edge is held against the 320 px viewport, the bottom edge above against the order
    // line itself.
    expect(skuBox!.x + skuBox!.width).toBeLessThanOrEqual(320)
  })

  it('a stored history holding other things than words shows the words only, and a tap searches the word', async () => {
    const words = Array.from({ length: 40 }, (_, i) => `词${i}`)
    // A mix of entries the page must sort out: null, a number, an object and an empty string are
    // to be dropped, and 果脯 occurs at both ends to test the duplicate.
    const page = await phoneOf(signedInUser(), { keywordHistoryList: [null, 42, { a: 1 }, '', '果脯', ...words, '果脯'] })
    await go(page, '/pagesA/search/search')
    await expect.poll(() => routeOf(page)).toBe('pagesA/search/search')
    const chips = active(page).locator('.search__chips').first().locator('.search__chip')
    // At most 30 words are shown. 果脯 takes the first place and 词0 to 词28 fill the other 29, so
    // neither the remaining words nor the second 果脯 appear.
    await expect.poll(() => chips.allInnerTexts()).toEqual(['果脯', ...words.slice(0, 29)])
    await chips.first().tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/product/list')
    await expect.poll(() => active(page).locator('.mix__title').allInnerTexts()).toEqual(['北京果脯礼盒'])
  })

  it('an Enter that commits an input method\'s word does not search; the confirm after it does', async () => {
    const page = await phoneOf(signedInUser())
    await go(page, '/pagesA/search/search')
    await expect.poll(() => routeOf(page)).toBe('pagesA/search/search')
    const box = active(page).getByPlaceholder('请输入搜索关键字')
    await box.tap()
    await page.keyboard.insertText('果')
    // Playwright's keyboard has no call for an open input method composition, so the test speaks
    // the browser's debugging protocol directly. This needs a Chromium browser.
    const ime = await page.context().newCDPSession(page)
    // Leaves "pu" as an uncommitted composition behind 果, with the caret after its second letter.
    await ime.send('Input.imeSetComposition', { text: 'pu', selectionStart: 2, selectionEnd: 2 })
    // the Enter that commits the word, as keyboards that end the composition first send it
    await box.dispatchEvent('keydown', { key: 'Enter', code: 'Enter', keyCode: 229 })
    await page.waitForTimeout(500)
    expect(await routeOf(page)).toBe('pagesA/search/search')
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    // Committing 脯 replaces the open "pu", so the field reads 果脯 when the ordinary Enter follows.
    await ime.send('Input.insertText', { text: '脯' })
    await page.keyboard.press('Enter')
    await expect.poll(() => routeOf(page)).toBe('pagesA/product/list')
    await expect.poll(() => active(page).locator('.mix__title').allInnerTexts()).toEqual(['北京果脯礼盒'])
  })

  it('blanks alone are no search word: refused, kept nowhere, nothing opened', async () => {
    const page = await phoneOf(signedInUser())
    await go(page, '/pagesA/search/search')
    await expect.poll(() => routeOf(page)).toBe('pagesA/search/search')
    await toastsReady(page)
    await active(page).getByPlaceholder('请输入搜索关键字').fill('   ')
    await active(page).locator('.search__btn').tap()
    await expect.poll(() => toastText(page)).toBe('请输入搜索关键字，如 北京')
    await page.waitForTimeout(500)
    expect(await routeOf(page)).toBe('pagesA/search/search')
    expect(await active(page).getByText('历史搜索').count()).toBe(0)
    // Null is stricter than an empty list: the key must not have been written at all.
    expect(await page.evaluate(() => localStorage.getItem('keywordHistoryList'))).toBeNull()
    // a word with blanks around it is still searched as typed
    await active(page).getByPlaceholder('请输入搜索关键字').fill(' 果脯 ')
    await active(page).locator('.search__btn').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/product/list')
    await expect.poll(() => active(page).locator('.mix__title').allInnerTexts()).toEqual(['北京果脯礼盒'])
  })

  it('a rating form whose order got no answer says so, and 提交 asks for the order again', async () => {
    const u = signedInUser()
    const orderId = createOrder(app.server.db, u.row._id, [{ skuId: `${GOODS_ID(6)}-sku1` }])
    const page = await phoneOf(u)
    await toastsReady(page)
    // Set before the page opens, so that its very first request for the order is the one that
    // fails.
    await page.route('**/cloud/function/qv-order', r => r.abort())
    await go(page, `/pagesA/rating/add?orderId=${orderId}`)
    await expect.poll(() => routeOf(page)).toBe('pagesA/rating/add')
    await expect.poll(() => toastText(page)).toBe('网络异常，请稍后重试')
    const form = active(page)
    expect(await form.locator('.radd__card').count()).toBe(0)
    // still without an answer: the same words, not an order without goods
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 8000 }).toBe(0)
    await form.getByText('提交').tap()
    await expect.poll(() => toastText(page)).toBe('网络异常，请稍后重试')
    await page.unroute('**/cloud/function/qv-order')
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 8000 }).toBe(0)
    // With no order loaded, this tap fetches it instead of sending a rating. The card that appears
    // is the proof, and only the later tap on 提交 submits.
    await form.getByText('提交').tap()
    await expect.poll(() => form.locator('.radd__card').count()).toBe(1)
    expect(await form.locator('.opl__title').innerText()).not.toBe('')
    await form.locator('.radd__star').nth(3).tap()
    // Lets the 1 s throttle gate reopen before 提交 is tapped again.
    await page.waitForTimeout(1100)
    await form.getByText('提交').tap()
    await expect.poll(() => toastText(page)).toBe('评价成功')
  })

  it('the category page that got no answer says so', async () => {
    const page = await phoneOf(signedInUser())
    await toastsReady(page)
    await page.route('**/cloud/function/qv-function', r => r.abort())
    await go(page, '/pagesA/tabbar/category')
    await expect.poll(() => routeOf(page)).toBe('pagesA/tabbar/category')
    await expect.poll(() => toastText(page)).toBe('网络异常，请稍后重试')
  })

  it('a list sorted again, and back, keeps every picture it shows', async () => {
    const page = await phoneOf(signedInUser())
    await go(page, '/pagesA/product/list')
    await expect.poll(() => routeOf(page)).toBe('pagesA/product/list')
    const list = active(page)
    const pics = list.locator('.mix__pic')
    // `every` is true for an empty list, so the length test keeps a list that has not loaded from
    // passing as fully shown.
    const allShown = () => pics.evaluateAll(els => els.length > 0 && els.every(el => el.classList.contains('mix__pic--on')))
    await expect.poll(allShown, { timeout: 15000 }).toBe(true)
    for (const sort of ['销量', '综合']) {
      await list.locator('.sorts__item', { hasText: sort }).tap()
      await expect.poll(() => list.locator('.sorts__item--on').innerText()).toContain(sort)
      await expect.poll(allShown, { timeout: 10000 }).toBe(true)
    }
  })

  it('on a slow network, "加入购物车" tapped again while the first add is on its way puts one in the cart', async () => {
    const u = signedInUser()
    const page = await phoneOf(u)
    await go(page, `/pagesA/product/detail?id=${SOLD_OUT_GOODS}`)
    await expect.poll(() => active(page).locator('.title').innerText()).toBe('老北京茯苓饼')
    await active(page).locator('.bop__btn--cart').tap()
    await page.locator('.sku__option', { hasText: '标准装' }).tap()
    let adds = 0
    await page.route('**/cloud/function/qv-function', async r => {
      // This cloud function serves other modules as well, told apart by the `module` field in the
      // body. Only cart calls are counted and held for 3 s; the rest go straight on.
      if (JSON.parse(r.request().postData() ?? '{}').module === 'cart') {
        adds++
        await new Promise(done => setTimeout(done, 3000))
      }
      // Continuing can fail when the page has gone away during the hold; the rejection is dropped
      // because it has no bearing on the result.
      await r.continue().catch(() => {})
    })
    // past the app's one throttle gate (1 s) each time: the user taps again as nothing seems to happen
    await page.waitForTimeout(1100)
    await page.locator('.sku__btn--cart').tap()
    await page.waitForTimeout(1100)
    // About 1.1 s after the first tap the gate is open again, while the first add is still held
    // for nearly 2 s more. So the gate does not stop this tap; the page has to.
    await page.locator('.sku__btn--cart').tap()
    await expect.poll(() => toastText(page), { timeout: 8000 }).toBe('已加入购物车')
    // Longer than the 3 s hold, so a second add would have been counted and also have reached the
    // database before the checks below.
    await page.waitForTimeout(3500)
    expect(adds).toBe(1)
    expect(app.server.db.prepare('SELECT number FROM cart_lines WHERE user_id = ?').all(u.row._id)).toEqual([{ number: 1 }])
    await page.unroute('**/cloud/function/qv-function')
  })

  it('a product put on sale while the buyer pages the list is shown once', async () => {
    const page = await phoneOf(signedInUser())
    await go(page, '/pagesA/product/list')
    await expect.poll(() => routeOf(page)).toBe('pagesA/product/list')
    const titles = active(page).locator('.mix__title')
    await expect.poll(() => titles.count(), { timeout: 15000 }).toBe(10)
    // a hot entry put on sale now sorts first, which pushes the last of the first page onto the second
    const db = app.server.db
    // Copies the product that currently sorts first. Leaving `rid` out keeps the insert from
    // repeating the original's value.
    const { rid: _rid, ...copy } = db.prepare('SELECT * FROM products WHERE is_sales = 1 ORDER BY is_hot DESC, rid DESC LIMIT 1').get() as Record<string, unknown>
    Object.assign(copy, { _id: 'goods-just-on-sale', title: '刚上架的热卖好物', is_hot: 1 })
    // Column names come from the copied row, so the insert follows the table's columns by itself,
    // and the values are bound through placeholders. Nothing in this test deletes the row, so a
    // test placed after it that counts products has to allow for it.
    db.prepare(`INSERT INTO products (${Object.keys(copy).join(', ')}) VALUES (${Object.keys(copy).map(() => '?').join(', ')})`).run(...Object.values(copy))
    // Reaching the end of the list is what makes the page ask for its second part.
    await titles.last().scrollIntoViewIfNeeded()
    await expect.poll(() => titles.count(), { timeout: 10000 }).toBeGreaterThan(10)
    await page.waitForTimeout(500)
    const shown = await titles.allInnerTexts()
    // A set drops repeated titles, so the difference is the number of repeats: 20 titles with one
    // shown twice would give 20 - 19 = 1.
    expect(shown.length - new Set(shown).size).toBe(0)
    // The new product belongs ahead of entries already on screen, so the later part of the list
    // must not bring it in.
    expect(shown).not.toContain('刚上架的热卖好物')
  })

  it('shows local deals near the user and hands a deal to the mini-program', async () => {
    const page = await phoneOf(signedInUser())
    await go(page, '/pagesA/shop/eat')
    await expect.poll(() => routeOf(page)).toBe('pagesA/shop/eat')
    const eat = active(page)
    await expect.poll(() => eat.locator('.eat__city').innerText(), { timeout: 10000 }).toContain('北京市')
    await expect.poll(() => eat.locator('.shop').count(), { timeout: 10000 }).toBe(20)
    for (const t of ['美食', '休闲娱乐', '附近', '全部分类', '离我最近', '筛选', '外卖红包']) expect(await eat.innerText()).toContain(t)
    // Accepts one digit with at most one decimal, such as 5分 or 4.8分; 4.85分 or 10分 would not
    // match.
    await expect.poll(() => eat.locator('.shop__score').first().innerText()).toMatch(/^\d(\.\d)?分$/)
    await shot(page, '7-eat')

    // A sort, then a tab change resets every menu title.
    await eat.locator('.eat__filter', { hasText: '离我最近' }).tap()
    await eat.locator('.eat__opt', { hasText: '价格由低到高' }).tap()
    // The sort menu is found by its position from here on, because its title changes with the
    // choice and no longer reads 离我最近.
    await expect.poll(() => eat.locator('.eat__filter').nth(2).innerText()).toBe('价格由低到高')
    await eat.locator('.eat__tab', { hasText: '休闲娱乐' }).tap()
    await expect.poll(() => eat.locator('.eat__filter').allInnerTexts()).toEqual(['附近', '全部分类', '离我最近', '筛选'])

    // a sort whose answer is slow, then another at once: the list is the second's, though the first answers last
    await page.route(/\/deals\/v1\/getShopList\?.*sortType=6/, async route => { await new Promise(r => setTimeout(r, 1500)); await route.continue() })
    // Registered before the taps, because the fast answer could otherwise arrive before anyone
    // waits for it. Its own records then serve as the expected list.
    const second = page.waitForResponse(r => r.url().includes('/deals/v1/getShopList') && r.url().includes('sortType=7'))
    await eat.locator('.eat__filter').nth(2).tap()
    await eat.locator('.eat__opt', { hasText: '销量升序' }).tap()
    await eat.locator('.eat__filter').nth(2).tap()
    await eat.locator('.eat__opt', { hasText: '销量降序' }).tap()
    const wanted = ((await (await second).json()).data.records as any[]).map(r => r.shopInfo.shopName)
    // Longer than the 1.5 s hold: by now the late first answer has come in and has had its chance
    // to replace the newer list.
    await page.waitForTimeout(2200)
    expect(await eat.locator('.eat__filter').nth(2).innerText()).toBe('销量降序')
    expect(await eat.locator('.shop__name').allInnerTexts()).toEqual(wanted)
    await page.unroute(/\/deals\/v1\/getShopList\?.*sortType=6/)
    // offline, a new sort says it got no list
    await toastsReady(page)
    await page.context().setOffline(true)
    await eat.locator('.eat__filter').nth(2).tap()
    await eat.locator('.eat__opt', { hasText: '价格由低到高' }).tap()
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toContain('网络异常，请稍后重试')
    // Must be undone before the next step, whose fetch needs the network.
    await page.context().setOffline(false)

    // The shop page hands its deal to the mini-program, which the browser cannot open.
    const first = await page.evaluate(async () => {
      const r = await fetch('/deals/v1/getShopList?cityId=110100&cat0Id=10')
      return (await r.json()).data.records[0].shopInfo.shopId as string
    })
    await go(page, `/pagesA/shop/eatDetails?shopId=${first}`)
    await expect.poll(() => routeOf(page)).toBe('pagesA/shop/eatDetails')
    await expect.poll(() => active(page).innerText()).toContain('省钱步骤')
    await active(page).locator('.shop').first().tap()
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('请在手机应用中打开')
    const calls = await page.evaluate(() => (window as any).__platform.miniProgramCalls)
    // Comparing the whole array shows that the deal was handed over exactly once, and that its
    // path carries the id of the shop on screen.
    expect(calls).toEqual([{ appId: expect.any(String), path: `pages/deal/deal?shopId=${first}` }])
    await shot(page, '8-shop')
  })

  it('local deals: the last tab tapped names the category menu, and a page that got no answer comes at the next end, in its order', async () => {
    const page = await phoneOf(signedInUser())
    await go(page, '/pagesA/shop/eat')
    const eat = active(page)
    await expect.poll(() => eat.locator('.shop').count(), { timeout: 10000 }).toBe(20)

    // 休闲娱乐's menu is slow; 丽人, tapped after it, names the menu
    const menus: Record<string, string[]> = {}
    // Records each category menu under its tab's id as the answer comes in. It is attached after
    // the first list has shown, because the key check below allows only the two tabs tapped here.
    page.on('response', async r => {
      if (!r.url().includes('/deals/v1/getCategory')) return
      const cat0 = new URL(r.url()).searchParams.get('cat0Id')!
      // An answer without data or categories is kept as an empty menu, so its arrival is still
      // noticed.
      menus[cat0] = Object.values(((await r.json()).data?.categories ?? {}) as Record<string, string>)
    })
    const tabIds = await page.evaluate(async () => ((await (await fetch('/deals/v1/getTabList')).json()).data as { id: number; name: string }[]))
    const slow = tabIds.find(t => t.name === '休闲娱乐')!.id
    const last = tabIds.find(t => t.name === '丽人')!.id
    // The word boundary stops the id from matching a longer one that begins with the same digits,
    // such as 20 within 201.
    await page.route(new RegExp(`/deals/v1/getCategory\\?.*cat0Id=${slow}\\b`), async route => { await new Promise(r => setTimeout(r, 2000)); await route.continue() })
    await eat.locator('.eat__tab', { hasText: '休闲娱乐' }).tap()
    await page.waitForTimeout(300)
    await eat.locator('.eat__tab', { hasText: '丽人' }).tap()
    // Waiting for both ids guarantees that the slow menu has arrived too; before that, the right
    // menu on screen would prove nothing.
    await expect.poll(() => Object.keys(menus).sort(), { timeout: 10000 }).toEqual([String(last), String(slow)].sort())
    await eat.locator('.eat__filter', { hasText: '全部分类' }).tap()
    const shown = (await eat.locator('.eat__opt').allInnerTexts()).filter(t => t !== '全部分类')
    // Both sides are sorted, since the test is about which tab's entries are shown and not about
    // their order. 全部分类 was filtered out as an entry the menu adds to those in the answer.
    expect(shown.sort()).toEqual([...menus[String(last)]].sort())
    await eat.locator('.eat__filter', { hasText: '全部分类' }).tap()

    // the second page fails; the next end of the list asks for it again
    await expect.poll(() => eat.locator('.shop').count(), { timeout: 10000 }).toBe(20)
    // Page numbers in the order they are requested. Page 1 is already loaded when the route is
    // set, so it is not among them.
    const pages: string[] = []
    let dropped = false
    await page.route(/\/deals\/v1\/getShopList\?/, async route => {
      const n = new URL(route.request().url()).searchParams.get('page') ?? ''
      pages.push(n)
      // Only the first request for page 2 is dropped; the flag lets the repeat through.
      if (n === '2' && !dropped) { dropped = true; return route.abort() }
      await route.continue()
    })
    // Wheel events go to whatever lies under the mouse, so it has to be placed over the list
    // first.
    await page.mouse.move(195, 500)
    const toEnd = async () => { for (let i = 0; i < 4; i++) { await page.mouse.wheel(0, 1500); await page.waitForTimeout(100) } }
    await toEnd()
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toContain('网络异常，请稍后重试')
    await page.waitForTimeout(600)
    // Moves away from the end so that scrolling down again counts as reaching it anew, which is
    // what triggers the retry.
    await page.mouse.wheel(0, -800)
    await page.waitForTimeout(300)
    await toEnd()
    await expect.poll(() => eat.locator('.shop').count(), { timeout: 10000 }).toBeGreaterThanOrEqual(40)
    await page.waitForTimeout(500)
    // page 2 asked for again, and every page once after it, in order
    expect(pages.slice(0, 2)).toEqual(['2', '2'])
    // Without the failed first request the numbers must run 2, 3, 4 and so on: `['2', '2', '3']`
    // leaves `['2', '3']`, which matches index + 2.
    expect(pages.slice(1)).toEqual(pages.slice(1).map((_, i) => String(i + 2)))
    const names = await eat.locator('.shop__name').allInnerTexts()
    // The failed request and the unrecorded page 1 cancel out: `['2', '2', '3']` has three
    // entries, and pages 1, 2 and 3 are on screen with 20 shops each, 60 in all.
    expect(names).toHaveLength(20 * pages.length)
    expect(new Set(names).size).toBe(names.length)
  })

  it('local deals: offline, a shop is not said to be gone; an unknown one is', async () => {
    const page = await phoneOf(signedInUser())
    // The id is fetched while the network is up; the first case below uses it offline.
    const first = await page.evaluate(async () => ((await (await fetch('/deals/v1/getShopList?cityId=110100&cat0Id=10')).json()).data.records[0].shopInfo.shopId as string))
    // The shop page is visited once online, so the offline visit repeats a page that has already
    // loaded and fails only for want of the shop's data.
    await go(page, `/pagesA/shop/eatDetails?shopId=${first}`)
    await expect.poll(() => active(page).innerText()).toContain('省钱步骤')
    await page.evaluate(() => (window as any).__platform.navigation.navigateBack())
    await expect.poll(() => routeOf(page)).toBe('pages/map/map')
    await page.waitForTimeout(400)
    // The two cases differ in cause: a real shop with no network must give the network message,
    // and an unknown id with the network up must say that the shop does not exist.
    for (const [id, offline, text] of [[first, true, '网络异常，请稍后重试'], ['0000', false, '店铺不存在']] as const) {
      await page.context().setOffline(offline)
      await go(page, `/pagesA/shop/eatDetails?shopId=${id}`)
      // Reads all visible toasts, because the message of the first case may still be showing
      // during the second.
      await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts(), { timeout: 10000 }).toContain(text)
      await page.context().setOffline(false)
      await page.evaluate(() => (window as any).__platform.navigation.navigateBack())
      await expect.poll(() => routeOf(page)).toBe('pages/map/map')
      await page.waitForTimeout(400)
    }
  })

  it('local deals on a phone turned sideways: the sort menu\u2019s last entry is within reach', async () => {
    const u = signedInUser()
    const page = await startedPhone(app.baseUrl, appStorage(u, { map_auto: 'true' }), { geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'], context: { viewport: { width: 667, height: 375 } } })
    await go(page, '/pagesA/shop/eat')
    const eat = active(page)
    await expect.poll(() => eat.locator('.shop').count(), { timeout: 10000 }).toBe(20)
    await eat.locator('.eat__filter', { hasText: '离我最近' }).tap()
    const lastOpt = eat.locator('.eat__opt', { hasText: '优惠比例降序' })
    // Works only if the menu itself can scroll on a screen 375 px high; otherwise the entry would
    // stay below the edge and fail the check on its bottom.
    await lastOpt.scrollIntoViewIfNeeded()
    const box = await lastOpt.boundingBox()
    expect(box!.y + box!.height).toBeLessThanOrEqual(375)
    await lastOpt.tap()
    await expect.poll(() => eat.locator('.eat__filter').nth(2).innerText()).toBe('优惠比例降序')
  })
})
