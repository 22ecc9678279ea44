import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import { drawPicture, type NameLookup } from './draw.ts'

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

/** Whether a regular file stands at `file`; a name too long or running through a file is none. */
function isFile(file: string): boolean {
  try {
    return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false
  } catch {
    return false
  }
}

/** Names of the stored places, films, categories, goods and people the drawn pictures show. */
export function dbNames(db: Db): NameLookup {
  const one = (sql: string) => {
    const st = db.prepare(sql).pluck()
    return (id: string): string | undefined => {
      if (!id || id.length > 64) return undefined
      const v = st.get(id)
      return typeof v === 'string' ? v : undefined
    }
  }
  const profile = one('SELECT profile FROM users WHERE _id = ?')
  return {
    place: one('SELECT name FROM places WHERE id = ?'),
    film: one('SELECT show_name FROM movies WHERE t_id = ?'),
    category: one('SELECT name FROM categories WHERE _id = ?'),
    product: one('SELECT title FROM products WHERE _id = ?'),
    user: id => {
      const p = profile(id)
      if (p === undefined) return undefined
      try { return String(JSON.parse(p).nickname ?? '') } catch { return '' }
    },
  }
}

// Drawn pictures are made on first ask and a few hundred kept; the seeds name about a thousand.
const DRAWN_KEEP = 400
const MISSING_KEEP = 1000

export default async function hostRoutes(app: FastifyInstance): Promise<void> {
  const missingLogged = new Set<string>()
  let names: NameLookup | undefined
  const drawn = new Map<string, Buffer | null>()
  const drawnFor = (rel: string, query: string): Buffer | null => {
    const key = rel + '?' + query
    let out = drawn.get(key)
    if (out !== undefined) {
      drawn.delete(key)
    } else {
      names ??= dbNames(app.db)
      const svg = drawPicture(rel, query, names)
      out = svg === undefined ? null : Buffer.from(svg)
      if (drawn.size >= DRAWN_KEEP) drawn.delete(drawn.keys().next().value!)
    }
    drawn.set(key, out)
    return out
  }

  app.get<{ Params: { '*': string } }>('/host/*', async (req, reply) => {
    const rel = req.params['*']
    const file = confinePath(PICTURES_DIR, rel)
    if (!file) return reply.code(404).send({ errMsg: '图片不存在' })
    const ext = path.extname(file).toLowerCase()
    const type = TYPES[ext]
    let serve = file
    if (!type) return reply.code(404).send({ errMsg: '图片不存在' })
    if (!isFile(file)) {
      const q = req.url.indexOf('?')
      const picture = ext === '.mp3' || ext === '.json' ? null : drawnFor(path.relative(PICTURES_DIR, file).split(path.sep).join('/'), q < 0 ? '' : req.url.slice(q + 1, q + 65))
      if (picture) {
        // Drawn as SVG whatever the address's ending: <img> and canvases go by the type.
        return reply
          .header('Content-Type', TYPES['.svg'])
          .header('Cache-Control', 'public, max-age=3600')
          .send(picture)
      }
      const ph = PLACEHOLDERS[ext]
      if (!ph) return reply.code(404).send({ errMsg: '图片不存在' })
      if (!missingLogged.has(rel)) {
        // Anyone can ask for endless made-up names: the set of names already warned about stays small.
        if (missingLogged.size >= MISSING_KEEP) missingLogged.clear()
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
