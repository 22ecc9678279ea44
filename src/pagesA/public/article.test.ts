// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { articleHtml, parseArticleParam } from './article'

describe('parseArticleParam', () => {
  // Module and operation must match as one pair, so getDetail is refused under article though
  // notice allows it. Names are compared with the listed strings and not looked up on an object,
  // so 'constructor' finds nothing. The data must be a record; a string is refused.
  it.each([
    [{ module: 'article', operation: 'getAgreement', data: { type: 2 } }, { module: 'article', operation: 'getAgreement', data: { type: 2 } }],
    [{ module: 'notice', operation: 'getDetail', data: { id: 'n1' } }, { module: 'notice', operation: 'getDetail', data: { id: 'n1' } }],
    [{ module: 'user', operation: 'logout', data: {} }, 'refused'],
    [{ module: 'user', operation: 'update', data: { nickname: 'x' } }, 'refused'],
    [{ module: 'article', operation: 'getDetail', data: {} }, 'refused'],
    [{ module: 'article', operation: 'getAgreement', data: 'x' }, 'refused'],
    [{ module: 'article', operation: 'constructor', data: {} }, 'refused'],
  ])('%j → %j', (param, expected) => {
    expect(parseArticleParam(JSON.stringify(param))).toEqual(expected)
  })

  // Three ways to the same result: broken JSON and undefined, read as '', make JSON.parse throw,
  // while [1] parses but is an array and not a record.
  it('keeps a page without JSON empty', () => {
    expect(parseArticleParam('{module:')).toBe('invalid')
    expect(parseArticleParam(undefined)).toBe('invalid')
    expect(parseArticleParam('[1]')).toBe('invalid')
  })
})

describe('articleHtml', () => {
  // Parses the result into a detached element, so the checks look at real nodes and attributes and
  // do not depend on how the sanitiser writes its output.
  function dom(html: string) {
    const d = document.createElement('div')
    d.innerHTML = articleHtml(html)
    return d
  }

  it('drops handlers and script links but keeps text and pictures', () => {
    // The script link comes in plain and in mixed case, because browsers ignore the case of a
    // scheme.
    const d = dom('<p>正文</p><img src="x.jpg" onerror="alert(1)"><a href="javascript:alert(2)">点我</a><script>alert(3)</script>'
      + '<a href="JaVaScRiPt:alert(4)">二</a><iframe src="https://a.b"></iframe><p style="position:fixed" onclick="x()">三</p>')
    expect(d.textContent).toContain('正文')
    expect(d.querySelector('script, iframe')).toBeNull()
    const img = d.querySelector('img')!
    expect(img.getAttribute('onerror')).toBeNull()
    expect(img.getAttribute('src')).toBe('x.jpg')
    // Each link loses its href but stays as an element, which keeps its text.
    for (const a of Array.from(d.querySelectorAll('a'))) expect(a.getAttribute('href')).toBeNull()
    // Index 1 is the paragraph with the onclick; index 0 is the plain one at the start.
    const p = d.querySelectorAll('p')[1]
    expect(p.getAttribute('onclick')).toBeNull()
  })

  // The hook overwrites the style of pictures alone, so other elements must come through with
  // theirs unchanged.
  it("keeps the source's inline styles and classes", () => {
    const d = dom('<h2 class="title" style="text-align:center;color:#333">第一条</h2><p style="text-indent:2em"><span class="em">甲方</span></p>')
    expect(d.querySelector('h2')!.getAttribute('style')).toBe('text-align:center;color:#333')
    expect(d.querySelector('h2')!.className).toBe('title')
    expect(d.querySelector('p')!.getAttribute('style')).toBe('text-indent:2em')
    expect(d.querySelector('span.em')!.textContent).toBe('甲方')
  })

  // In an HTML document tagName is upper case however the tag was written, so the hook catches
  // both pictures. It replaces the whole style attribute, so the first one's width:10px is gone.
  it('gives every picture the full-width style, capitals included', () => {
    const d = dom('<IMG SRC="https://h/a.png" style="width:10px"><img src="/b.png">')
    const imgs = Array.from(d.querySelectorAll('img'))
    expect(imgs).toHaveLength(2)
    for (const img of imgs) {
      expect(img.getAttribute('style')).toMatch(/width:100%/)
      expect(img.getAttribute('style')).toMatch(/max-width:calc\(750/)
      expect(img.getAttribute('style')).toMatch(/height:auto/)
      expect(img.getAttribute('style')).toMatch(/border-radius/)
    }
  })

  // target and rel are set in the hook that runs after the attributes are sanitised, so they
  // remain in the result. noopener keeps the opened page from reaching this one through
  // window.opener.
  it('keeps web links, opening them away from the app', () => {
    const a = dom('<a href="https://example.org/x?a=1&b=2">链接</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.org/x?a=1&b=2')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // A value that is not a string gives '' too, and is not converted: 12 does not become '12'.
  it('gives nothing for no content', () => {
    expect(articleHtml(undefined)).toBe('')
    expect(articleHtml(12)).toBe('')
  })
})
