/*
 * Covers the web chat, the public room on the messages tab, notices and the follower list, mostly
 * with two phones acting on each other. Before live messages are expected, the tests ask the
 * server's IM hub whether a user's web session is up, since the page alone does not tell. History,
 * room posts and followers are seeded straight into the database, and stored rows are read back to
 * see who wrote what and how often. Some tests change the surroundings instead: a delayed or
 * blocked cloud, a small or low screen, another time zone, or a clock that runs late.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, navigateTo as open, underBar } from './harness'
import { appStorage, startedPhone } from './phones'
import { doubleTap } from './gestures'
import { createUser } from '../../server/users'
import { issueToken } from '../../server/auth/tokens'
import { imHubFor } from '../../server/im/routes'
import { storeMessages } from '../../server/im/messages'
import { addFollow } from '../../server/relations'

const app = appPerFile()

/**
 * extra is spread first and the profile is built after it, so a partial profile adds to the
 * defaults and does not replace them. With { profile: { birthdayText: 27 } } the user keeps the
 * nickname and avatar and only the age changes from 23 to 27.
 */
function newUser(nickname: string, extra: Record<string, unknown> = {}) {
  return createUser(app.server.db, { ...extra, profile: { nickname, gender: 2, avatar: '/host/image/img/name.jpg', birthdayText: 23, ...((extra.profile as object) ?? {}) } } as any)
}

/**
 * Issues a new token on each call and starts a phone with it. It does not wait for any chat
 * session; tests that need one poll webSession themselves.
 */
function phoneOf(row: ReturnType<typeof newUser>, timezoneId?: string) {
  const { token, tokenExpired } = issueToken(app.server.db, row._id)
  return startedPhone(app.baseUrl, appStorage({ row, token, tokenExpired }), timezoneId ? { context: { timezoneId } } : {})
}

/**
 * A locator is resolved at each use, so one made here follows whichever page is in front at that
 * moment.
 */
const active = (page: Page) => page.locator('.mv-page--active')
const title = (page: Page) => active(page).locator('.mv-titlebar__title').textContent()
/**
 * Returns a function, so that expect.poll can ask the hub again on each try. The check on face
 * keeps a native chat session of the same user from being taken for the web one.
 */
const webSession = (id: string) => () => imHubFor(app.server.db)!.all().some((s: any) => s.username === id && s.face === 'web')

/**
 * Asks the outbox up to 50 times with 200 ms between tries, so about ten seconds, then throws. An
 * empty outbox counts as not yet arrived.
 */
async function smsCode(mobile: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const body = await (await fetch(`${app.baseUrl}/dev/sms/outbox?mobile=${mobile}`)).json()
    if (body.data?.[0]?.code) return body.data[0].code
    await new Promise(r => setTimeout(r, 200))
  }
  throw new Error('no code in the outbox')
}

describe('messaging: web chat, room, notices, following, and a second sign-in', () => {
  it('the web chat delivers live and keeps the pair history; the room posts; the kit follows a new sign-in', async () => {
    const ra = newUser('阿杰')
    // The age differs from the default of 23, so the banner's "27岁" can only come from this user's
    // own profile.
    const rb = newUser('小雨', { profile: { birthdayText: 27 } })
    const a = await phoneOf(ra)
    const b = await phoneOf(rb)

    // Both open the web chat with the other.
    await open(a, `/pagesA/message/RV-chat/RV-chat?from_id=${rb._id}&nickName=${encodeURIComponent('小雨')}`)
    await open(b, `/pagesA/message/RV-chat/RV-chat?from_id=${ra._id}&nickName=${encodeURIComponent('阿杰')}`)
    await expect.poll(() => title(a)).toBe('小雨')
    await expect(active(a).locator('.banner').textContent()).resolves.toContain('27岁')
    // Both sessions must be up before the first message. Otherwise B could get it from the
    // history, and live delivery would not be tested.
    await expect.poll(webSession(ra._id), { timeout: 15000 }).toBe(true)
    await expect.poll(webSession(rb._id), { timeout: 15000 }).toBe(true)

    // A writes with an emoji from the panel; B gets it at once.
    await active(a).locator('.web-chat-bar__text').fill('周末一起爬山')
    await active(a).locator('[data-act="emoji"]').tap()
    await active(a).locator('.chat-emoji__item[data-char="💪"]').tap()
    await active(a).locator('.web-chat-bar__send').tap()
    await active(a).locator('.line--mine .bubble', { hasText: '周末一起爬山💪' }).waitFor()
    await active(b).locator('.line--other .bubble', { hasText: '周末一起爬山💪' }).waitFor({ timeout: 10000 })

    // After a reload both see it again, from the pair's history.
    await a.reload()
    await b.reload()
    await active(a).locator('.line--mine .bubble', { hasText: '周末一起爬山💪' }).waitFor({ timeout: 15000 })
    await active(b).locator('.line--other .bubble', { hasText: '周末一起爬山💪' }).waitFor({ timeout: 15000 })
    // The message came live before the reload and from the history after it, and must still show
    // as one bubble.
    await expect(active(b).locator('.bubble').count()).resolves.toBe(1)

    // B leaves for the messages tab; a second message shows on its badge.
    await b.evaluate(() => (window as any).__platform.navigation.navigateBack())
    await b.locator('.mv-tabbar__item', { hasText: '消息' }).tap()
    // A has reloaded since the first check, so its session is looked for again before the second
    // message is sent.
    await expect.poll(webSession(ra._id), { timeout: 15000 }).toBe(true)
    await active(a).locator('.web-chat-bar__text').fill('在吗？')
    await active(a).locator('.web-chat-bar__send').tap()
    const badge = b.locator('.mv-tabbar__item', { hasText: '消息' }).locator('.mv-tabbar__badge')
    await badge.waitFor({ timeout: 10000 })
    await expect(badge.textContent()).resolves.toBe('1')

    // The room: B posts; a long press on a portrait writes a mention.
    const room = active(b).locator('.room')
    await room.getByText('Ta在呼喊给你听的话~').waitFor()
    await room.locator('[data-act="open-bar"]').tap()
    await room.locator('.web-chat-bar__text').fill('港湾里有人吗')
    // a double tap while the content check is on its way posts once
    await b.route('**/cloud/function/**', route => setTimeout(() => route.continue().catch(() => {}), 300))
    // The taps are 120 ms apart and each cloud call is held for 300 ms, so the second tap falls
    // while the first check is still under way.
    await doubleTap(b, room.locator('.web-chat-bar__send'), 120)
    const row = room.locator('.room__row', { hasText: '港湾里有人吗' })
    await row.waitFor({ timeout: 10000 })
    await b.unroute('**/cloud/function/**')
    // A second post would need a moment to arrive, so the rows are counted only after this pause,
    // and then once more in the database.
    await b.waitForTimeout(800)
    await expect(row.count()).resolves.toBe(1)
    expect(app.server.db.prepare("SELECT count(*) AS n FROM im_messages WHERE message_string = '港湾里有人吗'").get()).toEqual({ n: 1 })
    await expect.poll(() => row.locator('.room__name').textContent()).toBe('小雨')
    // a refused word is kept in the box with the toast
    await room.locator('[data-act="open-bar"]').tap()
    await room.locator('.web-chat-bar__text').fill('去死吧')
    await room.locator('.web-chat-bar__send').tap()
    await b.getByText('发布内容涉嫌不文明用语，请修改').waitFor()
    // Read after the toast, so the refusal has been handled by then and the user can still correct
    // the text.
    await expect(room.locator('.web-chat-bar__text').inputValue()).resolves.toBe('去死吧')

    // A sees B's post in the room, and mentions B with a long press on the portrait.
    await a.evaluate(() => (window as any).__platform.navigation.navigateBack())
    await a.locator('.mv-tabbar__item', { hasText: '消息' }).tap()
    const roomA = active(a).locator('.room')
    const postA = roomA.locator('.room__row', { hasText: '港湾里有人吗' })
    await postA.waitFor({ timeout: 10000 })
    // names appear once the senders are looked up
    await expect.poll(() => postA.locator('.room__name').textContent()).toBe('小雨')
    // Only a touchstart is sent and no touchend, which leaves the finger down on the portrait of
    // the newest post. The press becomes a long one through the wait that follows.
    await a.evaluate(() => {
      const rows = document.querySelectorAll('.mv-page--active .room__row')
      const img = rows[rows.length - 1].querySelector('.room__avatar') as HTMLElement
      const t = new Touch({ identifier: 3, target: img, clientX: 20, clientY: 20 })
      img.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [t], changedTouches: [t] }))
    })
    await a.waitForTimeout(650)
    // The mention needs the sender's nickname, which is why the name was awaited before the press.
    await expect(roomA.locator('.web-chat-bar__text').inputValue()).resolves.toBe('@小雨：💕')

    // "系统通知" opens "通知"; "关注" opens "我的好友".
    await active(a).locator('.pill', { hasText: '消息♪' }).tap()
    await active(a).locator('[data-row="notice"]').tap()
    await expect.poll(() => title(a)).toBe('通知')
    await active(a).getByText('欢迎来到Mivora').waitFor()
    await a.evaluate(() => (window as any).__platform.navigation.navigateBack())
    await active(a).getByText('关注', { exact: true }).tap()
    await expect.poll(() => title(a)).toBe('我的好友')
    await active(a).getByText('暂无关注').waitFor()
    // each tab's empty view is centred on the screen, not on the pager's strip of both tabs
    const centre = (text: string) => active(a).getByText(text).evaluate(el => {
      // Gives the distance in whole pixels between the middle of the text and the middle of the
      // screen. On a width of 375, a text from 140 to 235 has its middle at 187.5 and gives 0;
      // centring on a strip of two tabs would be off by half a screen.
      const r = el.getBoundingClientRect()
      return Math.round(r.left + r.width / 2 - innerWidth / 2)
    })
    await expect.poll(() => centre('暂无关注')).toBe(0)
    await active(a).locator('.tab', { hasText: '粉丝' }).tap()
    // Polling lets the slide to the second tab finish before the position counts.
    await expect.poll(() => centre('暂无粉丝')).toBe(0)

    // Sign-out, then another user signs in through the login page and writes under their own name.
    const mobile = '13900000077'
    const rc = newUser('新来的', { mobile })
    await open(a, '/pagesA/set/set')
    await active(a).getByText('退出登录').tap()
    await a.locator('.van-dialog').getByText('确定', { exact: true }).tap()
    // The old user's session has to be gone before the next one signs in, or a message could still
    // go out under the former name.
    await expect.poll(webSession(ra._id), { timeout: 10000 }).toBe(false)
    await open(a, '/pagesA/login/auth/login')
    await active(a).locator('.agreement .tick').tap()
    await active(a).getByPlaceholder('请输入手机号码').fill(mobile)
    await active(a).getByText('获取验证码').tap()
    await active(a).getByPlaceholder('请输入手机验证码').fill(await smsCode(mobile))
    await active(a).getByText('注册/登录').tap()
    // The stored userUid marks the sign-in as done; the page closing itself is a later step and is
    // awaited separately.
    await a.waitForFunction(() => !!localStorage.getItem('userUid'), undefined, { timeout: 10000 })
    // the login page closes itself after the sign-in
    await a.waitForFunction(() => {
      const pages = (window as any).__platform.navigation.getCurrentPages()
      return !String(pages[pages.length - 1]?.route).includes('login')
    }, undefined, { timeout: 10000 })
    await a.waitForTimeout(1500)
    await open(a, `/pagesA/message/RV-chat/RV-chat?from_id=${rb._id}&nickName=${encodeURIComponent('小雨')}`)
    // Waits for the new user's session in particular. The chat page can be open while the kit is
    // still changing accounts.
    await expect.poll(webSession(rc._id), { timeout: 15000 }).toBe(true)
    await expect.poll(() => title(a)).toBe('小雨')
    await active(a).locator('.web-chat-bar__text').fill('我是新来的')
    await active(a).locator('.web-chat-bar__send').tap()
    await active(a).locator('.line--mine .bubble', { hasText: '我是新来的' }).waitFor({ timeout: 10000 })
    const stored = app.server.db.prepare("SELECT from_user FROM im_messages WHERE message_string = '我是新来的'").all() as { from_user: string }[]
    // Comparing the whole list checks two things at once: the text was stored once, and its sender
    // is the new user and not the one who signed out.
    expect(stored.map(r => r.from_user)).toEqual([rc._id])
  })

  it('in a long web chat, a line just sent and the last line while writing stop above the chat bar', async () => {
    const ra = newUser('阿森')
    // a partner who has not chosen a portrait yet
    const rb = newUser('小溪', { profile: { avatar: '' } })
    // Fifteen lines make the chat longer than the screen, so a new line has to be scrolled to and
    // could end up under the bar.
    storeMessages(app.server.db, Array.from({ length: 15 }, (_, i) => ({ from: rb._id, to: ra._id, type: 'text', string: `早先的话${i + 1}` })))
    const a = await phoneOf(ra)
    await open(a, `/pagesA/message/RV-chat/RV-chat?from_id=${rb._id}&nickName=${encodeURIComponent('小溪')}`)
    await active(a).locator('.line--other .bubble', { hasText: '早先的话15' }).waitFor({ timeout: 15000 })
    await expect.poll(webSession(ra._id), { timeout: 15000 }).toBe(true)
    await active(a).locator('.web-chat-bar__text').fill('这句在输入栏上面')
    await active(a).locator('.web-chat-bar__send').tap()
    await active(a).locator('.line--mine .bubble', { hasText: '这句在输入栏上面' }).waitFor({ timeout: 10000 })
    // Zero or less means that the line ends at or above the top of the bar. Polling allows for the
    // scroll after the send.
    await expect.poll(() => underBar(a, '.line', '.web-chat-bar')).toBeLessThanOrEqual(0)
    // the banner draws an empty portrait, not a broken picture
    const banner = active(a).locator('.banner')
    // An exact comparison, so nothing else may stand in the banner. The 23 is newUser's default
    // age.
    await expect(banner.textContent()).resolves.toBe('小溪23岁')
    await expect(banner.locator('img').count()).resolves.toBe(0)

    // the text box grows with five lines; the last line of the chat still shows above it
    await active(a).locator('.web-chat-bar__text').fill('一\n二\n三\n四\n五')
    // Makes sure the box has really grown before the position is measured; otherwise the next
    // check would pass on the layout with a single line.
    await expect.poll(() => active(a).locator('.web-chat-bar__row').evaluate(el => el.getBoundingClientRect().height)).toBeGreaterThan(90)
    await expect.poll(() => underBar(a, '.line', '.web-chat-bar')).toBeLessThanOrEqual(0)
  })

  it('in a long web chat, a text box that grows a line and a message that comes leave the keyboard up and the text kept', async () => {
    const ra = newUser('阿打')
    const rb = newUser('小回')
    storeMessages(app.server.db, Array.from({ length: 15 }, (_, i) => ({ from: rb._id, to: ra._id, type: 'text', string: `以前的话${i + 1}` })))
    const a = await phoneOf(ra)
    const b = await phoneOf(rb)
    await open(a, `/pagesA/message/RV-chat/RV-chat?from_id=${rb._id}&nickName=${encodeURIComponent('小回')}`)
    await open(b, `/pagesA/message/RV-chat/RV-chat?from_id=${ra._id}&nickName=${encodeURIComponent('阿打')}`)
    await active(a).locator('.line--other .bubble', { hasText: '以前的话15' }).waitFor({ timeout: 15000 })
    await expect.poll(webSession(ra._id), { timeout: 15000 }).toBe(true)
    await expect.poll(webSession(rb._id), { timeout: 15000 }).toBe(true)
    const box = active(a).locator('.web-chat-bar__text')
    // A phone's keyboard stays up only as long as the box has the focus, so the focused element
    // stands for the keyboard here.
    const typing = () => box.evaluate(el => el === document.activeElement)
    await box.tap()
    // Typed as keys and not with fill(), because keys go to whatever has the focus. If the box
    // lost it while growing, the later lines would be missing from the text.
    await a.keyboard.type('第一行')
    await a.keyboard.press('Enter')
    await a.keyboard.type('第二行')
    await a.keyboard.press('Enter')
    await a.keyboard.type('第三行')
    await expect.poll(() => active(a).locator('.web-chat-bar__row').evaluate(el => el.getBoundingClientRect().height)).toBeGreaterThan(60)
    // A redraw that takes the focus away may come slightly after the box has grown, so the check
    // waits a little. The same pause follows the incoming message.
    await a.waitForTimeout(300)
    expect(await typing()).toBe(true)
    await active(b).locator('.web-chat-bar__text').fill('你在写什么')
    await active(b).locator('.web-chat-bar__send').tap()
    await active(a).locator('.line--other .bubble', { hasText: '你在写什么' }).waitFor({ timeout: 10000 })
    await a.waitForTimeout(300)
    expect(await typing()).toBe(true)
    expect(await box.inputValue()).toBe('第一行\n第二行\n第三行')
  })

  it('on a phone turned sideways with the keyboard up, the room\u2019s emoji panel leaves the text box on the screen', async () => {
    const ra = newUser('侧着拿')
    const { token, tokenExpired } = issueToken(app.server.db, ra._id)
    // The height of 300 is what a phone on its side has left with the keyboard up. The emoji panel
    // and the text box have to share it.
    const a = await startedPhone(app.baseUrl, appStorage({ row: ra, token, tokenExpired }), { context: { viewport: { width: 667, height: 300 } } })
    await a.locator('.mv-tabbar__item', { hasText: '消息' }).tap()
    const room = active(a).locator('.room')
    await room.getByText('Ta在呼喊给你听的话~').waitFor()
    await room.locator('[data-act="open-bar"]').tap()
    await room.locator('.web-chat-bar__text').tap()
    await room.locator('[data-act="emoji"]').tap()
    await room.locator('.chat-emoji__item[data-char="💪"]').tap()
    await a.waitForTimeout(400)
    // The box is measured once, after the pause for the panel. Its top may not be above 0 nor its
    // bottom below 300, so it has to be visible as a whole.
    const box = await room.locator('.web-chat-bar__text').boundingBox()
    expect(box!.y).toBeGreaterThanOrEqual(0)
    expect(box!.y + box!.height).toBeLessThanOrEqual(300)
    expect(await room.locator('.web-chat-bar__text').inputValue()).toBe('💪')
  })

  it('on a small phone, a sender with the longest unbroken nickname keeps the room inside the screen', async () => {
    const reader = newUser('小屏')
    // 64 wide letters without a space offer no place for a normal line break, so the name would
    // push the row wider unless the layout holds it in.
    const long = newUser('W'.repeat(64))
    // A room message carries a roomId in place of a receiver.
    storeMessages(app.server.db, [{ from: long._id, roomId: app.server.settings.imRoomId, type: 'text', string: '窄屏上的一句话' }])
    const { token, tokenExpired } = issueToken(app.server.db, reader._id)
    const a = await startedPhone(app.baseUrl, appStorage({ row: reader, token, tokenExpired }), { context: { viewport: { width: 320, height: 568 } } })
    await a.locator('.mv-tabbar__item', { hasText: '消息' }).tap()
    const row = active(a).locator('.room__row', { hasText: '窄屏上的一句话' })
    await row.waitFor({ timeout: 15000 })
    // The name is filled in after a lookup, so measuring earlier would measure a short placeholder
    // or nothing. textContent gives the full 64 letters even where the styling cuts them off on
    // the screen.
    await expect.poll(() => row.locator('.room__name').textContent()).toBe('W'.repeat(64))
    const fit = await row.evaluate((el) => {
      const list = el.closest('.room__list')!
      const name = el.querySelector('.room__name')!.getBoundingClientRect()
      const box = list.getBoundingClientRect()
      // sideways is the hidden width that could be scrolled to, and past is how far the name
      // sticks out on the right. A name ending at 300 in a list ending at 310 gives -10 and fits.
      return { sideways: list.scrollWidth - list.clientWidth, past: name.right - box.right }
    })
    // the list does not scroll sideways, and the name ends inside it
    expect(fit.sideways).toBe(0)
    expect(fit.past).toBeLessThanOrEqual(0)
  })

  it('a web chat whose session dropped while the cloud was away hears and sends again', async () => {
    const ra = newUser('阿断')
    const rb = newUser('小连')
    const a = await phoneOf(ra)
    const b = await phoneOf(rb)
    await open(a, `/pagesA/message/RV-chat/RV-chat?from_id=${rb._id}&nickName=${encodeURIComponent('小连')}`)
    await open(b, `/pagesA/message/RV-chat/RV-chat?from_id=${ra._id}&nickName=${encodeURIComponent('阿断')}`)
    await expect.poll(webSession(ra._id), { timeout: 15000 }).toBe(true)
    await expect.poll(webSession(rb._id), { timeout: 15000 }).toBe(true)
    // A's session drops while the cloud does not answer: the kit's tries to sign in again all fail at once.
    await a.route('**/cloud/function/**', route => route.abort())
    // The hub closes the session from the server's side. The cloud was blocked just before, since
    // otherwise the kit could sign in again at once and the outage would never happen.
    imHubFor(app.server.db)!.closeAccount(ra._id, 'network')
    await expect.poll(webSession(ra._id)).toBe(false)
    // Leaves the quick retries time to fail while the cloud is still blocked. What is tested is
    // that the kit tries again after that.
    await a.waitForTimeout(1500)
    await a.unroute('**/cloud/function/**')
    // Left idle, A's chat signs in again by itself a little later, and hears B.
    await active(b).locator('.web-chat-bar__text').fill('你还在吗')
    await active(b).locator('.web-chat-bar__send').tap()
    await active(b).locator('.line--mine .bubble', { hasText: '你还在吗' }).waitFor({ timeout: 10000 })
    // The longer limit covers the wait until the kit's next try, as A may still be signed out when
    // B sends.
    await active(a).locator('.line--other .bubble', { hasText: '你还在吗' }).waitFor({ timeout: 20000 })
    // A send goes (had the kit not signed in yet, the first would sign it in and give its text back).
    await active(a).locator('.web-chat-bar__text').fill('我又上线了')
    await active(a).locator('.web-chat-bar__send').tap()
    await expect.poll(webSession(ra._id), { timeout: 15000 }).toBe(true)
    // Two outcomes are allowed: an empty box, when the text has gone out, or the whole text given
    // back. The next line taps send again only in the second case.
    await expect.poll(() => active(a).locator('.web-chat-bar__text').inputValue()).toMatch(/^(我又上线了)?$/)
    if (await active(a).locator('.web-chat-bar__text').inputValue()) await active(a).locator('.web-chat-bar__send').tap()
    await active(a).locator('.line--mine .bubble', { hasText: '我又上线了' }).waitFor({ timeout: 10000 })
    await active(b).locator('.line--other .bubble', { hasText: '我又上线了' }).waitFor({ timeout: 10000 })
  })

  it('a phone in a zone far west of China still reads the web chat up to the last line', async () => {
    const ra = newUser('阿远')
    const rb = newUser('小近')
    storeMessages(app.server.db, [{ from: rb._id, to: ra._id, type: 'text', string: '刚刚发的' }])
    // Los Angeles is 15 or 16 hours behind China. At 10:00 there in winter it is 02:00 the next
    // day in China, so a history range that ended at the phone's own wall-clock time would leave
    // out a message sent just now.
    const a = await phoneOf(ra, 'America/Los_Angeles')
    await open(a, `/pagesA/message/RV-chat/RV-chat?from_id=${rb._id}&nickName=${encodeURIComponent('小近')}`)
    await active(a).locator('.line--other .bubble', { hasText: '刚刚发的' }).waitFor({ timeout: 15000 })
  })

  it('a phone whose clock runs ten minutes late still reads the web chat and the room up to the last line', async () => {
    const ra = newUser('慢表')
    const rb = newUser('准表')
    // Both messages get the server's present time, which to this phone lies ten minutes ahead. A
    // range ending at the phone's "now" would miss them.
    storeMessages(app.server.db, [
      { from: rb._id, to: ra._id, type: 'text', string: '一分钟前的话' },
      { from: rb._id, roomId: app.server.settings.imRoomId, type: 'text', string: '港湾里的新话' },
    ])
    // Replaces Date before the app loads: new Date() without arguments and Date.now() are 600000
    // ms behind, while a date built from a given value stays exact. So times from the server are
    // still read correctly and only the phone's idea of now is wrong. The outer braces keep R and
    // ms out of the global scope.
    const late = `{ const R = Date, ms = 600000; globalThis.Date = class extends R { constructor(...a) { if (a.length) super(...a); else super(R.now() - ms) } static now() { return R.now() - ms } } }`
    const { token, tokenExpired } = issueToken(app.server.db, ra._id)
    const a = await startedPhone(app.baseUrl, appStorage({ row: ra, token, tokenExpired }), { initScripts: [late] })
    await a.locator('.mv-tabbar__item', { hasText: '消息' }).tap()
    await active(a).locator('.room__row', { hasText: '港湾里的新话' }).waitFor({ timeout: 15000 })
    await open(a, `/pagesA/message/RV-chat/RV-chat?from_id=${rb._id}&nickName=${encodeURIComponent('准表')}`)
    await active(a).locator('.line--other .bubble', { hasText: '一分钟前的话' }).waitFor({ timeout: 15000 })
  })

  it('the following page scrolls on to the first follower, each once, and ends with the end line', async () => {
    const star = newUser('人气王')
    // Two digits make the names the same length, 粉丝00 to 粉丝44, so none is the beginning of another
    // and a search by text finds just one.
    const names = Array.from({ length: 45 }, (_, i) => '粉丝' + String(i).padStart(2, '0'))
    // The follows are added one after another, which fixes their order: 粉丝00 is the first follower
    // and 粉丝44 the latest.
    for (const name of names) addFollow(app.server.db, newUser(name)._id, star._id)
    const a = await phoneOf(star)
    await open(a, '/pagesA/message/friend/friend?index=1')
    // index=1 opens the second tab, and nth(1) picks its pane, as both tabs' panes are in the page
    // together.
    const pane = active(a).locator('.tab-strip__page').nth(1)
    await pane.getByText('粉丝44').waitFor()
    // Scrolls to the bottom until the end line shows, at most six times. Each round waits 400 ms
    // for the next batch to load and make the pane longer; if the rounds run out, the wait after
    // the loop fails the test.
    for (let i = 0; i < 6 && !(await pane.getByText('- 我也是有底线的 -').isVisible()); i++) {
      await pane.evaluate(el => el.scrollTo(0, el.scrollHeight))
      await a.waitForTimeout(400)
    }
    await pane.getByText('- 我也是有底线的 -').waitFor()
    // newest first, down to the first who followed
    expect(await pane.locator('.row__nick').allInnerTexts()).toEqual(names.slice().reverse())
  })
})
