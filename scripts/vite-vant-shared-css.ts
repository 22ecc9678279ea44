import type { Plugin } from 'vite'

// The styles Vant's pop-ups build on (badge, icon, loading, overlay, pop-up, button, action bar)
// are imported by most of its components' style modules. Kept in the start-up, the map waited for
// them on a slow network though no start shows a Vant component; left to the bundler, they were
// shared over chunks, and one that came after a toast's own style painted over it (a white toast).
// So they are taken into one shared module, in Vant's own order, and every component's own sheet
// comes through a small module that imports the shared one first. Each chunk then names the shared
// sheet before its own, and the page puts it in first: Vant's own order, whichever chunk comes first.
export const SHARED_ID = '\0mivora-vant-shared'
export const SHARED = ['badge', 'icon', 'loading', 'overlay', 'popup', 'button', 'action-bar', 'action-bar-button']
const OWN_PREFIX = '\0mivora-vant-style:'
const STYLE_MODULE = /[\\/]vant[\\/]es[\\/][\w-]+[\\/]style[\\/]index\.mjs$/
const SHARED_CSS = new RegExp(`[\\\\/]vant[\\\\/]es[\\\\/](?:${SHARED.join('|')})[\\\\/]index\\.css$`)
const OWN_CSS = /[\\/]vant[\\/]es[\\/][\w-]+[\\/]index\.css$/

/** Where an import of the sheet at `resolved`, made by `importer`, goes: the shared module, a component's own, or as it is. */
export function routeSheet(importer: string | undefined, resolved: string): 'shared' | 'own' | null {
  if (!importer || !STYLE_MODULE.test(importer.split('?')[0])) return null
  const file = resolved.split('?')[0]
  if (SHARED_CSS.test(file)) return 'shared'
  return OWN_CSS.test(file) ? 'own' : null
}

/** `sheets` with those in `first` ahead of the others, each group in its order. */
export function sharedFirst(sheets: Iterable<string>, first: ReadonlySet<string>): string[] {
  const all = [...sheets]
  return [...all.filter(f => first.has(f)), ...all.filter(f => !first.has(f))]
}

type CssMeta = { viteMetadata?: { importedCss: Set<string> } }

export default function vantSharedCss(): Plugin[] {
  const sharedSheets = new Set<string>()
  return [
    {
      name: 'mivora-vant-shared-css',
      enforce: 'pre',
      async resolveId(source, importer, options) {
        if (source === SHARED_ID || source.startsWith(OWN_PREFIX)) return source
        if (!importer || !source.endsWith('.css') || !STYLE_MODULE.test(importer.split('?')[0])) return null
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
        if (!resolved) return null
        const route = routeSheet(importer, resolved.id)
        if (route === 'shared') return SHARED_ID
        // named as a script, not a sheet, so that it is not read as one
        if (route === 'own') return `${OWN_PREFIX}${resolved.id}.mjs`
        return null
      },
      load(id) {
        if (id === SHARED_ID) return SHARED.map(name => `import 'vant/es/${name}/index.css'\n`).join('')
        if (id.startsWith(OWN_PREFIX)) return `import ${JSON.stringify(SHARED_ID)}\nimport ${JSON.stringify(id.slice(OWN_PREFIX.length, -4))}\n`
        return null
      },
    },
    {
      // After the build has named each chunk's sheets, before it writes what each dynamic import
      // loads: a chunk of sheets alone is folded into its importers, its sheet after theirs.
      name: 'mivora-vant-shared-css-order',
      enforce: 'post',
      renderChunk(_code, chunk) {
        if (chunk.moduleIds.includes(SHARED_ID)) {
          for (const f of (chunk as CssMeta).viteMetadata?.importedCss ?? []) sharedSheets.add(f)
        }
        return null
      },
      generateBundle(_options, bundle) {
        if (!sharedSheets.size) return
        for (const out of Object.values(bundle)) {
          const meta = (out as CssMeta).viteMetadata
          if (out.type !== 'chunk' || !meta?.importedCss.size) continue
          meta.importedCss = new Set(sharedFirst(meta.importedCss, sharedSheets))
        }
      },
    },
  ]
}
