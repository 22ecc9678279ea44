/*
 * Drives the app on emulated phones against a running server and checks what the user sees in the
 * post detail page, the radio lists and the feed lists, also when requests fail or pictures cannot
 * be read. Posts are mostly set up through direct cloud calls under a user's token; a phone is
 * then opened on a route, and the screen is polled until the expected text or count appears. Some
 * tests intercept the page's requests to fail or delay a chosen operation, and some check the
 * database or ask the cloud again afterwards. The app handle is shared, so its data carries over
 * between tests.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, cloudCall, routeOf } from './harness'
import { appStorage, newSignedInUser, startedPhone } from './phones'
import { pullDown } from './gestures'
import { solidPng } from './png'
import { getFile, storeFile } from '../../server/files'

/**
 * No test here deletes the posts it adds. Tests that need a post's id read the first entry of
 * nearbyList straight after adding it, so an extra post added between those two calls would change
 * which one they open.
 */
const app = appPerFile()

/**
 * Searches the whole page, not the active part, and gives an empty array at once when no toast is
 * up, which is why callers poll it. Matching with toContain on this array compares whole entries:
 * '已发送' has to be a toast's full text, not a piece of it.
 */
const toasts = (page: Page) => page.locator('.van-toast').allInnerTexts()
const title = (page: Page) => active(page).locator('.mv-titlebar__title').innerText()

function user(nickname: string, gender = 2) {
  return newSignedInUser(app.server.db, { profile: { nickname, avatar: '/host/image/img/name.jpg', gender, birthdayText: 26 } })
}
type U = ReturnType<typeof user>

/**
 * A null user starts the phone signed out, which the 私聊 test relies on to land on the login page.
 * The route goes behind the '#', so any query such as ?code=… must be part of the route string.
 */
function phone(u: U | null, route: string) {
  return startedPhone(app.baseUrl, appStorage(u), { path: `/#/${route}` })
}

/**
 * Fixed to the 'qv-function' cloud function; blocking lives in 'qv-user', so that step calls
 * cloudCall directly. These calls carry the user's own token, so the server sees them as made by
 * that user.
 */
const cloud = (u: U, module: string, operation: string, data: Record<string, unknown>) => cloudCall(app.baseUrl, 'qv-function', module, operation, data, u.token)

/**
 * Waits for the exact message before tapping, so a dialog with another question is never confirmed
 * by mistake and a late dialog does not fail the step.
 */
const confirmModal = async (page: Page, text: string) => {
  await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe(text)
  await page.locator('.van-dialog__confirm').tap()
}

describe('post detail with two phones', () => {
  it('replies, nested replies, private comments, report and block', async () => {
    const author = user('作者阿花')
    const reader = user('读者小明', 1)
    const third = user('路人甲')
    const pictures = [1, 2].map(i => storeFile(app.server.db, app.server.settings, {
      cloudPath: `image/2027-01-01/${i}.png`, bytes: solidPng(60, 40, i === 1 ? '#ff9933' : '#339999'), owner: author.row._id, allow: 'image',
    }))
    // An accepted call has status 1. A refused one, as with the blank reply further down, has
    // status 0 and a msg.
    expect((await cloud(author, 'nearby', 'addNearby', { dynamicType: 1, dynamicContext: '周末爬山去', dynamicImg: pictures, topicTitle: [] })).status).toBe(1)

    const page = await phone(reader, 'pages/nearby/nearby')
    // The index counts from zero, so this is the second swipe panel, the one for 最新. The locator
    // is kept because the last step comes back to the same list after the block.
    const latest = active(page).locator('.feed__inner .van-swipe-item').nth(1)
    await expect.poll(() => latest.locator('[data-post]').first().innerText()).toContain('周末爬山去')
    await latest.locator('[data-post] .card__text').first().tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/nearby/nearbyText/nearbyText')
    await expect.poll(() => title(page)).toBe('动态详情')
    const d = active(page)
    await expect.poll(() => d.locator('.head__name').innerText()).toBe('作者阿花')
    expect(await d.locator('[data-follow]').innerText()).toBe('+关注')
    expect(await d.locator('[data-report]').innerText()).toContain('举报')
    expect(await d.locator('.pics img').count()).toBe(2)
    expect(await d.locator('[data-text]').innerText()).toBe('周末爬山去')
    // The single view is the reader's own opening of the post. The \s* accepts a line break or no
    // space at all between the two counts.
    expect(await d.locator('.replies__head').innerText()).toMatch(/全部评论（0）\s*1次浏览/)
    expect(await d.locator('.replies__empty').innerText()).toContain('暂无回复~')

    // empty send, then a reply
    await d.locator('[data-send]').tap()
    await expect.poll(() => toasts(page)).toContain('请填写发送内容')
    // a reply of blanks goes to the cloud, which refuses it in the user's words: its message shows and the text stays
    await page.waitForTimeout(400)
    await d.locator('.reply-bar textarea').fill('   ')
    // The wait is set up before the tap and awaited after it; started later, it could miss a quick
    // answer. Operations share one address, so the request is picked out by the operation name in
    // its body.
    const refused = page.waitForResponse(r => (r.request().postData() ?? '').includes('"nearbyReply"'))
    await d.locator('[data-send]').tap()
    await expect((await refused).json()).resolves.toEqual({ status: 0, msg: '请填写发送内容' })
    // The toast reads the same as the one for the empty send, so it cannot show by itself that the
    // cloud was asked. The response awaited just above does that.
    await expect.poll(() => toasts(page)).toContain('请填写发送内容')
    expect(await d.locator('.reply-bar textarea').inputValue()).toBe('   ')
    expect(await d.locator('[data-reply]').count()).toBe(0)
    await d.locator('.reply-bar textarea').fill('一起去！')
    await d.locator('[data-send]').tap()
    await expect.poll(() => toasts(page)).toContain('已发送')
    await expect.poll(() => d.locator('[data-reply]').count()).toBe(1)
    expect(await d.locator('[data-reply] .reply__text').innerText()).toBe('一起去！')

    // an answer nested under it
    await d.locator('[data-answer]').first().tap()
    await expect.poll(() => d.locator('.reply-bar textarea').inputValue()).toBe('@读者小明：')
    await d.locator('.reply-bar textarea').fill('@读者小明：几点出发')
    await d.locator('[data-send]').tap()
    await expect.poll(() => d.locator('[data-nested]').count()).toBe(1)
    // The line is the writer's name, a colon, the comment as typed, then the answer link. The
    // reader is answering their own reply here, so the same name stands twice.
    expect(await d.locator('[data-nested]').innerText()).toBe('读者小明：@读者小明：几点出发(回复Ta)')

    // private comments
    await d.locator('[data-secret]').tap()
    await expect.poll(() => page.locator('.secret__empty').innerText()).toContain('私密还空着，快来私密吧')
    // with the keyboard up the empty sheet gives way: the box and its button stay in sight
    const size = page.viewportSize()!
    // The rectangle is measured against the viewport, so top >= 0 and bottom <= innerHeight mean
    // the element is in sight from top to bottom. Its left and right edges are not looked at.
    const inSight = (sel: string) => page.locator(sel).evaluate(el => { const r = el.getBoundingClientRect(); return r.top >= 0 && r.bottom <= innerHeight })
    for (const [width, height] of [[size.width, 300], [667, 160]]) {
      // portrait, and a phone turned sideways, each with the keyboard up
      await page.setViewportSize({ width, height })
      await expect.poll(() => inSight('.secret__input input'), { message: `${width}x${height}` }).toBe(true)
      // A plain check is enough here, because the poll before it has already waited for the layout
      // to settle at this size.
      expect(await inSight('.secret__send'), `${width}x${height}`).toBe(true)
    }
    await page.setViewportSize({ width: size.width, height: 300 })
    await page.locator('.secret__input input').fill('悄悄告诉你')
    // the back key closes the sheet and keeps the post and the words typed
    await page.goBack()
    // The sheet has to be gone before the route is read. An unchanged route then shows that the
    // back step was spent on the sheet and not on leaving the post.
    await page.locator('.secret__input input').waitFor({ state: 'hidden' })
    expect(await routeOf(page)).toBe('pagesA/nearby/nearbyText/nearbyText')
    await d.locator('[data-secret]').tap()
    expect(await page.locator('.secret__input input').inputValue()).toBe('悄悄告诉你')
    await page.locator('.secret__send').tap()
    await expect.poll(() => toasts(page)).toContain('已发送')
    await page.setViewportSize(size)
    await expect.poll(() => page.locator('[data-secret-item]').count()).toBe(1)
    expect(await page.locator('[data-secret-item]').innerText()).toContain('悄悄告诉你')
    // a name in the sheet opens that user's home, which the sheet no longer covers; back finds the post
    await page.locator('[data-secret-item] .secret__name').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/service/homePage/homePage')
    await expect.poll(() => page.locator('.secret__list').isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pagesA/nearby/nearbyText/nearbyText')
    // A check for something absent passes at once if made too early, so the pause gives a sheet
    // that wrongly reopens the time to show itself.
    await page.waitForTimeout(400)
    expect(await page.locator('.secret__list').isVisible()).toBe(false)

    // the other phone counts it but reads nothing
    const other = await phone(third, `pagesA/nearby/nearbyText/nearbyText?code=${(await cloud(third, 'nearby', 'nearbyList', { offset: 0, limit: 1 })).data[0]._id}`)
    await expect.poll(() => active(other).locator('[data-secret]').innerText()).toContain('私密评论1')
    await active(other).locator('[data-secret]').tap()
    await expect.poll(() => other.locator('.secret__list').count()).toBe(1)
    expect(await other.locator('[data-secret-item]').count()).toBe(0)
    // Looks through the page's whole markup, so the words may not be there even in an element
    // hidden from view.
    expect(await other.content()).not.toContain('悄悄告诉你')
    await other.locator('.secret__close').tap()

    // blocked meanwhile, the reader's reply stays on the other phone until it reloads: an answer to it,
    // which its writer could never see, is refused in the cloud's words and the text stays
    expect((await cloudCall(app.baseUrl, 'qv-user', 'user', 'block', { uid: reader.row._id }, third.token)).status).toBe(1)
    const o = active(other)
    await o.locator('[data-answer]').first().tap()
    await o.locator('.reply-bar textarea').fill('@读者小明：我也去')
    await o.locator('[data-send]').tap()
    await expect.poll(() => toasts(other)).toContain('回复的评论不存在')
    expect(await o.locator('.reply-bar textarea').inputValue()).toBe('@读者小明：我也去')

    // report, then block
    await d.locator('[data-report]').tap()
    await page.locator('.van-action-sheet__item', { hasText: '举报' }).tap()
    await confirmModal(page, '要举报该用户吗？')
    await expect.poll(() => toasts(page)).toContain('已收到您的举报，我们马上审查')
    // Leaves time for the first dialog to go away, since the next sheet and dialog are found by
    // the same class names.
    await page.waitForTimeout(500)
    await d.locator('[data-report]').tap()
    await page.locator('.van-action-sheet__item', { hasText: '拉黑' }).tap()
    await confirmModal(page, '要拉黑该用户吗？')
    await expect.poll(() => toasts(page)).toContain('该用户已拉黑')
    const db = app.server.db
    // Exactly one row in each table, with the reader as the acting side: a doubled report, or one
    // stored with the two users swapped, would fail.
    expect(db.prepare('SELECT COUNT(*) AS n FROM user_reports WHERE reporter = ? AND reported = ?').get(reader.row._id, author.row._id)).toEqual({ n: 1 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM user_blocks WHERE blocker = ? AND blocked = ?').get(reader.row._id, author.row._id)).toEqual({ n: 1 })

    // the author's posts leave the blocker's 最新 on the next pull
    await active(page).locator('.mv-titlebar__back').tap()
    await expect.poll(() => routeOf(page)).toBe('pages/nearby/nearby')
    await pullDown(page, latest.locator('.feed-list'))
    await expect.poll(() => latest.locator('[data-post]').count()).toBe(0)
  })

  it('a name that turns its text round turns round nothing after it: not the nested reply, not what is typed after 回复Ta', async () => {
    const author = user('作者阿秋')
    const tricky = user('\u202eabc管理员def')
    const reader = user('读者小红', 1)
    expect((await cloud(author, 'nearby', 'addNearby', { dynamicType: 1, dynamicContext: '湖边散步', dynamicImg: [], topicTitle: [] })).status).toBe(1)
    const post = (await cloud(reader, 'nearby', 'nearbyList', { offset: 0, limit: 1 })).data[0]
    expect((await cloud(tricky, 'nearby', 'nearbyReply', { dynamicId: post._id, comment: '好的', toUid: author.row._id })).status).toBe(1)
    const page = await phone(reader, `pagesA/nearby/nearbyText/nearbyText?code=${post._id}`)
    const d = active(page)
    await expect.poll(() => d.locator('[data-reply]').count()).toBe(1)
    await d.locator('[data-answer]').first().tap()
    // The prefix holds the name without the override character, so the words typed after it keep
    // their normal direction.
    await expect.poll(() => d.locator('.reply-bar textarea').inputValue()).toBe('@abc管理员def：')
    // Types key by key at the caret and keeps the prefilled name, whereas fill would replace it.
    // The words must therefore end up after the prefix.
    await d.locator('.reply-bar textarea').pressSequentially('谢谢你')
    await d.locator('[data-send]').tap()
    await expect.poll(() => d.locator('[data-nested]').count()).toBe(1)
    // each typed character is drawn left of the next, and the link after the text is drawn last
    const lefts = await d.locator('[data-nested]').evaluate(line => {
      const at = (text: string) => {
        const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          // The searched text has to lie within a single text node, as each node is looked at on
          // its own. For '谢谢' at offset i, the range i to i + 1 covers just the first character,
          // so its left edge marks where the piece starts.
          const i = n.textContent!.indexOf(text)
          if (i < 0) continue
          const r = document.createRange()
          r.setStart(n, i)
          r.setEnd(n, i + 1)
          return Math.round(r.getBoundingClientRect().left)
        }
        // NaN fails any less-than comparison, so a piece that is not found fails the test instead
        // of passing unnoticed.
        return NaN
      }
      return [at('谢谢'), at('你'), at('(回复Ta)')]
    })
    expect(lefts[0]).toBeLessThan(lefts[1])
    expect(lefts[1]).toBeLessThan(lefts[2])
    await page.context().close()
  })
  it('a reply of many lines grows its field only so far: the page and its title bar stay in view, and the text scrolls', async () => {
    const author = user('长文作者')
    expect((await cloud(author, 'nearby', 'addNearby', { dynamicType: 1, dynamicContext: '写给你的信', dynamicImg: [], topicTitle: [] })).status).toBe(1)
    const post = (await cloud(author, 'nearby', 'nearbyList', { offset: 0, limit: 1 })).data[0]
    const page = await phone(user('写信的人', 1), `pagesA/nearby/nearbyText/nearbyText?code=${post._id}`)
    const d = active(page)
    await expect.poll(() => d.locator('[data-text]').innerText()).toBe('写给你的信')
    const field = d.locator('.reply-bar textarea')
    await field.tap()
    await field.fill(Array.from({ length: 60 }, (_, i) => `第${i + 1}行`).join('\n'))
    const titleBar = await d.locator('.mv-titlebar').boundingBox()
    // The reply bar's top edge climbs as the field grows. It must stay more than 200 pixels below
    // the title bar's lower edge: with a title bar from 0 to 44, the bar's top would have to be
    // beyond 244.
    await expect.poll(async () => (await d.locator('[data-reply-bar]').boundingBox())!.y).toBeGreaterThan(titleBar!.y + titleBar!.height + 200)
    // Content taller than the box shows that the sixty lines overflow and scroll inside the field,
    // so its height was held back.
    expect(await field.evaluate(el => el.scrollHeight > el.clientHeight)).toBe(true)
    await d.locator('.mv-titlebar__back').tap()
    await expect.poll(() => routeOf(page)).not.toBe('pagesA/nearby/nearbyText/nearbyText')
    await page.context().close()
  })
})

describe('radio lists', () => {
  it('a radio list whose code did not come the first time shows once a later try brings it', async () => {
    const page = await phone(user('断线听众'), 'pages/message/message')
    // The phone starts on the message tab so that the interception is in place before the explore
    // page asks for the radio list's script. The handler reads this flag at each request, so
    // clearing it restores the line without removing the route.
    let lineDown = true
    await page.route(/\/assets\/diantai-[\w-]+\.js$/, r => (lineDown ? r.abort() : r.continue()))
    await page.evaluate(() => (window as any).__platform.navigation.switchTab({ url: '/pages/explore/explore' }))
    await expect.poll(() => routeOf(page)).toBe('pages/explore/explore')
    await active(page).getByText('电台', { exact: false }).first().tap()
    // Gives the first try time to fail; a count of zero read straight after the tap would also
    // hold while the script was still loading.
    await page.waitForTimeout(800)
    const list = active(page).locator('.diantai')
    expect(await list.count()).toBe(0)
    lineDown = false
    // Nothing is tapped after the line comes back, so the page itself has to try again within the
    // ten seconds.
    await expect.poll(() => list.locator('[data-subtype]').count(), { timeout: 10000 }).toBeGreaterThanOrEqual(9)
  })

  it('a radio list whose first page got no answer says so, and a tap on that line brings the cards', async () => {
    const caller = user('重试主播')
    // Posts stored with dynamicType 4 and a types value turn up as radio cards, while the feed
    // posts in the other tests use dynamicType 1.
    expect((await cloud(caller, 'nearby', 'addNearby', { dynamicType: 4, types: 'st-sing', dynamicContext: '重试之后能看到我', dynamicImg: [], topicTitle: [] })).status).toBe(1)
    const page = await phone(user('重试听众'), 'pages/explore/explore')
    // Fails just the first nearbyList request sent after the route is set. Other operations pass,
    // and so does the retry, because the flag is cleared before the abort.
    let failOnce = true
    await page.route('**/cloud/function/**', r => {
      if (failOnce && (r.request().postData() ?? '').includes('"nearbyList"')) {
        failOnce = false
        return r.abort()
      }
      return r.continue()
    })
    // sideways from "约玩" to "电台", a finger drawn across the icons
    const icon = (await active(page).getByText('景点', { exact: true }).first().boundingBox())!
    // Playwright's touchscreen offers taps but no drags, so the finger is sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y: icon.y }] })
    for (let i = 1; i <= 12; i++) {
      // Twelve steps of 25 pixels take the finger from x = 340 to x = 40, a drag of 300 pixels to
      // the left at the height of the icons. The 16 ms pauses spread the moves over about one
      // frame each.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 340 - i * 25, y: icon.y }] })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await active(page).locator('.explore-bar__item--on', { hasText: '电台' }).waitFor()
    const list = active(page).locator('.diantai')
    await list.getByText('加载失败，点击重试').waitFor({ timeout: 10000 })
    expect(await list.locator('[data-radio]').count()).toBe(0)
    await list.getByText('加载失败，点击重试').tap()
    await expect.poll(() => list.locator('[data-radio]').first().innerText(), { timeout: 10000 }).toContain('重试之后能看到我')
    expect(await list.getByText('加载失败，点击重试').count()).toBe(0)
  })

  it('shows the subtypes and cards, opens a subtype, signs up once and sends a signed-out 私聊 to the login page', async () => {
    const caller = user('电台主播')
    const listener = user('听众')
    expect((await cloud(caller, 'nearby', 'addNearby', { dynamicType: 4, types: 'st-sing', dynamicContext: '今晚KTV缺一个麦霸', dynamicImg: [], topicTitle: [] })).status).toBe(1)

    const page = await phone(listener, 'pages/explore/explore')
    await active(page).getByText('电台', { exact: false }).first().tap()
    const list = active(page).locator('.diantai')
    await expect.poll(() => list.locator('[data-subtype]').count(), { timeout: 10000 }).toBeGreaterThanOrEqual(9)
    await expect.poll(() => list.locator('[data-radio]').first().innerText()).toContain('电台呼叫：今晚KTV缺一个麦霸')

    await list.locator('[data-subtype]', { hasText: '唱歌' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/explore/typeList/dtList')
    await expect.poll(() => title(page)).toBe('" 唱歌 " - 电台')
    expect(await active(page).locator('.van-dropdown-menu__title').allInnerTexts()).toEqual(['类型', '性别', '年龄', '排序'])
    const card = active(page).locator('[data-radio]').first()
    await expect.poll(() => card.innerText()).toContain('【唱歌】')
    await card.locator('[data-spell]').tap()
    await expect.poll(() => toasts(page)).toContain('报名成功')
    // Gives the success toast time to clear before the second tap, which must bring a different
    // message.
    await page.waitForTimeout(3200)
    await card.locator('[data-spell]').tap()
    await expect.poll(() => toasts(page)).toContain('您已经报过名了')

    // The list page takes its subtype and title text from the query, and the Chinese text is
    // percent-encoded to fit there. No user is passed, so the chat button has to lead to login.
    const stranger = await phone(null, `pagesA/explore/typeList/dtList?id=st-sing&text=${encodeURIComponent('唱歌')}`)
    const strangerCard = active(stranger).locator('[data-radio]').first()
    await expect.poll(() => strangerCard.count()).toBe(1)
    await strangerCard.locator('[data-chat]').tap()
    await expect.poll(() => routeOf(stranger)).toBe('pagesA/login/auth/login')
  })
})

describe('feed lists offline', () => {
  it('a list whose first load failed offline refreshes with a pull anywhere on it', async () => {
    const page = await phone(user('离线读者'), 'pages/nearby/nearby')
    await expect.poll(() => active(page).locator('.feed__chip--on').innerText()).toBe('最新')
    // Lets the requests made at start finish, so that going offline catches the 旅行 list's first
    // load and not the 最新 one.
    await page.waitForTimeout(500)
    await page.context().setOffline(true)
    await active(page).locator('.feed__chip', { hasText: '旅行' }).tap()
    await expect.poll(() => active(page).locator('.feed__chip--on').innerText()).toBe('旅行')
    // The load has to fail while the phone is still offline. Reconnecting too soon could let it
    // succeed, and the pull would then prove nothing about a failed list.
    await page.waitForTimeout(1000)
    await page.context().setOffline(false)
    const chips = (await active(page).locator('.feed__chip').allInnerTexts()).map(c => c.trim())
    // Chips and swipe panels share one order: were 旅行 the fourth chip, indexOf would give 3 and
    // nth(3) its panel. The texts are trimmed first because indexOf needs an exact match.
    const list = active(page).locator('.feed__inner .van-swipe-item').nth(chips.indexOf('旅行')).locator('.feed-list')
    const asked: string[] = []
    // Listening starts just before the pull, so the load that failed offline is not counted and a
    // recorded request comes from the refresh.
    page.on('request', r => { if ((r.postData() ?? '').includes('"nearbyList"')) asked.push(r.url()) })
    // the pull starts well inside the blank list, not on a strip at its top edge
    await pullDown(page, list)
    await expect.poll(() => asked.length, { timeout: 10000 }).toBeGreaterThan(0)
    await expect.poll(() => list.innerText(), { timeout: 10000 }).toContain('暂时没有数据')
  })

  it('a picture the host cannot give keeps its box without the broken-picture mark, and shows once it loads', async () => {
    const author = user('图床坏了')
    // The row is written straight to the table, so the post can name a picture that was never
    // stored. imgs and topics are JSON text, and the current time as add_time makes it a new post.
    app.server.db.prepare(`INSERT INTO posts (_id, uid, add_time, dynamic_type, context, imgs, topics, has_img)
      VALUES (?, ?, ?, 1, '图片拿不到的动态', '["/host/image/img/broken-1.jpg"]', '[]', 1)`).run('brokenpics00000000000000', author.row._id, Date.now())
    const page = await phone(user('看图的人'), 'pages/nearby/nearby')
    let failing = true
    // The avatar that user() gives lies under this same path and gets the 502 too, which is why
    // the check below asks for more than zero marks and not for an exact number.
    await page.route('**/host/image/img/**', r => (failing ? r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502</h1>' }) : r.continue()))
    await active(page).locator('.feed__chip', { hasText: '最新' }).waitFor()
    const card = active(page).locator('[data-post]', { hasText: '图片拿不到的动态' })
    await pullDown(page, active(page).locator('.feed__inner .van-swipe-item').nth(1).locator('.feed-list'))
    await card.waitFor({ timeout: 10000 })
    // Counts pictures that finished without any pixels and do not carry the mark. One that is
    // still loading has complete false and is left out, so the figure means something only once a
    // mark has appeared.
    const unmarked = () => card.locator('img').evaluateAll(imgs => imgs.filter(i => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 0 && !i.classList.contains('mv-img-failed')).length)
    const marked = () => card.locator('img.mv-img-failed').count()
    await expect.poll(marked, { timeout: 10000 }).toBeGreaterThan(0)
    expect(await unmarked()).toBe(0)
    // the host is back: the picture asked for again shows, without the mark
    failing = false
    // An element handle is needed because the locator finds the picture by its mark: once the mark
    // is gone it would no longer match this picture.
    const again = await card.locator('img.mv-img-failed').first().elementHandle()
    // Swaps any query for '?again', which gives the picture a new address and so makes the browser
    // ask for it afresh.
    await again!.evaluate(i => { const img = i as HTMLImageElement; img.src = img.src.split('?')[0] + '?again' })
    await expect.poll(() => again!.evaluate(i => i.classList.contains('mv-img-failed')), { timeout: 10000 }).toBe(false)
  })

  it('a like whose reload gets no answer says 网络异常 rather than looking as if nothing was done', async () => {
    const author = user('作者阿桃')
    const reader = user('读者小青', 1)
    expect((await cloud(author, 'nearby', 'addNearby', { dynamicType: 1, dynamicContext: '山顶日出', dynamicImg: [], topicTitle: [] })).status).toBe(1)
    const post = (await cloud(reader, 'nearby', 'nearbyList', { offset: 0, limit: 1 })).data[0]
    const page = await phone(reader, `pagesA/nearby/nearbyText/nearbyText?code=${post._id}`)
    const d = active(page)
    await expect.poll(() => d.locator('[data-text]').innerText()).toContain('山顶日出')
    // The order matters: addLike goes through and sets the flag, and only nearbyText calls after
    // that are aborted. The failure therefore hits the reload and not the like.
    let liked = false
    await page.route('**/cloud/function/qv-function', async route => {
      const op = route.request().postDataJSON()?.operation
      if (op === 'addLike') liked = true
      else if (liked && op === 'nearbyText') return route.abort()
      await route.continue()
    })
    await d.locator('[data-like]').tap()
    await expect.poll(() => toasts(page)).toContain('网络异常，请稍后重试')
    expect(liked).toBe(true)
    await page.unroute('**/cloud/function/qv-function')
    // Asks the cloud itself: the like was stored although the phone reported a network error.
    expect((await cloud(reader, 'nearby', 'nearbyText', { id: post._id })).data[0].userLike).toBeTruthy()
    await page.context().close()
  })

  it('on a slow network, what is typed after 发送 while the reply is on its way stays in the box', async () => {
    const author = user('作者阿松')
    const reader = user('读者小林', 1)
    expect((await cloud(author, 'nearby', 'addNearby', { dynamicType: 1, dynamicContext: '湖边跑步', dynamicImg: [], topicTitle: [] })).status).toBe(1)
    const post = (await cloud(reader, 'nearby', 'nearbyList', { offset: 0, limit: 1 })).data[0]
    const page = await phone(reader, `pagesA/nearby/nearbyText/nearbyText?code=${post._id}`)
    const d = active(page)
    await expect.poll(() => d.locator('[data-text]').innerText()).toContain('湖边跑步')
    await page.route('**/cloud/function/qv-function', async route => {
      // Holds the reply back for 2.5 seconds. The new words are filled in about half a second
      // after the tap, well before the answer can arrive.
      if (route.request().postDataJSON()?.operation === 'nearbyReply') await new Promise(done => setTimeout(done, 2500))
      // The page may be closed by the time the held request is released, so a failure to continue
      // it is ignored.
      await route.continue().catch(() => {})
    })
    const field = d.locator('.reply-bar textarea')
    await field.fill('几点')
    await d.locator('[data-send]').tap()
    await page.waitForTimeout(500)
    await field.fill('几点出发？')
    await expect.poll(() => toasts(page), { timeout: 8000 }).toContain('已发送')
    // What arrives is the text as it stood at the tap, '几点', and it arrives once; the longer
    // wording exists only in the box.
    await expect.poll(() => d.locator('[data-reply] .reply__text').allInnerTexts()).toEqual(['几点'])
    expect(await field.inputValue()).toBe('几点出发？')
    await page.unroute('**/cloud/function/qv-function')
    await page.context().close()
  })

  it('a radio 报名 that gets no answer says 网络异常, as its 点赞 does; answered, the next tap signs up', async () => {
    const caller = user('电台找搭子')
    const listener = user('没信号的听众', 1)
    expect((await cloud(caller, 'nearby', 'addNearby', { dynamicType: 4, types: 'st-movie', dynamicContext: '周五晚场电影谁来', dynamicImg: [], topicTitle: [] })).status).toBe(1)
    const page = await phone(listener, `pagesA/explore/typeList/dtList?id=st-movie&text=${encodeURIComponent('看电影')}`)
    const card = active(page).locator('[data-radio]').first()
    await expect.poll(() => card.innerText()).toContain('周五晚场电影谁来')
    await page.route('**/cloud/function/qv-function', async route => {
      if (route.request().postDataJSON()?.operation === 'spellAdd') return route.abort()
      await route.continue()
    })
    await card.locator('[data-spell]').tap()
    await expect.poll(() => toasts(page)).toContain('网络异常，请稍后重试')
    await page.unroute('**/cloud/function/qv-function')
    await page.waitForTimeout(3200)
    await card.locator('[data-spell]').tap()
    // Success, and not the message for someone who has already signed up, shows that the aborted
    // try left no sign-up behind.
    await expect.poll(() => toasts(page)).toContain('报名成功')
    await page.context().close()
  })
})

describe('stored pictures damaged on disk', () => {
  it('a post whose six pictures were cut short on disk shows their boxes empty, and its detail still opens', async () => {
    const author = user('坏图作者')
    // The first colour value runs 0, 40, 80 up to 200, so the six files differ in content as well
    // as in path.
    const pictures = Array.from({ length: 6 }, (_, i) => storeFile(app.server.db, app.server.settings, {
      cloudPath: `image/2027-01-02/${i}.png`, bytes: solidPng(60, 40, [40 * i, 90, 160]), owner: author.row._id, allow: 'image',
    }))
    expect((await cloud(author, 'nearby', 'addNearby', { dynamicType: 1, dynamicContext: '六张图都坏了', dynamicImg: pictures, topicTitle: [] })).status).toBe(1)
    // the disk kept only the start of each file; their records still name the whole length
    for (const id of pictures) fs.truncateSync(path.join(app.server.settings.dataDir, 'files', getFile(app.server.db, id)!.stored_name), 30)

    // The phone starts after the files are cut, so it cannot hold a whole copy. A PNG's signature
    // and header chunk take 33 bytes, so 30 bytes end before any pixel data.
    const page = await phone(user('看坏图的人'), 'pages/nearby/nearby')
    const card = active(page).locator('.feed__inner .van-swipe-item').nth(1).locator('[data-post]', { hasText: '六张图都坏了' })
    await card.waitFor({ timeout: 10000 })
    // Exactly six marks, one for each picture of the post.
    await expect.poll(() => card.locator('img.mv-img-failed').count(), { timeout: 10000 }).toBe(6)
    // the phone's connections are free: the next call is answered
    await card.locator('.card__text').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/nearby/nearbyText/nearbyText')
    await expect.poll(() => active(page).locator('[data-text]').innerText()).toBe('六张图都坏了')
    await page.context().close()
  })
})
