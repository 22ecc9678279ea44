// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `ua` and `storage` are read by the mocks at call time, so a test can change the platform or the
 * sign-in state without loading the modules again.
 */
const h = vi.hoisted(() => ({ ua: 'Mozilla/5.0 (Linux; Android 12)', navigateTo: vi.fn(() => Promise.resolve()), storage: new Map<string, unknown>() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: h.navigateTo, redirectTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/platform/storage', () => ({ getStorageSync: (k: string) => h.storage.get(k) ?? '', setStorageSync: vi.fn(), removeStorageSync: vi.fn() }))
// Keeps the real module and replaces only userAgent, so the other system functions behave as they
// do in the app.
vi.mock('@/platform/system', async orig => ({ ...(await orig<object>()), userAgent: () => h.ua }))
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}`, defaultFace: '/host/image/img/name.jpg' }))

import Msg from './msg.vue'
import { lastMessageText } from '../conversations'
import type { ImConversation } from '@/platform/wire/im'

/**
 * Nicknames from the plugin carry the prefix im-, which lets the tests tell them from the names
 * the lookup returns. `over` is spread last and shallowly, so an override of target or
 * latestMessage must give the whole object.
 */
const conv = (username: string, over: Record<string, any> = {}) => ({
  conversationType: 'single', title: 'im-' + username, unreadCount: 0,
  target: { username, nickname: 'im-' + username, avatar: '' },
  latestMessage: { messageType: 'text', messageString: 'hi ' + username, createTime: Date.now() }, ...over,
})

/**
 * The plugin mock calls back synchronously with answers.list, read anew each time. A test can
 * therefore change the list and then touch the reactive store to cause a refresh.
 */
function setup(convs: unknown[], lookup: (uid: string) => Promise<unknown>, state: Record<string, unknown> = {}) {
  const store = { state: reactive({ openExamineApp: false, receiveMessage: {}, ...state }) }
  const answers = { list: convs }
  const jpushIM = { getConversations: vi.fn((cb: (list: unknown[]) => void) => cb(answers.list)) }
  const $request = vi.fn((_m: string, _o: string, d: { uid: string }) => lookup(d.uid))
  const w = mount(Msg, { global: { mocks: { $store: store, jpushIM, $request } } })
  return { w, store, jpushIM, $request, answers }
}

beforeEach(() => {
  vi.clearAllMocks()
  // clearAllMocks resets only the mock functions, so the token and the user agent that a test
  // changed are put back by hand.
  h.storage.clear()
  h.ua = 'Mozilla/5.0 (Linux; Android 12)'
})

describe('row text', () => {
  it.each([
    ['image', 'x', '[图片]'],
    ['voice', 'x', '[语音]'],
    ['file', 'x', '[文件]'],
    ['text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%s', (messageType, messageString, text) => {
    expect(lastMessageText({ latestMessage: { messageType, messageString } } as unknown as ImConversation)).toBe(text)
  })
  it('no message: empty', () => expect(lastMessageText({} as ImConversation)).toBe(''))

  it('draws markup as characters and "[微笑]" as its picture', async () => {
    const { w } = setup([conv('a', { latestMessage: { messageType: 'text', messageString: '<img src=x onerror=alert(1)>[微笑]', createTime: 1 } })], async () => null)
    await flushPromises()
    const text = w.find('.msg__row .msg__text')
    expect(text.text()).toBe('<img src=x onerror=alert(1)>')
    // Exactly one img proves both halves: the emoji code became a picture, and the typed img tag
    // did not become an element.
    expect(text.findAll('img')).toHaveLength(1)
    expect(text.find('img').classes()).toContain('emoji-text__pic')
  })
})

describe('conversation component', () => {
  it('keeps the plugin order whatever order the lookups answer in, with app names and pictures', async () => {
    // Holds the resolver of each lookup by uid, so the test decides the order of the answers: c,
    // b, then a.
    const gates: Record<string, (v: unknown) => void> = {}
    const { w, $request } = setup([conv('a'), conv('b'), conv('c', { unreadCount: 3 })], uid => new Promise(res => { gates[uid] = res }))
    await flushPromises()
    expect($request).toHaveBeenCalledWith('home', 'getUserHome', { uid: 'a', state: 0 })
    gates.c({ status: 1, user: { nickname: 'C昵称', avatar: '/c.png' } })
    // Status 0 means no profile. The row still appears, with the plugin's nickname and, as its
    // avatar is empty, the default face.
    gates.b({ status: 0 })
    await flushPromises()
    // slice(2) skips the two fixed rows shown on Android. Peer a has not answered yet, so its row
    // is held back while b and c already show.
    expect(w.findAll('.msg__title').map(t => t.text()).slice(2)).toEqual(['im-b', 'C昵称'])
    gates.a({ status: 1, user: { nickname: 'A昵称', avatar: '/a.png' } })
    await flushPromises()
    expect(w.findAll('.msg__row .msg__title').map(t => t.text())).toEqual(['A昵称', 'im-b', 'C昵称'])
    expect(w.findAll('.msg__row img.msg__avatar').map(i => i.attributes('src'))).toEqual(['/a.png', '/host/image/img/name.jpg', '/c.png'])
    // Only c has unread messages; a count of 0 draws no badge.
    expect(w.findAll('.msg__badge').map(b => b.text())).toEqual(['3'])
  })

  it('looks each peer up once; a refresh with late lookups of an older one writes nothing old', async () => {
    let first = true
    const slow: ((v: unknown) => void)[] = []
    // The first lookup hangs until the test resolves it, and a later one would answer at once with
    // new-a. A second request would therefore show up in the call count.
    const { w, $request, store, answers } = setup([conv('a')], uid => first
      ? new Promise(res => slow.push(res))
      : Promise.resolve({ user: { nickname: 'new-' + uid } }))
    await flushPromises()
    first = false
    answers.list = [conv('a', { unreadCount: 5 })]
    // Replacing receiveMessage in the store makes the component read the conversations again, now
    // with 5 unread.
    store.state.receiveMessage = { msgId: '1' }
    await flushPromises()
    slow[0]({ user: { nickname: 'old-a' } })
    await flushPromises()
    // the same lookup served both refreshes: asked once
    expect($request).toHaveBeenCalledTimes(1)
    // The late answer belongs to the first refresh, whose row had 0 unread. The badge of 5 shows
    // that it did not bring the old row back.
    expect(w.findAll('.msg__badge').map(b => b.text())).toEqual(['5'])
  })

  // The dispatch row disappears only when both conditions meet, iPhone and review. The other two
  // cases change one of them each.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0)', true, ['系统通知']],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0)', false, ['需求派单', '系统通知']],
    ['Mozilla/5.0 (Linux; Android 12)', true, ['需求派单', '系统通知']],
  ])('%s in review %s shows %o', async (ua, review, rows) => {
    h.ua = ua
    const { w } = setup([], async () => null, { openExamineApp: review })
    await flushPromises()
    expect(w.findAll('.msg__fixed .msg__title').map(t => t.text())).toEqual(rows)
  })

  it('fixed rows open the notices when signed in, else the login page', async () => {
    const { w } = setup([], async () => null)
    await w.find('[data-row="notice"]').trigger('click')
    // The token is stored between two taps on the same mounted component, so the row must check
    // the sign-in at each tap and not once at mounting.
    h.storage.set('userToken', 't')
    await w.find('[data-row="notice"]').trigger('click')
    expect(h.navigateTo.mock.calls.map(c => (c as unknown as [{ url: string }])[0].url)).toEqual(['/pagesA/login/auth/login', '/pagesA/notice/notice'])
  })

  it('a tap opens the chat with title and user encoded', async () => {
    const { w } = setup([conv('u&1', { target: { username: 'u&1', nickname: 'A B', avatar: '' } })], async () => null)
    await flushPromises()
    await w.find('.msg__row').trigger('click')
    // The & in the user name has to become %26, otherwise the query would end at fromUser=u and
    // the chat would open for another user.
    expect(h.navigateTo).toHaveBeenCalledWith({ url: '/pagesIM/im/im-chat/im-chat?title=A%20B&fromUser=u%261' })
  })
})
