// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factories below close over it. The tests and the mocked modules share
 * this one object.
 */
const p = vi.hoisted(() => ({ navigateBack: vi.fn(async (_o?: unknown) => undefined), storage: {} as Record<string, unknown>, tellNoAnswer: vi.fn() }))
// Keeps the real request module and swaps tellNoAnswer alone, so the page's other imports from it
// behave as usual.
vi.mock('@/common/request', async orig => ({ ...(await orig<object>()), tellNoAnswer: p.tellNoAnswer }))
// navigateBackLater runs on setTimeout, so the fake timers decide when the page goes back. It
// passes the options on only when given, which keeps the argument checks on navigateBack exact.
vi.mock('@/platform', () => ({ navigateBack: p.navigateBack, navigateBackLater: (_page: unknown, ms: number, o?: unknown) => { setTimeout(() => { if (o === undefined) p.navigateBack(); else p.navigateBack(o) }, ms) }, pageScrollTo: vi.fn(), previewImage: vi.fn(), switchTab: vi.fn(async () => undefined) }))
// Looks up p.storage at each call, so the fresh object set in beforeEach takes effect without
// mocking again.
vi.mock('@/platform/storage', () => ({ getStorageSync: (k: string) => p.storage[k], setStorageSync: (k: string, v: unknown) => { p.storage[k] = v } }))

import Page from './detail.vue'

/**
 * The list price equals the price, to test that it is then hidden, and the description carries a
 * handler, a script and a script link for the sanitiser to remove.
 */
const GOODS = { _id: 'g1', title: '果脯', price: '19.90', market_price: '19.90', stock: 5, thumb: '/t.jpg', images: [], sku: [{ _id: 'k1', name: 'A', stock: 5 }], content: '<img src="/x.png" onerror="x()"><script>bad()</script><a href="javascript:x">l</a>' }

/**
 * Mounts the page with stubbed children and runs its load and show hooks. The detail request stays
 * open until the test calls answer(), so the state before the answer can be checked too.
 */
function open(detail: unknown, query: Record<string, string> = { id: 'g1' }) {
  const msg = vi.fn()
  // Holds the resolver of the latest open request. It is reassigned on each such request, which is
  // why answer below wraps it instead of handing out the function itself.
  let release: (v: unknown) => void = () => {}
  const request = vi.fn((module: string, _op: string, _d: unknown, opts?: { login?: boolean }) => {
    if (module === 'rating') return Promise.resolve({ status: 1, data: [], count: 0 })
    // Stands for a signed-out user: a cart call that asks for login resolves to undefined, without
    // a status.
    if (module === 'cart') return Promise.resolve(opts?.login ? undefined : { status: 1 })
    return new Promise(r => { release = r })
  })
  const w = mount(Page, {
    global: {
      mocks: { $request: request, msg, navTo: vi.fn(), $util: { throttle: (fn: () => unknown) => fn() } },
      mixins: [{ data: () => ({ loaded: false, isLoading: false }) }],
      stubs: { pageHeader: true, qvSwiper: true, bottomOperation: true, sku: true, 'van-icon': true, 'rating-item': true, 'qv-price-view': true, 'qv-loading': true },
    },
  })
  // onLoad and onShow are page hooks that Vue does not call on mount, so they are run by hand,
  // load before show.
  const o = w.vm.$options
  o.onLoad.call(w.vm, query)
  o.onShow.call(w.vm)
  return { w, msg, request, answer: (v: unknown) => release(v) }
}

// Fake timers must be on before the page opens, or a delayed going back would be set on the real
// clock.
beforeEach(() => { vi.useFakeTimers(); p.storage = {}; p.navigateBack.mockClear() })
afterEach(() => { vi.useRealTimers() })

describe('product detail page', () => {
  it('an address without a product says it is gone and goes back, asking nothing', async () => {
    const none = open(null, {})
    await flushPromises()
    expect(none.msg).toHaveBeenCalledWith('产品不存在或已下架')
    // Only product calls are counted, so a request to another module would not fail this.
    expect(none.request.mock.calls.filter(c => c[0] === 'product')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    expect(p.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('a detail without answer says so while nothing is drawn, and not once the product shows', async () => {
    p.tellNoAnswer.mockClear()
    const { w, request } = open(null)
    // Replaced after open(), whose own request stays pending. From here each product request is
    // rejected, so the failures counted are those of the two loadProduct calls below.
    request.mockImplementation((module: string) => (module === 'product' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ status: 1, data: [], count: 0 })))
    ;(w.vm as any).data = { images: [] }
    await (w.vm as any).loadProduct()
    expect(p.tellNoAnswer).toHaveBeenCalledTimes(1)
    ;(w.vm as any).data = { ...GOODS }
    // Now a product is drawn, so a second failure must leave the count at 1.
    await (w.vm as any).loadProduct()
    expect(p.tellNoAnswer).toHaveBeenCalledTimes(1)
  })

  it('shows "免邮费" only once loaded, hides a list price not above the price, sanitises the description', async () => {
    const { w, answer } = open(null)
    expect(w.text()).not.toContain('免邮费')
    answer({ status: 1, data: GOODS })
    await flushPromises()
    // loaded comes from the mixin given in open(), so the test sets it itself; the answer alone
    // does not.
    w.vm.loaded = true
    await flushPromises()
    expect(w.text()).toContain('免邮费')
    expect(w.find('.price__market').exists()).toBe(false)
    const html = w.find('.desc__html').html()
    expect(html).not.toMatch(/onerror|script|href/)
    expect(w.find('.desc__html img').attributes('style')).toContain('width:100%')
    // The history keeps just the id and the thumb of the product, not the whole answer.
    expect(p.storage.productHistory).toEqual([{ id: 'g1', thumb: '/t.jpg' }])
  })

  it('no "免邮费" with a freight template', async () => {
    const { w, answer } = open(null)
    // 29.00 is above the price of 19.90, so here the list price does show.
    answer({ status: 1, data: { ...GOODS, freight_template: 'F1', market_price: '29.00' } })
    await flushPromises()
    w.vm.loaded = true
    await flushPromises()
    expect(w.text()).not.toContain('免邮费')
    expect(w.find('.price__market').text()).toBe('￥29.00')
  })

  it('a gone product: its message, back after 1000 ms; an answer without data changes nothing', async () => {
    const a = open(null)
    a.answer({ status: 0 })
    await flushPromises()
    expect(a.msg).toHaveBeenCalledWith('产品不存在或已下架')
    // 999 ms is still too early; the one millisecond more after it brings the page back.
    vi.advanceTimersByTime(999)
    expect(p.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(p.navigateBack).toHaveBeenCalledTimes(1)
    const b = open(null)
    b.answer({ status: 1 })
    await flushPromises()
    // A status of 1 without data leaves the initial record in place. The single navigateBack
    // counted below is still the one from the first page.
    expect(b.w.vm.data).toEqual({ images: [] })
    expect(p.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('signed out, "加入购物车" shows nothing', async () => {
    const { w, msg, answer, request } = open(null)
    answer({ status: 1, data: GOODS })
    await flushPromises()
    // The sku child is a stub, so its ref is replaced by hand with what the page reads from it. A
    // buyNumber of 0 must be sent as number 1, and with no variant chosen the first one goes
    // along.
    w.vm.$refs.sku = { buyNumber: 0, close: vi.fn() }
    w.vm.addToCart()
    await flushPromises()
    expect(request).toHaveBeenCalledWith('cart', 'add', { product_id: 'g1', number: 1, sku: GOODS.sku[0] }, { showLoading: true, login: true })
    expect(msg).not.toHaveBeenCalled()
  })
  it('"加入购物车" tapped again while the add is on its way adds once; answered, the next tap adds again', async () => {
    const { w, msg, answer, request } = open(null)
    answer({ status: 1, data: GOODS })
    await flushPromises()
    let sent: (v: unknown) => void = () => {}
    // The cart call stays open until sent() is called, which leaves room for a second tap while
    // the first add is under way.
    request.mockImplementation((module: string) => (module === 'cart' ? new Promise(r => { sent = r }) : Promise.resolve({ status: 1, data: [], count: 0 })))
    w.vm.$refs.sku = { buyNumber: 1, close: vi.fn() }
    w.vm.addToCart()
    w.vm.addToCart()
    await flushPromises()
    expect(request.mock.calls.filter(c => c[0] === 'cart')).toHaveLength(1)
    sent({ status: 0, msg: '库存不足' })
    await flushPromises()
    // The whole list of calls is compared, so the dropped second tap must not have shown a message
    // either.
    expect(msg.mock.calls).toEqual([['库存不足']])
    w.vm.addToCart()
    await flushPromises()
    expect(request.mock.calls.filter(c => c[0] === 'cart')).toHaveLength(2)
    // no answer at all: the button is free again
    request.mockImplementation((module: string) => (module === 'cart' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ status: 1, data: [], count: 0 })))
    // Answers the second add, which was still pending under the earlier mock. The third add is
    // then rejected, and the fourth goes out only if that rejection freed the button: 2 + 2 = 4
    // calls.
    sent({ status: 0, msg: '库存不足' })
    await flushPromises()
    w.vm.addToCart()
    await flushPromises()
    w.vm.addToCart()
    await flushPromises()
    expect(request.mock.calls.filter(c => c[0] === 'cart')).toHaveLength(4)
  })
})
