/*
 * Runs makeTestPin against stub functions, following the path from drawing through showing and
 * uploading to asking for the address. The stubs settle at once, and their recorded calls show how
 * far the run got.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeTestPin } from './image'

function deps(up: { fileID?: string } | undefined, url = '/files/x') {
  return {
    draw: vi.fn(async () => new Blob(['png'])),
    show: vi.fn(async () => {}),
    upload: vi.fn(async () => up),
    address: vi.fn(async () => url),
    msg: vi.fn(),
  }
}

describe('pin test page', () => {
  it('draws one 110 by 110 picture from the logo in pink and uploads it once', async () => {
    const d = deps({ fileID: 'cloud://a/b.jpg' })
    expect(await makeTestPin('/static/logo.png', d)).toBe('/files/x')
    expect(d.draw).toHaveBeenCalledTimes(1)
    // The stub declares no parameters, so its recorded calls are typed as empty tuples and need
    // the cast.
    const [w, h, items] = d.draw.mock.calls[0] as unknown as [number, number, any[]]
    expect([w, h]).toEqual([110, 110])
    expect(items[0]).toMatchObject({ type: 'image', url: '/static/logo.png', borderColor: '#FEA8D5' })
    // Only the ringed circle lies inside a 110 high picture.
    expect(items.slice(1).every(i => i.y >= 110 || i.y + (i.height ?? 2 * i.radius) > 110)).toBe(true)
    expect(d.upload).toHaveBeenCalledTimes(1)
    expect(d.msg).not.toHaveBeenCalled()
  })

  it('an upload without file id, or without address, shows "头像上传失败"', async () => {
    const a = deps(undefined)
    expect(await makeTestPin('/l.png', a)).toBe('')
    expect(a.msg).toHaveBeenCalledWith('头像上传失败')
    // Here the upload yields an id and the empty address is what triggers the message, through the
    // later of the two checks.
    const b = deps({ fileID: 'id' }, '')
    expect(await makeTestPin('/l.png', b)).toBe('')
    expect(b.msg).toHaveBeenCalledWith('头像上传失败')
  })
})
