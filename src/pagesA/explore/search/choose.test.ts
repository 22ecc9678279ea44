// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls to the top of the module, so the state their factories use has to be
 * hoisted as well. The mocked functions read `nav.pages` when called, which lets each test swap in
 * its own page stack.
 */
const nav = vi.hoisted(() => ({ pages: [] as { route?: string; $vm?: Record<string, unknown> }[], back: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => nav.pages, backFrom: () => nav.back(), isTopPage: (p: unknown) => nav.pages.at(-1)?.$vm === p }))
/**
 * Imported only after the mock is set up, so that the navigation functions it binds to are the
 * fakes.
 */
const { chooseCity } = await import('./choose')
const { getStorageSync } = await import('@/platform/storage')

const SHANGHAI = { status: 0, result: { location: { lat: 31.23, lng: 121.47 }, address_components: { province: '上海市', city: '上海市', district: '' } } }

beforeEach(() => {
  vi.clearAllMocks()
  // A place stored by one test would otherwise still be there when a later one expects `userMap`
  // to be empty.
  localStorage.clear()
})

describe('a city choice', () => {
  it('stores the place, hands the entry below and goes back', async () => {
    const getPositionNew = vi.fn()
    // The last page is the picker on top, and the one before it is the page that receives the
    // choice.
    nav.pages = [{ route: 'pages/explore/explore', $vm: { getPositionNew } }, { route: 'pagesA/explore/search/search', $vm: {} }]
    const commit = vi.fn()
    const mapAddress = vi.fn(async () => SHANGHAI)
    const entry = { city: '上海', cityId: 22 }
    expect(await chooseCity(entry, { mapAddress, commit })).toBe(true)
    expect(mapAddress).toHaveBeenCalledWith('上海')
    const record = { longitude: 121.47, latitude: 31.23, province: '上海市', city: '上海市', cityCode: '', area: '', areaCode: '', address: '上海市' }
    expect(getStorageSync('userMap')).toEqual(record)
    expect(commit).toHaveBeenCalledWith('setStateAttr', { key: 'location', val: record })
    // The page below gets the entry as it was chosen, not the geocoded record.
    expect(getPositionNew).toHaveBeenCalledWith(entry)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
  it('a status other than 0 changes nothing', async () => {
    nav.pages = [{ $vm: { getPositionNew: vi.fn() } }, { $vm: {} }]
    const commit = vi.fn()
    expect(await chooseCity({ city: '火星' }, { mapAddress: async () => ({ status: 347, message: '查询无结果' }), commit })).toBe(false)
    expect(getStorageSync('userMap')).toBe('')
    expect(commit).not.toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
  })
  it('a page below without getPositionNew is left alone', async () => {
    nav.pages = [{ $vm: {} }, { $vm: {} }]
    expect(await chooseCity({ city: '上海' }, { mapAddress: async () => SHANGHAI, commit: vi.fn() })).toBe(true)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
  it('an answer that comes once the user has pressed back changes nothing', async () => {
    const getPositionNew = vi.fn()
    nav.pages = [{ $vm: { getPositionNew } }, { $vm: {} }]
    const commit = vi.fn()
    // The promise's executor runs during the chooseCity call, before its first await suspends, so
    // `answer` is already the real resolver when the call returns.
    let answer: (v: unknown) => void = () => {}
    const chosen = chooseCity({ city: '广州' }, { mapAddress: () => new Promise(r => { answer = r }), commit })
    // Dropping the top page plays the user's back press: the picker was remembered before the
    // lookup and is no longer on top when the answer arrives.
    nav.pages = nav.pages.slice(0, 1)
    answer(SHANGHAI)
    expect(await chosen).toBe(false)
    expect(getStorageSync('userMap')).toBe('')
    expect(commit).not.toHaveBeenCalled()
    expect(getPositionNew).not.toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
  })
})
