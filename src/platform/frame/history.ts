import type { Navigator, StackEntry } from './navigator'

// The browser address follows the top page ("#/route?query"). While more than one page is open,
// one extra history entry sits above a base entry, so the browser's back button lands on the base
// entry and is turned into a back navigation. With a single page there is no extra entry: back on a
// tab page leaves the app, as the system back does.

interface MvState {
  mv: 'base' | 'top'
  route: string
  query: string
  options: Record<string, string>
}

export function hrefOf(e: Pick<StackEntry, 'route' | 'query'>): string {
  return `#/${e.route}${e.query ? `?${e.query}` : ''}`
}

function stateOf(kind: MvState['mv'], e: StackEntry): MvState {
  return { mv: kind, route: e.route, query: e.query, options: { ...e.options } }
}

/** The page the address names at start: the history state if it matches the hash, else the hash itself. */
export function startUrl(loc: Location = location, hist: History = history): string | undefined {
  const hash = loc.hash.replace(/^#\/?/, '')
  if (!hash) return undefined
  const st = hist.state as MvState | null
  const route = hash.split('?')[0]
  if (st?.mv && st.route === route) return `${st.route}${st.query ? `?${st.query}` : ''}`
  return hash
}

export function syncHistory(nav: Navigator, win: Window = window) {
  const hist = win.history
  let chain: Promise<void> = Promise.resolve()
  let expectPop: (() => void) | null = null

  const cur = () => (hist.state as MvState | null)?.mv

  function quietBack(): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        expectPop = null
        resolve()
      }, 600)
      expectPop = () => {
        clearTimeout(t)
        resolve()
      }
      hist.back()
    })
  }

  async function sync() {
    const stack = nav.state.stack
    const top = stack[stack.length - 1]
    if (!top) return
    const bottom = stack[0]
    if (cur() !== 'base' && cur() !== 'top') {
      hist.replaceState(stateOf('base', bottom), '', hrefOf(bottom))
      // one page: that was its entry (each write is a round trip to the browser, on the start's path)
      if (stack.length === 1) return
    }
    if (stack.length > 1) {
      if (cur() === 'top') hist.replaceState(stateOf('top', top), '', hrefOf(top))
      else hist.pushState(stateOf('top', top), '', hrefOf(top))
    } else {
      if (cur() === 'top') await quietBack()
      hist.replaceState(stateOf('base', top), '', hrefOf(top))
    }
  }

  function schedule() {
    chain = chain.then(sync, sync).catch((e) => console.error('[navigation] address update failed:', e))
  }

  win.addEventListener('popstate', () => {
    if (expectPop) {
      const done = expectPop
      expectPop = null
      done()
      return
    }
    if (cur() === 'base' && nav.depth() > 1) {
      // the browser's back button
      void nav.backPress()
      return
    }
    schedule()
  })

  return { schedule }
}
