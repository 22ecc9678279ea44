import type { Plugin } from 'vite'

// The map page is a lazy chunk, asked for only once the entry has run. When the start is the map
// (no address, or the map's, and the guide already seen), a small script inlined in index.html asks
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

// Written in index.html after the launch screen's markup.
const SPLASH_END = '<!-- launch screen end -->'

/**
 * The entry's style sheets moved from the head to just after the launch screen: a sheet in the
 * head holds every paint until it has come, one in the body only what follows it, so the launch
 * screen shows with the page itself. The entry waits for the sheets either way.
 */
export function stylesAfterSplash(html: string): string {
  const head = html.indexOf('</head>')
  const mark = html.indexOf(SPLASH_END)
  if (head < 0 || mark < head) return html
  const sheets: string[] = []
  const top = html.slice(0, head).replace(/[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/gi, tag => {
    sheets.push(tag.trim())
    return ''
  })
  return top + html.slice(head, mark) + sheets.join('\n    ') + html.slice(mark + SPLASH_END.length)
}

// What the module preload helper does with a lazily loaded chunk's style sheet: appended to the head.
const HELPER_STYLE_INSERT = 'document.head.appendChild(link)'

/**
 * The preload helper with lazily loaded style sheets appended to the body instead of the head, so
 * that they follow the entry's sheets there (`stylesAfterSplash`), as they followed them in the
 * head: a component's own styles override the shared Vant styles they build on (a toast's dark
 * background over the pop-up's white one) only when they come after them.
 */
export function stylesAfterEntry(helper: string): string {
  const at = helper.indexOf(HELPER_STYLE_INSERT)
  if (at < 0 || helper.indexOf(HELPER_STYLE_INSERT, at + 1) >= 0) {
    throw new Error('the module preload helper no longer appends style sheets as expected: lazily loaded styles would come before the entry\'s')
  }
  return helper.replace(HELPER_STYLE_INSERT, '(link.rel === "stylesheet" ? document.body : document.head).appendChild(link)')
}

export default function startPreload(): Plugin {
  let base = '/'
  return {
    name: 'mivora-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base || '/'
    },
    transform(code, id) {
      if (id === '\0vite/preload-helper.js') return stylesAfterEntry(code)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        html = stylesAfterSplash(html)
        const files = ctx.bundle && mapFiles(ctx.bundle as Record<string, { type: string }>)
        if (!files) return html
        // Inline, so that the map's files are asked for in the same round trip as the entry; the server
        // allows it by its hash. No style sheet is left in the head to hold it back.
        return { html, tags: [{ tag: 'script', children: startScript(files, base), injectTo: 'head' }] }
      },
    },
  }
}
