// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'

const calls = vi.hoisted(() => ({ share: [] as any[], toast: [] as any[], interceptors: [] as (() => boolean)[], shareFails: false, nav: [] as string[] }))

vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  return {
    ...real,
    getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), windowWidth: 360, screenHeight: 640 }),
    share: (o: unknown) => { calls.share.push(o); return calls.shareFails ? Promise.reject({ errMsg: 'share:fail cancel' }) : Promise.resolve({ errMsg: 'share:ok' }) },
    showToast: (o: unknown) => { calls.toast.push(o) },
    navigateTo: ({ url }: { url: string }) => { calls.nav.push(url); return Promise.resolve() },
    addBackPressInterceptor: (fn: () => boolean) => {
      calls.interceptors.push(fn)
      return () => { calls.interceptors.splice(calls.interceptors.indexOf(fn), 1) }
    },
  }
})

import Share from './share.vue'
import OverlayHost from '@/platform/frame/OverlayHost.vue'
import { getStorageSync } from '@/platform'

const flag = ref(false)
const data = ref<Record<string, unknown>>({ Name: 'x', Title: '卡片', TitleImg: '/host/a.png', Path: 'pages/a', Id: 'id=7', Url: 'https://m.example' })

function mountSheet() {
  const Host = defineComponent({ render: () => h('div', [h(Share, { shareData: data.value, shareShow: flag.value }), h(OverlayHost)]) })
  return mount(Host, { attachTo: document.body })
}

const layers = (w: ReturnType<typeof mountSheet>) => w.findAll('.mv-overlay')
const visible = (w: ReturnType<typeof mountSheet>) => layers(w).map(l => (l.element as HTMLElement).style.display !== 'none')

// The host reports positions relative to itself and the layer; jsdom has no layout, so both rects are 0.
async function tapMenu(w: ReturnType<typeof mountSheet>, x: number, y: number) {
  const menu = layers(w)[1]
  vi.spyOn(menu.element, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 640 - 264 } as DOMRect)
  await menu.trigger('click', { clientX: x, clientY: 640 - 264 + y })
}

beforeEach(() => {
  calls.share.length = 0
  calls.toast.length = 0
  calls.nav.length = 0
  calls.shareFails = false
  flag.value = false
})

describe('share sheet', () => {
  it('every flip of shareShow shows it, two flips never hide; the mask hides it', async () => {
    const w = mountSheet()
    expect(visible(w)).toEqual([false, false])
    flag.value = true
    await nextTick(); await nextTick()
    expect(visible(w)).toEqual([true, true])
    flag.value = false
    await nextTick(); await nextTick()
    expect(visible(w)).toEqual([true, true])
    await layers(w)[0].trigger('click')
    expect(visible(w)).toEqual([false, false])
    w.unmount()
  })

  it('the chat target sends the card read at creation; a failure toasts and keeps the sheet open', async () => {
    const w = mountSheet()
    flag.value = true
    await nextTick(); await nextTick()
    data.value.Title = 'changed later'
    calls.shareFails = true
    await tapMenu(w, 50, 60)
    await new Promise(r => setTimeout(r))
    expect(calls.share).toEqual([{
      provider: 'weixin', scene: 'WXSceneSession', type: 5, imageUrl: '/host/a.png', title: '卡片',
      miniProgram: { id: expect.any(String), path: 'pages/a?id=7', type: 1, webUrl: 'https://m.example' },
    }])
    expect(calls.toast).toEqual([{ title: '分享失败，请稍后再试', icon: 'none', duration: 3000 }])
    expect(visible(w)).toEqual([true, true])
    // edges and empty columns do nothing
    await tapMenu(w, 3, 60)
    await tapMenu(w, 200, 60)
    expect(calls.share).toHaveLength(1)
    // moments stores the data as they are now and closes
    await tapMenu(w, 120, 60)
    expect(getStorageSync('shareData')).toMatchObject({ Title: 'changed later' })
    expect(calls.nav).toEqual(['/pagesA/canvasdrawer/canvasdrawer'])
    expect(visible(w)).toEqual([false, false])
    data.value.Title = '卡片'
    w.unmount()
  })

  it('the back key is taken only while the sheet shows; the cancel row closes', async () => {
    const w = mountSheet()
    expect(calls.interceptors).toHaveLength(0)
    flag.value = true
    await nextTick(); await nextTick()
    expect(calls.interceptors).toHaveLength(1)
    expect(calls.interceptors[0]()).toBe(true)
    await nextTick()
    expect(visible(w)).toEqual([false, false])
    expect(calls.interceptors).toHaveLength(0)

    flag.value = false
    await nextTick(); await nextTick()
    expect(visible(w)).toEqual([true, true])
    await tapMenu(w, 50, 250)
    expect(visible(w)).toEqual([false, false])
    w.unmount()
    expect(calls.interceptors).toHaveLength(0)
  })
})
