// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

/**
 * Shared state for the mocks below. The tests change shown and pages in mid-run, and the mocked
 * isTopPage and getCurrentPages read them at each call.
 */
const p = vi.hoisted(() => ({ redirectTo: vi.fn(async () => undefined), shown: true, pages: [] as { route: string; $vm: unknown }[], tellNoAnswer: vi.fn() }))
vi.mock('@/platform', () => ({ redirectTo: p.redirectTo, isTopPage: () => p.shown, showModal: vi.fn(), getCurrentPages: () => p.pages }))
// The real request module is spread in first, so everything but tellNoAnswer keeps its own
// behaviour.
vi.mock('@/common/request', async orig => ({ ...(await orig<object>()), tellNoAnswer: p.tellNoAnswer }))

import Page from './service.vue'

/**
 * The child components are replaced by empty stubs, so the tests set the form's fields directly on
 * the page instance instead of working the pickers.
 */
const STUBS = { 'van-icon': true, 'van-field': true, 'van-checkbox': true, 'van-popup': true, 'van-picker': true, 'van-area': true, IconGlyph: true, markdownEditor: true, CategoryPanel: true }

/**
 * Mounts the page with its global helpers replaced by spies. By default each request answers an
 * empty list, enough for tests that do not care about categories.
 */
function open(upload: (n: number) => Promise<unknown>, request: (module: string, ...rest: unknown[]) => Promise<unknown> = vi.fn(async () => [])) {
  const msg = vi.fn()
  const w = mount(Page, { global: { mocks: { $request: request, msg, cloudUploadFile: upload, navTo: vi.fn() }, stubs: STUBS } })
  return { w, msg, request }
}

/**
 * The start offset keeps addresses of successive picks distinct: urls(2, 7) gives /p/7.png and
 * /p/8.png.
 */
const urls = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `/p/${from + i}.png`)

describe('publishing form categories', () => {
  it('a category list without answer is told, and the sheet opened asks for it again', async () => {
    let offline = true
    // The flag is read on each call, so the same mock first fails the category request and later
    // answers it.
    const request = vi.fn(async (module: string) => {
      if (module === 'product' && offline) throw new TypeError('Failed to fetch')
      return [{ _id: 'c100', name: '热门推荐' }, { _id: 'c200', name: '陪玩陪伴' }]
    })
    // Vue's mount does not run onShow, which is a hook of the page platform, so the test calls it
    // by hand.
    const { w } = open(async () => undefined, request)
    ;(w.vm.$options as any).onShow.call(w.vm)
    await flushPromises()
    expect(p.tellNoAnswer).toHaveBeenCalledTimes(1)
    offline = false
    // The first row opens the category sheet. With the list still empty, that click has to trigger
    // the second request, now answered.
    await w.find('.row').trigger('click')
    await flushPromises()
    expect((w.vm as any).tabShow).toBe(true)
    expect((w.vm as any).tabList).toHaveLength(2)
  })
})

describe('publishing form covers', () => {
  it('keeps the add tile up to seven pictures; a pick of eight then makes fifteen and the tile goes', async () => {
    let next = 0
    // The upload is handed the number of pictures asked for. The first pick of eight returns seven
    // addresses and the next returns eight, continuing from address 7.
    const { w } = open(async n => { const list = urls(n === 8 ? (next === 0 ? 7 : 8) : n, next); next += list.length; return { fileUrl: list } })
    await w.find('.cover--add').trigger('click')
    await flushPromises()
    expect(w.findAll('.cover:not(.cover--add)')).toHaveLength(7)
    // Seven covers are still under the limit of eight, so another full pick is allowed and the
    // total may pass the limit: 7 + 8 = 15.
    expect(w.find('.cover--add').exists()).toBe(true)
    await w.find('.cover--add').trigger('click')
    await flushPromises()
    expect(w.findAll('.cover:not(.cover--add)')).toHaveLength(15)
    expect(w.find('.cover--add').exists()).toBe(false)
    const dels = w.findAll('.cover__del')
    // The button is looked up again in each round because a removal redraws the list. Eight
    // removals take 15 covers down to 7, which brings the tile back.
    for (let i = 0; i < 8; i++) await w.find('.cover__del').trigger('click')
    expect(dels.length).toBe(15)
    expect(w.find('.cover--add').exists()).toBe(true)
  })

  it('a cancelled pick adds nothing', async () => {
    const { w } = open(async () => undefined)
    await w.find('.cover--add').trigger('click')
    await flushPromises()
    expect(w.findAll('.cover:not(.cover--add)')).toHaveLength(0)
  })

  it('shows the first failing check and sends nothing; one publish at a time, whose list replaces the form only while it is shown', async () => {
    // A publish stays pending until the test calls answer, which holds the resolver of the latest
    // publish request. Category requests are answered at once.
    let answer: (v: unknown) => void = () => {}
    const request = vi.fn((module: string) => (module === 'product' ? Promise.resolve([]) : new Promise(r => { answer = r })))
    const { w, msg } = open(async () => undefined, request)
    await w.find('.submit').trigger('click')
    expect(msg).toHaveBeenCalledWith('请选择服务类型')
    // Fills every field the checks look at. The description has exactly 20 visible characters, the
    // smallest length that passes.
    Object.assign(w.vm, {
      typeCode: 'c201', typeName: '本地向导', first_cate_id: 'c200', titleVal: 't', moneyVal: 8, unitVal: 2, unitText: '小时',
      labelDataList: ['线下服务'], weekDataList: ['周一'], cityAll: { province: { label: 'a' }, city: { label: 'b' }, area: { label: 'c' } },
      ListSrc: ['/a'], textareaHtml: '<p>' + 'x'.repeat(20) + '</p>', checkShow: true,
    })
    await w.find('.submit').trigger('click')
    // The first publish is still unanswered here, so this second click must not send another
    // request.
    await w.find('.submit').trigger('click')
    expect(request.mock.calls.filter(c => c[0] === 'service')).toHaveLength(1)
    // The record is the third argument of the request. The number 8 goes out as the text 8.00, and
    // the first cover becomes the thumb.
    expect((request.mock.calls.find(c => c[0] === 'service') as unknown[])[2]).toMatchObject({ price: '8.00', thumb: '/a' })
    answer({ status: 1, msg: '发布成功' })
    await flushPromises()
    expect(p.redirectTo).toHaveBeenCalledWith({ url: '/pagesA/service/serviceList/serviceList' })
    expect(msg).toHaveBeenLastCalledWith('发布成功')
    // a form the user has left in the wait replaces no other page, and still says it was published;
    // the own list shown meanwhile loads again, now with the service
    p.shown = false
    // Just the service list page carries a load method; the other page on the stack has none and
    // must not break the search for it.
    const load = vi.fn()
    p.pages = [{ route: 'pages/myhome/myhome', $vm: {} }, { route: 'pagesA/service/serviceList/serviceList', $vm: { load } }]
    // Clears the earlier success message, so that the check below can be met by the second publish
    // alone.
    msg.mockClear()
    await w.find('.submit').trigger('click')
    answer({ status: 1, msg: '发布成功' })
    await flushPromises()
    // The spy was not cleared, so the one call is the redirect of the first publish.
    expect(p.redirectTo).toHaveBeenCalledTimes(1)
    expect(msg).toHaveBeenLastCalledWith('发布成功')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['offline', new TypeError('Failed to fetch'), '网络异常，请稍后重试'],
    ['an expired sign-in, which the request function has told', '无效的登录信息', null],
  ])('a publish that gets no answer (%s) keeps the form, says so once, and may be sent again', async (_name, reason, text) => {
    // The reason is thrown as it is, an Error in one row and a plain string in the other, because
    // the page tells the two cases apart by it.
    const request = vi.fn(async (module: string) => { if (module === 'product') return []; throw reason })
    const { w, msg } = open(async () => undefined, request)
    Object.assign(w.vm, {
      typeCode: 'c201', titleVal: 't', moneyVal: 8, unitVal: 2, labelDataList: ['线下服务'], weekDataList: ['周一'],
      cityAll: { province: { label: 'a' }, city: { label: 'b' } }, ListSrc: ['/a'], textareaHtml: '<p>' + 'x'.repeat(20) + '</p>', checkShow: true,
    })
    await w.find('.submit').trigger('click')
    await flushPromises()
    // With a null text the page must add no message of its own, since the user has already been
    // told about the sign-in.
    expect(msg.mock.calls).toEqual(text ? [[text]] : [])
    expect((w.vm as any).titleVal).toBe('t')
    await w.find('.submit').trigger('click')
    await flushPromises()
    // A second request shows that the failed publish released the guard against double sending.
    expect(request.mock.calls.filter(c => c[0] === 'service')).toHaveLength(2)
  })
})

describe('publishing form pictures on their way', () => {
  // Passes all the checks, so that a pending upload is the one thing left to hold back the
  // publish.
  const FILLED = {
    typeCode: 'c201', titleVal: 't', moneyVal: 8, unitVal: 2, labelDataList: ['线下服务'], weekDataList: ['周一'],
    cityAll: { province: { label: 'a' }, city: { label: 'b' } }, ListSrc: ['/a'], textareaHtml: '<p>' + 'x'.repeat(20) + '</p>', checkShow: true,
  }

  it.each([
    ['a cover pick', '.cover--add'],
    ['a description picture', '.md-editor__tool'],
  ])('a publish while %s uploads says so and sends nothing; once it has come the service goes with it', async (_name, button) => {
    // Receives the resolver of the upload, which keeps the picture on its way until the test lets
    // it arrive.
    let done: (v: unknown) => void = () => {}
    const upload = vi.fn(() => new Promise(r => { done = r }))
    const request = vi.fn(async (module: string) => (module === 'product' ? [] : { status: 1, msg: '发布成功' }))
    const msg = vi.fn()
    // The editor is left unstubbed here, because the second row clicks its picture button.
    const w = mount(Page, { global: { mocks: { $request: request, msg, cloudUploadFile: upload, navTo: vi.fn() }, stubs: { ...STUBS, markdownEditor: false } } })
    Object.assign(w.vm, FILLED)
    // The typed text has 22 characters, above the minimum of 20 without any help from a picture.
    await w.find('textarea').setValue('二十个字以上的服务描述，欢迎随时来预约咨询。')
    await w.find(button).trigger('click')
    // Awaiting the click above waits for the redraw and not for the upload, so this publish falls
    // into the upload time.
    await w.find('.submit').trigger('click')
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('图片上传中，请稍候')
    expect(request.mock.calls.filter(c => c[0] === 'service')).toHaveLength(0)
    done({ fileUrl: ['/files/late.png'] })
    await flushPromises()
    await w.find('.submit').trigger('click')
    await flushPromises()
    const sent = (request.mock.calls.find(c => c[0] === 'service') as unknown[])[2] as Record<string, any>
    // A cover ends up in images and a description picture in content; searching both together
    // serves the two rows with one check.
    expect(JSON.stringify([sent.images, sent.content])).toContain('/files/late.png')
  })
})
