// The description editor's markdown converter, a module of its own: the pages that only draw such
// text (through userHtml) then load no markdown parser.
import MarkdownIt from 'markdown-it'
import type { MarkdownIt as Md } from 'markdown-it'

let md: Md | null = null

function converter(): Md {
  if (md) return md
  // Writers' own HTML stays text, except the line break the editor appends before each picture.
  const m = new MarkdownIt({ html: false, linkify: false, breaks: true })
  m.inline.ruler.before('text', 'br_tag', (state, silent) => {
    if (state.src.charCodeAt(state.pos) !== 0x3c) return false
    const found = /^<br\s*\/?>/i.exec(state.src.slice(state.pos))
    if (!found) return false
    if (!silent) state.push('hardbreak', 'br', 0)
    state.pos += found[0].length
    return true
  })
  md = m
  return m
}

/** Markdown to HTML: pictures as `img` with `src` first, "<br/>" a line break, "" → "". */
export function markdownToHtml(text: unknown): string {
  if (typeof text !== 'string' || !text) return ''
  return converter().render(text)
}
