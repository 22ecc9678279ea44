// Phones that start signed in: a user with a token of its own, and the storage a signed-in app keeps.
import type { Page } from 'playwright-core'
import type { Db } from '../../server/db/index'
import { createUser, userRecord, type NewUserFields, type UserRow } from '../../server/users'
import { issueToken } from '../../server/auth/tokens'
import { newPhone, platformReady, type PhoneOptions } from './harness'

export interface SignedInUser {
  row: UserRow
  token: string
  tokenExpired: number
}

/** A new user made from `fields`, with a token. */
export function newSignedInUser(db: Db, fields: NewUserFields): SignedInUser {
  const row = createUser(db, fields)
  const { token, tokenExpired } = issueToken(db, row._id)
  return { row, token, tokenExpired }
}

/** A start-up script writing `values` to storage once per tab, so a reload keeps what the app changed. */
export function storageScript(values: Record<string, unknown>): string {
  return `if (!sessionStorage.getItem('seeded')) {
    const v = ${JSON.stringify(values)};
    for (const k of Object.keys(v)) localStorage.setItem(k, JSON.stringify(v[k]));
    sessionStorage.setItem('seeded', '1');
  }`
}

/** What a started app keeps in storage, signed in as `u` when given, plus `extra`. */
export function appStorage(u: SignedInUser | null, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const values: Record<string, unknown> = { launchFlag: true }
  if (u) Object.assign(values, { userToken: u.token, tokenExpired: u.tokenExpired, userUid: u.row._id, userInfo: userRecord(u.row) })
  return Object.assign(values, extra)
}

/** A phone started with `storage` (its script runs before `opts.initScripts`), the platform ready. */
export async function startedPhone(baseUrl: string, storage: Record<string, unknown>, opts: PhoneOptions = {}): Promise<Page> {
  const page = await newPhone(baseUrl, { ...opts, initScripts: [storageScript(storage), ...(opts.initScripts ?? [])] })
  await platformReady(page)
  return page
}
