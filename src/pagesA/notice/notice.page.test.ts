// @vitest-environment jsdom
import { flushPromises, shallowMount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Notice from './notice.vue'
import { detailUrl } from './notices'

/**
 * Odd indexes get a picture and even ones do not, so two notices are enough to cover both kinds of
 * card.
 */
const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: 'n' + i, name: '通知' + i, image: i % 2 ? '/p.png' : '', content: '内容', add_time: 1700000000000 }))

type Page = { offset: number; limit: number }

/**
 * Mounts the list with a fake scroller handle. Requests are served by slicing `total` notices at
 * the asked offset, unless `answer` takes over. The handle's functions only record, so
 * resetUpScroll loads nothing and tests fetch pages through `page`.
 */
function setup(total: number, answer?: (data: Page) => unknown) {
  const all = notices(total)
  const $request = vi.fn(async (_m: string, _o: string, data: Page) => answer ? answer(data) : { data: all.slice(data.offset, data.offset + data.limit) })
  const navTo = vi.fn()
  // the real slice: its cards are what is checked
  const w = shallowMount(Notice, { global: { mocks: { $request, navTo }, stubs: { WindowSlice: false } } })
  const handle = { num: 0, size: 6, endSuccess: vi.fn(), endErr: vi.fn(), resetUpScroll: vi.fn() }
  const vm = w.vm as any
  vm.mescrollInit(handle)
  // The page number is read from the handle, so it is set before loadList; number 2 with size 6
  // asks for offset 6.
  const page = async (num: number) => { handle.num = num; await vm.loadList(handle); await flushPromises() }
  return { w, vm, $request, handle, page, navTo }
}

describe('notice list', () => {
  it('13 notices: offsets 0, 6, 12 and pages of 6, 6, 1', async () => {
    const { vm, $request, handle, page } = setup(13)
    expect(vm.isLoading).toBe(true)
    await flushPromises()
    expect(handle.resetUpScroll).toHaveBeenCalled()
    for (const n of [1, 2, 3]) await page(n)
    expect($request.mock.calls.map(c => c[2])).toEqual([{ offset: 0, limit: 6 }, { offset: 6, limit: 6 }, { offset: 12, limit: 6 }])
    // endSuccess gets the number of notices received: 13 - 12 leaves 1 on the last page, fewer
    // than the size of 6.
    expect(handle.endSuccess.mock.calls.map(c => c[0])).toEqual([6, 6, 1])
    expect(vm.list).toHaveLength(13)
    expect(vm.upOption.noMoreSize).toBe(6)
  })

  it('a pull-down asks offset 0 again and replaces the list', async () => {
    const { vm, $request, page } = setup(13)
    await page(1)
    await page(2)
    await page(1)
    expect($request.mock.calls.at(-1)![2]).toEqual({ offset: 0, limit: 6 })
    // Page 1 replaces what is held; appending would give 18.
    expect(vm.list).toHaveLength(6)
  })

  it('an answer without data fails the page and keeps the list; a rejected load clears isLoading', async () => {
    let n = 0
    const { vm, handle, page } = setup(13, data => {
      // Answers go by call order: a full page, then one without data, then a throw, which the
      // async fake turns into a rejection.
      n++
      if (n === 1) return { data: notices(6) }
      if (n === 2) return { status: 0 }
      throw new Error('offline')
    })
    await page(1)
    await page(2)
    expect(handle.endErr).toHaveBeenCalledTimes(1)
    expect(vm.list).toHaveLength(6)
    // Set by hand, so that the failing load must be what clears it.
    vm.isLoading = true
    await page(2)
    expect(vm.isLoading).toBe(false)
    expect(handle.endErr).toHaveBeenCalledTimes(2)
  })

  it('cards: time, title, picture only when there is one, and "查看详情" with the whole param', async () => {
    const { w, page, navTo } = setup(2)
    await page(1)
    const cards = w.findAll('.card')
    // Checks the shape alone, because the hour shown depends on the machine's time zone.
    expect(cards[0].find('.card__time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(cards[0].find('.card__image').exists()).toBe(false)
    expect(cards[1].find('.card__image').exists()).toBe(true)
    await cards[1].find('.card__more').trigger('click')
    const url = navTo.mock.calls[0][0] as string
    // One decoding must give back parseable JSON, which proves the nested request travelled as a
    // single query value.
    const param = decodeURIComponent(url.split('param=')[1])
    expect(JSON.parse(param)).toEqual({ module: 'notice', operation: 'getDetail', data: { id: 'n1' } })
    // A raw "&" in an id would start a new query key and cut the param short.
    expect(detailUrl('a&b=c')).not.toContain('&b=')
  })
})
