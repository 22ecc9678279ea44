// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from './frame/AppFrame.vue'
import { ANIM_MS, createNavigator, loadersFromGlob, type Navigator, type PageLoader } from './frame/navigator'
import { registerHookMergeStrategies } from './frame/hooks'
import { parseUrl, route } from './frame/query'
import { pages, tabBar, findPage, isTabRoute, entryPage } from '../pages'

/**
 * Every fixture hook pushes here, so the order of the lines is the order the hooks ran in. The
 * hooks read the variable when they run, which is why a test may swap in a fresh array halfway and
 * still catch what follows.
 */
let log: string[] = []

/**
 * Stands for a mixin that shares a hook with the page. Vue would let the page's own `onShow`
 * replace this one, since it merges unknown options by overwriting; both run only because
 * `registerHookMergeStrategies` is installed at mount.
 */
const mixin = {
  onShow(this: { $options: { name?: string } }) {
    // Strips the suffix that `page` adds to the component name, so `set-page` logs as
    // `mixin:show:set`, next to the page's own `set:show`.
    log.push(`mixin:show:${this.$options.name?.replace(/-page$/, '')}`)
  },
}

/**
 * Builds a page whose hooks write `name:hook` lines to `log`. `extra` is spread after those hooks,
 * so a fixture can add a hook or replace one of them.
 */
function page(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    name: `${name}-page`,
    mixins: [mixin],
    data: () => ({ field: 'start' }),
    methods: {
      ping() {
        return `pong:${name}`
      },
    },
    onLoad(q: Record<string, string>) {
      // The query is logged as JSON, so a test can compare it as one string: `?x=1` on the set
      // page gives `set:load:{"x":"1"}`, with the value still a string.
      log.push(`${name}:load:${JSON.stringify(q)}`)
    },
    onShow() {
      log.push(`${name}:show`)
    },
    onHide() {
      log.push(`${name}:hide`)
    },
    onReady() {
      log.push(`${name}:ready`)
    },
    onUnload() {
      log.push(`${name}:unload`)
    },
    ...extra,
    // Placed after the spread, so `extra` cannot take over the rendering. Showing `field` makes a
    // change from outside the page visible in the DOM.
    render(this: { field: string }) {
      return h('div', { class: `fixture-${name}` }, `${name}:${this.field}`)
    },
  })
}

/**
 * Keys are routes without a leading slash. `pagesA/notice/notice` and `pages/nearby/nearby` must
 * stay out of this table: tests below rely on their having no loader.
 */
const fixtures = {
  'pages/map/map': page('map'),
  'pages/myhome/myhome': page('myhome'),
  'pagesA/set/set': page('set'),
  'pagesA/set/about': page('about'),
  'pagesA/login/auth/login': page('login'),
  'pagesA/open/url': page('url'),
  'pagesA/card/card': page('card', { onBackPress: () => true }),
  'pagesA/public/article': page('article'),
  'pages/map/image': page('image'),
}
/**
 * Each loader answers a promise of `{ default: component }`, the shape a dynamic `import()` of a
 * page file gives.
 */
const loaders = Object.fromEntries(Object.entries(fixtures).map(([r, c]) => [r, () => Promise.resolve({ default: c })]))

/**
 * Tests that need other loaders put their own navigator and wrapper in these variables. They must
 * unmount the old wrapper themselves, because `afterEach` reaches only the one held here at the
 * end.
 */
let nav: Navigator
let wrapper: VueWrapper

async function boot() {
  nav = createNavigator({ loaders, animate: false })
  // Attached to the document because the visibility check on the tab bar needs elements that are
  // really in it.
  wrapper = mount(AppFrame, {
    props: { nav },
    attachTo: document.body,
    global: { plugins: [{ install: registerHookMergeStrategies }] },
  })
  await nav.start()
  // Drops the hooks of the entry page's own opening, so a test starts with the map shown and an
  // empty log. A later `map:show` therefore means it was shown again.
  log = []
}

/**
 * Reads the stack afresh at each call, bottom page first.
 */
const routes = () => nav.getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  log = []
  // Keeps refusals quiet and counts them as well. It is set before `boot`, so a warning during the
  // start would also break the count of one that the refused cases expect.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await boot()
})

afterEach(() => {
  wrapper.unmount()
  // Puts back `console.warn`, and `console.error` where a test silenced it. Fake timers are not
  // covered by this; the tests that use them restore them on their own.
  vi.restoreAllMocks()
})

describe('page stack', () => {
  // `log` lists lines that must appear in this order, with others allowed between them; `notLog`
  // lists lines that must not appear. The `run` functions read `nav` only when called, since this
  // table is built before `beforeEach` has made one.
  const cases: { name: string; run: () => Promise<unknown>; stack: string[]; log?: string[]; notLog?: string[] }[] = [
    {
      name: 'open on top',
      run: () => nav.navigateTo({ url: '/pagesA/set/set?x=1' }),
      stack: ['pages/map/map', 'pagesA/set/set'],
      log: ['map:hide', 'set:load:{"x":"1"}', 'mixin:show:set', 'set:show', 'set:ready'],
    },
    {
      name: 'replace the top page',
      run: async () => {
        await nav.navigateTo({ url: '/pagesA/set/set' })
        // The map was hidden when the set page opened and stays covered while one page takes the
        // place of another, so `map:show` here would mean it had been uncovered for a moment.
        await nav.redirectTo({ url: '/pagesA/set/about' })
      },
      stack: ['pages/map/map', 'pagesA/set/about'],
      log: ['set:unload', 'about:load:{}', 'about:show'],
      notLog: ['map:show'],
    },
    {
      name: 'relaunch closes every page',
      run: async () => {
        await nav.navigateTo({ url: '/pagesA/set/set' })
        // Pages are unloaded from the top down, set before map, and the new page loads only after
        // both. The map goes too, although it is a tab page.
        await nav.reLaunch({ url: '/pagesA/set/about?k=v' })
      },
      stack: ['pagesA/set/about'],
      log: ['set:unload', 'map:unload', 'about:load:{"k":"v"}'],
    },
    {
      name: 'switch tab from a non-tab page closes the pages above',
      run: async () => {
        await nav.navigateTo({ url: '/pagesA/set/set' })
        await nav.navigateTo({ url: '/pagesA/set/about' })
        // The two pages above are unloaded, but the map, being a tab page, only leaves the stack:
        // it stays mounted, hence no `map:unload`.
        await nav.switchTab({ url: '/pages/myhome/myhome' })
      },
      stack: ['pages/myhome/myhome'],
      log: ['about:unload', 'set:unload', 'myhome:load:{}', 'myhome:show'],
      notLog: ['map:unload'],
    },
    {
      name: 'back by 2',
      run: async () => {
        await nav.navigateTo({ url: '/pagesA/set/set' })
        await nav.navigateTo({ url: '/pagesA/set/about' })
        await nav.navigateTo({ url: '/pagesA/open/url' })
        // Without this the first `set:show`, from opening the page, would be the one `indexOf`
        // finds, and it would stand before `url:unload`, so the order check would fail.
        log = []
        // From four pages, map, set, about and url, two are closed from the top, which leaves map
        // and set, and set shows again.
        await nav.navigateBack({ delta: 2 })
      },
      stack: ['pages/map/map', 'pagesA/set/set'],
      log: ['url:unload', 'about:unload', 'mixin:show:set', 'set:show'],
    },
    {
      name: 'back further than the stack stops at the bottom page',
      run: async () => {
        await nav.navigateTo({ url: '/pagesA/set/set' })
        // Only one of the two pages can be closed, so a delta of 9 acts like 1 instead of
        // rejecting. A back with nothing at all to close is among the refused cases.
        await nav.navigateBack({ delta: 9 })
      },
      stack: ['pages/map/map'],
      log: ['set:unload', 'map:show'],
    },
  ]

  it.each(cases)('$name', async (c) => {
    await c.run()
    expect(routes()).toEqual(c.stack)
    for (const line of c.log ?? []) expect(log).toContain(line)
    for (const line of c.notLog ?? []) expect(log).not.toContain(line)
    // the order of the expected lines is the order of the hooks
    const seen = (c.log ?? []).map((l) => log.indexOf(l))
    // Compares the positions with a sorted copy: 0, 2, 10 passes, 2, 0, 10 does not. The comparer
    // matters, since the default sort goes by text and would put 10 before 2. A missing line,
    // position -1, has already failed above.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
  })

  const refused: { name: string; run: () => Promise<unknown> }[] = [
    { name: 'a route the page list lacks', run: () => nav.navigateTo({ url: '/pagesA/nope/nope' }) },
    { name: 'switch tab to a non-tab route', run: () => nav.switchTab({ url: '/pagesA/set/set' }) },
    { name: 'open a tab page on top', run: () => nav.navigateTo({ url: '/pages/myhome/myhome' }) },
    { name: 'a listed page without a file', run: () => nav.navigateTo({ url: '/pagesA/notice/notice' }) },
    { name: 'back from the only page', run: () => nav.navigateBack() },
  ]

  it.each(refused)('$name opens nothing and rejects', async (c) => {
    // The stack alone would not reveal a frame left behind in the DOM by a refused navigation, so
    // the mounted frames are counted as well.
    const before = wrapper.findAll('.mv-page').length
    await expect(c.run()).rejects.toThrow()
    expect(routes()).toEqual(['pages/map/map'])
    expect(wrapper.findAll('.mv-page').length).toBe(before)
    expect(console.warn).toHaveBeenCalledTimes(1)
    // Not even `map:hide` may run: a refusal has to come before the page on top is told anything.
    expect(log).toEqual([])
  })

  // `ask` is called while the page is still on top and answers a function that waits for the
  // outcome. The delayed back starts its 20 ms at `ask`, and 60 ms is long enough to see it done;
  // `backFrom` is called only when that function runs.
  it.each([
    { name: 'a back for an answer', ask: (page: unknown) => () => nav.backFrom(page) },
    { name: 'a back after a toast', ask: (page: unknown) => { nav.navigateBackLater(page, 20); return () => new Promise((r) => setTimeout(r, 60)) } },
  ])('$name closes its page, but not the one under it once the user has left it', async (c) => {
    await nav.navigateTo({ url: '/pagesA/set/set' })
    await nav.navigateTo({ url: '/pagesA/set/about' })
    // Looked up anew each time, because the about page opened the second time is another instance
    // than the first, and the instance is what the back is tied to.
    const onTop = () => nav.getCurrentPages().at(-1)!.$vm
    const settle = c.ask(onTop())
    await settle()
    expect(routes()).toEqual(['pages/map/map', 'pagesA/set/set'])
    await nav.navigateTo({ url: '/pagesA/set/about' })
    const late = c.ask(onTop())
    // the user goes back while the answer or the toast is on its way
    await nav.navigateBack()
    // The about page is already gone, so this late back must do nothing. If it simply closed
    // whatever is on top, set would go too and only the map would remain.
    await late()
    expect(routes()).toEqual(['pages/map/map', 'pagesA/set/set'])
  })

  it('a page asked for again while it is on its way opens once; another page, or the same one later, opens again', async () => {
    wrapper.unmount()
    let arrive: (() => void) | null = null
    // its code comes once asked for; asked again, at once, as a fetched chunk does
    const code = { default: fixtures['pagesA/set/set'] }
    // The first call stays pending until `arrive` is called; later calls resolve at once. A
    // non-null `arrive` thus also tells that the loader has been asked.
    const slow = vi.fn<PageLoader>(() => (arrive ? Promise.resolve(code) : new Promise((r) => { arrive = () => r(code) })))
    nav = createNavigator({ loaders: { ...loaders, 'pagesA/set/set': slow }, animate: false })
    wrapper = mount(AppFrame, { props: { nav }, attachTo: document.body, global: { plugins: [{ install: registerHookMergeStrategies }] } })
    await nav.start()
    // The three calls are made without waiting between them. The second has the same address as
    // the first, still pending, and adds no page; the third is another page and has to open above
    // set, although its code is there at once.
    const first = nav.navigateTo({ url: '/pagesA/set/set?x=1' })
    const again = nav.navigateTo({ url: '/pagesA/set/set?x=1' })
    const other = nav.navigateTo({ url: '/pagesA/set/about' })
    // The loader need not be called in the same tick as `navigateTo`, so the test waits until
    // there is something to release.
    await vi.waitFor(() => expect(arrive).not.toBeNull())
    arrive!()
    await Promise.all([first, again, other])
    expect(slow).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['pages/map/map', 'pagesA/set/set', 'pagesA/set/about'])
    // The same address as before, but nothing is on its way any more, so it opens a second set
    // page on top instead of being taken for a repeat.
    await nav.navigateTo({ url: '/pagesA/set/set?x=1' })
    expect(routes()).toEqual(['pages/map/map', 'pagesA/set/set', 'pagesA/set/about', 'pagesA/set/set'])
  })

  it('while a page\'s code is on its way, a tap reaches no page; the shield goes when it has come or failed', async () => {
    wrapper.unmount()
    const arrivals: ((ok: boolean) => void)[] = []
    const code = { default: fixtures['pagesA/set/set'] }
    // Each call adds its own settle function to `arrivals`, so the test decides try by try whether
    // the code comes or fails.
    const slow = vi.fn<PageLoader>(() => new Promise((resolve, reject) => { arrivals.push(ok => (ok ? resolve(code) : reject(new Error('chunk not loaded')))) }))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    nav = createNavigator({ loaders: { ...loaders, 'pagesA/set/set': slow }, animate: false })
    wrapper = mount(AppFrame, { props: { nav }, attachTo: document.body, global: { plugins: [{ install: registerHookMergeStrategies }] } })
    await nav.start()
    const shield = () => wrapper.find('.mv-tap-shield').exists()
    // The failing round goes first. The second then also shows that a failed load is not
    // remembered: the loader is called again, and `arrivals` grows from 1 to 2.
    for (const ok of [false, true]) {
      // The catch lets the same steps serve both rounds; otherwise awaiting `opened` would throw
      // in the failing one.
      const opened = nav.navigateTo({ url: '/pagesA/set/set' }).catch(() => {})
      await vi.waitFor(() => expect(arrivals).toHaveLength(ok ? 2 : 1))
      // The shield is drawn from reactive state, so the DOM shows it only after Vue's next flush.
      await nextTick()
      expect(shield()).toBe(true)
      arrivals[arrivals.length - 1](ok)
      await opened
      await nextTick()
      expect(shield()).toBe(false)
    }
    expect(routes()).toEqual(['pages/map/map', 'pagesA/set/set'])
  })

  it.each([
    ['a redirect', () => nav.redirectTo({ url: '/pagesA/set/about' }), ['pages/map/map', 'pagesA/set/about']],
    ['a switch to a tab', () => nav.switchTab({ url: '/pages/myhome/myhome' }), ['pages/myhome/myhome']],
  ])('%s from a page takes no tap for the length of a slide: a double tap\u2019s second tap lands on nothing', async (_name, go, stack) => {
    await nav.navigateTo({ url: '/pagesA/set/set' })
    // Opening the set page may put up a shield of its own. Waiting out a slide, with 20 ms to
    // spare, makes sure that the shield seen later comes from `go`.
    await new Promise(done => setTimeout(done, ANIM_MS + 20))
    await nextTick()
    const shield = () => wrapper.find('.mv-tap-shield').exists()
    expect(shield()).toBe(false)
    await go()
    await nextTick()
    expect(routes()).toEqual(stack)
    // The navigation has finished and the new page is in place, yet the shield is still up, even
    // with `animate: false`: it goes by time, not by the load.
    expect(shield()).toBe(true)
    await new Promise(done => setTimeout(done, ANIM_MS + 20))
    await nextTick()
    expect(shield()).toBe(false)
  })

  it('a refused navigation nobody waits for raises no unhandled rejection', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    void nav.navigateTo({ url: '/nowhere' })
    // Node reports an unhandled rejection only after the pending microtasks have run, so the test
    // gives it a few turns before looking.
    await new Promise((r) => setTimeout(r, 20))
    // Removed before the assertion, so a failing test does not leave the listener on the process.
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('finds the pages outside its loaders through the table; a table or a page that failed to come fails only that navigation, and says so', async () => {
    wrapper.unmount()
    const { 'pages/map/map': map, ...rest } = loaders
    const about = vi.fn(rest['pagesA/set/about']).mockRejectedValueOnce(new Error('chunk not loaded'))
    // The first fetch of the table fails and later ones succeed. It holds an `about` loader that
    // fails once too, so both kinds of failure are met, each followed by a try that works.
    const table = vi.fn().mockRejectedValueOnce(new Error('chunk not loaded')).mockResolvedValue({ ...rest, 'pagesA/set/about': about })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const onLoadFailed = vi.fn()
    nav = createNavigator({ loaders: { 'pages/map/map': map }, table, animate: false, onLoadFailed })
    wrapper = mount(AppFrame, { props: { nav }, attachTo: document.body, global: { plugins: [{ install: registerHookMergeStrategies }] } })
    await nav.start()
    // The entry page has a direct loader, so the start must not wait for the table.
    expect(table).not.toHaveBeenCalled()
    await expect(nav.navigateTo({ url: '/pagesA/set/set' })).rejects.toThrow('loading pagesA/set/set failed')
    expect(routes()).toEqual(['pages/map/map'])
    expect(onLoadFailed.mock.calls).toEqual([['pagesA/set/set']])
    await nav.navigateTo({ url: '/pagesA/set/set' })
    await expect(nav.navigateTo({ url: '/pagesA/set/about' })).rejects.toThrow('loading pagesA/set/about failed')
    expect(routes()).toEqual(['pages/map/map', 'pagesA/set/set'])
    expect(onLoadFailed.mock.calls).toEqual([['pagesA/set/set'], ['pagesA/set/about']])
    await nav.navigateTo({ url: '/pagesA/set/about' })
    expect(routes()).toEqual(['pages/map/map', 'pagesA/set/set', 'pagesA/set/about'])
    await nav.switchTab({ url: '/pages/myhome/myhome' })
    expect(routes()).toEqual(['pages/myhome/myhome'])
    // One call for each navigation outside the direct loaders, failed ones included: set twice,
    // about twice, myhome once. The navigator asks every time; keeping the fetched table is the
    // job of `pageTable`.
    expect(table).toHaveBeenCalledTimes(5)
    expect(onLoadFailed).toHaveBeenCalledTimes(2)
    // a tab page the table lacks still opens as an empty frame
    await nav.switchTab({ url: '/pages/nearby/nearby' })
    expect(wrapper.find('.mv-page--active .mv-blank-page').exists()).toBe(true)
  })

  it('a tab page without a file still opens as an empty frame', async () => {
    await nav.switchTab({ url: '/pages/nearby/nearby' })
    expect(routes()).toEqual(['pages/nearby/nearby'])
    const frame = wrapper.find('.mv-page--active')
    expect(frame.attributes('data-route')).toBe('pages/nearby/nearby')
    // A tab route without a loader opens blank, whereas an ordinary listed page without one is
    // refused, as the notice case above shows.
    expect(frame.find('.mv-blank-page').exists()).toBe(true)
    expect(wrapper.find('.mv-tabbar').isVisible()).toBe(true)
  })

  it('tab pages stay mounted and load once', async () => {
    await nav.switchTab({ url: '/pages/myhome/myhome' })
    await nav.switchTab({ url: '/pages/map/map' })
    await nav.switchTab({ url: '/pages/myhome/myhome' })
    expect(log.filter((l) => l.startsWith('myhome:load'))).toHaveLength(1)
    // One line only, from the switch back to the map; its first show came before `boot` emptied
    // the log.
    expect(log.filter((l) => l === 'map:show')).toHaveLength(1)
    expect(log).not.toContain('map:unload')
    // Both frames are in the DOM although the stack holds only the current tab.
    expect(wrapper.findAll('.mv-page').map((w) => w.attributes('data-route'))).toEqual(['pages/map/map', 'pages/myhome/myhome'])
  })

  it('the tab bar switches tabs', async () => {
    const tab = wrapper.findAll('.mv-tabbar__item')
    expect(tab.map((t) => t.text())).toEqual(['附近', '显摆', '陪伴', '消息', '我的'])
    await tab[4].trigger('click')
    // The click gives the test no promise to await, so a zero timeout lets the navigation's
    // promises settle before the stack and the tab bar are read.
    await new Promise((r) => setTimeout(r))
    await nextTick()
    expect(routes()).toEqual(['pages/myhome/myhome'])
    expect(wrapper.find('.mv-tabbar__item--selected').text()).toBe('我的')
  })

  it('a page can call methods of and set fields on the page below', async () => {
    await nav.navigateTo({ url: '/pagesA/set/set' })
    const [below] = nav.getCurrentPages()
    // `$vm` is the live component, so its methods can be called, and a field set on it renders
    // again even while the page is covered.
    expect(below.$vm.ping()).toBe('pong:map')
    below.$vm.field = 'changed'
    await nextTick()
    expect(wrapper.find('.fixture-map').text()).toBe('map:changed')
  })

  it('the browser back keeps a page whose onBackPress answers true', async () => {
    await nav.navigateTo({ url: '/pagesA/card/card' })
    // False means the press was used up without closing a page. The set page opened next has no
    // `onBackPress`, so there the press answers true and closes it, and the card's handler has no
    // say.
    expect(await nav.backPress()).toBe(false)
    expect(routes()).toEqual(['pages/map/map', 'pagesA/card/card'])
    await nav.navigateTo({ url: '/pagesA/set/set' })
    expect(await nav.backPress()).toBe(true)
    expect(routes()).toEqual(['pages/map/map', 'pagesA/card/card'])
  })

  it('a back-press interceptor is asked before the page and takes the press only while it answers true', async () => {
    await nav.navigateTo({ url: '/pagesA/set/set' })
    let open = true
    const asked: string[] = []
    const remove = nav.addBackPressInterceptor(() => { asked.push('sheet'); return open })
    expect(await nav.backPress()).toBe(false)
    expect(routes()).toEqual(['pages/map/map', 'pagesA/set/set'])
    open = false
    // Once removed, the interceptor is not asked at the second press, which is why `asked` still
    // holds a single entry and the set page closes.
    remove()
    expect(await nav.backPress()).toBe(true)
    expect(asked).toEqual(['sheet'])
    expect(routes()).toEqual(['pages/map/map'])
  })

  it('the login page slides in from the bottom whatever the caller asks', async () => {
    await nav.navigateTo({ url: '/pagesA/login/auth/login' })
    await nav.navigateTo({ url: '/pagesA/set/set' })
    await nav.navigateTo({ url: '/pagesA/set/about', animationType: 'slide-in-bottom' })
    // Bottom to top: the entry page was not opened by a navigation and has null, login gets the
    // bottom slide without asking, set gets the default from the right, and about gets what its
    // caller asked for.
    expect(nav.state.stack.map((e) => e.openedWith)).toEqual([null, 'slide-in-bottom', 'slide-in-right', 'slide-in-bottom'])
  })

  it.each([
    ['its own title', '/pagesA/set/set', '设置'],
    ['one blank', '/pagesA/open/url', ' '],
    ['an empty title until the page sets one', '/pagesA/public/article', ''],
    ['the app-wide title when it names none', '/pages/map/image', 'Mivora'],
  ])('a page with %s shows it in the title bar', async (_n, url, title) => {
    await nav.navigateTo({ url })
    // Read through `textContent`, because the wrapper's `text()` trims and would make the title of
    // one blank look the same as the empty one.
    expect(wrapper.find('.mv-page--active .mv-titlebar__title').element.textContent).toBe(title)
  })

  it('hides and shows the top page with the document', async () => {
    nav.appHide()
    nav.appShow()
    // The exact list shows that coming back to the foreground runs only the show hooks, the
    // mixin's first, with no second load or ready.
    expect(log).toEqual(['map:hide', 'mixin:show:map', 'map:show'])
  })

  it('pull-down refresh runs only on a page that enables it and stops on request', async () => {
    const friend = page('friend', { onPullDownRefresh: () => log.push('friend:refresh') })
    nav = createNavigator({ loaders: { ...loaders, 'pagesA/message/friend/friend': () => Promise.resolve({ default: friend }) }, animate: false })
    wrapper.unmount()
    wrapper = mount(AppFrame, { props: { nav }, attachTo: document.body, global: { plugins: [{ install: registerHookMergeStrategies }] } })
    await nav.start()
    await nav.navigateTo({ url: '/pagesA/message/friend/friend' })
    const body = wrapper.find('.mv-page--active .mv-page__body')
    // A plain event with a `touches` array added stands in for a real touch event; only `clientY`
    // is supplied, so the gesture is purely vertical.
    const touch = (type: string, y: number) =>
      body.element.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientY: y }] }))
    touch('touchstart', 100)
    // A pull of 160 px downwards, from 100 to 260; the refresh is checked for after the finger is
    // lifted.
    touch('touchmove', 260)
    touch('touchend', 260)
    await nextTick()
    expect(log).toContain('friend:refresh')
    expect(wrapper.find('.mv-page--active .mv-refresh__spin').exists()).toBe(true)
    nav.stopPullDownRefresh()
    await nextTick()
    expect(wrapper.find('.mv-page--active .mv-refresh__spin').exists()).toBe(false)
    // the map page does not enable it: no circle at all
    await nav.navigateBack()
    // Looks for the whole refresh element, not just its spinning state: the map must not have one
    // even at rest.
    expect(wrapper.find('.mv-page--active .mv-refresh').exists()).toBe(false)
  })
})

describe('the launch at start', () => {
  // A first page whose code comes when the test lets it, or fails.
  function gated(fail = false) {
    // The promise's executor runs at once, so `release` is set before `gated` returns; the `!`
    // tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => { release = r })
    const load = vi.fn(async () => {
      await gate
      if (fail) throw new Error('chunk not loaded')
      return { default: fixtures['pages/map/map'] }
    })
    return { load, release }
  }
  // The table lacks the map on purpose, so in these tests its code can come only from the loader
  // passed as `first`.
  const { 'pages/map/map': _map, ...rest } = loaders
  async function startWith(first: Record<string, PageLoader>, url?: string, table = async () => rest) {
    wrapper.unmount()
    log = []
    nav = createNavigator({ loaders: first, table, animate: false })
    wrapper = mount(AppFrame, { props: { nav }, attachTo: document.body, global: { plugins: [{ install: registerHookMergeStrategies }] } })
    // The third argument is the launch callback. Its line shares `log` with the page hooks, so its
    // place among them can be checked.
    return nav.start(url, undefined, () => log.push('launch'))
  }

  it('runs once the first page\'s code has come, before that page\'s hooks', async () => {
    const map = gated()
    const started = startWith({ 'pages/map/map': map.load })
    await new Promise((r) => setTimeout(r, 10))
    // The map's code is still held back, so an empty log shows that the launch is waiting for it.
    expect(log).toEqual([])
    map.release()
    await started
    expect(log[0]).toBe('launch')
    expect(log.filter((l) => l === 'launch')).toHaveLength(1)
    expect(log).toContain('map:load:{}')
  })

  it('runs when the first page\'s code fails to come', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const map = gated(true)
    const started = startWith({ 'pages/map/map': map.load })
    map.release()
    await expect(started).rejects.toThrow()
    // The launch must not be lost with the page: it runs although no page hook ever does.
    expect(log).toEqual(['launch'])
  })

  it('runs at once on a start with a page on top, which may look for what the launch brings as it shows', async () => {
    const map = gated()
    const started = startWith({ 'pages/map/map': map.load }, '/pagesA/set/set')
    await new Promise((r) => setTimeout(r, 10))
    // The map below is still held back, so the launch cannot have waited for its code as it does
    // on a plain start.
    expect(log).toEqual(['launch'])
    map.release()
    await started
    expect(routes()).toEqual(['pages/map/map', 'pagesA/set/set'])
    expect(log.filter((l) => l === 'launch')).toHaveLength(1)
  })

  it('runs at once when the first page is found through the table', async () => {
    const map = gated()
    let release!: () => void
    const gate = new Promise<void>((r) => { release = r })
    // Here the table itself is held back, so the launch is seen to run before the navigator even
    // knows the page's loader.
    const started = startWith({ 'pages/map/map': map.load }, '/pages/myhome/myhome', () => gate.then(() => rest))
    await new Promise((r) => setTimeout(r, 10))
    expect(log).toEqual(['launch'])
    release()
    await started
    expect(routes()).toEqual(['pages/myhome/myhome'])
    expect(log.filter((l) => l === 'launch')).toHaveLength(1)
    // A start on another tab puts no map under it, so the map's code is not fetched.
    expect(map.load).not.toHaveBeenCalled()
  })
})

describe('a first page whose code did not come', () => {
  // A loader that fails `failures` times, then gives the page, as a dynamic import on a flaky line does.
  function flaky(failures: number, component = fixtures['pages/map/map']) {
    let left = failures
    return vi.fn(async () => {
      // With `failures` at 2 the first two calls throw and the third and later ones answer the
      // page.
      if (left-- > 0) throw new Error('chunk not loaded')
      return { default: component }
    })
  }
  const flushAll = async () => {
    // One flush may not be enough for a retry that passes through loading, opening and rendering
    // in turn, so several are run.
    for (let i = 0; i < 5; i++) await flushPromises()
  }
  function startOn(first: Record<string, PageLoader>, network: { online: () => boolean; onOnline: (fn: () => void) => void }, url?: string) {
    wrapper.unmount()
    log = []
    const failed: string[] = []
    nav = createNavigator({ loaders: first, table: async () => loaders, animate: false, network, onLoadFailed: (r) => failed.push(r) })
    wrapper = mount(AppFrame, { props: { nav }, attachTo: document.body, global: { plugins: [{ install: registerHookMergeStrategies }] } })
    // The start's promise is handed over inside an object, unawaited, so a test can expect its
    // rejection and still go on with the same navigator.
    return { started: nav.start(url, undefined, () => log.push('launch')), failed }
  }

  it('offline: is asked for again when the network comes back, and shows; the launch ran once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let back: (() => void) | null = null
    // Keeps only the latest listener given. The test calls it twice by hand, so the retry must go
    // on working through that one registration.
    const onOnline = vi.fn((fn: () => void) => { back = fn })
    const map = flaky(2)
    const { started, failed } = startOn({ 'pages/map/map': map }, { online: () => false, onOnline }, '/pagesA/set/set?x=1')
    await expect(started).rejects.toThrow()
    expect(routes()).toEqual([])
    back!()
    await flushAll()
    // still offline at the second try: the one listener serves again
    back!()
    await flushAll()
    // The retry takes up the whole start, not just the map: the page asked for on top opens as
    // well, with its query, as the log shows further down.
    expect(routes()).toEqual(['pages/map/map', 'pagesA/set/set'])
    expect(wrapper.find('.fixture-set').exists()).toBe(true)
    // One call at the start and one for each return of the network. The first two fail, which
    // matches the two routes in `failed`.
    expect(map).toHaveBeenCalledTimes(3)
    expect(onOnline).toHaveBeenCalledOnce()
    expect(failed).toEqual(['pages/map/map', 'pages/map/map'])
    expect(log.filter((l) => l === 'launch')).toHaveLength(1)
    expect(log).toContain('set:load:{"x":"1"}')
  })

  it('online: is asked for again after a pause that grows, until it comes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Must come before the start, so that the retry's `setTimeout` is the fake one and the pauses
    // can be stepped through.
    vi.useFakeTimers()
    try {
      const map = flaky(2)
      const { started } = startOn({ 'pages/map/map': map }, { online: () => true, onOnline: () => {} })
      await expect(started).rejects.toThrow()
      await vi.advanceTimersByTimeAsync(1000)
      expect(map).toHaveBeenCalledTimes(2)
      expect(routes()).toEqual([])
      // One millisecond short of the second pause. The pauses are the first entries of
      // `RETRY_PAUSES_MS`: 1000 after the first failure, 3000 after the second.
      await vi.advanceTimersByTimeAsync(2999)
      expect(map).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(1)
      await vi.advanceTimersByTimeAsync(0)
      expect(map).toHaveBeenCalledTimes(3)
      expect(routes()).toEqual(['pages/map/map'])
      // once it has come nothing is asked again
      await vi.advanceTimersByTimeAsync(60_000)
      expect(map).toHaveBeenCalledTimes(3)
    } finally {
      // In `finally`, because fake timers left on after a failure would hang every later test that
      // waits on a real timeout.
      vi.useRealTimers()
    }
  })

  it('an entry page the list lacks is not asked for again', async () => {
    vi.useFakeTimers()
    try {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      wrapper.unmount()
      nav = createNavigator({ loaders: {}, table: async () => ({}), animate: false, entryPage: 'pages/none/none', network: { online: () => true, onOnline: () => {} } })
      wrapper = mount(AppFrame, { props: { nav }, attachTo: document.body, global: { plugins: [{ install: registerHookMergeStrategies }] } })
      await expect(nav.start()).rejects.toThrow(/no page/)
      const told = warn.mock.calls.length
      // Twice the longest retry pause, so any retry that had been planned would have run and
      // warned again by now.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(warn.mock.calls.length).toBe(told)
      expect(routes()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('query values', () => {
  // Holds `?`, `=`, `&` and `#`, each of which would cut or split the outer address if it were not
  // encoded.
  const full = 'https://m.example.com/tour?city=1&from=app#top'
  it.each([
    ['an encoded full address arrives whole', `/pagesA/open/url?url=${encodeURIComponent(full)}&t=1`, { url: full, t: '1' }],
    ['JSON passed unencoded arrives whole', '/pagesA/public/article?param={"module":"a","data":{"id":1}}', { param: '{"module":"a","data":{"id":1}}' }],
    ['a malformed % sequence keeps its raw text', '/x?a=100%&b=%E4%B8', { a: '100%', b: '%E4%B8' }],
    ['a key without a value and empty pairs', '/x?a&&b=2', { a: '', b: '2' }],
    ['a value holding "="', '/x?src=blob:http://h/1?a=b', { src: 'blob:http://h/1?a=b' }],
    ['decoded only once', '/x?v=%2541', { v: '%41' }],
  ])('%s', (_n, url, options) => {
    // The last case guards against decoding twice: `%2541` becomes `%41`, and a second pass would
    // turn it into `A`. The malformed values are ones `decodeURIComponent` throws on, so they have
    // to be kept raw.
    expect(parseUrl(url).options).toEqual(options)
  })

  it('a built route encodes its values', () => {
    // Unencoded, the title would be read back as `a` plus a second key `b`. The number is written
    // as plain text.
    expect(route('/x', { title: 'a&b=c', code: 1 })).toBe('/x?title=a%26b%3Dc&code=1')
  })

  it('reaches onLoad whole', async () => {
    await nav.navigateTo({ url: `/pagesA/open/url?url=${encodeURIComponent(full)}` })
    expect(log).toContain(`url:load:${JSON.stringify({ url: full })}`)
    expect(nav.getCurrentPages()[1].options.url).toBe(full)
  })
})

describe('the page table', () => {
  it('is fetched once; a fetch that failed is tried again with the next ask', async () => {
    // Gives the import below a fresh copy of the module, whose remembered table is still empty
    // whatever ran before.
    vi.resetModules()
    // `doMock` is not hoisted, so it applies only to imports from here on. The factory's throw
    // makes the import of the table reject, like a fetch without network.
    vi.doMock('./pageTable', () => { throw new Error('offline') })
    const { pageTable } = await import('./navigation')
    await expect(pageTable()).rejects.toThrow()
    vi.doUnmock('./pageTable')
    // The failed promise was cleared when it rejected, so this call imports again and now gets the
    // real table. Had the rejection been kept, every later ask would fail as well.
    const table = await pageTable()
    expect(Object.keys(table)).toContain('pagesA/login/auth/login')
    expect(await pageTable()).toBe(table)
  })
})

describe('page list', () => {
  it('holds 73 pages, the entry page first, and the five tabs', () => {
    expect(pages).toHaveLength(73)
    // A path listed twice would keep the length but shrink the set.
    expect(new Set(pages.map((p) => p.path)).size).toBe(73)
    expect(entryPage).toBe('pages/map/map')
    expect(tabBar.list.map((t) => t.text)).toEqual(['附近', '显摆', '陪伴', '消息', '我的'])
    for (const t of tabBar.list) expect(findPage(t.pagePath)).toBeDefined()
    // Routes are accepted with or without the leading slash, and `findPage` below also takes one
    // with a query.
    expect(isTabRoute('/pages/message/message')).toBe(true)
    expect(isTabRoute('pagesA/set/set')).toBe(false)
    expect(findPage('/pagesA/open/url?url=x')?.style.navigationBarTitleText).toBe(' ')
  })

  it('finds page files by route and skips components folders', () => {
    const stub = () => Promise.resolve({})
    // The pattern strips the leading `../` from the keys and the `.vue` ending goes too, so the
    // keys are routes as the page list writes them. The file under `components` is left out, as it
    // is no page.
    expect(Object.keys(loadersFromGlob({
      '../pages/map/map.vue': stub,
      '../pagesA/login/cutImage/cut.vue': stub,
      '../pages/nearby/components/card.vue': stub,
    }, /^\.\.\//))).toEqual(['pages/map/map', 'pagesA/login/cutImage/cut'])
  })
})
