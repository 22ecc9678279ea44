// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), showModal: vi.fn(), showToast: vi.fn(), stop: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: h.navigateTo, stopPullDownRefresh: h.stop }))
vi.mock('@/platform/feedback', () => ({ showModal: h.showModal, showToast: h.showToast }))
vi.mock('@/config', () => ({ pic: (p: string) => '/host/' + p, defaultFace: '/host/face.jpg' }))

import Friend from './friend.vue'

function setup(index: string, lists: Record<string, any[]>) {
  const $request = vi.fn(async (_m: string, op: string, d: { type: number }) => (op === 'followList' ? { status: 1, data: lists[d.type] ?? [] } : { status: 1 }))
  const w = mount(Friend, { global: { mocks: { $request, msg: vi.fn() } }, attachTo: document.body })
  w.vm.$options.onLoad.call(w.vm, { index })
  return { w, vm: w.vm, $request }
}

beforeEach(() => vi.clearAllMocks())

describe('following page', () => {
  it('lists that get no answer say so once, for the tab shown', async () => {
    const $request = vi.fn(async () => { throw new TypeError('Failed to fetch') })
    const w = mount(Friend, { global: { mocks: { $request, msg: vi.fn() } }, attachTo: document.body })
    w.vm.$options.onLoad.call(w.vm, { index: '0' })
    await flushPromises()
    expect($request).toHaveBeenCalledTimes(2)
    expect(h.showToast.mock.calls.map(c => c[0].title)).toEqual(['网络异常，请稍后重试'])
  })

  it('index 1 opens on "粉丝" with "暂无粉丝"; "关注" shows "暂无关注"', async () => {
    const { w, vm } = setup('1', {})
    await flushPromises()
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
    expect($request).toHaveBeenCalledWith('user', 'followList', { type: 'follow', offset: 0, limit: 100 })
    const rows = w.findAll('.row')
    expect(rows[0].text()).toContain('阿花')
    expect(rows[0].find('.row__sex').text()).toBe('♀22')
    expect(rows[0].find('.row__sign').text()).toBe('Ta很懒,没有签名...')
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
    h.showModal.mockResolvedValueOnce({ confirm: false })
    await w.find('.row__cancel').trigger('click')
    await flushPromises()
    expect($request).not.toHaveBeenCalledWith('user', 'unfollow', expect.anything())
    h.showModal.mockResolvedValueOnce({ confirm: true })
    await w.find('.row__cancel').trigger('click')
    await flushPromises()
    expect(h.showModal).toHaveBeenCalledWith({ title: '提示', content: '取消关注该用户吗？' })
    expect($request).toHaveBeenCalledWith('user', 'unfollow', { uid: 'u1' })
    expect(w.text()).toContain('暂无关注')
  })

  it('a pull-down reloads the shown list and stops 300 ms later', async () => {
    vi.useFakeTimers()
    const { vm, $request } = setup('1', {})
    await flushPromises()
    $request.mockClear()
    vm.$options.onPullDownRefresh.call(vm)
    expect($request).toHaveBeenCalledWith('user', 'followList', { type: 'fans', offset: 0, limit: 100 })
    await vi.advanceTimersByTimeAsync(299)
    expect(h.stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.stop).toHaveBeenCalled()
    vi.useRealTimers()
  })
})
