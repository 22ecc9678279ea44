// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so a plain const would not exist yet when a
 * factory reads it. vi.hoisted creates the spies early enough for the factories and keeps them
 * reachable from the tests.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const im = vi.hoisted(() => ({ init: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: nav.navigateTo.mockResolvedValue(undefined) }))
vi.mock('@/common/im/appim', () => ({ init: im.init.mockResolvedValue(undefined) }))
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}`, defaultFace: '/host/image/img/name.jpg' }))

import { setStorageSync } from '@/platform/storage'
import MyHome from './myhome.vue'

/**
 * The answer decides the outcome of every $request: an Error is thrown and so rejects the call,
 * anything else is resolved as it stands. userInfo and hasLogin are set separately, so a test that
 * wants a signed-in page has to pass both.
 */
function open(store: { userInfo?: any; hasLogin?: boolean; openExamineApp?: boolean }, answer: unknown) {
  const $request = vi.fn(async () => {
    if (answer instanceof Error) throw answer
    return answer
  })
  const goPage = vi.fn()
  const $store = {
    state: { userInfo: store.userInfo ?? {}, openExamineApp: store.openExamineApp ?? true },
    getters: { hasLogin: store.hasLogin ?? false },
    dispatch: vi.fn(() => Promise.resolve()),
  }
  const w = mount(MyHome, { global: { mocks: { $store, $request, goPage, msg: vi.fn(), systemInfo: { statusBarHeight: 20 } } } })
  // Mounting in plain Vue does not run onShow, which is a page hook of the app framework. It is
  // taken from the component's options and called with the instance as this, so a test can store
  // its data first and choose the moment of the show.
  return { w, $request, goPage, $store, show: () => (w.vm.$options as any).onShow.call(w.vm) }
}

beforeEach(() => {
  // jsdom keeps localStorage between the tests of a file, and a leftover user or token would
  // change which branch the next test takes.
  localStorage.clear()
  // mockClear forgets the calls but keeps the resolved value set in the mock factory, so awaiting
  // the spies still works.
  nav.navigateTo.mockClear()
  im.init.mockClear()
})

const ME = { _id: 'u1', uid: 7654321, nickname: '阿七', avatar: '/files/me.jpg', mapUser: '/files/pin.png' }

describe('home tab show', () => {
  it('without a stored user shows the login button, bare strips and still starts the IM login', async () => {
    const { w, $request, show } = open({}, undefined)
    await show()
    await flushPromises()
    expect($request).not.toHaveBeenCalled()
    expect(im.init).toHaveBeenCalledTimes(1)
    expect(w.find('.head-login').text()).toBe('登录')
    expect(w.findAll('.strip-pic')).toHaveLength(0)
    expect(w.findAll('.strip-tip')).toHaveLength(0)
  })

  it('sends a record without nickname and pin to the nickname page only, without IM login', async () => {
    setStorageSync('userInfo', { _id: 'u1' })
    // Nickname and pin are both empty, yet only one navigation may follow: onboardingRoute tests
    // the nickname first and returns at once.
    const { show, $store } = open({ userInfo: { _id: 'u1' }, hasLogin: true }, { status: 1, user: { _id: 'u1', nickname: '', mapUser: '' } })
    await show()
    await flushPromises()
    expect($store.dispatch).toHaveBeenCalledWith('getUserInfo')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/login/nickname' })
    expect(im.init).not.toHaveBeenCalled()
  })

  it('shows the own home with three posts and the photo prompt, then logs into IM', async () => {
    setStorageSync('userInfo', ME)
    const home = {
      status: 1, user: ME,
      nearbyList: [{ _id: 'a', dynamicImg: ['/a.jpg'] }, { _id: 'b', dynamicImg: [] }, { _id: 'c', dynamicImg: ['/c.jpg'] }, { _id: 'd', dynamicImg: ['/d.jpg'] }],
      photoList: [{ imgPath: '/p1.jpg', photoAlbumId: 'al1' }],
    }
    const { w, $request, show } = open({ userInfo: ME, hasLogin: true, openExamineApp: true }, home)
    await show()
    await flushPromises()
    // The request carries the record's _id 'u1', while the number 7654321 from uid is only what
    // the page prints as ID.
    expect($request).toHaveBeenCalledWith('home', 'getUserHome', { uid: 'u1' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(im.init).toHaveBeenCalledTimes(1)
    const text = w.text()
    expect(text).toContain('阿七')
    expect(text).toContain('ID：7654321')
    // Four posts come in and three are drawn: a by its picture, b without pictures by the
    // portrait, c by its picture; d is cut. The single album photo follows, and that count of one
    // selects the prompt expected next.
    expect(w.findAll('.strip-pic').map(i => i.attributes('src'))).toEqual(['/a.jpg', '/files/me.jpg', '/c.jpg', '/p1.jpg'])
    expect(text).toContain('有用户正在看你')
    // jsdom is no iPhone: review mode never hides anything here.
    for (const t of ['旅行基金:0', '钱包', '账户资产', '常用服务', '微信小程序']) expect(text).toContain(t)
  })

  it('ends the show on a refused call, keeping the earlier home', async () => {
    setStorageSync('userInfo', ME)
    const { show } = open({ userInfo: ME, hasLogin: true }, new Error('无效的登录信息'))
    // The refused call must not escape from the show: a rejection here would fail the test before
    // the IM check is reached.
    await show()
    await flushPromises()
    expect(im.init).not.toHaveBeenCalled()
  })

  it('opens the settings page from the title bar with a token, else the login page', () => {
    const { w, goPage } = open({}, undefined)
    const tap = () => (w.vm.$options as any).onNavigationBarButtonTap.call(w.vm, { index: 0 })
    tap()
    expect(goPage).toHaveBeenLastCalledWith('/pagesA/login/auth/login')
    // The token is stored after mounting and the same instance is tapped again, so the page has to
    // read it at each tap.
    setStorageSync('userToken', 'tok')
    tap()
    expect(goPage).toHaveBeenLastCalledWith('/pagesA/set/set')
  })
})
