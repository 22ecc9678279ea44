// Companion services and goods over their own temporary database: 10,000 services of 500
// providers; the detail of one and a provider's own list.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { BenchContext } from '../bench.ts'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth/tokens.ts'
import type { Db } from '../../server/db/index.ts'
import seedServices from '../../server/seed/services.ts'

export const SERVICES = 10_000
const PROVIDERS = 500
const RUNS = 50
const TARGET_MS = 5

const providerId = (i: number) => `benchprovider${String(i).padStart(6, '0')}`
const serviceId = (i: number) => `benchservice${String(i).padStart(8, '0')}`

export function seed(db: Db): void {
  seedServices(db)
  db.pragma('synchronous = OFF')
  const subs = (db.prepare("SELECT _id, name, parent_id FROM categories WHERE parent_id <> ''").all() as { _id: string; name: string; parent_id: string }[])
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (_id, uid, status, profile, register_date) VALUES (?, ?, 0, ?, 0)')
    for (let i = 0; i < PROVIDERS; i++) user.run(providerId(i), 80_000_000 + i, JSON.stringify({ nickname: `服务者${i}`, avatar: '/host/a.png', gender: 1 + (i % 2) }))
    const product = db.prepare(`INSERT INTO products (_id, uid, serviceType, cate_id, first_cate_id, cate_name, title, content, price, price_cents,
        price_type, price_type_text, mode, service_time, thumb, images, city_all, is_sales, status, is_hot, created_at)
      VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, 2, '小时', '["线下服务"]', '["周六"]', '/host/s.jpg', '["/host/s.jpg"]', '{}', ?, 1, ?, ?)`)
    for (let i = 0; i < SERVICES; i++) {
      const c = subs[i % subs.length]
      const cents = 1000 + ((i * 7919) % 50_000)
      product.run(serviceId(i), providerId(i % PROVIDERS), c._id, c.parent_id, c.name, `服务${i}`, '<p>服务介绍服务介绍服务介绍服务介绍</p>',
        (cents / 100).toFixed(2), cents, i % 10 === 0 ? 0 : 1, i % 13 === 0 ? 1 : 0, i)
    }
  })()
}

async function timed(runs: number, fn: (i: number) => Promise<unknown>): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < runs + 5; i++) {
    const t0 = performance.now()
    await fn(i)
    if (i >= 5) out.push(performance.now() - t0)
  }
  return out
}

function cloud(app: FastifyInstance, fn: string, module: string, operation: string, data: unknown, token?: string) {
  return app.inject({
    method: 'POST', url: `/cloud/function/${fn}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: { module, operation, data },
  }).then(r => {
    const body = r.json() as { status?: number }
    if (body.status !== 1) throw new Error(`${module}/${operation} answered ${JSON.stringify(body)}`)
    return body
  })
}

export default async function servicesBench(ctx: BenchContext): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-services-'))
  const app = await buildServer({ dataDir, dev: true, logger: false, seed: false })
  try {
    seed(app.db)
    const visitor = issueToken(app.db, providerId(1)).token
    const owner = issueToken(app.db, providerId(7)).token

    const detail = await timed(RUNS, i => cloud(app, 'qv-function', 'product', 'getDetail', { id: serviceId(((i * 37) % SERVICES) | 1) }, visitor))
    ctx.report('services: product/getDetail over 10,000 services (median)', ctx.median(detail), 'ms', TARGET_MS)

    const own = await timed(RUNS, () => cloud(app, 'qv-service', 'service', 'serviceList', { uid: providerId(7) }, owner))
    ctx.report('services: own service/serviceList over 10,000 services (median)', ctx.median(own), 'ms', TARGET_MS)
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
