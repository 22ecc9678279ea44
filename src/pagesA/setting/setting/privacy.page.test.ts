// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const fb = vi.hoisted(() => ({ showToast: vi.fn() }))
// Both ways back end in the same spy. `backFrom` drops the page and hands on its options alone, so
// the assertions see `{ delta: 1 }` whichever one the page uses.
vi.mock('@/platform/navigation', () => ({ navigateBack: nav.navigateBack.mockResolvedValue(undefined), backFrom: (_page: unknown, o?: unknown) => nav.navigateBack(o) }))
vi.mock('@/platform/feedback', () => fb)

import { DISABLED_REASON, EXPIRED_REASON } from '@/common/request'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import Privacy from './privacy.vue'

/**
 * `onShow` runs at the end of this helper, so a test has to fill the storage before calling it.
 * The request succeeds unless another answer is given.
 */
function open(request: (...a: unknown[]) => Promise<unknown> = async () => ({ status: 1 })) {
  const msg = vi.fn()
  const $request = vi.fn(request)
  const w = mount(Privacy, { global: { mocks: { $request, msg } } })
  w.vm.$options.onShow.call(w.vm)
  return { w, msg, $request }
}

// The spies live as long as the module, so calls left from an earlier test would break the
// `not.toHaveBeenCalled` checks.
beforeEach(() => {
  localStorage.clear()
  nav.navigateBack.mockClear()
  fb.showToast.mockClear()
})
afterEach(() => { vi.useRealTimers() })

describe('privacy switches', () => {
  // Both spellings of a stored value are covered, the text and the boolean. With no stored key
  // `readSwitch` gives null, and the switch keeps its starting value of off.
  it.each([
    [undefined, false],
    ['true', true],
    [true, true],
    ['false', false],
  ])('stored %j shows %s', (stored, on) => {
    if (stored !== undefined) {
      setStorageSync('map_auto', stored)
      setStorageSync('shielding', stored)
    }
    const vm = open().w.vm
    expect([vm.map_auto, vm.shielding]).toEqual([on, on])
  })

  it('stores the text and speaks only when a switch is turned off', () => {
    const vm = open().w.vm
    vm.changeShielding(true)
    expect(getStorageSync('shielding')).toBe('true')
    // Turning a switch on is silent. Checking this before the next call matters, because the later
    // assertions look only at the last toast.
    expect(fb.showToast).not.toHaveBeenCalled()
    vm.changeShielding(false)
    expect(getStorageSync('shielding')).toBe('false')
    expect(fb.showToast).toHaveBeenLastCalledWith({ title: '已拒绝发现其他人', icon: 'none', duration: 2000 })
    vm.changeMapAuto(false)
    expect(getStorageSync('map_auto')).toBe('false')
    expect(fb.showToast).toHaveBeenLastCalledWith({ title: '已拒绝更新位置', icon: 'none', duration: 2000 })
    // Changing the two switches must leave this other key unset.
    expect(getStorageSync('launchFlag')).toBe('')
  })
})

describe('clearing the position', () => {
  it('removes the stored city and the server position before saying so', async () => {
    vi.useFakeTimers()
    setStorageSync('userToken', 't')
    setStorageSync('userMap', { city: '深圳市' })
    const { w, $request } = open()
    await w.vm.clearPosition()
    expect(getStorageSync('userMap')).toBe('')
    expect($request).toHaveBeenCalledWith('user', 'clearPosition')
    // When `clearPosition` settles the storage and the server are done, but the toast is still to
    // come. It appears within the 500 ms stepped next, together with the return to the previous
    // page.
    expect(fb.showToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(fb.showToast).toHaveBeenCalledWith({ title: '位置已清除', icon: 'none', duration: 2000 })
  })

  // A refusal is shown in the server's own words, while a call without an answer gets the page's
  // general text.
  it.each([
    ['refused', async () => ({ status: 0, msg: '服务器错误' }), '服务器错误'],
    ['unanswered (offline)', async () => { throw new TypeError('Failed to fetch') }, '位置清除失败'],
  ])('does not claim success when the call is %s, and keeps the stored city', async (_name, answer, text) => {
    vi.useFakeTimers()
    setStorageSync('userToken', 't')
    setStorageSync('userMap', { city: '深圳市' })
    const { w, msg } = open(answer)
    await w.vm.clearPosition()
    // Steps twice as far as the successful case needs, so a return or a toast merely delayed by a
    // timer would be caught below.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(msg).toHaveBeenCalledWith(text, 'none', 2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(fb.showToast).not.toHaveBeenCalled()
    // The stored city may go only once the server has confirmed, otherwise phone and server would
    // disagree after a failure.
    expect(getStorageSync('userMap')).toEqual({ city: '深圳市' })
  })

  // The reasons are imported from the request module, so the cases follow its wording. The page
  // has to recognise them as already told and stay silent, unlike with the other failures above.
  it.each([EXPIRED_REASON, DISABLED_REASON])('leaves the words to the request function when the sign-in is refused (%s), and keeps the stored city', async reason => {
    vi.useFakeTimers()
    setStorageSync('userToken', 't')
    setStorageSync('userMap', { city: '深圳市' })
    const { w, msg } = open(async () => { throw reason })
    await w.vm.clearPosition()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(msg).not.toHaveBeenCalled()
    expect(fb.showToast).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(getStorageSync('userMap')).toEqual({ city: '深圳市' })
    // a later try, once signed in again, is not held back
    expect(w.vm.clearing).toBe(false)
  })
})
