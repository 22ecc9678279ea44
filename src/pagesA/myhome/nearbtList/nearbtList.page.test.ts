// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}`, highlightUid: '' }))
// The page only hosts the card list: its own tests live beside it.
vi.mock('@/pages/nearby/components/moodList.vue', () => ({
  default: { name: 'moodList', props: ['nearbyList'], template: '<div class="mood">{{ nearbyList.map(p => p._id).join(",") }}</div>' },
}))

import NearbtList from './nearbtList.vue'
import { pageQuery } from './nearbtList'

/**
 * One handle serves every test here, so its spies carry calls over from one test to the next. A
 * test that counts calls has to come before others add any, or clear the spy first.
 */
const handle = { num: 0, size: 5, resetUpScroll: vi.fn(), triggerDownScroll: vi.fn(), endSuccess: vi.fn(), endErr: vi.fn() }
const ListStub = {
  name: 'mescrollBody',
  props: ['down', 'up', 'fixed', 'top'],
  emits: ['init', 'down', 'up'],
  // Emits during mount, so init goes out before open calls onLoad.
  mounted(this: any) { this.$emit('init', handle) },
  template: '<div class="list"><slot /></div>',
}

const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ _id: `p${from + i}` }))

function open(query: Record<string, string>, answers: any[]) {
  // Answers are handed out in order, one per request; once they run out, a request resolves to
  // undefined.
  const $request = vi.fn(async () => answers.shift())
  const goPage = vi.fn()
  const w = mount(NearbtList, { global: { mocks: { $request, goPage }, components: { mescrollBody: ListStub, MescrollBody: ListStub }} })
  ;(w.vm.$options as any).onLoad.call(w.vm, query)
  // Plays the list asking for a page. The spread copies the handle but keeps the same spy
  // functions, so what the page calls on the copy is recorded on handle.
  const up = async (num: number) => {
    await w.vm.upCallback({ ...handle, num })
    await flushPromises()
  }
  return { w, $request, goPage, up }
}

describe('a user\'s posts list', () => {
  it.each([
    [{ admin: 'admin', code: 'u1' }, 'all'],
    [{ admin: 'x', code: 'u1' }, 'all'],
    [{ admin: '', code: 'u1' }, 0],
    [{ code: 'u1' }, 0],
  ])('query %j asks state %j', (query, state) => {
    // Any non-empty admin asks for all states, 'x' as much as 'admin'; an empty or absent one asks
    // for state 0.
    expect(pageQuery(query, 1).state).toBe(state)
  })

  it('pages by 5 from offset 0, keeps the posts on a page without data, and a pull-down replaces them', async () => {
    const { w, $request, up } = open({ code: 'u1' }, [
      { status: 1, data: posts(0, 5) },
      { status: 1, data: posts(5, 5) },
      { status: 0, msg: '网络开小差' },
      { status: 1, data: posts(10, 2) },
      { status: 1, data: posts(20, 1) },
    ])
    await up(1)
    await up(2)
    await up(3)
    expect(handle.endErr).toHaveBeenCalledTimes(1)
    // The refused third page leaves the ten posts of pages 1 and 2 in place.
    expect(w.find('.mood').text().split(',')).toHaveLength(10)
    await up(3)
    expect(handle.endSuccess.mock.calls.map(c => c[0])).toEqual([5, 5, 2])
    // Offsets are (num - 1) * 5, so page 3, asked again after its failure, sends 10 twice.
    expect($request.mock.calls.map((c: any[]) => c[2])).toEqual([0, 5, 10, 10].map(offset => ({ uid: "u1", offset, limit: 5, state: 0 })))
    // Page 1 stands for a pull-down: its single post replaces the twelve held so far instead of
    // joining them.
    await up(1)
    expect(w.find('.mood').text()).toBe('p20')
  })

  it('starts one refresh once the page is drawn, whichever of page and list comes first', async () => {
    handle.triggerDownScroll.mockClear()
    const { w } = open({ code: 'u2' }, [])
    // Init and onLoad have both happened by now, but the refresh has to wait for onReady.
    expect(handle.triggerDownScroll).not.toHaveBeenCalled()
    ;(w.vm.$options as any).onReady.call(w.vm)
    await w.vm.$nextTick()
    ;w.vm.mescrollInit(handle)
    // The list has announced itself twice by now, at mount and just above, and the total must
    // still be one.
    expect(handle.triggerDownScroll).toHaveBeenCalledTimes(1)
  })

  it('sets the list up as asked and offers every viewer the composer', async () => {
    const { w, goPage } = open({ code: 'u2' }, [])
    const list = w.findComponent(ListStub)
    expect(list.props()).toMatchObject({ down: { auto: false, bgColor: '#fff' }, up: { auto: false, page: { num: 0, size: 5 }, noMoreSize: 4 }, top: 80 })
    // The stub declares fixed without a type, so a bare attribute arrives as '' and a missing one
    // as undefined; just an explicit false fails here.
    expect(list.props('fixed')).not.toBe(false)
    await w.find('.posts-add').trigger('click')
    expect(goPage).toHaveBeenCalledWith('/pagesA/nearby/nearbyAdd/nearbyAdd?index=0')
  })
})
