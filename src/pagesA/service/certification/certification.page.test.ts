// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be created by
 * vi.hoisted to exist by then.
 */
const f = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showActionSheet: vi.fn() }))
vi.mock('@/platform', () => f)
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}` }))

import Page from './certification.vue'

/**
 * Mounts the page with a fake request function that looks up its handler by "module/op". An
 * operation without a handler answers undefined, and a handler that throws becomes a rejected
 * promise because the wrapper is async. The upload function can be replaced to control when a
 * picture arrives.
 */
function open(handlers: Record<string, (data: any) => unknown>, upload: () => Promise<unknown> = async () => undefined) {
  const request = vi.fn(async (module: string, op: string, data: any) => handlers[`${module}/${op}`]?.(data))
  const w = mount(Page, { global: { mocks: { $request: request, cloudUploadFile: upload, navTo: vi.fn(), goPage: vi.fn() }, stubs: { 'van-checkbox': true, IconGlyph: true } } })
  return { w, request }
}

/**
 * Just enough to pass every check before sending: the number needs only to be non-empty, so '1'
 * will do, and the agreement is ticked.
 */
const FILLED = { userName: '张三', certificateType: '身份证', certificateIndex: '0', certificateNum: '1', IDCardSrc: '/a', checkShow: true }

// The platform mocks are shared by the whole module, so calls left from one test would upset the
// next one's toast counts.
beforeEach(() => { for (const fn of Object.values(f)) fn.mockReset() })

describe('certification page', () => {
  it.each([
    [{ auth_status: 1 }, '认证正在审核中，客服正在加紧处理...'],
    [{ auth_status: 2 }, '您已实名认证成功，可前往-个人中心，发布服务技能！'],
    [{ auth_status: 3, refuseText: '照片模糊' }, '（原因：照片模糊）'],
  ])('%j shows %s', async (state, text) => {
    const { w } = open({ 'attest/getAuth': () => ({ status: 1, ...state }) })
    await flushPromises()
    expect(w.text()).toContain(text)
  })

  // The two failures differ in kind: a TypeError from the transport gets a network toast, while
  // the sign-in message is a plain string and must add no toast of its own.
  it.each([
    ['offline', new TypeError('Failed to fetch'), ['网络异常，请稍后重试']],
    ['an expired sign-in, which the request function has told', '无效的登录信息', []],
  ])('a state that got no answer (%s) is told once, not left as an empty page', async (_name, reason, said) => {
    const { w } = open({ 'attest/getAuth': () => { throw reason } })
    await flushPromises()
    expect(w.find('.form').exists()).toBe(false)
    // The full list of titles is compared, so a repeated toast fails as well as a missing one.
    expect(f.showToast.mock.calls.map(c => c[0].title)).toEqual(said)
  })

  it('a refusal without reason shows no reason line; "重新认证" shows the empty form and sends nothing', async () => {
    const { w, request } = open({ 'attest/getAuth': () => ({ status: 1, auth_status: 3, refuseText: null }) })
    await flushPromises()
    expect(w.text()).not.toContain('原因')
    await w.find('.cert__btn').trigger('click')
    expect(w.find('.form').exists()).toBe(true)
    // The one request is the state asked on opening; starting over is a change on the page alone.
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('closes "认证提交中" on a transport failure, with a toast, keeping the entries', async () => {
    const { w } = open({ 'attest/getAuth': () => ({ status: 1, auth_status: 0 }), 'attest/setAuth': () => { throw new TypeError('Failed to fetch') } })
    await flushPromises()
    // Writes straight into the page's data instead of typing into fields, so the submit click
    // meets a form that passes its checks.
    Object.assign(w.vm as any, FILLED)
    await w.find('.form__submit').trigger('click')
    await flushPromises()
    expect(f.showLoading).toHaveBeenCalledWith({ title: '认证提交中' })
    // The loading box must be closed on the failure path too, or it would stay over the form.
    expect(f.hideLoading).toHaveBeenCalled()
    expect(f.showToast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none', duration: 3000 })
    expect((w.vm as any).userName).toBe('张三')
  })

  it('an accepted application (status 0) asks the state again; a refused one (status 2) shows its message', async () => {
    // One variable drives both handlers: at 0 the application is refused and the form stays, at 1
    // it is accepted and the next state answer says it is under review.
    let state = 0
    const { w, request } = open({ 'attest/getAuth': () => ({ status: 1, auth_status: state }), 'attest/setAuth': () => (state === 0 ? { status: 2, msg: '请输入正确证件号码' } : { status: 0 }) })
    await flushPromises()
    Object.assign(w.vm as any, FILLED)
    await w.find('.form__submit').trigger('click')
    await flushPromises()
    expect(f.showToast).toHaveBeenLastCalledWith({ title: '请输入正确证件号码', icon: 'none', duration: 3000 })
    state = 1
    await w.find('.form__submit').trigger('click')
    await flushPromises()
    expect(f.showToast).toHaveBeenLastCalledWith({ title: '认证已提交，正在审核，您现在可以先发布技能了...', icon: 'none', duration: 5000 })
    // One query on opening and one after the acceptance; the refusal in between must not ask
    // again.
    expect(request.mock.calls.filter(c => c[1] === 'getAuth')).toHaveLength(2)
    expect(w.text()).toContain('认证正在审核中')
  })

  it('a second tap while the application is on its way sends nothing; the answer\'s toast is the only one', async () => {
    let answer!: (v: unknown) => void
    // The promise stays open until answer is called, which holds the application in flight while
    // the second tap is made.
    const { w, request } = open({ 'attest/getAuth': () => ({ status: 1, auth_status: 0 }), 'attest/setAuth': () => new Promise(r => { answer = r }) })
    await flushPromises()
    Object.assign(w.vm as any, FILLED)
    await w.find('.form__submit').trigger('click')
    // The form is still on the page at this point, so it is the page's own guard that must swallow
    // this tap.
    await w.find('.form__submit').trigger('click')
    answer({ status: 0 })
    await flushPromises()
    expect(request.mock.calls.filter(c => c[1] === 'setAuth')).toHaveLength(1)
    expect(f.showToast.mock.calls.map(c => c[0].title)).toEqual(['认证已提交，正在审核，您现在可以先发布技能了...'])
  })

  it('an accepted application takes the form away at once, before the state comes back: a second tap sends nothing', async () => {
    let calls = 0
    // The first state query answers 0 and shows the form; the second never settles. The reviewing
    // screen can therefore come only from the page's own reaction to the acceptance, not from a
    // fresh state.
    const { w, request } = open({ 'attest/getAuth': () => (calls++ ? new Promise(() => {}) : { status: 1, auth_status: 0 }), 'attest/setAuth': () => ({ status: 0 }) })
    await flushPromises()
    Object.assign(w.vm as any, FILLED)
    await w.find('.form__submit').trigger('click')
    await flushPromises()
    // With the submit button gone there is nothing left to tap while the state query is pending.
    expect(w.find('.form__submit').exists()).toBe(false)
    expect(w.text()).toContain('认证正在审核中')
    expect(request.mock.calls.filter(c => c[1] === 'setAuth')).toHaveLength(1)
  })

  it('a page left while its picture uploads neither checks it nor speaks of it', async () => {
    let uploaded!: (v: unknown) => void
    // The upload is held open so that the page can be left before the picture arrives. The
    // detection handler would accept the picture, so the absence of a check below is due to the
    // unload alone.
    const { w, request } = open({ 'attest/getAuth': () => ({ status: 1, auth_status: 0 }), 'security/imageDetection': () => ({ status: 1, state: 0 }) }, () => new Promise(r => { uploaded = r }))
    await flushPromises()
    await w.find('.slot__tile').trigger('click')
    ;(w.vm.$options as any).onUnload.call(w.vm)
    uploaded({ fileUrl: ['/files/k/a.png'] })
    await flushPromises()
    // The late upload must stop before the detection request, and no loading box or toast may
    // appear over whatever page is shown by then.
    expect(request.mock.calls.filter(c => c[1] === 'imageDetection')).toHaveLength(0)
    expect(f.showLoading).not.toHaveBeenCalled()
    expect(f.showToast).not.toHaveBeenCalled()
  })

  it('an application while a picture is still on its way says so and sends nothing; once it has come it goes along', async () => {
    let uploaded!: (v: unknown) => void
    const { w, request } = open({ 'attest/getAuth': () => ({ status: 1, auth_status: 0 }), 'security/imageDetection': () => ({ status: 1, state: 0 }), 'attest/setAuth': () => ({ status: 0 }) },
      () => new Promise(r => { uploaded = r }))
    await flushPromises()
    // The optional section has to be open for its add tile to exist, and the tick after it lets
    // the page render that tile before the click.
    Object.assign(w.vm as any, FILLED, { allShow: true })
    await w.vm.$nextTick()
    await w.find('.form__tile--add').trigger('click')
    // The upload has not been resolved yet, so this tap must end in the waiting toast although the
    // required entries are complete.
    await w.find('.form__submit').trigger('click')
    await flushPromises()
    expect(f.showToast).toHaveBeenLastCalledWith({ title: '图片上传中，请稍候', icon: 'none', duration: 3000 })
    expect(request.mock.calls.filter(c => c[1] === 'setAuth')).toHaveLength(0)
    uploaded({ fileUrl: ['/files/k/other.png'] })
    await flushPromises()
    await w.find('.form__submit').trigger('click')
    await flushPromises()
    // The first tap sent nothing, so the setAuth call found here is the second tap's and must
    // carry the picture that arrived in between.
    expect(request.mock.calls.find(c => c[1] === 'setAuth')?.[2]).toMatchObject({ other_img: ['/files/k/other.png'] })
  })

  it('a refused picture leaves the slot as it was; an accepted one fills it', async () => {
    // The handler reads verdict at each call, so the same mounted page gets a refusal first (1)
    // and an acceptance after the change to 0.
    let verdict = 1
    const { w } = open({ 'attest/getAuth': () => ({ status: 1, auth_status: 0 }), 'security/imageDetection': () => ({ status: 1, state: verdict }) }, async () => ({ fileUrl: ['/files/k/a.png'] }))
    await flushPromises()
    await w.find('.slot__tile').trigger('click')
    await flushPromises()
    expect(f.showToast).toHaveBeenLastCalledWith({ title: '该图片涉嫌内容不适，请更换一个', icon: 'none', duration: 3000 })
    // The upload itself succeeded and returned an address, yet the slot stays empty because the
    // check refused the picture.
    expect((w.vm as any).IDCardSrc).toBe('')
    verdict = 0
    await w.find('.slot__tile').trigger('click')
    await flushPromises()
    expect((w.vm as any).IDCardSrc).toBe('/files/k/a.png')
    expect(f.showToast).toHaveBeenLastCalledWith({ title: '上传成功', icon: 'success', duration: 3000 })
  })
})
