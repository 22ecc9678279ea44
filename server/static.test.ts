/*
 * Builds a tiny distribution folder, serves it through the real app and inspects the raw answers
 * for encoding, cache lifetime and content security policy. The folder and server are shared by
 * the whole file, and the policy test rewrites index.html while the server runs, so later tests
 * that request `/` would see the changed page. The policy is also checked directly through
 * pagePolicy, without a request.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './test-helpers.ts'
import { precompressFile } from '../scripts/vite-precompress.ts'
import { SECURITY_HEADERS, pagePolicy } from './app.ts'

// The built app as a phone fetches it: compressed copies, and long cache lifetimes for hashed files only.
let t: TestApp
let dist: string
/**
 * 4,000 characters of three UTF-8 bytes each, plus 16 bytes of code, make 12,016 bytes. The
 * repetition compresses very well, and the multi-byte text would show any damage to the encoding.
 */
const script = `console.log(${JSON.stringify('起'.repeat(4000))})\n`

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/index-AbCd1234.js"></script>')
  fs.writeFileSync(path.join(dist, 'assets/index-AbCd1234.js'), script)
  // Only the script gets compressed copies here; index.html stays plain until the policy test.
  precompressFile(path.join(dist, 'assets/index-AbCd1234.js'))
  t = await makeTestApp({ settings: { staticDir: dist } })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('served build', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)('hands a hashed script %s-compressed, cached for a year', async (encoding, unpack) => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // A fifth of the script is about 2,403 bytes, so a plain body labelled as compressed would
    // fail. `inject` does not decompress, which is why the raw payload is unpacked below.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 5)
    expect(unpack(res.rawPayload).toString('utf8')).toBe(script)
  })

  it('hands the plain file to a client that takes no compression, and index.html uncached', async () => {
    const plain = await t.app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.payload).toBe(script)
    const index = await t.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    // The page's name stays the same between builds, so it has to be revalidated for clients to
    // learn the new script names.
    expect(index.headers['cache-control']).toBe('no-cache')
  })
})

describe("a page's inline start script", () => {
  // A policy source is the base64 SHA-256 of the exact text between the script tags, with the
  // single quotes as part of the syntax. One extra space or newline in the script would give
  // another hash.
  const hashOf = (s: string) => `'sha256-${crypto.createHash('sha256').update(s, 'utf8').digest('base64')}'`
  const page = (inline: string) =>
    `<!doctype html><script>${inline}</script><script type="module" src="/assets/index-AbCd1234.js"></script><p>${'起'.repeat(2000)}</p>`

  it('is allowed by its hash alone, in every copy of the page, and again after a new build', async () => {
    const first = 'var a=1;'
    fs.writeFileSync(path.join(dist, 'index.html'), page(first))
    precompressFile(path.join(dist, 'index.html'))
    for (const encoding of ['br', 'gzip', 'identity']) {
      const res = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
      const csp = String(res.headers['content-security-policy'])
      // The closing semicolon matters: it shows that the directive ends after the hash and allows
      // nothing further.
      expect(csp).toContain(`script-src 'self' ${hashOf(first)};`)
      // The page has two script tags but only one hash, since the one with a `src` is covered by
      // 'self'.
      expect(csp.match(/sha256-/g)).toHaveLength(1)
    }
    // Other answers keep the policy without any inline script.
    const js = await t.app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js' })
    expect(js.headers['content-security-policy']).toBe(SECURITY_HEADERS['Content-Security-Policy'])

    const next = 'var b=2;'
    const file = path.join(dist, 'index.html')
    fs.writeFileSync(file, page(next))
    // The old compressed copies still hold the first page and have to go with it; `force`
    // tolerates a copy that is not there.
    fs.rmSync(`${file}.br`, { force: true }); fs.rmSync(`${file}.gz`, { force: true })
    // Moving the file time five seconds ahead makes it differ from the first write even if both
    // fall within the same clock tick.
    const later = new Date(Date.now() + 5000)
    fs.utimesSync(file, later, later)
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-security-policy']).toContain(hashOf(next))
    expect(res.headers['content-security-policy']).not.toContain(hashOf(first))
  })

  it('matches what a browser hashes: the policy of a page without inline scripts is unchanged', () => {
    expect(pagePolicy('<script src="/a.js"></script><script type="module" src="/b.js"></script>')).toBe(SECURITY_HEADERS['Content-Security-Policy'])
    // HTML tag names ignore case, so an upper-case tag must get its hash too.
    expect(pagePolicy('<SCRIPT>x()</SCRIPT>')).toContain(hashOf('x()'))
  })
})
