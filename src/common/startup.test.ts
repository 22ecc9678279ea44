// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'

// Vitest hoists this mock above the imports, so startup gets the fixed values, which
// buildSystemInfo spreads before adding the capsule and the bar height.
vi.mock('../platform/system', () => ({
  getSystemInfoSync: () => ({ platform: 'ios', statusBarHeight: 20, windowWidth: 375 }),
  setClipboardData: vi.fn(),
  getClipboardData: vi.fn(),
}))

import { installCore, installMember, widgetNames } from './startup'

describe('installCore', () => {
  it('puts the core members, the mixin and the widgets on every component, and takes members after mount', async () => {
    let seen: any
    const Child = defineComponent({
      // Keeps the component's public instance, through which the checks below read members,
      // including those set after mount.
      mounted() { seen = this },
      render() { return h('p', (this as any).jpushIM ? 'im' : 'no im') },
    })
    const app = createApp({ render: () => h(Child) })
    // No app is known yet, so the value waits in pending until installCore copies it to
    // globalProperties.
    installMember('early', 1)
    installCore(app)
    const el = document.createElement('div')
    app.mount(el)

    expect(seen.$store.getters.hasLogin).toBe(false)
    expect(typeof seen.$store.commit).toBe('function')
    expect(seen.$util.throttle).toBeTypeOf('function')
    expect(seen.$filter.distance(0)).toBe('100米')
    expect(seen.$common.getMap).toBeTypeOf('function')
    // the emoji tables stay out of the start-up: importing them installs imUtils
    expect(seen.imUtils).toBeUndefined()
    await import('./imUtils')
    expect(seen.imUtils.emojiList).toHaveLength(5)
    expect(seen.systemInfo).toMatchObject({ platform: 'ios', statusBarHeight: 20, custom: { width: 88, height: 36 }, navigationBarHeight: 44 })
    expect(seen.early).toBe(1)
    expect(seen.isLoading).toBe(false)
    expect(seen.loaded).toBe(false)
    expect(seen.$request).toBeTypeOf('function')

    // The app is known now, so the value goes straight to globalProperties, where the mounted
    // instance finds it on access without a new render.
    installMember('jpushIM', { init() {} })
    expect(seen.jpushIM).toBeTruthy()

    const names = Object.keys(app._context.components)
    expect(names).toEqual(expect.arrayContaining(['qv-loading', 'qvLoading', 'not-list', 'notList', 'mescroll-body', 'mescrollBody']))
    expect(app._context.directives).toHaveProperty('debounce')
    expect(app._context.directives).toHaveProperty('throttle')
    app.unmount()
    await nextTick()
  })

  // In qvEmpty the kebab form splits between v and E, giving qv-empty, and the camel form turns
  // that back into qvEmpty. For wrap both forms are the same, and the Set leaves one name.
  it.each([
    ['../components/qv-loading/qv-loading.vue', ['qv-loading', 'qvLoading']],
    ['../components/qvEmpty/qvEmpty.vue', ['qv-empty', 'qvEmpty']],
    ['../components/wrap/wrap.vue', ['wrap']],
  ])('names %s as %j', (path, names) => {
    expect(widgetNames(path)).toEqual(names)
  })
})
