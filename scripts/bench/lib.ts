// Helpers of the figure groups. No default export, so the bench does not run this file as a group.
import type { FastifyInstance } from 'fastify'

/** A fixed pseudo-random sequence in [0, 1), so every run measures the same data. */
export function lcg(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

/** When `inDense`, a point evenly within `metres` of the centre, else anywhere over China. */
export function scatteredPoint(rnd: () => number, centre: { lng: number; lat: number }, metres: number, inDense: boolean): { lng: number; lat: number } {
  if (!inDense) {
    const lng = 75 + rnd() * 60
    const lat = 18 + rnd() * 35
    return { lng, lat }
  }
  const r = Math.sqrt(rnd()) * metres
  const a = rnd() * Math.PI * 2
  return {
    lat: centre.lat + (r * Math.sin(a)) / 111320,
    lng: centre.lng + (r * Math.cos(a)) / (111320 * Math.cos((centre.lat * Math.PI) / 180)),
  }
}

/** Five unmeasured calls, then `runs` timed ones (ms each); `fn` gets the call's number, from 0. */
export async function timed(runs: number, fn: (i: number) => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 5; i++) await fn(i)
  const times: number[] = []
  for (let i = 5; i < runs + 5; i++) {
    const t0 = performance.now()
    await fn(i)
    times.push(performance.now() - t0)
  }
  return times
}

/** A cloud call in process that must answer status 1 (else it throws); `ip` is the caller's address. */
export function cloudOk(app: FastifyInstance, fn: string, module: string, operation: string, data: unknown, opts: { token?: string; ip?: string } = {}) {
  return app.inject({
    method: 'POST', url: `/cloud/function/${fn}`, remoteAddress: opts.ip ?? '127.0.0.1',
    headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
    payload: { module, operation, data },
  }).then(r => {
    const body = r.json() as { status?: number; msg?: string }
    if (body.status !== 1) throw new Error(`${module}/${operation} answered ${JSON.stringify(body)}`)
    return body
  })
}
