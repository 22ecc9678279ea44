// Fetches, decodes and sizes pin pictures away from the page's thread: on a phone, sizing fifty
// avatars there held the map for a fifth of a second. What it cannot decode (an SVG document
// needs a page to draw it) or fetch it hands back, and the page loads that picture itself.
import { settle } from './settle'
import type { SizeAnswer, SizeAsk } from './pictureSizer'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<SizeAsk>) => void) | null
  postMessage(message: SizeAnswer, transfer?: Transferable[]): void
}

scope.onmessage = async e => {
  const { src, w, h } = e.data
  try {
    const res = await fetch(src)
    if (!res.ok) throw new Error(`status ${res.status}`)
    const blob = await res.blob()
    if (blob.type === 'image/svg+xml') {
      scope.postMessage({ src, w, h, bitmap: null, opaque: false, vector: true })
      return
    }
    const sized = await createImageBitmap(blob, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' })
    const { bitmap, opaque } = settle(sized)
    scope.postMessage({ src, w, h, bitmap, opaque }, [bitmap])
  } catch {
    scope.postMessage({ src, w, h, bitmap: null, opaque: false })
  }
}
