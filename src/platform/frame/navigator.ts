import { defineComponent, h, markRaw, nextTick, reactive, type Component, type ComponentPublicInstance } from 'vue'
import { findPage, isTabRoute, entryPage as defaultEntry, type PageEntry } from '../../pages'
import { callHook, type PageHookName } from './hooks'
import { parseUrl } from './query'
import { browserNetwork, retrier, type Network } from '../network'

export type PageLoader = () => Promise<unknown>
export type PageVm = ComponentPublicInstance & Record<string, any>

export interface PageInstance {
  route: string
  options: Record<string, string>
  $vm: PageVm
}

export type AnimPhase = 'enter' | 'leave'

export interface StackEntry {
  id: number
  route: string
  query: string
  options: Record<string, string>
  page: PageEntry
  isTab: boolean
  component: Component
  $vm: PageVm | null
  z: number
  anim: { type: string; phase: AnimPhase } | null
  /** the animation the page opened with; it closes the reverse way */
  openedWith: string | null
  /** the page's own title and colours, set through the title bar module */
  title: string | null
  frontColor: string | null
  barColor: string | null
  scrollTop: number
  /** pull-down refresh: 0 idle, offset while pulling, refreshing after release */
  pull: number
  refreshing: boolean
  shown: boolean
  loaded: boolean
  closed: boolean
  scrollEl: HTMLElement | null
}

export const ANIM_MS = 300
export const PULL_REST = 50
const noop = () => {}
const OPEN_ANIMS = new Set(['slide-in-right', 'slide-in-left', 'slide-in-bottom', 'slide-in-top', 'fade-in', 'none'])

/** Shown for a tab page whose file does not exist yet, so the tab bar keeps working. */
const BlankPage = markRaw(defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'mv-blank-page' }) }))

export interface NavigatorOptions {
  loaders: Record<string, PageLoader>
  /** where the pages not in `loaders` are found, fetched when one is first asked for */
  table?: () => Promise<Record<string, PageLoader>>
  entryPage?: string
  animate?: boolean
  onChange?: (nav: Navigator) => void
  /** a page's code (or the table) could not be fetched: offline, or the server is gone */
  onLoadFailed?: (route: string) => void
  /** whether the device has a network, and its coming back: a first page that did not come is asked for again */
  network?: Network
}

export type Navigator = ReturnType<typeof createNavigator>

export class NavigationError extends Error {}
/** A page's code (or the table) that could not be fetched, as against a page the list lacks. */
export class PageLoadError extends NavigationError {}

function hookLog(msg: string): NavigationError {
  console.warn(`[navigation] ${msg}`)
  return new NavigationError(msg)
}

/** Turns the glob of page files into loaders by route, leaving out `components/` folders. */
export function loadersFromGlob(glob: Record<string, PageLoader>, prefix: RegExp): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {}
  for (const [file, load] of Object.entries(glob)) {
    if (/\/components\//.test(file)) continue
    out[file.replace(prefix, '').replace(/\.vue$/, '')] = load
  }
  return out
}

export function createNavigator(opts: NavigatorOptions) {
  const state = reactive({
    /** every mounted page in order of opening; the DOM keeps this order, nothing moves */
    all: [] as StackEntry[],
    /** the page stack, bottom first; a tab page can only be at the bottom */
    stack: [] as StackEntry[],
    appVisible: true,
    /** a page's switch to a tab has just closed it: for a slide's time, a tap reaches no page */
    settling: false,
    /**
     * pages asked for whose code is still on its way: meanwhile a tap reaches no page either, or a
     * tap on something else, on a slow line, would stack a second page over the first
     */
    fetching: 0,
  })
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  // A page put in place with no slide takes no tap for a moment: a double tap's second tap would
  // land on whatever now lies under the finger.
  const shieldTaps = (): void => {
    state.settling = true
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => { state.settling = false }, ANIM_MS)
  }
  let nextId = 1
  let chain: Promise<unknown> = Promise.resolve()
  // A page on its way (its code may be a round trip off): a second tap on what opens it, a double
  // tap, would stack it twice.
  let opening: { url: string; done: Promise<void> } | null = null
  const animate = opts.animate ?? true
  const entryRoute = opts.entryPage ?? defaultEntry
  const startLater = retrier(opts.network ?? browserNetwork)
  let startTries = 0

  const top = (): StackEntry | undefined => state.stack[state.stack.length - 1]

  function hook(e: StackEntry, name: PageHookName, arg?: unknown): unknown[] {
    return callHook(e.$vm, name, arg)
  }

  function show(e: StackEntry | undefined) {
    if (!e || e.shown || !e.loaded || !state.appVisible) return
    e.shown = true
    hook(e, 'onShow')
  }

  function hide(e: StackEntry | undefined) {
    if (!e || !e.shown) return
    e.shown = false
    hook(e, 'onHide')
  }

  function remove(e: StackEntry, anim?: string) {
    if (e.closed) return
    e.closed = true
    e.shown = false
    hook(e, 'onUnload')
    const drop = () => {
      const i = state.all.indexOf(e)
      if (i >= 0) state.all.splice(i, 1)
    }
    if (animate && anim && anim !== 'none') {
      e.anim = { type: anim, phase: 'leave' }
      setTimeout(drop, ANIM_MS)
    } else drop()
  }

  async function resolveComponent(route: string, isTab: boolean): Promise<Component> {
    const failed = (what: string, err: unknown): NavigationError => {
      console.error(`[navigation] loading ${what} failed:`, err)
      opts.onLoadFailed?.(route)
      return new PageLoadError(`loading ${route} failed`)
    }
    let load = opts.loaders[route]
    if (!load && opts.table) {
      try {
        load = (await opts.table())[route]
      } catch (err) {
        throw failed(`the page table for ${route}`, err)
      }
    }
    if (!load) {
      if (isTab) return BlankPage
      throw hookLog(`page file of ${route} does not exist`)
    }
    let mod: unknown
    try {
      mod = await load()
    } catch (err) {
      throw failed(route, err)
    }
    return markRaw(((mod as { default?: Component }).default ?? mod) as Component)
  }

  async function fetchedEntry(url: string, kind: 'page' | 'tab' | 'any', keepQuery = true): Promise<StackEntry> {
    state.fetching++
    try {
      return await makeEntry(url, kind, keepQuery)
    } finally {
      state.fetching--
    }
  }

  async function makeEntry(url: string, kind: 'page' | 'tab' | 'any', keepQuery = true): Promise<StackEntry> {
    const parsed = parseUrl(url)
    const page = findPage(parsed.route)
    if (!parsed.route || !page) throw hookLog(`no page ${parsed.route || '(empty)'} in the page list`)
    const isTab = isTabRoute(parsed.route)
    if (kind === 'tab' && !isTab) throw hookLog(`${parsed.route} is not a tab page`)
    if (kind === 'page' && isTab) throw hookLog(`${parsed.route} is a tab page; switch to it as a tab`)
    const component = await resolveComponent(page.path, isTab)
    return reactive({
      id: nextId++,
      route: page.path,
      query: keepQuery ? parsed.query : '',
      options: keepQuery ? parsed.options : {},
      page,
      isTab,
      component,
      $vm: null,
      z: 0,
      anim: null,
      openedWith: null,
      title: null,
      frontColor: null,
      barColor: null,
      scrollTop: 0,
      pull: 0,
      refreshing: false,
      shown: false,
      loaded: false,
      closed: false,
      scrollEl: null,
    }) as StackEntry
  }

  function mount(e: StackEntry, index: number, anim: string | null) {
    e.z = 10 + index * 2
    if (animate && anim && anim !== 'none') {
      e.anim = { type: anim, phase: 'enter' }
      setTimeout(() => {
        if (e.anim?.phase === 'enter') e.anim = null
      }, ANIM_MS)
    }
    state.all.push(e)
  }

  const interceptors: (() => boolean)[] = []

  /** Runs navigations one after another; each answers once its page has rendered. */
  function run<T>(work: () => Promise<T>): Promise<T> {
    const done = chain.then(async () => {
      const v = await work()
      await nextTick()
      opts.onChange?.(api)
      return v
    })
    chain = done.then(noop, noop)
    // callers that ignore the answer are spared an unhandled rejection; awaiting callers still see it
    done.catch(noop)
    return done
  }

  function openAnim(e: StackEntry, asked?: string): string {
    const own = e.page.style.animationType
    const type = own || asked || 'slide-in-right'
    return OPEN_ANIMS.has(type) ? type : 'slide-in-right'
  }

  function closeAnim(e: StackEntry): string {
    return e.openedWith ?? 'slide-in-right'
  }

  const tabs = () => state.all.filter((e) => e.isTab && !e.closed)

  const api = {
    state,
    top,
    depth: () => state.stack.length,

    navigateTo(o: { url: string; animationType?: string }): Promise<void> {
      if (opening && opening.url === o?.url) return opening.done
      const mine = {
        url: o?.url,
        done: run(async () => {
          const e = await fetchedEntry(o?.url, 'page')
          const anim = openAnim(e, o?.animationType)
          e.openedWith = anim
          hide(top())
          state.stack.push(e)
          mount(e, state.stack.length - 1, anim)
        }).finally(() => {
          if (opening === mine) opening = null
        }),
      }
      opening = mine
      mine.done.catch(noop)
      return mine.done
    },

    redirectTo(o: { url: string }): Promise<void> {
      return run(async () => {
        const e = await fetchedEntry(o?.url, 'page')
        const old = top()
        if (old) {
          state.stack.pop()
          remove(old)
        }
        state.stack.push(e)
        mount(e, state.stack.length - 1, null)
        shieldTaps()
      })
    },

    reLaunch(o: { url: string }): Promise<void> {
      return run(async () => {
        const e = await fetchedEntry(o?.url, 'any', !isTabRoute(parseUrl(o?.url).route))
        closeAll()
        state.stack.splice(0, state.stack.length, e)
        mount(e, 0, null)
      })
    },

    switchTab(o: { url: string }): Promise<void> {
      return run(async () => {
        const route = parseUrl(o?.url).route
        const kept = tabs().find((t) => t.route === route)
        const target = kept ?? (await fetchedEntry(o?.url, 'tab', false))
        const bottom = state.stack[0]
        // A page that sends the user to a tab closes at once, with no slide. (The bar's own taps close no page.)
        if (state.stack.length > 1 || (bottom && !bottom.isTab)) shieldTaps()
        // non-tab pages above the tab close, the old tab hides
        while (state.stack.length > 1) remove(state.stack.pop()!)
        if (bottom && !bottom.isTab) {
          state.stack.pop()
          remove(bottom)
        } else if (bottom && bottom !== target) {
          hide(bottom)
          state.stack.pop()
        }
        if (state.stack[0] !== target) state.stack.splice(0, state.stack.length, target)
        if (kept) {
          target.z = 10
          show(target)
        } else mount(target, 0, null)
      })
    },

    navigateBack(o?: { delta?: number }): Promise<void> {
      return run(async () => {
        if (state.stack.length <= 1) throw hookLog('no page to go back to')
        const delta = Math.max(1, Math.floor(Number(o?.delta) || 1))
        popPages(delta)
      })
    },

    /**
     * Back from `page` (a page's own `this`), for a page that closes itself once an answer has come.
     * When the user has left that page by then it does nothing: going back again would close the page under it.
     */
    backFrom(page: unknown, o?: { delta?: number }): Promise<void> {
      return api.isTop(page) ? api.navigateBack(o) : Promise.resolve()
    },

    /** Whether `page` (a page's own `this`) is the page shown: not left while an answer was on its way. */
    isTop(page: unknown): boolean {
      return !!page && top()?.$vm === page
    },

    /** `backFrom` after `ms`, once the page's "done" toast has shown. */
    navigateBackLater(page: unknown, ms: number, o?: { delta?: number }): void {
      setTimeout(() => { api.backFrom(page, o).catch(() => {}) }, ms)
    },

    /**
     * The browser's back button: an overlay that takes it (interceptor) is asked first, then the top
     * page may keep itself through onBackPress.
     */
    backPress(): Promise<boolean> {
      return run(async () => {
        const t = top()
        if (!t || state.stack.length <= 1) return false
        for (const fn of [...interceptors].reverse()) if (fn() === true) return false
        if (hook(t, 'onBackPress', { from: 'backbutton' }).some((r) => r === true)) return false
        popPages(1)
        return true
      })
    },

    /** Asked before the page's onBackPress, newest first; answering true consumes the press. */
    addBackPressInterceptor(fn: () => boolean): () => void {
      interceptors.push(fn)
      return () => {
        const i = interceptors.indexOf(fn)
        if (i >= 0) interceptors.splice(i, 1)
      }
    },

    getCurrentPages(): PageInstance[] {
      return state.stack.map((e) => ({ route: e.route, options: e.options, $vm: e.$vm as PageVm }))
    },

    /**
     * Opens the entry page (or `first` in its place), and the page of the address on top of it
     * (a tab page as the tab). `launch` runs once the first page's code has come, or failed to,
     * before any page hook.
     */
    start(url?: string, first?: string, launch?: () => void): Promise<void> {
      return run(async () => {
        const wanted = url ? parseUrl(url) : null
        const wantedPage = wanted && findPage(wanted.route)
        const wantedTab = !!wantedPage && isTabRoute(wanted!.route)
        const bottomRoute = first ?? entryRoute
        const bottomUrl = wantedTab ? wantedPage!.path : bottomRoute
        // the table of a page on top comes beside the bottom page, not after it: asked once that has
        // rendered, it let the bottom page's pictures go first on a slow network
        if (wantedPage && !opts.loaders[wantedPage.path]) opts.table?.().catch(noop)
        // Launched before the page's code had come, the launch's requests were answered in tasks
        // that ran ahead of that code, while the page waited to be drawn. So a start on one page
        // found without the table launches once that page's code is in. Any other start launches
        // at once: its page may be a round trip or two away, and a page opened on top may look
        // for what the launch's requests bring (the IM login) as it shows.
        const onTop = !!wantedPage && !wantedTab && wantedPage.path !== bottomRoute
        const launchAtOnce = onTop || !opts.loaders[bottomUrl]
        const runLaunch = () => {
          try {
            launch?.()
          } catch (err) {
            console.error('[navigation] the launch failed:', err)
          }
        }
        if (launchAtOnce) runLaunch()
        let bottom: StackEntry
        try {
          bottom = await makeEntry(bottomUrl, 'any', false)
        } catch (err) {
          // Without its first page the screen stays empty, with not even the tab bar to tap: the
          // start is made again once the network is back, or after a pause while it is there.
          if (err instanceof PageLoadError) {
            startLater(++startTries, () => {
              if (!state.stack.length) api.start(url, first).catch(noop)
            })
          }
          throw err
        } finally {
          if (!launchAtOnce) runLaunch()
        }
        startTries = 0
        state.stack.splice(0, state.stack.length, bottom)
        mount(bottom, 0, null)
        if (!onTop) return
        await nextTick()
        let e: StackEntry
        try {
          e = await makeEntry(url!, 'page')
        } catch {
          return
        }
        hide(bottom)
        state.stack.push(e)
        mount(e, 1, null)
      })
    },

    /** The page component is about to render: onLoad with its query, then onShow. */
    attach(e: StackEntry, vm: PageVm) {
      e.$vm = vm
      if (e.loaded || e.closed) return
      e.loaded = true
      hook(e, 'onLoad', { ...e.options })
      if (top() === e) show(e)
    },

    ready(e: StackEntry) {
      if (!e.closed) hook(e, 'onReady')
    },

    /** The pull passed its mark (or the page asked): the circle spins until stopPullDownRefresh. */
    startRefresh(e: StackEntry) {
      if (e.refreshing || e.closed) return
      e.refreshing = true
      e.pull = PULL_REST
      e.scrollEl?.scrollTo?.({ top: 0 })
      hook(e, 'onPullDownRefresh')
    },

    startPullDownRefresh(): Promise<void> {
      const t = top()
      if (t) api.startRefresh(t)
      return Promise.resolve()
    },

    /** Ends the refresh wherever one runs: the page that asked may have been covered meanwhile. */
    stopPullDownRefresh(): void {
      for (const e of state.all) {
        e.refreshing = false
        e.pull = 0
      }
    },

    pageScrollTo(o: { scrollTop: number; duration?: number }): Promise<void> {
      const el = top()?.scrollEl
      if (!el) return Promise.resolve()
      const duration = o?.duration ?? 300
      el.scrollTo({ top: Number(o?.scrollTop) || 0, behavior: duration > 0 ? 'smooth' : 'auto' })
      return new Promise((r) => setTimeout(r, Math.max(0, duration)))
    },

    appShow() {
      state.appVisible = true
      show(top())
    },

    appHide() {
      hide(top())
      state.appVisible = false
    },

    hook,
  }

  function popPages(delta: number) {
    const n = Math.min(delta, state.stack.length - 1)
    for (let i = 0; i < n; i++) {
      const e = state.stack.pop()!
      remove(e, i === 0 ? closeAnim(e) : undefined)
    }
    show(top())
  }

  function closeAll() {
    while (state.stack.length) remove(state.stack.pop()!)
    for (const t of tabs()) remove(t)
  }

  return api
}
