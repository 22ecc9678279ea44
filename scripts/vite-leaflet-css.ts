import type { Plugin } from 'vite'

// Leaflet's style sheet styles every part of the library, and the map's chunk waits for it before
// the map shows. The map makes no popup, tooltip, zoom, layers or attribution control, and runs on
// no old Internet Explorer: their rules (about half the sheet) are left out. A part taken into use
// later brings its rules back by leaving this list.
const LEAFLET_CSS = /[\\/]leaflet[\\/]dist[\\/]leaflet\.css$/
const UNUSED = /\.leaflet-(?:popup|tooltip|control-zoom|control-layers|control-attribution|bar|oldie|vml|retina|default-icon-path)(?:-[\w-]*)?(?![\w-])|\blvml\b/

/** The sheet without the selectors of unused parts; a rule left with no selector goes too. At-rules stay whole. */
export function trimLeafletCss(css: string): string {
  const src = css.replace(/\/\*[\s\S]*?\*\//g, '')
  let out = ''
  let i = 0
  while (i < src.length) {
    const open = src.indexOf('{', i)
    if (open < 0) break
    const head = src.slice(i, open).trim()
    if (head.startsWith('@')) {
      let depth = 1
      let j = open + 1
      for (; j < src.length && depth; j++) {
        if (src[j] === '{') depth++
        else if (src[j] === '}') depth--
      }
      out += `${head} ${src.slice(open, j).trim()}\n`
      i = j
      continue
    }
    const close = src.indexOf('}', open)
    const end = close < 0 ? src.length : close + 1
    const kept = head.split(',').map(s => s.trim()).filter(s => s && !UNUSED.test(s))
    if (kept.length) out += `${kept.join(',\n')} ${src.slice(open, end).trim()}\n`
    i = end
  }
  return out
}

export default function leafletCss(): Plugin {
  return {
    name: 'mivora-leaflet-css',
    enforce: 'pre',
    transform(code, id) {
      if (!LEAFLET_CSS.test(id.split('?')[0])) return null
      return { code: trimLeafletCss(code), map: null }
    },
  }
}
