/*
 * Checks by table which addresses safeWebUrl lets through and which sandbox webSandbox grants
 * them. The two are tied: webSandbox passes its input through safeWebUrl first, so an address
 * refused there gets '' as its sandbox too.
 */
import { describe, expect, it } from 'vitest'
import { safeWebUrl, webSandbox } from './url'

describe('safeWebUrl', () => {
  it.each([
    ['javascript:alert(document.cookie)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['vbscript:x', ''],
    ['/pagesA/set/set', ''],
    ['', ''],
    [undefined, ''],
    ['http://example.org/', 'http://example.org/'],
  ])('%j → %j', (url, shown) => {
    expect(safeWebUrl(url)).toBe(shown)
  })

  it('keeps every query key of a travel address', () => {
    const url = 'https://m.travel.example/webapp/you/place?allianceId=123&sid=456&ouid=o%201&sourceid=55&Popup=close&openapp=3'
    // Read back through searchParams, which decodes, so o%201 compares as 'o 1'.
    const shown = new URL(safeWebUrl(url))
    expect(Object.fromEntries(shown.searchParams)).toEqual({
      allianceId: '123', sid: '456', ouid: 'o 1', sourceid: '55', Popup: 'close', openapp: '3',
    })
  })
})

describe('webSandbox', () => {
  const app = 'https://app.example'
  it.each([
    ['https://m.travel.example/place?a=1', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['http://app.example/x', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['https://app.example/host/a.png', 'allow-scripts allow-forms allow-popups'],
    ['https://APP.example:443/x', 'allow-scripts allow-forms allow-popups'],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
  ])('%j → %j', (url, sandbox) => {
    expect(webSandbox(url, app)).toBe(sandbox)
  })
})
