// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the spies it hands out must be made by vi.hoisted to
 * exist by then.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(async () => undefined), navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/platform', () => nav)

import Header from './ProductListPageHeader.vue'

const open = (props: Record<string, string>) => mount(Header, { props, global: { stubs: { 'van-icon': { template: '<i><slot /></i>' } }, mocks: { systemInfo: { statusBarHeight: 20, navigationBarHeight: 44 } } } })

// The spies are shared by the tests below; without clearing, a tap in one would break the
// not.toHaveBeenCalled of the next.
beforeEach(() => { nav.navigateBack.mockClear(); nav.navigateTo.mockClear() })

describe('product list header', () => {
  it('from a search, the search box goes back to it', async () => {
    await open({ sourcePage: 'search', keyword: 'x' }).find('.plh__search').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('otherwise it opens a search that reports back', async () => {
    await open({}).find('.plh__search').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/search/search?sourcePage=productList' })
  })

  it('shows the keyword as a chip whose mark asks to remove it; the hint without one', async () => {
    const w = open({ keyword: '故宫' })
    expect(w.find('.plh__chip').text()).toBe('故宫')
    // Tapping the mark must only emit. Without sourcePage a click that also counted as a tap on
    // the search box would call navigateTo, which the check below rules out.
    await w.find('.plh__del').trigger('click')
    expect(w.emitted('delKeyword')).toHaveLength(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(open({}).find('.plh__hint').exists()).toBe(true)
    // The header spans both bars of the mocked systemInfo: 20 + 44 = 64 px.
    expect(w.attributes('style')).toContain('height: 64px')
  })
})
