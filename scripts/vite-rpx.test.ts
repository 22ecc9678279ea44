/*
 * Pins down how rpx lengths become calc() expressions on the --rpx custom property, at build time
 * and at run time. The text converters are tested first on plain strings, then the plugin's
 * transform, which picks the conversion by module id. The last cases hold the run-time helper to
 * the same output form, so static and bound styles agree.
 */
import { describe, expect, it } from 'vitest'
import rpxPlugin, { convertRpx, convertTemplateStyles } from './vite-rpx'
import { rpx } from '../src/platform/rpx'

/**
 * Builds the expected text; the number is passed as a string because its exact spelling is
 * compared.
 */
const c = (n: string) => `calc(${n} * var(--rpx))`

describe('convertRpx', () => {
  it.each([
    ['width: 750rpx;', `width: ${c('750')};`],
    ['margin: 0rpx;', `margin: ${c('0')};`],
    ['top: 10.5rpx', `top: ${c('10.5')}`],
    ['top: .5rpx', `top: ${c('0.5')}`],
    ['margin: -20rpx 0 -.5rpx', `margin: ${c('-20')} 0 ${c('-0.5')}`],
    ['transform: translate(-50%,-10rpx)', `transform: translate(-50%,${c('-10')})`],
    ['width: calc(100% - 40rpx)', `width: calc(100% - ${c('40')})`],
    ['padding:12rpx 24rpx', `padding:${c('12')} ${c('24')}`],
  ])('%s', (input, out) => {
    expect(convertRpx(input)).toBe(out)
  })

  it('leaves other units, colours and class names alone', () => {
    // The class name ends in 10rpx but is no length; rewriting it would break the selector.
    const css = '.mt-10rpx{font-size:14px;width:50%;height:2em;color:#10a;line-height:1.5;flex:1}'
    expect(convertRpx(css)).toBe(css)
  })
})

describe('convertTemplateStyles', () => {
  it('rewrites static style attributes of the template only', () => {
    // Puts an rpx length in a static attribute, a bound style, text, script and style block, so a
    // replacement that reaches too far shows up.
    const sfc = [
      '<template><div style="width: 60rpx; height: 10px" :style="{ width: w + \'rpx\' }">',
      "<span style='margin:-4rpx'>60rpx</span></div></template>",
      '<script>export default { data() { return { w: "20rpx" } } }</script>',
      '<style>.a { width: 2rpx }</style>',
    ].join('\n')
    const out = convertTemplateStyles(sfc)
    expect(out).toContain(`style="width: ${c('60')}; height: 10px"`)
    expect(out).toContain(`style='margin:${c('-4')}'`)
    // bound style, text, script and style block are untouched here
    expect(out).toContain(":style=\"{ width: w + 'rpx' }\"")
    expect(out).toContain('>60rpx</span>')
    expect(out).toContain('"20rpx"')
    expect(out).toContain('.a { width: 2rpx }')
  })
})

describe('rpx plugin transform', () => {
  const plugin = rpxPlugin()
  // Calls the hook directly with an empty this, so it may not rely on Vite's plugin context. Null
  // means the module was left alone.
  const transform = (code: string, id: string) =>
    (plugin.transform as (c: string, i: string) => { code: string } | null).call({}, code, id)?.code ?? null

  it('converts css files and vue style blocks, skips scripts and dependencies', () => {
    expect(transform('.a{width:10rpx}', '/p/src/a.css')).toBe(`.a{width:${c('10')}}`)
    // Vue style blocks arrive as modules of their own, with the .vue path followed by a query that
    // names the style.
    expect(transform('.a{width:10rpx}', '/p/src/A.vue?vue&type=style&index=0&scoped=1&lang.css')).toBe(`.a{width:${c('10')}}`)
    expect(transform('const a = "10rpx"', '/p/src/a.ts')).toBeNull()
    expect(transform('.a{width:10rpx}', '/p/node_modules/x/a.css')).toBeNull()
    expect(transform('<template><i style="top:1rpx"/></template>', '/p/src/A.vue')).toBe(`<template><i style="top:${c('1')}"/></template>`)
  })
})

describe('rpx()', () => {
  it.each([
    ['60rpx', c('60')],
    [60, c('60')],
    ['-10.5rpx', c('-10.5')],
    ['0rpx', c('0')],
    ['20px', '20px'],
    ['50%', '50%'],
    ['10rpx 20px', `${c('10')} 20px`],
  ] as const)('%s', (v, out) => {
    expect(rpx(v)).toBe(out)
  })
})
