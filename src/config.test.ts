/*
 * Checks that the record is built from a settings object handed in, so most cases do not depend on
 * the real build's settings. They cover both environments, the frozen result and the joining of
 * picture paths.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig, pic } from './config'

const env = {
  VITE_BASE: 'dev',
  VITE_BASE_URL: 'https://api.example.test/mvr-interface',
  VITE_WXMAP_KEY: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF',
  VITE_AMAP_KEY: 'GGGGG-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF',
  VITE_WX_APP_ID: 'wx0123456789abcdef',
  VITE_XCX_APP_ID: 'wxfedcba9876543210',
  VITE_SHARE_URL: 'https://share.example.test/',
  VITE_JIM_APPKEY: '0123456789abcdef01234567',
  VITE_JIM_SECRET: 'must-never-appear',
}

describe('build configuration', () => {
  it('dev takes every value from the settings and carries no IM secret', () => {
    const c = buildConfig(env)
    expect(c).toEqual({
      base: 'dev',
      baseUrl: env.VITE_BASE_URL,
      wxmapKey: env.VITE_WXMAP_KEY,
      amapKey: env.VITE_AMAP_KEY,
      wxAppID: env.VITE_WX_APP_ID,
      xcxAppID: env.VITE_XCX_APP_ID,
      shareUrl: env.VITE_SHARE_URL,
      JimAppkey: env.VITE_JIM_APPKEY,
    })
    // `env` does hold the secret, so this shows that a setting `buildConfig` does not pick is
    // dropped.
    expect(JSON.stringify(c)).not.toContain('must-never-appear')
  })

  it('release leaves every field but base an empty text', () => {
    const c = buildConfig({ ...env, VITE_BASE: 'release' })
    expect(c.base).toBe('release')
    const rest = Object.entries(c).filter(([k]) => k !== 'base')
    // The count keeps the loop below from passing on a record that lost its fields.
    expect(rest.length).toBe(7)
    for (const [, v] of rest) expect(v).toBe('')
  })

  it('the record cannot be changed at run time', () => {
    const c = buildConfig(env) as { wxmapKey: string }
    // The cast only lifts the compiler's readonly; the throw comes from writing to a frozen object
    // in strict module code.
    expect(() => { c.wxmapKey = 'x' }).toThrow()
  })

  it('pic joins the host and the path with one slash', () => {
    expect(pic('image/loading.gif', '/host/')).toBe('/host/image/loading.gif')
    expect(pic('/image/loading.gif', '/host')).toBe('/host/image/loading.gif')
    // The default host depends on the build's settings, so only the end is checked.
    expect(pic('a.png')).toMatch(/\/a\.png$/)
  })
})
