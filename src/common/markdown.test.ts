/*
 * Checks the editor's converter on line breaks, writers' own HTML, pictures and links, comparing
 * the exact HTML wherever the whole output matters.
 */
import { describe, expect, it } from 'vitest'
import { markdownToHtml } from './markdown'

const PIC = '/files/0123456789abcdef0123456789abcdef/a.jpg?e=0&s=x'

describe('markdownToHtml', () => {
  it.each([
    ['', ''],
    ['a<br/>b', '<p>a<br>\nb</p>\n'],
    ['a<br>b<BR />c', '<p>a<br>\nb<br>\nc</p>\n'],
    ['<b>x</b>', '<p>&lt;b&gt;x&lt;/b&gt;</p>\n'],
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>\n'],
  ])('%j → %j', (text, html) => {
    expect(markdownToHtml(text)).toBe(html)
  })

  it('writes each picture as an img whose first attribute is src', () => {
    const html = markdownToHtml(`说明<br/>![](${PIC}) `)
    expect(html).toMatch(/<img src="\/files\/0123456789abcdef0123456789abcdef\/a\.jpg\?e=0&amp;s=x" alt="">/)
  })

  // markdown-it refuses this scheme and leaves the source as plain text, so the test looks for the
  // `href` and not for the word.
  it('keeps no javascript: link', () => {
    expect(markdownToHtml('[x](javascript:alert(1))')).not.toContain('href="javascript')
  })
})
