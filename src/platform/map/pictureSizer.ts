// The page's side of the picture workers.

export type SizeAsk = { src: string; w: number; h: number }
/**
 * `bitmap` null: the worker could not make this one, and the page makes it itself; `vector` where it
 * is an SVG document, which only a page can draw.
 */
export type SizeAnswer = SizeAsk & { bitmap: ImageBitmap | null; opaque: boolean; vector?: boolean }

export interface PictureSizer {
  /** Asks for the picture at `src` at `w` by `h` device pixels; the answer comes to `onAnswer`. */
  size(src: string, w: number, h: number): void
  /** Ends the workers; what was asked and not answered is never answered. */
  close(): void
}

// Sizing is each worker's own time, a couple of milliseconds a picture on a phone: fifty avatars
// on one worker held the pins back by a tenth of a second. A third worker gained nothing more.
const WORKERS = 2

/**
 * A sizer on workers of its own, the asks dealt among them in turn, or null where there can be none
 * (no workers, no off-screen canvas to read opacity on, or a page that may not start one). A worker
 * that fails answers every ask dealt to it with null from then on.
 */
export function workerSizer(onAnswer: (a: SizeAnswer) => void): PictureSizer | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return null
  const pool: PictureSizer[] = []
  for (let i = 0; i < WORKERS; i++) {
    const one = oneWorker(onAnswer)
    if (!one) break
    pool.push(one)
  }
  if (pool.length < 2) return pool[0] ?? null
  let turn = 0
  return {
    size(src, w, h) {
      pool[turn].size(src, w, h)
      turn = (turn + 1) % pool.length
    },
    close() {
      for (const one of pool) one.close()
    },
  }
}

function oneWorker(onAnswer: (a: SizeAnswer) => void): PictureSizer | null {
  let worker: Worker
  try {
    worker = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  const open = new Map<string, SizeAsk>()
  const keyOf = (a: SizeAsk) => `${a.w}x${a.h} ${a.src}`
  let broken = false
  const fail = (a: SizeAsk) => onAnswer({ ...a, bitmap: null, opaque: false })
  // answers come several to a message
  worker.onmessage = (e: MessageEvent<SizeAnswer[]>) => {
    for (const a of e.data) if (open.delete(keyOf(a))) onAnswer(a)
  }
  worker.onerror = () => {
    broken = true
    worker.terminate()
    const left = [...open.values()]
    open.clear()
    left.forEach(fail)
  }
  return {
    size(src, w, h) {
      const ask = { src, w, h }
      if (broken) return fail(ask)
      if (open.has(keyOf(ask))) return
      open.set(keyOf(ask), ask)
      worker.postMessage(ask)
    },
    close() {
      broken = true
      open.clear()
      worker.terminate()
    },
  }
}
