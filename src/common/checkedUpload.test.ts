/*
 * Runs the upload-and-check steps with the feedback and cloud modules mocked, so overlay calls and
 * upload answers are plain spies. The picture tests go through a helper that gives each address a
 * verdict and a delay, then collects the taken addresses, toasts and failures in the order they
 * happened. The later groups cover the pick before the checks, a page that goes away midway, and
 * the portrait path with its own upload. Spies are shared by all tests, so their calls are cleared
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves the vi.mock calls above the imports, so the spies their factories return must be
 * hoisted too, or they would not exist yet when the factories run.
 */
const fb = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
const cloud = vi.hoisted(() => ({ uploadFile: vi.fn(), getTempFileURL: vi.fn() }))
vi.mock('@/platform/feedback', () => fb)
vi.mock('@/platform/cloud', () => cloud)

import { PICTURE_REFUSED, PORTRAIT_REFUSED, checkPictures, uploadChecked, uploadCheckedPortrait, type CheckOptions, type Verdict } from './checkedUpload'

/**
 * What a check ends with: a verdict, undefined for a check that came back with no answer, or an
 * Error that makes it reject.
 */
type Answer = Verdict | undefined | Error

/** Runs the checks over addresses whose verdicts come after the given delays (ms). */
async function run(answers: Record<string, [Answer, number]>, options: CheckOptions = {}) {
  const taken: string[] = []
  const toasts: [string, string][] = []
  const failed = vi.fn()
  const count = await checkPictures(Object.keys(answers), {
    // The delay, not the position in the list, decides when a verdict arrives, so a row can make a
    // later address answer first.
    detect: url => new Promise((resolve, reject) => {
      const [a, ms] = answers[url]
      setTimeout(() => (a instanceof Error ? reject(a) : resolve(a)), ms)
    }),
    take: address => { taken.push(address) },
    toast: (text, icon) => { toasts.push([text, icon]) },
  }, { ...options, failed })
  // The spy is spread last, so it replaces a `failed` given in the options.
  return { taken, toasts, count, failed }
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a cloud answer set by one portrait
  // row lasts into the next. Each row therefore sets every cloud call it reaches.
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('checkPictures', () => {
  // By delay the answers come as /d (1), /c (5), /b (10), /e (15), /a (20). /d rejects without a
  // toast, /c and /b are refused, then /e is taken as sent because its verdict names no image, and
  // /a is taken at '/a#kept'.
  const MIXED: Record<string, [Answer, number]> = {
    '/a': [{ state: 0, image: '/a#kept' }, 20],
    '/b': [{ state: 1, image: '/b' }, 10],
    '/c': [undefined, 5],
    '/d': [new Error('offline'), 1],
    '/e': [{ state: 0 }, 15],
  }

  // After the name come the options, the taken addresses, the toasts, and whether the overlay gets
  // closed by the end. With `silentWithoutAnswer` the toast for /c drops out and only the one for
  // /b stays; with `passed` empty, both success toasts go as well.
  it.each<[string, CheckOptions, string[], [string, string][], boolean]>([
    ['the checked address, in answer order; an empty answer refused', {},
      ['/e', '/a#kept'], [[PICTURE_REFUSED, 'none'], [PICTURE_REFUSED, 'none'], ['上传成功', 'success'], ['上传成功', 'success']], true],
    ['the sent address', { keepSent: true },
      ['/e', '/a'], [[PICTURE_REFUSED, 'none'], [PICTURE_REFUSED, 'none'], ['上传成功', 'success'], ['上传成功', 'success']], true],
    ['an empty answer passed over, no toast of its own for a taken one', { silentWithoutAnswer: true, passed: '' },
      ['/e', '/a#kept'], [[PICTURE_REFUSED, 'none']], true],
    ['the overlay left to the taken pictures\' toasts', { keepOverlayWhenTaken: true },
      ['/e', '/a#kept'], [[PICTURE_REFUSED, 'none'], [PICTURE_REFUSED, 'none'], ['上传成功', 'success'], ['上传成功', 'success']], false],
  ])('%s', async (_, options, taken, toasts, hidden) => {
    const r = await run(MIXED, options)
    expect(fb.showLoading).toHaveBeenCalledWith({ title: '上传中...' })
    expect(r.taken).toEqual(taken)
    // Only /a and /e have state 0, and no option changes which pictures pass.
    expect(r.count).toBe(2)
    expect(r.toasts).toEqual(toasts)
    // the failed check is reported once, after every check has ended
    expect(r.failed).toHaveBeenCalledTimes(1)
    expect(r.failed.mock.calls[0][0]).toEqual(new Error('offline'))
    expect(fb.hideLoading).toHaveBeenCalledTimes(hidden ? 1 : 0)
  })

  it('closes the overlay when nothing was taken, even with keepOverlayWhenTaken', async () => {
    // `keepOverlayWhenTaken` leaves the overlay to a success toast. With one refusal and one
    // failure no such toast comes, so the overlay would stay up if it were not closed here.
    const r = await run({ '/x': [{ state: 1 }, 1], '/y': [new Error('offline'), 2] }, { keepOverlayWhenTaken: true })
    expect(r.count).toBe(0)
    expect(fb.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('toasts in the order the verdicts come, even when they come in one turn', async () => {
    const toasts: string[] = []
    // Both checks resolve in the same turn and `take` returns nothing. Awaiting that empty result
    // anyway would put off the success toast by a microtask and let the refusal of /bad overtake
    // it.
    await checkPictures(['/ok', '/bad'], {
      detect: async url => ({ state: url === '/ok' ? 0 : 1 }),
      take: () => {},
      toast: text => { toasts.push(text) },
    })
    expect(toasts).toEqual(['上传成功', PICTURE_REFUSED])
  })

  it('waits for an asynchronous take before its toast, and a failed take is reported, not thrown', async () => {
    const order: string[] = []
    const failed = vi.fn()
    await checkPictures(['/1', '/2'], {
      detect: async () => ({ state: 0 }),
      // Both takes wait 5 ms. The one for /2 then throws, which skips its push and its success
      // toast, so only the two entries of /1 remain, the take ahead of the toast.
      take: async url => {
        await new Promise(r => setTimeout(r, 5))
        if (url === '/2') throw new Error('add failed')
        order.push('take ' + url)
      },
      toast: text => { order.push(text) },
    }, { failed })
    expect(order).toEqual(['take /1', '上传成功'])
    expect(failed).toHaveBeenCalledWith(new Error('add failed'))
    expect(fb.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('uploadChecked', () => {
  it.each([
    ['a cancelled pick', undefined],
    ['an answer without addresses', { fileUrl: [] }],
    ['an answer with no list', {}],
  ])('%s: no overlay and no check', async (_, answer) => {
    // Kept as a bare spy because no row may reach it: the missing answer, the empty list and the
    // missing list all count as zero addresses.
    const detect = vi.fn()
    const n = await uploadChecked(async () => answer, { detect, take: vi.fn(), toast: vi.fn() })
    expect(n).toBe(0)
    expect(detect).not.toHaveBeenCalled()
    expect(fb.showLoading).not.toHaveBeenCalled()
  })

  it('checks every address of the pick', async () => {
    const detect = vi.fn(async (image: string) => ({ state: 0, image }))
    const take = vi.fn()
    expect(await uploadChecked(async () => ({ fileUrl: ['/p', '/q'] }), { detect, take, toast: vi.fn() })).toBe(2)
    expect(detect.mock.calls.map(c => c[0])).toEqual(['/p', '/q'])
    expect(take.mock.calls.map(c => c[0])).toEqual(['/p', '/q'])
  })

  it('an upload that ends after its page has gone is neither checked nor spoken of', async () => {
    const detect = vi.fn(async (image: string) => ({ state: 0, image }))
    const toast = vi.fn()
    let alive = true
    // The page goes away during the upload itself, so `alive` has to be asked after the upload has
    // answered. Asked only beforehand, it would still be true and the check would start.
    const n = uploadChecked(async () => { alive = false; return { fileUrl: ['/p'] } }, { detect, take: vi.fn(), toast }, { alive: () => alive })
    expect(await n).toBe(0)
    expect(detect).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(fb.showLoading).not.toHaveBeenCalled()
  })

  it('checks that end after their page has gone say nothing: no verdict toast, no failed call', async () => {
    let alive = true
    const toast = vi.fn()
    const failed = vi.fn()
    const detect = vi.fn(async (image: string) => {
      // The first check already marks the page as gone, so all three outcomes, passed, refused and
      // failed, arrive with nobody to tell.
      alive = false
      if (image === '/gone') throw new TypeError('Failed to fetch')
      return { state: image === '/bad' ? 1 : 0, image }
    })
    const take = vi.fn()
    // Only toasts and `failed` depend on the page. The passed /ok is still handed to `take` and
    // counted, hence 1.
    expect(await checkPictures(['/ok', '/bad', '/gone'], { detect, take, toast }, { alive: () => alive, failed })).toBe(1)
    expect(take).toHaveBeenCalledWith('/ok')
    expect(toast).not.toHaveBeenCalled()
    expect(failed).not.toHaveBeenCalled()
  })
})

describe('uploadCheckedPortrait', () => {
  // Both addresses are present, so the passed row shows that the download address wins when the
  // code is SUCCESS.
  const TEMP = { fileList: [{ code: 'SUCCESS', download_url: '/files/d.jpg', tempFileURL: '/files/t.jpg' }] }

  // After the name come the cloud answers to set up, the check's outcome, the address expected to
  // be taken (null for none) and the toasts. Rows that fail before an address is known carry a
  // passing verdict that must have no effect.
  it.each<[string, () => void, Answer, string | null, string[]]>([
    ['no file id', () => cloud.uploadFile.mockResolvedValue({}), { state: 0 }, null, ['头像上传失败']],
    ['a refused upload names why', () => cloud.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail HTTP 413', status: 413 }), { state: 0 }, null, ['图片不能超过10MB']],
    ['an unknown upload failure', () => cloud.uploadFile.mockRejectedValue(new Error('boom')), { state: 0 }, null, ['头像上传失败']],
    ['no temporary address', () => { cloud.uploadFile.mockResolvedValue({ fileID: 'f' }); cloud.getTempFileURL.mockResolvedValue({ fileList: [{}] }) }, { state: 0 }, null, ['头像上传失败']],
    ['passed: the download address, as sent', () => { cloud.uploadFile.mockResolvedValue({ fileID: 'f' }); cloud.getTempFileURL.mockResolvedValue(TEMP) }, { state: 0, image: '/other' }, '/files/d.jpg', []],
    ['refused', () => { cloud.uploadFile.mockResolvedValue({ fileID: 'f' }); cloud.getTempFileURL.mockResolvedValue(TEMP) }, { state: 1 }, null, [PORTRAIT_REFUSED]],
    ['no answer counts as refused', () => { cloud.uploadFile.mockResolvedValue({ fileID: 'f' }); cloud.getTempFileURL.mockResolvedValue(TEMP) }, undefined, null, [PORTRAIT_REFUSED]],
    ['a check without an answer says so', () => { cloud.uploadFile.mockResolvedValue({ fileID: 'f' }); cloud.getTempFileURL.mockResolvedValue(TEMP) }, new Error('offline'), null, ['网络异常，请稍后重试']],
    ['an expired sign-in is the request function\'s to tell', () => { cloud.uploadFile.mockResolvedValue({ fileID: 'f' }); cloud.getTempFileURL.mockResolvedValue(TEMP) }, new Error('expired', { cause: '无效的登录信息' }), null, []],
  ])('%s', async (_, arrange, verdict, kept, toasts) => {
    arrange()
    const take = vi.fn()
    const toast = vi.fn()
    // an error's cause is what the request function rejects with
    const detect = vi.fn(async () => { if (verdict instanceof Error) throw verdict.cause ?? verdict; return verdict })
    const ok = await uploadCheckedPortrait('blob:x', 'image/2027-01-01/1000.jpg', { detect, take, toast })
    expect(cloud.uploadFile).toHaveBeenCalledWith({ cloudPath: 'image/2027-01-01/1000.jpg', filePath: 'blob:x' })
    expect(ok).toBe(kept !== null)
    expect(take.mock.calls.map(c => c[0])).toEqual(kept ? [kept] : [])
    expect(toast.mock.calls.map(c => c[0])).toEqual(toasts)
    // The portrait is checked and taken at one address: the verdict's '/other' in the passed row
    // is ignored, unlike the pictures above, which by default move to the address the verdict
    // names.
    if (kept) expect(detect).toHaveBeenCalledWith(kept)
  })
})
