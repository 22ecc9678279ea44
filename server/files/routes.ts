import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE_BANNED, bearerToken, lookupToken, resolveToken, signIn } from '../auth/tokens.ts'
import { checkSignature, downloadUrlFor, FileError, filesDir, getFile, getFileByStoredName, storeFile, tempUrlFor, type FileRow } from './store.ts'
import { peekOnce, takeOnce } from './once.ts'
import { isSealed } from '../products.ts'

// Damaged files are named in the log once each; a few hundred names are kept.
const DAMAGED_KEEP = 500

export default async function filesRoutes(app: FastifyInstance): Promise<void> {
  const damagedLogged = new Set<string>()
  /**
   * The stored bytes of a record: their path, null when they are gone, false when damaged. Bytes of
   * another length than the record's were sent under the recorded length, and a shorter file kept the
   * phone's connection waiting for the rest for over a minute: they fail at once instead.
   */
  const storedBytes = (req: FastifyRequest, f: FileRow): string | false | null => {
    const file = path.join(filesDir(app.settings), f.stored_name)
    let size: number
    try {
      size = fs.statSync(file).size
    } catch {
      return null
    }
    if (size === f.size) return file
    if (!damagedLogged.has(f.stored_name)) {
      if (damagedLogged.size >= DAMAGED_KEEP) damagedLogged.clear()
      damagedLogged.add(f.stored_name)
      req.log.error(`stored file ${f.stored_name} is damaged: ${size} bytes on disk, ${f.size} recorded`)
    }
    return false
  }

  app.post('/cloud/upload', async (req, reply) => {
    const token = bearerToken(req.headers.authorization)
    const caller = signIn(token, lookupToken(app.db, token))
    // the cloud functions' code and words, so that the app signs out and opens the login alike
    if ('refusal' in caller) {
      const { code, msg } = caller.refusal
      return reply.code(code === CODE_BANNED ? 403 : 401).send({ errMsg: msg, code })
    }
    const user = caller.user
    if (!req.isMultipart()) return reply.code(400).send({ errMsg: '请以 multipart/form-data 上传文件' })

    let cloudPath: unknown
    let bytes: Buffer | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || bytes) { await part.toBuffer(); continue }
          bytes = await part.toBuffer()
        } else if (part.fieldname === 'cloudPath') {
          cloudPath = part.value
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ errMsg: `文件过大，最大 ${Math.floor(app.settings.uploadMaxBytes / 1024 / 1024)}MB` })
      // Anything else the parts reader throws is a body cut short or malformed: the caller's, not ours.
      return reply.code(400).send({ errMsg: '上传内容无效' })
    }
    if (!bytes) return reply.code(400).send({ errMsg: '缺少文件 file' })
    try {
      const fileID = storeFile(app.db, app.settings, { cloudPath: cloudPath as string, bytes, owner: user._id, allow: 'image' })
      return { fileID }
    } catch (err) {
      if (err instanceof FileError) return reply.code(err.status).send({ errMsg: err.errMsg })
      throw err
    }
  })

  app.post<{ Body: { fileList?: unknown } }>('/cloud/temp-url', async (req, reply) => {
    const list = req.body?.fileList
    if (!Array.isArray(list) || list.length > 100) return reply.code(400).send({ errMsg: 'fileList 需要一个最多 100 项的列表' })
    // Addresses only of the caller's own uploads: a file id alone opens nothing (records that show
    // others' pictures carry their addresses themselves).
    const user = resolveToken(app.db, bearerToken(req.headers.authorization))
    return {
      fileList: list.map(item => {
        const fileID = typeof item === 'string' ? item : (item as { fileID?: unknown })?.fileID
        const f = typeof fileID === 'string' ? getFile(app.db, fileID) : null
        // A sealed file (a submitted certificate) has no address any more.
        if (!f || !user || f.owner !== user._id || isSealed(app.db, f)) return { fileID, code: 'FILE_NOT_FOUND' }
        return { fileID, code: 'SUCCESS', tempFileURL: tempUrlFor(app.settings, f.file_id), download_url: downloadUrlFor(app.settings, f.file_id) }
      }),
    }
  })

  // A single-use address: served once, never cached. A HEAD (a link check, a prefetch) does not use it up.
  app.get<{ Params: { token: string } }>('/files/once/:token', async (req, reply) => {
    const head = req.method === 'HEAD'
    const f = head ? peekOnce(app.db, req.params.token) : takeOnce(app.db, req.params.token)
    const file = f && storedBytes(req, f)
    if (file === false) return reply.code(500).send({ errMsg: '服务器错误' })
    if (!f || !file) return reply.code(404).send({ errMsg: '链接已失效' })
    reply.header('Content-Type', f.mime).header('Content-Length', f.size).header('Cache-Control', 'no-store')
    return head ? reply.send() : reply.send(fs.createReadStream(file))
  })

  app.get<{ Params: { key: string; name: string }; Querystring: { e?: string; s?: string } }>('/files/:key/:name', async (req, reply) => {
    const { key } = req.params
    if (!/^[0-9a-f]{32}$/.test(key)) return reply.code(404).send({ errMsg: '文件不存在' })
    const verdict = checkSignature(app.settings, key, req.query.e, req.query.s)
    if (verdict !== 'ok') return reply.code(403).send({ errMsg: verdict === 'expired' ? '链接已过期' : '链接无效' })
    const f = getFileByStoredName(app.db, key)
    if (f && isSealed(app.db, f)) return reply.code(403).send({ errMsg: '链接无效' })
    const file = f && storedBytes(req, f)
    if (file === false) return reply.code(500).send({ errMsg: '服务器错误' })
    if (!f || !file) return reply.code(404).send({ errMsg: '文件不存在' })
    const lasting = req.query.e === '0'
    return reply
      .header('Content-Type', f.mime)
      .header('Content-Length', f.size)
      .header('Cache-Control', lasting ? 'private, max-age=31536000, immutable' : 'private, max-age=300')
      .send(fs.createReadStream(file))
  })
}
