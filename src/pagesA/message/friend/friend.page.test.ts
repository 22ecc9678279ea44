// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), showModal: vi.fn(), showToast: vi.fn(), stop: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: h.navigateTo, stopPullDownRefresh: h.stop }))
vi.mock('@/platform/feedback', () => ({ showModal: h.showModal, showToast: h.showToast }))
vi.mock('@/config', () => ({ pic: (p: string) => '/host/' + p, defaultFace: '/host/face.jpg' }))

import Friend from './friend.vue'
import MescrollBody from '@/components/mescroll-body/mescroll-body.vue'

// jsdom lays nothing out: a list's end counts as in sight while `atEnd` is true
let atEnd = false
beforeAll(() => {
  // jsdom gives elements no offsetParent, which visibility checks commonly take as hidden.
  // Returning the body makes every element count as displayed.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get() { return document.body } })
  const rect = HTMLElement.prototype.getBoundingClientRect
  // A plain function rather than an arrow, because it needs the measured element as `this`; all
  // but the list's placeholder go to the original method.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    if (!this.classList.contains('van-list__placeholder')) return rect.call(this)
    // 5000 lies far below the jsdom window, so the list does not ask for more; 0 puts its end in
    // sight.
    const bottom = atEnd ? 0 : 5000
    return { top: bottom, bottom, left: 0, right: 0, width: 0, height: 0, x: 0, y: bottom, toJSON() {} } as DOMRect
  }
})
/**
 * `atEnd` stays true until the next test, so a list that measures itself again after loading may
 * go on without another scroll event.
 */
async function scrollToEnd() {
  atEnd = true
  // The event goes to the window and to each tab page, so it is heard whichever of them the list
  // listens to.
  for (const el of [window, ...document.querySelectorAll('.tab-strip__page')]) el.dispatchEvent(new Event('scroll'))
  await flushPromises()
  // The second flush lets work started by the first answer, such as a render and a new check of
  // the list, settle as well.
  await flushPromises()
}
const people = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ _id: prefix + i, nickname: prefix + String(i).padStart(2, '0') }))
/**
 * Both tab pages are in the document at once; pane 0 holds the followed users and pane 1 the fans.
 */
const names = (w: ReturnType<typeof mount>, pane: number) => w.findAll('.tab-strip__page')[pane].findAll('.row__nick').map(n => n.text())

// the paged list is a global widget of the app
const global = (mocks: Record<string, unknown>) => ({ mocks: { msg: vi.fn(), ...mocks }, components: { 'mescroll-body': MescrollBody } })

function setup(index: string, lists: Record<string, any[]>) {
  // pages by offset, as the cloud does
  const $request = vi.fn(async (_m: string, op: string, d: { type: string; offset: number; limit: number }) =>
    (op === 'followList' ? { status: 1, data: (lists[d.type] ?? []).slice(d.offset, d.offset + d.limit) } : { status: 1 }))
  // Attached to the real document because scrollToEnd looks the tab pages up there.
  const w = mount(Friend, { global: global({ $request }), attachTo: document.body })
  w.vm.$options.onLoad.call(w.vm, { index })
  return { w, vm: w.vm, $request }
}

beforeEach(() => {
  vi.clearAllMocks()
  atEnd = false
  // Mounts of earlier tests are not taken down, and their tab pages would otherwise still be found
  // by scrollToEnd.
  document.body.innerHTML = ''
})

describe('following page', () => {
  it('lists that get no answer say so once, for the tab shown', async () => {
    const $request = vi.fn(async () => { throw new TypeError('Failed to fetch') })
    const w = mount(Friend, { global: global({ $request }), attachTo: document.body })
    w.vm.$options.onLoad.call(w.vm, { index: '0' })
    await flushPromises()
    // Both tabs load on opening and both fail, yet only the shown one may raise the toast.
    expect($request).toHaveBeenCalledTimes(2)
    expect(h.showToast.mock.calls.map(c => c[0].title)).toEqual(['网络异常，请稍后重试'])
  })

  it('index 1 opens on "粉丝" with "暂无粉丝"; "关注" shows "暂无关注"', async () => {
    const { w, vm } = setup('1', {})
    await flushPromises()
    // The page parameter arrives as text and has to become a number.
    expect(vm.tabIndex).toBe(1)
    expect(w.find('.tab--on').text()).toBe('粉丝')
    expect(w.text()).toContain('暂无粉丝')
    expect(w.text()).toContain('暂无关注')
  })

  it('rows from the follow list: followed users, sex mark with age, the empty signature text', async () => {
    const { w, $request } = setup('0', {
      follow: [{ _id: 'u1', nickname: '阿花', avatar: '/a.png', gender: 2, birthdayText: 22, signature: '' }],
      fans: [
        { _id: 'u2', nickname: '小李', avatar: '/b.png', gender: 1, birthdayText: '', signature: '你好' },
        { _id: 'u3', nickname: '路人', gender: 0, birthdayText: 30 },
      ],
    })
    await flushPromises()
    expect($request).toHaveBeenCalledWith('user', 'followList', { type: 'follow', offset: 0, limit: 20 })
    // The rows come in document order across both panes: first the followed user, then the two
    // fans.
    const rows = w.findAll('.row')
    expect(rows[0].text()).toContain('阿花')
    expect(rows[0].find('.row__sex').text()).toBe('♀22')
    expect(rows[0].find('.row__sign').text()).toBe('Ta很懒,没有签名...')
    // An empty age leaves the sex mark standing alone.
    expect(rows[1].find('.row__sex').text()).toBe('♂')
    // a user who never set a sex shows no mark, and the default face in place of a portrait
    expect(rows[2].find('.row__sex').exists()).toBe(false)
    expect(rows[2].find('.row__avatar').attributes('src')).toBe('/host/face.jpg')
    await rows[0].trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/service/homePage/homePage?code=u1' })
  })

  it('"取消关注" asks first; a confirmed one unfollows and drops the row', async () => {
    const { w, $request } = setup('0', { follow: [{ _id: 'u1', nickname: '阿花' }] })
    await flushPromises()
    // Refusing leaves the row in place, which is why the same button can be tapped again below.
    h.showModal.mockResolvedValueOnce({ confirm: false })
    await w.find('.row__cancel').trigger('click')
    await flushPromises()
    expect($request).not.toHaveBeenCalledWith('user', 'unfollow', expect.anything())
    h.showModal.mockResolvedValueOnce({ confirm: true })
    await w.find('.row__cancel').trigger('click')
    await flushPromises()
    expect(h.showModal).toHaveBeenCalledWith({ title: '提示', content: '取消关注该用户吗？' })
    expect($request).toHaveBeenCalledWith('user', 'unfollow', { uid: 'u1' })
    // The empty text can appear only once the last followed row is gone, so it proves the row was
    // dropped.
    expect(w.text()).toContain('暂无关注')
  })

  it('a pull-down reloads the shown list and stops 300 ms later', async () => {
    vi.useFakeTimers()
    const { vm, $request } = setup('1', {})
    await flushPromises()
    // Forgets the opening requests, so the next check can be met only by the reload.
    $request.mockClear()
    vm.$options.onPullDownRefresh.call(vm)
    // Checked without a flush: the request has to leave within the hook itself, not after the
    // delay.
    expect($request).toHaveBeenCalledWith('user', 'followList', { type: 'fans', offset: 0, limit: 20 })
    // 299 ms and then 1 ms more pin the delay to exactly 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(h.stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.stop).toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('pages each tab as the reader scrolls, to the last follower, each shown once, then the end line', async () => {
    const fans = people('粉', 45)
    const { w, $request } = setup('1', { fans })
    await flushPromises()
    // Only the first page may load while the end is out of sight.
    expect(names(w, 1)).toHaveLength(20)
    await scrollToEnd()
    await scrollToEnd()
    expect(names(w, 1)).toEqual(fans.map(f => f.nickname))
    // 45 fans make pages of 20, 20 and 5. The last is shorter than the limit of 20 and ends the
    // list, so offset 60 is never asked.
    expect($request.mock.calls.filter(c => c[2].type === 'fans').map(c => c[2].offset)).toEqual([0, 20, 40])
    expect(w.findAll('.tab-strip__page')[1].text()).toContain('- 我也是有底线的 -')
  })

  it('a row unfollowed before the next page skips nobody who moved up', async () => {
    const follow = people('关', 25)
    const { w } = setup('0', { follow })
    await flushPromises()
    h.showModal.mockResolvedValueOnce({ confirm: true })
    // Removes 关03, which leaves 19 rows shown of the 20 loaded.
    await w.findAll('.row__cancel')[3].trigger('click')
    await flushPromises()
    // The mocked unfollow changes no data, so the removal on the cloud's side is made by hand. 关20
    // thereby moves up from position 20 to 19, and a next page asked from offset 20 would miss it.
    follow.splice(3, 1)
    await scrollToEnd()
    expect(names(w, 0)).toEqual(follow.map(f => f.nickname))
  })
})
