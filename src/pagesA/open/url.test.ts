import { describe, expect, it } from 'vitest'
import { safeWebUrl } from './url'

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
    const shown = new URL(safeWebUrl(url))
    expect(Object.fromEntries(shown.searchParams)).toEqual({
      allianceId: '123', sid: '456', ouid: 'o 1', sourceid: '55', Popup: 'close', openapp: '3',
    })
  })
})
