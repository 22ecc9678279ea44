/*
 * Checks how style imports are routed, what the two kinds of virtual module contain, and how a
 * chunk's sheets are reordered. The plugin's `load` is called directly, so no bundler runs.
 */
import { describe, expect, it } from 'vitest'
import vantSharedCss, { SHARED_ID, routeSheet, sharedFirst } from './vite-vant-shared-css'

const es = '/app/node_modules/vant/es'

describe('vantSharedCss', () => {
  // Both sides count: the importer must be a component's style module, and the sheet must be a
  // component's index.css. A shared sheet wins over "own", even for the component it belongs to.
  it.each([
    ['a style module importing a shared sheet', `${es}/toast/style/index.mjs`, `${es}/popup/index.css`, 'shared'],
    ['a shared component importing its own sheet', `${es}/popup/style/index.mjs`, `${es}/popup/index.css`, 'shared'],
    ['a component importing its own sheet', `${es}/toast/style/index.mjs`, `${es}/toast/index.css`, 'own'],
    ["Vant's base, which the start-up has", `${es}/toast/style/index.mjs`, `${es}/style/base.css`, null],
    ['a page importing a shared sheet itself', '/app/src/main.ts', `${es}/popup/index.css`, null],
    ['a component module, not its style module', `${es}/popup/Popup.mjs`, `${es}/popup/index.css`, null],
  ])('%s', (_name, importer, resolved, route) => {
    expect(routeSheet(importer, resolved)).toBe(route)
  })

  it("loads the shared sheets in Vant's own order, and a component's own after them", () => {
    // The first of the two plugins resolves and loads; the second only reorders.
    const [pre] = vantSharedCss()
    const load = (pre as any).load as (id: string) => string | null
    expect(load(SHARED_ID)!.match(/vant\/es\/[\w-]+/g)).toEqual(
      ['badge', 'icon', 'loading', 'overlay', 'popup', 'button', 'action-bar', 'action-bar-button'].map(n => `vant/es/${n}`),
    )
    // The id's prefix and its ".mjs" ending are cut off to get the sheet's path back.
    expect(load(`\0mivora-vant-style:${es}/toast/index.css.mjs`)).toBe(`import ${JSON.stringify(SHARED_ID)}\nimport "${es}/toast/index.css"\n`)
    expect(load('/app/src/main.ts')).toBeNull()
  })

  it("puts the shared sheet ahead of a chunk's own, keeping the others' order", () => {
    expect(sharedFirst(['toast.css', 'style.css', 'shared.css'], new Set(['shared.css']))).toEqual(['shared.css', 'toast.css', 'style.css'])
    expect(sharedFirst(['a.css', 'b.css'], new Set(['shared.css']))).toEqual(['a.css', 'b.css'])
  })
})
