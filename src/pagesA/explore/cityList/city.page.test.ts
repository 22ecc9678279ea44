// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import City from './city.vue'

/**
 * Without a cost `biz_ext` stays empty, so the place has no price to show.
 */
const place = (id: string, cost?: string) => ({ id, name: `店${id}`, distance: 120, photos: [{ url: `/p/${id}.jpg` }], biz_ext: cost ? { cost } : {} })

describe('city overview strips', () => {
  it('draws food before hotels, each only once its answer is there, and opens a place', async () => {
    const navTo = vi.fn()
    const w = mount(City, { global: { mocks: { navTo, $request: vi.fn(), $store: { state: {} } } } })
    const vm = w.vm
    expect(w.findAll('.cy-title')).toHaveLength(0)
    // h2 has no photo and must be missing from the strip, which is why the hotel names below hold
    // just 店h1.
    vm.hotelData = { pois: [place('h1', '300'), { id: 'h2', name: '无图', photos: [] }] }
    await vm.$nextTick()
    expect(w.findAll('.cy-title').map(t => t.text())).toEqual(['附近酒店'])
    vm.foodData = { pois: [place('f1'), place('f2', '45')] }
    await vm.$nextTick()
    const boxes = w.findAll('.cy-box').filter(b => b.find('.cy-strip').exists())
    // The food answer came after the hotels, yet its strip stands first: the order is fixed by the
    // page, not by arrival.
    expect(boxes.map(b => b.find('.cy-title').text())).toEqual(['附近美食', '附近酒店'])
    expect(boxes.map(b => b.findAll('.cy-strip__name').map(n => n.text()))).toEqual([['店f1', '店f2'], ['店h1']])
    // f2 costs '45' and so gets a second line under its distance.
    expect(boxes[0].findAll('.cy-strip__item')[1].findAll('.cy-strip__line').map(l => l.text())).toEqual(['120m', '人均45元'])
    await boxes[1].find('.cy-strip__item').trigger('click')
    expect(navTo).toHaveBeenCalledWith(vm.detailUrl('overview', 'h1'))
  })
})
