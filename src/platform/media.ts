// Picture choosing, information and preview for the browser. Local files are `blob:` paths
// registered here, so that later uploads and canvas exports find the bytes again.
import { addBackPressInterceptor, tellPageLoadFailed } from './navigation'

interface Registered {
  blob: Blob
  name: string
}

const blobs = new Map<string, Registered>()
let fallbackId = 0

/** Registers a blob and answers its local path. */
export function registerBlob(blob: Blob, name?: string): string {
  let path: string
  if (typeof URL.createObjectURL === 'function') {
    path = URL.createObjectURL(blob)
  } else {
    // Environments without object URLs (tests): the path only has to find the blob again.
    path = `blob:local/${Date.now().toString(36)}-${++fallbackId}`
  }
  const fileName = name ?? ((blob as File).name || path.slice(path.lastIndexOf('/') + 1))
  blobs.set(path, { blob, name: fileName })
  return path
}

export function releasePath(path: string): void {
  if (!blobs.delete(path)) return
  if (typeof URL.revokeObjectURL === 'function' && !path.startsWith('blob:local/')) URL.revokeObjectURL(path)
}

/** The bytes behind a local path; same-origin addresses are fetched. */
export async function fileFromPath(path: string): Promise<Blob> {
  const known = blobs.get(path)
  if (known) return known.blob
  let url: URL
  try {
    url = new URL(path, location.href)
  } catch {
    throw { errMsg: `fileFromPath:fail invalid path ${path}` }
  }
  const local = url.protocol === 'blob:' || url.protocol === 'data:' || url.origin === location.origin
  if (!local) throw { errMsg: `fileFromPath:fail not a local file ${path}` }
  let res: Response
  try {
    res = await fetch(url.href)
  } catch (err) {
    throw { errMsg: `fileFromPath:fail ${err instanceof Error ? err.message : String(err)}` }
  }
  if (!res.ok) throw { errMsg: `fileFromPath:fail HTTP ${res.status}` }
  return res.blob()
}

export function fileNameOf(path: string): string {
  return blobs.get(path)?.name ?? decodeURIComponent(path.split(/[?#]/)[0].split('/').pop() || '')
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
  errMsg: string
}

// Browsers without the input's cancel event: once the window has focus back, a real pick reports
// its files within this time (large camera photos take a moment).
const FOCUS_CANCEL_MS = 3000

export function chooseImage({ count = 9, sourceType }: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined

    const cleanup = () => {
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
    }
    const cancel = () => {
      if (settled) return
      cleanup()
      reject({ errMsg: 'chooseImage:fail cancel' })
    }
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => { if (!input.files?.length) cancel() }, FOCUS_CANCEL_MS)
    }
    input.addEventListener('change', () => {
      if (settled) return
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
      if (!files.length) return cancel()
      cleanup()
      const tempFiles = files.map(f => ({ path: registerBlob(f, f.name), size: f.size, name: f.name, type: f.type }))
      resolve({ tempFilePaths: tempFiles.map(f => f.path), tempFiles, errMsg: 'chooseImage:ok' })
    })
    input.addEventListener('cancel', cancel)
    // A browser opens no file dialog without a tap just before: a pick asked for by itself (on a
    // page's load) would wait for ever, so it counts as cancelled at once.
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
    if (activation && !activation.isActive) return cancel()
    document.body.appendChild(input)
    // Listen for the window's focus only once the picker has taken it away.
    setTimeout(() => { if (!settled) window.addEventListener('focus', onFocus) }, 0)
    input.click()
  })
}

const TYPES: Record<string, string> = { jpeg: 'jpeg', jpg: 'jpeg', pjpeg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp', bmp: 'bmp', svg: 'svg', 'svg+xml': 'svg' }

/** 'jpeg', 'png', 'gif', 'webp', ... from a MIME type or, failing that, a file name. */
export function imageTypeOf(mime: string | undefined, name: string | undefined): string {
  const sub = /^image\/([\w.+-]+)/i.exec(mime ?? '')?.[1]?.toLowerCase()
  if (sub && TYPES[sub]) return TYPES[sub]
  const ext = /\.([a-z0-9+]+)$/i.exec((name ?? '').split(/[?#]/)[0])?.[1]?.toLowerCase()
  if (ext && TYPES[ext]) return TYPES[ext]
  return sub ?? ''
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail load image failed' })
    img.src = src
  })
}

export interface ImageInfo {
  type: string
  width: number
  height: number
  path: string
  errMsg: string
}

export async function getImageInfo({ src }: { src: string }): Promise<ImageInfo> {
  if (!src) throw { errMsg: 'getImageInfo:fail src is empty' }
  const known = blobs.get(src)
  const img = await loadImage(src)
  let type = known ? imageTypeOf(known.blob.type, known.name) : imageTypeOf(undefined, src)
  if (!type) {
    // No extension on the address: ask the bytes' own type where the origin allows it.
    type = await fileFromPath(src).then(b => imageTypeOf(b.type, undefined), () => '')
  }
  if (!type) throw { errMsg: 'getImageInfo:fail unknown image type' }
  return { type, width: img.naturalWidth, height: img.naturalHeight, path: src, errMsg: 'getImageInfo:ok' }
}

let releasePreviewBack: (() => void) | null = null

export function previewImage({ urls, current }: { urls: string[]; current?: string | number }): Promise<{ errMsg: string }> {
  if (!Array.isArray(urls) || !urls.length) return Promise.reject({ errMsg: 'previewImage:fail urls is empty' })
  let start = 0
  if (typeof current === 'number') start = current
  else if (typeof current === 'string') start = Math.max(0, urls.indexOf(current))
  // The viewer (swipe, zoom) loads with the first preview, not with the start-up.
  return Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
    ([{ showImagePreview }]) => {
      // The back key closes the preview and the page stays; left to the viewer's own popstate
      // handling, the same back would also close the page under it, and whatever it held.
      releasePreviewBack?.()
      const release = addBackPressInterceptor(() => {
        viewer.close()
        return true
      })
      releasePreviewBack = release
      const viewer = showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(0, start), urls.length - 1),
        closeOnPopstate: false,
        onClose: () => {
          release()
          if (releasePreviewBack === release) releasePreviewBack = null
        },
      })
      return { errMsg: 'previewImage:ok' }
    },
    () => {
      // offline before the viewer's first use: say so, as a page that cannot load does
      tellPageLoadFailed()
      return Promise.reject({ errMsg: 'previewImage:fail viewer not loaded' })
    },
  )
}
