import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import type { Plugin } from 'vite'

// The map page is a lazy chunk, asked for only once the entry has run. When the start is the map
// (no address, or the map's, and the guide already seen), a small script ahead of the entry asks
// for the map's scripts and styles at once, so they download beside the entry. A first visit
// starts on the guide and preloads nothing of the map.
const MAP_PAGE = /\/src\/pages\/map\/map\.vue$/
const MAP_ROUTE = 'pages/map/map'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss?: Set<string> }
}

/** The map page's chunk with the chunks it imports (not the entry's) and every style they bring. */
export function mapFiles(bundle: Record<string, { type: string }>): { js: string[]; css: string[] } | null {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const page = chunks.find(c => c.facadeModuleId && MAP_PAGE.test(c.facadeModuleId.replace(/\\/g, '/')))
  if (!page) return null
  const byName = new Map(chunks.map(c => [c.fileName, c]))
  const js: string[] = []
  const css = new Set<string>()
  const visit = (c: ChunkLike) => {
    if (c.isEntry || js.includes(c.fileName)) return
    js.push(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
    for (const i of c.imports) {
      const next = byName.get(i)
      if (next) visit(next)
    }
  }
  visit(page)
  return { js, css: [...css] }
}

/** The start script: it mirrors the app's start decision (address, then storage `launchFlag`). */
export function startScript(files: { js: string[]; css: string[] }, base = '/'): string {
  const links = [...files.js.map(f => ['modulepreload', base + f]), ...files.css.map(f => ['preload', base + f])]
  return `(function(){try{
var r=location.hash.replace(/^#\\/?/,'').split('?')[0];
if(r&&r!==${JSON.stringify(MAP_ROUTE)})return;
var f=JSON.parse(localStorage.getItem('launchFlag')||'null');
if(f!==true&&f!==1)return;
${JSON.stringify(links)}.forEach(function(x){var l=document.createElement('link');l.rel=x[0];if(x[0]==='preload')l.as='style';l.crossOrigin='';l.href=x[1];document.head.appendChild(l)});
}catch(e){}})();
`
}

export default function startPreload(): Plugin {
  let out: { fileName: string; source: string } | null = null
  let base = '/'
  return {
    name: 'mivora-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base || '/'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = ctx.bundle && mapFiles(ctx.bundle as Record<string, { type: string }>)
        if (!files) return html
        const source = startScript(files, base)
        const hash = crypto.createHash('sha256').update(source).digest('base64url').slice(0, 8)
        out = { fileName: `assets/start-${hash}.js`, source }
        return [{ tag: 'script', attrs: { async: true, src: base + out.fileName }, injectTo: 'head' }]
      },
    },
    writeBundle(options) {
      if (out && options.dir) fs.writeFileSync(path.join(options.dir, out.fileName), out.source)
    },
  }
}
