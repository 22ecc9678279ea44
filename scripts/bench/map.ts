// The nearby map: map/mapUseList over 100,000 users with one dense neighbourhood (in process, on
// its own temporary database), and panning the real map page over 2,000 pins.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BenchContext } from '../bench.ts'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth/tokens.ts'
import { createUser } from '../../server/users.ts'
import type { Db } from '../../server/db/index.ts'
import { appStorage, newSignedInUser, storageScript } from '../../tests/e2e/phones.ts'
import { LONGEST_TASK_PROBE, lcg, panLongestTask, scatteredPoint, throttledPhone } from './lib.ts'

const USERS = 100_000
const DENSE = 3_000
const RUNS = 100
// Unmeasured calls first, so that the figure is of warm code.
const WARM = 20
const CENTRE = { lng: 116.39742, lat: 39.909 }
const PINS = 2_000

/** `n` users with avatars: `dense` of them within 1 km of the centre, the others over China. */
export function seedUsers(db: Db, n: number, dense: number, firstUid: number): void {
  const rnd = lcg(firstUid)
  const insert = db.prepare('INSERT INTO users (_id, uid, status, profile, register_date, longitude, latitude) VALUES (?, ?, 0, ?, 0, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const { lng, lat } = scatteredPoint(rnd, CENTRE, 1000, i < dense)
      const profile = JSON.stringify({ nickname: `u${i}`, gender: 1 + (i % 2), avatar: `/host/image/avatar/b${i % 50}.png`, mapUser: '' })
      insert.run(`benchmap${firstUid + i}`, firstUid + i, profile, lng, lat)
    }
  })()
}

export async function searchFigure(ctx: BenchContext): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-map-'))
  const app = await buildServer({ dataDir, dev: true, logger: false, seed: false })
  try {
    app.db.pragma('synchronous = OFF')
    seedUsers(app.db, USERS, DENSE, 50_000_000)
    const me = createUser(app.db, {})
    const { token } = issueToken(app.db, me._id)
    const times: number[] = []
    for (let i = 0; i < RUNS + WARM; i++) {
      // Around the dense neighbourhood, a little off each time.
      const data = { longitude: CENTRE.lng + (i % 7) * 0.0003, latitude: CENTRE.lat - (i % 5) * 0.0002, gender: '' }
      const t0 = performance.now()
      const res = await app.inject({ method: 'POST', url: '/cloud/function/qv-function', headers: { authorization: `Bearer ${token}` }, payload: { module: 'map', operation: 'mapUseList', data } })
      const ms = performance.now() - t0
      const body = res.json() as { status?: number; data?: unknown[] }
      if (body.status !== 1 || !Array.isArray(body.data) || body.data.length < PINS) throw new Error(`map/mapUseList answered ${body.status} with ${body.data?.length} pins`)
      if (i >= WARM) times.push(ms)
    }
    ctx.report(`map/mapUseList, ${USERS.toLocaleString('en')} users, ${PINS} pins answered (median of ${RUNS})`, ctx.median(times), 'ms', 5)
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function panFigure(ctx: BenchContext): Promise<void> {
  const db = ctx.app.server.db
  seedUsers(db, PINS + 500, PINS + 500, 60_000_000)
  const me = newSignedInUser(db, { profile: { nickname: '测', gender: 1, avatar: '/host/image/image/face.jpg', secret: '/s.png', mapUser: '' } })
  const init = `${storageScript(appStorage(me, { map_auto: true, shielding: true }))}
  ${LONGEST_TASK_PROBE}`
  // The fix lands on the centre: the browser reports WGS-84, about 600 m south-west in Beijing.
  const page = await throttledPhone(`${ctx.baseUrl}/`, { geolocation: { latitude: CENTRE.lat - 0.0014, longitude: CENTRE.lng - 0.0061 }, initScripts: [init] })
  try {
    const answer = await page.waitForResponse(async r => {
      if (!r.url().includes('/cloud/function/qv-function') || r.request().method() !== 'POST') return false
      const body = r.request().postData() ?? ''
      if (!body.includes('"mapUseList"')) return false
      const json = (await r.json()) as { data?: unknown[] }
      return Array.isArray(json.data) && json.data.length >= PINS
    }, { timeout: 30000 })
    if (!answer) throw new Error('no pins')
    const longest = await panLongestTask(page)
    // The observer sees only tasks over 50 ms: 0 means there was none.
    ctx.report(`map page panned over ${PINS} pins with the 4× slow-down, longest task over 50 ms (0: none)`, longest, 'ms', 50)
  } finally {
    await page.context().close()
  }
}

export default async function mapBench(ctx: BenchContext): Promise<void> {
  await searchFigure(ctx)
  await panFigure(ctx)
}
