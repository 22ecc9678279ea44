import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './test-helpers.ts'
import { SECURITY_HEADERS } from './app.ts'

let t: TestApp
let staticDir: string
const lines: string[] = []
beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-static-'))
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Mivora</title>')
  t = await makeTestApp({
    settings: { staticDir },
    logger: { level: 'debug', stream: { write: (l: string) => { lines.push(l) } } } as any,
  })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(staticDir, { recursive: true, force: true })
})

describe('buildServer', () => {
  it('serves the built app and puts the security headers on every answer', async () => {
    const answers = await Promise.all([
      t.app.inject({ method: 'GET', url: '/' }),
      t.app.inject({ method: 'GET', url: '/no/such/thing' }),
      t.app.inject({ method: 'POST', url: '/cloud/function/qv-function', payload: { module: 'dev', operation: 'ping' } }),
      t.app.inject({ method: 'GET', url: '/host/image/loading.gif' }),
    ])
    expect(answers[0].body).toContain('<title>Mivora</title>')
    expect(answers[1].statusCode).toBe(404)
    expect(answers[1].json()).toEqual({ errMsg: '内容不存在' })
    for (const res of answers) {
      for (const [k, v] of Object.entries(SECURITY_HEADERS)) expect(res.headers[k.toLowerCase()]).toBe(v)
    }
  })

  it('logs one line per request with secrets left out', async () => {
    lines.length = 0
    const { token } = t.signIn()
    await t.app.inject({
      method: 'POST',
      url: '/cloud/function/qv-function?token=leak1&code=123456&keep=yes',
      headers: { authorization: `Bearer ${token}` },
      payload: { module: 'dev', operation: 'ping', data: { password: 'leak2' } },
    })
    const mine = lines.filter(l => l.includes('/cloud/function/qv-function'))
    expect(mine).toHaveLength(1)
    expect(mine[0]).toContain('keep=yes')
    for (const secret of [token, 'leak1', '123456', 'leak2']) expect(lines.join('\n')).not.toContain(secret)
  })

  it('keeps request lines out of the log at info level, but not failures', async () => {
    t.app.log.level = 'info'
    try {
      lines.length = 0
      await t.app.inject({ method: 'POST', url: '/cloud/function/qv-function', payload: { module: 'dev', operation: 'ping' } })
      expect(lines.filter(l => l.includes('/cloud/function/qv-function'))).toEqual([])
      t.app.log.warn('a warning stays')
      expect(lines.join('\n')).toContain('a warning stays')
    } finally {
      t.app.log.level = 'debug'
    }
  })

  it('keeps data apart per data folder and migrates on start', async () => {
    const other = await makeTestApp()
    try {
      const { user } = t.signIn()
      expect(other.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE _id = ?').get(user._id)).toEqual({ n: 0 })
      expect(fs.existsSync(path.join(other.dataDir, 'mivora.db'))).toBe(true)
    } finally { await other.close() }
  })
})

describe('refused requests read in Chinese', () => {
  it.each([
    ['a body over the limit', { method: 'POST' as const, url: '/cloud/function/qv-function', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ module: 'dev', operation: 'ping', data: { pad: 'x'.repeat(1024 * 1024 + 10) } }) }, 413, '内容过大'],
    ['broken JSON', { method: 'POST' as const, url: '/cloud/function/qv-function', headers: { 'content-type': 'application/json' }, payload: '{"module":' }, 400, '请求内容无效'],
    ['an unknown content type', { method: 'POST' as const, url: '/cloud/function/qv-function', headers: { 'content-type': 'text/x-unknown' }, payload: 'hello' }, 415, '不支持的内容类型'],
    ['a broken percent escape', { method: 'POST' as const, url: '/cloud/function/%ff', payload: {} }, 400, '请求内容无效'],
    ['a broken percent escape in a page address', { method: 'GET' as const, url: '/%E0%A4%A' }, 400, '请求内容无效'],
  ])('%s', async (_, request, status, text) => {
    const res = await t.app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ errMsg: text })
  })

  it('keeps a refusal that is Chinese already', async () => {
    const { refusalText } = await import('./app.ts')
    expect(refusalText({ message: '上传凭证无效' }, 401)).toBe('上传凭证无效')
    expect(refusalText({ message: 'Request body is too large' }, 413)).toBe('内容过大')
    expect(refusalText({}, 418)).toBe('请求无效')
  })
})
