import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/storage', async orig => ({
  ...(await orig<object>()),
  getStorageSync: (k: string) => (k === 'userToken' ? (globalThis as any).__token : ''),
}))

const { chatUrl, hasNextPage } = await import('./radio')

describe('radio cards', () => {
  it.each([
    [3, 1, true],
    [1, 1, false],
    [undefined, undefined, false],
  ])('totalPageNum %s, nowPage %s: more pages %s', (totalPageNum, nowPage, more) => {
    expect(hasNextPage({ totalPageNum, nowPage })).toBe(more)
  })

  it('私聊 carries the nickname whole as title, and the login page without a token', () => {
    const post = { _id: 'p', userInfo: { _id: 'u1', nickname: 'a&fromUser=b' } }
    ;(globalThis as any).__token = ''
    expect(chatUrl(post)).toBe('/pagesA/login/auth/login')
    ;(globalThis as any).__token = 'tok'
    const url = new URL(chatUrl(post), 'http://x')
    expect(url.pathname).toBe('/pagesIM/im/im-chat/im-chat')
    expect(url.searchParams.get('title')).toBe('a&fromUser=b')
    expect(url.searchParams.getAll('fromUser')).toEqual(['u1'])
  })
})
