/*
 * Checks loadSettings by handing it small plain objects as the environment, so the variables of
 * the machine running the tests play no part.
 */
import { describe, expect, it } from 'vitest'
import { DEV_DEFAULTS, loadSettings } from './settings.ts'

describe('loadSettings', () => {
  it('gives development defaults in the expected forms', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', dev: true, tokenTtlDays: 30, uploadMaxBytes: 10 * 1024 * 1024, tempUrlTtlSeconds: 3600 })
    expect(s.imAppKey).toMatch(/^[0-9a-f]{24}$/)
    expect(s.imSignRandom).toMatch(/^[0-9a-f]{20}$/)
    expect(s.mapKey).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/)
    expect(Number.isInteger(s.imRoomId)).toBe(true)
  })

  it('reads the environment', () => {
    const s = loadSettings({ PORT: '9001', IM_ROOM_ID: '777', TOKEN_TTL_DAYS: '7' })
    expect([s.port, s.imRoomId, s.tokenTtlDays]).toEqual([9001, 777, 7])
    // The message must name the variable, so that whoever starts the server knows which one to
    // correct.
    expect(() => loadSettings({ PORT: 'abc' })).toThrow(/PORT/)
    expect(() => loadSettings({ IM_SIGN_RANDOM: 'XYZ' })).toThrow(/IM_SIGN_RANDOM/)
  })

  it('reads the trusted proxies as a list; none by default', () => {
    expect(loadSettings({}).trustProxy).toEqual([])
    // Spaces around an entry are trimmed, and the empty piece after the last comma is dropped.
    expect(loadSettings({ TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ,' }).trustProxy).toEqual(['127.0.0.1', '10.0.0.0/8'])
  })

  it('refuses to start in production with a missing or development secret', () => {
    // One error names both variables, in the order of SECRET_KEYS.
    expect(() => loadSettings({ NODE_ENV: 'production' })).toThrow(/IM_MASTER_SECRET.*FILE_URL_SECRET/)
    // A value that is set but equals the development one counts as missing; 'real' passes, so only
    // FILE_URL_SECRET is left to name.
    expect(() => loadSettings({ NODE_ENV: 'production', IM_MASTER_SECRET: 'real', FILE_URL_SECRET: DEV_DEFAULTS.fileUrlSecret })).toThrow(/FILE_URL_SECRET/)
    expect(loadSettings({ NODE_ENV: 'production', IM_MASTER_SECRET: 'real-1', FILE_URL_SECRET: 'real-2' }).dev).toBe(false)
  })
})
