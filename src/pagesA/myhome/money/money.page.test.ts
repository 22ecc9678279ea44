// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}` }))

import Money from './money.vue'

/**
 * Mounts the page over a store that holds just userInfo, then calls onLoad by hand, because a
 * plain Vue mount does not run that page hook. Callers wait a tick before reading the DOM.
 */
function open(query: Record<string, string>, userInfo: Record<string, unknown>) {
  const w = mount(Money, { global: { mocks: { $store: { state: { userInfo } } } } })
  ;(w.vm.$options as any).onLoad.call(w.vm, query)
  return w
}

describe('wallet page', () => {
  it('opens index 3 on "优惠券" with "无优惠券"', async () => {
    const w = open({ index: '3' }, { money: 8 })
    await w.vm.$nextTick()
    expect(w.find('.tab.on').text()).toBe('优惠券')
    expect(w.text()).toContain('无优惠券')
  })

  it('shows "¥" and "0元" for a record without money, and the stored money otherwise', async () => {
    const w = open({ index: '0' }, {})
    await w.vm.$nextTick()
    expect(w.find('.block-num').text()).toBe('¥0元')
    // Index 9 lies beyond the last tab, so the page falls back to the first one.
    const rich = open({ index: '9' }, { money: 66 })
    await rich.vm.$nextTick()
    expect(rich.find('.tab.on').text()).toBe('金钱')
    expect(rich.find('.block-num').text()).toBe('¥66元')
  })

  it('a swipe to the last tab scrolls it fully into view, a tap keeps the row, a swipe back returns to the start', async () => {
    const w = open({ index: '0' }, {})
    await w.vm.$nextTick()
    const row = w.find('.tabs').element as HTMLElement
    // jsdom does no layout and reports widths of 0, so the sizes are set here: four tabs of 114
    // make 456, 66 more than the 390 window.
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: 390 })
    for (const tab of Array.from(row.children)) Object.defineProperty(tab, 'offsetWidth', { configurable: true, value: 114 })
    ;w.vm.changeTab(3)
    await w.vm.$nextTick()
    expect(w.find('.tab.on').text()).toBe('优惠券')
    expect(row.scrollLeft).toBe(4 * 114 - 390)
    // Tab 1 spans 114 to 228, inside the visible 66 to 456, so the row has no reason to move.
    await w.findAll('.tab')[1].trigger('click')
    ;w.vm.changeTab(1)
    expect(row.scrollLeft).toBe(4 * 114 - 390)
    ;w.vm.changeTab(0)
    // Tab 0 begins at 0, left of the current scroll of 66, so the row goes back to its start.
    expect(row.scrollLeft).toBe(0)
  })
})
