// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Spies and storage shared by the mock factories, hoisted because those factories run before the
 * module's ordinary constants exist.
 */
const p = vi.hoisted(() => ({
  navigateBack: vi.fn(async (_o?: unknown) => undefined),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  storage: {} as Record<string, unknown>,
  tellNoAnswer: vi.fn(),
}))
vi.mock('@/platform', () => ({
  // A key that was not written reads as an empty string, so the page sees '' and not undefined for
  // a missing token or history.
  getStorageSync: (k: string) => p.storage[k] ?? '',
  setStorageSync: (k: string, v: unknown) => { p.storage[k] = v },
  navigateBack: p.navigateBack,
  // The delay runs on setTimeout, so the fake timers control it. Without options navigateBack is
  // called with no argument, which keeps the two forms apart in the call checks.
  navigateBackLater: (_page: unknown, ms: number, o?: unknown) => { setTimeout(() => { if (o === undefined) p.navigateBack(); else p.navigateBack(o) }, ms) },
  navigateTo: p.navigateTo,
  switchTab: p.switchTab,
  previewImage: vi.fn(async () => undefined),
  showActionSheet: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<object>()), tellNoAnswer: p.tellNoAnswer }))
// The storage module is mocked over the same p.storage object, so a value written through either
// import path is seen by both.
vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => p.storage[k] ?? '',
  setStorageSync: (k: string, v: unknown) => { p.storage[k] = v },
}))

import Page from './serviceInfo.vue'

const SERVICE = {
  _id: 's1', uid: 'u1', typeText: '本地向导', title: '陪逛', price: '8.00', priceTypeText: '小时', status: 1, thumb: '/t.jpg',
  images: ['/a.jpg'], mode: ['线下服务'], serviceTime: ['周六'], cityAll: {}, content: '<p>x</p>', contain: '', notContain: '', supplement: '',
  userInfo: [{ _id: 'u1', nickname: '小鹿', avatar: '', gender: 2, birthdayText: '24' }],
}

/**
 * Opens the page for one query. The detail may be a plain answer or a promise; returning a promise
 * from the async mock passes on its waiting or its failure.
 */
function open(query: Record<string, string>, detail: unknown) {
  const msg = vi.fn()
  const request = vi.fn(async (module: string) => {
    if (module === 'product') return detail
    if (module === 'rating') return { status: 1, data: [], count: 0 }
    return { status: 1, photoList: [], userInfo: [{ photoWall: [] }] }
  })
  const w = mount(Page, { global: { mocks: { $request: request, msg, goPage: vi.fn(), navTo: vi.fn() }, stubs: { 'van-swipe': true, 'van-swipe-item': true, 'van-icon': true, 'van-rate': true, IconGlyph: true } } })
  const o = w.vm.$options
  // The page hooks are called by hand, onLoad with the query before onShow. The function returns
  // before any answer has come, so callers flush promises first.
  o.onLoad.call(w.vm, query)
  o.onShow.call(w.vm)
  return { w, msg, request }
}

// Storage gets a new object for each test, which works because the mocks look up p.storage at call
// time. Without the clearing, calls from earlier tests would spoil the checks that nothing was
// called.
beforeEach(() => {
  vi.useFakeTimers()
  p.storage = {}
  p.navigateBack.mockClear()
  p.navigateTo.mockClear()
  p.switchTab.mockClear()
})
afterEach(() => { vi.useRealTimers() })

describe('service detail page', () => {
  it.each([[{ status: 0 }, '产品不存在或已下架'], [{ status: 0, msg: '已下架' }, '已下架']])('%j: toast, back a second later, no history', async (answer, text) => {
    const { w, msg, request } = open({ id: 's1' }, answer)
    await flushPromises()
    expect(msg).toHaveBeenCalledWith(text)
    // The follow-up request to the home module must not be made once the detail has said the
    // service is gone.
    expect(request.mock.calls.map(c => c[0])).not.toContain('home')
    // The toast is out but the clock has not moved yet, so going back must still be waiting. It
    // happens after advancing by 1000 ms.
    expect(p.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(p.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(p.storage.productHistory).toBeUndefined()
    expect(w.find('.head').exists()).toBe(false)
  })

  it('an address without a service says it is gone and goes back, asking nothing', async () => {
    const { msg, request } = open({}, { status: 1, data: SERVICE })
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('产品不存在或已下架')
    // With no id in the query the page must decide by itself; the mock would have answered with a
    // valid service.
    expect(request.mock.calls.map(c => c[0])).not.toContain('product')
    vi.advanceTimersByTime(1000)
    expect(p.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('a detail without answer says so; a page left before its answer says and does nothing', async () => {
    // This spy is not among those cleared before each test, so its count is reset here.
    p.tellNoAnswer.mockClear()
    const offline = open({ id: 's1' }, Promise.reject(new TypeError('Failed to fetch')))
    await flushPromises()
    expect(p.tellNoAnswer).toHaveBeenCalledTimes(1)
    expect(offline.w.find('.head').exists()).toBe(false)

    let answer!: (v: unknown) => void
    // The answer is held back so that the page can be unloaded while its request is still open.
    const left = open({ id: 's1' }, new Promise(r => { answer = r }))
    ;(left.w.vm.$options as any).onUnload.call(left.w.vm)
    answer({ status: 0 })
    await flushPromises()
    // Goes beyond the one-second delay, so a return that had been scheduled in spite of the unload
    // would show up.
    vi.advanceTimersByTime(1500)
    expect(left.msg).not.toHaveBeenCalled()
    expect(p.navigateBack).not.toHaveBeenCalled()
    expect(p.storage.productHistory).toBeUndefined()
  })

  it.each([
    ['admin', true, false, false],
    ['', true, true, false],
    ['share', true, true, true],
    ['', false, true, false],
  ])('type %j, signed in %s: bar %s, "我也发布" %s', async (type, signedIn, bar, mine) => {
    // Storage starts empty, so the signed-out row gets its state by storing no token.
    if (signedIn) p.storage.userToken = 'tok'
    const { w } = open({ id: 's1', type }, { status: 1, data: SERVICE })
    await flushPromises()
    expect(w.text()).toContain('¥8.00元 /小时')
    expect(w.find('.bar').exists()).toBe(bar)
    expect(w.find('.bar__mine').exists()).toBe(mine)
    // The admin row ends here, as without a bar there are no buttons to click.
    if (!bar) return
    await w.find('.bar__main').trigger('click')
    // The title is the nickname 小鹿 in URL encoding and fromUser is the service's uid. Signed out,
    // the same button leads to the login page.
    if (signedIn) expect(p.navigateTo).toHaveBeenCalledWith({ url: '/pagesIM/im/im-chat/im-chat?title=%E5%B0%8F%E9%B9%BF&fromUser=u1' })
    else expect(p.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/login/auth/login' })
    p.navigateTo.mockClear()
    // The state is compared with its value before the click, so the check holds whether the share
    // panel starts open or closed.
    const before = w.vm.shareShow
    await w.findAll('.bar__item')[2].trigger('click')
    expect(w.vm.shareShow).toBe(!before)
    // Sharing asks for no sign-in: the signed-out row is not sent to the login page either.
    expect(p.navigateTo).not.toHaveBeenCalled()
  })

  it('writes the history once per service, newest first', async () => {
    // The opened service is already on record with an old thumb. The expected list has one s1
    // entry with the new thumb and keeps s2 behind it.
    p.storage.productHistory = [{ id: 's1', thumb: 'old' }, { id: 's2', thumb: 'b' }]
    open({ id: 's1' }, { status: 1, data: SERVICE })
    await flushPromises()
    expect(p.storage.productHistory).toEqual([{ id: 's1', thumb: '/t.jpg' }, { id: 's2', thumb: 'b' }])
  })
})
