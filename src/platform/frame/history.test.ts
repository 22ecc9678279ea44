// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { syncHistory } from './history'
import type { Navigator } from './navigator'

// Only what the address keeper reads of a navigator: the stack, its depth and the back press.
function fakeNavigator(routes: string[]) {
  const stack = routes.map((route) => ({ route, query: '', options: {} }))
  const backPress = vi.fn(async () => true)
  const nav = { state: { stack }, depth: () => stack.length, backPress } as unknown as Navigator
  return { nav, stack, backPress }
}

const settled = () => new Promise((r) => setTimeout(r, 0))
const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }))

describe('the browser address', () => {
  beforeEach(() => {
    history.replaceState(null, '', '/')
  })

  it('bound after a start on one page, names that page in the entry it found, with none added', async () => {
    const before = history.length
    const { nav } = fakeNavigator(['pages/map/map'])
    syncHistory(nav).schedule()
    await settled()
    expect(location.hash).toBe('#/pages/map/map')
    expect(history.state).toMatchObject({ mv: 'base', route: 'pages/map/map' })
    expect(history.length).toBe(before)
  })

  it('bound after a start with a page on top, puts the top above the base, and back on it is a back press', async () => {
    const { nav, backPress } = fakeNavigator(['pages/map/map', 'pagesA/login/auth/login'])
    syncHistory(nav).schedule()
    await settled()
    expect(location.hash).toBe('#/pagesA/login/auth/login')
    expect(history.state).toMatchObject({ mv: 'top' })
    const pop = popped()
    history.back()
    await pop
    expect(history.state).toMatchObject({ mv: 'base', route: 'pages/map/map' })
    expect(backPress).toHaveBeenCalledTimes(1)
  })
})
