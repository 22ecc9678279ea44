/*
 * Checks over HTTP how the host answers for picture addresses: committed files with the type and
 * leading bytes of their format, a placeholder when there is no picture, and 404 for paths that
 * leave the folder or do not name a picture. One app without seeded rows serves all the tests, and
 * its warnings gather in one shared array. Tests on the log therefore filter by their own path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'

let t: TestApp
const warnings: string[] = []
beforeAll(async () => {
  t = await makeTestApp({ logger: { level: 'warn', stream: { write: (l: string) => { warnings.push(l) } } } as any })
})
afterAll(async () => { await t.close() })

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('picture host', () => {
  it('serves the animated loading picture as a GIF', async () => {
    const res = await get('/host/image/loading.gif')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/gif')
    expect(res.rawPayload.subarray(0, 6).toString('latin1')).toBe('GIF89a')
    // several frames, each with its own graphic control block: it moves
    const frames = res.rawPayload.toString('latin1').split('\x21\xf9\x04').length - 1
    // Latin1 keeps one character per byte, so the split works on raw bytes; n control blocks give
    // n + 1 pieces, hence the minus one.
    expect(frames).toBeGreaterThan(1)
  })

  it.each([
    ['/host/image/empty/default.png', 'image/png', '89504e47'],
    ['/host/image/image/face.jpg', 'image/jpeg', 'ffd8ff'],
  ])('serves %s in its named format', async (url, type, magic) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // Two hex digits make a byte, so '89504e47' compares the first 4 bytes and 'ffd8ff' the first
    // 3.
    expect(res.rawPayload.subarray(0, magic.length / 2).toString('hex')).toBe(magic)
  })

  it('answers a placeholder of the requested type for an undrawn picture, logging it once', async () => {
    const png = await get('/host/image/nobody/drew-this.png')
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.rawPayload.subarray(0, 4).toString('hex')).toBe('89504e47')
    const jpg = await get('/host/image/nobody/drew-this.jpg')
    expect(jpg.rawPayload.subarray(0, 3).toString('hex')).toBe('ffd8ff')
    await get('/host/image/nobody/drew-this.png')
    // The png was asked for twice but may be logged once; the jpg's own line does not contain this
    // path.
    expect(warnings.filter(l => l.includes('image/nobody/drew-this.png'))).toHaveLength(1)
  })

  it.each([
    ['a name too long for the disk', '/host/' + 'a'.repeat(300) + '.png'],
    ['a path through a file', '/host/image/loading.gif/x.png'],
  ])('answers a placeholder, not a failure, for %s', async (_what, url) => {
    // Both paths make a file lookup fail in another way than a plain missing file, yet the answer
    // must be the same.
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  // Here %2e is a dot, %2f a slash and %5c a backslash, so parent steps are tried both plain and
  // encoded. The x.ts case stays inside the folder but has no picture extension, and gets 404
  // instead of a placeholder.
  it.each(['/host/../app.ts', '/host/image/%2e%2e/%2e%2e/app.ts', '/host/%2e%2e%2fapp.ts', '/host/image/x.ts', '/host/image/a%5c..%5cb.png'])(
    'does not leave its folder for %s', async url => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('buildServer')
    })
})
