import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app.ts'
import { issueToken } from './auth/tokens.ts'
import { createUser, type NewUserFields, type UserRow } from './users.ts'

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** A new user with a valid token. */
  signIn(fields?: NewUserFields): { user: UserRow; token: string; auth: { authorization: string } }
  /** POST /cloud/function/<fn> and the parsed answer. */
  call(fn: string, module: string, operation: string, data?: unknown, token?: string | null): Promise<any>
  close(): Promise<void>
}

/** A server on a fresh temporary data folder, for `inject` tests. */
export async function makeTestApp(opts: BuildOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-test-'))
  const app = await buildServer({ dataDir, dev: true, logger: false, seed: false, ...opts })
  return {
    app,
    dataDir,
    signIn(fields = {}) {
      const user = createUser(app.db, fields)
      const { token } = issueToken(app.db, user._id)
      return { user, token, auth: { authorization: `Bearer ${token}` } }
    },
    async call(fn, module, operation, data, token) {
      const res = await app.inject({
        method: 'POST',
        url: `/cloud/function/${fn}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        payload: { module, operation, data },
      })
      return res.json()
    },
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
