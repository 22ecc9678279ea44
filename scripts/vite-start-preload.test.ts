/*
 * Checks the start-preload helpers on a small hand-made bundle and on short strings, without a
 * real build. The bundle is turned into file lists, the lists into the start script, and the
 * script is run against a fake page so that the links it adds can be compared. The HTML and
 * preload-helper rewrites are judged by their output text, the helper's also by running it.
 * hintStartFiles changes the chunks it is given, so its test works on copies and leaves the shared
 * bundle alone.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, guideFiles, hintStartFiles, mapFiles, startScript, stylesAfterEntry, stylesAfterSplash, tableFiles } from './vite-start-preload'

/**
 * `more` is spread last, so it overrides the defaults. The file name has to equal the chunk's key
 * in the bundle, since imports are looked up by file name.
 */
const chunk = (fileName: string, more: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, isEntry: false, imports: [], facadeModuleId: null, ...more })

/**
 * The entry is imported both by the map chunk and by the shared chunk, so the walk has to stop at
 * it on two paths. The style asset is never walked: styles are taken from `viteMetadata`.
 */
const bundle = {
  'assets/index-a.js': chunk('assets/index-a.js', { isEntry: true, facadeModuleId: '/app/index.html' }),
  'assets/map-b.js': chunk('assets/map-b.js', { facadeModuleId: '/app/src/pages/map/map.vue', imports: ['assets/index-a.js', 'assets/shared-c.js'], viteMetadata: { importedCss: new Set(['assets/map-b.css']) } }),
  'assets/shared-c.js': chunk('assets/shared-c.js', { imports: ['assets/index-a.js'], viteMetadata: { importedCss: new Set(['assets/shared-c.css']) } }),
  'assets/guide-d.js': chunk('assets/guide-d.js', { facadeModuleId: '/app/src/pagesA/map/map/swiper.vue' }),
  'assets/map-b.css': { type: 'asset', fileName: 'assets/map-b.css' },
  'assets/pageTable-e.js': chunk('assets/pageTable-e.js', { facadeModuleId: '/app/src/platform/pageTable.ts', imports: ['assets/index-a.js', 'assets/runtime-f.js'] }),
  'assets/runtime-f.js': chunk('assets/runtime-f.js'),
}

/** Runs the start script against an address and a stored launchFlag; answers the links it added. */
function run(hash: string, launchFlag: string | null): { rel: string; as?: string; href: string }[] {
  const added: { rel: string; as?: string; href: string }[] = []
  // A link is copied at the moment it is appended, so anything the script set on it later would
  // not show.
  const document = { createElement: () => ({}) as any, head: { appendChild: (l: any) => added.push({ rel: l.rel, as: l.as, href: l.href }) } }
  // Answers the same for whatever key is asked, so these tests do not check the key's name.
  const localStorage = { getItem: () => launchFlag }
  // The script's free names become parameters, so it sees the fakes instead of globals. It catches
  // its own errors: a failure inside shows up as missing links, not as a throw.
  new Function('location', 'localStorage', 'document', startScript({ map: mapFiles(bundle), guide: guideFiles(bundle), table: tableFiles(bundle) }))({ hash }, localStorage, document)
  return added
}

describe('start preload', () => {
  it("takes the map page's chunk, the chunks it imports but the entry, and their styles; the same of the guide and of the page table", () => {
    // The order is that of the walk: map-b first, the entry skipped, then shared-c; the styles are
    // gathered along the same way.
    expect(mapFiles(bundle)).toEqual({ js: ['assets/map-b.js', 'assets/shared-c.js'], css: ['assets/map-b.css', 'assets/shared-c.css'] })
    expect(guideFiles(bundle)).toEqual({ js: ['assets/guide-d.js'], css: [] })
    expect(tableFiles(bundle)).toEqual({ js: ['assets/pageTable-e.js', 'assets/runtime-f.js'], css: [] })
    // With the entry alone no chunk stands for the map page, which gives null and not two empty
    // lists.
    expect(mapFiles({ 'assets/index-a.js': bundle['assets/index-a.js'] })).toBeNull()
  })

  // Scripts come before styles, each behind the default base "/".
  const MAP = ['/assets/map-b.js', '/assets/shared-c.js', '/assets/map-b.css', '/assets/shared-c.css']
  const GUIDE = ['/assets/guide-d.js']
  const TABLE = ['/assets/pageTable-e.js', '/assets/runtime-f.js']
  // The address decides first: "#/pagesA/setting/setting/setting" loses its "#/", differs from the
  // map's route and takes the table whatever the flag. Otherwise the flag is parsed: `true` and
  // `1` count as seen, `"true"` parses to a string and does not, and `{` throws, which leaves
  // null.
  it.each([
    ['no address, guide seen', '', 'true', MAP],
    ['the map address, guide seen', '#/pages/map/map', '1', MAP],
    ['first visit', '', null, GUIDE],
    ['first visit at the map address', '#/pages/map/map', null, GUIDE],
    ['guide not seen, flag the text "true"', '', '"true"', GUIDE],
    ['storage holding no JSON, read as not seen', '', '{', GUIDE],
    ['another page', '#/pagesA/setting/setting/setting', 'true', TABLE],
    ['another page on a first visit', '#/pagesA/setting/setting/setting', null, TABLE],
  ])('%s', (_name, hash, flag, files) => {
    const links = run(hash, flag)
    expect(links.map(l => l.href)).toEqual(files)
    for (const l of links) expect(l).toEqual(l.href.endsWith('.css') ? { rel: 'preload', as: 'style', href: l.href } : { rel: 'modulepreload', as: undefined, href: l.href })
  })
})

describe('the entry styles after the launch screen', () => {
  const built = [
    '<html><head>',
    '    <script type="module" crossorigin src="/assets/index-a.js"></script>',
    '    <link rel="stylesheet" crossorigin href="/assets/index-a.css">',
    '    <link rel="stylesheet" crossorigin href="/assets/more-b.css">',
    '  </head><body><div id="app"></div><div id="splash"></div>',
    '    <!-- launch screen end -->',
    '  </body></html>',
  ].join('\n')

  it('moves every sheet of the head, in order, to where the launch screen ends', () => {
    const out = stylesAfterSplash(built)
    const head = out.slice(0, out.indexOf('</head>'))
    expect(head).not.toContain('stylesheet')
    expect(head).toContain('/assets/index-a.js')
    const body = out.slice(out.indexOf('<body>'))
    expect(body.indexOf('index-a.css')).toBeGreaterThan(body.indexOf('id="splash"'))
    expect(body.indexOf('more-b.css')).toBeGreaterThan(body.indexOf('index-a.css'))
    // The marker is used up: the sheets take its place.
    expect(out).not.toContain('launch screen end')
  })

  it('leaves a page without the launch screen as it is', () => {
    // Without the marker its index is -1, which is below that of the head's end, so the page comes
    // back untouched.
    const plain = built.replace('    <!-- launch screen end -->\n', '')
    expect(stylesAfterSplash(plain)).toBe(plain)
  })
})

describe('lazily loaded style sheets after the entry\'s', () => {
  const helper = 'if (failedCssLink?.isConnected) failedCssLink.replaceWith(link);\n\t\t\t\telse document.head.appendChild(link);'

  it('appends a style sheet to the body, where the entry\'s sheets are, and a script preload to the head', () => {
    const out = stylesAfterEntry(helper)
    const appended: string[] = []
    const document = { body: { appendChild: () => appended.push('body') }, head: { appendChild: () => appended.push('head') } }
    for (const rel of ['stylesheet', 'modulepreload']) {
      // `failedCssLink` is passed as undefined, so the helper takes its else branch, the one that
      // was rewritten.
      const link = { rel, isConnected: false }
      new Function('document', 'link', 'failedCssLink', out)(document, link, undefined)
    }
    expect(appended).toEqual(['body', 'head'])
  })

  // Only the first match would be replaced, so a second one would go on appending to the head
  // unnoticed; hence two matches fail just as none does.
  it.each([
    ['no longer there', 'document.head.append(link)'],
    ['there twice', helper + helper],
  ])('stops the build when the helper\'s insertion is %s', (_name, code) => {
    expect(() => stylesAfterEntry(code)).toThrow(/preload helper/)
  })
})

describe('the start files compiled whole', () => {
  it('leads the entry and the start files with the hint, once, and leaves every other chunk as it is', () => {
    // Each chunk's code names its own file, so the check below can tell that the hint was put
    // before the right text.
    const withCode = Object.fromEntries(Object.entries(bundle).map(([k, v]) => [k, v.type === 'chunk' ? { ...v, code: `/*${k}*/` } : v]))
    withCode['assets/other-g.js'] = { ...chunk('assets/other-g.js', { facadeModuleId: '/app/src/pagesA/setting/setting.vue' }), code: 'x' }
    const hinted = hintStartFiles(withCode)
    // The second run finds the hint already in front and must not add another.
    hintStartFiles(withCode)
    // The entry is here because of `isEntry`; the page lists leave it out.
    expect(hinted.sort()).toEqual(['assets/guide-d.js', 'assets/index-a.js', 'assets/map-b.js', 'assets/pageTable-e.js', 'assets/runtime-f.js', 'assets/shared-c.js'])
    for (const f of hinted) expect((withCode[f] as { code: string }).code).toBe(`${COMPILE_HINT}/*${f}*/`)
    expect((withCode['assets/other-g.js'] as { code: string }).code).toBe('x')
  })
})
