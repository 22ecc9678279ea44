// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callFunction, chooseAndUploadFile, cloudNow, getTempFileURL, onAccountRefusal, uploadFile } from './cloud'
import { registerBlob } from './media'
import { setStorageSync } from './storage'

/**
 * A string goes out as it is and anything else as JSON. No Date header is set, which the clock
 * test below relies on.
 */
function jsonResponse(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

// A stand-in for the browser's XMLHttpRequest that records each upload and answers it.
interface Sent { url: string; headers: Record<string, string>; form: FormData }
/**
 * Holds the uploads in the order they were sent; the tests read the order, the paths and the
 * number of uploads from it.
 */
let sent: Sent[] = []
/**
 * Gets the position of the upload, counted from 0, so a test can give each upload its own answer
 * or fail a chosen one.
 */
let answer: (s: Sent, index: number) => { status: number; body: string } = () => ({ status: 200, body: '{"fileID":"cloud://f1"}' })

/**
 * The request is recorded at once in send but answered in a later turn, so a test can count what
 * was really sent, including uploads that are then refused.
 */
class FakeXHR {
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  status = 0
  responseText = ''
  timeout = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  private url = ''
  private headers: Record<string, string> = {}
  open(_method: string, url: string) { this.url = url }
  setRequestHeader(k: string, v: string) { this.headers[k] = v }
  send(form: FormData) {
    const s = { url: this.url, headers: this.headers, form }
    // push returns the new length, so the first upload gets 1 - 1 = 0 as its index.
    const index = sent.push(s) - 1
    setTimeout(() => {
      // Two progress steps, a quarter and then all of 200 bytes, come before the answer, as the
      // upload test expects.
      this.upload.onprogress?.({ loaded: 50, total: 200, lengthComputable: true })
      this.upload.onprogress?.({ loaded: 200, total: 200, lengthComputable: true })
      const a = answer(s, index)
      // status and responseText have to be filled in before onload runs, since its handler may
      // read them straight away.
      this.status = a.status
      this.responseText = a.body
      this.onload?.()
    }, 0)
  }
}

// Makes the next file picker "choose" these files, or be cancelled when given null.
function nextPick(files: File[] | null) {
  // The spy sits on the prototype because the tests have no hold on the input that gets clicked.
  // It replaces a single click, so each expected pick needs its own nextPick call first, and it is
  // a plain function so that this is the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    // The answer comes after click has returned, as with a real picker, so listeners attached
    // right after the click still hear it.
    setTimeout(() => {
      if (files === null) {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // The files property of an input does not accept a plain array, so an own property is
      // defined on this one element to hide the built-in one. It must be in place before change is
      // dispatched.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    }, 0)
  })
}

/**
 * The bytes are no real picture; the name, the type and the size of 200 are what the tests look
 * at.
 */
const png = (name: string) => new File([new Uint8Array(200)], name, { type: 'image/png' })

// Clearing the storage drops a token left by an earlier test, and the default answer is put back
// so that a refusal set up in one test does not reach the next.
beforeEach(() => {
  localStorage.clear()
  sent = []
  answer = () => ({ status: 200, body: '{"fileID":"cloud://f1"}' })
  vi.stubGlobal('XMLHttpRequest', FakeXHR)
})

// Takes away the stubbed fetch and XMLHttpRequest and gives inputs their real click back.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('callFunction', () => {
  it('sends the token read at each call, and no header without one', async () => {
    const fetchMock = vi.fn(async () => jsonResponse({ status: 1, data: { ok: true } }))
    vi.stubGlobal('fetch', fetchMock)

    setStorageSync('userToken', 'token-A')
    const first = await callFunction({ name: 'qv-user', data: { module: 'user', operation: 'get', data: {} } })
    // The token changes between two calls without any other signal, so a token remembered from the
    // first call would show up in the second header.
    setStorageSync('userToken', 'token-B')
    await callFunction({ name: 'qv-user', data: { module: 'user', operation: 'get' } })
    localStorage.removeItem('userToken')
    await callFunction({ name: 'qv-function', data: { module: 'dev', operation: 'ping' } })

    expect(first).toEqual({ result: { status: 1, data: { ok: true } } })
    // The mock is declared without parameters, so its recorded arguments are typed as empty and
    // need the cast through unknown.
    const calls = fetchMock.mock.calls as unknown as Array<[string, RequestInit]>
    expect(calls.map(c => c[0])).toEqual(['/cloud/function/qv-user', '/cloud/function/qv-user', '/cloud/function/qv-function'])
    const auth = calls.map(c => (c[1].headers as Record<string, string>).Authorization)
    expect(auth).toEqual(['Bearer token-A', 'Bearer token-B', undefined])
    expect(JSON.parse(calls[0][1].body as string)).toEqual({ module: 'user', operation: 'get', data: {} })
  })

  // Three ways to fail: fetch itself rejects, the body cannot be parsed, or the server answers 500
  // with a message. Callers get the same shape for all three, an errMsg that starts with
  // callFunction:fail.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), /callFunction:fail Failed to fetch/],
    ['a non-JSON answer', async () => new Response('<html>bad gateway</html>', { status: 502 }), /callFunction:fail invalid answer/],
    ['a server error', async () => jsonResponse({ statusCode: 500, message: 'boom' }, 500), /callFunction:fail boom/],
  ])('rejects {errMsg} on %s', async (_, impl, errMsg) => {
    vi.stubGlobal('fetch', vi.fn(impl))
    await expect(callFunction({ name: 'qv-function', data: {} })).rejects.toMatchObject({ errMsg: expect.stringMatching(errMsg) })
  })

  // The number is how far the cloud is ahead of the phone in milliseconds: 600_000 means the phone
  // is ten minutes slow, and a negative value means it is fast.
  it.each([
    ['ten minutes behind the cloud', 600_000],
    ['on time', 0],
    ['ten minutes ahead of the cloud', -600_000],
  ])('learns the cloud’s time from its answers, on a phone %s', async (_name, ahead) => {
    // An HTTP Date has whole seconds, so up to 999 ms are cut off here. Taken as it stands, such a
    // date could put the learnt time almost a second behind the cloud, which the lower bound of
    // ahead - 50 does not allow.
    const date = new Date(Math.floor((Date.now() + ahead) / 1000) * 1000).toUTCString()
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"status":1}', { headers: { 'Content-Type': 'application/json', Date: date } })))
    await callFunction({ name: 'qv-function', data: {} })
    // never earlier than the cloud: a window ending then leaves nothing out
    expect(cloudNow() - Date.now()).toBeGreaterThanOrEqual(ahead - 50)
    // The upper bound leaves one second for the rounding of the Date header and 50 ms for the run
    // of the test; with ahead at 0 the difference may lie between -50 and 1050.
    expect(cloudNow() - Date.now()).toBeLessThanOrEqual(ahead + 1050)
    // an answer without a readable Date keeps what was learnt
    vi.stubGlobal('fetch', vi.fn(async () => jsonResponse({ status: 1 })))
    // In the row of the slow phone, falling back to the phone's own clock would give a difference
    // near 0 instead of 600_000 and fail the check below.
    await callFunction({ name: 'qv-function', data: {} })
    expect(cloudNow() - Date.now()).toBeGreaterThanOrEqual(ahead - 50)
  })

  it('answers a failed cloud result (status 0) as a result, not a rejection', async () => {
    // The HTTP status is 200 and the failure is in the body alone, so the caller has to look at
    // result.status; a catch would not see it.
    vi.stubGlobal('fetch', vi.fn(async () => jsonResponse({ status: 0, code: 30201, msg: '请先登录' })))
    await expect(callFunction({ name: 'qv-user', data: {} })).resolves.toEqual({ result: { status: 0, code: 30201, msg: '请先登录' } })
  })
})

describe('uploadFile', () => {
  it('sends cloudPath and the file with the token and reports progress', async () => {
    setStorageSync('userToken', 'tok')
    // uploadFile takes a path, not a file, so the blob is registered first and the path it gets is
    // passed on.
    const path = registerBlob(png('a.png'), 'a.png')
    const progress: Array<{ loaded: number; total: number }> = []
    const res = await uploadFile({ cloudPath: 'image/2024-01-02/1700000000000.png', filePath: path, onUploadProgress: p => progress.push(p) })
    expect(res).toEqual({ fileID: 'cloud://f1' })
    // The reported objects hold loaded and total and nothing else; lengthComputable from the
    // browser event is not passed on.
    expect(progress).toEqual([{ loaded: 50, total: 200 }, { loaded: 200, total: 200 }])
    expect(sent[0].url).toBe('/cloud/upload')
    expect(sent[0].headers.Authorization).toBe('Bearer tok')
    expect(sent[0].form.get('cloudPath')).toBe('image/2024-01-02/1700000000000.png')
    expect((sent[0].form.get('file') as File).size).toBe(200)
  })

  it('rejects with the server\'s reason on refusal', async () => {
    answer = () => ({ status: 400, body: '{"errMsg":"只能上传图片"}' })
    const path = registerBlob(new Blob(['x'], { type: 'text/plain' }), 'x.txt')
    await expect(uploadFile({ cloudPath: 'x.txt', filePath: path })).rejects.toMatchObject({ errMsg: 'uploadFile:fail 只能上传图片' })
  })

  // The last column is the code expected both on the error and in the handler. The 400 row has a
  // code too, but 5 reaches neither of them: a refused picture says nothing about the account.
  it.each([
    [401, { code: 30203, errMsg: '登录信息已过期，请重新登录' }, 30203],
    [403, { code: 10001, errMsg: '用户已被禁用' }, 10001],
    [400, { code: 5, errMsg: '只能上传图片' }, undefined],
  ])('an HTTP %i refusal with %j tells the account handler its code, and rejects with it', async (status, body, told) => {
    const handler = vi.fn()
    onAccountRefusal(handler)
    answer = () => ({ status, body: JSON.stringify(body) })
    const path = registerBlob(png('a.png'))
    // The rejection is turned into a value so that several of its properties can be checked; had
    // the upload succeeded, the match on errMsg would fail.
    const err = await uploadFile({ cloudPath: 'a.png', filePath: path }).catch(e => e)
    expect(err).toMatchObject({ errMsg: `uploadFile:fail ${body.errMsg}`, status })
    expect(err.code).toBe(told)
    // Comparing the whole call list checks the number of calls as well: one call with the code, or
    // none.
    expect(handler.mock.calls).toEqual(told === undefined ? [] : [[told]])
  })

  it('rejects an answer without a fileID although the status is 200', async () => {
    // A good status is not enough, since without a fileID the caller would have nothing to refer
    // to the file by.
    answer = () => ({ status: 200, body: '{}' })
    const path = registerBlob(png('a.png'))
    await expect(uploadFile({ cloudPath: 'a.png', filePath: path })).rejects.toHaveProperty('errMsg')
  })
})

describe('chooseAndUploadFile', () => {
  it('lets onChooseFile rename each cloud path, then uploads in pick order', async () => {
    // The IDs are numbered by the order of sending, so the list below shows that each file got the
    // answer to its own upload.
    answer = (_, i) => ({ status: 200, body: JSON.stringify({ fileID: `cloud://f${i}` }) })
    nextPick([png('one.png'), png('two.png'), png('three.png')])
    const res = await chooseAndUploadFile({
      type: 'image',
      count: 8,
      // The hook is asynchronous and renames the files after a pause; the new paths reach the
      // uploads just when its promise is awaited first.
      onChooseFile: async r => {
        await Promise.resolve()
        r.tempFiles.forEach((f, i) => { f.cloudPath = `image/2024-05-06/1715000000000${i}.png` })
        return r
      },
    })
    expect(sent.map(s => s.form.get('cloudPath'))).toEqual([
      'image/2024-05-06/17150000000000.png',
      'image/2024-05-06/17150000000001.png',
      'image/2024-05-06/17150000000002.png',
    ])
    // For an uploaded file, url carries the same value as fileID.
    expect(res.tempFiles.map(f => [f.name, f.fileID, f.url, f.fileType])).toEqual([
      ['one.png', 'cloud://f0', 'cloud://f0', 'image'],
      ['two.png', 'cloud://f1', 'cloud://f1', 'image'],
      ['three.png', 'cloud://f2', 'cloud://f2', 'image'],
    ])
    expect(res.tempFilePaths).toHaveLength(3)
  })

  it('keeps only the first count files', async () => {
    nextPick([png('1.png'), png('2.png'), png('3.png')])
    const res = await chooseAndUploadFile({ count: 2 })
    expect(res.tempFiles.map(f => f.name)).toEqual(['1.png', '2.png'])
    // The third file is cut off before the uploads start, so it is not sent and then dropped.
    expect(sent).toHaveLength(2)
  })

  it('rejects with the cancel reason when the picker is cancelled', async () => {
    nextPick(null)
    await expect(chooseAndUploadFile({ count: 1 })).rejects.toEqual({ errMsg: 'chooseAndUploadFile:fail cancel' })
    expect(sent).toHaveLength(0)
  })

  it('rejects with the error of onChooseFile and uploads nothing', async () => {
    nextPick([png('a.png')])
    const err = { errMsg: '未能获取图片类型' }
    // toBe asks for the very same object: an error from the hook is handed on without a prefix or
    // a wrapper.
    await expect(chooseAndUploadFile({ onChooseFile: async () => { throw err } })).rejects.toBe(err)
    expect(sent).toHaveLength(0)
  })

  it('stops at the first failed upload', async () => {
    // Index 1 is the second file. Two recorded uploads mean that the third was never sent, which
    // holds because each upload waits for the one before it.
    answer = (_, i) => (i === 1 ? { status: 413, body: '{"errMsg":"文件过大"}' } : { status: 200, body: `{"fileID":"cloud://f${i}"}` })
    nextPick([png('1.png'), png('2.png'), png('3.png')])
    await expect(chooseAndUploadFile({ count: 3 })).rejects.toMatchObject({ errMsg: 'uploadFile:fail 文件过大' })
    expect(sent).toHaveLength(2)
  })
})

describe('getTempFileURL', () => {
  it('posts the file list and answers the entries', async () => {
    const entry = { fileID: 'cloud://f1', code: 'SUCCESS', tempFileURL: '/files/a?e=1', download_url: '/files/a?e=0' }
    const fetchMock = vi.fn(async () => jsonResponse({ fileList: [entry] }))
    vi.stubGlobal('fetch', fetchMock)
    // The entries come back as the server gave them, not wrapped in result as callFunction does.
    await expect(getTempFileURL({ fileList: ['cloud://f1'] })).resolves.toEqual({ fileList: [entry] })
    const [url, init] = (fetchMock.mock.calls as unknown as Array<[string, RequestInit]>)[0]
    expect(url).toBe('/cloud/temp-url')
    expect(JSON.parse(init.body as string)).toEqual({ fileList: ['cloud://f1'] })
  })
})
