/*
 * Plays real conversations between phones signed in as fresh users, all against one running app,
 * and checks what one side shows after the other has acted. The tests seed and read the server's
 * tables directly through app.server.db, so history can exist before a chat opens and stored
 * messages can be counted afterwards. A phone is usable only once its IM plugin reports errorCode
 * 0, so the tests wait for that before a chat is opened. Page steps go through active(), which is
 * limited to the page in front, while dialogs are looked up on the whole browser page. Checks on
 * something arriving poll or wait, and checks that nothing arrives first let some time pass.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, launchArgs, navigateTo as open, newContext, platformReady, underBar } from './harness'
import { appStorage, newSignedInUser, startedPhone, storageScript } from './phones'
import { solidPng } from './png'
import { storeMessage } from '../../server/im/messages'
import { issueToken } from '../../server/auth/tokens'

// The first flag gives Chromium a synthetic microphone and the second answers the permission
// prompt, so the recording tests run without hardware or a person. Flags count only when the
// browser is launched, so this call has to come before any phone starts.
launchArgs('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream')
const app = appPerFile()

/**
 * Writes the user straight into the server's database, starts a phone holding that user's sign-in,
 * and returns once the chat plugin is logged in. The returned id serves both for seeding messages
 * and for building chat addresses. Without birthdayText, or with 0, the profile has no such field
 * at all.
 */
async function phoneOf(nickname: string, birthdayText?: number) {
  const u = newSignedInUser(app.server.db, { profile: { nickname, gender: 2, avatar: '/host/image/img/name.jpg', ...(birthdayText ? { birthdayText } : {}) } })
  const page = await startedPhone(app.baseUrl, appStorage(u), { permissions: ['microphone'] })
  // Before the login is through there may be no info at all; the optional chaining turns that into
  // "not yet" instead of an error. The undefined fills the argument slot, because Playwright takes
  // the options third.
  await page.waitForFunction(async () => (await (window as any).__platform.jpushIM.getMyInfo())?.errorCode === 0, undefined, { timeout: 15000, polling: 250 })
  return { page, id: u.row._id }
}

const title = (page: Page) => active(page).locator('.mv-titlebar__title').textContent()

/**
 * Sends one synthetic touch event, 10 pixels inside the left edge of the element and at the given
 * height in the viewport. Playwright's tap presses and releases in one go, so a hold is made here
 * from a touchstart, a wait by the caller, and a touchend.
 */
async function touch(page: Page, selector: string, type: 'touchstart' | 'touchend' | 'touchmove', y: number) {
  await page.evaluate(({ selector, type, y }) => {
    const el = document.querySelector('.mv-page--active ' + selector) as HTMLElement
    const r = el.getBoundingClientRect()
    const t = new Touch({ identifier: 7, target: el, clientX: r.left + 10, clientY: y, pageX: r.left + 10, pageY: y })
    // When a finger lifts, browsers list it in changedTouches only, so touches and targetTouches
    // are empty for touchend. A handler that counts the remaining fingers sees zero, as on a real
    // phone.
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t], targetTouches: type === 'touchend' ? [] : [t] }))
  }, { selector, type, y })
}

describe('messaging: native chat, lists and the messages tab', () => {
  it('A writes to B; B reads, answers with emoji, a picture and a voice message; A plays it', async () => {
    // Only A gets an age, because B's view of A's card is what is checked for "25岁" further down.
    const a = await phoneOf('阿明', 25)
    const b = await phoneOf('小红')
    // 25 older messages B wrote to A earlier
    for (let i = 1; i <= 25; i++) storeMessage(app.server.db, { from: b.id, to: a.id, type: 'text', string: `旧消息${i}` })

    // A opens the chat with B and writes.
    await open(a.page, `/pagesIM/im/im-chat/im-chat?fromUser=${b.id}&title=${encodeURIComponent('小红')}`)
    // A's chat stays open from here to the end of the test, so B's later answers have to arrive in
    // it live.
    await active(a.page).locator('.input-bar__text').fill('你好，在吗')
    await active(a.page).locator('.input-bar__send').tap()
    await active(a.page).locator('.bubble--text', { hasText: '你好，在吗' }).waitFor()
    // scrolled into view above the input bar, not under it
    await expect.poll(() => underBar(a.page, '.bubble--text', '.input-bar')).toBeLessThanOrEqual(0)

    // B's messages tab: the bottle header, the two buttons, and A's row under "消息♪".
    await b.page.locator('.mv-tabbar__item', { hasText: '消息' }).tap()
    const tab = active(b.page)
    await tab.locator('.plp__bottle').waitFor()
    await tab.getByText('瓶子', { exact: true }).waitFor()
    await tab.getByText('关注', { exact: true }).waitFor()
    await tab.locator('.pill', { hasText: '消息♪' }).tap()
    const row = tab.locator('.msg__row', { hasText: '阿明' })
    await row.waitFor({ timeout: 10000 })
    await expect(row.locator('.msg__text').textContent()).resolves.toContain('你好，在吗')
    // The 25 seeded messages went from B to A and are not unread for B. Only the text A just wrote
    // counts, hence 1.
    await expect(row.locator('.msg__badge').textContent()).resolves.toBe('1')
    expect(await row.locator('.msg__time').textContent()).toMatch(/\d\d:\d\d/)
    await expect(row.locator('img.msg__avatar').getAttribute('src')).resolves.toContain('name.jpg')

    // The chat: titled with A's nickname, A's card with the age, the history with "查看更多".
    await row.tap()
    await expect.poll(() => title(b.page)).toBe('阿明')
    const chat = active(b.page)
    await expect(chat.locator('.peer-card').textContent()).resolves.toContain('25岁')
    await chat.locator('.bubble--text', { hasText: '你好，在吗' }).waitFor()
    // 26 messages are stored: 25 seeded ones and A's new text. The chat opens with the latest 20,
    // and "查看更多" brings the other 6 and then disappears, as nothing older is left.
    await expect(chat.locator('.row').count()).resolves.toBe(20)
    await chat.getByText('查看更多').tap()
    await expect.poll(() => chat.locator('.row').count(), { timeout: 5000 }).toBe(26)
    await expect(chat.getByText('查看更多').count()).resolves.toBe(0)
    // With 20 rows the first one would be 旧消息7, since 7 to 25 and A's text make 20. Finding 旧消息1
    // on top shows that the older ones were put before the rest and not after it.
    await expect(chat.locator('.row').first().textContent()).resolves.toContain('旧消息1')
    // Opening the chat must also mark it read in the plugin, not just on the screen. An empty list
    // gives undefined, which does not pass for 0, so the conversation itself has to be there.
    await expect.poll(async () => b.page.evaluate(async () => {
      const list = await (window as any).__platform.jpushIM.getConversations()
      return list[0]?.unreadCount
    })).toBe(0)

    // B answers: text with an emoji from the panel.
    await chat.locator('[data-act="emoji"]').tap()
    await chat.locator('.chat-emoji__item[data-char="😂"]').tap()
    // fill() replaces the whole content, so the emoji just picked is read back and put in front of
    // the new words. "[微笑]" is typed as a code in brackets, to be shown as a picture in the
    // bubble.
    await chat.locator('.input-bar__text').fill(await chat.locator('.input-bar__text').inputValue() + '好的[微笑]')
    await chat.locator('.input-bar__send').tap()
    await chat.locator('.bubble--text', { hasText: '😂好的' }).waitFor()

    // a picture from the album
    await chat.locator('[data-act="more"]').tap()
    // The wait for the file chooser starts before the tap that opens it. Started afterwards, it
    // could miss the event and hang until its timeout.
    const pick = b.page.waitForEvent('filechooser')
    await chat.locator('[data-source="album"]').tap()
    await (await pick).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: solidPng(1000, 500, '#3388ff') })
    await chat.locator('img.bubble--image').waitFor({ timeout: 10000 })
    // The picture is 1000 by 500, so the bubble must keep a ratio of 2 whatever size it is scaled
    // to. toBeCloseTo with one digit accepts a difference below 0.05, which leaves room for
    // rounded pixels.
    const size = await chat.locator('img.bubble--image').evaluate(el => [(el as HTMLElement).style.width, (el as HTMLElement).style.height])
    expect(parseFloat(size[0]) / parseFloat(size[1])).toBeCloseTo(2, 1)

    // a voice message of two seconds, held on "按住 说话"
    await chat.locator('[data-act="voice"]').tap()
    await chat.getByText('按住 说话').waitFor()
    await touch(b.page, '.talk', 'touchstart', 800)
    // The changed label shows that the hold has been taken up. The recording time is counted from
    // here, so a slow start does not shorten the message.
    await chat.getByText('松开 结束').waitFor({ timeout: 5000 })
    // 2300 ms lies clear of both two and three seconds, so small delays in the browser still give
    // a length of 00:02.
    await b.page.waitForTimeout(2300)
    await touch(b.page, '.talk', 'touchend', 800)
    await chat.locator('.bubble--voice', { hasText: '00:02' }).waitFor({ timeout: 10000 })

    // A sees each arrive, and plays the voice.
    const mine = active(a.page)
    await mine.locator('.bubble--text', { hasText: '😂好的' }).waitFor({ timeout: 10000 })
    // "😂" stays a character of the text, as the filter on the bubble's text shows, while "[微笑]"
    // becomes an image. That makes exactly one picture in the bubble.
    await expect(mine.locator('.bubble--text', { hasText: '😂好的' }).locator('img.emoji-text__pic').count()).resolves.toBe(1)
    await mine.locator('img.bubble--image').waitFor()
    const voice = mine.locator('.bubble--voice', { hasText: '00:02' })
    await voice.waitFor()
    // Collects the player's own complaints from the console. The listener is attached before the
    // tap, and the list must still be empty after the voice has ended.
    const audioTrouble: string[] = []
    a.page.on('console', m => { if (m.text().includes('[audio]')) audioTrouble.push(m.text()) })
    // The promise is kept without awaiting it: play() has to be wrapped before the tap, and
    // awaiting here would block the very tap that starts the sound. It gives true when the media
    // ends, and false on an error or after 8 seconds, so a silent failure cannot hang the test.
    const ended = a.page.evaluate(() => new Promise<boolean>(resolve => {
      const orig = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('ended', () => resolve(true), { once: true })
        this.addEventListener('error', () => resolve(false), { once: true })
        // The original play() still runs on the same element and its promise is handed back, so
        // the page's code notices no difference.
        return orig.call(this)
      }
      setTimeout(() => resolve(false), 8000)
    }))
    await voice.tap()
    // The clip lasts about two seconds, so the playing state has to be caught now, before waiting
    // for the end.
    await expect.poll(() => voice.getAttribute('class')).toContain('bubble--playing')
    // it plays to its end, and the bubble leaves its playing state
    await expect(ended).resolves.toBe(true)
    await expect.poll(() => voice.getAttribute('class')).not.toContain('bubble--playing')
    expect(audioTrouble).toEqual([])

    // "瓶子" opens the conversation page; a swiped row shows "删除".
    await b.page.evaluate(() => (window as any).__platform.navigation.navigateBack())
    await active(b.page).getByText('瓶子', { exact: true }).tap()
    await expect.poll(() => title(b.page)).toBe('聊天')
    const listRow = active(b.page).locator('.row').first()
    await listRow.waitFor()
    // A swipe from x 300 to x 150 at a constant height, so the movement is purely sideways, 150
    // pixels to the left. It is built here because touch() keeps x fixed and can only vary the
    // height.
    await b.page.evaluate(() => {
      const el = document.querySelector('.mv-page--active .row') as HTMLElement
      const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 100, pageX: x, pageY: 100 })
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(300)], changedTouches: [at(300)] }))
      el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [at(150)], changedTouches: [at(150)] }))
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(150)] }))
    })
    await expect.poll(() => listRow.getAttribute('class')).toContain('row--open')
    await expect(listRow.locator('.row__delete').isVisible()).resolves.toBe(true)
    await expect(listRow.locator('.row__delete').textContent()).resolves.toBe('删除')
  })

  it('offline, a text sent fails at once with the text back in the box, and does not go out when the network returns', async () => {
    const a = await phoneOf('断网者')
    const b = await phoneOf('小等')
    await open(a.page, `/pagesIM/im/im-chat/im-chat?fromUser=${b.id}&title=${encodeURIComponent('小等')}`)
    const box = active(a.page).locator('.input-bar__text')
    // The network is cut only after the chat page has opened, so the send itself is what fails.
    await a.page.context().setOffline(true)
    await box.fill('离线写的这句')
    await active(a.page).locator('.input-bar__send').tap()
    const dialog = a.page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText(), { timeout: 5000 }).toContain('发送失败')
    expect(await dialog.innerText()).toContain('网络异常，请稍后重试')
    await expect.poll(() => box.inputValue()).toBe('离线写的这句')
    await a.page.context().setOffline(false)
    // Gives a message that was queued by mistake the time to go out after the reconnect. Without
    // the pause, the two checks below would pass before anything could have arrived.
    await a.page.waitForTimeout(2500)
    expect(await b.page.evaluate(() => document.body.innerText)).not.toContain('离线写的这句')
    // The rows are searched as one JSON string, so the text would be found in whichever column it
    // had been stored.
    expect(JSON.stringify(app.server.db.prepare('SELECT * FROM im_messages').all())).not.toContain('离线写的这句')
  })

  it('a picture and a voice whose sizes another client wrote as records still leave the chat readable', async () => {
    const a = await phoneOf('阿收')
    const b = await phoneOf('乱发的人')
    // An object whose toString is not a function survives JSON, but turning it into a string or a
    // number throws a TypeError. Any size calculation that uses it unchecked would stop the chat
    // from being drawn.
    const odd = { toString: 'x' }
    // Plain texts go before and after the two odd messages. The last one appearing shows that
    // drawing went on past them, and the first that nothing earlier was lost.
    storeMessage(app.server.db, { from: b.id, to: a.id, type: 'text', string: '先说一句' })
    storeMessage(app.server.db, { from: b.id, to: a.id, type: 'image', string: '/host/image/img/name.jpg', extras: { w: odd, h: odd } })
    storeMessage(app.server.db, { from: b.id, to: a.id, type: 'voice', string: '/host/image/img/name.jpg', extras: { length: odd, duration: odd } })
    storeMessage(app.server.db, { from: b.id, to: a.id, type: 'text', string: '最后一句' })
    await open(a.page, `/pagesIM/im/im-chat/im-chat?fromUser=${b.id}&title=${encodeURIComponent('乱发的人')}`)
    const chat = active(a.page)
    await chat.locator('.bubble--text', { hasText: '最后一句' }).waitFor({ timeout: 10000 })
    await expect(chat.locator('.bubble--text', { hasText: '先说一句' }).count()).resolves.toBe(1)
    await expect(chat.locator('.bubble--image').count()).resolves.toBe(1)
  })

  it('a pasted text longer than the service takes stops at its limit, and is sent', async () => {
    const a = await phoneOf('阿长')
    const b = await phoneOf('小短')
    await open(a.page, `/pagesIM/im/im-chat/im-chat?fromUser=${b.id}&title=${encodeURIComponent('小短')}`)
    const box = active(a.page).locator('.input-bar__text')
    await box.fill('长'.repeat(6000))
    // 6000 characters go in and 5000 stay. The value is read once, without polling, so the cut has
    // to come with the input itself and not at the time of sending.
    await expect(box.inputValue()).resolves.toHaveLength(5000)
    await active(a.page).locator('.input-bar__send').tap()
    await active(a.page).locator('.bubble--text', { hasText: '长长长长长' }).waitFor({ timeout: 10000 })
    await expect(a.page.getByText('发送失败').count()).resolves.toBe(0)
  })

  it('"消息♪" counts what came while the list showed, and nothing once the chat has read it', async () => {
    const a = await phoneOf('阿读')
    const b = await phoneOf('小写')
    // A is already looking at the list when the messages come, so the count has to grow by live
    // events and not by loading the page.
    await a.page.locator('.mv-tabbar__item', { hasText: '消息' }).tap()
    const tab = active(a.page)
    await tab.locator('.pill', { hasText: '消息♪' }).tap()
    // B sends through the plugin and needs no chat page. Each call is awaited, which keeps the
    // order 1, 2, 3. The id and text go in as arguments because the function runs in the browser
    // and cannot see this file's variables.
    for (let i = 1; i <= 3; i++) await b.page.evaluate(([to, text]) => (window as any).__platform.jpushIM.sendTextMessage({ type: 'single', username: to, text }), [a.id, `第${i}条`])
    await expect.poll(() => tab.locator('.pill__badge').textContent(), { timeout: 10000 }).toBe('3')
    await tab.locator('.msg__row', { hasText: '小写' }).tap()
    await active(a.page).locator('.bubble--text', { hasText: '第3条' }).waitFor()
    await a.page.goBack()
    // At zero the badge element itself must be gone, so its count is checked and not a text of
    // "0".
    await expect.poll(() => active(a.page).locator('.pill__badge').count(), { timeout: 10000 }).toBe(0)
  })

  it('"消息♪" shows a peer\'s new nickname on a later refresh, asking him once per burst of messages', async () => {
    const a = await phoneOf('改名前')
    const b = await phoneOf('小蓝')
    // Collects B's requests that name both getUserHome and A's id, which are the lookups of this
    // one peer. A request without a body counts as an empty string.
    const asked: string[] = []
    b.page.on('request', r => {
      const body = r.postData() ?? ''
      if (body.includes('getUserHome') && body.includes(a.id)) asked.push(body)
    })
    // Returns only when the sender's own bubble shows, so the next fill() cannot run into a text
    // still being sent.
    const write = async (text: string) => {
      await active(a.page).locator('.input-bar__text').fill(text)
      await active(a.page).locator('.input-bar__send').tap()
      await active(a.page).locator('.bubble--text', { hasText: text }).waitFor()
    }
    await open(a.page, `/pagesIM/im/im-chat/im-chat?fromUser=${b.id}&title=${encodeURIComponent('小蓝')}`)
    await write('第一条')
    await b.page.locator('.mv-tabbar__item', { hasText: '消息' }).tap()
    const tab = active(b.page)
    await tab.locator('.pill', { hasText: '消息♪' }).tap()
    await tab.locator('.msg__row', { hasText: '改名前' }).waitFor({ timeout: 10000 })

    // the peer renames himself; the next refresh after a short while shows it
    app.server.db.prepare("UPDATE users SET profile = json_set(profile, '$.nickname', ?) WHERE _id = ?").run('改名后', a.id)
    await b.page.waitForTimeout(3200)
    // Lookups made for the first message or during the pause are left out of the count; only those
    // caused by the burst below are compared.
    const before = asked.length
    for (const text of ['第二条', '第三条', '第四条', '第五条']) await write(text)
    // The row is found by its last message, since the nickname is the very thing that changes. It
    // appears once the fifth text has become the preview.
    const row = tab.locator('.msg__row', { hasText: '第五条' })
    await row.waitFor({ timeout: 10000 })
    await expect.poll(() => row.locator('.msg__title').textContent()).toBe('改名后')
    expect(await tab.locator('.msg__row').count()).toBe(1)
    // Four messages may cost at most two lookups, so they have to be bundled and not answered with
    // one request each.
    expect(asked.length - before).toBeLessThanOrEqual(2)
  })

  it('after one account signs out, the next to sign in on the phone finds its own chats on the messages tab', async () => {
    const first = await phoneOf('先用的人')
    // The mobile number is the one typed on the login page below, so the sign-in finds this
    // account, together with the message already stored for it.
    const next = newSignedInUser(app.server.db, { mobile: '13900009911', profile: { nickname: '后来的人', gender: 1, avatar: '/host/image/img/name.jpg' } })
    const friend = newSignedInUser(app.server.db, { profile: { nickname: '老朋友', gender: 2, avatar: '/host/image/img/name.jpg' } })
    storeMessage(app.server.db, { from: friend.row._id, to: next.row._id, type: 'text', string: '好久不见' })
    const page = first.page
    await open(page, '/pagesA/set/set')
    await active(page).getByText('退出登录').tap()
    await page.locator('.van-dialog').getByText('确定', { exact: true }).tap()
    await page.getByText('您已退出登录').waitFor()
    // Compares the whole page stack. No page of the former user may remain under the map, or going
    // back would return to it.
    await expect.poll(() => page.evaluate(() => (window as any).__platform.navigation.getCurrentPages().map((p: any) => p.route))).toEqual(['pages/map/map'])

    await open(page, '/pagesA/login/auth/login')
    await active(page).locator('.agreement .tick').tap()
    await active(page).getByPlaceholder('请输入手机号码').fill('13900009911')
    await active(page).getByText('获取验证码', { exact: true }).tap()
    // The poll only waits until a six-digit code is there; a missing one counts as an empty string
    // and is asked for again. Its result is not the code, so the outbox is fetched once more to
    // get the value.
    const code = await expect.poll(async () => (await (await fetch(`${app.baseUrl}/dev/sms/outbox?mobile=13900009911`)).json()).data?.[0]?.code ?? '').toMatch(/^\d{6}$/)
      .then(async () => (await (await fetch(`${app.baseUrl}/dev/sms/outbox?mobile=13900009911`)).json()).data[0].code as string)
    await active(page).getByPlaceholder('请输入手机验证码').fill(code)
    await active(page).getByText('注册/登录', { exact: true }).tap()
    await page.getByText('登陆成功').waitFor()
    // the sign-out cleared the phone's storage, so the launch guide shows again
    await active(page).getByText('跳过', { exact: true }).first().tap({ timeout: 15000 })

    await page.locator('.mv-tabbar__item', { hasText: '消息' }).tap()
    const tab = active(page)
    await tab.locator('.pill', { hasText: '消息♪' }).tap()
    // The right row has to appear once. None would mean the list still belongs to the first user
    // or never loaded, and two that the conversation was added twice.
    await expect.poll(() => tab.locator('.msg__row', { hasText: '老朋友' }).count(), { timeout: 15000 }).toBe(1)
    expect(await tab.locator('.msg__row', { hasText: '老朋友' }).innerText()).toContain('好久不见')
  })

  it('a sign-out on another phone of the account leaves this phone’s native chat sending and hearing', async () => {
    const me = newSignedInUser(app.server.db, { profile: { nickname: '两部手机', gender: 2, avatar: '/host/image/img/name.jpg' } })
    const c = await phoneOf('第三人')
    // A second token for the same user makes the two phones separate sign-ins of one account, so
    // one can sign out while the other keeps its token.
    const second = issueToken(app.server.db, me.row._id)
    // The same readiness check as in phoneOf, kept as a function because it is needed again after
    // the other phone's sign-out.
    const pluginIn = (page: Page) => page.waitForFunction(async () => (await (window as any).__platform.jpushIM.getMyInfo())?.errorCode === 0, undefined, { timeout: 15000, polling: 250 })
    const a = await startedPhone(app.baseUrl, appStorage(me))
    const b = await startedPhone(app.baseUrl, appStorage({ row: me.row, token: second.token, tokenExpired: second.tokenExpired }))
    await pluginIn(a)
    await pluginIn(b)
    await open(b, `/pagesIM/im/im-chat/im-chat?fromUser=${c.id}&title=${encodeURIComponent('第三人')}`)
    // B's chat must be open before A signs out, so that the change reaches a chat in use and not
    // one that logs in fresh afterwards.
    await active(b).locator('.input-bar__text').waitFor()

    await open(a, '/pagesA/set/set')
    await active(a).getByText('退出登录').tap()
    await a.locator('.van-dialog').getByText('确定', { exact: true }).tap()
    await a.getByText('您已退出登录').waitFor()

    // B is still signed in: its chat logs in again with the account's new IM password
    await pluginIn(b)
    await active(b).locator('.input-bar__text').fill('另一部手机退出了')
    await active(b).locator('.input-bar__send').tap()
    await active(b).locator('.bubble--text', { hasText: '另一部手机退出了' }).waitFor()
    expect(await b.getByText('用户未登录').count()).toBe(0)
    await open(c.page, `/pagesIM/im/im-chat/im-chat?fromUser=${me.row._id}&title=${encodeURIComponent('两部手机')}`)
    await active(c.page).locator('.bubble--text', { hasText: '另一部手机退出了' }).waitFor()
    await active(c.page).locator('.input-bar__text').fill('我收到了')
    await active(c.page).locator('.input-bar__send').tap()
    // The first half showed that B can send; this answer shows that it still receives as well.
    await active(b).locator('.bubble--text', { hasText: '我收到了' }).waitFor({ timeout: 10000 })
  })

  it('a text whose answer was lost with the socket, sent again as the user does when told it failed, reaches the partner once', async () => {
    const me = newSignedInUser(app.server.db, { profile: { nickname: '断线的人', gender: 2, avatar: '/host/image/img/name.jpg' } })
    const c = await phoneOf('收信的人')
    // The context is made by hand because the socket route must be registered before the page
    // opens its connection. Sockets opened earlier would not be caught.
    const ctx = await newContext({ initScripts: [storageScript(appStorage(me))] })
    // the socket drops right after the text has reached the service, before its answer comes back
    let dropNext = false
    // Both variables live outside the route handler because a reconnect runs that handler again
    // for a new socket. dropNext arms a single loss, and lost remembers which request must get no
    // answer.
    const lost = new Set<number>()
    await ctx.routeWebSocket(/\/im\/plugin/, ws => {
      const server = ws.connectToServer()
      // Once a handler is set, Playwright no longer forwards messages by itself, so both
      // directions have to be passed on here. The text goes to the server first, which is what
      // makes this a lost answer and not a lost message.
      ws.onMessage(m => {
        server.send(m)
        const f = JSON.parse(String(m))
        if (dropNext && f.op === 'sendTextMessage') {
          // Switched off at the first hit, so the second send goes through undisturbed.
          dropNext = false
          lost.add(f.id)
          // The 30 ms let the text reach the service before the line breaks. An answer that comes
          // within that time is held back by its id in the handler below.
          setTimeout(() => { ws.close({ code: 1006 }).catch(() => {}) }, 30)
        }
      })
      server.onMessage(m => { if (!lost.has(JSON.parse(String(m)).id)) ws.send(m) })
    })
    const a = await ctx.newPage()
    await a.goto(app.baseUrl + '/')
    await platformReady(a)
    await a.waitForFunction(async () => (await (window as any).__platform.jpushIM.getMyInfo())?.errorCode === 0, undefined, { timeout: 15000, polling: 250 })
    await open(a, `/pagesIM/im/im-chat/im-chat?fromUser=${c.id}&title=${encodeURIComponent('收信的人')}`)
    const box = active(a).locator('.input-bar__text')
    // Armed only now, after the login and the opening of the chat, so that just the next text is
    // affected.
    dropNext = true
    await box.fill('到了吗')
    await active(a).locator('.input-bar__send').tap()
    await a.locator('.van-dialog', { hasText: '发送失败' }).waitFor()
    await a.locator('.van-dialog').getByText('关闭').tap()
    await expect.poll(() => box.inputValue()).toBe('到了吗')
    await active(a).locator('.input-bar__send').tap()
    await active(a).locator('.bubble--text', { hasText: '到了吗' }).waitFor({ timeout: 10000 })
    const stored = () => (app.server.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE from_user = ? AND message_string = '到了吗'").get(me.row._id) as { n: number }).n
    // The first attempt did reach the service, so a plain second insert would give 2. One row
    // means the repeat was recognised as the same message.
    expect(stored()).toBe(1)
    await open(c.page, `/pagesIM/im/im-chat/im-chat?fromUser=${me.row._id}&title=${encodeURIComponent('断线的人')}`)
    await active(c.page).locator('.bubble--text', { hasText: '到了吗' }).waitFor()
    expect(await active(c.page).locator('.bubble--text', { hasText: '到了吗' }).count()).toBe(1)
    expect(await active(a).locator('.bubble--text', { hasText: '到了吗' }).count()).toBe(1)
  })
})

describe('voice while the app goes to the background', () => {
  // the page's visibility is ours to set: a headless browser never hides its page
  const away = `(() => {
    let state = 'visible'
    Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true })
    Object.defineProperty(document, 'hidden', { get: () => state === 'hidden', configurable: true })
    window.__setVisibility = (s) => { state = s; document.dispatchEvent(new Event('visibilitychange')) }
  })()`
  // Works only on a phone started with the away script, which puts __setVisibility on the window
  // before the app's code runs.
  const setVisibility = (page: Page, s: 'hidden' | 'visible') => page.evaluate(v => (window as any).__setVisibility(v), s)

  it('held on "按住 说话" when the app is left, the recording is dropped; back, the next hold sends only itself', async () => {
    const peer = newSignedInUser(app.server.db, { profile: { nickname: '听的人', gender: 2 } })
    const me = newSignedInUser(app.server.db, { profile: { nickname: '说的人', gender: 1 } })
    const page = await startedPhone(app.baseUrl, appStorage(me), { permissions: ['microphone'], initScripts: [away] })
    await page.waitForFunction(async () => (await (window as any).__platform.jpushIM.getMyInfo())?.errorCode === 0, undefined, { timeout: 15000, polling: 250 })
    await open(page, `/pagesIM/im/im-chat/im-chat?fromUser=${peer.row._id}&title=${encodeURIComponent('听的人')}`)
    const chat = active(page)
    await chat.locator('[data-act="voice"]').tap()
    await touch(page, '.talk', 'touchstart', 800)
    await chat.getByText('松开 结束').waitFor({ timeout: 5000 })
    // no touch end comes: the phone went to another app with the finger down
    await setVisibility(page, 'hidden')
    // A recording that kept running in the background would grow by these 1.5 seconds, and the
    // length check at the end would show it.
    await page.waitForTimeout(1500)
    await setVisibility(page, 'visible')
    await chat.getByText('按住 说话').waitFor()
    // The recording overlay has to be gone as well, not just the button's label set back.
    expect(await chat.locator('.record').count()).toBe(0)
    await touch(page, '.talk', 'touchstart', 800)
    await chat.getByText('松开 结束').waitFor({ timeout: 5000 })
    await page.waitForTimeout(1300)
    await touch(page, '.talk', 'touchend', 800)
    await chat.locator('.bubble--voice', { hasText: '00:01' }).waitFor({ timeout: 10000 })
    // Leaves time for a late bubble from the dropped recording before the count is taken.
    await page.waitForTimeout(500)
    expect(await chat.locator('.bubble--voice').count()).toBe(1)
    const voices = app.server.db.prepare("SELECT extras FROM im_messages WHERE from_user = ? AND message_type = 'voice'").all(me.row._id) as { extras: string }[]
    // The stored rows confirm it: a first take sent after all would add a second entry, and one
    // joined to the new hold would make it longer than 00:01.
    expect(voices.map(v => JSON.parse(v.extras).length)).toEqual(['00:01'])
  })
})
