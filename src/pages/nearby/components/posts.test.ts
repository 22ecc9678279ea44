/*
 * Checks the plain functions behind the post cards, feed lists, topics and subtypes without
 * mounting a component. Most cases pass a literal post or list and compare the result. The like
 * tests differ: applyLike changes the post in place and likePost keeps a module-wide set of
 * pending ids, so their steps depend on the order in which they run.
 */
import { describe, expect, it, vi } from 'vitest'

const told = vi.hoisted(() => vi.fn())
// likePost reports a failed call through tellNoAnswer, so this spy is how a test sees that the
// user was told.
vi.mock('@/common/request', () => ({ tellNoAnswer: told }))
import { applyLike, authorLine, likePost, likeText, outingBox, ownSecrets, pictureGrid } from './postCard'
import { FEED_MEMBERS, feedQuery, waterfall } from './feedLists'
import { topicThumbs } from './topics'
import { iconCode, subtypeTint } from './subtype'

const pics = (n: number) => Array.from({ length: n }, (_, i) => `/p${i}.png`)

describe('post card', () => {
  // Columns are the picture count, the layout, the number drawn and the surplus. Layout and drawn
  // pictures stop at six: 7 pictures give layout 6, six drawn and +1, and 12 give +6.
  it.each([
    [0, 0, 0, 0], [1, 1, 1, 0], [2, 2, 2, 0], [3, 3, 3, 0], [4, 4, 4, 0], [5, 5, 5, 0],
    [6, 6, 6, 0], [7, 6, 6, 1], [9, 6, 6, 3], [12, 6, 6, 6],
  ])('%i pictures: layout %i, %i drawn, +%i', (n, layout, shown, more) => {
    expect(pictureGrid({ dynamicImg: pics(n) })).toMatchObject({ layout, more })
    expect(pictureGrid({ dynamicImg: pics(n) }).shown).toHaveLength(shown)
  })

  it('reads "" as no pictures', () => {
    expect(pictureGrid({ dynamicImg: '' }).layout).toBe(0)
  })

  it('author line: sign and age only for gender 1 or 2, two labels', () => {
    expect(authorLine({ gender: 2, birthdayText: 24, constellation: '双子座', label: ['a', 'b', 'c', 'd', 'e'] }))
      .toEqual({ sex: 'female', age: '24岁', constellation: '双子座', labels: ['a', 'b'] })
    expect(authorLine({ gender: 1, birthdayText: '' })).toMatchObject({ sex: 'male', age: '' })
    // The age depends on the sex being known: gender 0 drops it although a birthdayText of 30 is
    // present.
    expect(authorLine({ gender: 0, birthdayText: 30 })).toMatchObject({ sex: '', age: '' })
    expect(authorLine({ gender: 2, birthdayText: false })).toMatchObject({ sex: 'female', age: '' })
  })

  it('like answers: 1 adds, 2 removes the first, others change nothing', () => {
    // The post starts without a like list; applyLike creates it before it reads the status. Status
    // 0 then leaves the one entry alone, and 2 removes it.
    const post: any = { _id: 'a' }
    expect(likeText(post)).toBe('抢首赞')
    applyLike(post, 1)
    expect(likeText(post)).toBe('点赞1')
    applyLike(post, 0)
    expect(post.like).toHaveLength(1)
    applyLike(post, 2)
    expect(likeText(post)).toBe('抢首赞')
  })

  it('a like on its way takes no second tap; its answer, or its failure (said to the user), frees the post', async () => {
    const post: any = { _id: 'b' }
    let answer: (v: { status: number }) => void = () => {}
    // The executor stores the resolver of the newest promise in answer, so the test decides when a
    // like is answered.
    const send = vi.fn(() => new Promise<{ status: number }>(r => { answer = r }))
    // Not awaited: likePost runs up to its call of send at once, so the id is already marked as
    // pending when the next line taps again. That second call returns without sending.
    const first = likePost(post, send)
    await likePost(post, send)
    expect(send).toHaveBeenCalledTimes(1)
    answer({ status: 1 })
    await first
    expect(likeText(post)).toBe('点赞1')
    const offline = new TypeError('Failed to fetch')
    // The rejection is caught and passed to tellNoAnswer, and the like count stays as it was. The
    // id is released in the finally block, without which the like sent next would be ignored.
    await likePost(post, () => Promise.reject(offline))
    expect(told).toHaveBeenCalledWith(offline)
    expect(likeText(post)).toBe('点赞1')
    const again = likePost(post, send)
    answer({ status: 2 })
    await again
    // The failed like used its own function, so send counts just the first like and the last one.
    expect(send).toHaveBeenCalledTimes(2)
    expect(likeText(post)).toBe('抢首赞')
  })

  it('outing box: the first sign-up as a place, else the defaults', () => {
    expect(outingBox({ spell: [] }, 'pin')).toEqual({ picture: 'pin', title: '一起拼单拼玩吗？', line: '我在这里等你...', fallback: true })
    // A sign-up that has no name cannot be read as a place, so the defaults are drawn although the
    // list is not empty.
    expect(outingBox({ spell: [{ userInfo: {} }] }, 'pin').fallback).toBe(true)
    expect(outingBox({ spell: [{ name: '西湖', photos: [{ url: '/x.png' }], cityname: '杭州市', adname: '西湖区' }] }, 'pin'))
      .toEqual({ picture: '/x.png', title: '西湖', line: '杭州市-西湖区', fallback: false })
  })

  it('private comments: only the reader\'s own, never a placeholder', () => {
    // The last entry has an empty uid. It must not match a reader whose id is empty too, so
    // ownSecrets returns nothing for such a reader before it compares.
    const list = [{ uid: 'me', comment: 'a' }, { uid: 'other', comment: 'b' }, { _id: '', uid: '' }]
    expect(ownSecrets(list, 'me')).toEqual([{ uid: 'me', comment: 'a' }])
    expect(ownSecrets(list, '')).toEqual([])
    expect(ownSecrets(list, undefined)).toEqual([])
  })
})

describe('feed lists', () => {
  it('sends the member data with paging and state 0', () => {
    expect(feedQuery(FEED_MEMBERS.zuixin, 1)).toEqual({ offset: 0, limit: 6, state: 0 })
    // dynamicType 0 is a real value and must be sent; feedQuery leaves the field out only when it
    // is undefined, as for zuixin. Page 2 of size 6 starts at offset 6.
    expect(feedQuery(FEED_MEMBERS.remen, 2)).toEqual({ dynamicType: 0, offset: 6, limit: 6, state: 0 })
    // The range is multiplied by 1000, so 50 becomes a maxDistance of 50000.
    expect(feedQuery(FEED_MEMBERS.fujin, 1, { location: { latitude: 31.2, longitude: 121.4 }, range: 50 }))
      .toEqual({ dynamicType: 1, latitude: 31.2, longitude: 121.4, maxDistance: 50000, minDistance: 0, offset: 0, limit: 6, state: 0 })
    expect(feedQuery(FEED_MEMBERS.fujin, 1, { location: { latitude: 0, longitude: 0 } })).toMatchObject({ latitude: 0, longitude: 0 })
    expect(feedQuery(FEED_MEMBERS.faxian, 3)).toEqual({ offset: 40, limit: 20, state: 0 })
  })

  it('waterfall: even left, odd right, no picture no tile', () => {
    // Seven of the 20 posts have no pictures, which leaves 13. The column follows the position in
    // the full list, so a skipped post does not shift later ones: 6 land left and 7 right.
    const list = Array.from({ length: 20 }, (_, i) => ({ i, dynamicImg: [0, 3, 4, 9, 12, 15, 18].includes(i) ? [] : ['/p.png'] }))
    const { left, right } = waterfall(list)
    expect(left.length + right.length).toBe(13)
    expect(left.every(p => p.i % 2 === 0)).toBe(true)
    expect(right.every(p => p.i % 2 === 1)).toBe(true)
  })
})

describe('topics and subtypes', () => {
  it('thumbnails come from the first five posts only', () => {
    // The limit counts posts, not pictures. Of the first five only the second and the fifth have
    // pictures, each gives its first one, and the sixth post is never reached.
    const t = { _id: 't', title: 'x', nearby: [{ dynamicImg: [] }, { dynamicImg: ['/a'] }, { dynamicImg: '' }, {}, { dynamicImg: ['/b', '/c'] }, { dynamicImg: ['/late'] }] }
    expect(topicThumbs(t as any)).toEqual(['/a', '/b'])
    expect(topicThumbs({ _id: 'n', title: 'n', nearby: Array(5).fill({ dynamicImg: [] }).concat([{ dynamicImg: ['/z'] }]) })).toEqual([])
  })

  it.each([
    ['&#xe601;', 'e601'], ['&#58881;', 'e601'], ['\ue601', 'e601'], ['e601', 'e601'], ['<img src=x>', ''], ['', ''],
  ])('icon %s is the glyph %s', (icon, code) => {
    expect(iconCode(icon)).toBe(code)
  })

  it('tints the first eight positions only', () => {
    // Positions count from 0, so 7 is the eighth and last one with a tint.
    expect(subtypeTint(6)).toBe('#40c6c3')
    expect(subtypeTint(7)).toBe('#76ce80')
    expect(subtypeTint(8)).toBe('')
  })
})
