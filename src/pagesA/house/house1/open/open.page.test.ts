// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `players` collects every audio context the page creates, and `once` the one-shot sounds. `top`
 * is what `isTopPage` answers, so setting it false plays the part of another page covering the
 * door.
 */
const p = vi.hoisted(() => ({
  players: [] as { src: string; loop: boolean; autoplay: boolean; stopped: number; destroyed: boolean; paused: boolean }[],
  once: [] as string[],
  switchTab: vi.fn(), navigateBack: vi.fn(), navigateTo: vi.fn(), showModal: vi.fn(), top: true,
}))

vi.mock('@/platform', () => ({
  // A small model of the audio context: `stop` counts its calls and `destroy` sets a flag, so
  // tests can tell a sound that was stopped once from one stopped twice or never.
  createInnerAudioContext: () => {
    const a = { src: '', loop: false, autoplay: false, stopped: 0, destroyed: false, paused: false,
      play() { a.paused = false }, pause() { a.paused = true }, stop() { a.stopped++; a.paused = true }, destroy() { a.destroyed = true } }
    p.players.push(a)
    return a
  },
  playOnce: (src: string) => { p.once.push(src) },
  switchTab: p.switchTab, navigateBack: p.navigateBack, navigateTo: p.navigateTo, showModal: p.showModal, isTopPage: () => p.top,
}))
vi.mock('@/config', () => ({ pic: (x: string) => `/host/${x}`, defaultFace: '/host/face.png' }))

import Door from './open.vue'

/**
 * The default answer has an empty `language` list and no city, which brings out the card's
 * fallback texts. Pass another `query` to choose how the door was entered.
 */
function open(query: Record<string, string>, answer: unknown = { status: 1, uid: 'u1', user: { nickname: '阿七', avatar: '/a.png', gender: 2, language: [] } }) {
  const msg = vi.fn()
  const $request = vi.fn(async () => answer)
  const w = mount(Door, { global: { mocks: { $request, msg } } })
  ;(w.vm.$options as any).onLoad.call(w.vm, query)
  // Unloading is a page hook that Vue's mount does not trigger, so the test calls it to imitate
  // the back key.
  const unload = () => (w.vm.$options as any).onUnload.call(w.vm)
  return { w, msg, $request, unload }
}

// Fake timers must be on before `open` mounts the door, or the delays it starts while loading
// would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers()
  p.players.length = 0
  p.once.length = 0
  p.top = true
  for (const f of [p.switchTab, p.navigateBack, p.navigateTo, p.showModal]) f.mockReset().mockResolvedValue(undefined)
})
afterEach(() => { vi.useRealTimers() })

describe('door', () => {
  it('plays the background sound looping, asks the owner, and slides the card in at 1000 ms', async () => {
    const { w, $request } = open({ code: 'u1' })
    expect(p.players[0]).toMatchObject({ src: '/host/image/home/mp3/che.mp3', loop: true, autoplay: true })
    expect($request).toHaveBeenCalledWith('home', 'getUserHome', { uid: 'u1' })
    // Lets the owner's answer arrive without moving the clock, so the card is still outside at
    // this point although its data is there.
    await flushPromises()
    expect(w.find('.owner-card').classes()).not.toContain('is-in')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.find('.owner-card').classes()).toContain('is-in')
    expect(w.text()).toContain('阿七')
    expect(w.text()).toContain('[未设置来自城市]')
    expect(w.text()).toContain('中文普通话')
  })

  it('knock: one knock for two taps 500 ms apart, the butler 1000 ms later; a tap at 1000 ms acts again', async () => {
    const { w, msg } = open({ code: 'u1' })
    const door = w.find('[data-spot="door"]')
    await door.trigger('click')
    vi.advanceTimersByTime(500)
    await door.trigger('click')
    expect(p.once).toEqual(['/host/image/home/mp3/qiaomen.mp3'])
    // 500 + 500 = 1000 ms since the first tap: the butler's message is due, and the next tap is
    // accepted again. The ignored tap in the middle did not extend the wait.
    vi.advanceTimersByTime(500)
    expect(msg).toHaveBeenCalledWith('管家：主人不在家...', 'none', 5000)
    await door.trigger('click')
    expect(p.once).toHaveLength(2)
  })

  // Only `share` leads to the map tab; other types and a missing one go back a page. In the second
  // row the encoded scene says `share` while the query says `myhome`, and the scene wins.
  it.each([
    ['share', { code: 'u1', type: 'share' }, 'switchTab'],
    ['a shared scene', { scene: encodeURIComponent('type=share&code=u1'), type: 'myhome' }, 'switchTab'],
    ['myhome', { code: 'u1', type: 'myhome' }, 'navigateBack'],
    ['no type', { code: 'u1' }, 'navigateBack'],
  ])('leave with %s: the butler, then after 1500 ms the sound stops and the page goes', async (_w, query, way) => {
    const { w, msg } = open(query)
    await w.find('[data-spot="leave"]').trigger('click')
    expect(msg).toHaveBeenCalledWith('管家：下次再来做客哟~~', 'none', 3000)
    // 1499 ms is the last moment at which the sound must still be playing; one more millisecond
    // completes the wait.
    vi.advanceTimersByTime(1499)
    expect(p.players[0].stopped).toBe(0)
    vi.advanceTimersByTime(1)
    expect(p.players[0]).toMatchObject({ stopped: 1, destroyed: true })
    if (way === 'switchTab') expect(p.switchTab).toHaveBeenCalledWith({ url: '/pages/map/map' })
    else expect(p.navigateBack).toHaveBeenCalled()
  })

  it('leave, then the owner card opens his home within the 1500 ms: that home stays, and the door keeps its sound', async () => {
    const { w } = open({ code: 'u1', type: 'myhome' })
    await w.find('[data-spot="leave"]').trigger('click')
    // the home page now covers the door
    p.top = false
    // The wait started by the tap ends while the door is covered. Going back now would close the
    // owner's home instead of the door, so nothing may navigate, and the sound stays alive for the
    // return.
    vi.advanceTimersByTime(1500)
    expect(p.navigateBack).not.toHaveBeenCalled()
    expect(p.players[0]).toMatchObject({ stopped: 0, destroyed: false })
  })

  it('leaving by the back key (unload) stops the sound; swipes hide and bring back the card', async () => {
    const { w, unload } = open({ code: 'u1' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // `pageX` stays at 100, so every move is purely vertical and only `y` decides the direction.
    const touch = (y: number) => ({ touches: [{ pageX: 100, pageY: y }] })
    await w.trigger('touchstart', touch(400))
    await w.trigger('touchmove', touch(380))
    expect(w.find('.owner-card').classes()).not.toContain('is-in')
    await w.trigger('touchmove', touch(360))
    // From 360 to 390 the finger moves down 30, though it is still 10 above the starting 400. The
    // card coming back therefore needs the direction of the latest move, not the one from the
    // touch's start.
    await w.trigger('touchmove', touch(390))
    expect(w.find('.owner-card').classes()).toContain('is-in')
    unload()
    // Exactly one stop, followed by release: the unload has to end the looping sound itself, since
    // the leave button was not used.
    expect(p.players[0]).toMatchObject({ stopped: 1, destroyed: true })
  })

  it('the card avatar opens the owner home page; gifts and mail answer', async () => {
    const { w, msg } = open({ code: 'u1' })
    await flushPromises()
    await w.find('.owner-card__avatar').trigger('click')
    expect(p.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/service/homePage/homePage?code=u1' })
    await w.find('[data-spot="gifts"]').trigger('click')
    // Passes the 1000 ms in which a further tap is ignored, so that the mail tap counts.
    vi.advanceTimersByTime(1000)
    await w.find('[data-spot="mail"]').trigger('click')
    expect(msg.mock.calls).toEqual([['暂时没有礼物..', 'none', 3000], ['暂时没有留言...', 'none', 3000]])
  })
})
