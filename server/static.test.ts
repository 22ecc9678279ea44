import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './test-helpers.ts'
import { precompressFile } from '../scripts/vite-precompress.ts'

// The built app as a phone fetches it: compressed copies, and long cache lifetimes for hashed files only.
let t: TestApp
let dist: string
const script = `console.log(${JSON.stringify('起'.repeat(4000))})\n`

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/index-AbCd1234.js"></script>')
  fs.writeFileSync(path.join(dist, 'assets/index-AbCd1234.js'), script)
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
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 5)
    expect(unpack(res.rawPayload).toString('utf8')).toBe(script)
  })

  it('hands the plain file to a client that takes no compression, and index.html uncached', async () => {
    const plain = await t.app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.payload).toBe(script)
    const index = await t.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['cache-control']).toBe('no-cache')
  })
})
