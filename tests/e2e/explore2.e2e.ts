// Places and group outings with two phones: a sight's detail, publishing an outing there, the
// outing's detail, a second user's sign-up and comment, and the ranking card's lists.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, cloudCall, platformReady, routeOf, screenshots } from './harness'
import { appStorage, newSignedInUser, startedPhone, type SignedInUser } from './phones'
import { solidPng } from './png'

/**
 * Shared by the whole file: helpers and tests read app.server.db and app.baseUrl only when they
 * run, so people, places and outings can be put into or read from the server's database directly,
 * beside what the phones do.
 */
const app = appPerFile()
const shot = screenshots('explore2', 400)
/**
 * Serves as each phone's geolocation, and is also spread into an addNearby call below as the
 * outing's own coordinates.
 */
const BEIJING = { latitude: 39.9056, longitude: 116.4012 }
// longer than the three lines a place's outing slide shows
const OUTING_TEXT = '周六一起去逛逛，拍拍照，' + '中午在胡同里找家老馆子吃饭，下午再去公园划船，'.repeat(3)

/**
 * Goes through the app's own navigation, not the browser's history as page.goBack() does. Callers
 * touch the page below straight after this returns, so the pause belongs inside the helper.
 */
const back = async (page: Page) => {
  await page.evaluate(() => (window as any).__platform.navigation.navigateBack())
  // the page below stands still again
  await page.waitForTimeout(500)
}

/**
 * Writes the person straight into the server's database, with no sign-up on screen. The result
 * carries the token that direct cloud calls need as well as what appStorage puts on a phone.
 */
function user(nickname: string) {
  return newSignedInUser(app.server.db, { profile: { nickname, gender: 1, avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg' } })
}

/**
 * Without a path the key is left out altogether instead of being passed as undefined, so
 * startedPhone chooses where the app opens. Tests that begin at an outing pass a hash route with
 * its ids.
 */
function phone(u: SignedInUser, path?: string): Promise<Page> {
  return startedPhone(app.baseUrl, appStorage(u), { geolocation: BEIJING, ...(path ? { path } : {}) })
}

/** The explore tab's second page, from the tab bar. */
async function secondPage(page: Page) {
  await page.locator('.mv-tabbar__item', { hasText: '陪伴' }).click()
  // The city's name is awaited before scrolling, so the lists below are looked at only once the
  // app knows where it is.
  await active(page).locator('.ph-city', { hasText: '北京' }).waitFor()
  // A wheel event goes to whatever lies under the pointer, so the mouse has to be moved over the
  // page before it turns.
  await page.mouse.move(195, 300)
  await page.mouse.wheel(0, 300)
  const second = active(page).locator('.sp-second')
  // Returning only after a first sight card is drawn lets callers click a card or scroll on
  // without a wait of their own.
  await second.locator('.pc', { hasText: '附近的景点' }).locator('.pc-item').first().waitFor()
  return second
}

describe('places and group outings', () => {
  // One long story in which each stage needs the one before: the outing published on the first
  // phone is read back from the database, and its two ids build the address the second phone
  // opens.
  it('publishes an outing at a sight, and a second phone signs up and comments', async () => {
    const a = user('拼单发起人')
    const b = user('报名的人')
    const page = await phone(a)
    let second = await secondPage(page)
    // a sight with a rating
    const card = second.locator('.pc', { hasText: '附近的景点' }).locator('.pc-item', { hasText: /\d分/ }).first()
    // Read before the tap, while the card is still on screen. The name then identifies the same
    // place on its detail page, in the list after going back, and on the outing's page.
    const placeName = (await card.locator('.pc-name').textContent())!.trim()
    await card.click()

    // the place detail
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/travelDetail')
    const detail = active(page)
    await detail.locator('.td-name', { hasText: placeName }).waitFor()
    expect(await detail.locator('.td-counter').textContent()).toMatch(/^1\/\d+$/)
    // With exact off, a part of an element's text is enough to match. first() is needed because
    // waitFor refuses a locator that matches several elements.
    for (const t of ['评分', '一起拼单', '暂无拼单', '来过此处(1239)', '景点介绍', '其它地方推荐']) await detail.getByText(t, { exact: false }).first().waitFor()
    expect(await detail.locator('.td-address__text').textContent()).toContain('北京市')
    await shot(page, '01-detail')

    // the form: its picker may not open by itself (no tap started it), the add tile stays
    await detail.locator('.td-bar__btn', { hasText: '发布拼单' }).click()
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/spellAdd')
    const form = active(page)
    await form.locator('[data-add]').waitFor()
    // Nothing is filled in yet, so this tap must be answered with the request for a text and must
    // leave the form open.
    await form.locator('.sa-btn').click()
    await page.getByText('请输入内容描述，最好在配张喜欢的照片^_^').waitFor()
    await form.locator('textarea').fill(OUTING_TEXT)
    // The calendar slides up, and a day picked closes it: each tap comes once it stands still or has
    // gone, as a person's would (a tap on a day still sliding can land beside it).
    const pickDay = async (field: string, n: number) => {
      await form.locator(field).click()
      // The transition keeps a class containing "-enter-" on the popup while it slides in. A popup
      // without such a class has come to rest.
      await page.locator('.van-calendar__popup:not([class*="-enter-"])').waitFor()
      // n is a zero-based index among the days that can be picked, disabled ones not counted: 1
      // takes the second such day, 2 the third.
      await page.locator('.van-calendar__day:not(.van-calendar__day--disabled)').nth(n).click()
      await page.locator('.van-calendar__popup').waitFor({ state: 'hidden' })
    }
    // The back key closes what is open over the form, one at a time, and the form keeps its text.
    await form.locator('[data-start]').click()
    await page.locator('.van-calendar__popup:not([class*="-enter-"])').waitFor()
    // A step back in the browser's history, as the phone's back key makes. It comes only after the
    // popup is seen open; the route check after the three rounds fails if one of these steps left
    // the form.
    await page.goBack()
    await page.locator('.van-calendar__popup').waitFor({ state: 'hidden' })
    await form.locator('[data-row="label"]').click()
    await page.locator('.lp__label').first().waitFor()
    await page.goBack()
    await page.locator('.lp__label').first().waitFor({ state: 'hidden' })
    await form.locator('[data-row="place"]').click()
    await page.locator('.pc__item').first().waitFor()
    await page.goBack()
    await page.locator('.pc__item').first().waitFor({ state: 'hidden' })
    expect(await routeOf(page)).toBe('pagesA/explore/spellAdd')
    expect(await form.locator('textarea').inputValue()).toBe(OUTING_TEXT)
    // The bare label means that backing out of the picker chose no place. The same text is the
    // baseline later, when a confirmed choice must change it.
    await expect.poll(() => form.locator('[data-row="place"]').textContent()).toBe('位置：')
    await pickDay('[data-start]', 1)
    await pickDay('[data-end]', 2)
    expect(await form.locator('[data-start]').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // a picture through the add tile, on a slow line: a publish while it is on its way waits for it
    await page.route('**/cloud/upload', async r => { await new Promise(done => setTimeout(done, 1500)); await r.continue() })
    // The wait for the file chooser starts together with the click. Awaiting the click first could
    // miss the event, as the chooser may open before anyone listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('[data-add]').click()])
    await chooser.setFiles({ name: 'a.png', mimeType: 'image/png', buffer: solidPng(60, 60, '#3d8bff') })
    await form.locator('.sa-btn').click()
    await page.getByText('图片上传中，请稍候').waitFor()
    await form.locator('[data-tile]').first().waitFor()
    await page.unroute('**/cloud/upload')
    // The tap made during the upload must not have published anything by itself. The query counts
    // all outings in the database, so it holds only while no other outing has been made there; the
    // later check for exactly one row builds on this zero.
    expect(app.server.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE spell_type = 1').get()).toEqual({ n: 0 })
    await form.locator('[data-row="label"]').click()
    await page.locator('.lp__label', { hasText: 'AA拼' }).click()
    await page.mouse.click(20, 820)
    await form.locator('.sa-label', { hasText: 'AA拼' }).waitFor()
    await form.locator('[data-row="place"]').click()
    await page.locator('.pc__item').first().click()
    await page.locator('.pc__ok').click()
    await expect.poll(() => form.locator('[data-row="place"]').textContent()).not.toBe('位置：')
    await shot(page, '02-form')
    // offline, the form says the outing did not leave, and keeps everything for another try
    await page.context().setOffline(true)
    await form.locator('.sa-btn').click()
    await page.getByText('发布失败，请检查网络后重试').waitFor()
    await page.context().setOffline(false)
    expect(await form.locator('textarea').inputValue()).toBe(OUTING_TEXT)
    await expect(form.locator('[data-tile]').count()).resolves.toBe(1)
    // The old message is left to disappear first, so that whatever shows after the next tap
    // belongs to that tap.
    await page.getByText('发布失败，请检查网络后重试').waitFor({ state: 'hidden' })
    // a double tap makes one outing
    await form.locator('.sa-btn').dblclick()
    await page.getByText('发布成功').waitFor()
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/travelDetail')
    // Read from the database because the screen alone would not betray a duplicate: two rows here
    // would mean both taps were stored. The ids also lead the second phone to the outing.
    const outings = app.server.db.prepare("SELECT _id, spell_id FROM posts WHERE spell_type = 1").all() as { _id: string; spell_id: string }[]
    expect(outings).toHaveLength(1)

    // reopened, the place shows the outing, which opens its detail
    await back(page)
    second = active(page).locator('.sp-second')
    await second.locator('.pc', { hasText: '附近的景点' }).locator('.pc-item', { hasText: placeName }).first().click()
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/travelDetail')
    await active(page).locator('.os').first().waitFor()
    await active(page).locator('.os-tag', { hasText: '#AA拼' }).first().waitFor()
    // a long outing text shows three whole lines in its slide, and nothing of a fourth
    const lines = await active(page).locator('.os-text').first().evaluate((el) => {
      const box = el.getBoundingClientRect()
      // A range over the text yields rectangles for every laid-out line, including those the slide
      // cuts off, which the element's own box can't tell. Rectangles sharing a rounded top count
      // as one line.
      const range = document.createRange()
      range.selectNodeContents(el)
      const tops = [...new Set([...range.getClientRects()].map(r => Math.round(r.top)))].sort((x, y) => x - y)
      // For each line the lowest bottom edge among its rectangles, since emoji or mixed fonts can
      // give one line several rectangles of different height.
      const rows = tops.map(t => [...range.getClientRects()].filter(r => Math.round(r.top) === t).reduce((b, r) => Math.max(b, r.bottom), 0))
      // shown counts lines that begin inside the box, whole those that also end inside it. With 20
      // px lines and a 60 px box, the fourth line starts at 60, not below 59.5, so both are 3. A
      // 70 px box would give shown 4 and whole 3: a sliver of the fourth line.
      return { shown: tops.filter(t => t < box.bottom - 0.5).length, whole: rows.filter(b => b <= box.bottom + 0.5).length }
    })
    expect(lines).toEqual({ shown: 3, whole: 3 })
    await active(page).locator('.os').first().click()
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/spellDetail')
    const outing = active(page)
    await outing.getByText(`📢广播：${OUTING_TEXT}`).waitFor()
    await outing.getByText('#AA拼').waitFor()
    // Nobody has signed up yet, so the invitation for empty seats must show; the second phone's
    // sign-up later turns the count to one.
    await outing.getByText('沙发还空着，快来抢吧').first().waitFor()
    await outing.locator('.sd-place__name', { hasText: placeName }).waitFor()
    await shot(page, '03-outing')

    // the second phone signs up and comments
    const other = await phone(b, `/#/pagesA/explore/spellDetail?id=${encodeURIComponent(outings[0]._id)}&poi=${encodeURIComponent(outings[0].spell_id)}`)
    const view = active(other)
    await view.getByText(`📢广播：${OUTING_TEXT}`).waitFor()
    await view.locator('.sd-bar__btn').click()
    await other.getByText('报名成功').waitFor()
    await view.getByText('已报名（1人）').waitFor()
    // The pause makes the next click an attempt of its own, which has to be answered with
    // "您已经报过名了". Two taps in quick succession are a different case, covered by the double tap test
    // below.
    await other.waitForTimeout(300)
    await view.locator('.sd-bar__btn').click()
    await other.getByText('您已经报过名了').waitFor()
    await view.locator('.sd-write').click()
    // Spaces alone must count as an empty comment, so sending them brings the same kind of refusal
    // as sending nothing.
    await other.locator('.sd-pop__input').fill('   ')
    await other.locator('.sd-pop__send').click()
    await other.getByText('请填写内容后再提交').waitFor()
    // the box takes as much as a comment may hold, and no more
    await other.locator('.sd-pop__input').fill('评'.repeat(499))
    // Typed key by key, so the box's limit applies as it does to a person: 499 characters plus 论
    // make 500, and 多 finds no room. The fill that follows replaces the whole text.
    await other.locator('.sd-pop__input').pressSequentially('论多')
    expect(await other.locator('.sd-pop__input').inputValue()).toHaveLength(500)
    await other.locator('.sd-pop__input').fill('算我一个！')
    // a double click posts the comment once
    await other.locator('.sd-pop__send').dblclick()
    await other.getByText('已发送').waitFor()
    await other.locator('.sd-pop .ci-text', { hasText: '算我一个！' }).waitFor()
    // A second copy of the comment would arrive a moment after the first, so counting at once
    // could pass too early.
    await other.waitForTimeout(600)
    await expect(other.locator('.sd-pop .ci-text', { hasText: '算我一个！' }).count()).resolves.toBe(1)
    // Worked out inside the page, so that the expected day uses the browser's clock and time zone
    // and not the test runner's. getMonth() starts at 0, hence the + 1: the 5th of March gives
    // 03/05.
    const day = await other.evaluate(() => { const d = new Date(); return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}` })
    expect(await other.locator('.sd-pop .ci-date').first().textContent()).toBe(day)
    expect(await other.locator('.sd-pop__input').inputValue()).toBe('')
    await shot(other, '04-comment')
    // a commenter's name opens that home, which the pop-up no longer covers; back finds the outing
    await other.locator('.sd-pop .ci-name').first().click()
    await expect.poll(() => routeOf(other)).toBe('pagesA/service/homePage/homePage')
    await other.locator('.van-overlay').waitFor({ state: 'hidden' })
    expect(await other.locator('.sd-pop').isVisible()).toBe(false)
    await other.goBack()
    await expect.poll(() => routeOf(other)).toBe('pagesA/explore/spellDetail')
    await view.locator('.sd-write').click()
    await other.locator('.sd-pop .ci-text', { hasText: '算我一个！' }).waitFor()
    // following the author is kept
    await other.locator('.van-popup .van-icon-cross').click()
    // While the overlay is still fading it lies over the page and would take the click meant for
    // the follow button.
    await other.locator('.van-overlay').waitFor({ state: 'hidden' })
    await other.evaluate(() => (window as any).__platform.navigation.pageScrollTo({ scrollTop: 0, duration: 0 }))
    await other.waitForTimeout(200)
    // hasText matches part of the text, so this locator would also accept "已关注". It is the message
    // awaited next that proves this tap made the follow.
    await view.locator('.sd-follow', { hasText: '关注' }).click()
    await other.getByText('品味相投，关注成功~').waitFor()
    // A reload throws away what the page held in memory, so "已关注" can show afterwards only if the
    // follow was stored somewhere that outlives the page.
    await other.reload()
    await platformReady(other)
    await active(other).locator('.sd-follow', { hasText: '已关注' }).waitFor()
  }, 120_000)

  it('on a small phone, a comment by the longest unbroken nickname keeps its date and heart inside the card', async () => {
    const a = user('发起人')
    // Sixty-four wide letters with no space between them offer no place to break the line, the
    // hardest case for the row that also holds the date and the heart.
    const b = user('W'.repeat(64))
    const place = app.server.db.prepare('SELECT id FROM places LIMIT 1').get() as { id: string }
    // Acts for a given person by their token, without a phone. Both the outing and the comment are
    // made this way, so only the drawing of the comment is tested on screen.
    const cloud = (u: SignedInUser, data: Record<string, unknown>, operation: string) => cloudCall(app.baseUrl, 'qv-function', 'nearby', operation, data, u.token)
    const outing = await cloud(a, { dynamicType: 2, spellType: 1, spellId: place.id, dynamicContext: '周末一起去', dynamicImg: [], topicTitle: [], ...BEIJING }, 'addNearby')
    expect(outing.status).toBe(1)
    expect((await cloud(b, { dynamicId: outing.id, comment: '我也去', toUid: '' }, 'nearbyReply')).status).toBe(1)
    const page = await startedPhone(app.baseUrl, appStorage(a), {
      geolocation: BEIJING, context: { viewport: { width: 320, height: 568 } },
      path: `/#/pagesA/explore/spellDetail?id=${encodeURIComponent(outing.id)}&poi=${encodeURIComponent(place.id)}`,
    })
    const item = active(page).locator('.sd-box .ci', { hasText: '我也去' }).first()
    await item.waitFor()
    await item.scrollIntoViewIfNeeded()
    const box = await item.boundingBox()
    for (const part of ['.ci-name', '.ci-date', '.ci-like']) {
      const b2 = (await item.locator(part).boundingBox())!
      // Compares right edges, x plus width. In a card from 16 that is 288 wide, a part may reach
      // 304.5; the half pixel allows for fractional layout. The second argument of expect names
      // the failing part in the report.
      expect(b2.x + b2.width, part).toBeLessThanOrEqual(box!.x + box!.width + 0.5)
    }
    await item.locator('.ci-like').tap()
    // Any of the three thanks will do, so the test doesn't depend on which one the app shows.
    await page.getByText(/你点赞的样子真有品~|品质生活，从赞开始|每一个赞都让我们更有品味/).waitFor()
    await page.context().close()
  })

  it('the ranking card opens the lists, paging to the end line, and the city overview', async () => {
    const page = await phone(user('看榜单的人'))
    const second = await secondPage(page)
    // A locator is looked up afresh at each use, so rank still finds the card after every trip to
    // a list and back.
    const rank = second.locator('.rc')
    await rank.scrollIntoViewIfNeeded()

    await rank.locator('.rc-tile', { hasText: '游玩拼' }).click()
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/cityList/travelList')
    await active(page).getByText('推荐景点').waitFor()
    await active(page).locator('.pl-row').first().waitFor()
    expect(await active(page).locator('.pl-price').first().textContent()).toContain('去拼游')
    await back(page)

    await rank.locator('.rc-tile', { hasText: '美食拼' }).click()
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/cityList/foodList')
    const food = active(page)
    await food.getByText('附近推荐美食').waitFor()
    await food.locator('.pl-badge').first().waitFor()
    // the badge counts the place's position in the loaded list, photo-less places included
    const k = await food.locator('.pl-badge').first().getAttribute('data-k')
    // The picture must agree with the position the row itself states: a data-k of 2 needs
    // LeaderboardNO2.png. The first badge needn't be number 1, so k is read from the row and not
    // assumed.
    expect(await food.locator('.pl-badge').first().getAttribute('src')).toBe(`/host/badge/LeaderboardNO${k}.png`)
    // thirty restaurants: a full page asks for the next, which ends the list
    for (let i = 0; i < 6; i++) {
      // Each round scrolls far beyond what is loaded and then gives the next batch 300 ms to
      // lengthen the list. Rounds left over after the end simply stay at the bottom.
      await page.mouse.move(195, 500)
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(300)
    }
    await food.getByText('- 我也是有底线的 -').waitFor()
    await shot(page, '05-food')
    await back(page)

    await rank.locator('.rc-slide', { hasText: '酒店拼' }).click()
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/cityList/hotelList')
    await active(page).getByText('附近推荐酒店').waitFor()
    await back(page)

    await rank.locator('.ch-more').click()
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/cityList/city')
    const city = active(page)
    await city.locator('.cy-banner__city', { hasText: '北京市' }).waitFor()
    await city.getByText('综合推荐景点').waitFor()
    await city.getByText('附近美食').waitFor()
    await city.locator('.cy-row').first().waitFor()
    await shot(page, '06-city')
  }, 90_000)

  it('a double tap on "立即报名" signs up once and says "报名成功", not "您已经报过名了"', async () => {
    const author = user('发起拼单的人')
    const fan = user('手快的人')
    const place = (app.server.db.prepare("SELECT id FROM places WHERE id LIKE 'EBJ%' LIMIT 1").get() as { id: string }).id
    // The outing is made by a direct call in its author's name, so the phone under test belongs to
    // someone who has not signed up and opens the outing by its ids.
    const made = await cloudCall(app.baseUrl, 'qv-function', 'nearby', 'addNearby', {
      dynamicType: 2, spellType: 1, spellId: place, dynamicContext: '周末一起去', dynamicImg: [], dynamicStart: 1800000000, dynamicEnd: 1800086400, dynamicLabel: '', topicTitle: [],
    }, author.token)
    const page = await phone(fan, `/#/pagesA/explore/spellDetail?id=${encodeURIComponent(made.id)}&poi=${encodeURIComponent(place)}`)
    const view = active(page)
    await view.getByText('📢广播：周末一起去').waitFor()
    let sent = 0
    // Counts requests as they leave, not their answers, and must be attached before the double
    // tap. A count of 1 shows that the second tap was stopped in the app, and not merely refused
    // by the server.
    page.on('request', r => { if (r.url().includes('/cloud/function/') && (r.postData() ?? '').includes('"spellAdd"')) sent++ })
    await view.locator('.sd-bar__btn').dblclick()
    await page.getByText('报名成功').waitFor()
    await view.getByText('已报名（1人）').waitFor()
    // a second answer would have put its own words over the first by now
    await page.waitForTimeout(600)
    expect(await page.locator('.van-toast', { hasText: '您已经报过名了' }).count()).toBe(0)
    expect(await page.getByText('报名成功').isVisible()).toBe(true)
    expect(sent).toBe(1)
  })

  it('in 更多拼游单 a long word wraps onto the second line inside its item instead of running out of it', async () => {
    const author = user('贴链接的人')
    const place = (app.server.db.prepare("SELECT id FROM places WHERE id LIKE 'EBJ%' LIMIT 1").get() as { id: string }).id
    // The link is 20 characters followed by 8 × 20 = 160 letters in one run with no space or
    // hyphen, so ordinary wrapping at word ends can't keep it inside the item.
    const LINK = 'https://example.com/' + 'abcdefgh'.repeat(20)
    const made = await cloudCall(app.baseUrl, 'qv-function', 'nearby', 'addNearby', {
      dynamicType: 2, spellType: 1, spellId: place, dynamicContext: LINK, dynamicImg: [], dynamicStart: 1800000000, dynamicEnd: 1800086400, dynamicLabel: '', topicTitle: [],
    }, author.token)
    const page = await phone(author, `/#/pagesA/explore/spellDetail?id=${encodeURIComponent(made.id)}&poi=${encodeURIComponent(place)}`)
    const text = active(page).locator('.sd-fall__text', { hasText: 'https://example.com/' }).first()
    await text.scrollIntoViewIfNeeded()
    const drawn = await text.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(el)
      // The range also reports lines cut off below the box, and these are dropped. With 18 px
      // lines and a 36 px box, tops 0 and 18 stay, while 36 is not under 35.5.
      const rects = [...range.getClientRects()].filter(r => r.top < box.bottom - 0.5)
      // Counting distinct tops proves that the word really wrapped, and the right edges that no
      // piece of it sticks out. Either alone could pass on a bad layout: one clipped line, or two
      // lines running out of the item.
      return { lines: new Set(rects.map(r => Math.round(r.top))).size, inside: rects.every(r => r.right <= box.right + 0.5) }
    })
    expect(drawn).toEqual({ lines: 2, inside: true })
  })
})
