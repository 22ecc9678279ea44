import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

const HERE = path.dirname(fileURLToPath(import.meta.url))
export const PICTURES_DIR = path.join(HERE, 'pictures')
const PLACEHOLDER_DIR = path.join(HERE, 'placeholder')

const TYPES: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg', '.json': 'application/json',
}
// Kinds of placeholder kept for pictures nobody has drawn yet.
const PLACEHOLDERS: Record<string, string> = {
  '.png': 'placeholder.png', '.jpg': 'placeholder.jpg', '.jpeg': 'placeholder.jpg', '.gif': 'placeholder.gif',
  '.webp': 'placeholder.webp', '.svg': 'placeholder.svg', '.mp3': 'placeholder.mp3',
}

/** The file under the pictures folder for a requested path, or null when the path would leave it. */
export function confinePath(root: string, requested: string): string | null {
  let rel: string
  try { rel = decodeURIComponent(requested) } catch { return null }
  if (!rel || rel.includes('\0') || rel.includes('\\') || rel.startsWith('/')) return null
  if (rel.split('/').some(s => s === '..')) return null
  const full = path.resolve(root, rel)
  return full.startsWith(root + path.sep) ? full : null
}

export default async function hostRoutes(app: FastifyInstance): Promise<void> {
  const missingLogged = new Set<string>()

  app.get<{ Params: { '*': string } }>('/host/*', async (req, reply) => {
    const rel = req.params['*']
    const file = confinePath(PICTURES_DIR, rel)
    if (!file) return reply.code(404).send({ errMsg: '图片不存在' })
    const ext = path.extname(file).toLowerCase()
    const type = TYPES[ext]
    let serve = file
    if (!type) return reply.code(404).send({ errMsg: '图片不存在' })
    if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      const ph = PLACEHOLDERS[ext]
      if (!ph) return reply.code(404).send({ errMsg: '图片不存在' })
      if (!missingLogged.has(rel)) {
        missingLogged.add(rel)
        req.log.warn(`picture host: no picture drawn for ${rel}, serving a placeholder`)
      }
      serve = path.join(PLACEHOLDER_DIR, ph)
    }
    return reply
      .header('Content-Type', type)
      .header('Cache-Control', 'public, max-age=3600')
      .send(fs.createReadStream(serve))
  })
}
