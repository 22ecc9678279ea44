// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const { default: Shopping } = await import('./shopping.vue')
/**
 * A zero timeout runs after the promise callbacks already queued, so settled answers have been
 * handled by then.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

/**
 * Mounts the section with a `$request` that logs the call before `answer` runs. `answer` may
 * return a value or a promise, so a case can delay or reject. `calls` and `location` are shared by
 * reference: a case may empty the one and change the other while the section is mounted.
 */
function section(answer: (m: string, o: string) => any, location = { latitude: 39.9, longitude: 116.4 }) {
  const calls: string[] = []
  const w = mount(Shopping, {
    props: { setPositionNew: '' },
    global: {
      mocks: {
        $request: vi.fn((m: string, o: string) => { calls.push(`${m}/${o}`); return Promise.resolve(answer(m, o)) }),
        $store: { state: { openExamineWx: false, openModule: { explore: [{ title: '', describe: '', image: '' }] }, location, poiTravel: '旅游景点', poiFood: 'f', poiHotel: 'h' } },
        systemInfo: { windowWidth: 375 },
        goUrl: vi.fn(),
      },
      stubs: { 'page-header': true, 'qv-loading': { template: '<div class="loading-stub" />' }, banner: true, 'travel-blocks': true, 'place-card': true, 'service-card': true, 'movie-card': true, 'rank-card': true, 'goods-tabs': true, 'van-swipe': true, 'van-swipe-item': true },
    },
  })
  return { w, calls }
}

describe('outing section', () => {
  it('sights asked before the place is known spend no page and end nothing; the place asks the first page', async () => {
    // Zero coordinates stand for a place not yet known.
    const location = { latitude: 0, longitude: 0 }
    const { w } = section((_m, o) => (o === 'getPoi' ? { status: 1, pois: [] } : { status: 1, data: [] }), location)
    await flush()
    expect(w.vm.pageIdx).toBe(0)
    expect(w.vm.loadingStatus).not.toBe('nomore')
    // The object held by the store mock is changed in place, and before the prop, because the prop
    // change sets off the load that reads the coordinates.
    Object.assign(location, { latitude: 39.9, longitude: 116.4 })
    await w.setProps({ setPositionNew: { city: '北京' } })
    await flush()
    expect(w.vm.pageIdx).toBe(1)
  })
  it('a new city re-sends only getTimeLimit and getGoodsTravel', async () => {
    const { w, calls } = section(() => ({ status: 1, data: [{ name: 'x' }] }))
    await flush()
    expect(calls.slice(0, 2)).toEqual(['advert/getAdvertList', 'advert/getNavList'])
    expect(calls).toContain('product/getCategory')
    // Emptied in place, since the request mock goes on pushing to this same array.
    calls.length = 0
    await w.setProps({ setPositionNew: { city: '上海' } })
    await flush()
    // The seven calls of `timeLimitCalls` in their order, then one `getPoi` for the sights;
    // adverts, navigation and categories are not asked again.
    expect(calls).toEqual([
      'service/serviceList', 'service/serviceList', 'service/serviceList', 'poi/getMovieList', 'poi/getPoi', 'poi/getPoi', 'poi/getPoi',
      'poi/getPoi',
    ])
    expect(w.vm.positionCity).toBe('上海')
  })
  it('navigation answer: [] keeps the loading picture, no data draws neither', async () => {
    // An empty list and an answer without `data` are different states: the first still shows the
    // loading picture, the second removes it and draws no head either.
    const empty = section((_m, o) => (o === 'getNavList' ? { status: 1, data: [] } : { status: 1 }))
    await flush()
    expect(empty.w.find('.loading-stub').exists()).toBe(true)
    const none = section((_m, o) => (o === 'getNavList' ? { status: 0 } : { status: 1 }))
    await flush()
    expect(none.w.find('.loading-stub').exists()).toBe(false)
    expect(none.w.find('.sp-head').exists()).toBe(false)
  })
  it('a tab tap empties the lists, a second tap on it does nothing, and "景点" asks the next page', async () => {
    const { w, calls } = section((_m, o) => (o === 'getPoi' ? { status: 1, pois: [{ id: 'a', photos: [] }] } : { status: 1, data: [] }))
    await flush()
    const vm = w.vm
    expect(vm.pageIdx).toBe(1)
    calls.length = 0
    vm.changeTabList({ _id: 'c201', name: '本地向导' }, 1)
    // Tapped again before the first answer arrives, so the single logged call shows that a pending
    // tab is not asked twice.
    vm.changeTabList({ _id: 'c201', name: '本地向导' }, 1)
    await flush()
    expect(calls).toEqual(['service/serviceList'])
    expect(vm.goodsListType).toEqual([])
    calls.length = 0
    vm.changeTabList({ _id: 'travel', name: '景点' }, 0)
    await flush()
    expect(calls).toEqual(['poi/getPoi'])
    // The lists were emptied by the tab change, yet the counter goes on from 1 to 2 instead of
    // starting over.
    expect(vm.pageIdx).toBe(2)
  })
  it('a late answer of a tab left since fills nothing; a failed next page of "景点" is asked again at the next end', async () => {
    const answers: Record<string, (v: unknown) => void> = {}
    let poi: 'ok' | 'fail' = 'ok'
    let n = 0
    // The running number goes into the place ids, so each page brings new ones and `appendSights`
    // drops none of them.
    const { w } = section((_m, o) => {
      n++
      if (o === 'getPoi') {
        if (poi === 'fail') return Promise.reject(new TypeError('Failed to fetch'))
        return { status: 1, pois: Array.from({ length: 20 }, (_, i) => ({ id: `p${n}-${i}`, photos: [] })) }
      }
      // Service lists stay open until the case calls the stored resolver, which allows answers to
      // arrive in any order.
      if (o === 'serviceList') return new Promise(r => { answers[n] = r })
      return { status: 1, data: [] }
    })
    await flush()
    const vm = w.vm
    // Counts the service lists still open from the first load, so the slice below skips them.
    // Integer-like keys are listed in ascending order, which leaves the guides' request before the
    // photos'.
    const slowGuides = Object.keys(answers).length
    vm.changeTabList({ _id: 'c201', name: '本地向导' }, 1)
    vm.changeTabList({ _id: 'c202', name: '摄影跟拍' }, 2)
    const [guides, photos] = Object.keys(answers).slice(slowGuides).map(k => answers[k])
    // Answered in reverse: the tab now open first, then the one already left, whose answer must
    // not replace the list.
    photos({ status: 1, data: [{ _id: 'photo' }] })
    await flush()
    guides({ status: 1, data: [{ _id: 'guide' }] })
    await flush()
    expect(vm.goodsList).toEqual([{ _id: 'photo' }])
    vm.changeTabList({ _id: 'travel', name: '景点' }, 0)
    await flush()
    const held = vm.goodsListType.length
    expect(vm.loadingStatus).toBe('loadmore')
    poi = 'fail'
    vm.nextSights()
    await flush()
    // After the failure the state is back to "loadmore", not "nomore", so the next end of the list
    // can ask again.
    expect(vm.loadingStatus).toBe('loadmore')
    expect(vm.goodsListType).toHaveLength(held)
    poi = 'ok'
    const page = vm.pageIdx
    vm.nextSights()
    await flush()
    expect(vm.pageIdx).toBe(page + 1)
    expect(vm.goodsListType.length).toBeGreaterThan(held)
  })
  it('a tab whose list gets no answer stops its animation, and a second tap on it asks again', async () => {
    // Read at call time, so the first load succeeds and only service lists asked while the flag is
    // set are rejected.
    let offline = false
    const { w, calls } = section((_m, o) => {
      if (offline && o === 'serviceList') return Promise.reject(new TypeError('Failed to fetch'))
      return o === 'getPoi' ? { status: 1, pois: [] } : { status: 1, data: [{ _id: 'guide' }] }
    })
    await flush()
    const vm = w.vm
    offline = true
    vm.changeTabList({ _id: 'c201', name: '本地向导' }, 1)
    await flush()
    expect(vm.changeTabLoading).toBe(false)
    offline = false
    calls.length = 0
    // The same tab as the failed one: without an answer, the guard against a second tap must not
    // hold.
    vm.changeTabList({ _id: 'c201', name: '本地向导' }, 1)
    await flush()
    expect(calls).toEqual(['service/serviceList'])
    expect(vm.goodsList).toEqual([{ _id: 'guide' }])
    // answered: a second tap on the same tab does nothing, as before
    vm.changeTabList({ _id: 'c201', name: '本地向导' }, 1)
    await flush()
    expect(calls).toEqual(['service/serviceList'])
  })
})
