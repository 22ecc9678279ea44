/*
 * Drives stores built by `createAppStore` against an in-memory storage map, a stubbed request and
 * fake IM plugins. Tests change a store through `commit` and `dispatch`, then read its state, the
 * storage map and the mock calls. Fake timers replace the clock, so the delayed emptying after a
 * logout happens only when a test advances time. The storage map and the plugin hooks are shared
 * by the whole module and are therefore reset around the tests, while each store gets an id of its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are moved above the imports, so the map they close over is made with
 * `vi.hoisted` to exist before `./index` loads.
 */
const storage = vi.hoisted(() => new Map<string, unknown>())
vi.mock('../platform/storage', () => ({
  // An absent key reads as an empty string, not undefined. Asking `has` instead of testing the
  // value keeps stored falsy values such as 0 readable.
  getStorageSync: (k: string) => (storage.has(k) ? storage.get(k) : ''),
  setStorageSync: (k: string, v: unknown) => { storage.set(k, v) },
  removeStorageSync: (k: string) => { storage.delete(k) },
}))
// The tests hand their own request function to `createAppStore`, so these stubs only have to
// satisfy the imports of `./index`.
vi.mock('../common/request', () => ({ createRequest: vi.fn(), request: vi.fn() }))

import { createAppStore, setImPlugin, setImSignOut } from './index'

/**
 * The store copies live in one Pinia instance, which returns the existing store for a known id. A
 * repeated id would bring in the state an earlier test left, so the counter makes each one new.
 */
let n = 0
/**
 * The default answer has gender 1, which maps to sexType 2. That is also the start value, so a
 * default fetch leaves sexType as it was.
 */
function makeStore(answer: unknown = { status: 1, data: { _id: 'u1', gender: 1, nickname: 'A' } }) {
  const request = vi.fn(async () => answer as any)
  const store = createAppStore(`test${n++}`, { request })
  return { store, request }
}

beforeEach(() => {
  vi.useFakeTimers()
  storage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// The plugin and the sign-out hook are module variables of the store, so one left in place would
// be called by the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setImPlugin(null)
  setImSignOut(null)
})

describe('app store', () => {
  it('starts with the start values', () => {
    const { store } = makeStore()
    // `toMatchObject` ignores state fields that are not listed, but the arrays have to match in
    // length.
    expect(store.state).toMatchObject({
      openExamineWx: true, openExamineApp: true, token: '', hasLogin: false, sexType: 2, imBadge: 0,
      openModule: { toLogin: false, groupChat: false, groupChatBeginTime: '', explore: [{ title: '', describe: '', image: '' }] },
      location: { longitude: 0, latitude: 0, city: '定位中...', provinceId: '' },
      poiFood: '火锅店|综合酒楼|海鲜酒楼|外国餐厅', friendInvitiaon: [], newFriendInvitiaon: 0,
    })
    expect(store.state.avatar).toMatch(/image\/image\/face\.jpg$/)
    expect(store.getters.hasLogin).toBe(false)
  })

  it('setToken without tokenExpired writes the token only and fetches the user', async () => {
    const { store, request } = makeStore()
    // A stored expiry is planted first, to show that a commit without `tokenExpired` leaves it
    // alone.
    storage.set('tokenExpired', 111)
    store.commit('setToken', { token: 'T1' })
    expect(store.state.token).toBe('T1')
    expect(store.getters.hasLogin).toBe(true)
    expect(storage.get('userToken')).toBe('T1')
    expect(storage.get('tokenExpired')).toBe(111)
    // No wait is needed here: the fetch starts inside the commit and runs synchronously up to its
    // first await.
    expect(request).toHaveBeenCalledWith('user', 'get', {})
    // Running the timers asynchronously also lets pending promises settle, so the user record has
    // been stored afterwards.
    await vi.runAllTimersAsync()
    expect(storage.get('userUid')).toBe('u1')
    expect(store.state.userInfo).toMatchObject({ _id: 'u1' })
  })

  it('setToken with an empty token empties the state token, writes nothing, still fetches', () => {
    const { store, request } = makeStore()
    store.commit('setToken', { token: 'T1', tokenExpired: 5 })
    // Clearing between the two commits means anything found later was written by the second one.
    // The test never awaits, so no fetch answer can add keys before the size is checked.
    storage.clear()
    store.commit('setToken', { token: '', tokenExpired: '' })
    expect(store.state.token).toBe('')
    expect(store.getters.hasLogin).toBe(false)
    expect(storage.size).toBe(0)
    expect(request).toHaveBeenCalledTimes(2)
  })

  // The columns are gender, sexType before and sexType after. Gender 1 gives 2 and gender 2 gives
  // 1; undefined and 0 leave the earlier value, so 1 stays 1 and 2 stays 2.
  it.each([
    [1, 1, 2],
    [2, 2, 1],
    [undefined, 1, 1],
    [0, 2, 2],
  ])('gender %s with sexType %s gives %s', async (gender, before, after) => {
    const { store } = makeStore({ status: 1, data: { _id: 'u', gender } })
    store.commit('setStateAttr', { key: 'sexType', val: before })
    await store.dispatch('getUserInfo')
    expect(store.state.sexType).toBe(after)
  })

  it('a failing user fetch keeps the record', async () => {
    const { store } = makeStore({ status: 0, msg: 'no' })
    store.commit('setStateAttr', { key: 'userInfo', val: { _id: 'old' } })
    // An answer without status 1 still resolves the dispatch, so this await does not throw.
    await store.dispatch('getUserInfo')
    expect(store.state.userInfo).toEqual({ _id: 'old' })
    expect(storage.has('userInfo')).toBe(false)
  })

  it('setStateAttr with a list sets each in order; a later item wins', () => {
    const { store } = makeStore()
    // imBadge goes to 3 and then to 7 within one commit. An empty string is a value like any other
    // and replaces sexType 2.
    store.commit('setStateAttr', [
      { key: 'imBadge', val: 3 },
      { key: 'sexType', val: '' },
      { key: 'imBadge', val: 7 },
    ])
    expect(store.state.imBadge).toBe(7)
    expect(store.state.sexType).toBe('')
  })

  it('setStateAttr is typed to take only fields of the state', () => {
    const { store } = makeStore()
    // checked by the type checker only: the store itself sets whatever key it is given
    const misspelt = () => {
      // @ts-expect-error a key the state has not
      store.commit('setStateAttr', { key: 'imBadges', val: 1 })
    }
    // The function is never called, since a call would really add an `imBadges` field to the
    // state.
    expect(misspelt).toBeTypeOf('function')
    store.commit('setStateAttr', { key: 'imBadge', val: 1 })
    expect(store.state.imBadge).toBe(1)
  })

  it('two friend events from one user leave one entry and count two', () => {
    const { store } = makeStore()
    store.commit('addFriendInvitiaonChange', { fromUsername: 'a', reason: 'old', extra: 1 })
    store.commit('addFriendInvitiaonChange', { fromUsername: 'b' })
    store.commit('addFriendInvitiaonChange', { fromUsername: 'a', reason: 'new' })
    // The counter follows events, not users: three commits give 3 although the list holds two
    // entries.
    expect(store.state.newFriendInvitiaon).toBe(3)
    // The merged entry takes the newer reason, keeps `extra` from the older event and moves ahead
    // of `b`.
    expect(store.state.friendInvitiaon).toEqual([
      { fromUsername: 'a', reason: 'new', extra: 1 },
      { fromUsername: 'b' },
    ])
  })

  it('group applications and refusals share one list and count', () => {
    const { store } = makeStore()
    store.commit('addReceiveApplyJoinGroupApproval', { id: 1 })
    store.commit('addReceiveGroupAdminRejectListener', { id: 2 })
    expect(store.state.newReceiveApplyJoinGroupApproval).toBe(2)
    expect(store.state.receiveApplyJoinGroupApproval).toEqual([{ id: 2 }, { id: 1 }])
  })

  it('logout clears the sign-in at once and the record 1.1 s later', () => {
    const { store } = makeStore()
    const signOut = vi.fn()
    setImSignOut(signOut)
    // `launchFlag` is the control: it must survive, because a logout removes named keys and does
    // not clear the storage.
    for (const k of ['userToken', 'userUid', 'userInfo', 'tokenExpired', 'launchFlag']) storage.set(k, 'x')
    store.commit('setStateAttr', [{ key: 'token', val: 'T' }, { key: 'hasLogin', val: true }, { key: 'userInfo', val: { _id: 'u' } }, { key: 'imBadge', val: 2 }])
    store.commit('logout')
    expect(store.state.token).toBe('')
    expect(store.state.hasLogin).toBe(false)
    expect([...storage.keys()]).toEqual(['launchFlag'])
    expect(signOut).toHaveBeenCalledWith(store)
    // The emptying is due at 1100 ms, so the record must still be there at 1099 and be gone one
    // millisecond later.
    vi.advanceTimersByTime(1099)
    expect(store.state.userInfo).toEqual({ _id: 'u' })
    vi.advanceTimersByTime(1)
    expect(store.state.userInfo).toEqual({})
    expect(store.state.imBadge).toBe(2)
  })

  it('a sign-in within 1.1 s of a logout keeps its new record', async () => {
    const { store } = makeStore({ status: 1, data: { _id: 'new', gender: 2 } })
    store.commit('setStateAttr', { key: 'userInfo', val: { _id: 'old' } })
    store.commit('logout')
    // The logout at 0 schedules the emptying for 1100. The sign-in at 500 has to cancel it, and
    // the clock then runs on to 2500, well past that point.
    vi.advanceTimersByTime(500)
    store.commit('setToken', { token: 'T2' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.state.userInfo).toEqual({ _id: 'new', gender: 2 })
    expect(storage.get('userInfo')).toEqual({ _id: 'new', gender: 2 })
  })

  it('a user fetch that answers after a sign-out writes nothing back', async () => {
    // Holds the resolver of the request's promise, so the test decides when the server answers. It
    // is assigned during the `setToken` commit, which calls the request at once.
    let answer!: (r: unknown) => void
    const request = vi.fn(() => new Promise(r => { answer = r }))
    const store = createAppStore(`test${n++}`, { request: request as any })
    store.commit('setToken', { token: 'T1' })
    store.commit('logout')
    // The fetch was asked under token `T1`, but the token is now empty, so the answer must be
    // dropped.
    answer({ status: 1, data: { _id: 'u1', gender: 1 } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(storage.has('userInfo')).toBe(false)
    expect(storage.has('userUid')).toBe(false)
    expect(store.state.userInfo).toEqual({})
  })

  it('a failing IM sign-out does not stop the logout', () => {
    const { store } = makeStore()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // If `logout` did not catch this error, the commit itself would throw and end the test.
    setImSignOut(() => { throw new Error('plugin gone') })
    store.commit('setStateAttr', { key: 'token', val: 'T' })
    store.commit('logout')
    expect(store.state.token).toBe('')
  })

  it('the two copies keep their own state', () => {
    const a = makeStore().store
    const b = makeStore().store
    a.commit('setStateAttr', { key: 'sexType', val: 1 })
    // Both copies start from 2, so a start object shared between them would show up here as 1.
    expect(b.state.sexType).toBe(2)
  })

  it('checkCurrentIMUser copies the IM profile, or fails with the plugin text', async () => {
    const { store } = makeStore()
    const plugin = { getMyInfo: vi.fn((cb: any) => cb({ errorCode: 0, data: { username: 'u1', nickname: 'N', gender: 'female', signature: 'S', avatar: 'A.png' } })) }
    setImPlugin(plugin)
    await expect(store.dispatch('checkCurrentIMUser')).resolves.toMatchObject({ username: 'u1' })
    expect(store.state).toMatchObject({ loginProvider: 'u1', nickname: 'N', gender: 'female', signature: 'S', avatar: 'A.png' })
    plugin.getMyInfo.mockImplementation((cb: any) => cb({ errorCode: 871, errorMsg: '未登录' }))
    // The rejection is the plugin's bare text, not an Error, which is why `toBe` fits. The
    // nickname checked next is unchanged because the failure comes before the setters.
    await expect(store.dispatch('checkCurrentIMUser')).rejects.toBe('未登录')
    expect(store.state.nickname).toBe('N')
  })

  it('submitChatMsg sends by kind without msgType, text with its options', async () => {
    const { store } = makeStore()
    const sendTextMessage = vi.fn((_m: any, cb: any) => cb({ errorCode: 0, data: { msgId: 1 } }))
    const sendImageMessage = vi.fn((_m: any, cb: any) => cb({ errorCode: 1, errorMsg: '发送失败了' }))
    setImPlugin({ getMyInfo: vi.fn(), sendTextMessage, sendImageMessage })
    await expect(store.dispatch('submitChatMsg', { msgType: 'text', type: 'single', username: 'p', text: 'hi' })).resolves.toEqual({ msgId: 1 })
    // `msgType` only selects the plugin method and must not appear in the message handed over.
    expect(sendTextMessage.mock.calls[0][0]).toEqual({
      type: 'single', username: 'p', text: 'hi',
      messageSendingOptions: { isCustomNotificationEnabled: false, notificationTitle: '我是自定义通知的标题', notificationText: '我是自定义通知的内容', needReadReceipt: true },
    })
    await expect(store.dispatch('submitChatMsg', { msgType: 'image', path: 'blob:x', extras: { w: 1, h: 2 } })).rejects.toBe('发送失败了')
    // An image message gets no sending options, and its path arrives unchanged.
    expect(sendImageMessage.mock.calls[0][0]).toEqual({ path: 'blob:x', extras: { w: 1, h: 2 } })
    // An unlisted kind is refused before the plugin is asked.
    await expect(store.dispatch('submitChatMsg', { msgType: 'sticker' })).rejects.toBeTruthy()
  })
})
