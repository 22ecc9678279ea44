import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDb } from './index.ts'

const dirs: string[] = []
function tmp() {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-db-'))
  dirs.push(d)
  return d
}
afterEach(() => { for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true }) })

describe('migrate', () => {
  it('applies the real migrations once, across restarts', () => {
    const file = path.join(tmp(), 'sub', 'm.db')
    const db = openDb(file)
    const first = migrate(db)
    expect(first[0]).toBe('001_core.sql')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
    const again = openDb(file)
    expect(migrate(again)).toEqual([])
    const rows = again.prepare('SELECT name FROM _migrations ORDER BY name').all() as { name: string }[]
    expect(rows.map(r => r.name)).toEqual(first)
    again.close()
  })

  it('applies in name order and rolls a failing file back whole', () => {
    const dir = tmp()
    fs.writeFileSync(path.join(dir, '002_b.sql'), 'INSERT INTO a VALUES (2);')
    fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE a (n INTEGER);')
    fs.writeFileSync(path.join(dir, '003_bad.sql'), 'INSERT INTO a VALUES (3); INSERT INTO missing VALUES (1);')
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a migration')
    const db = openDb(':memory:')
    expect(() => migrate(db, dir)).toThrow(/003_bad\.sql/)
    expect(db.prepare('SELECT n FROM a').all()).toEqual([{ n: 2 }])
    expect((db.prepare('SELECT name FROM _migrations').all() as { name: string }[]).map(r => r.name)).toEqual(['001_a.sql', '002_b.sql'])
    fs.writeFileSync(path.join(dir, '003_bad.sql'), 'INSERT INTO a VALUES (3);')
    expect(migrate(db, dir)).toEqual(['003_bad.sql'])
    expect(db.prepare('SELECT n FROM a ORDER BY n').all()).toEqual([{ n: 2 }, { n: 3 }])
  })
})
