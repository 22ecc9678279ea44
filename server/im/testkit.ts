// Test helpers: a listening server (in process, or `npm start`'s own in a child process) and raw
// sockets speaking the IM frames.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { issueToken } from '../auth/tokens.ts'
import { openDb, type Db } from '../db/index.ts'
import { createUser } from '../users.ts'
import { makeTestApp, type TestApp } from '../test-helpers.ts'

export interface Listening extends TestApp {
  base: string
  wsBase: string
}

export async function listeningApp(): Promise<Listening> {
  const t = await makeTestApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = t.app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { ...t, base: `http://127.0.0.1:${port}`, wsBase: `ws://127.0.0.1:${port}` }
}

export interface ServerProcess {
  base: string
  wsBase: string
  child: ChildProcess
  dataDir: string
  /** A connection of this process to the child's database (opened on first use). */
  db: () => Db
  /** An app user with an IM account: its name and IM password, asked of the child's cloud. */
  person: (nickname: string) => Promise<{ username: string; password: string }>
  /** Ends the child at once (SIGKILL) and waits for its exit; the data folder stays until `remove`. */
  kill: () => Promise<void>
  remove: () => void
}

/** The local services as `server/main.ts` runs them, in a child process on a free port; on a new data folder unless given one. */
export async function serverProcess(env: Record<string, string> = {}, dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-child-'))): Promise<ServerProcess> {
  const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'main.ts')
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()))
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    const onData = (b: Buffer) => {
      out += b.toString()
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
      if (!m) return
      // once listening, its output is only drained
      child.stdout!.off('data', onData)
      child.stdout!.resume()
      resolve(Number(m[1]))
    }
    child.stdout!.on('data', onData)
    child.once('exit', code => reject(new Error(`the server exited (${code}) before listening: ${out.slice(-500)}`)))
  })
  let db: Db | null = null
  const base = `http://127.0.0.1:${port}`
  const proc: ServerProcess = {
    base,
    wsBase: `ws://127.0.0.1:${port}`,
    child,
    dataDir,
    db: () => (db ??= openDb(path.join(dataDir, 'mivora.db'))),
    async person(nickname) {
      const user = createUser(proc.db(), { profile: { nickname } })
      const { token } = issueToken(proc.db(), user._id)
      const res = await fetch(`${base}/cloud/function/qv-function`, {
        method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ module: 'im', operation: 'credential', data: {} }),
      })
      const body = (await res.json()) as { status?: number; data?: { username: string; password: string } }
      if (body.status !== 1 || !body.data) throw new Error(`im/credential answered ${JSON.stringify(body)}`)
      return body.data
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      await exited
    },
    remove() {
      db?.close()
      db = null
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return proc
}

/** One socket: `call(op, args)` answers the result; events collect in `events`. */
export class RawClient {
  events: { event: string; data: any }[] = []
  private waiting = new Map<number, (r: any) => void>()
  private waiters: { event: string; resolve: (d: any) => void }[] = []
  private id = 1
  private ready: Promise<void>
  ws: WebSocket

  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.ws.on('message', raw => {
      const f = JSON.parse(raw.toString())
      if (f.event) {
        const i = this.waiters.findIndex(w => w.event === f.event)
        if (i >= 0) this.waiters.splice(i, 1)[0].resolve(f.data)
        else this.events.push(f)
        return
      }
      this.waiting.get(f.id)?.(f.result)
      this.waiting.delete(f.id)
    })
    this.ready = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve())
      this.ws.once('error', reject)
    })
  }

  /** `key`: a send's own key, as the app's clients give each message. */
  async call(op: string, args?: unknown, key?: string): Promise<any> {
    await this.ready
    const id = this.id++
    return new Promise(resolve => {
      this.waiting.set(id, resolve)
      this.ws.send(JSON.stringify(key === undefined ? { id, op, args } : { id, op, args, key }))
    })
  }

  /** The next event of that name (one that came already, or the next to come). */
  next(event: string, timeoutMs = 3000): Promise<any> {
    const i = this.events.findIndex(e => e.event === event)
    if (i >= 0) return Promise.resolve(this.events.splice(i, 1)[0].data)
    return new Promise((resolve, reject) => {
      const w = { event, resolve }
      this.waiters.push(w)
      setTimeout(() => {
        const k = this.waiters.indexOf(w)
        if (k >= 0) {
          this.waiters.splice(k, 1)
          reject(new Error(`no ${event} event within ${timeoutMs} ms`))
        }
      }, timeoutMs)
    })
  }

  close(): void {
    this.ws.close()
  }
}
