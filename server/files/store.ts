import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'

export type Allow = 'image' | 'audio' | 'image-or-audio'

/** A refused file: `status` is the HTTP status, `errMsg` the text for the caller. */
export class FileError extends Error {
  constructor(public status: number, public errMsg: string) {
    super(errMsg)
    this.name = 'FileError'
  }
}

export interface FileRow {
  file_id: string
  cloud_path: string
  stored_name: string
  mime: string
  size: number
  owner: string | null
  created_at: number
}

interface Kind { mime: string; ext: string; kind: 'image' | 'audio' }

const ascii = (b: Buffer, start: number, end: number) => b.subarray(start, end).toString('latin1')

/** What the bytes are, by their magic numbers; the name and the declared type are not trusted. */
export function detectKind(b: Buffer): Kind | null {
  if (b.length < 4) return null
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png', kind: 'image' }
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg', kind: 'image' }
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return { mime: 'image/gif', ext: 'gif', kind: 'image' }
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp', kind: 'image' }
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return { mime: 'audio/wav', ext: 'wav', kind: 'audio' }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { mime: 'audio/webm', ext: 'webm', kind: 'audio' }
  if (ascii(b, 0, 4) === 'OggS') return { mime: 'audio/ogg', ext: 'ogg', kind: 'audio' }
  if (b.length >= 6 && ascii(b, 0, 5) === '#!AMR') return { mime: 'audio/amr', ext: 'amr', kind: 'audio' }
  // one box format holds both: the brand tells an AVIF picture (which browsers show) from MPEG-4 audio
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp' && ['avif', 'avis'].includes(ascii(b, 8, 12))) return { mime: 'image/avif', ext: 'avif', kind: 'image' }
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') return { mime: 'audio/mp4', ext: 'm4a', kind: 'audio' }
  if (ascii(b, 0, 3) === 'ID3') return { mime: 'audio/mpeg', ext: 'mp3', kind: 'audio' }
  // MPEG audio frame sync (mp3 without tags, and ADTS AAC)
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x06) !== 0) return { mime: 'audio/mpeg', ext: 'mp3', kind: 'audio' }
  if (b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return { mime: 'audio/aac', ext: 'aac', kind: 'audio' }
  return null
}

/** The cloud path made safe: relative, no `..`, only word characters, dots, hyphens and slashes. */
export function normaliseCloudPath(raw: unknown): string {
  if (typeof raw !== 'string') throw new FileError(400, '缺少文件路径 cloudPath')
  const p = raw.trim()
  if (!p) throw new FileError(400, '缺少文件路径 cloudPath')
  if (p.length > 200) throw new FileError(400, '文件路径过长')
  if (!/^[\w.\-/]+$/.test(p)) throw new FileError(400, '文件路径含有不允许的字符')
  if (p.startsWith('/')) throw new FileError(400, '文件路径不能是绝对路径')
  const parts = p.split('/').filter(s => s !== '' && s !== '.')
  if (parts.some(s => s === '..')) throw new FileError(400, '文件路径不能含有 ..')
  if (!parts.length || p.endsWith('/')) throw new FileError(400, '文件路径需要文件名')
  return parts.join('/')
}

export function filesDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'files')
}

const ALLOW_TEXT: Record<Allow, string> = { image: '只能上传图片', audio: '只能上传音频', 'image-or-audio': '只能上传图片或音频' }

/** Stores the bytes under a new file id of their own; two stores to one path keep both. */
export function storeFile(db: Db, settings: Settings, opts: { cloudPath: string; bytes: Buffer; owner: string | null; allow: Allow }): string {
  const cloudPath = normaliseCloudPath(opts.cloudPath)
  if (opts.bytes.length > settings.uploadMaxBytes) throw new FileError(413, `文件过大，最大 ${Math.floor(settings.uploadMaxBytes / 1024 / 1024)}MB`)
  if (!opts.bytes.length) throw new FileError(400, '文件为空')
  const kind = detectKind(opts.bytes)
  if (!kind || (opts.allow !== 'image-or-audio' && kind.kind !== opts.allow)) throw new FileError(400, ALLOW_TEXT[opts.allow])

  const dir = filesDir(settings)
  fs.mkdirSync(dir, { recursive: true })
  const key = crypto.randomBytes(16).toString('hex')
  const fileId = `cloud://${key}/${cloudPath}`
  const final = path.join(dir, key)
  const tmp = `${final}.part`
  try {
    fs.writeFileSync(tmp, opts.bytes, { flag: 'wx' })
    fs.renameSync(tmp, final)
    db.prepare('INSERT INTO files (file_id, cloud_path, stored_name, mime, size, owner, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(fileId, cloudPath, key, kind.mime, opts.bytes.length, opts.owner, Date.now())
  } catch (err) {
    // Nothing half-stored stays behind.
    fs.rmSync(tmp, { force: true })
    fs.rmSync(final, { force: true })
    throw err
  }
  return fileId
}

/**
 * A copy of a stored file under a new key and file id (same path, type and owner): no address of the
 * old one reaches the copy.
 */
export function copyStoredFile(db: Db, settings: Settings, file: FileRow): FileRow {
  const dir = filesDir(settings)
  const key = crypto.randomBytes(16).toString('hex')
  const fileId = `cloud://${key}/${file.cloud_path}`
  const final = path.join(dir, key)
  fs.copyFileSync(path.join(dir, file.stored_name), final, fs.constants.COPYFILE_EXCL)
  try {
    db.prepare('INSERT INTO files (file_id, cloud_path, stored_name, mime, size, owner, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(fileId, file.cloud_path, key, file.mime, file.size, file.owner, Date.now())
  } catch (err) {
    fs.rmSync(final, { force: true })
    throw err
  }
  return getFile(db, fileId)!
}

const FILE_ID = /^cloud:\/\/([0-9a-f]{32})\/([\w.\-/]+)$/

/** The storage key and file name inside a file id, or null when it is not one of ours. */
export function parseFileId(fileId: unknown): { key: string; name: string } | null {
  if (typeof fileId !== 'string') return null
  const m = FILE_ID.exec(fileId)
  if (!m) return null
  return { key: m[1], name: m[2].slice(m[2].lastIndexOf('/') + 1) }
}

export function getFile(db: Db, fileId: string): FileRow | null {
  return (db.prepare('SELECT * FROM files WHERE file_id = ?').get(fileId) as FileRow | undefined) ?? null
}

export function getFileByStoredName(db: Db, storedName: string): FileRow | null {
  return (db.prepare('SELECT * FROM files WHERE stored_name = ?').get(storedName) as FileRow | undefined) ?? null
}

function sign(settings: Settings, key: string, expires: number): string {
  return crypto.createHmac('sha256', settings.fileUrlSecret).update(`${key}\n${expires}`).digest('base64url')
}

/** Expiry 0 marks a lasting address (the one records keep); any other value is epoch seconds. */
function signedPath(settings: Settings, fileId: string, expires: number): string | null {
  const id = parseFileId(fileId)
  if (!id) return null
  return `/files/${id.key}/${encodeURIComponent(id.name)}?e=${expires}&s=${sign(settings, id.key, expires)}`
}

export function checkSignature(settings: Settings, key: string, e: unknown, s: unknown, now = Date.now()): 'ok' | 'expired' | 'bad' {
  if (typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,12}$/.test(e)) return 'bad'
  const expires = Number(e)
  const want = Buffer.from(sign(settings, key, expires))
  const got = Buffer.from(s)
  if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) return 'bad'
  if (expires !== 0 && expires * 1000 <= now) return 'expired'
  return 'ok'
}

/** A same-origin address of a stored file that stops working after `ttlSeconds`; null when the id is not a file id. */
export function tempUrlFor(settings: Settings, fileId: string, ttlSeconds = settings.tempUrlTtlSeconds): string | null {
  return signedPath(settings, fileId, Math.floor(Date.now() / 1000) + Math.max(1, Math.floor(ttlSeconds)))
}

/** A lasting same-origin address of a stored file, for records that keep a picture's address. */
export function downloadUrlFor(settings: Settings, fileId: string): string | null {
  return signedPath(settings, fileId, 0)
}
