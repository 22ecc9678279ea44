// The cloud client: cloud functions, file upload and temporary addresses, over HTTP to the
// local cloud. The sign-in token is read from storage at every call, so a sign-in or
// sign-out takes effect on the next call.
import { getStorageSync } from './storage'
import { chooseImage, fileFromPath, fileNameOf } from './media'
import type { TempUrlAnswer, UploadAnswer } from './wire/cloud'

export const CLOUD_TIMEOUT_MS = 60000

export interface CloudFail {
  errMsg: string
  status?: number
}

function authHeader(): Record<string, string> {
  const token = getStorageSync('userToken')
  return token ? { Authorization: `Bearer ${String(token)}` } : {}
}

function reason(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown; name?: unknown }
    if (e.name === 'AbortError') return 'timeout'
    if (typeof e.errMsg === 'string') return e.errMsg
    if (typeof e.message === 'string') return e.message
  }
  return String(err)
}

// How far the cloud's clock is ahead of the phone's, from the Date of its last answer. Windows that
// end "now" end at the cloud's now: by a phone's clock running late, they would leave out the last
// minutes of messages.
let cloudAhead = 0

function noteCloudDate(header: string | null, receivedAt: number): void {
  const t = header ? Date.parse(header) : NaN
  // The header is cut down to the second: the cloud's time lies within the second after it, and the
  // later end is the one that leaves nothing out.
  if (Number.isFinite(t)) cloudAhead = t + 1000 - receivedAt
}

/** The cloud's time now, by the phone's clock and the Date of the cloud's last answer. */
export function cloudNow(): number {
  return Date.now() + cloudAhead
}

async function postJson(op: string, url: string, body: unknown): Promise<any> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), CLOUD_TIMEOUT_MS)
  let res: Response
  let text: string
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...authHeader() },
      body: JSON.stringify(body ?? {}),
      signal: ctrl.signal,
    })
    noteCloudDate(res.headers.get('Date'), Date.now())
    text = await res.text()
  } catch (err) {
    throw { errMsg: `${op}:fail ${reason(err)}` } satisfies CloudFail
  } finally {
    clearTimeout(timer)
  }
  let parsed: any
  try {
    parsed = JSON.parse(text)
  } catch {
    throw { errMsg: `${op}:fail invalid answer (HTTP ${res.status})`, status: res.status } satisfies CloudFail
  }
  if (!res.ok) {
    const why = parsed?.errMsg ?? parsed?.msg ?? parsed?.message ?? `HTTP ${res.status}`
    throw { errMsg: `${op}:fail ${why}`, status: res.status } satisfies CloudFail
  }
  return parsed
}

export async function callFunction({ name, data }: { name: string; data?: unknown }): Promise<{ result: any }> {
  if (!name || typeof name !== 'string') throw { errMsg: 'callFunction:fail name is empty' } satisfies CloudFail
  const result = await postJson('callFunction', `/cloud/function/${encodeURIComponent(name)}`, data ?? {})
  return { result }
}

export interface UploadProgress {
  loaded: number
  total: number
}

let accountRefused: ((code: number) => void) | null = null

/**
 * Who is told of an upload refused for the sign-in (expired, unknown) or a banned account, with the
 * service's code: the request function, which handles it as it handles a cloud answer with that code.
 */
export function onAccountRefusal(fn: (code: number) => void): void {
  accountRefused = fn
}

export interface UploadFileOptions {
  cloudPath: string
  filePath: string
  onUploadProgress?: (p: UploadProgress) => void
}

export async function uploadFile({ cloudPath, filePath, onUploadProgress }: UploadFileOptions): Promise<UploadAnswer> {
  if (!cloudPath) throw { errMsg: 'uploadFile:fail cloudPath is empty' } satisfies CloudFail
  const blob = await fileFromPath(filePath).catch(err => {
    throw { errMsg: `uploadFile:fail ${reason(err)}` } satisfies CloudFail
  })
  const form = new FormData()
  form.append('cloudPath', cloudPath)
  form.append('file', blob, fileNameOf(filePath) || 'file')
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', '/cloud/upload')
    xhr.timeout = CLOUD_TIMEOUT_MS
    for (const [k, v] of Object.entries(authHeader())) xhr.setRequestHeader(k, v)
    if (onUploadProgress) {
      xhr.upload.onprogress = e => {
        onUploadProgress({ loaded: e.loaded, total: e.lengthComputable ? e.total : blob.size })
      }
    }
    xhr.onload = () => {
      let body: any
      try {
        body = JSON.parse(xhr.responseText)
      } catch {
        return reject({ errMsg: `uploadFile:fail invalid answer (HTTP ${xhr.status})`, status: xhr.status })
      }
      if (xhr.status >= 200 && xhr.status < 300 && typeof body?.fileID === 'string' && body.fileID) {
        return resolve({ fileID: body.fileID })
      }
      const code = (xhr.status === 401 || xhr.status === 403) && typeof body?.code === 'number' ? body.code : undefined
      if (code !== undefined) accountRefused?.(code)
      reject({ errMsg: `uploadFile:fail ${body?.errMsg ?? body?.message ?? `HTTP ${xhr.status}`}`, status: xhr.status, ...(code !== undefined ? { code } : {}) })
    }
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' })
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' })
    xhr.send(form)
  })
}

export interface ChosenCloudFile {
  path: string
  name: string
  size: number
  fileType: string
  cloudPath: string
  fileID?: string
  url?: string
}

export interface ChooseResult {
  tempFiles: ChosenCloudFile[]
  tempFilePaths: string[]
}

export interface ChooseAndUploadOptions {
  type?: 'image'
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
  onChooseFile?: (res: ChooseResult) => ChooseResult | void | Promise<ChooseResult | void>
  onUploadProgress?: (p: UploadProgress & { index: number; tempFile: ChosenCloudFile }) => void
}

function defaultCloudPath(name: string, index: number): string {
  const ext = /\.[a-z0-9]+$/i.exec(name)?.[0] ?? ''
  return `${Date.now()}${index}${ext.toLowerCase()}`
}

export async function chooseAndUploadFile(opts: ChooseAndUploadOptions = {}): Promise<ChooseResult> {
  const { type = 'image', count = 9, sizeType, sourceType, onChooseFile, onUploadProgress } = opts
  if (type !== 'image') throw { errMsg: `chooseAndUploadFile:fail type ${String(type)} not supported` } satisfies CloudFail
  const picked = await chooseImage({ count, sizeType, sourceType }).catch(err => {
    const cancelled = /cancel/.test(reason(err))
    throw { errMsg: cancelled ? 'chooseAndUploadFile:fail cancel' : `chooseAndUploadFile:fail ${reason(err)}` } satisfies CloudFail
  })
  let res: ChooseResult = {
    tempFiles: picked.tempFiles.map((f, i) => ({
      path: f.path,
      name: f.name,
      size: f.size,
      fileType: type,
      cloudPath: defaultCloudPath(f.name, i),
    })),
    tempFilePaths: picked.tempFilePaths.slice(),
  }
  // The caller names each cloud path; a throw here stops everything before any upload.
  if (onChooseFile) res = (await onChooseFile(res)) ?? res
  for (let i = 0; i < res.tempFiles.length; i++) {
    const f = res.tempFiles[i]
    const { fileID } = await uploadFile({
      cloudPath: f.cloudPath,
      filePath: f.path,
      onUploadProgress: onUploadProgress && (p => onUploadProgress({ ...p, index: i, tempFile: f })),
    })
    f.fileID = fileID
    f.url = fileID
  }
  return res
}

export async function getTempFileURL({ fileList }: { fileList: Array<string | { fileID: string; maxAge?: number }> }): Promise<TempUrlAnswer> {
  if (!Array.isArray(fileList)) throw { errMsg: 'getTempFileURL:fail fileList must be a list' } satisfies CloudFail
  const body = await postJson('getTempFileURL', '/cloud/temp-url', { fileList })
  if (!Array.isArray(body?.fileList)) throw { errMsg: 'getTempFileURL:fail invalid answer' } satisfies CloudFail
  return { fileList: body.fileList }
}
