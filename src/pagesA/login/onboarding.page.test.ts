// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The page modules import these platform functions directly, so the spies are hoisted for the mock
 * factories and shared by all the tests below.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn(), getCurrentPages: vi.fn(() => []) }))
vi.mock('@/platform/navigation', () => nav)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const cloud = vi.hoisted(() => ({ uploadFile: vi.fn(), getTempFileURL: vi.fn(), chooseAndUploadFile: vi.fn(), callFunction: vi.fn() }))
vi.mock('@/platform/cloud', () => cloud)

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import QvButton from '@/components/qv-button/qv-button.vue'
import Nickname from './nickname.vue'
import Sex from './sex.vue'
import Birthday from './birthday.vue'
import Photo, { DEFAULT_PORTRAIT } from './photo.vue'
import PhotoWall from './photoWall.vue'
import Label from './label.vue'
import Mask from './mask.vue'
import BindMobile from './auth/bindMobile.vue'

/**
 * Mounts a page with the globals it expects and opens it with `query`. Messages can arrive in two
 * places: the `msg` mock returned here, for pages that call their own `msg`, and
 * `feedback.showToast`, which the mask and binding tests look at.
 */
function open(page: any, request: (...a: any[]) => Promise<unknown> = async () => ({}), query: Record<string, string> = {}) {
  const msg = vi.fn()
  const $request = vi.fn(request)
  const store = { commit: vi.fn() }
  const w = mount(page, {
    global: {
      components: { qvButton: QvButton },
      stubs: { qvCode: true, qvLoading: true, teleport: true },
      mocks: { $request, msg, $store: store, navTo: vi.fn(), systemInfo: { windowWidth: 375, platform: 'android' }, cloudUploadFile: vi.fn() },
    },
  })
  // `onLoad` is a page hook, not a Vue one, so `mount` does not run it. It is called by hand, with
  // the page as `this`, where the page has one.
  const onLoad = (w.vm.$options as any).onLoad
  if (onLoad) onLoad.call(w.vm, query)
  return { w, vm: w.vm as any, msg, $request, store }
}

// Drafts live in storage and the spies are shared, so both are emptied or one test's portrait or
// upload answer would reach the next. The navigation calls must give a promise again after the
// reset, since callers chain `.catch` on the result.
beforeEach(() => {
  localStorage.clear()
  for (const m of [...Object.values(nav), ...Object.values(feedback), ...Object.values(cloud)]) m.mockReset()
  nav.navigateTo.mockResolvedValue(undefined)
  nav.switchTab.mockResolvedValue(undefined)
})

describe('drafts', () => {
  it('the nickname, sex and portrait pages open with their drafts; the birthday and photo wall pages do not', () => {
    for (const [k, v] of Object.entries({ login_name: '欧阳子墨', login_sex: 2, login_headImg: '/files/p.jpg', login_dateBirthStr: '1990-1-1', login_constellation: '魔羯座', login_files: ['/a', '/b', '/c'] })) setStorageSync(k, v)
    expect(open(Nickname).vm.name).toBe('欧阳子墨')
    expect(open(Sex).vm.sex).toBe(2)
    expect(open(Photo).vm.headImg).toBe('/files/p.jpg')
    const b = open(Birthday).vm
    // Both birthday drafts were stored above, yet the page shows its prompts: the user has to pick
    // the date again.
    expect([b.dateBirthStr, b.constellationStr]).toEqual(['请选择', '请选择'])
    expect(open(PhotoWall).vm.fileList).toEqual([])
  })

  it('a stored portrait lets "下一步" pass at once; the default one does not', () => {
    const fresh = open(Photo)
    expect(fresh.vm.headImg).toBe(DEFAULT_PORTRAIT)
    fresh.vm.next()
    expect(fresh.msg).toHaveBeenCalledWith('请上传个人封面头像', 'none', 3000)
    // The draft is read when a page opens, so a new page is needed here; `fresh` still holds the
    // default portrait.
    setStorageSync('login_headImg', '/files/p.jpg')
    open(Photo).vm.next()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/login/birthday' })
  })

  it('a draft is written only by "下一步", and survives the sign-out of the request function', () => {
    const n = open(Nickname)
    n.vm.name = '小林'
    // A missing key reads as an empty string. The typed name lives in the page alone until `next`
    // runs.
    expect(getStorageSync('login_name')).toBe('')
    n.vm.next()
    expect(getStorageSync('login_name')).toBe('小林')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/login/sex' })
    setStorageSync('userToken', 't')
    // This is the real store, not the `$store` stub that `open` hands to pages, so `logout` really
    // clears storage: the token goes and the `login_` drafts stay.
    useStore().commit('logout')
    expect(getStorageSync('userToken')).toBe('')
    expect(open(Nickname).vm.name).toBe('小林')
  })

  it('the birthday pick writes the texts, and "下一步" stores them', () => {
    const b = open(Birthday)
    b.vm.next()
    expect(b.msg).toHaveBeenCalledWith('请选择出生日期', 'none', 3000)
    // The picker hands over year, month and day as strings, and their leading zeros are kept in
    // the stored text. 20 April still counts as Aries (白羊座) here.
    b.vm.onConfirm({ selectedValues: ['1995', '04', '20'] })
    expect([b.vm.dateBirthStr, b.vm.constellationStr]).toEqual(['1995-04-20', '白羊座'])
    b.vm.next()
    expect([getStorageSync('login_dateBirthStr'), getStorageSync('login_constellation')]).toEqual(['1995-04-20', '白羊座'])
  })
})

describe('portrait', () => {
  it('keeps an accepted portrait at once, and a refused one leaves portrait and draft', async () => {
    cloud.uploadFile.mockResolvedValue({ fileID: 'cloud://k/image/x.jpg' })
    // The two addresses differ so that the test can tell which is used: `download_url` is the one
    // sent to the check, shown and stored.
    cloud.getTempFileURL.mockResolvedValue({ fileList: [{ code: 'SUCCESS', download_url: '/files/k/x.jpg?e=0', tempFileURL: '/files/k/x.jpg?e=1' }] })
    // `state` 0 accepts the picture and 1 refuses it; `status` is 1 in both answers, so it cannot
    // be what decides.
    const p = open(Photo, async () => ({ status: 1, state: 0 }))
    await p.vm.setAvatar('blob:local/1')
    expect(cloud.uploadFile.mock.calls[0][0].cloudPath).toMatch(/^image\/\d{4}-\d{2}-\d{2}\/\d+000\.jpg$/)
    expect(p.$request).toHaveBeenCalledWith('security', 'imageDetection', { image: '/files/k/x.jpg?e=0' })
    expect([p.vm.headImg, getStorageSync('login_headImg')]).toEqual(['/files/k/x.jpg?e=0', '/files/k/x.jpg?e=0'])

    // This page opens with the portrait the first half stored, so an unchanged address means that
    // the refusal overwrote neither the page nor the draft.
    const refused = open(Photo, async () => ({ status: 1, state: 1 }))
    await refused.vm.setAvatar('blob:local/2')
    expect(refused.vm.headImg).toBe('/files/k/x.jpg?e=0')
    expect(getStorageSync('login_headImg')).toBe('/files/k/x.jpg?e=0')
  })

  it('takes only the newest portrait: an older one whose verdict comes last replaces nothing', async () => {
    // Uploads are numbered in the order they are called, which gives each portrait its own
    // address: the first becomes /files/1.jpg and the second /files/2.jpg.
    let n = 0
    cloud.uploadFile.mockImplementation(async () => ({ fileID: `cloud://k/${++n}.jpg` }))
    cloud.getTempFileURL.mockImplementation(async ({ fileList }: any) => ({ fileList: [{ code: 'SUCCESS', download_url: fileList[0].replace('cloud://k', '/files'), tempFileURL: '' }] }))
    let passFirst!: (v: unknown) => void
    // The check of the first picture hangs until `passFirst` is called; the check of any other
    // picture is accepted at once.
    const p = open(Photo, (_m: string, _o: string, d: any) => d.image === '/files/1.jpg' ? new Promise(r => { passFirst = r }) : Promise.resolve({ state: 0 }))
    // Not awaited, because its check is still open; awaiting it here would never end. The second
    // portrait has to overtake it.
    const first = p.vm.setAvatar('blob:local/a')
    await p.vm.setAvatar('blob:local/b')
    expect(p.vm.headImg).toBe('/files/2.jpg')
    // The late verdict is an acceptance on purpose: a refusal would leave the portrait alone
    // anyway and prove nothing about the order.
    passFirst({ state: 0 })
    await first
    expect([p.vm.headImg, getStorageSync('login_headImg')]).toEqual(['/files/2.jpg', '/files/2.jpg'])
  })
})

describe('photo wall', () => {
  it('adds accepted pictures only; three are needed and the add tile hides at nine', async () => {
    // The check can answer with an address of its own. The '#kept' mark shows that this returned
    // address goes into the list, not the uploaded one.
    const p = open(PhotoWall, async (_m: string, _o: string, d: any) => (d.image.includes('bad') ? { state: 1 } : { state: 0, image: d.image + '#kept' }))
    // One pick brings three files, and the refused one in the middle must not stop the one after
    // it.
    p.vm.cloudUploadFile = vi.fn().mockResolvedValue({ fileUrl: ['/1', '/bad', '/2'] })
    await p.vm.addImg()
    expect(p.vm.fileList).toEqual(['/1#kept', '/2#kept'])
    expect(p.msg).toHaveBeenCalledWith('该图片涉嫌内容不适，请更换一个', 'none', 3000)
    p.vm.next()
    expect(p.msg).toHaveBeenLastCalledWith('请至少上传3张个人形象照片', 'none', 3000)
    // Two kept pictures and these six make eight, so there is room for one more and the add tile
    // must still show. The ninth hides it, and deleting one brings it back.
    p.vm.fileList.push('/3', '/4', '/5', '/6', '/7', '/8')
    await p.w.vm.$nextTick()
    expect(p.w.find('.tile.add').exists()).toBe(true)
    p.vm.fileList.push('/9')
    await p.w.vm.$nextTick()
    expect(p.w.find('.tile.add').exists()).toBe(false)
    await p.w.find('.del').trigger('click')
    expect(p.w.find('.tile.add').exists()).toBe(true)
  })

  it('a check without an answer says so; checks still under way when the page closes say nothing', async () => {
    // A request that rejects gives no verdict, and a picture without a verdict is not added.
    const offline = open(PhotoWall, async () => { throw new TypeError('Failed to fetch') })
    offline.vm.cloudUploadFile = vi.fn().mockResolvedValue({ fileUrl: ['/1'] })
    await offline.vm.addImg()
    expect(offline.vm.fileList).toEqual([])
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络异常，请稍后重试' }))

    feedback.showToast.mockClear()
    let answer!: (v: unknown) => void
    const left = open(PhotoWall, () => new Promise(r => { answer = r }))
    left.vm.cloudUploadFile = vi.fn().mockResolvedValue({ fileUrl: ['/1'] })
    const adding = left.vm.addImg()
    // Lets `addImg` get past the upload to the check, so that `answer` is set before it is called
    // below.
    await flushPromises()
    // Cleared so that the call expected next can only come from `onUnload`, which, like `onLoad`,
    // has to be called by hand.
    feedback.hideLoading.mockClear()
    ;(left.vm.$options as any).onUnload.call(left.vm)
    expect(feedback.hideLoading).toHaveBeenCalled()
    // The answer arrives after the page has closed. `addImg` still runs to its end, which is
    // awaited so that a late message would be caught.
    answer({ state: 0 })
    await adding
    expect(left.msg).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})

describe('labels', () => {
  // Finds a tile by its exact text within one group, counted from 0. The group matters because
  // "性感" stands in both group 1 and group 2.
  function tile(w: any, group: number, name: string) {
    return w.findAll('.group')[group].findAll('.tile').find((t: any) => t.text() === name)
  }

  it('a sixth label is refused; tapping one again removes it; "性感" counts once in either group', async () => {
    const l = open(Label)
    await l.w.vm.$nextTick()
    for (const name of ['专一', '浪漫', '理性', '感性']) await tile(l.w, 0, name).trigger('click')
    await tile(l.w, 1, '性感').trigger('click')
    expect(l.vm.labelDataList).toEqual(['专一', '浪漫', '理性', '感性', '性感'])
    // The choice is held by name, not by tile: tapped in group 1, it lights up in group 2 as well
    // and takes one of the five places.
    expect(tile(l.w, 2, '性感').classes()).toContain('is-on')
    await tile(l.w, 4, '篮球').trigger('click')
    expect(l.msg).toHaveBeenCalledWith('个人标签最多5个', 'none', 3000)
    // Removing through the other group's tile must clear both. Four labels are left, which also
    // shows that the refused "篮球" was never added.
    await tile(l.w, 2, '性感').trigger('click')
    expect(l.vm.labelDataList).toEqual(['专一', '浪漫', '理性', '感性'])
    expect(tile(l.w, 1, '性感').classes()).not.toContain('is-on')
    expect(l.w.find('.num').text()).toBe('4')
  })

  it('a failed save shows its message and stays; a saved one opens the decorator', async () => {
    // The `_id` stored here is the `uid` in the decorator's address at the end of the test.
    setStorageSync('userInfo', { _id: 'me1' })
    for (const [k, v] of Object.entries({ login_name: 'n', login_sex: 1, login_headImg: '/h', login_dateBirthStr: '1990-1-1', login_constellation: '魔羯座', login_files: ['/a', '/b', '/c'] })) setStorageSync(k, v)
    // The request mock reads this variable at each call, so the same page can fail first and then
    // succeed on a second try.
    let answer: any = { status: 0, msg: '参数错误：gender' }
    const l = open(Label, async () => answer)
    await l.w.vm.$nextTick()
    l.vm.next()
    expect(l.msg).toHaveBeenCalledWith('请至少选择1个标签', 'none', 3000)
    await tile(l.w, 3, '旅行').trigger('click')
    await l.vm.next()
    expect(l.$request).toHaveBeenCalledWith('user', 'update', expect.objectContaining({ gender: 1, label: ['旅行'], nickname: 'n' }))
    expect(l.msg).toHaveBeenLastCalledWith('参数错误：gender', 'none', 3000)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    answer = { status: 1 }
    await l.vm.next()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/login/mask?type=login&uid=me1' })
    // The drafts are still there after a successful save.
    expect(getStorageSync('login_name')).toBe('n')
  })
})

describe('mask decorator', () => {
  it('shows no "更换头像" in the onboarding step, and a failed save stays on the page', async () => {
    // The page loads its user through the `home` module and saves through `user`, so the mock
    // answers by module name: the load succeeds and the save is refused.
    const failing = open(Mask, async (m: string) => (m === 'home' ? { status: 1, user: {} } : { status: 0, msg: '保存失败' }), { type: 'login', uid: 'me1' })
    await flushPromises()
    expect(failing.w.text()).not.toContain('更换头像')
    expect(failing.w.text()).toContain('开始神秘')
    failing.vm.headImg = '/s.png'
    failing.vm.mapImg = '/m.png'
    await failing.vm.save()
    // The avatar goes out as `secret` and the map picture as `mapUser`. The last call is checked
    // because loading the page made a request before it.
    expect(failing.$request).toHaveBeenLastCalledWith('user', 'update', { secret: '/s.png', mapUser: '/m.png' })
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存失败' }))
    expect(nav.switchTab).not.toHaveBeenCalled()

    // Without `type: 'login'` the page is not an onboarding step: it offers "更换头像", and a
    // successful save leads to the home tab.
    const ok = open(Mask, async (m: string) => (m === 'home' ? { status: 1, user: {} } : { status: 1 }), { uid: 'me1' })
    await flushPromises()
    expect(ok.w.text()).toContain('更换头像')
    await ok.vm.save()
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/myhome/myhome' })
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '装扮面具成功~', icon: 'success', duration: 3000 })
  })

  it('an upload refused for the sign-in adds no toast of its own; another failure names itself', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = open(Mask, async () => ({ status: 1, user: {} }), { uid: 'me1' })
    await flushPromises()
    feedback.showToast.mockClear()
    // The two failures differ in `status`: this one is a 401, the next has only a message.
    // `upload` does not throw but returns an empty string.
    cloud.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail 登录信息已过期，请重新登录', status: 401, code: 30203 })
    expect(await m.vm.upload('blob:x')).toBe('')
    expect(feedback.showToast).not.toHaveBeenCalled()
    cloud.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail network error' })
    await m.vm.upload('blob:x')
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '头像上传失败' }))
  })

  it('a set change clears the choice, hides the handle and shows the set\'s count of tiles', async () => {
    const m = open(Mask, async () => ({ status: 1, user: {} }), { uid: 'me1' })
    await flushPromises()
    // 16 and 7 are the counts in `MASK_SETS`, and the page starts on the `secret` set.
    expect(m.w.findAll('.strip-tile')).toHaveLength(16)
    await m.w.findAll('.strip-tile')[2].trigger('click')
    // Masks are numbered from 1, so the tile at index 2 is mask 3. After the change of set, -1
    // stands for no choice.
    expect([m.vm.currentMaskId, m.vm.showBorder]).toEqual([3, true])
    expect(m.w.find('.handle').exists()).toBe(true)
    await m.w.findAll('.set')[1].trigger('click')
    expect([m.vm.currentMaskId, m.vm.showBorder, m.vm.type]).toEqual([-1, false, 'mask'])
    expect(m.w.findAll('.strip-tile')).toHaveLength(7)
    expect(m.w.find('.handle').exists()).toBe(false)
  })
})

describe('mobile binding', () => {
  it('without a type registers WeChat; the record goes back whole, and the typed number and code win', async () => {
    // The record carries a number and code of its own, different from the typed ones, so the
    // request shows which pair wins while `bindToken` and `nickName` pass through untouched.
    const record = { bindToken: 'B1', nickName: '微信用户1', username: '13999999999', code: '000000' }
    const b = open(BindMobile, async () => ({ status: 1, msg: '登录成功', data: { token: 'T', tokenExpired: 1 } }), { data: JSON.stringify(record) })
    Object.assign(b.vm, { mobile: '13800000001', code: '123456' })
    await b.w.findComponent(QvButton).find('button').trigger('click')
    await flushPromises()
    expect(b.$request).toHaveBeenCalledWith('user', 'wxRegister', { bindToken: 'B1', nickName: '微信用户1', username: '13800000001', code: '123456' })
    expect(b.store.commit).toHaveBeenCalledWith('setToken', { token: 'T', tokenExpired: 1 })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/login/nickname' })
  })

  it.each([
    ['both fields wrong', '2380', '12', '手机号码格式不正确'],
    ['a bad code', '13800000001', '12', '验证码错误'],
  ])('%s: one message, no call', async (_w, mobile, code, text) => {
    const b = open(BindMobile, async () => ({}), { type: 'apple', data: '{}' })
    Object.assign(b.vm, { mobile, code })
    await b.w.findComponent(QvButton).find('button').trigger('click')
    // The whole list of toasts is compared, so a second message would fail the test. With both
    // fields wrong, the number's refusal is the one shown because it is checked first.
    expect(feedback.showToast.mock.calls.map(c => c[0].title)).toEqual([text])
    expect(b.$request).not.toHaveBeenCalled()
    // `passesChecks` stops the button after a refusal; left loading, it would not be ready for the
    // corrected submit.
    expect(b.w.findComponent(QvButton).vm.loading).toBe(false)
  })

  it('Apple registers with appleRegister; a refusal shows its message and keeps the fields', async () => {
    // Data that cannot be parsed counts as an empty record: the request still goes out, with just
    // the typed number and code.
    const b = open(BindMobile, async () => ({ status: 0, msg: '绑定信息已失效，请重新登录' }), { type: 'apple', data: 'not json' })
    Object.assign(b.vm, { mobile: '13800000001', code: '123456' })
    await b.vm.confirm()
    expect(b.$request).toHaveBeenCalledWith('user', 'appleRegister', { username: '13800000001', code: '123456' })
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '绑定信息已失效，请重新登录' }))
    expect([b.vm.mobile, b.vm.code]).toEqual(['13800000001', '123456'])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
