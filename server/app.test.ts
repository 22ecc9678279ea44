/*
 * Tests the server through injected requests and by starting it on prepared data folders. One app,
 * with a temporary static folder and its log captured in memory, serves the request tests. Tests
 * that compare or damage data folders make their own apps and folders. The captured log and the
 * log level are shared, so the logging tests empty the one and put back the other.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './test-helpers.ts'
import { SECURITY_HEADERS, buildServer } from './app.ts'
import { openDb } from './db/index.ts'

let t: TestApp
let staticDir: string
/**
 * The logger's stream pushes into this very array, so tests empty it by setting its length instead
 * of replacing it.
 */
const lines: string[] = []
beforeAll(async () => {
  // A one-line page takes the place of the built app, so no front-end build is needed first.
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
    // A page, an unknown address, a function call and a host image: the headers must not depend on
    // which route answers.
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
      // Injected answers carry their header names in lower case.
      for (const [k, v] of Object.entries(SECURITY_HEADERS)) expect(res.headers[k.toLowerCase()]).toBe(v)
    }
  })

  it('logs one line per request with secrets left out', async () => {
    // Drops what earlier tests logged, so that the single line counted below is this request's.
    lines.length = 0
    const { token } = t.signIn()
    // The secrets sit in the query, the header and the payload; `keep=yes` shows that the query is
    // not simply dropped whole.
    await t.app.inject({
      method: 'POST',
      url: '/cloud/function/qv-function?token=leak1&code=123456&keep=yes',
      headers: { authorization: `Bearer ${token}` },
      payload: { module: 'dev', operation: 'ping', data: { password: 'leak2' } },
    })
    const mine = lines.filter(l => l.includes('/cloud/function/qv-function'))
    expect(mine).toHaveLength(1)
    expect(mine[0]).toContain('keep=yes')
    // Searches every captured line, not just the request's own, as a secret could slip out in
    // another one.
    for (const secret of [token, 'leak1', '123456', 'leak2']) expect(lines.join('\n')).not.toContain(secret)
  })

  it('keeps request lines out of the log at info level, but not failures', async () => {
    // Set on the shared app, so the `finally` has to restore it for the tests that follow.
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
      // Counts by the id just made in the first app: a row here would mean that both use one
      // database.
      expect(other.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE _id = ?').get(user._id)).toEqual({ n: 0 })
      expect(fs.existsSync(path.join(other.dataDir, 'mivora.db'))).toBe(true)
    } finally { await other.close() }
  })
})

describe('a data folder whose database was lost', () => {
  // Folders are noted as soon as they are made, so they are removed even when a test fails
  // halfway.
  const made: string[] = []
  afterAll(() => { for (const d of made) fs.rmSync(d, { recursive: true, force: true }) })

  // What a server killed at once leaves: the database, its log and shared memory as they were, and
  // one stored picture. Its data is still in the log.
  async function killedFolder(): Promise<string> {
    const live = await makeTestApp()
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-lost-'))
    made.push(dir)
    try {
      live.signIn()
      fs.mkdirSync(path.join(live.dataDir, 'files'), { recursive: true })
      fs.writeFileSync(path.join(live.dataDir, 'files', '0'.repeat(32)), 'picture')
      // Copied while the app is still open. Closing the last connection to an SQLite database
      // normally writes the log back and removes it, and the case would be lost.
      for (const name of fs.readdirSync(live.dataDir)) fs.cpSync(path.join(live.dataDir, name), path.join(dir, name), { recursive: true })
    } finally { await live.close() }
    // Guards the fixture: with an empty log the cases below would not have any data to lose.
    expect(fs.statSync(path.join(dir, 'mivora.db-wal')).size).toBeGreaterThan(0)
    return dir
  }
  const db = (dir: string) => path.join(dir, 'mivora.db')
  // Each case is a name, the damage done to the folder and the refusal expected. The first two
  // also delete the stored files, so the log alone has to cause the refusal; the last two remove
  // the log, so the stored files have to.
  const cases: [string, (dir: string) => void, RegExp][] = [
    ['the database removed, its log kept', dir => { fs.rmSync(db(dir)); fs.rmSync(path.join(dir, 'files'), { recursive: true }) }, /mivora\.db is missing, yet its log .*mivora\.db-wal holds \d+ bytes/],
    ['the database emptied, its log kept', dir => { fs.truncateSync(db(dir), 0); fs.rmSync(path.join(dir, 'files'), { recursive: true }) }, /mivora\.db is empty, yet its log/],
    ['the database and its log removed, stored files kept', dir => { for (const f of ['', '-wal', '-shm']) fs.rmSync(db(dir) + f) }, /mivora\.db is missing, yet .*files holds stored files/],
    ['the log lost, so the database holds nothing, stored files kept', dir => {
      for (const f of ['', '-wal', '-shm']) fs.rmSync(db(dir) + f)
      // Opening and closing leaves a new database without tables, and the stored picture is then
      // the only sign of lost data.
      openDb(db(dir)).close()
    }, /mivora\.db holds no tables, yet .*files holds stored files/],
  ]
  it.each(cases)('refuses to start over it (%s), leaving what is there as it was', async (_name, damage, message) => {
    const dir = await killedFolder()
    damage(dir)
    // Sizes by name, taken before the start and compared after it: a refused start must not
    // create, remove or resize anything at the top of the folder.
    const before = Object.fromEntries(fs.readdirSync(dir).map(n => [n, fs.statSync(path.join(dir, n)).size]))
    await expect(buildServer({ dataDir: dir, dev: true, logger: false, seed: false })).rejects.toThrow(message)
    expect(Object.fromEntries(fs.readdirSync(dir).map(n => [n, fs.statSync(path.join(dir, n)).size]))).toEqual(before)
  })

  it('starts on what a killed server left, with its data', async () => {
    const dir = await killedFolder()
    const app = await buildServer({ dataDir: dir, dev: true, logger: false, seed: false })
    try {
      // The one user is the one signed in by `killedFolder`, still in the log when the folder was
      // copied.
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 })
    } finally { await app.close() }
  })

  // The counterpart of the refusals above: an empty file with no stored files beside it shows no
  // lost data, so the start must go ahead. Not throwing is the whole check.
  it.each([
    ['an empty database alone (a start killed at its first moment)', (dir: string) => fs.writeFileSync(db(dir), '')],
    ['an empty log beside no database', (dir: string) => fs.writeFileSync(db(dir) + '-wal', '')],
  ])('starts afresh on %s', async (_name, make) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-fresh-'))
    made.push(dir)
    make(dir)
    const app = await buildServer({ dataDir: dir, dev: true, logger: false, seed: false })
    await app.close()
  })
})

describe('refused requests read in Chinese', () => {
  // The padding alone is 1,048,586 characters, ten over 1 MiB. `%ff` is a complete escape but not
  // valid UTF-8 by itself, while `%E0%A4%A` breaks off in the middle of its last escape.
  it.each([
    ['a body over the limit', { method: 'POST' as const, url: '/cloud/function/qv-function', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ module: 'dev', operation: 'ping', data: { pad: 'x'.repeat(1024 * 1024 + 10) } }) }, 413, '内容过大'],
    ['broken JSON', { method: 'POST' as const, url: '/cloud/function/qv-function', headers: { 'content-type': 'application/json' }, payload: '{"module":' }, 400, '请求内容无效'],
    ['an unknown content type', { method: 'POST' as const, url: '/cloud/function/qv-function', headers: { 'content-type': 'text/x-unknown' }, payload: 'hello' }, 415, '不支持的内容类型'],
    ['a broken percent escape', { method: 'POST' as const, url: '/cloud/function/%ff', payload: {} }, 400, '请求内容无效'],
    ['a broken percent escape in a page address', { method: 'GET' as const, url: '/%E0%A4%A' }, 400, '请求内容无效'],
  ])('%s', async (_, request, status, text) => {
    const res = await t.app.inject(request)
    expect(res.statusCode).toBe(status)
    // Compares the whole body, so an extra field beside `errMsg` would fail too.
    expect(res.json()).toEqual({ errMsg: text })
  })

  it('keeps a refusal that is Chinese already', async () => {
    const { refusalText } = await import('./app.ts')
    // A Chinese message is kept whatever the status, an English one is replaced by the text for
    // its status, and with no message at all 418 gets the general text.
    expect(refusalText({ message: '上传凭证无效' }, 401)).toBe('上传凭证无效')
    expect(refusalText({ message: 'Request body is too large' }, 413)).toBe('内容过大')
    expect(refusalText({}, 418)).toBe('请求无效')
  })
})
