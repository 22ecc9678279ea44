// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => {
  const handlers = new Map<string, (v: unknown) => void>()
  const sends: any[] = []
  const kit = {
    resetUnreadCount: vi.fn(),
    sendSingleMsg: vi.fn((a: any) => ({ result: Promise.resolve(sends.shift() ?? { ok: true, value: { code: 0, content: { msgid: 50, from_id: 'me', target_id: 'p', msg_type: 'text', msg_body: { text: a.content } } } }) })),
  }
  return {
    handlers, sends, kit,
    recount: vi.fn(),
    ensureLogin: vi.fn(),
    history: vi.fn(),
    getUser: vi.fn(),
    yourRegistered: vi.fn(),
    storage: { userInfo: { _id: 'me' } } as Record<string, any>,
  }
})
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()), redirectTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/platform/titlebar', () => ({ setNavigationBarTitle: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/storage', () => ({ getStorageSync: (k: string) => h.storage[k] ?? '' }))
vi.mock('@/platform/system', () => ({ hideKeyboard: () => {} }))
// The map holds one handler per event name, which lets a test deliver a live message by calling it
// directly and see from the missing key that the page stopped listening.
vi.mock('@/platform/events', () => ({ $on: (n: string, f: any) => h.handlers.set(n, f), $off: (n: string) => h.handlers.delete(n) }))
vi.mock('@/config', () => ({ config: { JimAppkey: 'key' }, pic: (p: string) => '/host/' + p }))
vi.mock('@/common/im/wechatim', () => ({ loadWebIM: () => ({ kit: h.kit, recount: h.recount, ensureLogin: h.ensureLogin }) }))
vi.mock('@/common/im/commonim', () => ({ getUser: h.getUser, userHistory: h.history }))
vi.mock('@/common/im/appim', () => ({ yourRegistered: h.yourRegistered }))

import RvChat from './RV-chat.vue'

const m = (msgid: number, from_id: string, target_id: string, text = 't' + msgid) => ({ msgid, from_id, target_id, msg_type: 'text', msg_body: { text } })

/**
 * Mounts the page with a history request that stays pending until `release` is called, so a test
 * can slip live messages in before the answer. The promise executor runs at once, which is why
 * `release` is set by the time it is returned.
 */
function setup(history: any = { messages: [] }, partner: any = { status: 1, user: { _id: 'p', nickname: 'P', avatar: '/p.png' } }) {
  let release!: (v: unknown) => void
  h.history.mockReturnValue(new Promise(r => { release = r }))
  const msg = vi.fn()
  // The uid picks the answer: 'p' gets the partner record under test, anything else the user's
  // own.
  const $request = vi.fn(async (_m: string, _o: string, d: { uid?: string }) => (d.uid === 'p' ? partner : { status: 1, user: { _id: 'me', avatar: '/me.png' } }))
  const w = mount(RvChat, { global: { mocks: { $request, msg } } })
  // Mounting alone does not run the page hooks, so the tests take them from $options and call them
  // with the instance as `this`.
  w.vm.$options.onLoad.call(w.vm, { from_id: 'p', nickName: 'P' })
  return { w, vm: w.vm, msg, release: () => release(history), $request }
}

beforeEach(() => {
  // This forgets the calls but keeps the implementations, so the kit still answers. The handler
  // map and the answer queue are plain data and are emptied separately; a leftover answer would go
  // to a later test's send.
  vi.clearAllMocks()
  h.handlers.clear()
  h.sends.length = 0
})

describe('web chat page', () => {
  it('asks the pair history, resets the count at once, and keeps a row that came meanwhile after it', async () => {
    const { vm, release } = setup({ messages: [m(1, 'me', 'p'), m(2, 'q', 'me'), m(3, 'p', 'me')] })
    expect(h.history).toHaveBeenCalledWith({ count: 1000, peer: 'p' })
    expect(h.kit.resetUnreadCount).toHaveBeenCalledWith({ username: 'p' })
    // Both messages arrive while the history is still pending. The one from 'p' must survive the
    // merge, and the one from 'q' belongs to another conversation.
    h.handlers.get('msg_ol')!(m(4, 'p', 'me'))
    h.handlers.get('msg_ol')!(m(5, 'q', 'me'))
    release()
    await flushPromises()
    // Message 2 drops out of the history and 5 out of the live rows, as neither is between 'me'
    // and 'p'; 4 stands last although it came before the answer.
    expect(vm.list.map(r => r.msgid)).toEqual([1, 3, 4])
    expect(h.getUser).toHaveBeenCalledWith(expect.objectContaining({ _id: 'p' }), 'p')
  })

  it('draws text as text and another kind as the picture alone', async () => {
    const { w, release } = setup({ messages: [m(1, 'p', 'me', '<b>hi</b>'), { ...m(2, 'p', 'me'), msg_type: 'image', msg_body: { url: '/x.png' } }] })
    release()
    await flushPromises()
    const lines = w.findAll('.line--other')
    // The tags show up as literal characters and no b element exists, so message text is not
    // rendered as HTML.
    expect(lines[0].find('.bubble').text()).toBe('<b>hi</b>')
    expect(lines[0].find('b').exists()).toBe(false)
    expect(lines[1].find('.bubble').exists()).toBe(false)
    expect(lines[1].find('img').exists()).toBe(true)
  })

  it('no partner record: no banner and no sync', async () => {
    // The history is never released here: the missing banner depends on the partner record alone.
    const { w } = setup({ messages: [] }, { status: 0, msg: '用户不存在' })
    await flushPromises()
    expect(w.find('.banner').exists()).toBe(false)
    expect(h.getUser).not.toHaveBeenCalled()
  })

  // The columns are the typed text, the queued answer, the rows expected afterwards and the toast.
  // The empty box has no answer because nothing may be sent.
  it.each([
    ['empty box', '', null, 0, null],
    ['sent', 'hi', { ok: true, value: { code: 0, content: m(50, 'me', 'p', 'hi') } }, 1, null],
    ['refused', 'hi', { ok: false, value: { code: 880017, message: 'x' } }, 0, '发送失败'],
    ['not delivered', 'hi', { ok: false, value: { code: 880015, message: 'x' } }, 0, '发送失败,再尝试一次'],
  ])('send: %s', async (_name, text, answer, rows, toast) => {
    const { vm, msg, release } = setup()
    release()
    await flushPromises()
    // Queued before send() runs, since the mock takes its answer at the moment of the call.
    if (answer) h.sends.push(answer)
    vm.text = text
    vm.send()
    await flushPromises()
    expect(h.kit.sendSingleMsg).toHaveBeenCalledTimes(text ? 1 : 0)
    // a kit that lost its session signs in again before it sends
    if (text) expect(h.ensureLogin).toHaveBeenCalled()
    if (text) expect(h.kit.sendSingleMsg).toHaveBeenCalledWith({ target_username: 'p', content: 'hi', appkey: 'key' })
    expect(vm.list).toHaveLength(rows)
    if (toast) expect(msg).toHaveBeenCalledWith(toast)
    else expect(msg).not.toHaveBeenCalled()
    // Of the two failures only 880015 leads to a yourRegistered call, and its toast differs too,
    // so the codes must stay distinguished.
    expect(h.yourRegistered).toHaveBeenCalledTimes(toast === '发送失败,再尝试一次' ? 1 : 0)
    // a failed send puts the text back
    expect(vm.text).toBe(rows || !text ? '' : 'hi')
  })

  it('recounts on every show and stops listening on unload', async () => {
    const { vm } = setup()
    vm.$options.onShow.call(vm)
    expect(h.recount).toHaveBeenCalled()
    vm.$options.onUnload.call(vm)
    // Without this a closed page would go on receiving messages through its old handler.
    expect(h.handlers.has('msg_ol')).toBe(false)
  })
})
