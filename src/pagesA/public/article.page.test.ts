// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * top is a plain flag that the mocked isTopPage reads at each call, so a test can turn the page
 * into one that is no longer on top while a request is open.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), top: true }))
const bar = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn() }))
// The delayed way back uses setTimeout and so follows the fake timers, and it ends in the same
// navigateBack spy the tests check.
vi.mock('@/platform/navigation', () => ({ isTopPage: () => nav.top, navigateBack: nav.navigateBack.mockResolvedValue(undefined), navigateBackLater: (_page: unknown, ms: number, o?: unknown) => { setTimeout(() => { if (o === undefined) nav.navigateBack(); else nav.navigateBack(o) }, ms) } }))
vi.mock('@/platform/titlebar', () => ({ setNavigationBarTitle: bar.setNavigationBarTitle.mockResolvedValue(undefined) }))
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}` }))

import Article from './article.vue'

/**
 * Mounts the page and calls onLoad by hand, since Vue does not run that page hook. The request
 * resolves to the given answer whatever is asked; callers flush promises before checking.
 */
function open(param: string, answer: unknown) {
  const request = vi.fn(async () => answer)
  const msg = vi.fn()
  const w = mount(Article, { global: { mocks: { $request: request, msg, isLoading: false } } })
  ;(w.vm.$options as any).onLoad.call(w.vm, { param })
  return { w, request, msg }
}

beforeEach(() => {
  vi.useFakeTimers()
  nav.navigateBack.mockClear()
  bar.setNavigationBarTitle.mockClear()
})
afterEach(() => { vi.useRealTimers() })

describe('article page', () => {
  it('shows an agreement: title from the answer, sanitised body, full-width pictures', async () => {
    const param = JSON.stringify({ module: 'article', operation: 'getAgreement', data: { type: 2 } })
    // The capital IMG tag and the handler check that the page really shows the body through the
    // sanitiser.
    const { w, request } = open(param, { status: 1, data: { name: '隐私权政策', content: '<h3>隐私</h3><IMG src="/a.png" onerror="x()"><script>bad()</script>' } })
    await flushPromises()
    expect(request).toHaveBeenCalledWith('article', 'getAgreement', { type: 2 }, { showLoading: true })
    expect(bar.setNavigationBarTitle).toHaveBeenCalledWith({ title: '隐私权政策' })
    expect(w.find('.article-body h3').text()).toBe('隐私')
    const img = w.find('.article-body img')
    expect(img.attributes('onerror')).toBeUndefined()
    expect(img.attributes('style')).toMatch(/width:\s*100%/)
    expect(w.find('.article-body script').exists()).toBe(false)
  })

  it('shows a notice', async () => {
    const param = JSON.stringify({ module: 'notice', operation: 'getDetail', data: { id: 'n1' } })
    const { w, request } = open(param, { status: 1, data: { name: '通知', content: '<p>内容</p>' } })
    await flushPromises()
    expect(request).toHaveBeenCalledWith('notice', 'getDetail', { id: 'n1' }, { showLoading: true })
    expect(w.text()).toContain('内容')
  })

  // None of these pairs is on the list of allowed calls, so the page must stop before it sends
  // anything.
  it.each([
    { module: 'user', operation: 'logout', data: {} },
    { module: 'user', operation: 'update', data: { nickname: 'x' } },
    { module: 'payment', operation: 'pay', data: { money: 1 } },
  ])('refuses %j: "获取失败", nothing sent, back after a second', async p => {
    // The answer would be a success, so the message below can only come from the refusal, not from
    // a failed request.
    const { request, msg } = open(JSON.stringify(p), { status: 1 })
    await flushPromises()
    expect(request).not.toHaveBeenCalled()
    expect(msg).toHaveBeenCalledWith('获取失败')
    // The page waits a second before going back, which leaves time to read the message.
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('goes back with the answer\'s message, or "获取失败" without one', async () => {
    const param = JSON.stringify({ module: 'notice', operation: 'getDetail', data: { id: 'gone' } })
    const a = open(param, { status: 0, msg: '通知不存在' })
    await flushPromises()
    expect(a.msg).toHaveBeenCalledWith('通知不存在')
    const b = open(param, { status: 0 })
    await flushPromises()
    expect(b.msg).toHaveBeenCalledWith('获取失败')
    vi.advanceTimersByTime(1000)
    // Both pages were opened before the clock moved, so each one's delayed return falls within the
    // same 1000 ms.
    expect(nav.navigateBack).toHaveBeenCalledTimes(2)
    expect(b.w.find('.article-body').exists()).toBe(false)
  })

  // The third column is the message expected, or null where the request function has already told
  // the user. In that case the page must neither repeat it nor go back.
  it.each([
    ['an expired sign-in, which the request function has told', '无效的登录信息', null],
    ['offline', new TypeError('Failed to fetch'), '网络异常，请稍后重试'],
  ])('a call that gets no answer (%s): the page stays empty, and says so and goes back unless already told', async (_name, reason, text) => {
    const param = JSON.stringify({ module: 'article', operation: 'getAgreement', data: { type: 1 } })
    const request = vi.fn(async () => { throw reason })
    const msg = vi.fn()
    // Mounted without open(), so that load() is called directly and its promise can be awaited.
    const w = mount(Article, { global: { mocks: { $request: request, msg, isLoading: false } } })
    // The failure is logged once with console.warn; the spy counts it and keeps it out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await w.vm.load(param)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
    expect(w.find('.article-body').exists()).toBe(false)
    expect(msg.mock.calls).toEqual(text ? [[text]] : [])
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(text ? 1 : 0)
  })

  it('an answer that comes after the user has left titles and tells nothing', async () => {
    const param = JSON.stringify({ module: 'article', operation: 'getAgreement', data: { type: 2 } })
    // Both outcomes are tried, since a success would set the title and a refusal would show a
    // message and go back.
    for (const answer of [{ status: 1, data: { name: '隐私权政策', content: '<p>x</p>' } }, { status: 0, msg: '不存在' }]) {
      let give: (v: unknown) => void = () => {}
      const request = vi.fn(() => new Promise(r => { give = r }))
      const msg = vi.fn()
      const w = mount(Article, { global: { mocks: { $request: request, msg, isLoading: false } } })
      ;(w.vm.$options as any).onLoad.call(w.vm, { param })
      ;(w.vm.$options as any).onUnload.call(w.vm)
      // Leaving takes both steps here: the unload hook has run and the page is no longer the top
      // one before the answer arrives.
      nav.top = false
      give(answer)
      await flushPromises()
      // Moves past the delay, so that a return scheduled by mistake would show up in the checks
      // below.
      vi.advanceTimersByTime(1000)
      expect(bar.setNavigationBarTitle).not.toHaveBeenCalled()
      expect(msg).not.toHaveBeenCalled()
      expect(nav.navigateBack).not.toHaveBeenCalled()
      // Set back by hand, because beforeEach clears the spies but not this flag.
      nav.top = true
    }
  })

  // Unlike a refused call, a param that cannot be parsed shows no message.
  it('stays empty for a param that is no JSON', async () => {
    const { w, request, msg } = open('{oops', {})
    await flushPromises()
    expect(request).not.toHaveBeenCalled()
    expect(msg).not.toHaveBeenCalled()
    expect(w.find('.article-body').exists()).toBe(false)
  })
})
