// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Huati from './huati.vue'

const topics = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ _id: `t${from + i}`, title: `话题${from + i}`, nearby: [] }))

describe('topic list', () => {
  it('asks G then R on every page; the first topic of page 2 carries 16', async () => {
    const calls: any[] = []
    const w = mount(Huati, {
      props: { index: 0 },
      global: {
        stubs: { 'mescroll-body': { template: '<div><slot /></div>' } },
        mocks: {
          $request: vi.fn((_m: string, _o: string, d: any) => {
            calls.push(d)
            // The G answer is the same two topics whatever the offset, while R numbers its 15
            // topics from the offset, so page 2 brings t15 to t29.
            return Promise.resolve({ status: 1, data: d.type === 'G' ? topics(100, 2) : topics(d.offset, 15) })
          }),
          navTo: vi.fn(),
        },
      },
    })
    const vm = w.vm
    const h = { num: 1, size: 15, endSuccess: vi.fn(), endErr: vi.fn(), triggerDownScroll: vi.fn(), resetUpScroll: vi.fn() }
    vm.mescrollInit(h)
    await w.setProps({ index: 1 })
    // Becoming the shown tab starts the first load. Leaving and coming back further down must not
    // start another, so the count stays at one.
    expect(h.triggerDownScroll).toHaveBeenCalledTimes(1)
    await vm.upCallback(h)
    h.num = 2
    await vm.upCallback(h)
    await w.setProps({ index: 0 })
    await w.setProps({ index: 1 })
    expect(h.triggerDownScroll).toHaveBeenCalledTimes(1)
    expect(calls).toEqual([
      { type: 'G', offset: 0, limit: 10 }, { type: 'R', offset: 0, limit: 15 },
      { type: 'G', offset: 0, limit: 10 }, { type: 'R', offset: 15, limit: 15 },
    ])
    const ranks = w.findAll('[data-rank]').map(e => e.text())
    // Page 1 brings 15 R topics with ranks 1 to 15, so index 15 is the first topic of page 2 and
    // its rank continues at 16.
    expect(ranks[15]).toBe('16')
    // G was answered twice with the same two topics; adding both answers to the list would show
    // four labels.
    expect(w.findAll('.topic__sub').map(e => e.text()).filter(t => t === '官方话题')).toHaveLength(2)
  })
})
