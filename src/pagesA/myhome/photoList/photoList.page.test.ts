// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factories return must be created
 * in `vi.hoisted` to exist by then.
 */
const fb = vi.hoisted(() => ({ showModal: vi.fn(), showActionSheet: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/feedback', () => fb)
vi.mock('@/platform/media', () => media)
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}` }))

import PhotoList from './photoList.vue'
import { LONG_PRESS_MS, checkAndAdd } from './photoList'

/**
 * Just `b` carries the flag, which lets one list show both the plain and the burn-after-reading
 * behaviour.
 */
const PHOTOS = [
  { _id: 'a', imgPath: '/files/a.png', secret: false, photoAlbumId: 'al' },
  { _id: 'b', imgPath: '/files/b.png', secret: true, photoAlbumId: 'al' },
  { _id: 'c', imgPath: '/files/c.png', secret: false, photoAlbumId: 'al' },
]

/**
 * Mounts the page with a `$request` that records each operation and its data. Mounting runs Vue's
 * own hooks but not the page hooks, so `onLoad` and `onShow` are called by hand, in that order.
 * Requests are answered asynchronously, so a test has to flush promises before it looks at the
 * result.
 */
function open(query: Record<string, string>, answers: Record<string, any> = {}) {
  const calls: [string, any][] = []
  const $request = vi.fn(async (_m: string, op: string, data: any) => {
    calls.push([op, data])
    // An operation without an entry in `answers` falls back to the three photos for the list and
    // to a plain success for the rest. A function entry computes its answer from the data sent.
    const a = answers[op] ?? (op === 'getPhotoList' ? { status: 1, data: PHOTOS } : { status: 1 })
    return typeof a === 'function' ? a(data) : a
  })
  const msg = vi.fn()
  const cloudUploadFile = vi.fn()
  const w = mount(PhotoList, { global: { mocks: { $request, msg, cloudUploadFile } } })
  ;(w.vm.$options as any).onLoad.call(w.vm, query)
  ;(w.vm.$options as any).onShow.call(w.vm)
  return { w, calls, msg, cloudUploadFile, ops: () => calls.map(c => c[0]) }
}

// The admin cases switch to fake timers, so real ones are restored before each test. `mockReset`
// also drops the prepared results, which is why `previewImage` is given its promise again.
beforeEach(() => {
  vi.useRealTimers()
  for (const f of [...Object.values(fb), media.previewImage]) f.mockReset()
  media.previewImage.mockResolvedValue({})
})

describe('photo set by admin', () => {
  it.each([
    ['admin', true],
    ['other', false],
    [undefined, false],
  ])('admin %j: owner view %s', async (admin, owner) => {
    // The press is timed, so the clock must be fake before the page is opened and the pointer goes
    // down.
    vi.useFakeTimers()
    // Index 1 is the second entry of the sheet, 阅后即焚, and therefore leads to `secret: true` in the
    // edit below.
    fb.showActionSheet.mockResolvedValue({ tapIndex: 1 })
    const { w, calls } = open(admin === undefined ? { code: 'al' } : { code: 'al', admin })
    await flushPromises()
    expect(calls[0]).toEqual(['getPhotoList', { photoAlbumId: 'al' }])
    expect(w.find('.add-tile').exists()).toBe(owner)
    expect(w.findAll('.photo-del')).toHaveLength(owner ? 3 : 0)
    expect(w.findAll('.photo-ribbon').map(r => r.text())).toEqual(['阅后即焚'])
    // The owner sees every photo clear; a visitor gets the flagged middle one blurred.
    expect(w.findAll('.photo-pic').map(p => p.classes().includes('blur'))).toEqual([false, !owner, false])

    // long press on the first photo
    await w.findAll('.photo')[0].trigger('pointerdown')
    // 610 ms, just beyond the 600 ms threshold.
    vi.advanceTimersByTime(LONG_PRESS_MS + 10)
    await w.findAll('.photo')[0].trigger('pointerup')
    // A browser sends a click after the pointer is released, so the test sends one too; the page
    // has to swallow it after a long press.
    await w.findAll('.photo')[0].trigger('click')
    await flushPromises()
    expect(fb.showActionSheet).toHaveBeenCalledTimes(owner ? 1 : 0)
    expect(calls.filter(c => c[0] === 'editPhoto')).toEqual(owner ? [['editPhoto', { id: 'a', secret: true }]] : [])
    // the click that ended the long press opened no preview
    expect(media.previewImage).not.toHaveBeenCalled()

    // taps: the flagged photo, then a plain one
    await w.findAll('.photo')[1].trigger('click')
    await w.findAll('.photo')[2].trigger('click')
    // The owner's two taps open two previews over all three addresses. For a visitor the tap on
    // `b` opens nothing, and the preview of `c` leaves `b` out, so swiping can't reach it either.
    expect(media.previewImage.mock.calls.map(c => c[0])).toEqual(owner
      ? [{ urls: ['/files/a.png', '/files/b.png', '/files/c.png'], current: '/files/b.png' }, { urls: ['/files/a.png', '/files/b.png', '/files/c.png'], current: '/files/c.png' }]
      : [{ urls: ['/files/a.png', '/files/c.png'], current: '/files/c.png' }])

    // the ribbon: the owner's sheet, nothing for a visitor
    await w.find('.photo-ribbon').trigger('click')
    await flushPromises()
    expect(fb.showActionSheet).toHaveBeenCalledTimes(owner ? 2 : 0)
    // The counts are the same as before the ribbon was tapped: that tap must not also count as a
    // tap on the photo beneath.
    expect(media.previewImage).toHaveBeenCalledTimes(owner ? 2 : 1)
  })

  it('deletes after the modal with "删除成功" and reloads; cancel does nothing', async () => {
    // The two answers are used up in order: the first tap on the delete mark is cancelled, the
    // second confirmed.
    fb.showModal.mockResolvedValueOnce({ confirm: false }).mockResolvedValueOnce({ confirm: true })
    const { w, ops, msg } = open({ code: 'al', admin: 'admin' }, { delPhoto: { status: 1, msg: '删除成功' } })
    await flushPromises()
    await w.findAll('.photo-del')[2].trigger('click')
    await flushPromises()
    expect(ops()).toEqual(['getPhotoList'])
    await w.findAll('.photo-del')[2].trigger('click')
    await flushPromises()
    expect(fb.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除该照片吗？' })
    // The second list request comes after the delete, so the grid is refreshed from the server's
    // state.
    expect(ops()).toEqual(['getPhotoList', 'delPhoto', 'getPhotoList'])
    expect(msg).toHaveBeenCalledWith('删除成功', 'success', 1000)
  })

  it('adds the six of nine pictures the check passes, each with its toast, and closes the overlay', async () => {
    // Nine addresses, of which those at index 1, 4 and 8 are refused, leaving six. The query part
    // is there to show that the address is added exactly as uploaded.
    const urls = Array.from({ length: 9 }, (_, i) => `/files/up${i}.png?e=0&s=x`)
    const refused = new Set([urls[1], urls[4], urls[8]])
    const { w, calls, msg, cloudUploadFile } = open({ code: 'al', admin: 'admin' }, {
      // State 1 means refused and 0 passed.
      imageDetection: ({ image }: any) => ({ status: 1, state: refused.has(image) ? 1 : 0, image }),
      addPhoto: { status: 1, msg: '上传成功' },
    })
    cloudUploadFile.mockResolvedValue({ fileList: [], fileUrl: urls })
    await flushPromises()
    await w.find('.add-tile').trigger('click')
    await flushPromises()
    expect(cloudUploadFile).toHaveBeenCalledWith(9, 'image')
    expect(fb.showLoading).toHaveBeenCalledWith({ title: '上传中...' })
    // Equality on the whole list also fixes the order of the adds, which here follows the order of
    // the upload.
    expect(calls.filter(c => c[0] === 'addPhoto').map(c => c[1])).toEqual(urls.filter(u => !refused.has(u)).map(imgPath => ({ photoAlbumId: 'al', imgPath })))
    expect(msg.mock.calls.filter(c => c[0] === '上传成功')).toHaveLength(6)
    expect(msg.mock.calls.filter(c => c[0] === '该图片涉嫌内容不适，请更换一个')).toHaveLength(3)
    // one reload at the start, one per added photo, beside the first load
    expect(calls.filter(c => c[0] === 'getPhotoList')).toHaveLength(1 + 1 + 6)
    expect(fb.hideLoading).toHaveBeenCalled()
  })

  it('adds nothing when the pick gives nothing', async () => {
    const { w, ops, cloudUploadFile } = open({ code: 'al', admin: 'admin' })
    // A pick that yields nothing resolves to undefined, and the page must stop before the overlay
    // opens.
    cloudUploadFile.mockResolvedValue(undefined)
    await flushPromises()
    await w.find('.add-tile').trigger('click')
    await flushPromises()
    expect(ops()).toEqual(['getPhotoList'])
    expect(fb.showLoading).not.toHaveBeenCalled()
  })

  it('shows the refusal of a non-public album', async () => {
    // The refusal arrives as an ordinary answer with status 0, not as a rejected request, so its
    // text has to be read from `msg`.
    const { w, msg } = open({ code: 'al' }, { getPhotoList: { status: 0, msg: '该相册不公开', data: [] } })
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('该相册不公开')
    expect(w.findAll('.photo')).toHaveLength(0)
  })
})

describe('checkAndAdd', () => {
  it('ends even when a check brings no answer or fails, and shows only what answered', async () => {
    const toast = vi.fn()
    const reload = vi.fn()
    await checkAndAdd(['a', 'b', 'c'], {
      // `a` gets no answer, `b` rejects and `c` passes. Neither of the first two may raise a toast
      // or keep the returned promise from resolving, or the `await` would hang or throw.
      detect: async url => (url === 'a' ? undefined : url === 'b' ? Promise.reject(new Error('offline')) : { state: 0 }),
      add: async () => ({ status: 0, msg: '只能添加自己上传的图片' }),
      toast,
      reload,
    })
    expect(toast.mock.calls).toEqual([['只能添加自己上传的图片', 'none']])
    // The single reload is the immediate one; a refused add shows its text but doesn't reload.
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
