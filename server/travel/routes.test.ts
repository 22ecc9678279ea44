import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../test-helpers.ts'

describe('travel stand-in', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>
  beforeAll(async () => { t = await makeTestApp() })
  afterAll(async () => { await t.close() })

  it('lists the path and every key it got, escaped', async () => {
    const res = await t.app.inject({ url: '/travel/webapp/vacations/tour/list?&kwd=%E5%8C%97%E4%BA%AC&x=%3Cb%3E&Popup=close&openapp=3' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<p class="path">/travel/webapp/vacations/tour/list</p>')
    expect(res.body).toContain('<b class="key">kwd</b>=<span class="value">北京</span>')
    // `%3Cb%3E` decodes to `<b>`, so the value has to be escaped after decoding or it would become
    // markup.
    expect(res.body).toContain('&lt;b&gt;')
    expect(res.body).toContain('<b class="key">openapp</b>=<span class="value">3</span>')
  })
})
