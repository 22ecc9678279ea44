// IM sockets for the server's tests (vitest only: logins assert their success). Every socket opened
// here is kept in `clients`, so a file closes them all when it ends.
import { expect } from 'vitest'
import { RawClient, type Listening } from './testkit.ts'

export interface ImPerson { id: string; token: string; password: string }

/** `app` answers the file's listening app once its `beforeAll` has started it. */
export function imSockets(app: () => Listening) {
  const clients: RawClient[] = []
  function open(face: 'plugin' | 'web'): RawClient {
    const c = new RawClient(`${app().wsBase}/im/${face}`)
    clients.push(c)
    return c
  }
  return {
    clients,
    open,
    /** A plugin socket logged in as `p`. */
    async plugin(p: ImPerson): Promise<RawClient> {
      const c = open('plugin')
      expect((await c.call('userLogin', { username: p.id, password: p.password })).errorCode).toBe(0)
      return c
    },
    /** A web socket set up with the cloud's signature for `p` and logged in as `p`. */
    async web(p: ImPerson): Promise<RawClient> {
      const c = open('web')
      const sig = await app().call('qv-function', 'im', 'signature', {}, p.token)
      expect((await c.call('init', sig.data)).code).toBe(0)
      expect((await c.call('login', { username: p.id, password: p.password })).code).toBe(0)
      return c
    },
    closeAll(): void {
      for (const c of clients) c.close()
    },
  }
}
