// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories return these very objects, so the spies a test programs are the functions the
 * component imports.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
const cloud = vi.hoisted(() => ({ uploadFile: vi.fn(), getTempFileURL: vi.fn() }))
const util = vi.hoisted(() => ({ msg: vi.fn() }))

vi.mock('@/platform/media', () => media)
vi.mock('@/platform/cloud', () => cloud)
// isLogin reads localStorage on each call, so a test signs out simply by removing userToken.
vi.mock('@/common/util', () => ({ $util: util, checkStr: () => true, isLogin: () => !!localStorage.getItem('userToken') }))
vi.mock('@/platform/rpx', () => ({ rpx: (v: string | number) => String(v) }))

import QvUploadImage, { uploadPath } from './qv-upload-image.vue'

/**
 * Answers the next picker call only; a further tap needs an answer of its own. Each file has size
 * 1, so the size limit stays out of play.
 */
function picked(...paths: string[]) {
  media.chooseImage.mockResolvedValueOnce({ tempFilePaths: paths, tempFiles: paths.map(path => ({ path, size: 1, name: path })) })
}

// Uploads succeed unless their path is in `failing`; each reports progress 50% on the way.
function cloudAnswers(failing: string[] = []) {
  // A failing path resolves with an empty fileID instead of rejecting; real rejections have their
  // own tests below.
  cloud.uploadFile.mockImplementation(async ({ filePath, onUploadProgress }) => {
    onUploadProgress?.({ loaded: 1, total: 2 })
    return failing.includes(filePath) ? { fileID: '' } : { fileID: `cloud://${filePath}` }
  })
  cloud.getTempFileURL.mockImplementation(async ({ fileList }) => ({
    fileList: fileList.map((fileID: string) => ({ fileID, code: 'SUCCESS', download_url: `https://files/${fileID.slice(8)}` })),
  }))
}

function mountUploader(props: Record<string, unknown> = {}) {
  return mount(QvUploadImage, { props, attachTo: document.body })
}

beforeEach(() => {
  vi.clearAllMocks()
  // Uploaders and their dialogs are attached to the body and not unmounted, so leftovers would be
  // found by the next querySelector.
  document.body.innerHTML = ''
  // Clearing the mocks keeps implementations, so the default answers are set again to replace what
  // the previous test put in.
  cloudAnswers()
  localStorage.setItem('userToken', JSON.stringify('t'))
})

describe('qvUploadImage', () => {
  // The offer is the smaller of count and the free places: 4 of 5 asked for with none held, 4 - 3
  // = 1 with three held, and 2 when count is below the 9 places.
  it.each([
    [{ length: 4, count: 5 }, 0, 4],
    [{ length: 4, count: 5 }, 3, 1],
    [{ length: 9, count: 2 }, 0, 2],
  ])('with %o and %i pictures offers a pick of %i', async (props, already, expected) => {
    const w = mountUploader(props)
    if (already) {
      // The list belongs to the component, so the places are filled by a real pick, blob:p0 and
      // onwards.
      picked(...Array.from({ length: already }, (_, i) => `blob:p${i}`))
      await w.find('.qv-upload-image__add').trigger('click')
      await flushPromises()
    }
    // An empty pick ends this tap without an upload; only the count that was asked for matters.
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: [] })
    await w.find('.qv-upload-image__add').trigger('click')
    expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: expected }))
  })

  it('holds one picture by default and then hides the add tile', async () => {
    const w = mountUploader()
    picked('blob:a')
    await w.find('.qv-upload-image__add').trigger('click')
    await flushPromises()
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(w.findAll('.qv-upload-image__pic')).toHaveLength(1)
    expect(w.find('.qv-upload-image__add').exists()).toBe(false)
  })

  it('uploads one at a time, each under its own .jpg path, and reports each finished picture', async () => {
    const w = mountUploader({ length: 4, index: 2 })
    const seen: string[] = []
    // Replaces the default answer to record the list length as each upload starts. The picture
    // being sent is already in the list, so the lengths run 1, 2; starting both at once would
    // break that order.
    cloud.uploadFile.mockImplementation(async ({ filePath, cloudPath, onUploadProgress }) => {
      // the earlier picture is finished before the next upload starts
      seen.push(`${filePath}:${(w.vm as any).imageList.length}`)
      // Thirteen digits of millisecond time, then six more digits.
      expect(cloudPath).toMatch(/^\d{13}\d{6}\.jpg$/)
      onUploadProgress({ loaded: 1, total: 3 })
      // 1 of 3 is 33.33 %, shown as a whole number and already in the list when the callback
      // returns.
      expect((w.vm as any).imageList.at(-1).progress).toBe(33)
      return { fileID: `cloud://${filePath}` }
    })
    picked('blob:a', 'blob:b')
    await w.find('.qv-upload-image__add').trigger('click')
    await flushPromises()
    expect(seen).toEqual(['blob:a:1', 'blob:b:2'])
    const events = w.emitted('onChange') as any[][]
    // One event for each finished picture, not one for the pick. Each carries the index prop back
    // unchanged.
    expect(events).toHaveLength(2)
    expect(events[1][0].index).toBe(2)
    expect(events[1][0].list.map((e: any) => ({ ...e }))).toEqual([
      { filePath: 'blob:a', progress: 100, url: 'https://files/blob:a' },
      { filePath: 'blob:b', progress: 100, url: 'https://files/blob:b' },
    ])
  })

  it('stops the pick when the second of three fails: the first stays, the third is not sent', async () => {
    cloudAnswers(['blob:b'])
    const w = mountUploader({ length: 4 })
    picked('blob:a', 'blob:b', 'blob:c')
    await w.find('.qv-upload-image__add').trigger('click')
    await flushPromises()
    expect(cloud.uploadFile.mock.calls.map(c => c[0].filePath)).toEqual(['blob:a', 'blob:b'])
    expect(util.msg).toHaveBeenCalledWith('图片上传失败，上传任务已终止')
    // blob:b stood in the list while it was being sent, so a failure has to take its entry out
    // again.
    expect((w.vm as any).imageList.map((e: any) => ({ ...e }))).toEqual([{ filePath: 'blob:a', progress: 100, url: 'https://files/blob:a' }])
    expect(w.emitted('onChange')).toHaveLength(1)
  })

  // The usual answer carries SUCCESS and download_url. Without them tempFileURL is enough,
  // whatever the code; with no address at all the picture fails just like a failed upload.
  it.each([
    ['a temporary address without SUCCESS', { code: 'PENDING', tempFileURL: 'https://tmp/a' }, 'https://tmp/a'],
    ['no address at all', { code: 'FAIL' }, null],
  ])('takes %s', async (_, entry, url) => {
    cloud.getTempFileURL.mockResolvedValue({ fileList: [{ fileID: 'x', ...entry }] })
    const w = mountUploader()
    picked('blob:a')
    await w.find('.qv-upload-image__add').trigger('click')
    await flushPromises()
    const list = (w.vm as any).imageList
    if (url) expect(list[0].url).toBe(url)
    else {
      expect(list).toHaveLength(0)
      expect(util.msg).toHaveBeenCalledWith('图片上传失败，上传任务已终止')
    }
  })

  it('a picture over 10 MB stops the pick before its bytes are sent, and says why', async () => {
    const w = mountUploader({ length: 4 })
    // Written out instead of using picked() because the sizes matter: the second file is one byte
    // over 10 × 1024 × 1024 = 10485760.
    media.chooseImage.mockResolvedValueOnce({
      tempFilePaths: ['blob:a', 'blob:big', 'blob:c'],
      tempFiles: [{ path: 'blob:a', size: 1 }, { path: 'blob:big', size: 10 * 1024 * 1024 + 1 }, { path: 'blob:c', size: 1 }],
    })
    await w.find('.qv-upload-image__add').trigger('click')
    await flushPromises()
    // Sizes are checked as each picture's turn comes, so blob:a is sent before blob:big ends the
    // pick, and blob:c is never reached.
    expect(cloud.uploadFile.mock.calls.map(c => c[0].filePath)).toEqual(['blob:a'])
    expect(util.msg).toHaveBeenCalledWith('图片上传失败，上传任务已终止：图片不能超过10MB')
    expect((w.vm as any).imageList.map((e: any) => e.filePath)).toEqual(['blob:a'])
  })

  it('signed out, a tap says the host takes pictures of a signed-in user only, and opens no picker', async () => {
    // beforeEach signs the user in, so this has to undo it before the tap.
    localStorage.removeItem('userToken')
    const w = mountUploader({ length: 3 })
    await w.find('.qv-upload-image__add').trigger('click')
    await flushPromises()
    expect(media.chooseImage).not.toHaveBeenCalled()
    expect(util.msg).toHaveBeenCalledWith('请先登录后再上传图片')
  })

  it('a rejected upload counts as a failure', async () => {
    // Every upload would reject, not just the first, so a single call shows that the pick stopped
    // rather than moving on to blob:b.
    cloud.uploadFile.mockRejectedValue(new Error('network'))
    const w = mountUploader({ length: 3 })
    picked('blob:a', 'blob:b')
    await w.find('.qv-upload-image__add').trigger('click')
    await flushPromises()
    expect(cloud.uploadFile).toHaveBeenCalledTimes(1)
    expect((w.vm as any).imageList).toHaveLength(0)
    expect(util.msg).toHaveBeenCalledWith('图片上传失败，上传任务已终止')
  })

  it('an upload refused for the sign-in leaves the words to the request function, which has told them', async () => {
    // Also a rejection, but an object with a status and a code. The entry is removed as for other
    // failures; only the message is held back, so the user is not told twice.
    cloud.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail 登录信息已过期，请重新登录', status: 401, code: 30203 })
    const w = mountUploader({ length: 3 })
    picked('blob:a')
    await w.find('.qv-upload-image__add').trigger('click')
    await flushPromises()
    expect((w.vm as any).imageList).toHaveLength(0)
    expect(util.msg).not.toHaveBeenCalled()
  })

  it('a cancelled pick changes nothing', async () => {
    // Cancelling arrives as a rejected promise, which must end the tap without an upload or an
    // event.
    media.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    const w = mountUploader({ length: 3 })
    await w.find('.qv-upload-image__add').trigger('click')
    await flushPromises()
    expect(cloud.uploadFile).not.toHaveBeenCalled()
    expect(w.emitted('onChange')).toBeUndefined()
  })

  it('deletes the chosen picture after confirming and reports the shorter list with its index', async () => {
    const w = mountUploader({ length: 4, index: 7 })
    picked('blob:a', 'blob:b', 'blob:c')
    await w.find('.qv-upload-image__add').trigger('click')
    await flushPromises()
    // Index 1 is blob:b. This click only opens the confirmation; the picture goes once the
    // dialog's button is pressed.
    await w.findAll('.qv-upload-image__del')[1].trigger('click')
    await flushPromises()
    const confirm = document.body.querySelector('.van-dialog__confirm') as HTMLElement
    expect(confirm).toBeTruthy()
    confirm.click()
    await flushPromises()
    // The three uploads have raised events already, so the one from the deletion is the last.
    const last = (w.emitted('onChange') as any[][]).at(-1)![0]
    expect(last.index).toBe(7)
    expect(last.list.map((e: any) => e.filePath)).toEqual(['blob:a', 'blob:c'])
    expect(w.findAll('.qv-upload-image__pic')).toHaveLength(2)
  })

  it('previews all local pictures starting at the tapped one', async () => {
    const w = mountUploader({ length: 4 })
    picked('blob:a', 'blob:b')
    await w.find('.qv-upload-image__add').trigger('click')
    await flushPromises()
    await w.findAll('.qv-upload-image__pic')[1].trigger('click')
    // The preview gets the local paths, not the uploaded https addresses.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['blob:a', 'blob:b'], current: 'blob:b' })
  })

  it('names uploads with six random digits, zero padded', () => {
    // Such a small random value gives 9, which must be padded to 000009 to keep the name at 13 + 6
    // digits.
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0.00001)
    expect(uploadPath(1700000000000)).toBe('1700000000000000009.jpg')
    // Clearing mocks would not undo this, and Math.random would stay fixed for whatever runs next.
    spy.mockRestore()
  })
})
