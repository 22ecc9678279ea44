/*
 * Exercises MapTab and its helper functions without a real map, network or clock. Calling setup
 * gives a tab, its page fields and in-memory dependencies that record requests, navigation, toasts
 * and commits; a test then drives the tab's methods and reads those records. Two kinds of order
 * matter throughout: timers, which are faked so that delays can be stepped to the millisecond, and
 * late answers, which tests hold back and release in a chosen order. Settings live twice, in
 * storage and as a copy on the page, and several tests depend on which of the two a method reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MapTab, buildMarkers, liveMapOn, neighboursShown, nextScale, parkTarget, startFields, uploadOn, launchFlagSet, type MapDeps } from './map'

/**
 * The defaults describe a signed-in user who is past the guide. An override of undefined still
 * replaces its default, which is how tests sign the user out or remove launchFlag. Requests are
 * answered by the function under "module/operation", called anew for each request, or else by a
 * bare status 1 without data.
 */
function setup(storage: Record<string, unknown> = {}, answers: Record<string, (data?: Record<string, unknown>) => unknown> = {}) {
  const store: Record<string, unknown> = { launchFlag: true, userInfo: { _id: 'u1', secret: 's' }, ...storage }
  const calls: { op: string; data?: Record<string, unknown> }[] = []
  const nav: string[] = []
  const modals: string[] = []
  const toasts: string[] = []
  const commits: [string, unknown][] = []
  let fix = { latitude: 22.5, longitude: 114 }
  const deps: MapDeps = {
    getStorage: k => store[k],
    setStorage: (k, v) => { store[k] = v },
    getLocation: vi.fn(() => Promise.resolve({ ...fix })),
    request: vi.fn((m: string, o: string, data?: Record<string, unknown>) => {
      calls.push({ op: `${m}/${o}`, data })
      const a = answers[`${m}/${o}`]
      return Promise.resolve(a ? a(data) : { status: 1 })
    }),
    commit: (name, payload) => commits.push([name, payload]),
    center: () => Promise.resolve({ latitude: 22.6, longitude: 114.1 }),
    moveToLocation: vi.fn(),
    modal: t => modals.push(t),
    toast: t => toasts.push(t),
    loading: () => {},
    actionSheet: () => Promise.resolve(0),
    navigate: url => nav.push(url),
    topRoute: () => 'pages/map/map',
    systemSize: () => ({ windowWidth: 390, windowHeight: 844 }),
  }
  const page = startFields()
  const tab = new MapTab(page, deps)
  return { tab, page, deps, store, calls, nav, modals, toasts, commits, setFix: (f: typeof fix) => { fix = f } }
}

/**
 * Lets chained promise callbacks run without moving the clock: the start reads a position, then
 * mapSet reads another before it uploads. A wait built on setTimeout would hang while timers are
 * faked.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }
const uploads = (calls: { op: string }[]) => calls.filter(c => c.op === 'user/update').length
const pinLoads = (calls: { op: string }[]) => calls.filter(c => c.op === 'map/mapUseList').length

describe('privacy switches', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // stored map_auto → live map at start, pins on region change, periodic upload
  it.each([
    ['absent', undefined, false, false, false],
    ['true', true, true, true, true],
    ['"true"', 'true', true, true, true],
    ['"false"', 'false', false, false, false],
  ])('map_auto %s', async (_n, value, starts, loadsOnMove, periodic) => {
    // The absent case passes no override at all, so the key is missing from the store.
    const s = setup(value === undefined ? {} : { map_auto: value })
    s.tab.load()
    await flush()
    // The live start first sets 17, then mapSet flips it through nextScale to 16. With the live
    // map off, the starting scale of 5 is untouched.
    expect(s.page.scaleData).toBe(starts ? 16 : 5)
    expect(uploads(s.calls)).toBe(starts ? 1 : 0)
    await s.tab.mapMove({ type: 'end' })
    expect(pinLoads(s.calls)).toBe(loadsOnMove ? 1 : 0)
    // The upload made at the start is counted beforehand, so that the difference covers one 50 s
    // interval and nothing else.
    const before = uploads(s.calls)
    await vi.advanceTimersByTimeAsync(50_000)
    expect(uploads(s.calls) - before).toBe(periodic ? 1 : 0)
  })

  it('the periodic upload reads map_auto again each time: "false" stops it, a later true resumes it', async () => {
    const s = setup({ map_auto: true })
    s.tab.load()
    await flush()
    const n = uploads(s.calls)
    // Storage alone changes here; page.map_auto stays true and the interval keeps running. It
    // still reads the position each time, and the stored value, checked once the fix arrives,
    // decides whether to upload. That is why a later true resumes uploads without another load.
    s.store.map_auto = 'false'
    await vi.advanceTimersByTimeAsync(50_000)
    expect(uploads(s.calls)).toBe(n)
    // After a sign-out cleared storage the key is absent: still nothing.
    delete s.store.map_auto
    await vi.advanceTimersByTimeAsync(50_000)
    expect(uploads(s.calls)).toBe(n)
    s.store.map_auto = 'true'
    await vi.advanceTimersByTimeAsync(50_000)
    expect(uploads(s.calls)).toBe(n + 1)
  })

  it('uploads nothing while signed out, and the timer starts once per load', async () => {
    const s = setup({ map_auto: true, userInfo: undefined })
    s.tab.load()
    await flush()
    // Starting again repeats both position reads, but startPeriodic returns early because an
    // interval already exists.
    s.tab.getMapAuto()
    await flush()
    await vi.advanceTimersByTimeAsync(50_000)
    expect(uploads(s.calls)).toBe(0)
    // A second interval would add a sixth read. Positions are read even while signed out;
    // updateMap is what stops the request.
    expect(vi.mocked(s.deps.getLocation).mock.calls.length).toBe(5) // two starts, two locates, one periodic read
  })

  it('shielding "false" shows the note and loads nothing; absent or true loads', async () => {
    for (const [v, shown] of [[undefined, true], [true, true], ['true', true], ['false', false]] as const) {
      const s = setup({ map_auto: true, shielding: v })
      // No load runs in this test, so the page's copy is set by hand: mapMove checks that copy for
      // the live map, but reads shielding from storage.
      s.page.map_auto = true
      await s.tab.mapMove({ detail: { type: 'end' } })
      expect(pinLoads(s.calls)).toBe(shown ? 1 : 0)
      expect(s.page.privacyShow).toBe(!shown)
      // The centre is saved before shielding is checked, so it moves even when no pins are loaded.
      expect([s.page.moveLatitude, s.page.moveLongitude]).toEqual([22.6, 114.1])
    }
  })

  it('changes that begin load nothing', async () => {
    const s = setup({ map_auto: true })
    s.page.map_auto = true
    await s.tab.mapMove({ type: 'begin' })
    // When both are present, the type inside detail wins over the one on the event, so this counts
    // as a beginning.
    await s.tab.mapMove({ type: 'end', detail: { type: 'begin' } })
    expect(pinLoads(s.calls)).toBe(0)
  })

  it('the locate button switches both on for good and locates', async () => {
    const s = setup({ map_auto: 'false', shielding: 'false' })
    s.tab.mapBtn()
    // mapBtn does not hand back the promise of its locate, so the test has to let it settle.
    await flush()
    expect([s.store.map_auto, s.store.shielding, s.page.map_auto]).toEqual([true, true, true])
    expect(s.deps.moveToLocation).toHaveBeenCalled()
    expect(uploads(s.calls)).toBe(1)
  })

  it('reads the table cells alike', () => {
    expect([undefined, '', true, 'true', 'false', false].map(liveMapOn)).toEqual([false, false, true, true, false, false])
    expect([undefined, true, 'true', 'false'].map(uploadOn)).toEqual([false, true, true, false])
    // The default is the reverse of the live map's: an absent or empty value counts as on, and
    // just false or "false" turns neighbours off.
    expect([undefined, '', true, 'true', 'false', false].map(neighboursShown)).toEqual([true, true, true, true, false, false])
    // The number 1 counts as set, while the strings 'true' and '1' do not.
    expect([true, 1, 'true', '1', undefined].map(launchFlagSet)).toEqual([true, true, false, false, false])
  })
})

describe('start and show', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('without launchFlag opens the guide in place of the map and locates nothing', async () => {
    // map_auto is on to prove that load returns at the guide before it looks at the live map.
    const s = setup({ launchFlag: undefined, map_auto: true })
    s.tab.load()
    await flush()
    expect(s.nav).toEqual(['/pagesA/map/map/swiper'])
    expect(s.deps.getLocation).not.toHaveBeenCalled()
    // The replaced page's show sends nobody to the login page over the guide.
    s.store.userInfo = undefined
    s.tab.show()
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.nav).toEqual(['/pagesA/map/map/swiper'])
  })

  it('signed out, opens the login page 2 s after a show, and asks the review switch', async () => {
    // The switch is committed whenever the answer has the key, so a false value must get through
    // as well.
    const s = setup({ userInfo: undefined }, { 'advert/getOpenExamine': () => ({ status: 1, openExamineApp: false }) })
    s.tab.show()
    await flush()
    expect(s.commits).toContainEqual(['setStateAttr', { key: 'openExamineApp', val: false }])
    // The two steps pin the delay exactly: nothing at 1999 ms, the login page at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.nav).toEqual(['/pagesA/login/auth/login'])
  })

  it("takes the launch's review-switch answer at the first show and asks again only at later shows", async () => {
    const s = setup({}, { 'advert/getOpenExamine': () => ({ status: 1, openExamineApp: true }) })
    let atStart: Promise<any> | null = Promise.resolve({ status: 1, openExamineApp: false })
    // Hands the answer over once and null afterwards, and null makes show fall back to its own
    // request.
    s.deps.switchesAtStart = () => {
      const p = atStart
      atStart = null
      return p
    }
    s.tab.show()
    await flush()
    expect(s.calls.filter(c => c.op === 'advert/getOpenExamine')).toHaveLength(0)
    // The whole list is compared, so a second commit from an extra request would fail here.
    expect(s.commits).toEqual([['setStateAttr', { key: 'openExamineApp', val: false }]])
    s.tab.hide()
    s.tab.show()
    await flush()
    expect(s.calls.filter(c => c.op === 'advert/getOpenExamine')).toHaveLength(1)
    expect(s.commits).toContainEqual(['setStateAttr', { key: 'openExamineApp', val: true }])
  })

  it('does not open the login page over a page the user went on to meanwhile', async () => {
    const s = setup({ userInfo: undefined })
    // The user is still signed out when the timer fires, so the route check alone holds the login
    // page back.
    s.deps.topRoute = () => 'pagesA/login/auth/bindMobile'
    s.tab.show()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.nav).toEqual([])
  })

  it('a hide before the 2 s cancels that show\'s login page; the next show asks anew', async () => {
    const s = setup({ userInfo: undefined })
    s.tab.show()
    await vi.advanceTimersByTimeAsync(1500)
    s.tab.hide()
    // 1500 + 1000 ms goes past the first show's deadline, so a timer that survived the hide would
    // have navigated by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.nav).toEqual([])
    s.tab.show()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.nav).toEqual(['/pagesA/login/auth/login'])
  })

  it('a failed position read shows the modal', async () => {
    const s = setup({ map_auto: true })
    // The first read already fails, so mapSet is never reached and its own modal cannot add a
    // second entry.
    vi.mocked(s.deps.getLocation).mockImplementation(() => Promise.reject(new Error('denied')))
    s.tab.load()
    await flush()
    expect(s.modals).toEqual(['获取坐标失败'])
  })
})

describe('pins', () => {
  // Users 101 and 102 become pins; 103 drops out for its gender and 104 for its empty avatar.
  // Coordinates come longitude first, one uid is a string to be converted, and the empty mapUser
  // of 102 falls back to the avatar.
  const answer = [
    { uid: '101', gender: 1, avatar: '/a1', mapUser: '/m1', map: { coordinates: [114.1, 22.6] } },
    { uid: 102, gender: 2, avatar: '/a2', mapUser: '', map: { coordinates: [114.2, 22.7] } },
    { uid: 103, gender: 0, avatar: '/a3', map: { coordinates: [1, 2] } },
    { uid: 104, gender: 2, avatar: '', map: { coordinates: [1, 2] } },
  ]

  it('builds markers: filter, numeric id, latitude second, mapUser or avatar', () => {
    expect(buildMarkers(answer)).toEqual([
      { id: 101, latitude: 22.6, longitude: 114.1, iconPath: '/m1', width: 55, height: 75, alpha: 1 },
      { id: 102, latitude: 22.7, longitude: 114.2, iconPath: '/a2', width: 55, height: 75, alpha: 1 },
    ])
  })

  it('an empty list clears the pins; an answer without data leaves them', async () => {
    let next: Record<string, unknown> = { data: answer }
    // The answer is looked up at request time, so reassigning next changes what the following load
    // receives. The loads share the same spot and filter, yet each asks again because the previous
    // one has settled.
    const s = setup({ map_auto: true }, { 'map/mapUseList': () => next })
    await s.tab.loadPins()
    expect(s.page.covers.length).toBe(2)
    next = { status: 0, msg: '请先登录' }
    await s.tab.loadPins()
    expect(s.page.covers.length).toBe(2)
    next = { status: 1, data: [] }
    await s.tab.loadPins()
    expect(s.page.covers).toEqual([])
  })

  it('the latest request sets the pins, even when an older one answers last', async () => {
    const pending: ((v: unknown) => void)[] = []
    const s = setup()
    s.deps.request = () => new Promise(r => pending.push(r))
    const first = s.tab.loadPins()
    // Moving the centre gives the second load a different key; with the same key it would share
    // the first request and there would be no race.
    s.page.moveLatitude = 22.61
    const second = s.tab.loadPins()
    pending[1]({ data: [answer[1]] })
    await second
    // The older load holds ticket 1 while the latest is 2, so its list is dropped and pin 102
    // stays.
    pending[0]({ data: [answer[0]] })
    await first
    expect(s.page.covers.map(c => c.id)).toEqual([102])
  })

  it('a load for the spot and filter of one on its way takes its answer; one after it has answered asks again', async () => {
    const pending: ((v: unknown) => void)[] = []
    const s = setup()
    s.deps.request = vi.fn(() => new Promise(r => pending.push(r)))
    const first = s.tab.loadPins()
    const second = s.tab.loadPins()
    expect(pending).toHaveLength(1)
    pending[0]({ data: answer })
    await Promise.all([first, second])
    expect(s.page.covers.map(c => c.id)).toEqual([101, 102])
    // An answered request is forgotten, so the same spot and filter now cause a new one.
    const third = s.tab.loadPins()
    expect(pending).toHaveLength(2)
    pending[1]({ data: [answer[0]] })
    await third
    expect(s.page.covers.map(c => c.id)).toEqual([101])
    // another filter is another load
    s.page.gender = 2
    void s.tab.loadPins()
    s.page.gender = 1
    void s.tab.loadPins()
    // Two more requests went out, one per filter. They are never answered, which is why those
    // loads are not awaited.
    expect(pending).toHaveLength(4)
  })

  it('sends the filter chosen in the sheet with the next load', async () => {
    const s = setup()
    // Index 1 is the second choice in the sheet, which maps to the value 2.
    s.deps.actionSheet = () => Promise.resolve(1)
    await s.tab.searchFor()
    expect(s.commits).toContainEqual(['setStateAttr', { key: 'sexType', val: 2 }])
    // Choosing a filter sends nothing by itself; the value waits on the page until pins are next
    // loaded.
    expect(s.calls).toEqual([])
    await s.tab.loadPins()
    expect(s.calls[0].data).toMatchObject({ gender: 2, longitude: 116.39742, latitude: 39.909 })
  })

  it('a tap on 定位 or 刷新 asks for a new fix; the start takes the one it has', async () => {
    const s = setup()
    await s.tab.mapSet()
    expect(s.deps.getLocation).toHaveBeenLastCalledWith(false)
    // The position is requested before refresh returns, so the call can be checked without
    // waiting.
    s.tab.refresh()
    expect(s.deps.getLocation).toHaveBeenLastCalledWith(true)
    s.tab.mapBtn()
    expect(s.deps.getLocation).toHaveBeenLastCalledWith(true)
  })

  it('zoom flips between 17 and 16 on each locate', async () => {
    expect([5, 16, 17].map(nextScale)).toEqual([17, 17, 16])
    const s = setup()
    await s.tab.mapSet()
    await s.tab.mapSet()
    // From the starting scale, two locates go 5 to 17 and then 17 to 16.
    expect(s.page.scaleData).toBe(16)
  })
})

describe('pin tap and card', () => {
  it('opens the card with the photo wall after the photos', async () => {
    const s = setup({}, { 'home/getUserId': () => ({ status: 1, user: { _id: 'x', nickname: 'A', photoWall: ['/w1'] }, photoList: [{ imgPath: '/p1' }] }) })
    await s.tab.markerTap({ markerId: 7 })
    expect(s.calls[0]).toEqual({ op: 'home/getUserId', data: { id: 7 } })
    expect(s.page.cardNameShow).toBe(true)
    // The wall holds bare paths, which cardData wraps as photo objects and appends.
    expect(s.page.UserData.photoList.map((p: { imgPath: string }) => p.imgPath)).toEqual(['/p1', '/w1'])
    s.tab.chat()
    expect(s.nav.at(-1)).toBe('/pagesIM/im/im-chat/im-chat?title=A&fromUser=x')
  })

  it('shows the last pin tapped: an earlier answer coming late, or after the card was closed, shows nothing', async () => {
    const answers: Record<number, (v: unknown) => void> = {}
    // Keeps each lookup open and files its resolver under the pin's id. The request goes out
    // before markerTap first waits, so the resolver exists as soon as the tap returns its promise.
    const s = setup({}, { 'home/getUserId': (d?: Record<string, unknown>) => new Promise(r => { answers[Number(d?.id)] = r }) })
    const card = (id: number) => ({ status: 1, user: { _id: 'u' + id, nickname: 'N' + id } })
    const first = s.tab.markerTap({ markerId: 1 })
    const second = s.tab.markerTap({ markerId: 2 })
    answers[2](card(2))
    await second
    answers[1](card(1))
    await first
    expect(s.page.UserData.user.nickname).toBe('N2')
    s.tab.closeCard()
    const third = s.tab.markerTap({ markerId: 3 })
    // Closing takes a new ticket, which makes the third tap's ticket stale before its answer
    // arrives.
    s.tab.closeCard()
    answers[3](card(3))
    await third
    expect(s.page.cardNameShow).toBe(false)
  })

  it('an answer without user shows its msg and no card', async () => {
    // The missing user is what sends markerTap to the toast; it does not look at status.
    const s = setup({}, { 'home/getUserId': () => ({ status: 0, msg: '用户不存在' }) })
    await s.tab.markerTap({ detail: { markerId: 7 } })
    expect(s.page.cardNameShow).toBe(false)
    expect(s.toasts).toEqual(['用户不存在'])
  })

  it('"私聊Ta" signed out opens the login page; ids in routes are encoded', async () => {
    const s = setup({ userInfo: undefined })
    s.page.UserData = { user: { _id: 'a&b=c', nickname: '小 明' } }
    s.tab.chat()
    s.tab.home()
    // chat goes to login when signed out, while home opens the profile without a sign-in check.
    // Unencoded, the & and = in the id would be read as further query parameters.
    expect(s.nav).toEqual(['/pagesA/login/auth/login', '/pagesA/service/homePage/homePage?code=a%26b%3Dc'])
  })

  it('a second tap on the bottle while the cards are on their way opens them once; a later tap again', () => {
    vi.useFakeTimers()
    try {
      const s = setup()
      s.tab.bottle()
      vi.advanceTimersByTime(150)
      // This tap comes while the card timer is pending, so it is ignored without a toast. Had it
      // started its own timer, that would fire at 2150 ms, just as the next step ends, and open a
      // second page.
      s.tab.bottle()
      vi.advanceTimersByTime(2000)
      expect(s.nav).toEqual(['/pagesA/card/card'])
      expect(s.toasts).toEqual(['正在匹配附近的用户...'])
      s.tab.bottle()
      vi.advanceTimersByTime(2000)
      expect(s.nav).toEqual(['/pagesA/card/card', '/pagesA/card/card'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('the cards asked for by the bottle do not open once the map is left; back on it, a tap opens them', () => {
    vi.useFakeTimers()
    try {
      const s = setup()
      s.tab.bottle()
      vi.advanceTimersByTime(500)
      // Besides stopping the timer, hide resets the field to null; if it stayed set, the later tap
      // would be ignored as a repeat.
      s.tab.hide()
      vi.advanceTimersByTime(3000)
      expect(s.nav).toEqual([])
      s.tab.bottle()
      vi.advanceTimersByTime(2000)
      expect(s.nav).toEqual(['/pagesA/card/card'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('"面具公园" leads to the decorator for a user without a masked avatar', () => {
    expect(parkTarget({ _id: 'u 1', secret: '' })).toBe('/pagesA/login/mask?uid=u%201')
    expect(parkTarget({ _id: 'u1', secret: '/s.png' })).toBe('/pagesA/map/map/mianju')
    // Without a user record there is no uid to pass on, so the park page itself is the target.
    expect(parkTarget(undefined)).toBe('/pagesA/map/map/mianju')
  })
})
