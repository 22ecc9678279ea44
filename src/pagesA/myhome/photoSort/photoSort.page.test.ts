// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { removeStorageSync, setStorageSync } from '@/platform/storage'

const fb = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showModal: fb.showModal }))
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}` }))

import PhotoSort from './photoSort.vue'
import { chipText, saveCheck } from './photoSort'

/**
 * The page uses `notList` as a globally registered component, so the test registers a small one
 * that prints its text where it can be read.
 */
const NotList = { name: 'notList', props: ['text'], template: '<div class="not-list">{{ text }}</div>' }

/** The page with `$request` answering by operation from `answers` (a list is used up in order). */
function open(query: Record<string, string>, answers: Record<string, any>, me = 'u1', store = reactive({ state: { userInfo: { _id: me } as Record<string, any> } })) {
  const calls: [string, any][] = []
  const $request = vi.fn(async (_m: string, op: string, data: any) => {
    calls.push([op, data])
    const a = answers[op]
    // A list answers one request per entry and gives undefined once empty, while any other value
    // is returned again for each request. Two loads that must differ therefore need a list.
    return Array.isArray(a) ? a.shift() : a
  })
  const msg = vi.fn()
  const goPage = vi.fn()
  // The store is reactive, so a test can put the user record in after mounting and the page
  // notices. `onLoad` is a page hook that mounting doesn't run, hence the call by hand with the
  // query.
  const w = mount(PhotoSort, {
    global: {
      mocks: { $request, msg, goPage, $store: store },
      components: { notList: NotList },
      stubs: { teleport: true },
    },
  })
  ;(w.vm.$options as any).onLoad.call(w.vm, query)
  return { w, calls, msg, goPage, ops: () => calls.map(c => c[0]) }
}

// Storage outlives a single test, and a leftover sign-in record would let the page recognise the
// owner where the test expects no record.
beforeEach(() => {
  fb.showModal.mockReset()
  removeStorageSync('userInfo')
  removeStorageSync('userUid')
})

/**
 * `state` is passed through untouched, so a test can supply the number or the text form.
 */
const ALBUM = (id: string, state: unknown, extra: any = {}) => ({ _id: id, title: `册${id}`, description: 'd', state, photoList: [], ...extra })

describe('album list', () => {
  it('makes the owner one first album, and a refused create shows its text and does not loop', async () => {
    const { calls, msg, ops } = open({ admin: 'admin', code: 'u1' }, {
      getPhotoAlbumList: { status: 1, data: [] },
      addPhotoAlbum: { status: 0, msg: '服务器忙' },
    })
    await flushPromises()
    expect(calls.filter(c => c[0] === 'addPhotoAlbum')).toEqual([['addPhotoAlbum', { title: '我的相册', description: '我的自拍照', state: 1 }]])
    // No second list request follows the refusal. Reloading here would find the list empty again
    // and could start another create.
    expect(ops()).toEqual(['getPhotoAlbumList', 'addPhotoAlbum'])
    expect(msg).toHaveBeenCalledWith('服务器忙')
  })

  it('the owner gets the first album also before the store holds the user record', async () => {
    // Built anew for each of the three openings below. The create is refused each time, so no
    // reload muddies the count.
    const answers = () => ({ getPhotoAlbumList: { status: 1, data: [] }, addPhotoAlbum: { status: 0, msg: '服务器忙' } })
    const creates = (ops: string[]) => ops.filter(o => o === 'addPhotoAlbum').length
    // the record stored at sign-in stands in
    setStorageSync('userInfo', { _id: 'u1' })
    // The store's record is empty, so the id can come just from storage; it equals `code`, which
    // makes this the owner's list.
    const fromStorage = open({ admin: 'admin', code: 'u1' }, answers(), 'u1', reactive({ state: { userInfo: {} } }))
    await flushPromises()
    expect(creates(fromStorage.ops())).toBe(1)
    // nothing stored yet: the record's arrival decides, once
    removeStorageSync('userInfo')
    const store = reactive({ state: { userInfo: {} as Record<string, any> } })
    const late = open({ admin: 'admin', code: 'u1' }, answers(), 'u1', store)
    await flushPromises()
    // The list has already answered empty, but without an id nobody can be called the owner, so
    // the decision has to wait.
    expect(creates(late.ops())).toBe(0)
    store.state.userInfo = { _id: 'u1' }
    await flushPromises()
    // A later change to the same user's record must not trigger a second create: the count stays
    // at 1.
    store.state.userInfo = { _id: 'u1', nickname: 'x' }
    await flushPromises()
    expect(creates(late.ops())).toBe(1)
    // another user's record arriving makes nothing
    const other = reactive({ state: { userInfo: {} as Record<string, any> } })
    const visitor = open({ admin: 'admin', code: 'u1' }, answers(), 'u1', other)
    await flushPromises()
    // `u2` differs from the list's `u1`, so the view is not the owner's despite `admin`.
    other.state.userInfo = { _id: 'u2' }
    await flushPromises()
    expect(creates(visitor.ops())).toBe(0)
  })

  it('reloads after the first album is made and shows "相册创建成功" once', async () => {
    const { ops, msg, w } = open({ admin: 'admin', code: 'u1' }, {
      getPhotoAlbumList: [{ status: 1, data: [] }, { status: 1, data: [ALBUM('a', 1)] }],
      addPhotoAlbum: { status: 1, msg: '相册创建成功' },
    })
    await flushPromises()
    // A successful create is followed by a fresh load, which takes the second entry of the list
    // above.
    expect(ops()).toEqual(['getPhotoAlbumList', 'addPhotoAlbum', 'getPhotoAlbumList'])
    // Comparing all the calls, not just looking for one, shows that neither load adds a toast of
    // its own.
    expect(msg.mock.calls).toEqual([['相册创建成功']])
    expect(w.text()).toContain('相册：册a')
  })

  it.each([
    ['a visitor', { code: 'u1' }],
    ['another user\'s list in the owner view', { admin: 'admin', code: 'u2' }],
    ['the signed-out home tab', { admin: 'admin', code: '' }],
    ['an admin value other than "admin"', { admin: 'yes', code: 'u1' }],
  ])('%s sees "暂无相册数据" and nothing is made', async (_n, query) => {
    // Each row breaks one condition for the automatic first album: no `admin`, a `code` of another
    // user, an empty `code`, or an `admin` that isn't exactly "admin".
    const { w, ops } = open(query as any, { getPhotoAlbumList: { status: 1, data: [] } })
    await flushPromises()
    expect(ops()).toEqual(['getPhotoAlbumList'])
    expect(w.find('.not-list').text()).toBe('暂无相册数据')
    // The button follows `admin` alone; the server decides who may write.
    expect(w.text().includes('+新建相册分类')).toBe((query as any).admin === 'admin')
  })

  it('shows nothing before the first answer', () => {
    // The promise never settles, which holds the page in the state before its first answer. An
    // empty list and a list not yet loaded must look different.
    const { w } = open({ code: 'u1' }, { getPhotoAlbumList: new Promise(() => {}) })
    expect(w.find('.not-list').exists()).toBe(false)
  })

  // States come back as number or text, so both forms must read alike.
  it.each([[1, '公开'], ['1', '公开'], [0, '不公开'], ['0', '不公开']])('state %j reads "%s"', (state, text) => {
    expect(chipText(state)).toBe(text)
  })

  it('checks the title before the description, and lets blanks through', () => {
    expect(saveCheck('', '')).toBe('请填写相册标题')
    expect(saveCheck('a', '')).toBe('请填写相册描述')
    // The check compares with the empty string and doesn't trim, so spaces count as filled in.
    expect(saveCheck('  ', ' ')).toBeNull()
  })

  it('saves the untouched radio as the number and a picked one as text', async () => {
    const { w, calls } = open({ admin: 'admin', code: 'u1' }, {
      getPhotoAlbumList: { status: 1, data: [ALBUM('a', 1)] },
      addPhotoAlbum: { status: 1 },
    })
    await flushPromises()
    await w.find('.sort-add').trigger('click')
    await w.find('.pop-input').setValue('旅行')
    // The radio was left alone, so the page's starting state goes out as the number 1.
    await w.find('.pop-btn').trigger('click')
    await flushPromises()
    await w.find('.sort-add').trigger('click')
    await w.find('.pop-input').setValue('私密')
    // The second radio is 不公开, whose value is the text '0'. Both types can therefore end up
    // stored, which is why the state is compared loosely elsewhere.
    await w.findAll('.pop-radio')[1].trigger('click')
    await w.find('.pop-btn').trigger('click')
    await flushPromises()
    // The description was never typed: the popup offers its default again on the second opening as
    // well.
    expect(calls.filter(c => c[0] === 'addPhotoAlbum').map(c => c[1])).toEqual([
      { title: '旅行', description: '我的自拍照片', state: 1 },
      { title: '私密', description: '我的自拍照片', state: '0' },
    ])
  })

  it('gives the owner edit and delete marks that do only their own action', async () => {
    fb.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const { w, calls, msg, goPage } = open({ admin: 'admin', code: 'u1' }, {
      getPhotoAlbumList: { status: 1, data: [ALBUM('a', '0', { photoList: [{ _id: 'p', imgPath: '/files/p.png', secret: true }] })] },
      editPhotoAlbum: { status: 1 },
      delPhotoAlbum: { status: 1 },
    })
    await flushPromises()
    expect(w.find('.album-chip').text()).toBe('不公开')
    expect(w.find('.album-pic').attributes('src')).toBe('/files/p.png')
    // The cover photo is flagged, but blurring applies to viewers other than the owner.
    expect(w.find('.album-pic').classes()).not.toContain('blur')
    await w.find('.album-edit').trigger('click')
    // The text '0' has to match loosely to preselect the second radio; otherwise saving an
    // untouched popup would turn a hidden album public.
    expect(w.findAll('.pop-radio')[1].classes()).toContain('on')
    await w.find('.pop-btn').trigger('click')
    await flushPromises()
    await w.find('.album-del').trigger('click')
    await flushPromises()
    expect(fb.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除该相册分类吗？（分类下照片也会全部被删除）' })
    // The edit sends the state back as the same text it was loaded with, since no radio was
    // touched.
    expect(calls.filter(c => c[0] !== 'getPhotoAlbumList')).toEqual([
      ['editPhotoAlbum', { photoAlbumId: 'a', title: '册a', description: 'd', state: '0' }],
      ['delPhotoAlbum', { photoAlbumId: 'a' }],
    ])
    // Neither answer carries a `msg`, so these texts come from the page.
    expect(msg.mock.calls).toEqual([['修改成功'], ['删除相册分类成功']])
    // A tap on a mark must not count as a tap on the album, which would leave the page. The tap on
    // the album itself then does navigate.
    expect(goPage).not.toHaveBeenCalled()
    await w.find('.album').trigger('click')
    expect(goPage).toHaveBeenCalledWith('/pagesA/myhome/photoList/photoList?code=a&admin=admin')
  })

  it('shows a visitor a flagged cover blurred, an empty album the host cover, and no marks', async () => {
    // `x` is not "admin", so this viewer is treated as a visitor, yet the value is handed on
    // unchanged in the address below.
    const { w, goPage } = open({ code: 'u1', admin: 'x' }, {
      getPhotoAlbumList: { status: 1, data: [ALBUM('a', 1, { photoList: [{ _id: 'p', imgPath: '/host/image/album/burn.png', secret: true }] }), ALBUM('b', 1)] },
    })
    await flushPromises()
    const pics = w.findAll('.album-pic')
    expect(pics[0].classes()).toContain('blur')
    // An album with an empty `photoList` has no first photo, so the cover falls back to the host
    // picture, here with the prefix of the mocked `pic`.
    expect(pics[1].attributes('src')).toBe('/host/image/album/cover.png')
    expect(w.find('.album-edit').exists()).toBe(false)
    await w.find('.album').trigger('click')
    expect(goPage).toHaveBeenCalledWith('/pagesA/myhome/photoList/photoList?code=a&admin=x')
  })
})
