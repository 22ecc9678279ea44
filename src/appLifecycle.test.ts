/*
 * Runs the app's launch, show and hide handlers against mocked platform modules and checks which
 * outside effects follow, and in what order. The mocks write to one shared log, `h.calls`, and
 * store commits also keep their payloads in `h.commits`. The launch test must run first: it
 * registers the IM listeners that later tests fire through `emit`. Logs, storage and prepared
 * answers are reset before each test, but the registered listeners and the fact that launch has
 * happened carry over.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

// One log of every outside effect, in the order it happened.
const h = vi.hoisted(() => {
  const calls: string[] = []
  const storage = new Map<string, unknown>()
  // Filled during launch and not cleared between tests, because a second `onLaunch` registers
  // nothing.
  const listeners: Record<string, (e: any) => void> = {}
  // Payloads are kept by reference, so a test can tell the original event from a copy.
  const commits: [string, unknown][] = []
  const state: Record<string, any> = {}
  const answers = { unread: 0 as number, createConversation: { errorCode: 0 } as any }
  // Whatever method name is read from the plugin yields a working function, so a call the tests
  // did not foresee still shows up in the log and breaks an exact comparison.
  const plugin: Record<string, any> = new Proxy({}, {
    get(_t, op: string) {
      if (op.startsWith('add') && op.endsWith('Listener')) {
        // Only the method name is logged, and the handler is kept under that name for `emit`.
        return (fn: (e: any) => void) => { calls.push(op); listeners[op] = fn }
      }
      // The callback runs at once, so badge effects land in the log before the caller's next
      // statement.
      if (op === 'getAllUnreadCount') return (cb: (n: number) => void) => { calls.push(op); cb(answers.unread) }
      // The request is logged before the callback runs, so whatever the answer triggers comes
      // after it in the log.
      if (op === 'createConversation') return (p: any, cb: (r: any) => void) => { calls.push(`${op} ${JSON.stringify(p)}`); cb(answers.createConversation) }
      return (arg?: unknown) => { calls.push(`${op} ${JSON.stringify(arg)}`) }
    },
  })
  return { calls, storage, listeners, commits, answers, plugin, state }
})

// Vitest moves `vi.mock` above the imports, so the factories can rely on `h` only because
// `vi.hoisted` creates it earlier still.
vi.mock('./platform/im/jpushIM', () => ({ jpushIM: h.plugin }))
vi.mock('./platform/storage', () => ({
  getStorageSync: (k: string) => (h.storage.has(k) ? h.storage.get(k) : ''),
  // Writes are logged and reads are not. The value is stored by reference, which the test of a
  // picked city relies on.
  setStorageSync: (k: string, v: unknown) => { h.calls.push(`setStorage ${k}`); h.storage.set(k, v) },
}))
vi.mock('./platform/tabbar', () => ({
  setTabBarBadge: (o: unknown) => h.calls.push(`setTabBarBadge ${JSON.stringify(o)}`),
  removeTabBarBadge: (o: unknown) => h.calls.push(`removeTabBarBadge ${JSON.stringify(o)}`),
}))
vi.mock('./platform/feedback', () => ({
  nativeToast: (t: string) => h.calls.push(`nativeToast ${t}`),
  // The user never answers: effects must not wait for the choice.
  showModal: (o: unknown) => { h.calls.push(`showModal ${JSON.stringify(o)}`); return new Promise(() => {}) },
}))
vi.mock('./platform/navigation', () => ({
  navigateTo: (o: { url: string }) => { h.calls.push(`navigateTo ${o.url}`); return Promise.resolve() },
}))
vi.mock('./platform/system', () => ({
  getSystemInfo: () => { h.calls.push('getSystemInfo'); return Promise.resolve({ platform: 'ios', statusBarHeight: 20 }) },
}))
vi.mock('./common/startup', () => ({
  buildSystemInfo: (info: Record<string, unknown>) => ({ ...info, custom: { width: 88, height: 36 }, navigationBarHeight: 44 }),
  // The plugin's value is left out because serialising the proxy would read `toJSON` from it, get
  // a logging function and add a stray entry. That is why the expected text is 'installMember
  // jpushIM ' with a trailing space.
  installMember: (name: string, v: unknown) => h.calls.push(`installMember ${name} ${name === 'jpushIM' ? '' : JSON.stringify(v)}`),
}))
vi.mock('./common/common', () => ({
  $common: { getMap: vi.fn() },
}))
// The default login resolves without touching `h.state.hasAppImLogin`; the test of the first login
// overrides it once to set the flag.
vi.mock('./common/im/appim', () => ({
  init: vi.fn(() => { h.calls.push('imLogin'); return Promise.resolve() }),
  signOut: vi.fn(),
}))
vi.mock('./common/request', () => ({
  request: (module: string, operation: string) => { h.calls.push(`${module} ${operation}`); return Promise.resolve({ status: 1 }) },
}))
vi.mock('./store', () => ({
  useStore: () => ({
    state: h.state,
    // The log gets only the name, for checking order; the payload goes to `h.commits`.
    commit: (name: string, payload: unknown) => { h.calls.push(`commit ${name}`); h.commits.push([name, payload]) },
  }),
  setImPlugin: () => h.calls.push('setImPlugin'),
  setImSignOut: () => h.calls.push('setImSignOut'),
  setImSignIn: () => h.calls.push('setImSignIn'),
}))

import { $common } from './common/common'
import { init as imLogin } from './common/im/appim'
import * as life from './appLifecycle'

const getMap = $common.getMap as unknown as ReturnType<typeof vi.fn>
/**
 * A zero timeout fires after the queued promise callbacks have run, so chains built on the mocks'
 * resolved promises are finished by then.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

/**
 * The two positions differ on purpose for the checks: the phone's is 116.39742, 39.909 and the
 * geocoder's is 116.4, 39.9.
 */
const MAP_ANSWER = {
  location: { longitude: 116.39742, latitude: 39.909 },
  map: {
    status: 0,
    result: {
      ad_info: {
        location: { lat: 39.9, lng: 116.4 }, province: '北京市', city: '北京市', city_code: '156110000',
        district: '东城区', adcode: '110101', address: '北京市东城区',
      },
    },
  },
}
/**
 * The record expected from `MAP_ANSWER`. It takes the geocoder's point, not the phone's, with
 * `district` becoming `area` and `adcode` becoming `areaCode`.
 */
const LOCATION = {
  longitude: 116.4, latitude: 39.9, province: '北京市', city: '北京市', cityCode: '156110000',
  area: '东城区', areaCode: '110101', address: '北京市东城区',
}

beforeEach(() => {
  // The arrays are emptied in place because the mocks hold on to these same arrays; assigning new
  // ones would not reach the closures' `calls`.
  h.calls.length = 0
  h.commits.length = 0
  h.storage.clear()
  h.answers.unread = 0
  h.answers.createConversation = { errorCode: 0 }
  h.state.hasAppImLogin = false
  // The reset also drops any one-time answer a test left unused, so it cannot leak into the next
  // test.
  getMap.mockReset()
  getMap.mockImplementation(() => { h.calls.push('getMap'); return Promise.resolve(MAP_ANSWER) })
})

/**
 * The order counts: the launch test spreads this list into an exact comparison of the log.
 */
const LISTENERS = [
  'addClickMessageNotificationListener', 'addReceiveMessageListener', 'addReceiveChatRoomMessageListener',
  'addLoginStateChangedListener', 'addSendMessageResponseCallbackListener', 'addfriendInvitiaonChangeListener',
  'addReceiveApplyJoinGroupApprovalListener', 'addReceiveGroupAdminRejectListener', 'addMessageRetractListener',
  'addReceiptMessageListener', 'addReceiveMessageTransparentListener', 'addReceiveMessageRefreshListener',
]

describe('launch', () => {
  it('installs the plugin, starts it, registers the twelve listeners, then city, review switches, then system info', async () => {
    life.onLaunch()
    await flush()
    // The city lookup, the request and the system info are all started before any answer is
    // handled, so launch does not hold back the later steps until a city is known. Storage is
    // empty here, which is why `getMap` is called.
    expect(h.calls).toEqual([
      'installMember jpushIM ', 'setImPlugin', 'setImSignOut', 'setImSignIn',
      'init {"isOpenMessageRoaming":true}',
      ...LISTENERS,
      'getMap',
      'advert getOpenExamine',
      'getSystemInfo',
      'setStorage userMap',
      'commit setStateAttr',
      'installMember systemInfo {"platform":"ios","statusBarHeight":20,"custom":{"width":88,"height":36},"navigationBarHeight":44}',
    ])
    expect(h.storage.get('userMap')).toEqual(LOCATION)
    expect(h.commits).toEqual([['setStateAttr', { key: 'location', val: LOCATION }]])
  })

  // Relies on the launch in the test above, since both use the same module instance; run alone,
  // this would be the first launch and would have effects.
  it('runs only once', () => {
    life.onLaunch()
    expect(h.calls).toEqual([])
  })
})

const emit = (listener: string, event: unknown) => h.listeners[listener](event)
/**
 * Asking for the unread total changes nothing the user sees, so those entries are dropped before
 * comparing.
 */
const effects = () => h.calls.filter(c => !c.startsWith('getAllUnreadCount'))

describe('listeners', () => {
  // Columns are the row's name, the listener, the event, the expected log entries other than
  // commits, and the expected commits. The modal rows spell out the whole event as JSON because it
  // is shown as the content.
  const table: [string, string, any, string[], [string, unknown][]][] = [
    ['message in a no-disturb conversation', 'addReceiveMessageListener',
      { messageType: 'text', messageString: 'hi', target: { username: 'u1', isNoDisturb: true } },
      [], [['setReceiveMessage', 'same']]],
    ['ordinary message', 'addReceiveMessageListener',
      { messageType: 'text', messageString: 'hi', target: { username: 'u1' } },
      ['setTabBarBadge {"index":3,"text":"2"}', 'nativeToast 您有新消息了'], [['setReceiveMessage', 'same']]],
    ['event message', 'addReceiveMessageListener',
      { messageType: 'event', messageString: '群已解散' },
      ['nativeToast 群已解散'], [['setReceiveMessage', 'same']]],
    ['message without type', 'addReceiveMessageListener',
      { messageString: '系统通知' },
      ['nativeToast 系统通知'], []],
    ['chat-room message', 'addReceiveChatRoomMessageListener', { a: 1 }, [], [['setReceiveChatRoomMessage', 'same']]],
    ['login state', 'addLoginStateChangedListener', { type: 'user_logout' }, [], [['setLoginStateChanged', 'same']]],
    ['send response', 'addSendMessageResponseCallbackListener', { a: 2 }, [], [['setSendMessageResponse', 'same']]],
    ['retraction', 'addMessageRetractListener', { a: 3 }, [], [['setMessageRetract', 'same']]],
    ['read receipt', 'addReceiptMessageListener', { a: 4 }, [], []],
    ['transparent', 'addReceiveMessageTransparentListener', { a: 5 }, [], [['setReceiveMessageTransparent', 'same']]],
    ['refresh', 'addReceiveMessageRefreshListener', { a: 6 }, [], [['setReceiveMessageRefresh', 'same']]],
    ['friend event', 'addfriendInvitiaonChangeListener', { fromUsername: 'u2', type: 'invite_received' },
      ['showModal {"title":"您有新的好友事件","content":"{\\"fromUsername\\":\\"u2\\",\\"type\\":\\"invite_received\\"}","cancelText":"知道了","confirmText":"去查看"}'],
      [['addFriendInvitiaonChange', 'same']]],
    ['group join application', 'addReceiveApplyJoinGroupApprovalListener', { groupId: 'g' },
      ['showModal {"title":"有新的入群申请","content":"{\\"groupId\\":\\"g\\"}","cancelText":"知道了","confirmText":"去查看"}'],
      [['addReceiveApplyJoinGroupApproval', 'same']]],
    ['group admin refusal', 'addReceiveGroupAdminRejectListener', { groupId: 'g' },
      ['showModal {"title":"管理员拒绝入群","content":"{\\"groupId\\":\\"g\\"}","cancelText":"知道了","confirmText":"去查看"}'],
      [['addReceiveGroupAdminRejectListener', 'same']]],
  ]

  it.each(table)('%s', (_name, listener, event, shown, commits) => {
    // With 2 unread, the ordinary message must set the badge to the text "2", while the no-disturb
    // row must show nothing despite the same total.
    h.answers.unread = 2
    emit(listener, event)
    expect(effects().filter(c => !c.startsWith('commit'))).toEqual(shown)
    // 'same': the event record exactly as it came, not a copy
    expect(h.commits.map(([n]) => n)).toEqual(commits.map(([n]) => n))
    // This loop passes trivially when there are no commits, so the comparison of names above is
    // what catches a missing one.
    for (const [, payload] of h.commits) expect(payload).toBe(event)
  })

  it('commits a friend event before the modal is shown, so the count is up while it is open', () => {
    emit('addfriendInvitiaonChangeListener', { fromUsername: 'u2' })
    // Each entry is cut to its first two words. The modal's JSON contains no spaces, so it
    // survives whole as the second word.
    expect(h.calls.map(c => c.split(' ')[0] + ' ' + (c.split(' ')[1] ?? ''))).toEqual(['commit addFriendInvitiaonChange', 'showModal {"title":"您有新的好友事件","content":"{\\"fromUsername\\":\\"u2\\"}","cancelText":"知道了","confirmText":"去查看"}'])
  })

  it('removes the badge when the unread total is below 1', () => {
    h.answers.unread = 0
    emit('addReceiveMessageListener', { messageType: 'image', target: {} })
    // Only presence is checked, because the message leaves other entries in the log too.
    expect(h.calls).toContain('removeTabBarBadge {"index":3}')
  })
})

describe('notification tap', () => {
  it('opens the chat titled with the user name when the sender has no nickname', () => {
    // The conversation is opened with the sender, `u_42`, not with the target `me`, and the target
    // type `user` becomes `single`.
    emit('addClickMessageNotificationListener', { target: { type: 'user', username: 'me' }, fromUser: { username: 'u_42', nickname: '' } })
    expect(h.calls).toEqual([
      'createConversation {"type":"single","username":"u_42"}',
      'navigateTo /pagesIM/im/im-chat/im-chat?title=u_42&fromUser=u_42',
    ])
  })

  it('encodes the nickname and the user name once', () => {
    emit('addClickMessageNotificationListener', { target: { type: 'user' }, fromUser: { username: 'a&b', nickname: '小 明?=' } })
    const url = h.calls[1].slice('navigateTo '.length)
    // Parsing decodes exactly once, so double encoding would leave percent signs in the values.
    // Without encoding, the `&` would cut the user name to `a`, and the `?` would end the title
    // early at the split.
    const q = new URLSearchParams(url.split('?')[1])
    expect([q.get('title'), q.get('fromUser')]).toEqual(['小 明?=', 'a&b'])
  })

  it('shows the reason when the conversation cannot be created, and opens nothing', () => {
    h.answers.createConversation = { errorCode: 871300, errorMsg: 'no such user' }
    emit('addClickMessageNotificationListener', { target: { type: 'user' }, fromUser: { username: 'u_42' } })
    // The exact list also proves that no `navigateTo` followed the failure.
    expect(h.calls).toEqual([
      'createConversation {"type":"single","username":"u_42"}',
      'showModal {"title":"创建单聊会话失败","content":"原因：no such user","showCancel":false,"confirmText":"确定"}',
    ])
  })

  it('creates a group conversation by the target id; success opens nothing, failure shows the reason', () => {
    emit('addClickMessageNotificationListener', { target: { type: 'group', id: 77 } })
    expect(h.calls).toEqual(['createConversation {"type":"group","groupId":77}'])
    // Clears the first tap's entries, so index 1 below is the modal that follows the second tap's
    // request.
    h.calls.length = 0
    h.answers.createConversation = { errorCode: 1, errorMsg: 'gone' }
    emit('addClickMessageNotificationListener', { target: { type: 'group', id: 77 } })
    expect(h.calls[1]).toBe('showModal {"title":"创建群聊失败","content":"原因：gone","showCancel":false,"confirmText":"确定"}')
  })
})

describe('show', () => {
  it('puts the stored token back, starts the IM login, refreshes the city, then the badges', async () => {
    h.storage.set('userToken', 'tok')
    h.storage.set('userMap', LOCATION)
    h.answers.unread = 5
    life.onShow()
    await flush()
    // The token is committed before the IM login starts. The city comes from storage, so there is
    // a commit but no `getMap`. The tab bar takes the total as text, "5", while `setBadge` takes
    // the number.
    expect(h.calls).toEqual([
      'commit setToken', 'imLogin', 'commit setStateAttr',
      'getAllUnreadCount', 'setTabBarBadge {"index":3,"text":"5"}', 'setBadge 5',
    ])
    expect(h.commits[0]).toEqual(['setToken', { token: 'tok' }])
  })

  it('asks for the unread total again once the first IM login of the run has gone through', async () => {
    h.storage.set('userToken', 'tok')
    h.storage.set('userMap', LOCATION)
    h.answers.unread = 3
    // Stands in for a login that succeeds and sets the flag. It applies to one call only, so the
    // later show gets the default login again.
    vi.mocked(imLogin).mockImplementationOnce(async () => { h.calls.push('imLogin'); h.state.hasAppImLogin = true })
    life.onShow()
    await flush()
    // One refresh belongs to the show itself and the other follows the completed login. On the
    // later show the flag is already set, so only one is expected.
    expect(h.calls.filter(c => c.startsWith('setBadge'))).toEqual(['setBadge 3', 'setBadge 3'])
    // a later show, logged in already: once
    h.calls.length = 0
    life.onShow()
    await flush()
    expect(h.calls.filter(c => c.startsWith('setBadge'))).toEqual(['setBadge 3'])
  })

  it('without a token: no sign-in, no IM login; city and badge still refreshed; 0 removes the badge', async () => {
    life.onShow()
    await flush()
    // The badges are done before the city is stored, so a slow position lookup must not delay
    // them.
    expect(h.calls).toEqual([
      'getMap', 'getAllUnreadCount', 'removeTabBarBadge {"index":3}', 'setBadge 0',
      'setStorage userMap', 'commit setStateAttr',
    ])
  })

  it('never asks for the position while a city is stored', async () => {
    h.storage.set('userMap', LOCATION)
    life.onShow()
    life.onShow()
    await flush()
    expect(getMap).not.toHaveBeenCalled()
    // One commit for each show: the stored city is put into the state again every time.
    expect(h.commits).toEqual([
      ['setStateAttr', { key: 'location', val: LOCATION }],
      ['setStateAttr', { key: 'location', val: LOCATION }],
    ])
  })

  // what the storage layer hands back for a broken or foreign value under the key
  it.each([
    ['a text that is not JSON', '{"city":'],
    ['a number', 123],
    ['true', true],
    ['a list', ['北京市']],
    ['a record naming no city', { longitude: 116.4 }],
  ])('locates anew over a userMap holding %s, and keeps the place found', async (_name, junk) => {
    // Junk under the key must count as no city. The last row shows that being an object is not
    // enough, since a record without a city is located anew as well.
    h.storage.set('userMap', junk)
    getMap.mockResolvedValueOnce(MAP_ANSWER)
    await life.getUserCity()
    expect(h.storage.get('userMap')).toEqual(LOCATION)
    expect(h.commits).toEqual([['setStateAttr', { key: 'location', val: LOCATION }]])
  })

  it('keeps a city picked while the phone located', async () => {
    let answer!: (v: unknown) => void
    // The resolver is captured when `getMap` is called, so `getUserCity` has to call it before its
    // first wait; otherwise `answer` would still be undefined below.
    getMap.mockImplementationOnce(() => new Promise(r => { answer = r }))
    const asked = life.getUserCity()
    h.storage.set('userMap', LOCATION)
    answer(MAP_ANSWER)
    await asked
    // Identity is checked because `MAP_ANSWER` would produce an equal record; only the same
    // reference shows that the picked city was not overwritten.
    expect(h.storage.get('userMap')).toBe(LOCATION)
    expect(h.commits).toEqual([])
  })

  it('stores nothing when no position can be had or the geocoder names no place', async () => {
    // The first answer has no position at all; the second has one, but its map part carries no
    // `result`.
    for (const answer of [{}, { location: MAP_ANSWER.location, map: { status: 310 } }]) {
      getMap.mockResolvedValueOnce(answer)
      await life.getUserCity()
    }
    // The rejection must be handled inside `getUserCity`, or the await below would throw and fail
    // the test.
    getMap.mockRejectedValueOnce(new Error('down'))
    await life.getUserCity()
    expect(h.storage.has('userMap')).toBe(false)
    expect(h.commits).toEqual([])
  })

  it('does nothing when the app goes to the background', () => {
    life.onHide()
    expect(h.calls).toEqual([])
  })
})
