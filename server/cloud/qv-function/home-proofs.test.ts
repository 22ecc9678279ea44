/*
 * Checks that a visitor, signed in or not, learns only which certification pictures exist, while
 * the owner gets their addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test-helpers.ts'
import { addHomeSource } from './home.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

describe('getUserHome proofs', () => {
  it('visitors see which certification pictures exist; the owner keeps the addresses', async () => {
    const owner = t.signIn({ profile: { nickname: 'O' } })
    const visitor = t.signIn()
    // Sources sit in one list for the whole module, so this one answers only for its own owner and
    // is removed in `finally`, even when an expectation fails.
    const off = addHomeSource(({ owner: o }) => (o._id === owner.user._id
      ? { proofs: { proofImgPath: '/files/k/id.jpg', userImgPath: '', guideImgPath: '/files/k/g.jpg' } }
      : {}))
    try {
      const seen = await t.call('qv-function', 'home', 'getUserHome', { uid: owner.user._id, state: 0 }, visitor.token)
      // Filled values turn into true; an empty one passes through as '', so the client can still
      // tell it is absent.
      expect(seen.proofs).toEqual({ proofImgPath: true, userImgPath: '', guideImgPath: true })
      const anon = await t.call('qv-function', 'home', 'getUserHome', { uid: owner.user._id, state: 0 })
      expect(anon.proofs.proofImgPath).toBe(true)
      const own = await t.call('qv-function', 'home', 'getUserHome', { uid: owner.user._id }, owner.token)
      expect(own.proofs.proofImgPath).toBe('/files/k/id.jpg')
    } finally { off() }
  })
})
