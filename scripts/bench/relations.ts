// Follows and blocks (in-process, its own temporary database): the following page's first page of a
// user with 2,000 follows, and an IM send's block check for a receiver who blocked 500 users.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BenchContext } from '../bench.ts'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth/tokens.ts'
import { blockedIds, isBlocked } from '../../server/relations.ts'
import { timed } from './lib.ts'

const RUNS = 50
const FOLLOW_LIST_TARGET_MS = 5
const BLOCK_CHECK_TARGET_MS = 0.1

export default async function relationsBench(ctx: BenchContext): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-relations-'))
  const app = await buildServer({ dataDir, dev: true, logger: false, seed: false })
  try {
    const db = app.db
    const ids: string[] = []
    const now = Date.now()
    db.transaction(() => {
      const user = db.prepare('INSERT INTO users (_id, uid, status, profile, register_date) VALUES (?, ?, 0, ?, ?)')
      // `ids[0]` is the user being measured; the other 2,000 are the ones followed.
      for (let i = 0; i < 2001; i++) {
        const id = crypto.randomBytes(12).toString('hex')
        ids.push(id)
        user.run(id, 93_000_000 + i, JSON.stringify({ nickname: `用户${i}`, avatar: '/host/image/img/name.jpg', gender: 1 + (i % 2), signature: '你好' }), now)
      }
      const follow = db.prepare('INSERT INTO user_follows (follower, followed, created_at) VALUES (?, ?, ?)')
      const block = db.prepare('INSERT INTO user_blocks (blocker, blocked, created_at) VALUES (?, ?, ?)')
      // Each follow gets its own millisecond, so there are no ties when the list is ordered by
      // time.
      for (let i = 1; i <= 2000; i++) follow.run(ids[0], ids[i], now + i)
      // The blocked users are the first 500 of those followed, so `ids[1]` to `ids[500]` are both
      // followed and blocked.
      for (let i = 1; i <= 500; i++) block.run(ids[0], ids[i], now + i)
    })()
    const { token } = issueToken(db, ids[0])
    const call = () => app.inject({
      method: 'POST', url: '/cloud/function/qv-user', headers: { authorization: `Bearer ${token}` },
      payload: { module: 'user', operation: 'followList', data: { type: 'follow', offset: 0, limit: 20 } },
    })
    // A failed or short answer must stop the bench here, or its quick reply would be timed as a
    // full page.
    const first = (await call()).json()
    if (first.status !== 1 || first.data.length !== 20) throw new Error(`followList answered ${JSON.stringify(first).slice(0, 200)}`)
    const times = await timed(RUNS, call)
    ctx.report(`user/followList first page of 2,000 follows (median of ${RUNS})`, ctx.median(times), 'ms', FOLLOW_LIST_TARGET_MS)

    // Confirms that the blocks are in place, as checks against an empty table would say nothing
    // about a receiver with 500.
    if (blockedIds(db, ids[0]).length !== 500) throw new Error('blocks not seeded')
    const checks: number[] = []
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now()
      // With `i` below 200 this asks about `ids[1]` to `ids[200]`, all blocked by `ids[0]`, so the
      // figure is for checks that find a block.
      isBlocked(db, ids[0], ids[1 + (i % 1000)])
      checks.push(performance.now() - t0)
    }
    ctx.report('IM send block check, receiver with 500 blocks (median of 200)', ctx.median(checks), 'ms', BLOCK_CHECK_TARGET_MS)
  } finally {
    // Closing comes first, so the database is no longer open when its directory is removed.
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
