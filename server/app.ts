import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import { FRAME_MAX_BYTES } from './im/hub.ts'
import { migrate, openDataDb, type Db } from './db/index.ts'
import { loadSettings, type Settings } from './settings.ts'
import { runSeeds } from './seed/index.ts'
import { cloudEndpoint } from './cloud/endpoint.ts'
import filesRoutes from './files/routes.ts'
import { filesDir } from './files/store.ts'
import hostRoutes from './host/routes.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

export interface BuildOptions {
  dataDir?: string
  dev?: boolean
  settings?: Partial<Settings>
  logger?: FastifyServerOptions['logger']
  /** Fill empty tables with the development data of `server/seed/` (default: in development). */
  seed?: boolean
}

const HERE = path.dirname(fileURLToPath(import.meta.url))
// Services of other folders, each a default-exported Fastify plugin, loaded when present.
const SERVICE_FOLDERS = ['geo', 'sms', 'oauth', 'im', 'share', 'deals', 'travel']

export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "default-src 'self'; script-src 'self'; img-src 'self' data: blob:; media-src 'self' blob:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; connect-src 'self' ws: wss:; frame-src http: https:; frame-ancestors 'self'",
  // Only the app itself may frame its pages (no clickjacking); older browsers read this one.
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
}

/**
 * The policy for a page of the build: its own inline scripts (the start's preloads) are allowed by
 * their hashes, and no other inline script.
 */
export function pagePolicy(html: string): string {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || !m[2]) continue
    hashes.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  const csp = SECURITY_HEADERS['Content-Security-Policy']
  return hashes.length ? csp.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`) : csp
}

// Files of the build's assets folder carry a content hash in their names.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.(br|gz))?$/

const SECRET_QUERY_KEYS = /^(token|access_token|code|password|secret|s|sign|signature|pwd)$/i

/** The request address as it may appear in the log: secrets in the query replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  for (const k of [...params.keys()]) if (SECRET_QUERY_KEYS.test(k)) params.set(k, '***')
  return `${url.slice(0, q)}?${params.toString()}`
}

function defaultLogger(): FastifyServerOptions['logger'] {
  return {
    level: process.env.LOG_LEVEL ?? (process.env.VITEST ? 'warn' : 'info'),
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', '*.password', '*.token', '*.code', '*.secret', '*.imPassword', 'password', 'token', 'secret'],
      censor: '***',
    },
  }
}

const REFUSED_BY_STATUS: Record<number, string> = {
  400: '请求内容无效',
  401: '请先登录',
  403: '没有权限',
  404: '内容不存在',
  405: '不支持的请求方式',
  408: '请求超时，请重试',
  413: '内容过大',
  415: '不支持的内容类型',
  429: '操作太频繁，请稍后再试',
}

/** The words of a refused request: its own when they are Chinese, else its status named (never the framework's English). */
export function refusalText(err: { message?: string }, status: number): string {
  const own = typeof err?.message === 'string' ? err.message : ''
  if (/[\u4e00-\u9fff]/.test(own)) return own
  return REFUSED_BY_STATUS[status] ?? '请求无效'
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...opts.settings }
  if (opts.dataDir !== undefined) settings.dataDir = path.resolve(opts.dataDir)
  if (opts.dev !== undefined) settings.dev = opts.dev

  const app = Fastify({
    logger: opts.logger ?? defaultLogger(),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // An address the framework cannot decode (a broken percent escape) gets the same plain refusal as the rest.
    frameworkErrors: (_err, _req, reply) => { (reply as FastifyReply).code(400).send({ errMsg: REFUSED_BY_STATUS[400] }) },
    // Behind a named proxy the caller's address comes from its X-Forwarded-For; otherwise the socket's.
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
  })

  const db = openDataDb(path.join(settings.dataDir, 'mivora.db'), filesDir(settings))
  try {
    migrate(db)
  } catch (err) {
    db.close()
    throw err
  }
  if (opts.seed ?? settings.dev) await runSeeds(db)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => { db.close() })

  app.addHook('onSend', async (_req, reply, payload) => {
    // A page that refuses all framing (DENY) keeps its stricter answer.
    // A page of the build keeps the policy written for it (its inline scripts' hashes).
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) {
      if (k === 'X-Frame-Options' ? reply.hasHeader(k) : k === 'Content-Security-Policy' && reply.raw.hasHeader(k)) continue
      reply.header(k, v)
    }
    return payload
  })
  // One debug line per request (LOG_LEVEL=debug shows them); query secrets are redacted and headers
  // and bodies are never logged. At info level the line would cost a cheap call a third of its CPU.
  app.addHook('onResponse', async (req, reply) => {
    if (req.log.level !== 'debug' && req.log.level !== 'trace') return
    req.log.debug(`${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) {
      req.log.error({ err }, `${req.method} ${redactUrl(req.url)} failed: ${err.message}`)
      return reply.code(status).send({ errMsg: '服务器错误' })
    }
    return reply.code(status).send({ errMsg: refusalText(err, status) })
  })
  // An address nobody serves: the same words, not the framework's English echo of the path.
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ errMsg: REFUSED_BY_STATUS[404] }))

  // A frame over the IM limit is refused by the socket layer, before it is taken whole into memory.
  await app.register(fastifyWebsocket, { options: { maxPayload: FRAME_MAX_BYTES } })
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  })

  await app.register(cloudEndpoint)
  await app.register(filesRoutes)
  await app.register(hostRoutes)

  for (const name of SERVICE_FOLDERS) {
    const file = path.join(HERE, name, 'routes.ts')
    if (!fs.existsSync(file)) continue
    const mod = (await import(pathToFileURL(file).href)) as { default?: FastifyPluginAsync }
    if (typeof mod.default !== 'function') throw new Error(`server/${name}/routes.ts has no default-exported plugin`)
    await app.register(mod.default)
  }

  const indexHtml = path.join(settings.staticDir, 'index.html')
  if (fs.existsSync(indexHtml)) {
    // Each page's policy is read again only when a build writes the page anew.
    const policies = new Map<string, { mtimeMs: number; csp: string }>()
    const policyOf = (file: string): string => {
      const st = fs.statSync(file)
      let p = policies.get(file)
      if (!p || p.mtimeMs !== st.mtimeMs) policies.set(file, p = { mtimeMs: st.mtimeMs, csp: pagePolicy(fs.readFileSync(file, 'utf8')) })
      return p.csp
    }
    await app.register(fastifyStatic, {
      root: settings.staticDir, prefix: '/', wildcard: true, index: ['index.html'],
      // The build writes .br and .gz copies beside its text files; hashed assets never change.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache')
        res.setHeader('Vary', 'Accept-Encoding')
        // A precompressed copy is sent in its page's place.
        const page = file.replace(/\.(br|gz)$/, '')
        if (page.endsWith('.html')) res.setHeader('Content-Security-Policy', policyOf(page))
      },
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then reload.'))
  }

  return app
}
