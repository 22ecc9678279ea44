// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import MescrollBody from '@/components/mescroll-body/mescroll-body.vue'
import Nearby from './nearby.vue'

/**
 * Five zero-delay timer turns, one after another, so that a request started by an earlier answer
 * also gets its own answer before the test goes on.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise(r => setTimeout(r, 0))
}

/**
 * Mounts the page with a `$request` that records its arguments and answers with an empty list. The
 * store's location supplies the coordinates the 附近 query is expected to carry.
 */
function feed() {
  const calls: [string, string, any][] = []
  const $request = vi.fn((m: string, o: string, d: Record<string, unknown>) => {
    calls.push([m, o, d])
    return Promise.resolve(o === 'topicList' ? { status: 1, data: [] } : { status: 1, data: [] })
  })
  const w = mount(Nearby, {
    global: {
      components: { 'mescroll-body': MescrollBody, 'no-network': { template: '<div />' } },
      mocks: { $request, msg: vi.fn(), navTo: vi.fn(), $store: { state: { location: { latitude: 31.2, longitude: 121.4 } }, getters: { hasLogin: false } } },
    },
  })
  return { w, vm: w.vm as any, calls }
}

describe('feed tab', () => {
  it('opens on 广场/最新 and loads only 最新', async () => {
    const { vm, calls } = feed()
    await flush()
    expect([vm.tabListIndex, vm.tabIndex]).toEqual([0, 1])
    expect(calls).toEqual([['nearby', 'nearbyList', { offset: 0, limit: 6, state: 0 }]])
  })

  it('swiping past 蹲单 lands on 话题 with 附近 selected; each list loads once', async () => {
    const { vm, calls } = feed()
    await flush()
    vm.innerChanged(5)
    await flush()
    expect([vm.tabListIndex, vm.tabIndex]).toEqual([1, 0])
    // The label takes `type`, else `dynamicType`, else a dash: the first `nearbyList` call has
    // neither, the second carries dynamicType 1.
    const ops = calls.map(c => `${c[1]}:${c[2].type ?? c[2].dynamicType ?? '-'}`)
    expect(ops).toEqual(['nearbyList:-', 'nearbyList:1', 'topicList:G', 'topicList:R'])
    expect(calls[1][2]).toEqual({ dynamicType: 1, latitude: 31.2, longitude: 121.4, maxDistance: 50000, minDistance: 0, offset: 0, limit: 6, state: 0 })
    // Going back over lists that are already loaded, by both the top and the inner tabs, must
    // leave the count at four.
    vm.topChanged(0)
    vm.innerChanged(1)
    vm.innerChanged(0)
    vm.topChanged(1)
    await flush()
    expect(calls).toHaveLength(4)
  })

  it('tapping the selected tab changes nothing', async () => {
    const { vm, calls } = feed()
    await flush()
    vm.tapInner(1)
    vm.tapTop(0)
    await flush()
    // `isClickChange` has to stay false too: a tap that moves nothing must not leave the flag
    // raised.
    expect([vm.tabListIndex, vm.tabIndex, vm.isClickChange]).toEqual([0, 1, false])
    expect(calls).toHaveLength(1)
  })
})
