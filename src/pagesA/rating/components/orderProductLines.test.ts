// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Lines from './orderProductLines.vue'

/**
 * With sku false, the spread adds nothing, so the line has no sku key at all; line(1) names
 * product g1 and line(2, false) names none.
 */
const line = (i: number, sku = true) => ({ _id: `l${i}`, title: `T${i}`, image: '', price: '9.90', number: 1, ...(sku ? { sku: { name: 'S', product_id: `g${i}` } } : {}) })

/**
 * The component finds navTo as a global instance property, so it is supplied as a mock and handed
 * back for the tests to read its calls.
 */
function mountWith(list: Record<string, any>[], navTo = vi.fn()) {
  return { w: mount(Lines, { props: { list }, global: { stubs: { 'van-icon': true }, mocks: { navTo } } }), navTo }
}

describe('orderProductLines', () => {
  // Two and three lines sit on either side of the fold: two show whole without a toggle, three
  // start folded.
  it.each([[2, false], [3, true]])('%i lines: folded with "查看更多" %s', (n, folded) => {
    const { w } = mountWith(Array.from({ length: n }, (_, i) => line(i)))
    expect(w.find('.opl__more').exists()).toBe(folded)
    expect(w.find('.opl__lines--folded').exists()).toBe(folded)
    if (folded) expect(w.find('.opl__more').text()).toBe('查看更多')
  })

  it('unfolds to "收起" and folds again', async () => {
    const { w } = mountWith([line(1), line(2), line(3)])
    await w.find('.opl__more').trigger('click')
    expect(w.find('.opl__more').text()).toBe('收起')
    expect(w.find('.opl__lines--folded').exists()).toBe(false)
    await w.find('.opl__more').trigger('click')
    expect(w.find('.opl__lines--folded').exists()).toBe(true)
  })

  it('opens the product of a line, and nothing for a line without sku', async () => {
    const { w, navTo } = mountWith([line(1), line(2, false)])
    const rows = w.findAll('.opl__line')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    // Comparing the whole call list also proves that the second click, on the line without sku,
    // added no call.
    expect(navTo.mock.calls).toEqual([['/pagesA/product/detail?id=g1']])
    expect(rows[1].find('.opl__sku').text()).toBe('')
  })
})
