// Content checks of module `security`: pictures by the verdict kept on their stored file, texts by
// a small word list. `state` 0 means acceptable.
import { z } from 'zod'
import type { Db } from '../db/index.ts'
import { checkSignature, downloadUrlFor, getFile, getFileByStoredName, type FileRow } from '../files/store.ts'
import type { Settings } from '../settings.ts'
import { defineModule, op } from './registry.ts'
import { TEXT_REFUSED, hasRefusedWord } from '../contentRules.ts'

export const STATE_OK = 0
export const STATE_REFUSED = 1

/** The answer to a refused picture, the same wherever it is checked. */
export const PICTURE_REFUSED = '该图片涉嫌内容不适，请更换一个'

/**
 * The stored file an address names: a cloud file id, or a file address of this storage (path or
 * same-origin URL) whose signature is ours. Null for anything else.
 */
export function storedFileOf(db: Db, settings: Settings, address: string): FileRow | null {
  if (address.startsWith('cloud://')) return getFile(db, address)
  let url: URL
  try {
    url = new URL(address, 'http://local.invalid')
  } catch {
    return null
  }
  const m = /^\/files\/([0-9a-f]{32})\/[^/]+$/.exec(url.pathname)
  if (!m) return null
  if (checkSignature(settings, m[1], url.searchParams.get('e') ?? undefined, url.searchParams.get('s') ?? undefined, 0) !== 'ok') return null
  return getFileByStoredName(db, m[1])
}

export function isRefused(db: Db, file: FileRow): boolean {
  const r = db.prepare('SELECT refused FROM content_marks WHERE stored_name = ?').get(file.stored_name) as { refused: number } | undefined
  return r?.refused === 1
}

const address = z.string().min(1).max(2048)

defineModule('qv-security', 'security', {
  // A picture this storage does not hold cannot be examined, so it is not vouched for.
  imageDetection: op(z.object({ image: address }).loose(), ({ image }, ctx) => {
    const file = storedFileOf(ctx.db, ctx.settings, image)
    if (!file || !file.mime.startsWith('image/')) return { status: 0, state: STATE_REFUSED, msg: '图片不存在', image }
    // Only the uploader gets a lasting address: an id of someone else's file opens nothing, as with temp-url.
    const kept = file.owner === ctx.user?._id ? downloadUrlFor(ctx.settings, file.file_id) ?? image : image
    if (isRefused(ctx.db, file)) return { status: 1, state: STATE_REFUSED, msg: PICTURE_REFUSED, image: kept }
    return { status: 1, state: STATE_OK, msg: '', image: kept }
  }, { auth: 'user' }),

  textDetection: op(z.object({ content: z.string().max(20000) }).loose(), ({ content }) => {
    if (hasRefusedWord(content)) return { status: 1, state: STATE_REFUSED, msg: TEXT_REFUSED }
    return { status: 1, state: STATE_OK, msg: '' }
  }, { auth: 'user' }),

  // Development only: sets the verdict of a stored picture, so that refusals can be tried out.
  markImage: op(z.object({ image: address, refused: z.boolean() }).loose(), ({ image, refused }, ctx) => {
    const file = storedFileOf(ctx.db, ctx.settings, image)
    if (!file) return { status: 0, msg: '图片不存在' }
    ctx.db.prepare(`INSERT INTO content_marks (stored_name, refused, marked_at) VALUES (?, ?, ?)
      ON CONFLICT(stored_name) DO UPDATE SET refused = excluded.refused, marked_at = excluded.marked_at`)
      .run(file.stored_name, refused ? 1 : 0, Date.now())
    return { status: 1, msg: '已标记' }
  }, { devOnly: true }),
})
