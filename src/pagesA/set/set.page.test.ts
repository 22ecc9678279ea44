// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
// The delayed return keeps a real `setTimeout`, so fake timers can step to it. Without options it
// calls the spy with no argument at all, which an assertion on the call could tell from an
// explicit undefined.
vi.mock('@/platform/navigation', () => ({ navigateBack: nav.navigateBack.mockResolvedValue(undefined), navigateBackLater: (_page: unknown, ms: number, o?: unknown) => { setTimeout(() => { if (o === undefined) nav.navigateBack(); else nav.navigateBack(o) }, ms) } }))
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}` }))

import { getStorageInfoSync, setStorageSync } from '@/platform/storage'
import QvButton from '@/components/qv-button/qv-button.vue'
import QvIconLoading from '@/components/qv-icon-loading/qv-icon-loading.vue'
import SetPage from './set.vue'

/**
 * Mounts the page against a store and a request function made of spies. `onLoad` is a page hook
 * that Vue itself does not run, so it is called by hand after mounting. `commit` only records its
 * calls: the `userInfo` passed in is not changed by it.
 */
function open(user: Record<string, unknown>, request: (...a: unknown[]) => Promise<unknown>) {
  const msg = vi.fn()
  const store = { state: { userInfo: user }, commit: vi.fn() }
  const $request = vi.fn(request)
  // The real button and spinner are registered, because the tests read the button's `loading` and
  // the spinner's props.
  const w = mount(SetPage, { global: { components: { qvButton: QvButton, qvIconLoading: QvIconLoading }, mocks: { $store: store, $request, msg, navTo: vi.fn(), showPopup: vi.fn() } } })
  w.vm.$options.onLoad.call(w.vm)
  return { w, msg, store, $request }
}

// Storage and the navigation spy are shared by the tests of this file. `mockClear` drops the
// recorded calls but keeps the resolved value set in the mock factory.
beforeEach(() => {
  localStorage.clear()
  nav.navigateBack.mockClear()
})
// Gives the real clock back even when a test with fake timers has failed halfway.
afterEach(() => { vi.useRealTimers() })

describe('push switch', () => {
  it('starts off without receive_push; a saved change reaches the store record only', async () => {
    const { w, store, $request } = open({ _id: 'u1' }, async () => ({ status: 1 }))
    const vm = w.vm
    expect(vm.receivePush).toBe(false)
    await vm.onSwitchChange(true)
    expect($request).toHaveBeenCalledWith('user', 'update', { receive_push: true })
    // The commit carries the whole user record with the new field added, so `_id` has to survive
    // the change.
    expect(store.commit).toHaveBeenCalledWith('setStateAttr', { key: 'userInfo', val: { _id: 'u1', receive_push: true } })
    expect(vm.receivePush).toBe(true)
    expect(vm.switchDisabled).toBe(false)
  })

  it('disables the switch with the small accent spinner while the change is saved', async () => {
    // Holds the resolver of the pending request, so the state during saving can be looked at
    // before the answer is let through.
    let answer!: (v: unknown) => void
    const { w } = open({ _id: 'u1' }, () => new Promise(r => { answer = r }))
    // Not awaited here: the promise settles only after `answer` is called below, and awaiting it
    // now would hang the test.
    const saving = w.vm.onSwitchChange(true)
    await flushPromises()
    const spinner = w.findComponent(QvIconLoading)
    expect(spinner.exists()).toBe(true)
    expect(spinner.props()).toMatchObject({ size: '32rpx', color: '#ff536f' })
    expect(w.find('.van-switch--disabled').exists()).toBe(true)
    answer({ status: 1 })
    await saving
    await flushPromises()
    expect(w.findComponent(QvIconLoading).exists()).toBe(false)
  })

  // Three ways to fail lead to the same result. The text '1' is among them, so the status has to
  // be compared with the number 1 without conversion.
  it.each([
    ['a refused answer', async () => ({ status: 0, msg: 'x' })],
    ['a status that is not the number 1', async () => ({ status: '1' })],
    ['a failed call', async () => { throw new Error('offline') }],
  ])('turns back after %s with "设置失败"', async (_what, answer) => {
    // The record starts with push on, so a final value of true after switching to false shows that
    // the switch was turned back.
    const { w, msg, store } = open({ receive_push: true }, answer)
    const vm = w.vm
    await vm.onSwitchChange(false)
    expect(vm.receivePush).toBe(true)
    expect(msg).toHaveBeenCalledWith('设置失败')
    expect(store.commit).not.toHaveBeenCalled()
    expect(vm.switchDisabled).toBe(false)
  })

  // The rejection is a bare string and not an `Error`. The switch still turns back and is usable
  // again, but the page adds no message, or the user would be told twice.
  it('turns back in silence after an expired sign-in, whose words the request function has shown', async () => {
    const { w, msg, store } = open({ receive_push: true }, async () => { throw '无效的登录信息' })
    await w.vm.onSwitchChange(false)
    expect(w.vm.receivePush).toBe(true)
    expect(msg).not.toHaveBeenCalled()
    expect(store.commit).not.toHaveBeenCalled()
    expect(w.vm.switchDisabled).toBe(false)
  })
})

describe('sign-out', () => {
  // Signing out must not depend on the server: an offline phone ends in the same state as an
  // answered call.
  it.each([
    ['answered', async () => ({ status: 1 })],
    ['offline', async () => { throw new TypeError('Failed to fetch') }],
  ])('signs out on the phone when %s: storage empty, button idle, back a second later', async (_what, answer) => {
    vi.useFakeTimers()
    // Fills eight keys, so the empty key list below shows that more than the token and the user
    // record is removed.
    for (const k of ['userToken', 'userInfo', 'map_auto', 'shielding', 'launchFlag', 'login_name', 'login_files', 'userMap']) setStorageSync(k, 'x')
    const { w, msg, store, $request } = open({ _id: 'u1' }, answer)
    const btn = w.findComponent(QvButton)
    const out = w.vm.logout()
    // Checked before the promise is awaited, so the button has to start loading in the synchronous
    // part of `logout`.
    expect(btn.vm.loading).toBe(true)
    await out
    await flushPromises()
    expect($request).toHaveBeenCalledWith('user', 'logout')
    expect(msg).toHaveBeenCalledWith('您已退出登录')
    expect(store.commit).toHaveBeenCalledWith('logout')
    expect(getStorageInfoSync().keys).toEqual([])
    expect(btn.vm.loading).toBe(false)
    // The return waits on a timer of one second, which the fake clock passes at once.
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})
