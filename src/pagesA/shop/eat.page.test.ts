// @vitest-environment jsdom
import { flushPromises, shallowMount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const deals = vi.hoisted(() => ({
  located: null as null | (() => void),
  getAuthorize: vi.fn(),
  getCity: vi.fn(async () => ({ city: '北京市', id: 110100 })),
  fetchTabList: vi.fn(async () => [{ id: 10, name: '美食' }]),
  getArea: vi.fn(async () => []),
  getCategory: vi.fn(async () => ({ categories: {} })),
  getShopList: vi.fn(async (_query: Record<string, unknown>) => ({ records: [] as unknown[] })),
}))
vi.mock('./deals', async importOriginal => ({ ...(await importOriginal<object>()), ...deals }))
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/navigation', () => ({ pageScrollTo: vi.fn() }))

import Eat from './eat.vue'

describe('local deals page', () => {
  it('a city picked while the phone still locates stands; the late position does not write over it', async () => {
    // The position stays pending until `located` is called. That opens the gap in which the user
    // picks a city.
    deals.getAuthorize.mockImplementation(() => new Promise(done => { deals.located = () => done({ allowed: true, lat: 39.9, lng: 116.4 }) }))
    const w = shallowMount(Eat, { global: { mocks: { systemInfo: {} } } })
    ;(w.vm.$options as any).onLoad.call(w.vm)
    await flushPromises()
    // The second selected option carries the city: its text becomes `city` and its value `cityId`,
    // while the first is the province.
    await (w.vm as any).pickCity({ selectedOptions: [{ text: '河北省', value: 3 }, { text: '石家庄市', value: 130100 }] })
    await flushPromises()
    // Only now does the position arrive, after the pick is complete. It must neither change the
    // city nor cause a `getCity` lookup.
    deals.located!()
    await flushPromises()
    expect([(w.vm as any).city, (w.vm as any).cityId]).toEqual(['石家庄市', 130100])
    expect(deals.getCity).not.toHaveBeenCalled()
    expect(deals.getShopList.mock.calls.at(-1)?.[0]).toMatchObject({ cityId: 130100 })
  })

  it('an end of the list reached again while a page is on its way asks for no further page until it has come', async () => {
    deals.getAuthorize.mockResolvedValue({ allowed: false })
    const w = shallowMount(Eat, { global: { mocks: { systemInfo: {} } } })
    await flushPromises()
    let arrive!: () => void
    deals.getShopList.mockClear()
    // Only the next call is held back. Later ones fall back to the default answer with no records.
    deals.getShopList.mockImplementationOnce(() => new Promise(done => { arrive = () => done({ records: [{ shopInfo: { shopId: 'p2' } }] }) }))
    // Left unawaited on purpose, so page 2 is still on its way when the end of the list is reached
    // again on the next line.
    const first = (w.vm.$options as any).onReachBottom.call(w.vm)
    await (w.vm.$options as any).onReachBottom.call(w.vm)
    // The second call came back without a request of its own. A repeated page 2 or an early page 3
    // would show up in this list.
    expect(deals.getShopList.mock.calls.map(c => c[0].page)).toEqual([2])
    arrive()
    await first
    await (w.vm.$options as any).onReachBottom.call(w.vm)
    // Once page 2 has arrived the guard must be open again, and the next request goes one page
    // further.
    expect(deals.getShopList.mock.calls.map(c => c[0].page)).toEqual([2, 3])
  })

  it('a city picked without a position, whose tab list gets no answer, says so', async () => {
    deals.getAuthorize.mockResolvedValue({ allowed: false })
    deals.fetchTabList.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const w = shallowMount(Eat, { global: { mocks: { systemInfo: {} } } })
    ;(w.vm.$options as any).onLoad.call(w.vm)
    await flushPromises()
    // Drops toasts raised while the page was loading, so that the assertion can only be met by the
    // pick that follows.
    feedback.showToast.mockClear()
    await (w.vm as any).pickCity({ selectedOptions: [{ text: '河北省', value: 3 }, { text: '石家庄市', value: 130100 }] })
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络异常，请稍后重试' }))
  })
})
