/*
 * Drives the IM login of ./appim through its exported functions and through store commits, with
 * the plugin, storage, cloud client and request layer faked. The fake plugin and cloud append to
 * one log, `calls`, so a case can assert the exact order: credential, userLogin, perhaps
 * userRegister and a second userLogin, then getMyInfo. A case sets the answers first, acts, then
 * compares the log and the store's flags. The store and the module state of ./appim outlive a
 * case, so the flags, the log and the queues are reset before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

type Credentials = { username: string; password: string }

/**
 * The vi.mock factories run before the module's ordinary constants exist, so whatever they share
 * with the cases has to be created in vi.hoisted.
 */
const h = vi.hoisted(() => {
  const storage = new Map<string, unknown>()
  const calls: string[] = []
  const iconBadge = { value: -1 }
  // answers of userLogin / userRegister, taken in order; an empty queue answers success
  const queue: Record<string, any[]> = { userLogin: [], userRegister: [] }
  // Filled in place and not cleared between cases: a field set by an earlier case stays until it
  // is overwritten. getMyInfo hands out a copy.
  const profile: Record<string, any> = {}
  // set to hold the next answer of the cloud or of userLogin until the test releases it
  const hold: { credential: Promise<void> | null; login: Promise<void> | null } = { credential: null, login: null }
  const plugin = {
    userLogin: (p: Credentials, cb: (r: unknown) => void) => {
      calls.push(`userLogin ${p.username}/${p.password}`)
      // The answer is taken from the queue before any hold, so a held login still delivers the
      // answer that was next when it was called.
      const answer = queue.userLogin.shift() ?? { errorCode: 0 }
      if (hold.login) hold.login.then(() => cb(answer))
      else cb(answer)
    },
    userRegister: (p: Credentials, cb: (r: unknown) => void) => { calls.push(`userRegister ${p.username}/${p.password}`); cb(queue.userRegister.shift() ?? { errorCode: 0 }) },
    getMyInfo: (cb: (r: unknown) => void) => { calls.push('getMyInfo'); cb({ errorCode: 0, data: { ...profile } }) },
    logout: () => { calls.push('logout') },
    // the app icon's count, apart from the log of the plugin's operations
    setBadge: (n: number) => { iconBadge.value = n },
  }
  // Stands for both the request layer and the cloud client. Apart from user/get, each operation
  // gets `credentialAnswer`, im/ensureAccount included. The answer is read at the call, so
  // changing it during a hold does not affect the held one.
  const request = (module: string, operation: string, data?: unknown): Promise<any> => {
    calls.push(`request ${module}/${operation}${data ? ' ' + JSON.stringify(data) : ''}`)
    if (module === 'user' && operation === 'get') return Promise.resolve(userAnswer.value)
    const answer = credentialAnswer.value
    return (hold.credential ?? Promise.resolve()).then(() => answer)
  }
  const credentialAnswer: { value: unknown } = { value: null }
  const userAnswer: { value: unknown } = { value: null }
  return { storage, calls, iconBadge, queue, profile, plugin, request, credentialAnswer, userAnswer, hold }
})

vi.mock('../../platform/im/jpushIM', () => ({ jpushIM: h.plugin }))
vi.mock('../../platform/storage', () => ({
  // A missing key reads as '', which ./appim takes as no stored user.
  getStorageSync: (k: string) => (h.storage.has(k) ? h.storage.get(k) : ''),
  setStorageSync: (k: string, v: unknown) => h.storage.set(k, v),
  removeStorageSync: (k: string) => h.storage.delete(k),
}))
vi.mock('../request', () => ({ request: h.request, createRequest: () => h.request, cloudFunctionName: () => 'qv-function' }))
// The credential is asked of the cloud client itself; logged like the other cloud calls.
vi.mock('../../platform/cloud', () => ({
  // Wraps the answer in `result`, as the caller expects, and drops the payload; the credential
  // call is therefore logged without one.
  callFunction: ({ data }: { data: { module: string; operation: string } }) => h.request(data.module, data.operation).then(result => ({ result })),
}))
vi.mock('../startup', () => ({ installMember: () => {} }))

import { useStore } from '../../store'
import { init, loginLost, signOut, yourRegistered } from './appim'
import { installIM } from './install'
import { setTabBarBadge, tabBadges } from '../../platform/tabbar'

const store = useStore()

/**
 * Writes storage directly and commits nothing, so this starts no login by itself; the case has to
 * call init. The cloud's username equals the stored id.
 */
function signedInAs(id: string, nickname = '昵称' + id) {
  h.storage.set('userInfo', { _id: id, nickname })
  h.storage.set('userToken', 'tok-' + id)
  h.credentialAnswer.value = { status: 1, data: { username: id, password: 'pw-' + id } }
  Object.assign(h.profile, { username: id, nickname, gender: 1, signature: 's', avatar: 'a.png' })
}

// `hasAppImLogin` must go back to false, or init would only refresh the profile.
// `credentialAnswer` and `userAnswer` are not reset, so a case that depends on them sets its own.
beforeEach(() => {
  installIM()
  h.storage.clear()
  h.calls.length = 0
  h.queue.userLogin.length = 0
  h.queue.userRegister.length = 0
  h.hold.credential = null
  h.hold.login = null
  store.commit('setStateAttr', [
    { key: 'hasAppImLogin', val: false }, { key: 'hasLogin', val: false },
    { key: 'loginProvider', val: '' }, { key: 'nickname', val: '' },
  ])
})

describe('init', () => {
  it('registers a missing account and logs in again, then copies the profile', async () => {
    signedInAs('u1')
    // The code comes as text here and as a number in the table below; both must count as a missing
    // account. Only one answer is queued, so the second userLogin falls back to success.
    h.queue.userLogin.push({ errorCode: '801003', errorMsg: 'user not exist' })
    await init()
    expect(h.calls).toEqual([
      'request im/credential', 'userLogin u1/pw-u1', 'userRegister u1/pw-u1', 'userLogin u1/pw-u1', 'getMyInfo',
    ])
    expect(store.state).toMatchObject({ hasAppImLogin: true, hasLogin: true, loginProvider: 'u1', nickname: '昵称u1' })
  })

  // Each row gives the login answers, the registration answers and the expected log. The last row
  // guards against a loop: after registering, login may not register again, so a second 801003
  // ends the run.
  it.each([
    ['another refusal of the login', [{ errorCode: 801004, errorMsg: 'wrong password' }], [],
      ['request im/credential', 'userLogin u1/pw-u1']],
    ['a failed registration', [{ errorCode: 801003 }], [{ errorCode: 898001 }],
      ['request im/credential', 'userLogin u1/pw-u1', 'userRegister u1/pw-u1']],
    ['a second 801003 after registering', [{ errorCode: 801003 }, { errorCode: 801003 }], [],
      ['request im/credential', 'userLogin u1/pw-u1', 'userRegister u1/pw-u1', 'userLogin u1/pw-u1']],
  ])('%s ends quietly, logged out', async (_name, logins, registers, calls) => {
    signedInAs('u1')
    h.queue.userLogin.push(...logins)
    h.queue.userRegister.push(...registers)
    await init()
    expect(h.calls).toEqual(calls)
    expect(store.state).toMatchObject({ hasAppImLogin: false, hasLogin: false, loginProvider: '' })
  })

  // `setup` runs after signedInAs and breaks one thing. Without a usable stored id even the cloud
  // is not asked; with a refused credential the plugin is not reached.
  it.each([
    ['no stored user record', () => h.storage.delete('userInfo'), []],
    ['a record without _id', () => h.storage.set('userInfo', { nickname: 'x' }), []],
    ['a refused credential', () => { h.credentialAnswer.value = { status: 0, msg: 'no' } }, ['request im/credential']],
  ])('%s: no login', async (_name, setup, calls) => {
    signedInAs('u1')
    setup()
    await init()
    expect(h.calls).toEqual(calls)
    expect(store.state.hasAppImLogin).toBe(false)
  })

  it('only refreshes the profile on a later show', async () => {
    signedInAs('u1')
    await init()
    h.calls.length = 0
    await init()
    expect(h.calls).toEqual(['getMyInfo'])
  })

  it('a login the plugin lost for a changed password is made again at once with the password the cloud gives now', async () => {
    signedInAs('u1')
    await init()
    // a sign-out on another phone of the account gave it a new password
    h.credentialAnswer.value = { status: 1, data: { username: 'u1', password: 'pw-new' } }
    h.calls.length = 0
    // The flag is still true from the first init, which alone would lead to a mere profile
    // refresh; loginLost has to clear it first. Seeing pw-new in the log shows that the password
    // was fetched again.
    await loginLost()
    expect(h.calls).toEqual(['request im/credential', 'userLogin u1/pw-new', 'getMyInfo'])
    expect(store.state.hasAppImLogin).toBe(true)
  })

  it('keeps the password out of storage', async () => {
    signedInAs('u1')
    await init()
    expect(JSON.stringify([...h.storage.values()])).not.toContain('pw-u1')
  })
})

describe('one login at a time', () => {
  it('the launch, a sign-in and the home tab asking at once make one login', async () => {
    signedInAs('u1')
    let release!: () => void
    // Holding the credential keeps the first run open while the other two calls arrive; they must
    // get the same promise. The executor runs at once, so `release` is set before it is used.
    h.hold.credential = new Promise<void>(r => { release = r })
    const asks = [init(), init(), init()]
    release()
    await Promise.all(asks)
    expect(h.calls).toEqual(['request im/credential', 'userLogin u1/pw-u1', 'getMyInfo'])
  })

  it('a sign-in after the run began logs the new account in once its user record has come', async () => {
    h.credentialAnswer.value = { status: 1, data: { username: 'u3', password: 'pw-u3' } }
    h.userAnswer.value = { status: 1, data: { _id: 'u3', nickname: '新来的' } }
    Object.assign(h.profile, { username: 'u3', nickname: '新来的' })
    // Storage starts empty, so the login can only follow the fetched user record. The commit
    // returns no promise to wait on, hence the polling.
    store.commit('setToken', { token: 'tok-u3', uid: 'u3', tokenExpired: 1 })
    await vi.waitFor(() => expect(store.state.hasAppImLogin).toBe(true))
    expect(h.calls).toContain('userLogin u3/pw-u3')
    expect(store.state.loginProvider).toBe('u3')

    // logged in already: the next sign-in's record asks nothing of the plugin
    h.calls.length = 0
    store.commit('setToken', { token: 'tok-u3' })
    // Something that must not happen can't be awaited, so a short pause gives an unwanted call
    // time to show up in the log.
    await new Promise(r => setTimeout(r, 10))
    expect(h.calls).toEqual(['request user/get {}'])
  })

  it('a user fetch that brings no user starts no login', async () => {
    h.userAnswer.value = { status: 0, msg: '用户不存在' }
    store.commit('setToken', { token: 'tok-x' })
    await new Promise(r => setTimeout(r, 10))
    expect(h.calls).toEqual(['request user/get {}'])
    expect(store.state.hasAppImLogin).toBe(false)
  })
})

describe('sign-out', () => {
  it("the store's logout logs the plugin out, and the next init logs the new user in", async () => {
    signedInAs('u1')
    await init()
    h.calls.length = 0
    store.commit('logout')
    expect(h.calls).toEqual(['logout'])
    expect(store.state.hasAppImLogin).toBe(false)

    signedInAs('u2')
    await init()
    // The first entry is the `logout` already checked above.
    expect(h.calls.slice(1)).toEqual(['request im/credential', 'userLogin u2/pw-u2', 'getMyInfo'])
    expect(store.state).toMatchObject({ hasAppImLogin: true, loginProvider: 'u2', nickname: '昵称u2' })
  })

  it.each(['credential', 'login'] as const)('a sign-out while the %s is under way does not record the old login', async (step) => {
    signedInAs('u1')
    let release!: () => void
    h.hold[step] = new Promise<void>(r => { release = r })
    const road = init()
    // Lets the run proceed as far as the held step. After that the sign-out raises the counter, so
    // the run stops before userLogin in the credential case, and after its answer in the login
    // case.
    await new Promise(r => setTimeout(r, 0))
    store.commit('logout')
    release()
    await road
    expect(store.state).toMatchObject({ hasAppImLogin: false, hasLogin: false, loginProvider: '' })
    expect(h.calls).not.toContain('getMyInfo')

    // With the hold lifted, a new user's init must make a full run of its own and not join the one
    // that was cut short.
    h.hold[step] = null
    h.calls.length = 0
    signedInAs('u2')
    await init()
    expect(h.calls).toEqual(['request im/credential', 'userLogin u2/pw-u2', 'getMyInfo'])
    expect(store.state).toMatchObject({ hasAppImLogin: true, loginProvider: 'u2' })
  })

  it('a sign-out takes the unread count of the account that left off the messages tab and the app icon', async () => {
    // Index 3 has to be the tab that signOut clears. Both counts are set first, so the null and
    // the 0 can only come from the sign-out, and they are checked with no wait after the commit.
    await setTabBarBadge({ index: 3, text: '3' })
    h.iconBadge.value = 3
    store.commit('logout')
    expect(tabBadges[3]).toBeNull()
    expect(h.iconBadge.value).toBe(0)
  })

  it("the map page's store copy signing out clears the web pages' flag too", () => {
    store.commit('setStateAttr', { key: 'hasAppImLogin', val: true })
    // a store copy: only its commit is used
    const other = { commit: vi.fn() }
    // Passing a store other than the shared one makes signOut clear the flag in both.
    signOut(other as unknown as Parameters<typeof signOut>[0])
    expect(other.commit).toHaveBeenCalledWith('setStateAttr', { key: 'hasAppImLogin', val: false })
    expect(store.state.hasAppImLogin).toBe(false)
  })
})

// This call goes through the request layer, so its payload appears in the log. A status of 0 must
// neither reject nor lead to a plugin call.
it("yourRegistered asks the cloud for the other user's account and only logs the outcome", async () => {
  h.credentialAnswer.value = { status: 0, msg: 'exists' }
  await yourRegistered('u9')
  expect(h.calls).toEqual(['request im/ensureAccount {"uid":"u9"}'])
})
