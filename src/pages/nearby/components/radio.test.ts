/*
 * Exercises the radio card helpers: paging, the chat link and the like and sign-up methods. The
 * methods are taken from radioActions and called with a bare host as this, which offers just
 * $request and msg. Each test scripts the host's answers and then compares the recorded calls.
 * Messages can leave by two ways, the host's msg and the util module's msg, and the tests keep
 * them apart.
 */
import { describe, expect, it, vi } from 'vitest'

const util = vi.hoisted(() => ({ msg: vi.fn() }))
// Only msg is replaced; the rest of the module stays real through orig.
vi.mock('@/common/util', async orig => ({ ...(await orig<object>()), msg: util.msg }))
vi.mock('@/platform/storage', async orig => ({
  ...(await orig<object>()),
  // The token is read from a global at each call, so a test can sign in or out between two calls.
  // Any other key reads as empty.
  getStorageSync: (k: string) => (k === 'userToken' ? (globalThis as any).__token : ''),
}))

const { chatUrl, hasNextPage, radioActions } = await import('./radio')
const { EXPIRED_REASON } = await import('@/common/request')

describe('radio cards', () => {
  // Missing page numbers must give false, so that an answer without paging ends the list.
  it.each([
    [3, 1, true],
    [1, 1, false],
    [undefined, undefined, false],
  ])('totalPageNum %s, nowPage %s: more pages %s', (totalPageNum, nowPage, more) => {
    expect(hasNextPage({ totalPageNum, nowPage })).toBe(more)
  })

  it('私聊 carries the nickname whole as title, and the login page without a token', () => {
    // The nickname contains a query separator. Unencoded, it would cut the title to "a" and add a
    // second fromUser, which is why all fromUser values are compared below.
    const post = { _id: 'p', userInfo: { _id: 'u1', nickname: 'a&fromUser=b' } }
    ;(globalThis as any).__token = ''
    expect(chatUrl(post)).toBe('/pagesA/login/auth/login')
    ;(globalThis as any).__token = 'tok'
    // chatUrl returns a path, and URL needs a base to parse it.
    const url = new URL(chatUrl(post), 'http://x')
    expect(url.pathname).toBe('/pagesIM/im/im-chat/im-chat')
    expect(url.searchParams.get('title')).toBe('a&fromUser=b')
    expect(url.searchParams.getAll('fromUser')).toEqual(['u1'])
  })

  it('点赞 counts the like as the cloud answers; 报名 tells 报名成功 only when accepted, else the cloud\'s msg', async () => {
    const m = radioActions.methods as any
    // The answers are used up in order: two for the likes, three for the sign-ups. The last,
    // undefined, produces no message, so three sign-ups leave two messages.
    const answers: any[] = [{ status: 1 }, { status: 2 }, { status: 1 }, { status: 0, msg: '您已经报过名了' }, undefined]
    const host = { $request: vi.fn(async () => answers.shift()), msg: vi.fn() }
    const post: any = { _id: 'p1' }
    await m.like.call(host, post)
    expect(post.like).toHaveLength(1)
    await m.like.call(host, post)
    expect(post.like).toHaveLength(0)
    await m.spell.call(host, post)
    await m.spell.call(host, post)
    await m.spell.call(host, post)
    expect(host.msg.mock.calls).toEqual([['报名成功'], ['您已经报过名了']])
    expect(host.$request.mock.calls).toEqual([
      ['nearby', 'addLike', { id: 'p1' }], ['nearby', 'addLike', { id: 'p1' }],
      ['nearby', 'spellAdd', { dynamicId: 'p1' }], ['nearby', 'spellAdd', { dynamicId: 'p1' }], ['nearby', 'spellAdd', { dynamicId: 'p1' }],
    ])
  })

  it('a second 报名 while the first is on its way sends nothing; once it has come, a tap sends again', async () => {
    const m = radioActions.methods as any
    let answer!: (v: unknown) => void
    const host = { $request: vi.fn(() => new Promise(r => { answer = r })), msg: vi.fn() }
    const post: any = { _id: 'p2' }
    // Left pending on purpose, so that the next call meets a sign-up still on its way.
    const first = m.spell.call(host, post)
    await m.spell.call(host, post)
    answer({ status: 1 })
    await first
    expect(host.$request).toHaveBeenCalledTimes(1)
    expect(host.msg.mock.calls).toEqual([['报名成功']])
    // The same post is accepted again after the answer, so the block ends with the request.
    const again = m.spell.call(host, post)
    answer({ status: 0, msg: '您已经报过名了' })
    await again
    expect(host.$request).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['offline', { errMsg: 'callFunction:fail Failed to fetch' }, [['网络异常，请稍后重试']]],
    ['an expired sign-in, which the request function has told', EXPIRED_REASON, []],
  ])('a 报名 that gets no answer (%s) says so once, never 报名成功, and a later tap asks again', async (_name, reason, said) => {
    util.msg.mockClear()
    const m = radioActions.methods as any
    const host = { $request: vi.fn(() => Promise.reject(reason)), msg: vi.fn() }
    const post: any = { _id: 'p3' }
    // The method has to swallow the rejection, since the tap that calls it would otherwise end in
    // an unhandled one.
    await expect(m.spell.call(host, post)).resolves.toBeUndefined()
    // Only the text of each message is compared; further arguments are cut off.
    expect(util.msg.mock.calls.map(c => c.slice(0, 1))).toEqual(said)
    expect(host.msg).not.toHaveBeenCalled()
    await m.spell.call(host, post)
    // The second request shows that a failure releases the post as well.
    expect(host.$request).toHaveBeenCalledTimes(2)
  })
})
