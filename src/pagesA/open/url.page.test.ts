// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/frame/query'
import { pageMixin } from '@/common/mixin'
import OpenUrl from './url.vue'

/**
 * Mounting does not run the page's onLoad, so it is called here with the query. The state changes
 * after the first render, which is why callers wait for nextTick before looking for the iframe.
 */
function show(query: Record<string, string>) {
  const w = mount(OpenUrl)
  ;(w.vm.$options as any).onLoad.call(w.vm, query)
  return w
}

describe('in-app web page', () => {
  it('carries a travel address with all its query keys through goUrl and the page stack', async () => {
    // The address has its own "&", "#" and an escaped "%26". Left unencoded it would split into
    // several keys; decoded once too often, "a%26b" would become "a&b".
    const address = 'https://m.travel.example/webapp/you/place/1.html?allianceId=100001&sid=200002&ouid=a%26b&sourceid=55&Popup=close&openapp=3#top'
    const goPage = vi.fn()
    ;(pageMixin.methods as any).goUrl.call({ goPage }, address)
    const target = goPage.mock.calls[0][0] as string
    const { route, options } = parseUrl(target)
    expect(route).toBe('pagesA/open/url')
    expect(Object.keys(options)).toEqual(['url'])
    expect(options.url).toBe(address)
    const w = show(options)
    await w.vm.$nextTick()
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
  })

  it('gives a page of the app\'s own origin no same-origin right', async () => {
    // Scripts combined with same-origin rights would let a framed page of the app's own origin
    // reach its parent and lift the sandbox.
    const w = show({ url: `${location.origin}/host/image/img/name.jpg` })
    await w.vm.$nextTick()
    expect(w.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  // None of these is a web address, so no iframe is rendered at all.
  it.each(['javascript:alert(document.cookie)', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', ''])('shows nothing for %j', async url => {
    const w = show({ url })
    await w.vm.$nextTick()
    expect(w.find('iframe').exists()).toBe(false)
  })
})
