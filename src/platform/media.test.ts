// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, fileFromPath, imageTypeOf, registerBlob } from './media'

afterEach(() => {
  // Undoes the spies on `click` and the fake clock, but not stubbed globals: a test that stubs
  // `fetch` has to unstub it itself.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('imageTypeOf', () => {
  // An `image/` type wins over the name, so `image/webp` with `a.jpg` gives webp. Any other type
  // falls back to the extension, read without case and with the query and hash cut off; with
  // neither, the answer is empty.
  it.each([
    ['image/jpeg', 'x.bin', 'jpeg'],
    ['image/png', undefined, 'png'],
    ['image/gif', '', 'gif'],
    ['image/webp', 'a.jpg', 'webp'],
    ['', 'photo.JPG', 'jpeg'],
    [undefined, 'https://h/a/b.png?x=1#y', 'png'],
    ['application/octet-stream', 'a.webp', 'webp'],
    ['', 'noext', ''],
  ])('mime %s name %s → %s', (mime, name, type) => {
    expect(imageTypeOf(mime, name)).toBe(type)
  })
})

describe('fileFromPath', () => {
  it('finds a registered blob without fetching', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const blob = new Blob(['abc'], { type: 'image/png' })
    // `toBe` holds because the registry hands back the very blob it was given, not a copy.
    await expect(fileFromPath(registerBlob(blob))).resolves.toBe(blob)
    expect(fetchMock).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('fetches a same-origin address and refuses another origin', async () => {
    const fetchMock = vi.fn(async () => new Response('pic', { headers: { 'Content-Type': 'image/png' } }))
    vi.stubGlobal('fetch', fetchMock)
    const b = await fileFromPath('/host/image/a.png')
    expect(await b.text()).toBe('pic')
    await expect(fileFromPath('https://elsewhere.example/a.png')).rejects.toHaveProperty('errMsg')
    // Still one call, from the first address: the other origin is turned down before `fetch` is
    // reached.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })
})

describe('chooseImage', () => {
  it('settles as cancelled when focus comes back and no file was chosen', async () => {
    vi.useFakeTimers()
    let input: HTMLInputElement | null = null
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) { input = this })
    const p = chooseImage({ count: 1, sourceType: ['camera'] })
    // Both outcomes are handled before the clock moves, so the rejection is never left unhandled.
    const outcome = p.then(() => 'chosen', e => e.errMsg)
    expect(input!.getAttribute('capture')).not.toBeNull()
    expect(input!.multiple).toBe(false)
    // The focus listener is added in a zero timeout; without this step the event below would go
    // unheard.
    await vi.advanceTimersByTimeAsync(1)
    window.dispatchEvent(new Event('focus'))
    // Past the 3000 ms that a late pick is given after focus returns.
    await vi.advanceTimersByTimeAsync(3500)
    expect(await outcome).toBe('chooseImage:fail cancel')
    expect(document.body.contains(input)).toBe(false)
  })

  it('answers blob paths, sizes and names of the chosen files', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // An own property hides the prototype's `files`. The change event then fires inside
      // `click()`, so the choice is settled before the focus listener would be added.
      Object.defineProperty(this, 'files', { value: [new File(['12345'], 'a.png', { type: 'image/png' })] })
      this.dispatchEvent(new Event('change'))
    })
    const res = await chooseImage({ count: 9 })
    expect(res.tempFiles).toMatchObject([{ size: 5, name: 'a.png' }])
    expect(res.tempFilePaths[0]).toMatch(/^blob:/)
    expect(await (await fileFromPath(res.tempFilePaths[0])).text()).toBe('12345')
  })

  it('is cancelled at once, opening nothing, when no tap came just before', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    // Configurable, so that the `delete` below can take it away again.
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true })
    try {
      await expect(chooseImage({ count: 3 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
      expect(click).not.toHaveBeenCalled()
      expect(document.querySelector('input[type=file]')).toBeNull()
    } finally {
      delete (navigator as any).userActivation
    }
  })
})
