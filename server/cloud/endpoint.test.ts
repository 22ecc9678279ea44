/*
 * Checks the cloud endpoint's own behaviour, apart from real features, with a small module
 * registered under `qv-test`. Each of its operations drives one path through the endpoint:
 * validated data, a schema's own message, the two ways to demand a sign-in, an expected failure, a
 * crash and an empty result. Failures are read from the body, because the endpoint answers them
 * with HTTP 200. Tests that need another logger or production mode build a second app and close it
 * themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { CloudError, defineModule, listOps, loadCloudModules, op } from './registry.ts'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import { updateUser } from '../users.ts'

/**
 * Filled by the `lazy` handler, to show that it ran on past `requireUser()`.
 */
const seen: unknown[] = []
// Runs when this file loads, before an app exists. The registry belongs to the module and not to
// an app, so the extra apps built below find these operations too. `mine` has the endpoint check
// the sign-in before its handler, hence the `!`; `lazy` meets the same check inside its handler.
defineModule('qv-test', 'thing', {
  echo: op(z.object({ n: z.number() }), (data, ctx) => ({ status: 1, data, who: ctx.user?._id ?? null })),
  say: op(z.object({ text: z.string().trim().min(1, '请填写发送内容') }), () => ({ status: 1 })),
  mine: op(null, (_data, ctx) => ({ status: 1, uid: ctx.user!.uid }), { auth: 'user' }),
  lazy: op(null, (_data, ctx) => { seen.push(ctx.requireUser()._id); return { status: 1 } }),
  refuse: op(null, () => { throw new CloudError('不行', { code: 4001, data: [] }) }),
  crash: op(null, () => { throw new Error('boom') }),
  nothing: op(null, () => undefined),
})

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

describe('cloud endpoint', () => {
  it('dispatches to the registered operation with validated data and the caller', async () => {
    const { user, token } = t.signIn()
    expect(await t.call('qv-test', 'thing', 'echo', { n: 3 }, token)).toEqual({ status: 1, data: { n: 3 }, who: user._id })
    expect(await t.call('qv-test', 'thing', 'echo', { n: 4 })).toEqual({ status: 1, data: { n: 4 }, who: null })
  })

  it('answers unknown functions, modules and operations with the message', async () => {
    expect(await t.call('qv-test', 'thing', 'nope')).toEqual({ status: 0, msg: '未知的操作：qv-test/thing/nope' })
    expect(await t.call('qv-test', 'other', 'echo')).toEqual({ status: 0, msg: '未知的操作：qv-test/other/echo' })
    expect(await t.call('qv-none', 'thing', 'echo')).toEqual({ status: 0, msg: '未知的操作：qv-none/thing/echo' })
  })

  it('refuses data the schema does not accept, and a body without module', async () => {
    const r = await t.call('qv-test', 'thing', 'echo', { n: 'x' })
    // The wrong type is caught before the handler runs, and the message names the field `n`.
    expect(r.status).toBe(0)
    expect(r.msg).toBe('参数错误：n 应为数字')
    expect((await t.call('qv-test', 'thing', 'echo')).msg).toMatch(/^参数错误：/) // data defaults to {}
    // Without `module` the body fails its own schema, before an operation is looked up.
    const res = await t.app.inject({ method: 'POST', url: '/cloud/function/qv-test', payload: { operation: 'echo' } })
    expect(res.json()).toMatchObject({ status: 0, msg: expect.stringMatching(/^参数错误：/) })
  })

  it('answers a schema\'s own words as they stand, without the field\'s name', async () => {
    // Three spaces are trimmed to nothing and fail `min(1)`, which has its own words. The number 5
    // fails the type check, which has none, so the general text with the field's name is used.
    expect(await t.call('qv-test', 'thing', 'say', { text: '   ' })).toEqual({ status: 0, msg: '请填写发送内容' })
    expect((await t.call('qv-test', 'thing', 'say', { text: 5 })).msg).toBe('参数错误：text 应为文字')
  })

  describe('sign-in codes', () => {
    // The headers are built by functions because `it.each` reads this table while tests are being
    // collected, when `t` is not set yet.
    const cases: [string, () => Record<string, string>, number][] = [
      ['no token', () => ({}), 30201],
      ['unknown token', () => ({ authorization: 'Bearer not-a-token' }), 30202],
      ['expired token', () => {
        const { token, user } = t.signIn()
        // The row stays and its expiry moves one second into the past. Deleting it would give the
        // unknown-token code 30202 instead of 30203.
        t.app.db.prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ?').run(Date.now() - 1000, user._id)
        return { authorization: `Bearer ${token}` }
      }, 30203],
      ['banned user', () => {
        const { auth, user } = t.signIn()
        // The token itself remains valid; the refusal comes from the user's status.
        updateUser(t.app.db, user._id, { status: 1 })
        return auth
      }, 10001],
    ]
    // Both ways of requiring a user must give the same codes, as the app acts on the code and not
    // on where it was raised.
    for (const operation of ['mine', 'lazy']) {
      it.each(cases)(`${operation}: %s`, async (_name, headers, code) => {
        const res = await t.app.inject({ method: 'POST', url: '/cloud/function/qv-test', headers: headers(), payload: { module: 'thing', operation } })
        expect(res.statusCode).toBe(200)
        const body = res.json()
        expect(body).toMatchObject({ status: 0, code })
        expect(typeof body.code).toBe('number')
        if (code === 30201) expect(body.msg).toBe('请先登录')
        if (code === 10001) expect(body.msg).toBe('用户已被禁用')
      })
    }

    it('lets a signed-in user through', async () => {
      const { token, user } = t.signIn()
      expect(await t.call('qv-test', 'thing', 'mine', {}, token)).toEqual({ status: 1, uid: user.uid })
      expect(await t.call('qv-test', 'thing', 'lazy', {}, token)).toEqual({ status: 1 })
      expect(seen).toContain(user._id)
    })
  })

  it('turns a CloudError into a failure with its extra keys', async () => {
    expect(await t.call('qv-test', 'thing', 'refuse')).toEqual({ status: 0, msg: '不行', code: 4001, data: [] })
  })

  it('answers any other throw with 服务器错误 and logs where it happened', async () => {
    const errors: string[] = []
    // The level keeps lines below error out of `errors`, so the length check below counts failures
    // alone.
    const logged = await makeTestApp({ logger: { level: 'error', stream: { write: (l: string) => { errors.push(l) } } } as any })
    try {
      expect(await logged.call('qv-test', 'thing', 'crash')).toEqual({ status: 0, msg: '服务器错误' })
      expect(errors).toHaveLength(1)
      expect(errors[0]).toContain('qv-test/thing/crash')
      expect(errors[0]).toContain('boom')
    } finally { await logged.close() }
  })

  it('answers an empty record when a handler returns nothing', async () => {
    // A handler's `undefined` becomes `{}`, so the caller still gets a JSON body.
    expect(await t.call('qv-test', 'thing', 'nothing')).toEqual({})
  })

  it('offers dev/ping in development only', async () => {
    expect(await t.call('qv-function', 'dev', 'ping', { delay: 5 })).toEqual({ status: 1, msg: 'pong' })
    // 5000 is over the schema's maximum of 3000, so the call is refused at once and does not wait.
    expect((await t.call('qv-function', 'dev', 'ping', { delay: 5000 })).status).toBe(0)
    // In production the operation stays registered, but the answer is the same as for one that
    // does not exist.
    const prod = await makeTestApp({ dev: false })
    try {
      expect(await prod.call('qv-function', 'dev', 'ping')).toEqual({ status: 0, msg: '未知的操作：qv-function/dev/ping' })
    } finally { await prod.close() }
  })

  it('loads every cloud module file once, skipping tests and the endpoint itself', async () => {
    const files = await loadCloudModules()
    // `toBe` compares identity: the second call must hand back the same list, not an equal one
    // from a second load.
    expect(await loadCloudModules()).toBe(files)
    expect(files.some(f => /\.test\.ts$|[\/]cloud[\/](registry|endpoint)\.ts$/.test(f))).toBe(false)
    // Operations registered by the loaded files land in the registry the endpoint reads.
    const fromFiles = listOps().filter(o => !o.startsWith('qv-test/') && o !== 'qv-function/dev/ping')
    // Operations of this file and of the endpoint are filtered out first. The comparison then
    // holds in both cases: files that bring operations, or no files and no operations.
    expect(fromFiles.length > 0).toBe(files.length > 0)
  })
})
