import type { FastifyInstance } from 'fastify'
import { FileError, storeFile, downloadUrlFor } from '../files/index.ts'
import { onUserBanned, onUserCreated } from '../users.ts'
import type { Db } from '../db/index.ts'
import type { UploadKind } from '../../src/platform/wire/im.ts'
import { ImHub, serveSocket } from './hub.ts'
import { handlePluginFrame } from './plugin.ts'
import { handleWebFrame } from './web.ts'
import restRoutes from './rest.ts'
import { ensureAccount, rotateImPassword, sealStoredPasswords, setPasswordSealSecret, upgradeStoredHashes } from './accounts.ts'

const hubs = new WeakMap<object, ImHub>()

/** The live IM sessions of the server that owns this database (tests and diagnostics). */
export function imHubFor(db: object): ImHub | undefined {
  return hubs.get(db)
}

let hooked = false
// Every new app user gets an IM account with a password of its own.
function hookAccounts(): void {
  if (hooked) return
  hooked = true
  onUserCreated(async (user, db) => { await ensureAccount(db, user._id) })
  // A ban written anywhere ends the account's IM sessions at once (their logins are refused from now on).
  onUserBanned((user, db) => { hubs.get(db)?.closeAccount(user._id, 'banned') })
}

/** Signing out: the account gets a new IM password (the next `im`/`credential` hands it out) and its sessions close. */
export function signOutIm(db: Db, username: string): void {
  rotateImPassword(db, username)
  hubs.get(db)?.closeAccount(username, 'signed out')
}

const UPLOAD_ALLOW = { image: 'image', voice: 'audio', file: 'image-or-audio' } as const

/** The IM service: plugin socket, web kit socket, uploads for messages and the REST interface. */
export default async function imRoutes(app: FastifyInstance): Promise<void> {
  hookAccounts()
  setPasswordSealSecret(app.settings.imMasterSecret)
  sealStoredPasswords(app.db)
  upgradeStoredHashes(app.db)
  const hub = new ImHub(app.db, app.settings, app.log.child({ where: 'im' }))
  hubs.set(app.db, hub)

  app.get('/im/plugin', { websocket: true }, (socket, req) => {
    serveSocket(hub, socket, 'plugin', (s, frame, turn) => handlePluginFrame(hub, s, frame, turn), req.ip)
  })
  app.get('/im/web', { websocket: true }, (socket, req) => {
    serveSocket(hub, socket, 'web', (s, frame, turn) => handleWebFrame(hub, s, frame, turn), req.ip)
  })

  app.addHook('onClose', async () => {
    for (const s of hub.all()) {
      if (s.face === 'web') s.send({ event: 'disconnect', data: { reason: 'server closing' } })
      s.close(1001, 'server closing')
    }
  })

  await app.register(async scope => {
    scope.addContentTypeParser(/^(application\/octet-stream|image\/[\w.+-]+|audio\/[\w.+-]+|video\/[\w.+-]+)$/, { parseAs: 'buffer', bodyLimit: app.settings.uploadMaxBytes }, (_req, body, done) => done(null, body))
    scope.post<{ Querystring: { kind?: string } }>('/im/upload', { bodyLimit: app.settings.uploadMaxBytes }, async (req, reply) => {
      const m = /^IMTicket\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')
      const username = m ? hub.redeemTicket(m[1]) : null
      if (!username) return reply.code(401).send({ errMsg: '上传凭证无效或已过期' })
      const kind = (req.query.kind ?? 'image') as UploadKind
      if (!Object.hasOwn(UPLOAD_ALLOW, kind)) return reply.code(400).send({ errMsg: 'kind 只能是 image、voice 或 file' })
      if (!Buffer.isBuffer(req.body)) return reply.code(400).send({ errMsg: '请以 application/octet-stream 上传文件内容' })
      try {
        const fileID = storeFile(app.db, app.settings, { cloudPath: `im/${kind}/${Date.now()}`, bytes: req.body, owner: username, allow: UPLOAD_ALLOW[kind] })
        return { fileID, url: downloadUrlFor(app.settings, fileID) }
      } catch (err) {
        if (err instanceof FileError) return reply.code(err.status).send({ errMsg: err.errMsg })
        throw err
      }
    })
  })

  await app.register(restRoutes, { prefix: '/im/rest' })
}
