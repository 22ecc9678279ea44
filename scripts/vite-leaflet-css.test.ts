/*
 * Runs the trimmer on the installed Leaflet sheet and on a small handmade one, to show that needed
 * rules survive and unused ones go.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { trimLeafletCss } from './vite-leaflet-css'

/**
 * Read from the installed package, so a Leaflet upgrade is tested against its new sheet.
 */
const sheet = () => fs.readFileSync(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.css'), 'utf8')

describe('trimLeafletCss', () => {
  it("keeps the rules of every part the map makes, and drops the others' from Leaflet's own sheet", () => {
    const css = trimLeafletCss(sheet())
    for (const kept of [
      '.leaflet-pane', '.leaflet-tile', '.leaflet-zoom-animated', '.leaflet-marker-icon', '.leaflet-interactive',
      '.leaflet-control-scale-line', '.leaflet-top', '.leaflet-dragging', '.leaflet-zoom-box', '@media print',
    ]) expect(css).toContain(kept)
    expect(css).not.toMatch(/leaflet-(popup|tooltip|control-zoom|control-layers|control-attribution|bar|oldie)|VML|images\//)
    expect(css.length).toBeLessThan(sheet().length * 0.6)
  })

  it('takes only the unused selectors out of a list, and a rule left with none', () => {
    // .leaflet-barrier begins like the unused .leaflet-bar and must survive: names are matched
    // whole, not by prefix. The .leaflet-bar rule loses both its selectors and vanishes with its
    // body.
    const css = '.leaflet-popup-pane,\n.leaflet-control { cursor: auto; }\n.leaflet-bar a, .leaflet-tooltip { color: red }\n.leaflet-barrier { top: 0 }'
    expect(trimLeafletCss(css)).toBe('.leaflet-control { cursor: auto; }\n.leaflet-barrier { top: 0 }\n')
  })
})
