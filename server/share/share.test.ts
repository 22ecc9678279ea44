/*
 * Drives the share routes through injected requests against one development app. The tests share
 * its outbox, and the first one expects exactly its own two cards there, so a test that sends a
 * valid card must not run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

/**
 * A full valid card; the refusal cases each change one thing in it, so a 400 can only come from
 * that change. The tags in the title show that text is stored as sent.
 */
const card = {
  provider: 'weixin', scene: 'WXSceneSession', type: 5, title: '<b>标题</b>', summary: '', href: '', imageUrl: '/host/a.png',
  miniProgram: { id: 'gh_x', path: 'pages/x?1', type: 1, webUrl: 'https://example.com' },
}

describe('share target', () => {
  it('records a sent card in the development outbox, newest first', async () => {
    expect((await t.app.inject({ method: 'POST', url: '/share/weixin/send', payload: card })).json()).toEqual({ status: 1 })
    await t.app.inject({ method: 'POST', url: '/share/weixin/send', payload: { ...card, title: '二' } })
    const box = (await t.app.inject({ url: '/dev/share/outbox' })).json()
    expect(box.data.map((e: any) => e.title)).toEqual(['二', '<b>标题</b>'])
    expect(box.data[1]).toMatchObject({ ...card, time: expect.any(Number) })
  })

  // The schema allows 200 characters of title, so 201 is the first length refused.
  it.each([
    ['another provider', { ...card, provider: 'qq' }],
    ['unknown fields', { ...card, script: 'x' }],
    ['a title too long', { ...card, title: 'x'.repeat(201) }],
  ])('refuses %s', async (_w, body) => {
    const r = await t.app.inject({ method: 'POST', url: '/share/weixin/send', payload: body })
    expect(r.statusCode).toBe(400)
  })

  it('serves its page with the script from this origin only, and no outbox outside development', async () => {
    const p = await t.app.inject({ url: '/share/weixin?request=abc' })
    expect(p.headers['content-type']).toMatch(/text\/html/)
    expect(p.body).toContain('<script src="/share/weixin.js"></script>')
    // The request id is read by the script in the browser and must not be echoed into the HTML.
    expect(p.body).not.toContain('abc')
    // Routes are chosen when the app is built, so the check needs a second app with dev off;
    // finally closes it even when the check fails.
    const prod = await makeTestApp({ dev: false })
    try {
      expect((await prod.app.inject({ url: '/dev/share/outbox' })).statusCode).toBe(404)
    } finally { await prod.close() }
  })
})
