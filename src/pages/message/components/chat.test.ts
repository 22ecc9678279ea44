// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * created by vi.hoisted.
 */
const h = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  storage: {} as Record<string, any>,
  history: vi.fn(),
  send: vi.fn(),
}))
vi.mock('@/platform/navigation', () => ({ navigateTo: h.navigateTo, redirectTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), getCurrentPages: () => [] }))
// Looks h.storage up at each call, so a test can sign in or out by replacing the whole object,
// even after mounting. A missing key reads as an empty string.
vi.mock('@/platform/storage', () => ({ getStorageSync: (k: string) => h.storage[k] ?? '' }))
vi.mock('@/platform/system', () => ({ hideKeyboard: () => {} }))
vi.mock('@/config', () => ({ imRoomId: 42, pic: (p: string) => '/host/' + p }))
vi.mock('@/common/im/wechatim', () => ({ loadWebIM: () => ({ kit: { sendChatroomMsg: h.send } }) }))
vi.mock('@/common/im/commonim', () => ({ roomHistory: h.history }))

import Chat from './chat.vue'
import { drawnRows, lookUpSenders, type RoomRow } from '../room'

/**
 * The default sender cycles through u0, u1 and u2, while msgid equals i, so a row's id tells its
 * position in the list.
 */
const msg = (i: number, from = 'u' + (i % 3)) => ({ msgid: i, from_id: from, target_id: '42', msg_type: 'text', msg_body: { text: 'm' + i } })

/**
 * Mounts the room with scripted answers. History answers are used up in order and then turn into
 * empty pages; an unlisted user gets status 0; the text check passes unless `check` says
 * otherwise.
 */
function setup(opts: { answers?: unknown[]; users?: Record<string, unknown>; check?: unknown; beginTime?: string } = {}) {
  const answers = [...(opts.answers ?? [{ total: 0, count: 0, messages: [] }])]
  h.history.mockImplementation(async () => answers.shift() ?? { total: 0, count: 0, messages: [] })
  const users = opts.users ?? {}
  const toast = vi.fn()
  const $request = vi.fn(async (module: string, _op: string, data: { uid: string }) => {
    // One mock serves both kinds of request: the security module gets the check's answer, and
    // other modules are treated as a profile lookup by uid.
    if (module === 'security') return opts.check ?? { status: 1, state: 0 }
    const u = users[data.uid]
    return u ? { status: 1, user: u } : { status: 0 }
  })
  const $store = { state: reactive({ openModule: { groupChatBeginTime: opts.beginTime ?? '' } }) }
  const w = mount(Chat, { global: { mocks: { $request, $store, msg: toast } } })
  return { w, vm: w.vm, $request, toast }
}

beforeEach(() => {
  vi.clearAllMocks()
  h.storage = { userToken: 't', userInfo: { nickname: '我', avatar: '/me.png' } }
})
// Restores the real clock even when the fake-timer test fails halfway, so later tests do not hang
// on frozen timers.
afterEach(() => vi.useRealTimers())

/**
 * `given` is the situation before send() and `want` the state after it. `sent` counts calls of the
 * send function, so a send that fails still counts as 1.
 */
type Given = { text: string; signedOut?: boolean; check?: unknown; fail?: boolean }
type Want = { sent: number; bar: boolean; text: string; login?: boolean; toast?: string; row?: boolean }

describe('room rows', () => {
  it('25 messages draw positions 6 to 24', () => {
    const list = Array.from({ length: 25 }, (_, i) => i)
    expect(drawnRows(list)).toEqual(list.slice(6))
  })

  it('ten messages of one sender cost one lookup; an unknown sender is asked at each of his messages', async () => {
    const ask = vi.fn(async (uid: string) => (uid === 'known' ? { nickname: 'K', avatar: '/k.png' } : null))
    const rows = [...Array.from({ length: 10 }, (_, i) => ({ ...msg(i, 'known'), rowId: 'a' + i })), ...Array.from({ length: 3 }, (_, i) => ({ ...msg(20 + i, 'ghost'), rowId: 'b' + i }))] as unknown as RoomRow[]
    // The map starts empty, so nothing is known beforehand. A found sender is reused for his other
    // nine rows, but a null answer is not, which is why ghost costs three calls.
    await lookUpSenders(rows, new Map(), ask, '/fallback.jpg', () => false)
    expect(ask.mock.calls.filter(c => c[0] === 'known')).toHaveLength(1)
    expect(ask.mock.calls.filter(c => c[0] === 'ghost')).toHaveLength(3)
    expect(rows[0].sender).toEqual({ name: 'K', avatar: '/k.png' })
    // Rows 10 to 12 belong to ghost, so index 12 checks the last of them: an empty name with the
    // fallback picture.
    expect(rows[12].sender).toEqual({ name: '', avatar: '/fallback.jpg' })
  })
})

describe('chat room', () => {
  it('total 80 of count 30 asks again with 180 over the same window, which replaces the list', async () => {
    // The first page holds only the newest 30 messages, ids 50 to 79, while total says 80. This
    // gap is what causes the second request.
    const first = { total: 80, count: 30, messages: Array.from({ length: 30 }, (_, i) => msg(i + 50)) }
    const all = { total: 80, count: 80, messages: Array.from({ length: 80 }, (_, i) => msg(i)) }
    const { w, vm } = setup({ answers: [first, all], beginTime: '2021-05-01 0:00:0' })
    await flushPromises()
    expect(h.history).toHaveBeenCalledTimes(2)
    const [a, b] = h.history.mock.calls.map(c => c[0])
    expect(a).toMatchObject({ count: 30, begin_time: '2021-05-01 0:00:0' })
    // Comparing with the whole first request proves that only the count changed. A shifted window
    // could miss messages or fetch different ones.
    expect(b).toEqual({ ...a, count: 180 })
    expect(vm.list).toHaveLength(80)
    expect(w.findAll('.room__row')).toHaveLength(19)
    // All 80 messages stay in the list, but 19 rows are drawn, so the first row is position 80 -
    // 19 = 61.
    expect(w.findAll('.room__row')[0].attributes('data-msgid')).toBe('61')
  })

  it('looks up only the senders of the drawn rows, with names and pictures', async () => {
    const { w, $request } = setup({
      answers: [{ total: 25, count: 25, messages: Array.from({ length: 25 }, (_, i) => msg(i, 's' + i)) }],
      users: { s24: { nickname: '最后', avatar: '/l.png' } },
    })
    await flushPromises()
    const asked = $request.mock.calls.filter(c => c[0] === 'home').map(c => c[2].uid)
    // The 25 senders are all different, so the uids asked show exactly which rows were looked up:
    // s6 to s24, in drawing order.
    expect(asked).toEqual(Array.from({ length: 19 }, (_, i) => 's' + (i + 6)))
    const last = w.findAll('.room__row').at(-1)!
    expect(last.find('.room__name').text()).toBe('最后')
    // The first drawn row belongs to s6, who is not in `users`, so it shows the fallback picture
    // with the host prefix added by the mocked pic().
    expect(w.findAll('.room__row')[0].find('img').attributes('src')).toBe('/host/home/appIcon/msgLogo.jpg')
  })

  it('signed out: the system line and the login button, no history; the floating button opens the login page', async () => {
    // Emptied before setup(), because the component already decides at mounting whether to load
    // the history.
    h.storage = {}
    const { w } = setup()
    await flushPromises()
    expect(w.text()).toContain('Ta在呼喊给你听的话~')
    expect(w.text()).toContain('登录后加入聊天')
    expect(h.history).not.toHaveBeenCalled()
    await w.find('[data-act="open-bar"]').trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/login/auth/login' })
    // the first signed-in show loads it
    h.storage = { userToken: 't' }
    // Signing in changes only the storage, which the component does not watch here; the show()
    // call makes it look again.
    w.vm.show()
    await flushPromises()
    expect(h.history).toHaveBeenCalled()
  })

  it.each([
    ['an empty box closes the bar', { text: '' }, { sent: 0, bar: false, text: '' }],
    ['signed out opens the login page and keeps the text', { text: 'hi', signedOut: true }, { sent: 0, bar: true, text: 'hi', login: true }],
    ['a refused text toasts and stays', { text: '坏话', check: { status: 1, state: 1 } }, { sent: 0, bar: true, text: '坏话', toast: '发布内容涉嫌不文明用语，请修改' }],
    ['no answer of the check sends nothing', { text: 'hi', check: null }, { sent: 0, bar: true, text: 'hi' }],
    ['sent: own row, bar closed', { text: 'hi' }, { sent: 1, bar: false, text: '', row: true }],
    ['a failed send keeps the text and the bar', { text: 'hi', fail: true }, { sent: 1, bar: true, text: 'hi' }],
  ])('%s', async (_n, given: Given, want: Want) => {
    // A failed send resolves with ok: false instead of rejecting, so the component has to inspect
    // the answer and cannot rely on a catch.
    h.send.mockReturnValue({ result: Promise.resolve(given.fail ? { ok: false, value: { code: 880016 } } : { ok: true, value: { code: 0, content: { msgid: 900, from_id: 'me', msg_type: 'text', msg_body: { text: given.text } } } }) })
    // setup() replaces a null or undefined check with the passing answer. A null case is therefore
    // handed over as false, and its request function is swapped below.
    const { w, vm, toast } = setup({ check: 'check' in given ? (given.check ?? false) : undefined })
    await flushPromises()
    vm.barOpen = true
    vm.text = given.text
    // The user signs out only after the room was mounted signed in, so send() must read the token
    // again at the time of sending.
    if (given.signedOut) h.storage = {}
    // Answers undefined, as when the check gets no reply. The text must then stay unsent, because
    // a missing answer does not count as a pass.
    if (given.check === null) vm.$request = vi.fn(async () => undefined)
    await vm.send()
    await flushPromises()
    expect(h.send).toHaveBeenCalledTimes(want.sent)
    if (want.sent) expect(h.send).toHaveBeenCalledWith({ target_rid: 42, content: given.text })
    expect(vm.barOpen).toBe(want.bar)
    expect(vm.text).toBe(want.text)
    if (want.toast) expect(toast).toHaveBeenCalledWith(want.toast)
    if (want.login) expect(h.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/login/auth/login' })
    if (want.row) expect(w.find('.room__row').text()).toContain('我')
  })

  it('a 500 ms press writes the mention; a tap opens the home page once; a moving touch does neither', async () => {
    vi.useFakeTimers()
    // Mounted signed out so that nothing loads yet; the history comes with show(), after the token
    // is set.
    h.storage = {}
    const { w, vm } = setup({ answers: [{ total: 1, count: 1, messages: [msg(1, 'x')] }] })
    h.storage = { userToken: 't' }
    vm.show()
    await vi.runAllTimersAsync()
    // The lookup finds no user x, so the name is put in by hand. The mention text below is built
    // from it.
    vm.senders = { m1: { name: '阿花', avatar: '/a.png' } }
    await flushPromises()
    const img = w.find('.room__avatar')
    await img.trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
    await vi.advanceTimersByTimeAsync(500)
    await img.trigger('touchend')
    // A browser sends a click after touchend as well. The click that follows a long press must not
    // open the home page.
    await img.trigger('click')
    expect(vm.text).toBe('@阿花：💕')
    expect(vm.barOpen).toBe(true)
    expect(h.navigateTo).not.toHaveBeenCalled()
    await img.trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
    // A move of 35 px counts as scrolling, so the touch and the click after it are both ignored.
    await img.trigger('touchmove', { touches: [{ clientX: 40, clientY: 5 }] })
    await img.trigger('touchend')
    await img.trigger('click')
    expect(h.navigateTo).not.toHaveBeenCalled()
    await img.trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
    await img.trigger('touchend')
    // This third touch also proves that the flags left by the long press and the move are reset,
    // otherwise this tap would be swallowed.
    await img.trigger('click')
    expect(h.navigateTo).toHaveBeenCalledTimes(1)
    expect(h.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/service/homePage/homePage?code=x' })
  })
})
