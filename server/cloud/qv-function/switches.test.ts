/*
 * Checks that the review switches reach the app unchanged, from environment variables through the
 * settings to the two calls that carry them. The first two tests go through a running test app;
 * the last one calls `loadSettings` directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test-helpers.ts'
import { DEFAULT_OPEN_MODULE, loadSettings } from '../../settings.ts'

let t: TestApp | undefined
// Clearing `t` matters because the last test starts no app: without it, the previous, already
// closed app would be closed again.
afterEach(async () => { await t?.close(); t = undefined })

describe('review switches', () => {
  it('advert/getOpenExamine answers them to anyone, user/get to the signed-in user, openModule whole', async () => {
    t = await makeTestApp()
    const open = await t.call('qv-function', 'advert', 'getOpenExamine', {})
    // `toEqual` pins the whole answer, so an added key fails here; the user answer below also
    // carries `data` and is matched loosely.
    expect(open).toEqual({ status: 1, msg: '', openExamineApp: false, openModule: DEFAULT_OPEN_MODULE })
    expect(open.openModule.groupChat).toBe(true)
    expect(open.openModule.groupChatBeginTime).toBe('')
    expect(open.openModule.explore.length).toBeGreaterThan(1)

    const { token } = t.signIn({ mobile: '13800000001' })
    const me = await t.call('qv-user', 'user', 'get', {}, token)
    expect(me).toMatchObject({ status: 1, openExamineApp: false, openModule: DEFAULT_OPEN_MODULE })
    expect(me.data.mobile).toBe('13800000001')
  })

  it('follow the settings', async () => {
    const openModule = { toLogin: true, groupChat: false, groupChatBeginTime: '2021-05-03 9:05:7', explore: [] }
    t = await makeTestApp({ settings: { openExamineApp: true, openModule } })
    // Called without a payload on purpose, since the operation's schema is optional.
    expect(await t.call('qv-function', 'advert', 'getOpenExamine')).toMatchObject({ openExamineApp: true, openModule })
  })

  it('are read from OPEN_EXAMINE_APP and OPEN_MODULE, refusing a malformed record', () => {
    const s = loadSettings({ OPEN_EXAMINE_APP: 'true', OPEN_MODULE: '{"toLogin":false,"groupChat":false,"groupChatBeginTime":"","explore":[]}' })
    expect(s.openExamineApp).toBe(true)
    expect(s.openModule).toEqual({ toLogin: false, groupChat: false, groupChatBeginTime: '', explore: [] })
    expect(loadSettings({}).openExamineApp).toBe(false)
    // A number where a boolean belongs must stop loading, with an error that names the variable.
    expect(() => loadSettings({ OPEN_MODULE: '{"groupChat":1}' })).toThrow(/OPEN_MODULE/)
    expect(() => loadSettings({ OPEN_EXAMINE_APP: 'maybe' })).toThrow(/OPEN_EXAMINE_APP/)
  })
})
