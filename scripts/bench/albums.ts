// Albums: a visitor's home/getUserHome of a user with 1,000 photos in 20 albums (in-process, its own
// temporary database), and the photo set of 300 photos scrolled in a phone, watched for long tasks.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BenchContext } from '../bench.ts'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth/tokens.ts'
import type { Db } from '../../server/db/index.ts'
import { createUser } from '../../server/users.ts'
import { newPhone, platformReady } from '../../tests/e2e/harness.ts'
import { appStorage, newSignedInUser, storageScript } from '../../tests/e2e/phones.ts'
import { timed } from './lib.ts'

const RUNS = 50
const HOME_TARGET_MS = 5
/**
 * The browser lists a task as long only from 50 ms up, so a reported 0 means that no task reached
 * that length.
 */
const LONG_TASK_TARGET_MS = 50

const id = () => crypto.randomBytes(12).toString('hex')

/** `albums` albums of `perAlbum` photos each for `owner`; every third album not public, every tenth photo flagged. */
export function seedAlbums(db: Db, owner: string, albums: number, perAlbum: number, picture = '/host/image/album/cover.png'): string[] {
  const ids: string[] = []
  const now = Date.now()
  // The trailing () runs the transaction at once. All the rows commit together, which spares a
  // commit per insert, and an insert that throws rolls back the others.
  db.transaction(() => {
    const album = db.prepare('INSERT INTO albums (_id, owner, title, description, state, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const photo = db.prepare('INSERT INTO photos (_id, album_id, owner, img_path, stored_name, secret, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (let a = 0; a < albums; a++) {
      const albumId = id()
      ids.push(albumId)
      // State 0 falls on albums 2, 5, 8 and so on: of 20 albums, six get 0 and 14 get 1.
      album.run(albumId, owner, `相册${a}`, '描述', a % 3 === 2 ? 0 : 1, now + a)
      // Creation times rise by 1 ms without ties across albums: at 50 photos each, photo 49 of
      // album 0 gets now + 49 and photo 0 of album 1 gets now + 50.
      for (let p = 0; p < perAlbum; p++) photo.run(id(), albumId, owner, `${picture}?n=${a}-${p}`, `bench-${a}-${p}`, p % 10 === 9 ? 1 : 0, now + a * perAlbum + p)
    }
  })()
  return ids
}

async function visitorHomeMs(ctx: BenchContext): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-albums-'))
  const app = await buildServer({ dataDir, dev: true, logger: false, seed: false })
  try {
    const owner = createUser(app.db, { profile: { nickname: '相册多' } })
    const visitor = createUser(app.db, { profile: { nickname: '来访' } })
    seedAlbums(app.db, owner._id, 20, 50)
    const { token } = issueToken(app.db, visitor._id)
    // inject hands the request to the server without a network socket, so the times hold the
    // server's work and no connection.
    const call = () => app.inject({
      method: 'POST', url: '/cloud/function/qv-function', headers: { authorization: `Bearer ${token}` },
      payload: { module: 'home', operation: 'getUserHome', data: { uid: owner._id, state: 0 } },
    })
    // This first call stays out of the timings. It takes the cost of a cold start and ends the
    // bench if the answer is not a success.
    const first = (await call()).json()
    if (first.status !== 1) throw new Error(`getUserHome answered ${JSON.stringify(first).slice(0, 200)}`)
    const times = await timed(RUNS, call)
    ctx.report(`visitor's home/getUserHome, 1,000 photos in 20 albums (median of ${RUNS})`, ctx.median(times), 'ms', HOME_TARGET_MS)
  } finally {
    // The server closes before its folder is deleted, so the database is no longer in use when its
    // files go.
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function photoSetLongestTask(ctx: BenchContext): Promise<void> {
  const db = ctx.app.server.db
  const owner = createUser(db, { profile: { nickname: '三百张' } })
  const visitor = newSignedInUser(db, { profile: { nickname: '翻相册', avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg' } })
  // The single album has index 0 and therefore state 1, so it is a public one. These rows go into
  // the shared app's database and stay there.
  const [albumId] = seedAlbums(db, owner._id, 1, 300)
  const page = await newPhone(ctx.baseUrl, {
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    initScripts: [storageScript(appStorage(visitor, { map_auto: 'true' }))],
  })
  try {
    await platformReady(page)
    await page.evaluate(u => (window as any).__platform.navigation.navigateTo({ url: u }), `/pagesA/myhome/photoList/photoList?code=${albumId}`)
    // only the rows near the screen are mounted: the first is there once the set has come
    await page.locator('.mv-page--active .photo').first().waitFor({ state: 'attached' })
    // The pause lets the work of opening the set finish, and buffered: false below keeps earlier
    // tasks out of the figure.
    await page.waitForTimeout(500)
    const longest = await page.evaluate(async () => {
      const tasks: number[] = []
      const obs = new PerformanceObserver(list => { for (const e of list.getEntries()) tasks.push(e.duration) })
      obs.observe({ type: 'longtask', buffered: false })
      const nav = (window as any).__platform.navigation
      // 41 stops, 300 px apart, from 0 to 12,000.
      for (let y = 0; y <= 12000; y += 300) {
        await nav.pageScrollTo({ scrollTop: y, duration: 0 })
        // Two nested frames: the second callback comes only after the browser has had a chance to
        // render the first, so each stop is drawn before the next scroll.
        await new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r)))
      }
      // Entries reach the observer late, and disconnecting drops those not yet delivered.
      await new Promise(r => setTimeout(r, 300))
      obs.disconnect()
      return tasks.length ? Math.max(...tasks) : 0
    })
    ctx.report('photo set of 300 photos scrolled by a visitor, longest task', longest, 'ms', LONG_TASK_TARGET_MS)
  } finally {
    await page.context().close()
  }
}

export default async function albumsBench(ctx: BenchContext): Promise<void> {
  await visitorHomeMs(ctx)
  await photoSetLongestTask(ctx)
}
