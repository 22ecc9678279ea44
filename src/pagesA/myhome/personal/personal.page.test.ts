// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the imports, so spies used by their factories are made in
 * vi.hoisted; a plain const would not be initialised when the factory runs.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
const cloud = vi.hoisted(() => ({ uploadFile: vi.fn(), getTempFileURL: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  navigateTo: nav.navigateTo.mockResolvedValue(undefined),
  switchTab: nav.switchTab.mockResolvedValue(undefined),
  // Registering gives back a function that does nothing, so a caller that keeps it for
  // unregistering has something to call.
  addBackPressInterceptor: () => () => {},
}))
vi.mock('@/platform/cloud', () => cloud)
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}`, defaultFace: '/host/image/img/name.jpg' }))

import Personal from './personal.vue'

/**
 * The choice lists as other/getCommon answers them. Of the labels and languages, USER has chosen 宅
 * and 英语 but not 吃货 and 粤语, so both the checked and the unchecked state occur.
 */
const COMMON = {
  status: 1,
  emotion: { data: [{ affectionName: '单身', code: 1 }] },
  constellation: { data: [{ ConstellationName: '摩羯座', code: 10 }] },
  profession: { data: [{ careerName: '设计师', code: 1, careerSort: 1, sortName: '文化传媒' }] },
  language: { data: [{ languageName: '粤语', code: 2 }, { languageName: '英语', code: 5 }] },
  disposition: { data: [{ labelsName: '吃货', code: 9, labelsSort: 1, sortName: '自我描述' }, { labelsName: '宅', code: 10, labelsSort: 1, sortName: '自我描述' }] },
}

/**
 * A record complete enough to be saved as it stands. Its money is there to show that a save does
 * not send it back, and homeCity's three nested labels are what the page joins into one address.
 */
const USER = {
  _id: 'u1', uid: 1234567, nickname: '阿七', avatar: '/files/a.jpg', gender: 2, birthday: '1990-01-02', emotion: '单身',
  constellation: '摩羯座', job: '设计师', label: ['宅'], language: ['英语'], photoWall: ['/files/w1.jpg'],
  homeCity: { province: { label: '广东省' }, city: { label: '深圳市' }, area: { label: '南山区' } }, money: 100,
}

/**
 * A bare string rather than an Error: the page has to tell this rejection, already announced to
 * the user, from a real network failure.
 */
const EXPIRED = '无效的登录信息'

/**
 * Mounts the editor and runs onLoad by hand. Answers are keyed "module/operation" and looked up at
 * each call, so a test can change the object between two requests. An Error or EXPIRED is thrown,
 * anything else is returned, and a missing key resolves to undefined.
 */
function setup(user: Record<string, unknown>, answers: Record<string, unknown>, cloudUploadFile = vi.fn(), JIM?: unknown) {
  const request = vi.fn(async (module: string, operation: string, _data?: unknown) => {
    const a = answers[`${module}/${operation}`]
    if (a instanceof Error) throw a
    // what the request function rejects with once it has told the user itself
    if (a === EXPIRED) throw a
    return a
  })
  const msg = vi.fn()
  // dispatch resolves without touching the state, so the form is filled from the user passed in
  // and not from a fetched one.
  const store = { state: { userInfo: user }, dispatch: vi.fn(() => Promise.resolve()), commit: vi.fn() }
  const w = mount(Personal, {
    global: { mocks: { $store: store, $request: request, msg, cloudUploadFile, JIM } },
  })
  ;(w.vm.$options as any).onLoad.call(w.vm)
  return { w, request, msg, store }
}

// mockClear forgets the calls but keeps the resolved values set in the navigation mock, which
// mockReset would drop. The showToast and cloud spies are not cleared here, so tests that count
// toasts clear that spy themselves.
beforeEach(() => {
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
  feedback.showLoading.mockClear()
  feedback.hideLoading.mockClear()
})

describe('profile editor', () => {
  it('fills the form from the store record and marks its labels and languages', async () => {
    const { w, store } = setup(USER, { 'other/getCommon': COMMON })
    await flushPromises()
    expect(store.dispatch).toHaveBeenCalledWith('getUserInfo')
    const text = w.text()
    for (const t of ['阿七', '女', '1990-01-02', '单身', '摩羯座', '设计师', '英语', '宅', '广东省深圳市南山区']) expect(text).toContain(t)
    const vm = w.vm as any
    expect(vm.labelData[0].Children.map((c: any) => [c.name, c.checked])).toEqual([['吃货', false], ['宅', true]])
    // In list order: 粤语 is not among the user's languages, 英语 is.
    expect(vm.languageData.map((c: any) => c.checked)).toEqual([false, true])
    expect(w.findAll('.wall-item img').map(i => i.attributes('src'))).toEqual(['/files/w1.jpg'])
  })

  it('saves: sends the 22 fields, switches to the home tab and says so; the saved record is the store\'s', async () => {
    const saved = { ...USER, nickname: '阿七改' }
    const { w, request, msg, store } = setup(USER, { 'other/getCommon': COMMON, 'user/update': { status: 1, msg: '保存成功', data: saved } })
    await flushPromises()
    await w.find('.save-btn').trigger('click')
    await flushPromises()
    // The lists and the save go through the same request spy, so the save is picked out by its
    // operation name and its third argument taken as the data.
    const [, , data] = request.mock.calls.find(c => c[1] === 'update')!
    // The exact count catches a field added to or lost from the save, which toMatchObject below
    // would let pass.
    expect(Object.keys(data as Record<string, unknown>)).toHaveLength(22)
    // birthdayText is a number of years, the current year less the birth year with month and day
    // left out: in 2030 it would be 40.
    expect(data).toMatchObject({ nickname: '阿七', gender: 2, label: ['宅'], birthdayText: new Date().getFullYear() - 1990 })
    expect(data).not.toHaveProperty('money')
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/myhome/myhome' })
    expect(msg).toHaveBeenCalledWith('保存资料成功', 'success', 3000)
    // The answer's nickname, 阿七改, differs from the 阿七 that was sent, so this shows the store takes
    // the record from the answer and not the form's values.
    expect(store.commit).toHaveBeenCalledWith('setStateAttr', { key: 'userInfo', val: saved })
  })

  it('stays with the edits and shows the message when the save is refused', async () => {
    const { w, msg } = setup(USER, { 'other/getCommon': COMMON, 'user/update': { status: 0, msg: '参数错误：signature' } })
    await flushPromises()
    ;(w.vm as any).nickname = '新名字'
    await w.find('.save-btn').trigger('click')
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('参数错误：signature')
    expect(nav.switchTab).not.toHaveBeenCalled()
    // The edit has to outlive the refusal, so that the user can correct it and save again.
    expect((w.vm as any).nickname).toBe('新名字')
  })

  it.each([
    ['an expired sign-in, which the request function has told', EXPIRED, []],
    ['offline', new TypeError('Failed to fetch'), [[{ title: '网络异常，请稍后重试', icon: 'none', duration: 3000 }]]],
  ])('a save that gets no answer (%s) stays, and says so unless already told', async (_name, reason, toasts) => {
    const { w, msg } = setup(USER, { 'other/getCommon': COMMON, 'user/update': reason })
    await flushPromises()
    // Cleared after loading and before the save, so that just the save's own toasts are compared.
    feedback.showToast.mockClear()
    await w.find('.save-btn').trigger('click')
    await flushPromises()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(msg).not.toHaveBeenCalled()
    expect(feedback.showToast.mock.calls).toEqual(toasts)
  })

  it.each([
    ['an expired sign-in, which the request function has told', EXPIRED, []],
    ['offline', new TypeError('Failed to fetch'), [[{ title: '网络异常，请稍后重试', icon: 'none', duration: 3000 }]]],
  ])('choice lists that get no answer (%s) say so unless already told, and the pickers stay empty', async (_name, reason, toasts) => {
    // Cleared before setup this time, because the request that fails is the one sent on load.
    feedback.showToast.mockClear()
    const { w } = setup(USER, { 'other/getCommon': reason })
    await flushPromises()
    expect(feedback.showToast.mock.calls).toEqual(toasts)
    expect((w.vm as any).emotionList).toEqual([])
  })

  it('refuses a first save of a user without emotional state, before anything is sent', async () => {
    // The profession is missing as well, yet the message expected is the one about emotional
    // state.
    const { w, request, msg } = setup({ ...USER, emotion: undefined, job: undefined }, { 'other/getCommon': COMMON })
    await flushPromises()
    await w.find('.save-btn').trigger('click')
    expect(msg).toHaveBeenCalledWith('请选择情感状态')
    expect(request.mock.calls.some(c => c[1] === 'update')).toBe(false)
  })

  it('takes a cropped portrait only when it passes the check, uploaded under the portrait path', async () => {
    cloud.uploadFile.mockResolvedValue({ fileID: 'f1' })
    // The entry carries two addresses, and the portrait is expected to take download_url, not
    // tempFileURL.
    cloud.getTempFileURL.mockResolvedValue({ fileList: [{ fileID: 'f1', code: 'SUCCESS', tempFileURL: '/files/t', download_url: '/files/d.jpg' }] })
    // In the check's answer, state 1 means refused and state 0 accepted. This object is changed
    // further down to turn the verdict round.
    const answers: Record<string, unknown> = { 'other/getCommon': COMMON, 'security/imageDetection': { state: 1 } }
    const { w, msg } = setup(USER, answers)
    await flushPromises()
    await (w.vm as any).setAvatar('blob:x')
    // calls[0] is the first upload in the whole file, since this spy is not cleared between tests;
    // an earlier test that uploaded a portrait would shift it.
    expect(cloud.uploadFile.mock.calls[0][0].cloudPath).toMatch(/^image\/\d{4}-\d{2}-\d{2}\/\d+000\.jpg$/)
    expect(msg).toHaveBeenCalledWith('头像涉嫌内容不适，请重新上传')
    // A refused picture leaves the old portrait in the form.
    expect((w.vm as any).avatar).toBe('/files/a.jpg')
    answers['security/imageDetection'] = { state: 0 }
    await (w.vm as any).setAvatar('blob:x')
    expect((w.vm as any).avatar).toBe('/files/d.jpg')
    // An upload answer without a fileID counts as a failed upload.
    cloud.uploadFile.mockResolvedValue({})
    await (w.vm as any).setAvatar('blob:y')
    expect(msg).toHaveBeenLastCalledWith('头像上传失败')
  })

  describe('photo wall', () => {
    const WALL7 = ['/w1', '/w2', '/w3', '/w4', '/w5', '/w6', '/w7']

    it('offers as many pictures as make 8, and no add tile at 8', async () => {
      // Resolving to undefined plays a pick the user cancelled.
      const upload = vi.fn(async () => undefined)
      const { w } = setup({ ...USER, photoWall: WALL7 }, { 'other/getCommon': COMMON }, upload)
      await flushPromises()
      await w.find('.wall-add').trigger('click')
      // The number offered is 8 less the pictures on the wall: 8 - 7 = 1.
      expect(upload).toHaveBeenCalledWith(1)
      // a cancelled pick adds nothing and opens no overlay
      await flushPromises()
      expect(feedback.showLoading).not.toHaveBeenCalled()
      ;(w.vm as any).photoWall.push('/w8')
      await flushPromises()
      expect(w.find('.wall-add').exists()).toBe(false)
      await w.findAll('.wall-del')[0].trigger('click')
      // Removing the first of eight leaves seven in their old order, which brings the add tile
      // back.
      expect((w.vm as any).photoWall).toEqual(['/w2', '/w3', '/w4', '/w5', '/w6', '/w7', '/w8'])
      expect(w.find('.wall-add').exists()).toBe(true)
    })

    it('keeps the checked address of each accepted picture and refuses the others', async () => {
      const upload = vi.fn(async () => ({ fileList: [], fileUrl: ['/up/a', '/up/b'] }))
      const { w, msg, request } = setup({ ...USER, photoWall: [] }, { 'other/getCommon': COMMON }, upload)
      // Replaces the answer table from setup, because the verdict now depends on which picture is
      // sent.
      request.mockImplementation(async (module: string, _op: string, data?: any) => {
        if (module === 'other') return COMMON
        // The accepted answer names /kept/a instead of the uploaded /up/a, so the test can tell
        // which of the two addresses ends up on the wall.
        return data.image === '/up/a' ? { status: 1, state: 0, image: '/kept/a' } : { status: 1, state: 1 }
      })
      await flushPromises()
      await w.find('.wall-add').trigger('click')
      await flushPromises()
      expect(feedback.showLoading).toHaveBeenCalledWith({ title: '上传中...' })
      expect((w.vm as any).photoWall).toEqual(['/kept/a'])
      expect(msg).toHaveBeenCalledWith('上传成功', 'success', 3000)
      expect(msg).toHaveBeenCalledWith('该图片涉嫌内容不适，请更换一个', 'none', 3000)
      // No hideLoading is expected once a picture was accepted; the case where all are refused,
      // further down, expects exactly one.
      expect(feedback.hideLoading).not.toHaveBeenCalled()
    })

    it('two picks made while the first uploads fill the wall to 8 and no further', async () => {
      let release!: () => void
      // The executor runs synchronously, so release is set before anything can call it.
      const first = new Promise<void>(r => { release = r })
      const five = (tag: string) => ({ fileList: [], fileUrl: [1, 2, 3, 4, 5].map(i => `/up/${tag}${i}`) })
      // The first pick is held until release, while the second can answer at once, so the later
      // pick may deliver its pictures first.
      const upload = vi.fn()
        .mockImplementationOnce(async () => { await first; return five('a') })
        .mockImplementationOnce(async () => five('b'))
      const { w, request } = setup({ ...USER, photoWall: ['/w1', '/w2', '/w3'] }, { 'other/getCommon': COMMON }, upload)
      request.mockImplementation(async (module: string, _op: string, data?: any) => (module === 'other' ? COMMON : { status: 1, state: 0, image: data.image }))
      await flushPromises()
      await w.find('.wall-add').trigger('click')
      await w.find('.wall-add').trigger('click')
      await flushPromises()
      release()
      await flushPromises()
      // Both picks were offered 5 because the wall still held 3. Adding all of them would make 13,
      // so the limit has to be applied again as pictures arrive, not just when the picker opens.
      expect(upload.mock.calls).toEqual([[5], [5]])
      expect((w.vm as any).photoWall).toHaveLength(8)
      expect(w.find('.wall-add').exists()).toBe(false)
    })

    it('a save while a picture is on its way waits for it, and sends nothing; a page left meanwhile says nothing of it', async () => {
      let release!: () => void
      // Every call makes a new promise and points release at it, so release() frees the latest
      // upload.
      const slow = () => new Promise<{ fileList: never[]; fileUrl: string[] }>(r => { release = () => r({ fileList: [], fileUrl: ['/up/a'] }) })
      const { w, request, msg } = setup({ ...USER, photoWall: [] }, { 'other/getCommon': COMMON }, vi.fn(slow))
      // Answers by module: the choice lists, the save, and for the rest a check that accepts the
      // picture under its own address.
      request.mockImplementation(async (module: string, _op: string, data?: any) => (module === 'other' ? COMMON : module === 'user' ? { status: 1 } : { status: 1, state: 0, image: data.image }))
      await flushPromises()
      await w.find('.wall-add').trigger('click')
      await w.find('.save-btn').trigger('click')
      await flushPromises()
      expect(msg).toHaveBeenCalledWith('图片上传中，请稍候')
      // The save is turned away rather than queued: nothing goes to the user module while the
      // upload is open.
      expect(request.mock.calls.filter(c => c[0] === 'user')).toHaveLength(0)
      release()
      await flushPromises()
      expect((w.vm as any).photoWall).toEqual(['/up/a'])
      // left while the next picture uploads: it is neither checked nor spoken of
      msg.mockClear()
      await w.find('.wall-add').trigger('click')
      ;(w.vm.$options as any).onUnload.call(w.vm)
      // The upload finishes after onUnload, so its result reaches a page that has already been
      // left.
      release()
      await flushPromises()
      expect(msg).not.toHaveBeenCalled()
      // Only msg was cleared, so this count covers both uploads: the one check belongs to the
      // first picture.
      expect(request.mock.calls.filter(c => c[1] === 'imageDetection')).toHaveLength(1)
    })

    it('hides the overlay when every check fails', async () => {
      const upload = vi.fn(async () => ({ fileList: [], fileUrl: ['/up/a'] }))
      const { w, request } = setup({ ...USER, photoWall: [] }, { 'other/getCommon': COMMON }, upload)
      request.mockImplementation(async (module: string) => (module === 'other' ? COMMON : { status: 1, state: 1 }))
      await flushPromises()
      await w.find('.wall-add').trigger('click')
      await flushPromises()
      expect((w.vm as any).photoWall).toEqual([])
      // With no picture accepted, the overlay has to be closed explicitly, and once only.
      expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    })
  })

  it('a label listed in two groups is lit in both while chosen, and in neither once taken off', async () => {
    // The same name under two codes and two groups. The record stores labels by name, so both tags
    // stand for one choice.
    const twice = { ...COMMON, disposition: { data: [
      { labelsName: '性感', code: 1, labelsSort: 1, sortName: '自我描述' },
      { labelsName: '性感', code: 2, labelsSort: 2, sortName: '外型' },
    ] } }
    const { w } = setup({ ...USER, label: [] }, { 'other/getCommon': twice })
    await flushPromises()
    await w.findAll('.row').find(r => r.text().includes('个人标签'))!.trigger('click')
    await flushPromises()
    // The wrapper is not attached to the document, so the sheet's tags are looked up in
    // document.body, where the sheet is rendered. They are queried afresh for each check.
    const tags = () => [...document.body.querySelectorAll<HTMLElement>('.sheet .tag')].filter(t => t.textContent === '性感')
    const lit = () => tags().map(t => t.classList.contains('on'))
    tags()[0].click()
    await flushPromises()
    expect(lit()).toEqual([true, true])
    // Tapping the twin in the other group takes the label off instead of adding it a second time.
    tags()[1].click()
    await flushPromises()
    expect((w.vm as any).label).toEqual([])
    expect(lit()).toEqual([false, false])
    // Unmounting takes the sheet out of document.body, where the next test's queries would
    // otherwise find it too.
    w.unmount()
  })

  it('the sheet, the profession drawer and the contact dialog edit the form at once', async () => {
    const { w, msg } = setup({ ...USER, label: ['宅'] }, { 'other/getCommon': COMMON })
    await flushPromises()
    const vm = w.vm as any
    const body = () => document.body

    await w.findAll('.row').find(r => r.text().includes('个人标签'))!.trigger('click')
    await flushPromises()
    const tag = [...body().querySelectorAll<HTMLElement>('.sheet .tag')].find(t => t.textContent === '吃货')!
    tag.click()
    await flushPromises()
    // A new label goes behind those already chosen.
    expect(vm.label).toEqual(['宅', '吃货'])
    expect(body().querySelector('.sheet-head')!.textContent).toContain('已选标签2（最多5个）')
    expect(msg).not.toHaveBeenCalled()

    vm.popupShow = false
    await w.findAll('.row').find(r => r.text().includes('昵称'))!.trigger('click')
    await flushPromises()
    // stopped where the cloud would refuse it, rather than refused in the cloud's words
    const name = body().querySelector<HTMLInputElement>('.sheet-field input')!
    // Seventy characters against a limit of 64: the surplus is cut from the form's value as it is
    // typed, and no save is needed to see it.
    name.value = '名'.repeat(70)
    name.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(vm.nickname).toBe('名'.repeat(64))

    vm.popupShow = false
    await w.findAll('.row').find(r => r.text().includes('个性签名'))!.trigger('click')
    await flushPromises()
    const area = body().querySelector<HTMLTextAreaElement>('.sheet-area')!
    // The signature's limit sits on the element itself. A browser applies maxLength to typing, not
    // to a value set by script, so the attribute is what gets checked.
    expect(area.maxLength).toBe(30)
    area.value = '今天也要开心'
    area.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(vm.signature).toBe('今天也要开心')
    expect(w.findAll('.row').find(r => r.text().includes('个性签名'))!.text()).toContain('已填写')

    await w.findAll('.row').find(r => r.text().includes('职业'))!.trigger('click')
    await flushPromises()
    ;[...body().querySelectorAll<HTMLElement>('.drawer-item')].find(t => t.textContent === '设计师')!.click()
    await flushPromises()
    // Choosing a profession also closes the drawer, with no separate confirmation.
    expect([vm.job, vm.rightDrawerVisible]).toEqual(['设计师', false])

    await w.findAll('.row').find(r => r.text().includes('微信'))!.trigger('click')
    await flushPromises()
    const input = body().querySelector<HTMLInputElement>('.contact input')!
    input.value = 'w'.repeat(70)
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    // The contact field is cut to 64 as the nickname is.
    expect(vm.wechat).toBe('w'.repeat(64))
    input.value = 'wx_a7'
    input.dispatchEvent(new Event('input'))
    body().querySelector<HTMLElement>('.contact .van-switch')!.click()
    await flushPromises()
    // Text and switch reach the form straight away, while wxShow is still true.
    expect([vm.wechat, vm.openWechat, vm.wxShow]).toEqual(['wx_a7', true, true])
    w.unmount()
  })

  it('after a saved answer tells the web kit the nickname and the portrait', async () => {
    // JIM is passed in here alone; the other tests run with it undefined, so a save has to work
    // without it.
    const JIM = { updateSelfInfo: vi.fn(), updateSelfAvatar: vi.fn() }
    // This save's answer carries no record, and the nickname and portrait must still be passed on.
    const { w } = setup(USER, { 'other/getCommon': COMMON, 'user/update': { status: 1 } }, vi.fn(), JIM)
    await flushPromises()
    await w.find('.save-btn').trigger('click')
    await flushPromises()
    expect(JIM.updateSelfInfo).toHaveBeenCalledWith({ nickname: '阿七' })
    expect(JIM.updateSelfAvatar).toHaveBeenCalledWith({ avatar: '/files/a.jpg' })
  })
})
