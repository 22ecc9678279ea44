// Development and test data: every `server/seed/<area>.ts` (default export `(db) => void`) fills
// its own tables when they are empty, so a seed is safe to run on every start. Deterministic:
// the same rows on every machine, so tests and benches can name them.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Db } from '../db/index.ts'

const HERE = path.dirname(fileURLToPath(import.meta.url))

export type Seed = (db: Db) => void

export async function runSeeds(db: Db): Promise<void> {
  const files = fs.readdirSync(HERE)
    .filter(f => /\.ts$/.test(f) && f !== 'index.ts' && !f.endsWith('.test.ts'))
    .sort()
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(HERE, f)).href)) as { default?: Seed }
    if (typeof mod.default !== 'function') throw new Error(`server/seed/${f} has no default-exported seed`)
    db.transaction(() => mod.default!(db))()
  }
}
