// What users may write as rich text (service descriptions, goods details), shared by the app, which
// draws it, and the local cloud, which sanitises it again before storing it. Formatting and pictures
// only: no script, no styles of the writer, no link that goes anywhere.
import type { DOMPurify } from 'dompurify'

export const USER_HTML_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'small', 'sub', 'sup', 'mark',
  'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
  'a', 'img',
]
export const USER_HTML_ATTR = ['src', 'alt', 'title', 'colspan', 'rowspan']

/** Every picture of a description fills the width. */
export const USER_IMAGE_STYLE = 'display:block;width:100%;height:auto'

/** A picture address from the web (http, https) or this origin (a path); data:, blob: and the rest are refused. */
export function pictureAddressAllowed(src: string): boolean {
  const s = src.trim()
  if (/^https?:\/\/[^\s]+$/i.test(s)) return true
  return /^\/(?!\/)[^\s]*$/.test(s)
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The text a reader sees in the description's HTML: tags dropped, entities read as their character. */
export function visibleText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
      }
      return ENTITIES[name.toLowerCase()] ?? whole
    })
}

/** The characters of `visibleText`, blanks, line breaks and characters that draw nothing (zero-width
 *  spaces, direction marks) not counted, an emoji one character. */
export function visibleLength(html: string): number {
  return Array.from(visibleText(html).replace(/[\s\p{Cf}]+/gu, '')).length
}

/** Adds the user-writing hooks to a DOMPurify instance and answers its sanitise function; `lazy` defers pictures (drawing only). */
export function userHtmlSanitiser(purify: DOMPurify, opts: { lazy?: boolean } = {}): (html: string) => string {
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'src' && (node.nodeName !== 'IMG' || !pictureAddressAllowed(data.attrValue))) data.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', node => {
    const el = node as Element
    if (el.nodeName === 'IMG') {
      if (!el.getAttribute('src')) {
        el.remove()
        return
      }
      el.setAttribute('style', USER_IMAGE_STYLE)
      if (opts.lazy) el.setAttribute('loading', 'lazy')
    }
  })
  return (html: string) =>
    purify.sanitize(html, {
      ALLOWED_TAGS: USER_HTML_TAGS,
      // No href and no style of the writer: a link keeps its text and goes nowhere; the hook writes the pictures' style.
      ALLOWED_ATTR: USER_HTML_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      KEEP_CONTENT: true,
    }) as string
}
