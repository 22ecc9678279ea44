import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // As SQLite advises for WAL: a commit no longer waits for the disk. A process crash loses nothing;
  // a power cut may roll back the last commits, but the database stays consistent.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

const sizeOf = (file: string): number => {
  try { return fs.statSync(file).size } catch { return -1 }
}

/** Whether the folder holds a stored file (a `.part` is an upload cut off before it was stored). */
function holdsStoredFiles(dir: string): boolean {
  let d: fs.Dir
  try { d = fs.opendirSync(dir) } catch { return false }
  try {
    for (let e = d.readSync(); e; e = d.readSync()) if (!e.name.endsWith('.part')) return true
    return false
  } finally { d.closeSync() }
}

/**
 * Opens the database of a data folder, refusing to make it anew over what an earlier one left: a
 * database that is missing, empty or never migrated, beside a write-ahead log with data or beside
 * stored files (`storedDir`), has been lost or damaged. Made anew, it would start the service empty
 * over the users' data, and drop that log for good.
 */
export function openDataDb(file: string, storedDir: string): Db {
  const refuse = (what: string, beside: string) =>
    new Error(`the database ${file} ${what}, yet ${beside}: it looks lost or damaged. Restore it, or move the data folder aside to start afresh.`)
  const size = sizeOf(file)
  if (size <= 0) {
    const what = size < 0 ? 'is missing' : 'is empty'
    const log = sizeOf(`${file}-wal`)
    if (log > 0) throw refuse(what, `its log ${file}-wal holds ${log} bytes`)
    if (holdsStoredFiles(storedDir)) throw refuse(what, `${storedDir} holds stored files`)
  }
  const db = openDb(file)
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '_migrations'").get() && holdsStoredFiles(storedDir)) {
    db.close()
    throw refuse('holds no tables', `${storedDir} holds stored files`)
  }
  return db
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** The statement of a fixed SQL text, prepared once per database: for paths that run per message. */
export function prepared(db: Db, sql: string): Database.Statement {
  let of = statements.get(db)
  if (!of) statements.set(db, (of = new Map()))
  let stmt = of.get(sql)
  if (!stmt) of.set(sql, (stmt = db.prepare(sql)))
  return stmt
}

// Applies every NNN_name.sql not yet recorded, in name order, each in its own transaction.
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM _migrations').all() as { name: string }[]).map(r => r.name))
  const files = fs.readdirSync(dir).filter(f => /^\d{3}_[\w-]+\.sql$/.test(f)).sort()
  const applied: string[] = []
  const record = db.prepare('INSERT INTO _migrations (name, applied_at) VALUES (?, ?)')
  for (const f of files) {
    if (done.has(f)) continue
    const sql = fs.readFileSync(path.join(dir, f), 'utf8')
    try {
      db.transaction(() => {
        db.exec(sql)
        record.run(f, Date.now())
      })()
    } catch (err) {
      throw new Error(`migration ${f} failed: ${(err as Error).message}`)
    }
    applied.push(f)
  }
  return applied
}

/**
 * A `LIKE … ESCAPE '\\'` pattern that finds the typed word anywhere: its `%`, `_` and `\\` match
 * themselves, and a NUL, where SQLite would end the pattern (so match everything), is dropped.
 */
export function likePattern(word: string): string {
  return `%${word.replace(/\0/g, '').replace(/[\\%_]/g, c => `\\${c}`)}%`
}
