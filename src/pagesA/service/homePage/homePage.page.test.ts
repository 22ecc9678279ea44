// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Shared recorder for the platform mocks, hoisted because the mock factories run before the rest
 * of the module. Tests read what the page did from it and set the token to sign the user in or
 * out.
 */
const p = vi.hoisted(() => ({
  toast: [] as unknown[], hidden: 0, nav: [] as string[], previews: [] as unknown[],
  sheet: vi.fn(), modal: vi.fn(), sync: vi.fn(), token: 'tok' as string,
}))
vi.mock('@/platform', () => ({
  // Other keys read as an empty string, so the page sees nothing stored apart from the sign-in.
  getStorageSync: (k: string) => (k === 'userToken' ? p.token : ''),
  hideToast: () => { p.hidden++ },
  showToast: (o: unknown) => { p.toast.push(o) },
  navigateTo: ({ url }: { url: string }) => { p.nav.push(url); return Promise.resolve() },
  previewImage: (o: unknown) => { p.previews.push(o); return Promise.resolve() },
  showActionSheet: p.sheet,
  showModal: p.modal,
}))
vi.mock('@/platform/ad/AdUnit.vue', () => ({ default: { name: 'AdUnit', render: () => null } }))
vi.mock('@/common/im/commonim', () => ({ getUser: p.sync }))

import HomePage from './homePage.vue'
import PreviewImage from '@/components/preview-image/preview-image.vue'

const B = {
  _id: 'b1', uid: 1234567, nickname: '小B', avatar: '/b.png', gender: 2, status: 0, wechat: 'wxb', openWechat: false,
}
/**
 * A successful home answer with one secret and one open photo. The extra fields are spread last,
 * so a test can replace any default, the photo list included.
 */
const answer = (user: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}) => ({ status: 1, user, photoList: [{ imgPath: '/s.jpg', secret: true }, { imgPath: '/o.jpg' }], nearbyList: [], proofs: {}, ...extra })

/**
 * Mounts the page and starts it. Requests and message toasts go into one order list, so tests can
 * check their sequence against each other. The calls option replaces the answer of single
 * operations, and the rest succeed with status 1.
 */
function open(res: unknown, opts: { wx?: boolean; calls?: Record<string, unknown>; query?: Record<string, string> } = {}) {
  const msg = vi.fn()
  const order: string[] = []
  const $request = vi.fn(async (m: string, o: string) => {
    order.push(`${m}/${o}`)
    // The home answer is returned as given; when it is a pending promise, the page waits until the
    // test resolves it.
    if (o === 'getUserHome') return res
    return opts.calls?.[o] ?? { status: 1 }
  })
  msg.mockImplementation((t: string) => order.push(`toast:${t}`))
  const $store = { state: { openExamineWx: opts.wx ?? false } }
  const w = mount(HomePage, {
    global: {
      mocks: { $request, msg, $store },
      components: { previewImage: PreviewImage },
      stubs: { 'qv-loading': { template: '<div class="loading-stub" />' }, 'not-item': { props: ['text'], template: '<div>{{ text }}</div>' }, wrap: true, share: true },
    },
  })
  // Vue does not run the platform's page hooks such as onLoad, onShow or onHide, so they are
  // called by hand with the page as this.
  const hook = (name: string, ...a: unknown[]) => w.vm.$options[name]?.call(w.vm, ...a)
  // The user's id arrives as the code parameter; an empty query stands for an address without a
  // user.
  hook('onLoad', opts.query ?? { code: 'b1' })
  return { w, msg, $request, order, hook }
}

beforeEach(() => {
  p.toast.length = 0
  p.hidden = 0
  p.nav.length = 0
  p.previews.length = 0
  p.token = 'tok'
  // The platform mock took this very function when it was built, so it is reset in place; a new
  // one put on p would not reach the page.
  p.sheet.mockReset()
  p.modal.mockReset()
  p.sync.mockReset()
})
// One test switches to fake timers; without this the tests after it would run on a frozen clock.
afterEach(() => { vi.useRealTimers() })

describe('user home page', () => {
  it('a user who is gone says the answer\'s words and shows nothing of a profile', async () => {
    const { w, order } = open({ status: 0, msg: '用户不存在' })
    await flushPromises()
    expect(order).toContain('toast:用户不存在')
    // The loading view staying up is the sign that no profile was drawn.
    expect(w.find('.loading-stub').exists()).toBe(true)
  })

  it('an address without a user says so and asks nothing', async () => {
    const { order } = open(answer(B), { query: {} })
    await flushPromises()
    expect(order).toContain('toast:用户不存在')
    expect(order).not.toContain('home/getUserHome')
  })

  it('asks getUserHome with state 0, shows the profile and syncs the IM profile', async () => {
    const { w, $request } = open(answer(B))
    await flushPromises()
    // The id from the address is sent as uid.
    expect($request).toHaveBeenCalledWith('home', 'getUserHome', { uid: 'b1', state: 0 })
    expect(w.text()).toContain('小B')
    expect(w.text()).toContain('暂无偶遇')
    expect(w.text()).toContain('暂无旅行')
    expect(w.text()).not.toContain('Ta的显摆')
    expect(w.text()).toMatch(/微信号\s*保密/)
    expect(p.sync).toHaveBeenCalledWith(expect.objectContaining({ _id: 'b1' }), 'b1')
    // The button order matters to the route test further down, which picks the third one by index.
    expect(w.findAll('.home-page__btn').map(b => b.text())).toEqual(['房间', '关注', '私聊Ta'])
  })

  it.each([['no answer', undefined], ['an answer without user', { status: 0, msg: '用户不存在' }]])('%s: loading stays, no sync', async (_w, res) => {
    const { w } = open(res)
    await flushPromises()
    expect(w.find('.loading-stub').exists()).toBe(true)
    expect(p.sync).not.toHaveBeenCalled()
  })

  it('a banned user: the profile under a long error toast, hidden when the page is left', async () => {
    const { w, hook } = open(answer({ ...B, status: 1 }))
    await flushPromises()
    // The very long duration keeps the toast up, so the page itself has to take it down when it is
    // left.
    expect(p.toast).toEqual([{ title: '该用户已被封禁！！！', icon: 'error', duration: 9999999 }])
    expect(w.text()).toContain('小B')
    hook('onHide')
    expect(p.hidden).toBe(1)
    hook('onUnload')
    // Leaving by hide and then unload hides once: the second hook must not touch a toast that is
    // no longer this page's.
    expect(p.hidden).toBe(1)
  })

  it.each([
    ['closed', ['onUnload'], []],
    ['under another page', ['onHide'], ['onShow']],
  ])('a banned user\'s answer that comes with the page %s: no toast over the page shown then', async (_w, before, after) => {
    // The answer is held back so that the page can be left before it arrives.
    let answerNow!: (v: unknown) => void
    const { hook, order } = open(new Promise(r => { answerNow = r }))
    hook('onShow')
    for (const h of before) hook(h)
    answerNow(answer({ ...B, status: 1 }))
    await flushPromises()
    // In both cases the late answer itself must not raise a toast, since another page is on top by
    // then.
    expect(p.toast).toEqual([])
    for (const h of after) hook(h)
    // back on top, the page says it after all; closed, it says nothing at all
    expect(p.toast.length).toBe(after.length)
    // A closed page must not use the message function either, which the platform toast list alone
    // would not show.
    if (!after.length) expect(order.filter(o => o.startsWith('toast:'))).toEqual([])
  })

  it('no button bar while openExamineWx; follow stays reachable from the name row', async () => {
    const { w, order } = open(answer(B), { wx: true })
    await flushPromises()
    expect(w.find('.home-page__bar').exists()).toBe(false)
    await w.find('[data-act="follow"]').trigger('click')
    await flushPromises()
    // The list shows the whole exchange: the profile, the stored follow state, then the follow and
    // its toast. Nothing else may be sent.
    expect(order).toEqual(['home/getUserHome', 'user/followState', 'user/follow', 'toast:已关注'])
  })

  it('the "关注" button shows the stored follow: read on load, kept after a follow, not sent twice', async () => {
    const fresh = open(answer(B))
    await flushPromises()
    const button = () => fresh.w.find('[data-follow]')
    expect(button().text()).toBe('关注')
    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('已关注')
    await button().trigger('click')
    await flushPromises()
    // The second tap adds a toast but no second user/follow, because the page already knows the
    // user is followed.
    expect(fresh.order).toEqual(['home/getUserHome', 'user/followState', 'user/follow', 'toast:已关注', 'toast:已关注'])

    // A follow stored earlier comes from followState, so the button is right without a tap.
    const kept = open(answer(B), { calls: { followState: { status: 1, isFollow: true } } })
    await flushPromises()
    expect(kept.w.find('[data-follow]').text()).toBe('已关注')

    const refused = open(answer(B), { calls: { follow: { status: 0, msg: '不能关注自己' } } })
    await flushPromises()
    await refused.w.find('[data-follow]').trigger('click')
    await flushPromises()
    // A refused follow must not change the button, or it would claim something that was not
    // stored.
    expect(refused.w.find('[data-follow]').text()).toBe('关注')
    expect(refused.order.at(-1)).toBe('toast:不能关注自己')
  })

  it.each([
    [0, '举报', 'report', '已收到您的举报，我们马上审查'],
    [1, '拉黑', 'block', '该用户已拉黑'],
  ])('sheet item %s: confirmed, stored, then the toast', async (tapIndex, title, op, done) => {
    p.sheet.mockResolvedValue({ tapIndex })
    p.modal.mockResolvedValue({ confirm: true })
    const { w, order, $request } = open(answer(B))
    await flushPromises()
    await w.find('[data-act="more"]').trigger('click')
    await flushPromises()
    // The same title names the sheet item and fills the question, for example 要举报该用户吗？ for item 0.
    expect(p.modal).toHaveBeenCalledWith({ title, content: `要${title}该用户吗？` })
    expect($request).toHaveBeenCalledWith('user', op, { uid: 'b1' })
    // The first two entries are the profile and follow state requests made on opening; after them
    // the request must come before its toast.
    expect(order.slice(2)).toEqual([`user/${op}`, `toast:${done}`])
  })

  it('a refusal shows the cloud message; cancelling sends nothing; signed out opens the login page', async () => {
    p.sheet.mockResolvedValue({ tapIndex: 1 })
    p.modal.mockResolvedValue({ confirm: true })
    const { w, order } = open(answer(B), { calls: { block: { status: 0, msg: '不能拉黑自己' } } })
    await flushPromises()
    await w.find('[data-act="more"]').trigger('click')
    await flushPromises()
    expect(order.at(-1)).toBe('toast:不能拉黑自己')

    p.modal.mockResolvedValue({ confirm: false })
    // Remembers the length here, so that both the cancelled action and the signed-out taps can be
    // shown to add no request or toast.
    const before = order.length
    await w.find('[data-act="more"]').trigger('click')
    await flushPromises()
    expect(order.length).toBe(before)

    // The token is emptied after the page has opened, so it has to be read again at the time of
    // the tap.
    p.token = ''
    await w.find('[data-act="more"]').trigger('click')
    await flushPromises()
    await w.find('[data-act="follow"]').trigger('click')
    // Two entries, one for the sheet button and one for the follow button: each tap leads to the
    // login page.
    expect(p.nav).toEqual(['/pagesA/login/auth/login', '/pagesA/login/auth/login'])
    expect(order.length).toBe(before)
  })

  it('burn photos: the preview only; two long presses 2 s apart hide again 3000 ms after the first', async () => {
    // Fake timers go in before the page opens, so that the hiding timer is under the test's
    // control.
    vi.useFakeTimers()
    const { w } = open(answer(B))
    await flushPromises()
    const cells = w.findAll('.photo-grid__cell')
    expect(cells[0].find('img').classes()).toContain('is-secret')
    await cells[1].trigger('click')
    // The ordinary preview gets the open photo alone; the secret one must not be reachable by
    // swiping in it.
    expect(p.previews).toEqual([{ urls: ['/o.jpg'], current: '/o.jpg' }])
    await cells[0].trigger('click')
    const preview = w.findComponent(PreviewImage)
    // A secret photo opens in the separate preview component, still hidden until a long press.
    expect(preview.props()).toMatchObject({ secret: true, imgs: ['/s.jpg'] })
    preview.vm.$emit('longPress')
    vi.advanceTimersByTime(2000)
    preview.vm.$emit('longPress')
    await flushPromises()
    expect(preview.props('secret')).toBe(false)
    // 2000 + 1000 makes 3000 ms since the first press. Had the second press restarted the timer,
    // the photo would stay visible until 5000 ms.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(preview.props('secret')).toBe(true)
  })

  it('the first long press asks for the burn photo once and shows its picture; a burnt one shows the message', async () => {
    const res = answer(B, { photoList: [{ _id: 'ph1', imgPath: '/burn.png', secret: true }] })
    const { w, $request, msg } = open(res, { calls: { viewSecretPhoto: { status: 1, url: '/files/once/ph1' } } })
    await flushPromises()
    await w.find('.photo-grid__cell').trigger('click')
    const preview = w.findComponent(PreviewImage)
    preview.vm.$emit('longPress')
    // The second press comes before the answer to the first, and must not ask again for a photo
    // that can be viewed once.
    preview.vm.$emit('longPress')
    await flushPromises()
    expect($request.mock.calls.filter(c => c[1] === 'viewSecretPhoto')).toEqual([['home', 'viewSecretPhoto', { id: 'ph1' }]])
    // The address from the answer replaces the one the photo list gave.
    expect(preview.props('imgs')).toEqual(['/files/once/ph1'])

    const again = open(res, { calls: { viewSecretPhoto: { status: 0, msg: '该照片已焚毁' } } })
    await flushPromises()
    await again.w.find('.photo-grid__cell').trigger('click')
    again.w.findComponent(PreviewImage).vm.$emit('longPress')
    await flushPromises()
    expect(again.msg).toHaveBeenCalledWith('该照片已焚毁')
    // Each opened page has its own message mock; the first page, whose photo was delivered, must
    // have said nothing.
    expect(msg).not.toHaveBeenCalled()
  })

  it('the share button flips shareShow; the sheet is never drawn without a Name', async () => {
    const { w, hook } = open(answer(B))
    await flushPromises()
    hook('onNavigationBarButtonTap', { index: 0, type: 'share' })
    // The flag flips, yet the sheet below stays absent, so the flag alone does not draw it.
    expect(w.vm.shareShow).toBe(true)
    expect(w.findComponent({ name: 'share' }).exists()).toBe(false)
  })

  it('routes are encoded', async () => {
    const { w } = open(answer({ ...B, _id: 'b&1', nickname: '小 B&' }))
    await flushPromises()
    await w.findAll('.home-page__btn')[2].trigger('click')
    // Both the name and the id contain "&", which would cut the query short if sent raw; b&1
    // becomes b%261.
    expect(p.nav).toEqual([`/pagesIM/im/im-chat/im-chat?title=${encodeURIComponent('小 B&')}&fromUser=b%261`])
  })
})
