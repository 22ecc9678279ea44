/*
 * Drives the picture and text checks through `t.call`, against a new app and a new signed-in user
 * for each test. Picture tests put a file straight into storage, pass one of its addresses or its
 * id to the check, and read back both the verdict and the address to keep. The verdict lives in
 * the app's database, so a mark set by one call decides the answer of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import { downloadUrlFor, storeFile, tempUrlFor } from '../files/index.ts'
import { hasRefusedWord } from '../contentRules.ts'

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

let t: TestApp
let token: string
let me: string

beforeEach(async () => {
  t = await makeTestApp()
  const signed = t.signIn()
  token = signed.token
  me = signed.user._id
})
afterEach(async () => {
  await t.close()
})

/**
 * The default applies to an omitted `tk`, not to null, so passing null makes a signed-out call. It
 * is read at call time and so follows the token of the current test.
 */
const security = (operation: string, data: unknown, tk: string | null = token) => t.call('qv-security', 'security', operation, data, tk)

function stored(owner: string | null = me): string {
  return storeFile(t.app.db, t.app.settings, { cloudPath: 'image/2024-01-01/1700000000000.png', bytes: PNG, owner, allow: 'image' })
}

describe('imageDetection', () => {
  it('accepts a stored picture by its temporary address and answers the lasting one to keep', async () => {
    const id = stored()
    const res = await security('imageDetection', { image: tempUrlFor(t.app.settings, id) })
    expect(res).toMatchObject({ status: 1, state: 0, image: downloadUrlFor(t.app.settings, id) })
  })

  // The picture itself is acceptable, hence state 0; the id comes back as it was sent because its
  // owner is not the caller.
  it('gives no lasting address for a picture someone else uploaded', async () => {
    const theirs = stored(t.signIn().user._id)
    const res = await security('imageDetection', { image: theirs })
    expect(res).toMatchObject({ status: 1, state: 0, image: theirs })
  })

  it('refuses a picture marked refused, and accepts it again once cleared', async () => {
    const id = stored()
    const image = downloadUrlFor(t.app.settings, id)!
    expect(await security('markImage', { image, refused: true })).toMatchObject({ status: 1 })
    expect(await security('imageDetection', { image })).toMatchObject({ state: 1 })
    await security('markImage', { image, refused: false })
    expect(await security('imageDetection', { image })).toMatchObject({ state: 0 })
  })

  // The forged case is a function because the table is built before `beforeEach` has set `t`. The
  // outside address fails on its path: `/a.png` does not have the `/files/<32 hex digits>/<name>`
  // shape.
  it.each([
    ['an outside address', 'https://elsewhere.example/a.png'],
    ['a forged signature', () => downloadUrlFor(t.app.settings, stored())!.replace(/s=[^&]+/, 's=AAAA')],
    ['a file that is not stored', '/files/0123456789abcdef0123456789abcdef/x.png?e=0&s=x'],
  ])('does not vouch for %s', async (_what, image) => {
    const res = await security('imageDetection', { image: typeof image === 'function' ? image() : image })
    expect(res.state).not.toBe(0)
  })

  it('needs a signed-in caller', async () => {
    expect(await security('imageDetection', { image: 'x' }, null)).toMatchObject({ status: 0, code: 30201 })
  })
})

describe('textDetection', () => {
  it.each([
    ['今天天气真好，一起去爬山吧', 0],
    ['你个 傻 逼', 1],
    ['去死吧！', 1],
    ['', 0],
  ])('"%s" → state %i', async (content, state) => {
    expect(await security('textDetection', { content })).toMatchObject({ status: 1, state })
  })

  it('ignores punctuation between the letters of a word', () => {
    // Here 博 stands without 赌, so a single letter of a refused word must not be enough.
    expect(hasRefusedWord('赌.博')).toBe(true)
    expect(hasRefusedWord('博物馆')).toBe(false)
  })
})

describe('markImage', () => {
  it('is not offered outside development', async () => {
    const prod = await makeTestApp({ dev: false })
    try {
      const res = await prod.call('qv-security', 'security', 'markImage', { image: 'x', refused: true }, prod.signIn().token)
      expect(res.msg).toBe('未知的操作：qv-security/security/markImage')
    } finally {
      // `afterEach` closes `t` alone, so this second app has to be closed here even when the
      // expectation fails.
      await prod.close()
    }
  })
})
