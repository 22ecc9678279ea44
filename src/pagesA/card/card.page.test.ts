// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the spies their factories use have to be made
 * in `vi.hoisted`, which runs earlier still.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const fb = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: nav.navigateTo.mockResolvedValue(undefined) }))
vi.mock('@/platform/feedback', () => ({ showToast: fb.showToast }))
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}` }))

import Card from './card.vue'
import { toCards } from './card'

/**
 * Ids run from `u<from>` upward, so overlapping ranges make duplicates: users(0, 3) and users(2,
 * 3) share u2.
 */
const users = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ _id: `u${from + i}`, avatar: `/a${from + i}`, nickname: `n${from + i}`, gender: 2 }))

/**
 * Hands out one batch per request, in order. Once the batches are used up the answer is an empty
 * list, so a further refill adds no card.
 */
function open(batches: unknown[][]) {
  let k = 0
  const $request = vi.fn(async () => ({ status: 1, data: batches[k++] ?? [] }))
  const w = mount(Card, { global: { mocks: { $request, $store: { state: { sexType: 1 } } }, stubs: { 'van-icon': true } } })
  return { w, $request }
}

function touch(el: Element, type: string, x: number, y: number) {
  const t = { clientX: x, clientY: y }
  // jsdom has no TouchEvent: a plain event carrying the touch lists
  const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches?: unknown[]; changedTouches?: unknown[] }
  // At touchend no finger is left on the screen, so `touches` is empty and the last point is found
  // in `changedTouches` alone, as in a browser.
  e.touches = type === 'touchend' ? [] : [t]
  e.changedTouches = [t]
  el.dispatchEvent(e)
}

/**
 * A whole gesture from (100, 300) with one move. The 200 ms of fake time cover the return or the
 * fly-out, and the flush lets a refill that the swipe set off reach the list.
 */
async function swipe(w: ReturnType<typeof open>['w'], dx: number, dy = 0) {
  const upper = w.find('.card-upper').element
  touch(upper, 'touchstart', 100, 300)
  touch(upper, 'touchmove', 100 + dx, 300 + dy)
  touch(upper, 'touchend', 100 + dx, 300 + dy)
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  nav.navigateTo.mockClear()
  fb.showToast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('match cards', () => {
  it('builds cards: photo-wall picture first, users without avatar left out', () => {
    // User a has both pictures and gets '/w' from the photo wall; user b has an empty avatar and
    // yields no card. A `birthdayText` that is not text, here false, becomes an empty age.
    const cards = toCards([{ _id: 'a', avatar: '/a', photoWall: ['/w'], gender: 1, nickname: 'A', birthdayText: '25' }, { _id: 'b', avatar: '' }])
    expect(toCards([{ _id: 'c', avatar: '/c', birthdayText: false }])[0].old).toBe('')
    expect(cards).toEqual([{ src: '/w', sex: 1, name: 'A', old: '25', constellation: undefined, emotionStr: undefined, address: '(在线 附近推荐)', number: '照片', uid: 'a' }])
  })

  it('starts from two batches with the store filter, and never adds a user twice', async () => {
    const { w, $request } = open([users(0, 3), users(2, 3)])
    await flushPromises()
    expect($request).toHaveBeenCalledTimes(2)
    expect($request).toHaveBeenCalledWith('nearby', 'randomUser', { gender: 1, size: 30 })
    // The batches hold u0 to u2 and u2 to u4. The second u2 is dropped, and `_id` numbers the five
    // remaining cards without a gap, unlike `uid`, which is the user's own id.
    expect(w.vm.dataList.map(c => c.uid)).toEqual(['u0', 'u1', 'u2', 'u3', 'u4'])
    expect(w.vm.dataList.map(c => c._id)).toEqual([0, 1, 2, 3, 4])
  })

  it('39 px sideways returns, 40 flies with "喜欢"/"不喜欢"; a long vertical drag returns', async () => {
    const { w } = open([users(0, 5), users(5, 5)])
    await flushPromises()
    // Neither gesture counts as a swipe: 39 px is one short of the limit, and the 400 px drag
    // moves just 10 px sideways, so vertical distance does not count. All ten cards stay and no
    // toast appears.
    await swipe(w, 39)
    await swipe(w, 10, -400)
    expect(w.vm.dataList).toHaveLength(10)
    expect(fb.showToast).not.toHaveBeenCalled()
    await swipe(w, 40)
    expect(fb.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '喜欢' }))
    await swipe(w, -40)
    expect(fb.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '不喜欢' }))
    // Two cards have flown, u0 to the right and u1 to the left, which leaves u2 on top.
    expect(w.vm.dataList[0].uid).toBe('u2')
  })

  it('asks for the next batch when a swipe leaves three cards, not four', async () => {
    const { w, $request } = open([users(0, 3), users(3, 2), users(10, 2)])
    await flushPromises()
    // Five cards are loaded. The first swipe leaves four and asks for nothing; the second leaves
    // three, and the third batch of two brings the list back to five.
    await swipe(w, 60)
    expect(w.vm.dataList).toHaveLength(4)
    expect($request).toHaveBeenCalledTimes(2)
    await swipe(w, 60)
    expect($request).toHaveBeenCalledTimes(3)
    expect(w.vm.dataList).toHaveLength(5)
  })

  it('a swipe soon after a return flies out; a card still flying when the page closes says nothing', async () => {
    const { w } = open([users(0, 5), users(5, 5)])
    await flushPromises()
    const upper = w.find('.card-upper').element
    // Unlike `swipe`, this lets no time pass, so the test can start a second gesture while the
    // first card is still on its way back.
    const drag = (dx: number) => { touch(upper, 'touchstart', 100, 300); touch(upper, 'touchmove', 100 + dx, 300); touch(upper, 'touchend', 100 + dx, 300) }
    drag(20)
    // The return starts at 0 ms and the second drag at 50. At 220 ms the return's time is over
    // while the card must still be flying out, its `tx` beyond 500: the end of the older animation
    // may not cut the newer one short.
    await vi.advanceTimersByTimeAsync(50)
    drag(160)
    // past the end of the return, before the end of the fly-out
    await vi.advanceTimersByTimeAsync(170)
    expect(w.vm.top.tx).toBeGreaterThan(500)
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(w.vm.dataList[0].uid).toBe('u1')
    expect(fb.showToast).toHaveBeenCalledTimes(1)
    drag(160)
    // Unmounting in mid-flight has to cancel the rest of the fly-out. The toast count therefore
    // stays at the one from the earlier card, even 400 ms later.
    w.unmount()
    await vi.advanceTimersByTimeAsync(400)
    expect(fb.showToast).toHaveBeenCalledTimes(1)
  })

  it('shows the badges past 20 px sideways', async () => {
    const { w } = open([users(0, 3)])
    await flushPromises()
    const upper = w.find('.card-upper').element
    touch(upper, 'touchstart', 100, 300)
    touch(upper, 'touchmove', 121, 300)
    // The move is 21 px, just past the limit, and gives 0.3 + 0.7 * 0.21 = 0.447 for `like`, while
    // the opposite badge drops to 0. At exactly 20 px to the left both stay at their resting 0.3.
    expect(w.vm.like).toBeCloseTo(0.3 + 0.7 * 0.21)
    expect(w.vm.dislike).toBe(0)
    touch(upper, 'touchmove', 80, 300)
    expect([w.vm.like, w.vm.dislike]).toEqual([0.3, 0.3])
  })

  it('a touch on the lower area opens the home page once; "私聊Ta" signed out opens the login page', async () => {
    const { w } = open([users(0, 3)])
    await flushPromises()
    const lower = w.find('.card-lower')
    // A tap produces a touchstart and then a click. Both are sent here, so a page that navigated
    // on each of them would fail the count of one.
    touch(lower.element, 'touchstart', 10, 10)
    await lower.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/service/homePage/homePage?code=u0' })
    await w.find('.card-btn--chat').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith(expect.objectContaining({ url: '/pagesA/login/auth/login' }))
  })
})
