// Fetches, decodes and sizes pin pictures away from the page's thread: on a phone, sizing fifty
// avatars there held the map for a fifth of a second. What it cannot decode (an SVG document
// needs a page to draw it) or fetch it hands back, and the page loads that picture itself.
import { settle } from './settle'
import { sizedFromPixels } from './framePixels'
import type { SizeAnswer, SizeAsk } from './pictureSizer'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<SizeAsk>) => void) | null
  postMessage(message: SizeAnswer[], transfer?: Transferable[]): void
}

// Answers made close together go in one message: each message is a task of its own on the page,
// whose thread is the one the pins wait for.
const BATCH_MS = 8
let batch: SizeAnswer[] = []
let sending: ReturnType<typeof setTimeout> | undefined

function answer(a: SizeAnswer): void {
  batch.push(a)
  sending ??= setTimeout(() => {
    const out = batch
    batch = []
    sending = undefined
    scope.postMessage(out, out.flatMap(x => (x.bitmap ? [x.bitmap] : [])))
  }, BATCH_MS)
}

scope.onmessage = async e => {
  const { src, w, h } = e.data
  try {
    const res = await fetch(src)
    if (!res.ok) throw new Error(`status ${res.status}`)
    const blob = await res.blob()
    if (blob.type === 'image/svg+xml') {
      answer({ src, w, h, bitmap: null, opaque: false, vector: true })
      return
    }
    const made = (await sizedFromPixels(blob, w, h).catch(() => null))
      ?? settle(await createImageBitmap(blob, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' }))
    answer({ src, w, h, bitmap: made.bitmap, opaque: made.opaque })
  } catch {
    answer({ src, w, h, bitmap: null, opaque: false })
  }
}
