import type { Plugin } from 'vite'

// "<n>rpx" not preceded by a name character, so class names such as ".mt-10rpx" stay as they are.
const RPX = /(?<![\w.#-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** Turns every `<n>rpx` length into a length of the phone column. */
export function convertRpx(css: string): string {
  return css.replace(RPX, (_m, n: string) => `calc(${normalise(n)} * var(--rpx))`)
}

function normalise(n: string): string {
  let s = n
  if (s.endsWith('.')) s = s.slice(0, -1)
  if (s.startsWith('.')) s = '0' + s
  else if (s.startsWith('-.')) s = '-0' + s.slice(1)
  return s
}

const STATIC_STYLE = /(\s)style\s*=\s*(["'])([\s\S]*?)\2/g

/** Converts static `style="..."` attributes inside the template block of a single-file component. */
export function convertTemplateStyles(sfc: string): string {
  const open = sfc.search(/<template(\s[^>]*)?>/)
  const close = sfc.lastIndexOf('</template>')
  if (open < 0 || close < open) return sfc
  const head = sfc.slice(0, open)
  const body = sfc.slice(open, close)
  const tail = sfc.slice(close)
  // Bound styles (":style", "v-bind:style") are script expressions; only plain attributes are rewritten.
  const out = body.replace(STATIC_STYLE, (m, ws: string, q: string, value: string) =>
    value.includes('rpx') ? `${ws}style=${q}${convertRpx(value)}${q}` : m)
  return head + out + tail
}

const CSS_FILE = /\.(css|scss|sass|less|styl|stylus|pcss|postcss)$/
const VUE_STYLE = /[?&]type=style\b/

function split(id: string): [string, string] {
  const i = id.indexOf('?')
  return i < 0 ? [id, ''] : [id.slice(0, i), id.slice(i)]
}

/** Vite plugin: rpx lengths in styles and in static template styles become lengths of the column. */
export default function rpxPlugin(): Plugin {
  return {
    name: 'mivora-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('rpx')) return null
      const [file, query] = split(id)
      if (file.endsWith('.vue')) {
        if (VUE_STYLE.test(query)) return { code: convertRpx(code), map: null }
        if (!query) return { code: convertTemplateStyles(code), map: null }
        return null
      }
      if (CSS_FILE.test(file) && !query.includes('raw') && !query.includes('url')) {
        return { code: convertRpx(code), map: null }
      }
      return null
    },
  }
}
