/*
 * Runs the seeds once into a test app, then reads the stored users back and checks the ages in
 * their profiles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import { runSeeds } from './index.ts'
import { parseProfile, type UserRow } from '../users.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
  await runSeeds(t.app.db)
})
afterAll(async () => { await t.close() })

describe('development data', () => {
  it('every seeded user holds the age as onboarding writes it, a number without "岁" (the lists add it)', () => {
    const rows = t.app.db.prepare('SELECT * FROM users').all() as UserRow[]
    expect(rows.length).toBeGreaterThan(0)
    // Some seeds store the age as text ('24'), others as a number (23), so the pattern below tests
    // String(a).
    const ages = rows.map(r => parseProfile(r).birthdayText).filter(a => a !== undefined && a !== '')
    // Without this, the check below would also pass when no profile held an age.
    expect(ages.length).toBeGreaterThan(0)
    expect(ages.filter(a => !/^\d{1,3}$/.test(String(a)))).toEqual([])
  })

  it('the people of the map are as old as their birthdays make them this year', () => {
    const rows = t.app.db.prepare('SELECT * FROM users').all() as UserRow[]
    const dated = rows.map(r => parseProfile(r)).filter(p => /^\d{4}-/.test(String(p.birthday ?? '')) && p.birthdayText)
    expect(dated.length).toBeGreaterThan(0)
    const year = new Date().getFullYear()
    // Only the years count: a birthday of 2000-12-31 must read 26 all through 2026, so an age
    // written as a constant fails once the year turns.
    expect(dated.filter(p => Number(p.birthdayText) !== year - Number(String(p.birthday).slice(0, 4))).map(p => p.nickname)).toEqual([])
  })
})
