// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Shared by the mocks and the tests. `token` is read at each storage call, so a test can sign in
 * midway by assigning it, without mounting again.
 */
const p = vi.hoisted(() => ({ token: '', back: vi.fn(), nav: [] as string[], once: [] as string[] }))
vi.mock('@/platform', () => ({
  getStorageSync: (k: string) => (k === 'userToken' ? p.token : ''),
  navigateBack: p.back,
  navigateTo: ({ url }: { url: string }) => { p.nav.push(url); return Promise.resolve() },
  playOnce: (s: string) => { p.once.push(s) },
}))
vi.mock('@/config', () => ({ pic: (x: string) => `/host/${x}` }))

import Room from './home.vue'

/**
 * The default code contains "&" on purpose: put into a URL unencoded it would split the query, so
 * the expected addresses carry `u%261`. Vue's mount does not run the page hook `onLoad`, so it is
 * called by hand with that code.
 */
function open(code = 'u&1') {
  const msg = vi.fn()
  const w = mount(Room, { global: { mocks: { msg }, stubs: { share: true } } })
  ;(w.vm.$options as any).onLoad.call(w.vm, { code })
  return { w, msg }
}
const btn = (w: ReturnType<typeof open>['w'], text: string) => w.find(`[data-btn="${text}"]`)

beforeEach(() => {
  p.token = ''
  p.back.mockReset().mockResolvedValue(undefined)
  p.nav.length = 0
  p.once.length = 0
})

describe('room', () => {
  it('growth value from 3 to 81; "出门" goes back two pages; the cat purrs', async () => {
    const { w, msg } = open()
    await w.vm.$nextTick()
    // The value is random, so the test checks its range and then looks for this same number in the
    // text. With `growthValue` the ends are 3 + 0 = 3 and 3 + 78 = 81.
    const g = w.vm.kittData
    expect(g).toBeGreaterThanOrEqual(3)
    expect(g).toBeLessThanOrEqual(81)
    expect(w.text()).toContain(`成长值 ${g}（成长中..）`)
    await btn(w, '出门').trigger('click')
    expect(p.back).toHaveBeenCalledWith({ delta: 2 })
    await w.find('[data-spot="cat"]').trigger('click')
    expect(p.once).toEqual(['/host/image/home/mp3/mao.mp3'])
    expect(msg).toHaveBeenCalledWith('Zzzzzzz...', 'none', 1000)
  })

  it('signed out, "私聊" and "好友" open the login page; signed in the web chat and the following page', async () => {
    const { w } = open()
    await btn(w, '私聊').trigger('click')
    await btn(w, '好友').trigger('click')
    // From here the same mounted page counts as signed in, which shows that the token is looked up
    // at the tap and not kept from loading.
    p.token = 'tok'
    await btn(w, '私聊').trigger('click')
    await btn(w, '好友').trigger('click')
    await btn(w, '相册').trigger('click')
    // Compares the entire list in tap order, so an extra navigation or a wrong order fails too.
    expect(p.nav).toEqual([
      '/pagesA/login/auth/login', '/pagesA/login/auth/login',
      `/pagesA/message/RV-chat/RV-chat?from_id=u%261&nickName=${encodeURIComponent('私聊Ta')}`,
      '/pagesA/message/friend/friend?index=0',
      '/pagesA/myhome/photoSort/photoSort?code=u%261',
    ])
  })

  it.each([['采摘', '还没有能量...'], ['结婚', '对方宠物还未到年龄'], ['生娃', '还没有结婚']])('%s toasts %s', async (b, t) => {
    const { w, msg } = open()
    await btn(w, b).trigger('click')
    expect(msg).toHaveBeenCalledWith(t, 'none', 1000)
  })
})
