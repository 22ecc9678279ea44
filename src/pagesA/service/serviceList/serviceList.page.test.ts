// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are lifted above the imports, so a spy used inside a mock factory has to be made
 * in `vi.hoisted` to exist by then.
 */
const p = vi.hoisted(() => ({ tellNoAnswer: vi.fn() }))
vi.mock('@/platform', () => ({ navigateTo: vi.fn(async () => undefined), showModal: vi.fn() }))
// Spreads the real request module and replaces `tellNoAnswer` alone, so the page's other imports
// from it keep their real behaviour.
vi.mock('@/common/request', async orig => ({ ...(await orig<object>()), tellNoAnswer: p.tellNoAnswer }))

import Page from './serviceList.vue'

describe('own service list', () => {
  it('a list without answer is told, and is not called empty; an empty answer is', async () => {
    // `$request` reads this variable at each call. Reassigning it later lets one mounted page meet
    // a failed call first and an empty list on the next show.
    let answer: () => Promise<unknown> = async () => { throw new TypeError('Failed to fetch') }
    const w = mount(Page, {
      global: {
        mocks: { $request: vi.fn(() => answer()), $store: { state: { userInfo: { _id: 'me' } } }, msg: vi.fn() },
        stubs: { 'not-list': { props: ['text'], template: '<div class="empty">{{ text }}</div>' }, IconGlyph: true },
      },
    })
    ;(w.vm.$options as any).onShow.call(w.vm)
    await flushPromises()
    expect(p.tellNoAnswer).toHaveBeenCalledTimes(1)
    // After a failed call the page must not show the words for an empty list, since nothing is
    // known about the list yet.
    expect(w.text()).not.toContain('暂无服务技能')
    answer = async () => ({ status: 1, data: [] })
    ;(w.vm.$options as any).onShow.call(w.vm)
    await flushPromises()
    expect(w.text()).toContain('暂无服务技能')
  })

  // jsdom has no `IntersectionObserver`, so a plain mount already gives the condition of the old
  // engine. The titles are compared as a whole array, which catches a missing row, a doubled one
  // and a wrong order.
  it('without an intersection observer (an old engine) every row is still drawn, in order', async () => {
    const services = Array.from({ length: 25 }, (_, i) => ({ _id: `s${i}`, title: `服务${i}`, price: '50', is_sales: 1 }))
    const w = mount(Page, {
      global: {
        mocks: { $request: vi.fn(async () => ({ status: 1, data: services })), $store: { state: { userInfo: { _id: 'me' } } }, msg: vi.fn() },
        stubs: { 'not-list': true, IconGlyph: true },
      },
    })
    ;(w.vm.$options as any).onShow.call(w.vm)
    await flushPromises()
    expect(w.findAll('.row__title').map(r => r.text())).toEqual(services.map(s => s.title))
  })
})
