// Test helpers: a listening server and raw sockets speaking the IM frames.
import WebSocket from 'ws'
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

  async call(op: string, args?: unknown): Promise<any> {
    await this.ready
    const id = this.id++
    return new Promise(resolve => {
      this.waiting.set(id, resolve)
      this.ws.send(JSON.stringify({ id, op, args }))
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
