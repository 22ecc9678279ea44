import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app.ts'
import type { Db } from './db/index.ts'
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

/**
 * The query plan (EXPLAIN QUERY PLAN, one step a line) of each read `fn` makes with a statement
 * whose text matches `sql`, with the values that read bound: for checks that a list is read from
 * an index, not by walking a table that grows.
 */
export async function queryPlans(db: Db, sql: RegExp, fn: () => Promise<unknown>): Promise<string[]> {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<'all' | 'get' | 'iterate', (...args: unknown[]) => unknown>
  const saved = { all: proto.all, get: proto.get, iterate: proto.iterate }
  const plans: string[] = []
  for (const name of ['all', 'get', 'iterate'] as const) {
    proto[name] = function (this: Statement, ...args: unknown[]) {
      if (sql.test(this.source)) {
        const rows = saved.all.apply(db.prepare(`EXPLAIN QUERY PLAN ${this.source}`), args) as { detail: string }[]
        plans.push(rows.map(r => r.detail).join('\n'))
      }
      return saved[name].apply(this, args)
    }
  }
  try {
    await fn()
  } finally {
    Object.assign(proto, saved)
  }
  return plans
}
