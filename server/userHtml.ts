// Written HTML sanitised before it is stored, with the profile the app draws it with.
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { userHtmlSanitiser } from '../src/platform/wire/userHtml.ts'

let dom: { window: Window & typeof globalThis; sanitise: (html: string) => string } | null = null

function instance() {
  // The DOM is made on first use: start-up stays light.
  if (!dom) {
    const window = new JSDOM('').window
    dom = { window, sanitise: userHtmlSanitiser(createDOMPurify(window as any)) }
  }
  return dom
}

/** The HTML as it is stored and the `src` of each of its pictures, in order. */
export function sanitiseUserHtml(html: string): { html: string; pictures: string[] } {
  if (!html) return { html: '', pictures: [] }
  const d = instance()
  const clean = d.sanitise(html)
  const box = d.window.document.createElement('div')
  box.innerHTML = clean
  const pictures = Array.from(box.querySelectorAll('img'), img => img.getAttribute('src') ?? '')
  return { html: clean, pictures }
}
