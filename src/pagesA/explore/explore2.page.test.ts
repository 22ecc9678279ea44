// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const fb = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(() => Promise.resolve({ confirm: true })) }))
const nav = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()), to: vi.fn(() => Promise.resolve()), tab: vi.fn(() => Promise.resolve()) }))
// The real modules are kept and only the named functions replaced, so other helpers the pages
// import go on working.
vi.mock('@/platform/feedback', async orig => ({ ...(await orig<object>()), showToast: fb.toast, showModal: fb.modal }))
// `backFrom` leads to the same spy as `navigateBack`, so a test counts a return to the previous
// page whichever of the two was used.
vi.mock('@/platform/navigation', async orig => ({ ...(await orig<object>()), navigateBack: nav.back, backFrom: () => nav.back(), navigateTo: nav.to, switchTab: nav.tab }))
vi.mock('@/platform/location', () => ({ getLocation: vi.fn(() => Promise.reject(new Error('no position'))), chooseLocation: vi.fn() }))

const { default: SpellAdd } = await import('./spellAdd.vue')
const { default: SpellDetail } = await import('./spellDetail.vue')
const { default: TravelDetail } = await import('./travelDetail.vue')
const { default: DemandAdd } = await import('./demandAdd.vue')

/**
 * One timer turn: the promise callbacks already queued, and those they queue in turn, run before
 * it ends.
 */
const flush = () => new Promise(r => setTimeout(r, 0))
type Answer = (m: string, o: string, d: any) => any

/**
 * Mounts a page with the globals it expects and lets the test script the server through `answer`.
 * A call is recorded before its answer is worked out, so failing and unanswered requests count
 * too. Since the result goes through `Promise.resolve`, `answer` may return a plain value, a
 * promise still open, or a rejected one.
 */
function page(component: any, answer: Answer) {
  const calls: [string, string, any][] = []
  const msg = vi.fn()
  const navTo = vi.fn()
  const w = mount(component, {
    global: {
      mocks: {
        $request: vi.fn((m: string, o: string, d: any) => { calls.push([m, o, d]); return Promise.resolve(answer(m, o, d)) }),
        msg,
        navTo,
        goPage: vi.fn(),
        cloudUploadFile: vi.fn(() => Promise.resolve(undefined)),
        $store: { state: { location: { latitude: 39.9, longitude: 116.4 }, userInfo: { _id: 'me' } } },
        systemInfo: { windowWidth: 375 },
        $filter: { date: (t: unknown, p: string) => `${p}:${t}`, distance: (d: unknown) => String(d) },
      },
      stubs: { 'qv-loading': true, 'lazy-img': true, 'van-popup': { template: '<div><slot /></div>' } },
    },
  })
  return { w, vm: w.vm as any, calls, msg, navTo }
}

// Clears the recorded calls but keeps the implementations, so the navigation spies still return
// promises and the modal still confirms.
beforeEach(() => vi.clearAllMocks())

describe('outing form', () => {
  // Sets a place id, a text and both dates, which is enough for the form to be sent in the tests
  // below.
  const filled = (vm: any) => {
    vm.option = { id: 'P1' }
    vm.nearbyVal = '一起去'
    vm.birthVal = '2027-05-03'
    vm.birthVal_end = '2027-05-04'
  }
  it('a refusal shows its msg and keeps the content; a double tap sends one outing', async () => {
    // Holding the answer back through `release` keeps the first submission open while the second
    // tap arrives. The refusal is delivered afterwards, to check that the page stays and the text
    // survives.
    let release!: (v: unknown) => void
    const { vm, calls, msg } = page(SpellAdd, (_m, o) => (o === 'addNearby' ? new Promise(r => { release = r }) : {}))
    filled(vm)
    vm.TextAll()
    vm.TextAll()
    await flush()
    expect(calls.filter(c => c[1] === 'addNearby')).toHaveLength(1)
    release({ status: 0, msg: '发布内容涉嫌不文明用语，请修改' })
    await flush()
    expect(msg).toHaveBeenCalledWith('发布内容涉嫌不文明用语，请修改', 'none', 3000)
    expect(nav.back).not.toHaveBeenCalled()
    expect(vm.nearbyVal).toBe('一起去')
  })
  it('status 1 goes back with "发布成功"', async () => {
    const { vm } = page(SpellAdd, () => ({ status: 1, msg: 'ok' }))
    filled(vm)
    await vm.addText()
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(fb.toast).toHaveBeenCalledWith({ title: '发布成功', icon: 'success', duration: 3000 })
  })
  it('the add tile stays at 12 pictures and goes at 13', async () => {
    const { w, vm } = page(SpellAdd, () => ({}))
    // Twelve pictures still leave room for one more, so the tile has to vanish at 13 and not
    // before.
    vm.Src_base = Array.from({ length: 12 }, (_, i) => `/p${i}`)
    await flush()
    expect(w.find('[data-add]').exists()).toBe(true)
    vm.Src_base.push('/p12')
    await flush()
    expect(w.find('[data-add]').exists()).toBe(false)
  })
  it('left while its pictures upload, it says nothing on the page below and takes none', async () => {
    const { vm } = page(SpellAdd, () => ({}))
    let uploaded!: (v: unknown) => void
    vm.cloudUploadFile = vi.fn(() => new Promise(r => { uploaded = r }))
    // The upload is started but not awaited, so the page can be left in between. `onUnload` is a
    // page hook that mounting does not run, hence the direct call through `$options`. When the
    // upload then succeeds, its picture must not reach `SrcList` and no toast may show up on
    // whichever page is now in front.
    const adding = vm.posterSrcBtn()
    ;(vm.$options as any).onUnload.call(vm)
    uploaded({ fileUrl: ['/p1'] })
    await adding
    expect(vm.SrcList).toEqual([])
    expect(fb.toast).not.toHaveBeenCalled()
  })
})

describe('outing detail', () => {
  const outing = { _id: 'O1', spellId: 'P1', dynamicContext: '去爬山', dynamicLabel: '', dynamicImg: [], userInfo: { _id: 'author', nickname: '甲', avatar: '/a' }, spell: [], reply: [] }
  // Answers by operation name. An entry in `over` wins over the defaults, and a function there is
  // called anew per request, which lets a test return a fresh open promise or a rejection for one
  // operation while the rest of the page loads normally.
  const answers = (over: Record<string, any> = {}): Answer => (m, o) => {
    if (o in over) return typeof over[o] === 'function' ? over[o]() : over[o]
    if (o === 'nearbyText') return { status: 1, data: [outing] }
    if (o === 'getPoiDetail') return { status: 1, pois: [{ id: 'P1', name: '翠湖', photos: [] }] }
    if (o === 'nearbyList') return { status: 1, data: [] }
    if (o === 'followState') return { status: 1, isFollow: false }
    return { status: 1 }
  }
  it('sign-up: "报名成功" only on status 1, else the answer\'s msg; reloads either way', async () => {
    const r = page(SpellDetail, answers({ spellAdd: { status: 1, msg: '报名成功' } }))
    r.vm.option = { id: 'O1' }
    await r.vm.showGoods()
    await flush()
    expect(r.msg).toHaveBeenCalledWith('报名成功', 'none', 3000)
    // `getDetail` was not called here, so the single `nearbyText` request is the reload made by
    // the sign-up itself.
    expect(r.calls.filter(c => c[1] === 'nearbyText')).toHaveLength(1)
    const s = page(SpellDetail, answers({ spellAdd: { status: 0, msg: '您已经报过名了' } }))
    s.vm.option = { id: 'O1' }
    await s.vm.showGoods()
    expect(s.msg).toHaveBeenCalledWith('您已经报过名了', 'none', 3000)
    expect(s.msg).not.toHaveBeenCalledWith('报名成功', 'none', 3000)
  })
  it('a second tap while the sign-up is on its way sends nothing, so a first sign-up reads "报名成功"; a later tap asks again', async () => {
    let release!: (v: unknown) => void
    // Each `spellAdd` request makes a new promise and overwrites `release`, so `release` settles
    // the latest request.
    const r = page(SpellDetail, answers({ spellAdd: () => new Promise(done => { release = done }) }))
    r.vm.option = { id: 'O1' }
    const first = r.vm.showGoods()
    const second = r.vm.showGoods()
    await flush()
    expect(r.calls.filter(c => c[1] === 'spellAdd')).toHaveLength(1)
    release({ status: 1, msg: '报名成功' })
    await Promise.all([first, second])
    // One message from two taps: the ignored tap also stays silent, and its promise still
    // resolves, or `Promise.all` would never finish.
    expect(r.msg.mock.calls).toEqual([['报名成功', 'none', 3000]])
    const later = r.vm.showGoods()
    // Released without a flush, so `showGoods` has to send its request before its first wait.
    // Otherwise `release` would still belong to the finished sign-up and `later` would never
    // settle.
    release({ status: 0, msg: '您已经报过名了' })
    await later
    expect(r.calls.filter(c => c[1] === 'spellAdd')).toHaveLength(2)
    expect(r.msg).toHaveBeenLastCalledWith('您已经报过名了', 'none', 3000)
  })
  it('"已报名（0人）" for an empty spell, nothing for none', async () => {
    const r = page(SpellDetail, answers())
    r.vm.option = { id: 'O1' }
    await r.vm.getDetail()
    await flush()
    expect(r.w.text()).toContain('已报名（0人）')
    // A `spell` that is missing is not the same as an empty one: the count line disappears and the
    // invitation to take the free place is expected instead.
    const n = page(SpellDetail, answers({ nearbyText: { status: 1, data: [{ ...outing, spell: undefined }] } }))
    n.vm.option = { id: 'O1' }
    await n.vm.getDetail()
    await flush()
    expect(n.w.text()).not.toContain('已报名')
    expect(n.w.text()).toContain('沙发还空着，快来抢吧')
  })
  it('a blank comment warns and sends nothing; status 1 clears and reloads; a refusal keeps the text', async () => {
    const r = page(SpellDetail, answers({ nearbyReply: { status: 1 } }))
    r.vm.option = { id: 'O1' }
    r.vm.commentPop = true
    // Three spaces count as blank, so the check ignores surrounding space. The text sent further
    // down is still ' 好 ' with its spaces: trimming serves the check and does not change the
    // comment.
    r.vm.comment.text = '   '
    await r.vm.commitComment()
    expect(fb.toast).toHaveBeenCalledWith({ title: '请填写内容后再提交', icon: 'error', duration: 1500 })
    expect(r.calls.some(c => c[1] === 'nearbyReply')).toBe(false)
    r.vm.comment.text = ' 好 '
    await r.vm.commitComment()
    expect(r.calls.find(c => c[1] === 'nearbyReply')![2]).toEqual({ dynamicId: 'O1', comment: ' 好 ', toUid: '' })
    expect(r.vm.comment.text).toBe('')
    // The comment panel stays open after sending; just its text is cleared.
    expect(r.vm.commentPop).toBe(true)
    expect(r.calls.some(c => c[1] === 'nearbyText')).toBe(true)
    const s = page(SpellDetail, answers({ nearbyReply: { status: 0, msg: 'x' } }))
    s.vm.option = { id: 'O1' }
    s.vm.comment.text = '好'
    await s.vm.commitComment()
    // With status 0 the text must remain, so the reader can change it and send again.
    expect(s.vm.comment.text).toBe('好')
  })
  it('the second tap of a double tap on "发送", once the comment has gone, warns of nothing; a blank tap later still warns', async () => {
    const r = page(SpellDetail, answers({ nearbyReply: { status: 1 } }))
    r.vm.option = { id: 'O1' }
    r.vm.comment.text = '好'
    await r.vm.commitComment()
    // The first call has emptied the text, so this one meets a blank field right after a success.
    // It must send nothing and must not warn, or a double tap would end with an error for a
    // comment that went through.
    await r.vm.commitComment()
    expect(r.msg).toHaveBeenCalledWith('已发送', 'none', 3000)
    expect(fb.toast).not.toHaveBeenCalled()
    expect(r.calls.filter(c => c[1] === 'nearbyReply')).toHaveLength(1)
    // Moves the time of the last success back by a second instead of waiting. A blank tap that
    // long afterwards is taken as a new attempt and gets the warning.
    r.vm.sentAt = Date.now() - 1000
    await r.vm.commitComment()
    expect(fb.toast).toHaveBeenCalledWith({ title: '请填写内容后再提交', icon: 'error', duration: 1500 })
  })
  // The two kinds of rejection differ in who tells the user. A `TypeError` from a failed fetch is
  // reported by the page, with exactly one message. The sign-in text has been told already, so the
  // page adds nothing and the expected list is empty.
  it.each([
    ['offline', new TypeError('Failed to fetch'), [['网络异常，请稍后重试', 'none', 3000]]],
    ['an expired sign-in, which the request function has told', '无效的登录信息', []],
  ])('a sign-up or a comment that gets no answer (%s) says so once and keeps the text', async (_name, reason, said) => {
    const fail = () => Promise.reject(reason)
    const r = page(SpellDetail, answers({ spellAdd: fail, nearbyReply: fail }))
    r.vm.option = { id: 'O1' }
    await r.vm.showGoods()
    expect(r.msg.mock.calls).toEqual(said)
    // Cleared so that the comment's messages are counted apart from those of the sign-up.
    r.msg.mockClear()
    r.vm.comment.text = '好'
    await r.vm.commitComment()
    expect(r.msg.mock.calls).toEqual(said)
    expect(r.vm.comment.text).toBe('好')
    // `commenting` has to fall back to false after a failure as well, or the next attempt would be
    // taken for a second tap.
    expect(r.vm.commenting).toBe(false)
  })
  it('the follow is stored before the toast; a refusal changes nothing', async () => {
    const r = page(SpellDetail, answers({ follow: { status: 1, msg: '已关注' } }))
    r.vm.option = { id: 'O1' }
    // The id that is followed comes from the loaded outing's `userInfo`, so the detail is set by
    // hand here instead of being fetched.
    r.vm.contentData = outing
    await r.vm.toggleFollow()
    expect(r.calls.find(c => c[1] === 'follow')![2]).toEqual({ uid: 'author' })
    expect(r.vm.isAttention).toBe(true)
    expect(fb.toast).toHaveBeenCalledWith({ title: '品味相投，关注成功~', icon: 'success', duration: 1500 })
    const s = page(SpellDetail, answers({ follow: { status: 0, msg: '请先登录' } }))
    s.vm.contentData = outing
    await s.vm.toggleFollow()
    // Status 0 is an answer and not an error, yet the button must stay as it was.
    expect(s.vm.isAttention).toBe(false)
  })
  it('a follow that gets no answer says 网络异常 and leaves the button; the next tap asks again', async () => {
    const r = page(SpellDetail, answers({ follow: () => Promise.reject(new TypeError('Failed to fetch')) }))
    r.vm.contentData = outing
    await r.vm.toggleFollow()
    expect(r.msg.mock.calls).toEqual([['网络异常，请稍后重试', 'none', 3000]])
    expect(r.vm.isAttention).toBe(false)
    expect(fb.toast).not.toHaveBeenCalled()
    await r.vm.toggleFollow()
    // A second request goes out, which shows that the failed first one does not leave the button
    // locked.
    expect(r.calls.filter(c => c[1] === 'follow')).toHaveLength(2)
  })
})

describe('place detail', () => {
  it('"发布拼单" opens the form and sends addPoiSql with the id alone, on every tap', async () => {
    const r = page(TravelDetail, () => ({ status: 1, pois: [] }))
    r.vm.option = { id: 'P1', type: 'travel' }
    r.vm.add()
    r.vm.add()
    expect(r.navTo).toHaveBeenCalledWith('/pagesA/explore/spellAdd?id=P1')
    // Opening the form and sending `addPoiSql` happen together on a tap, and there is no guard
    // against repeats: two taps give two requests. The `type` from the page's options is not sent
    // along.
    expect(r.calls.filter(c => c[1] === 'addPoiSql').map(c => c[2])).toEqual([{ id: 'P1' }, { id: 'P1' }])
  })
})

describe('demand form', () => {
  it('the first preset is lit while the input is empty; "600" fills it', async () => {
    const { w } = page(DemandAdd, () => ({}))
    const chips = w.findAll('.da-chip--on')
    // Two chips are lit at the start, one for the activity and one for the price, although the
    // price field is still empty: the lit price is a preset and not yet a value in the input.
    expect(chips.map(c => c.text())).toEqual(['吃饭', '600'])
    // The price field is found by position, as the fourth input, so adding or moving an input
    // before it means changing this index.
    const price = w.findAll('input')[3]
    expect((price.element as HTMLInputElement).value).toBe('')
    expect(price.attributes('placeholder')).toBe('最低200元/小时')
    await w.findAll('.da-chip').find(c => c.text() === '600')!.trigger('click')
    await flush()
    await flush()
    expect((price.element as HTMLInputElement).value).toBe('600')
  })
})
