// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}`, highlightUid: '' }))

import MoodList from './moodList.vue'

const POST = { _id: 'p1', uid: 'author', userInfo: { _id: 'author', nickname: '阿花' }, like: [], reply: [], secret: [], dynamicImg: [] }

function card() {
  let answer: (v: unknown) => void = () => {}
  // Each request stays pending until the test calls answer, which leaves time to type while the
  // comment is on its way.
  const $request = vi.fn(() => new Promise(r => { answer = r }))
  const msg = vi.fn()
  const w = mount(MoodList, {
    props: { nearbyList: [] },
    global: { mocks: { $request, msg, navTo: vi.fn(), $store: { getters: { hasLogin: true } } }, stubs: { SecretSheet: true, WindowSlice: true, PostPictures: true } },
  })
  const vm = w.vm as any
  // The spread copies POST only one level deep, so a fresh secret array keeps comments added in
  // one row out of the next.
  vm.openSecret({ ...POST, secret: [] })
  // The wrapper reads the variable when called. Returning answer itself would hand out the initial
  // empty function, because the resolver is assigned only once a request is made.
  return { vm, $request, msg, answer: (v: unknown) => answer(v) }
}

describe('the card list\'s private comment box', () => {
  it.each([
    ['typed on while on its way: kept', '好看吗', '好看吗'],
    ['left alone: emptied', '', ''],
  ])('%s', async (_name, typed, left) => {
    const { vm, $request, msg, answer } = card()
    vm.comment.text = '好看'
    const sending = vm.sendSecret()
    await flushPromises()
    // An empty typed value leaves the box untouched, so it still holds the sent text and must be
    // emptied by the answer.
    if (typed) vm.comment.text = typed
    answer({ status: 1, id: 's1' })
    await sending
    expect($request).toHaveBeenCalledWith('nearby', 'nearbyReplySecret', { dynamicId: 'p1', comment: '好看', toUid: 'author' })
    expect(msg).toHaveBeenCalledWith('已发送')
    expect(vm.secretData.map((e: any) => e.comment)).toEqual(['好看'])
    expect(vm.comment.text).toBe(left)
  })
})
