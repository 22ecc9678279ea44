import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

// Vant's icon CSS carries its font as a 34 KB data URL (which would sit inside the start-up CSS)
// and names a second copy on an outside host (which the content policy blocks: a console error on
// every start). This turns the data URL into a file of its own, fetched only when a glyph first
// draws, and drops the outside address.
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const DATA_FONT = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
const OUTSIDE_SRC = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][^"']*["']\s*\)/g

/** The icon CSS with the font at `fontUrl` and no outside address; `font` the decoded bytes (or null). */
export function rewriteIconCss(css: string, fontUrl: string): { css: string; font: Buffer | null } {
  let font: Buffer | null = null
  let out = css.replace(DATA_FONT, (_m, b64: string) => {
    font = Buffer.from(b64, 'base64')
    return `url("${fontUrl}")`
  })
  out = out.replace(OUTSIDE_SRC, '')
  return { css: out, font }
}

export default function vantFont(): Plugin {
  let cacheDir = ''
  return {
    name: 'mivora-vant-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = path.join(config.root, 'node_modules', '.cache', 'mivora-vant-font')
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const file = path.join(cacheDir, 'vant-icon.woff2')
      const cssDir = path.dirname(id.split('?')[0])
      const rel = path.relative(cssDir, file).split(path.sep).join('/')
      const { css, font } = rewriteIconCss(code, rel.startsWith('.') ? rel : `./${rel}`)
      if (font) {
        fs.mkdirSync(cacheDir, { recursive: true })
        const old = fs.existsSync(file) ? fs.readFileSync(file) : null
        if (!old || !old.equals(font)) {
          // Several builds may run at once: each writes its own file and renames it into place.
          const tmp = `${file}.${process.pid}.tmp`
          fs.writeFileSync(tmp, font)
          fs.renameSync(tmp, file)
        }
      }
      return { code: css, map: null }
    },
  }
}
