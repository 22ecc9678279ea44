// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { markdownToHtml } from './markdown'
import { userHtml } from './userHtml'

const PIC = '/files/0123456789abcdef0123456789abcdef/a.jpg?e=0&s=x'

describe('userHtml', () => {
  // Parses the sanitised HTML into a detached element, so the picture checks read attributes
  // whatever order they are written in.
  function dom(html: string) {
    const d = document.createElement('div')
    d.innerHTML = userHtml(html)
    return d
  }

  // A script goes together with its content, a link keeps its text but loses its attributes, and a
  // picture with one of these sources is dropped whole.
  it.each([
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<p onclick="x()" style="color:red">t</p>', '<p>t</p>'],
    ['<a href="javascript:alert(1)">link</a>', '<a>link</a>'],
    ['<a href="https://example.com" target="_blank">link</a>', '<a>link</a>'],
    ['<iframe src="https://x"></iframe><b>b</b>', '<b>b</b>'],
    ['<img src="x" onerror="alert(1)">', ''],
    ['<img src="data:image/png;base64,AAAA">', ''],
    ['<img src="javascript:alert(1)">', ''],
    ['', ''],
  ])('%j → %j', (input, out) => {
    expect(userHtml(input)).toBe(out)
  })

  it('keeps pictures from the web and this origin, full width, without their handlers', () => {
    const d = dom(`<img src="${PIC}" onerror="x()"><img src="https://p.example/a.png" style="position:fixed">`)
    const imgs = d.querySelectorAll('img')
    expect(imgs).toHaveLength(2)
    for (const img of imgs) {
      // An exact match: the position:fixed written on the second picture must be gone, not just
      // followed by the full-width style.
      expect(img.getAttribute('style')).toBe('display:block;width:100%;height:auto')
      expect(img.hasAttribute('onerror')).toBe(false)
      expect(img.getAttribute('loading')).toBe('lazy')
    }
    expect(imgs[0].getAttribute('src')).toBe(PIC)
  })

  it('draws the converter output of the editor', () => {
    // Runs the converter's output through the sanitiser, which has to leave its strong, br and img
    // elements standing.
    const d = dom(markdownToHtml(`**粗体**<br/>![](${PIC}) `))
    expect(d.querySelector('strong')?.textContent).toBe('粗体')
    expect(d.querySelector('br')).not.toBeNull()
    expect(d.querySelector('img')?.getAttribute('src')).toBe(PIC)
  })

  it('answers "" for anything but text', () => {
    expect(userHtml(undefined)).toBe('')
    // A number returns before the sanitiser is called, so it isn't drawn as the text 3.
    expect(userHtml(3)).toBe('')
  })
})
