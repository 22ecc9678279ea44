// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CategoryPanel from './category-panel.vue'

/**
 * The first entry has neither image nor children, the second has both, so a banner or sub-category
 * on screen can only come from the second.
 */
const LIST = [
  { _id: 'c100', name: '热门推荐', child: [] },
  { _id: 'c200', name: '陪玩陪伴', image: '/b.png', child: [{ _id: 'c201', parent_id: 'c200', name: '本地向导', image: '/g.png' }, { _id: 'c202', parent_id: 'c200', name: '电竞陪玩', image: '/e.png' }] },
]

describe('category panel', () => {
  it('marks the current top, shows its banner and sub-categories, and tells which was tapped', async () => {
    const w = mount(CategoryPanel, { props: { list: LIST, current: LIST[1] } })
    expect(w.findAll('.cates__top').map(t => t.text())).toEqual(['热门推荐', '陪玩陪伴'])
    expect(w.find('.cates__top--on').text()).toBe('陪玩陪伴')
    expect(w.find('.cates__banner').attributes('src')).toBe('/b.png')
    expect(w.findAll('.cates__child').map(c => c.text())).toEqual(['本地向导', '电竞陪玩'])
    // The tap only emits: the test never changes the `current` prop, so the second entry's
    // sub-categories are still there for the next tap.
    await w.findAll('.cates__top')[0].trigger('click')
    await w.findAll('.cates__child')[1].trigger('click')
    // `emitted` holds one argument list per event, so the double brackets mean one event with one
    // argument, the entry itself.
    expect(w.emitted('current')).toEqual([[LIST[0]]])
    expect(w.emitted('choose')).toEqual([[LIST[1].child[1]]])
  })

  it('with no current entry shows the tops alone', () => {
    const w = mount(CategoryPanel, { props: { list: LIST, current: null } })
    // Without a current entry the tops must still render, while everything that depends on the
    // entry stays out.
    expect(w.findAll('.cates__top')).toHaveLength(2)
    expect(w.find('.cates__top--on').exists()).toBe(false)
    expect(w.find('.cates__banner').exists()).toBe(false)
    expect(w.findAll('.cates__child')).toHaveLength(0)
  })
})
