import type { Plugin } from 'vite'

// Every page is a lazy chunk, asked for only once the entry has run. A small script inlined in
// index.html asks at once for the files of the start's first page, so they download beside the
// entry: the map's when the start is the map (no address, or the map's, and the guide already
// seen), the guide's on a first visit (which loads nothing of the map), and otherwise the page
// table, through which the entry finds every page but those two.
const MAP_PAGE = /\/src\/pages\/map\/map\.vue$/
const GUIDE_PAGE = /\/src\/pagesA\/map\/map\/swiper\.vue$/
const PAGE_TABLE = /\/src\/platform\/pageTable\.ts$/
const MAP_ROUTE = 'pages/map/map'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss?: Set<string> }
}

export interface StartFiles {
  js: string[]
  css: string[]
}

/** A module's chunk with the chunks it imports (not the entry's) and every style they bring. */
function chunkFiles(bundle: Record<string, { type: string }>, module: RegExp): StartFiles | null {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const page = chunks.find(c => c.facadeModuleId && module.test(c.facadeModuleId.replace(/\\/g, '/')))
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

/** The map page's files. */
export const mapFiles = (bundle: Record<string, { type: string }>) => chunkFiles(bundle, MAP_PAGE)
/** The guide's files. */
export const guideFiles = (bundle: Record<string, { type: string }>) => chunkFiles(bundle, GUIDE_PAGE)
/** The page table's files. */
export const tableFiles = (bundle: Record<string, { type: string }>) => chunkFiles(bundle, PAGE_TABLE)

/**
 * The start script: it mirrors the app's start decision (the address, then storage `launchFlag`,
 * where only true or 1 counts as seen and storage that cannot be read as not seen).
 */
export function startScript(files: { map: StartFiles | null; guide: StartFiles | null; table: StartFiles | null }, base = '/'): string {
  const links = (f: StartFiles | null) => f ? [...f.js.map(x => ['modulepreload', base + x]), ...f.css.map(x => ['preload', base + x])] : []
  return `(function(){try{
var r=location.hash.replace(/^#\\/?/,'').split('?')[0];
var f=null;try{f=JSON.parse(localStorage.getItem('launchFlag')||'null')}catch(e){}
var s=r&&r!==${JSON.stringify(MAP_ROUTE)}?${JSON.stringify(links(files.table))}:f===true||f===1?${JSON.stringify(links(files.map))}:${JSON.stringify(links(files.guide))};
s.forEach(function(x){var l=document.createElement('link');l.rel=x[0];if(x[0]==='preload')l.as='style';l.crossOrigin='';l.href=x[1];document.head.appendChild(l)});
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

// V8 compiles a script that starts with this line whole, on a background thread while it streams
// in, instead of function by function on the main thread as each is first called. The start runs
// most of the entry and of its first page at once, so it is worth it there and only there.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The entry and the start's first-page files, each led by the compile hint (once). */
export function hintStartFiles(bundle: Record<string, { type: string }>): string[] {
  const start = new Set([mapFiles(bundle), guideFiles(bundle), tableFiles(bundle)].flatMap(f => f?.js ?? []))
  const hinted: string[] = []
  for (const c of Object.values(bundle) as (ChunkLike & { code?: string })[]) {
    if (c.type !== 'chunk' || typeof c.code !== 'string' || !(c.isEntry || start.has(c.fileName))) continue
    if (!c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code
    hinted.push(c.fileName)
  }
  return hinted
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
    // Last: after minifying, which drops comments, and after the preload helper's list of files is
    // put in front of the code. No source maps are built to shift.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintStartFiles(bundle as Record<string, { type: string }>)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        html = stylesAfterSplash(html)
        const bundle = ctx.bundle as Record<string, { type: string }> | undefined
        if (!bundle) return html
        const files = { map: mapFiles(bundle), guide: guideFiles(bundle), table: tableFiles(bundle) }
        if (!files.map && !files.guide && !files.table) return html
        // Inline, so that the start's files are asked for in the same round trip as the entry; the server
        // allows it by its hash. No style sheet is left in the head to hold it back.
        return { html, tags: [{ tag: 'script', children: startScript(files, base), injectTo: 'head' }] }
      },
    },
  }
}
