import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import { detectKind, downloadUrlFor, getFile, normaliseCloudPath, storeFile, tempUrlFor, FileError } from './index.ts'
import { onceUrlFor } from './once.ts'

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(40, 2)])

function multipart(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) {
  const boundary = '----mivoratest' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    parts.push(file.bytes, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let t: TestApp
let auth: { authorization: string }
beforeAll(async () => {
  t = await makeTestApp({ settings: { uploadMaxBytes: 1024 } })
  auth = t.signIn().auth
})
afterAll(async () => { await t.close() })

async function upload(cloudPath: string, bytes: Buffer, name = 'a.jpg', headers: Record<string, string> = auth) {
  const m = multipart({ cloudPath }, { name, type: 'image/jpeg', bytes })
  return t.app.inject({ method: 'POST', url: '/cloud/upload', payload: m.payload, headers: { ...m.headers, ...headers } })
}

async function tempUrls(fileList: string[], headers: Record<string, string> = auth) {
  return (await t.app.inject({ method: 'POST', url: '/cloud/temp-url', payload: { fileList }, headers })).json().fileList
}

describe('uploads', () => {
  it('stores a picture and serves it back by its temporary address', async () => {
    const res = await upload('image/2024-05-01/1714521600000.jpg', JPEG)
    expect(res.statusCode).toBe(200)
    const { fileID } = res.json()
    expect(fileID).toMatch(/^cloud:\/\/[0-9a-f]{32}\/image\/2024-05-01\/1714521600000\.jpg$/)
    const [entry] = await tempUrls([fileID])
    expect(entry).toMatchObject({ fileID, code: 'SUCCESS' })
    for (const url of [entry.tempFileURL, entry.download_url]) {
      expect(url).toMatch(/^\/files\/[0-9a-f]{32}\/1714521600000\.jpg\?e=\d+&s=/)
      const got = await t.app.inject({ method: 'GET', url })
      expect(got.statusCode).toBe(200)
      expect(got.headers['content-type']).toBe('image/jpeg')
      expect(got.rawPayload.equals(JPEG)).toBe(true)
    }
  })

  it('keeps both files when two uploads go to the same path', async () => {
    const a = (await upload('image/same.png', PNG)).json().fileID
    const b = (await upload('image/same.png', JPEG)).json().fileID
    expect(a).not.toBe(b)
    const [ea, eb] = await tempUrls([a, b])
    const ga = await t.app.inject({ method: 'GET', url: ea.tempFileURL })
    const gb = await t.app.inject({ method: 'GET', url: eb.tempFileURL })
    expect(ga.headers['content-type']).toBe('image/png')
    expect(ga.rawPayload.equals(PNG)).toBe(true)
    expect(gb.rawPayload.equals(JPEG)).toBe(true)
  })

  it('refuses a text file named .jpg', async () => {
    const res = await upload('image/x.jpg', Buffer.from('just some text, not a picture'), 'x.jpg')
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ errMsg: '只能上传图片' })
  })

  it('refuses a picture over the size limit', async () => {
    const res = await upload('image/big.png', Buffer.concat([PNG, Buffer.alloc(2048)]))
    expect(res.statusCode).toBe(413)
    expect(res.json().errMsg).toMatch(/文件过大/)
  })

  it.each(['../x.png', 'image/../../x.png', '/etc/x.png', 'a\\b.png', 'image/我.png', 'image/', 'a'.repeat(201), ''])(
    'refuses the cloud path %j', async cloudPath => {
      const res = await upload(cloudPath, PNG)
      expect(res.statusCode).toBe(400)
      expect(res.json().errMsg).toBeTruthy()
    })

  it('refuses a body cut off inside the file, keeping nothing', async () => {
    const before = t.app.db.prepare('SELECT COUNT(*) AS n FROM files').get()
    const m = multipart({ cloudPath: 'image/cut.png' }, { name: 'cut.png', type: 'image/png', bytes: PNG })
    const cut = m.payload.subarray(0, m.payload.length - 60)
    const res = await t.app.inject({ method: 'POST', url: '/cloud/upload', payload: cut, headers: { ...m.headers, ...auth } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ errMsg: '上传内容无效' })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM files').get()).toEqual(before)
  })

  it('needs a valid sign-in token, and refuses in the cloud functions\' code and words', async () => {
    expect((await upload('image/a.png', PNG, 'a.png', {})).statusCode).toBe(401)
    expect((await upload('image/a.png', PNG, 'a.png', { authorization: 'Bearer nope' })).statusCode).toBe(401)
    const expired = t.signIn()
    t.app.db.prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ?').run(Date.now() - 1000, expired.user._id)
    const banned = t.signIn()
    t.app.db.prepare('UPDATE users SET status = 1 WHERE _id = ?').run(banned.user._id)
    for (const [headers, status, body] of [
      [{}, 401, { code: 30201, errMsg: '请先登录' }],
      [{ authorization: 'Bearer nope' }, 401, { code: 30202, errMsg: '登录信息无效，请重新登录' }],
      [expired.auth, 401, { code: 30203, errMsg: '登录信息已过期，请重新登录' }],
      [banned.auth, 403, { code: 10001, errMsg: '用户已被禁用' }],
    ] as const) {
      const res = await upload('image/a.png', PNG, 'a.png', headers)
      expect([res.statusCode, res.json()]).toEqual([status, body])
    }
  })

  it('leaves nothing behind for a refused upload', async () => {
    const before = t.app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }
    await upload('image/x.jpg', Buffer.from('text'))
    await upload('../x.png', PNG)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM files').get()).toEqual(before)
  })
})

describe('storeFile', () => {
  it('leaves no part of a file behind when writing it fails half-way', () => {
    const write = vi.spyOn(fs, 'writeFileSync').mockImplementationOnce((file, bytes) => {
      fs.writeFileSync(file, (bytes as Buffer).subarray(0, 4))
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
    })
    try {
      expect(() => storeFile(t.app.db, t.app.settings, { cloudPath: 'image/full.png', bytes: PNG, owner: null, allow: 'image' })).toThrow(/ENOSPC/)
    } finally {
      write.mockRestore()
    }
    const dir = path.join(t.dataDir, 'files')
    expect(fs.readdirSync(dir).filter(n => n.endsWith('.part'))).toEqual([])
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM files WHERE cloud_path = 'image/full.png'").get()).toEqual({ n: 0 })
  })
})

describe('temporary addresses', () => {
  it('answers FILE_NOT_FOUND for an unknown id', async () => {
    expect(await tempUrls(['cloud://0123456789abcdef0123456789abcdef/image/none.jpg', 'junk'])).toEqual([
      { fileID: 'cloud://0123456789abcdef0123456789abcdef/image/none.jpg', code: 'FILE_NOT_FOUND' },
      { fileID: 'junk', code: 'FILE_NOT_FOUND' },
    ])
  })

  it('hands addresses only to the file\'s owner: a signed-out caller or another user naming its id gets none', async () => {
    const fileID = (await upload('image/mine.png', PNG)).json().fileID
    const stranger = t.signIn().auth
    for (const headers of [{}, stranger, { authorization: 'Bearer nope' }]) {
      expect(await tempUrls([fileID], headers)).toEqual([{ fileID, code: 'FILE_NOT_FOUND' }])
    }
    expect((await tempUrls([fileID]))[0].code).toBe('SUCCESS')
  })

  it('refuses an expired or tampered address with 403', async () => {
    const fileID = storeFile(t.app.db, t.app.settings, { cloudPath: 'image/e.png', bytes: PNG, owner: null, allow: 'image' })
    const past = tempUrlFor(t.app.settings, fileID, 1)!
    const realNow = Date.now
    Date.now = () => realNow() + 5000
    try {
      expect((await t.app.inject({ method: 'GET', url: past })).statusCode).toBe(403)
    } finally { Date.now = realNow }
    const good = tempUrlFor(t.app.settings, fileID)!
    expect((await t.app.inject({ method: 'GET', url: good })).statusCode).toBe(200)
    const forged = good.replace(/e=\d+/, 'e=0')
    expect((await t.app.inject({ method: 'GET', url: forged })).statusCode).toBe(403)
    expect((await t.app.inject({ method: 'GET', url: good.replace(/s=.*/, 's=x') })).statusCode).toBe(403)
  })
})

describe('single-use addresses', () => {
  it('serves the picture to one GET only; a HEAD before it answers the same headers and does not use it up', async () => {
    const fileID = storeFile(t.app.db, t.app.settings, { cloudPath: 'image/once.png', bytes: PNG, owner: null, allow: 'image' })
    const url = onceUrlFor(t.app.db, getFile(t.app.db, fileID)!.stored_name)
    for (let i = 0; i < 2; i++) {
      const head = await t.app.inject({ method: 'HEAD', url })
      expect(head.statusCode).toBe(200)
      expect(head.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'no-store' })
      expect(head.rawPayload.length).toBe(0)
    }
    const got = await t.app.inject({ method: 'GET', url })
    expect(got.statusCode).toBe(200)
    expect(got.rawPayload.equals(PNG)).toBe(true)
    for (const method of ['GET', 'HEAD'] as const) {
      expect((await t.app.inject({ method, url })).statusCode).toBe(404)
    }
  })
})

describe('a stored file damaged on disk', () => {
  // Sent with the recorded length, a shorter file left the phone's connection waiting for the
  // missing bytes for over a minute (six such pictures held every call of the app behind them).
  const damages: [string, (file: string) => void][] = [
    ['cut short', file => fs.truncateSync(file, 10)],
    ['emptied', file => fs.truncateSync(file, 0)],
    ['grown', file => fs.appendFileSync(file, Buffer.alloc(30, 7))],
  ]
  it.each(damages)('is refused at once when %s, by its lasting and its single-use address', async (_name, damage) => {
    const fileID = storeFile(t.app.db, t.app.settings, { cloudPath: 'image/damaged.png', bytes: PNG, owner: null, allow: 'image' })
    const row = getFile(t.app.db, fileID)!
    damage(path.join(t.dataDir, 'files', row.stored_name))
    for (const url of [downloadUrlFor(t.app.settings, fileID)!, onceUrlFor(t.app.db, row.stored_name)]) {
      const got = await t.app.inject({ method: 'GET', url })
      expect(got.statusCode).toBe(500)
      expect(got.json()).toEqual({ errMsg: '服务器错误' })
    }
  })
})

describe('storeFile for other services', () => {
  const cases: [string, Buffer, string | null][] = [
    ['webm', Buffer.from('1a45dfa3' + '00'.repeat(20), 'hex'), 'audio/webm'],
    ['ogg', Buffer.from('OggS' + '\0'.repeat(20)), 'audio/ogg'],
    ['mp3 with tag', Buffer.from('ID3' + '\0'.repeat(20)), 'audio/mpeg'],
    ['mp3 frame', Buffer.from('fffb9064' + '00'.repeat(20), 'hex'), 'audio/mpeg'],
    ['m4a', Buffer.from('00000020667479704d344120' + '00'.repeat(20), 'hex'), 'audio/mp4'],
    ['avif', Buffer.from('0000001c66747970' + Buffer.from('avif').toString('hex') + '00'.repeat(20), 'hex'), 'image/avif'],
    ['avif sequence', Buffer.from('0000001c66747970' + Buffer.from('avis').toString('hex') + '00'.repeat(20), 'hex'), 'image/avif'],
    ['wav', Buffer.from('RIFF\0\0\0\0WAVEfmt ' + '\0'.repeat(10)), 'audio/wav'],
    ['amr', Buffer.from('#!AMR\n' + '\0'.repeat(10)), 'audio/amr'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 ' + '\0'.repeat(10)), 'image/webp'],
    ['gif', Buffer.from('GIF89a' + '\0'.repeat(10)), 'image/gif'],
    ['text', Buffer.from('hello world, plain text'), null],
  ]
  it.each(cases)('recognises %s by its bytes', (_n, bytes, mime) => {
    expect(detectKind(bytes)?.mime ?? null).toBe(mime)
  })

  it('accepts audio only where audio is allowed', () => {
    const ogg = Buffer.from('OggS' + '\0'.repeat(20))
    expect(() => storeFile(t.app.db, t.app.settings, { cloudPath: 'voice/a.ogg', bytes: ogg, owner: null, allow: 'image' })).toThrow(FileError)
    expect(storeFile(t.app.db, t.app.settings, { cloudPath: 'voice/a.ogg', bytes: ogg, owner: null, allow: 'audio' })).toMatch(/^cloud:\/\//)
    expect(() => storeFile(t.app.db, t.app.settings, { cloudPath: 'voice/a.png', bytes: PNG, owner: null, allow: 'audio' })).toThrow(FileError)
    expect(storeFile(t.app.db, t.app.settings, { cloudPath: 'x/a.png', bytes: PNG, owner: null, allow: 'image-or-audio' })).toMatch(/^cloud:\/\//)
  })

  it('normalises harmless path forms', () => {
    expect(normaliseCloudPath(' image//2024-01-01/./a.jpg ')).toBe('image/2024-01-01/a.jpg')
  })
})
