/*
 * Checks the sanitised HTML and the picture list taken from it.
 */
import { describe, expect, it } from 'vitest'
import { sanitiseUserHtml } from './userHtml.ts'

describe('sanitiseUserHtml', () => {
  it('strips scripts, handlers and links and lists the pictures', () => {
    const r = sanitiseUserHtml('<p onclick="x()">a</p><script>alert(1)</script><a href="javascript:x">l</a><img src="/files/k/a.jpg?e=0&amp;s=1" onerror="x()"><img src="https://p.example/b.png">')
    expect(r.html).toBe('<p>a</p><a>l</a><img src="/files/k/a.jpg?e=0&amp;s=1" style="display:block;width:100%;height:auto"><img src="https://p.example/b.png" style="display:block;width:100%;height:auto">')
    // The HTML keeps `&amp;`, but getAttribute returns the decoded value, so the list holds a
    // plain `&`.
    expect(r.pictures).toEqual(['/files/k/a.jpg?e=0&s=1', 'https://p.example/b.png'])
  })

  it('answers nothing for nothing', () => {
    // Empty input returns before the DOM is created.
    expect(sanitiseUserHtml('')).toEqual({ html: '', pictures: [] })
  })
})
