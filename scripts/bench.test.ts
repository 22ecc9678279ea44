/*
 * Runs startupAssets on one small page that mixes tags it must keep with tags it must drop.
 */
import { describe, expect, it } from 'vitest'
import { startupAssets } from './bench'

describe('startupAssets', () => {
  it('takes the scripts, styles and module preloads of index.html, nothing else', () => {
    const html = `<!DOCTYPE html><html><head>
      <link rel="icon" href="/favicon.ico">
      <link rel="manifest" href="/app.webmanifest">
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-c3.css?v=1">
      <link rel='stylesheet' href='https://cdn.example/x.css'>
      <script>window.inline = 1</script>
    </head><body><div id="app"></div></body></html>`
    // The query ?v=1 is cut off and the https stylesheet is left out. toEqual also compares order,
    // so the result must follow the tags.
    expect(startupAssets(html)).toEqual(['/assets/index-a1.js', '/assets/vendor-b2.js', '/assets/index-c3.css'])
  })
})
