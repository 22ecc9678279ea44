// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved to the top of the module, so the object its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ to: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()), pages: [] as any[] }))
// The other exports stay real. Both ways of going back end in `nav.back`, so one counter covers
// them, and the page stack is read at call time, so a case can replace `nav.pages`.
vi.mock('@/platform/navigation', async orig => ({ ...(await orig<object>()), navigateTo: nav.to, navigateBack: nav.back, backFrom: () => nav.back(), getCurrentPages: () => nav.pages, isTopPage: (p: unknown) => nav.pages.at(-1)?.$vm === p }))

const { default: Mivo } = await import('./components/mivo.vue')
const { default: Search } = await import('../../pagesA/explore/search/search.vue')
const { setStorageSync } = await import('@/platform/storage')

/**
 * The case's own mocks are spread last, so they override the default `msg` and `$store`.
 */
function mounted(component: any, mocks: Record<string, any>) {
  return mount(component, { global: { mocks: { msg: vi.fn(), $store: { state: { sexType: '', location: { city: '北京市', cityCode: '156110100' } }, commit: vi.fn() }, ...mocks } } })
}

// Clearing storage keeps a sign-in stored by one case from reaching the next, and clearing the
// mocks resets the navigation counts while their implementations stay.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('matching', () => {
  it('without a stored sign-in the login page opens at once, without a toast', async () => {
    const msg = vi.fn()
    const w = mounted(Mivo, { msg, $request: vi.fn() })
    await w.find('.mivo-btn').trigger('click')
    expect(nav.to).toHaveBeenCalledWith({ url: '/pagesA/login/auth/login' })
    expect(msg).not.toHaveBeenCalled()
  })
  it('"不限" asks gender "" and size 1 after 2000 ms; an empty answer opens nothing, a user opens the home page', async () => {
    setStorageSync('userToken', 't')
    // The first match finds nobody and the second a user; the space in the id shows that it is
    // encoded, as "u%201".
    const $request = vi.fn().mockResolvedValueOnce({ status: 1, data: [] }).mockResolvedValueOnce({ status: 1, data: [{ _id: 'u 1' }] })
    const msg = vi.fn()
    const w = mounted(Mivo, { msg, $request })
    await w.find('.mivo-btn').trigger('click')
    expect(msg).toHaveBeenCalledWith('正在匹配用户...', 'none', 3000)
    // One millisecond short of the delay nothing may be sent; the next step reaches exactly 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect($request).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect($request).toHaveBeenCalledWith('nearby', 'randomUser', { gender: '', size: 1 })
    await vi.runAllTimersAsync()
    expect(nav.to).not.toHaveBeenCalled()
    await w.find('.mivo-btn').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    await vi.runAllTimersAsync()
    expect(nav.to).toHaveBeenCalledWith({ url: '/pagesA/service/homePage/homePage?code=u%201' })
  })
  it('mask matching opens the park sliding in from the bottom 2000 ms later', async () => {
    const w = mounted(Mivo, { $request: vi.fn() })
    await w.findAll('.mivo-btn')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.to).toHaveBeenCalledWith({ url: '/pagesA/map/map/mianju', animationType: 'slide-in-bottom' })
  })
})

describe('city picker', () => {
  const common = (mapAddress: any) => ({ getMap: vi.fn(async () => ({})), mapAddress })
  it('searches 500 ms after typing; an empty text clears at once', async () => {
    const w = mounted(Search, { $common: common(vi.fn()) })
    const vm = w.vm as any
    vm.inputValue = 'hangzhou'
    vm.onInput()
    await vi.advanceTimersByTimeAsync(499)
    expect(vm.searchData).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The text is matched anywhere in the romanized name: "hangzhou" is also inside "changzhou"
    // and "zhangzhou", so three cities come back.
    expect(vm.searchData.map((e: any) => e.city)).toEqual(['常州市', '杭州市', '漳州市'])
    vm.inputValue = ''
    // No timer is advanced before the check, so the list has to be cleared within the call itself.
    vm.onInput()
    expect(vm.searchData).toEqual([])
  })
  it('one choice at a time: a second tap while the first is geocoded does nothing', async () => {
    // The resolver is kept outside, so geocoding stays pending until the case answers and the
    // second choice falls in between.
    let answer!: (v: unknown) => void
    const mapAddress = vi.fn(() => new Promise(r => { answer = r }))
    const getPositionNew = vi.fn()
    // The entry below the top of the stack carries the `getPositionNew` that the finished choice
    // must call once.
    nav.pages = [{ $vm: { getPositionNew } }, { $vm: {} }]
    const w = mounted(Search, { $common: common(mapAddress) })
    const vm = w.vm as any
    vm.choose({ city: '上海', cityId: 22 })
    vm.choose({ city: '广州', cityId: 424 })
    expect(mapAddress).toHaveBeenCalledTimes(1)
    answer({ status: 0, result: { location: { lat: 31.2, lng: 121.4 }, address_components: { province: '上海市', city: '上海市', district: '' } } })
    await vi.runAllTimersAsync()
    expect(getPositionNew).toHaveBeenCalledTimes(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})
