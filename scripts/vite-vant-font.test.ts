/*
 * Runs rewriteIconCss on the icon CSS of the installed vant package and on a made-up sheet.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { rewriteIconCss } from './vite-vant-font'

describe('rewriteIconCss', () => {
  it("takes the font out of Vant's own icon CSS and leaves no outside address", () => {
    // Taken from the installed package, so a change in how Vant writes its font fails here.
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const { css, font } = rewriteIconCss(fs.readFileSync(file, 'utf8'), './vant-icon.woff2')
    // WOFF2 files begin with these four bytes.
    expect(font?.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(css).not.toMatch(/data:font|\/\/at\.|https?:/)
    expect(css).toContain('src:url("./vant-icon.woff2") format("woff2")}')
  })

  it('leaves a CSS without an inlined font as it was, but for outside addresses', () => {
    // The outside source must go together with its leading comma.
    const css = '@font-face{font-family:x;src:url(./a.woff2) format("woff2"),url(//cdn.example/x.woff?t=1) format("woff")}'
    expect(rewriteIconCss(css, './f.woff2')).toEqual({ css: '@font-face{font-family:x;src:url(./a.woff2) format("woff2")}', font: null })
  })
})
