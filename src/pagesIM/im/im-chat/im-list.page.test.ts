// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(() => Promise.resolve({})), navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/feedback', () => ({ showToast: h.showToast, showModal: h.showModal, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: h.navigateTo }))
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}` }))

import ImList from './im-list.vue'

/**
 * The title is the username with a T before it, so a test can tell from a drawn row which
 * conversation it shows. The empty avatar makes the row fall back to a default picture.
 */
const conv = (username: string, over: Record<string, any> = {}) => ({
  conversationType: 'single', title: 'T' + username, unreadCount: 0, target: { username, nickname: '', avatar: '' }, ...over,
})

/**
 * `list.v` is read anew on each `getConversations`, so a test changes what the plugin holds by
 * assigning it. A successful delete removes the first entry whatever is asked for, so the
 * conversation to delete must stand first.
 */
function setup(convs: any[], hasLogin = true, del: any = { errorCode: 0 }) {
  const list = { v: convs }
  const jpushIM = {
    getConversations: vi.fn((cb: any) => cb(list.v)),
    deleteConversation: vi.fn((_a: any, cb: any) => { if (del.errorCode === 0) list.v = list.v.slice(1); cb(del) }),
  }
  // Assigning a new `receiveMessage` is how tests announce a message; the page then reads the list
  // again.
  const state = reactive({ hasLogin, receiveMessage: {} as object })
  const w = mount(ImList, { global: { mocks: { $store: { state }, jpushIM } } })
  ;(w.vm.$options as any).onShow.call(w.vm)
  return { w, vm: w.vm as any, jpushIM, list, state }
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('conversation page', () => {
  it('without an IM login: the toast and an empty list', async () => {
    const { w, jpushIM } = setup([conv('a')], false)
    await flushPromises()
    expect(h.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '未登录IM用户' }))
    expect(jpushIM.getConversations).not.toHaveBeenCalled()
    expect(w.findAll('.row')).toHaveLength(0)
  })

  it('rows as the plugin gives them, with the default pictures and an event mark', async () => {
    // Both avatars are empty, so the two default pictures show which kind each row was taken for.
    // A count is drawn for the first row alone, as the group has nothing unread.
    const { w } = setup([
      conv('a', { unreadCount: 2, latestMessage: { messageType: 'event', messageString: '加入了', createTime: Date.now() } }),
      { conversationType: 'group', title: '群', unreadCount: 0, target: { id: 9, name: '群', avatar: '' } },
    ])
    await flushPromises()
    expect(w.findAll('.row__avatar').map(i => i.attributes('src'))).toEqual(['/host/image/im/chat_icon.png', '/host/image/im/chat_icon_group.jpg'])
    expect(w.findAll('.row__event')).toHaveLength(1)
    expect(w.findAll('.row__count').map(c => c.text())).toEqual(['2'])
  })

  it('a left swipe opens one row; a right one closes it', async () => {
    const { w, vm } = setup([conv('a'), conv('b')])
    await flushPromises()
    // The direction comes from the change in `pageX`: 300 to 100 is a left swipe, 100 to 300 a
    // right one.
    const swipe = async (i: number, from: number, to: number) => {
      const row = w.findAll('.row')[i]
      await row.trigger('touchstart', { touches: [{ pageX: from }] })
      await row.trigger('touchmove', { touches: [{ pageX: to }] })
      await row.trigger('touchend')
    }
    await swipe(1, 300, 100)
    expect(vm.modalName).toBe('move-box-1')
    // The right swipe is made on another row than the open one and still closes it, since a single
    // `modalName` holds the open row for the whole list.
    await swipe(0, 100, 300)
    expect(vm.modalName).toBeNull()
  })

  it('a message that moves the swiped row keeps "删除" on that conversation; one that is gone closes it', async () => {
    const { w, vm, jpushIM, list, state } = setup([conv('a'), conv('c')])
    await flushPromises()
    const row = w.findAll('.row')[1]
    await row.trigger('touchstart', { touches: [{ pageX: 300 }] })
    await row.trigger('touchmove', { touches: [{ pageX: 100 }] })
    await row.trigger('touchend')
    // c writes: its conversation comes first
    list.v = [conv('c', { unreadCount: 1 }), conv('a')]
    state.receiveMessage = { from: 'c' }
    await flushPromises()
    expect(vm.modalName).toBe('move-box-0')
    expect(w.find('.row--open .row__title').text()).toBe('Tc')
    await w.find('.row--open .row__delete').trigger('click')
    expect(jpushIM.deleteConversation).toHaveBeenCalledWith({ type: 'single', username: 'c' }, expect.any(Function))
    list.v = [conv('a'), conv('b')]
    vm.getList()
    // Opens b directly, without a swipe. The next message leaves the order as it is, so the name
    // must stay; once b is gone from the list, it must become null.
    vm.modalName = 'move-box-1'
    state.receiveMessage = { from: 'b' }
    await flushPromises()
    expect(vm.modalName).toBe('move-box-1')
    list.v = [conv('a')]
    state.receiveMessage = { from: 'a' }
    await flushPromises()
    expect(vm.modalName).toBeNull()
  })

  it('delete: the overlay stays 2000 ms after the answer; success refreshes to the header only', async () => {
    vi.useFakeTimers()
    const { w, jpushIM } = setup([conv('a')])
    await flushPromises()
    await w.find('.row__delete').trigger('click')
    expect(jpushIM.deleteConversation).toHaveBeenCalledWith({ type: 'single', username: 'a' }, expect.any(Function))
    // The delete button lies inside the row, so its tap must not also open the chat.
    expect(h.navigateTo).not.toHaveBeenCalled()
    expect(w.text()).toContain('加载中...')
    // The plugin answers at once, so the whole wait is the page's own: the overlay is still there
    // at 1999 ms and gone at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(w.text()).toContain('加载中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.text()).not.toContain('加载中...')
    expect(w.findAll('.row')).toHaveLength(0)
    expect(w.text()).toContain('会话列表')
  })

  it('a refused delete shows "删除失败" with the reason and keeps the row', async () => {
    // A code other than 0 makes the fake leave its list alone, so the row would be there after a
    // refresh as well.
    const { w } = setup([conv('a')], true, { errorCode: 803009, errorMsg: '会话不存在' })
    await flushPromises()
    await w.find('.row__delete').trigger('click')
    expect(h.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '删除失败', content: '原因：会话不存在', confirmText: '关闭' }))
    expect(w.findAll('.row')).toHaveLength(1)
  })
})
