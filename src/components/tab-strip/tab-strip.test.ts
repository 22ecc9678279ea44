// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TabStrip from './tab-strip.vue'

const tabs = [{ name: 'A', id: 'a' }, { name: 'B', id: 'b' }, { name: 'C', id: 'c' }]

/**
 * `widths` is read by tab index, so it needs one entry for each of the three tabs. Tab c has no
 * page slot.
 */
function setup(widths: number[], windowWidth: number) {
  const w = mount(TabStrip, { props: { tabs, modelValue: 0 }, slots: { a: '<p>page a</p>', b: '<p>page b</p>' }, attachTo: document.body })
  const bar = w.find('#tab-bar').element as HTMLElement
  // jsdom does no layout and would answer 0, so the strip's visible width is set on the element
  // itself.
  Object.defineProperty(bar, 'clientWidth', { value: windowWidth, configurable: true })
  w.findAll('[data-tab]').forEach((t, i) => { (t.element as HTMLElement).getBoundingClientRect = () => ({ width: widths[i] } as DOMRect) })
  const scrolled: number[] = []
  // Records each scroll target instead of moving, so an empty list means the strip never asked to
  // scroll.
  bar.scrollTo = ((o: ScrollToOptions) => { scrolled.push(o.left!) }) as any
  return { w, bar, scrolled }
}

describe('tab strip', () => {
  it('a tap selects without scrolling; the page change that follows keeps the strip', async () => {
    const { w, scrolled } = setup([100, 100, 100], 250)
    await w.findAll('[data-tab]')[2].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[2]])
    // The mounted strip has no parent to feed its event back, so the test plays the parent's part
    // of `v-model`.
    await w.setProps({ modelValue: 2 })
    ;w.vm.changeTab(2)
    expect(scrolled).toEqual([])
    await w.findAll('[data-tab]')[2].trigger('click')
    expect(w.emitted('update:modelValue')).toHaveLength(1)
  })

  it('a swipe selects and scrolls the strip to show the tab whole', async () => {
    const { w, scrolled } = setup([100, 100, 100], 250)
    ;w.vm.changeTab(2)
    // The third tab ends at 300 and the window shows 250, so 50 is the smallest shift that shows
    // it whole.
    expect(scrolled).toEqual([50])
    expect(w.emitted('update:modelValue')).toEqual([[2]])
  })

  it('draws each tab id and the pages by id', () => {
    const { w } = setup([50, 50, 50], 300)
    expect(w.findAll('[data-tab]').map(t => t.attributes('id'))).toEqual(['a', 'b', 'c'])
    expect(w.text()).toContain('page a')
  })
})
