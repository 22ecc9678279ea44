// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const { default: MovieList } = await import('./movieList.vue')
/**
 * A zero timeout fires after the promise callbacks already queued, so the component has handled an
 * answer by then.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

describe('film list', () => {
  it('sends the tab index, empties at once on a switch, and drops an answer of a tab no longer shown', async () => {
    // Each request leaves its resolver here unanswered, so the test decides when answers land:
    // pending[0] is tab 0's, pending[1] tab 1's.
    const pending: ((v: unknown) => void)[] = []
    const $request = vi.fn(() => new Promise(r => pending.push(r)))
    const w = mount(MovieList, { global: { mocks: { $request, navTo: vi.fn() } } })
    const vm = w.vm
    vm.load()
    expect($request).toHaveBeenLastCalledWith('poi', 'getMovieList', { show_type: 0, page_index: 1, page_size: 20 })
    vm.choose(1)
    expect($request).toHaveBeenLastCalledWith('poi', 'getMovieList', { show_type: 1, page_index: 1, page_size: 20 })
    // Tab 0 answers after the switch to tab 1; if accepted, its row would stand under the wrong
    // tab.
    pending[0]({ status: 1, data: { rows: [{ t_id: 'now', show_name: '正在' }] } })
    await flush()
    expect(vm.rows).toEqual([])
    pending[1]({ status: 1, data: { rows: [{ t_id: 'soon', show_name: '即将', remark: '', director: '' }] } })
    await flush()
    expect(vm.rows.map(r => r.t_id)).toEqual(['soon'])
    expect(w.text()).toContain('猫眼评分：暂无')
    expect(w.text()).toContain('导演：未知')
    vm.choose(0)
    // Checked without a flush, while the third request is still open.
    expect(vm.rows).toEqual([])
  })
})
