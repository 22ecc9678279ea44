/*
 * Calls the home tab's decision functions directly with small literal records, so no component or
 * DOM is needed. Most cases are tables whose last columns hold the expected result, with rows
 * placed on both sides of each limit. The records are deliberately partial, because the functions
 * have to cope with fields the cloud left out. Only openEntry acts instead of returning, so it
 * gets a page made of two spies.
 */
import { describe, expect, it, vi } from 'vitest'
import { albumPrompt, marketBlock, onboardingRoute, openEntry, postThumbs, postsPrompt, reviewMode, type HomeEntry } from './myhome'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36'
const DESKTOP_LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120'
/**
 * The iPad string shares "like Mac OS X" and AppleWebKit with the iPhone one, and the Mac string
 * also names Mac OS X. Both must give false, so matching on those words would be too wide.
 */
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15'
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15'

describe('reviewMode', () => {
  // Only the first row is true: the iPhone and the store's switch are both required, and an empty
  // user agent counts as no iPhone.
  it.each([
    [IPHONE, true, true],
    [IPHONE, false, false],
    [ANDROID, true, false],
    [ANDROID, false, false],
    [DESKTOP_LINUX, true, false],
    [IPAD, true, false],
    [MAC, true, false],
    ['', true, false],
  ])('%s with store %s → %s', (ua, store, expected) => {
    expect(reviewMode(ua, store)).toBe(expected)
  })
})

describe('album prompt', () => {
  // The record has keys even for n = 0, so homeLoaded accepts it and the zero row reaches the
  // first-photo prompt instead of null.
  const photos = (n: number) => ({ user: {}, photoList: Array.from({ length: n }, (_, i) => ({ imgPath: `p${i}` })) })
  it.each([
    [0, ['上传我的第一张照片', '有照片才会吸引Ta~']],
    [1, ['有用户正在看你', '你很受欢迎~']],
    [2, ['你太火爆了', '很多人访问你~']],
    [3, null],
    [7, null],
  ])('%i photos', (n, lines) => {
    expect(albumPrompt(photos(n))).toEqual(lines)
  })

  it('shows no prompt before the home record came, and counts a missing list as empty', () => {
    // An object without keys and an empty string both mean the record has not come, which gives
    // null. One key, even an empty user, makes it loaded, and the missing lists then count as 0.
    expect(albumPrompt({})).toBeNull()
    expect(albumPrompt('')).toBeNull()
    expect(postsPrompt({})).toBeNull()
    expect(albumPrompt({ user: {} })).toEqual(['上传我的第一张照片', '有照片才会吸引Ta~'])
    expect(postsPrompt({ user: {} })).toEqual(['发布我的第一个动态', '让大家都认识下你~'])
  })
})

describe('onboardingRoute', () => {
  it('asks for the nickname before the map pin', () => {
    // Both fields are empty here and the nickname page wins. With the nickname filled, the missing
    // pin leads to the mask page with the _id in its query; an answer without a user leads
    // nowhere.
    expect(onboardingRoute({ user: { _id: 'u1', nickname: '', mapUser: '' } })).toBe('/pagesA/login/nickname')
    expect(onboardingRoute({ user: { _id: 'u1', nickname: '阿七' } })).toBe('/pagesA/login/mask?uid=u1')
    expect(onboardingRoute({ user: { _id: 'u1', nickname: '阿七', mapUser: 'pin.png' } })).toBeNull()
    expect(onboardingRoute({ status: 0 })).toBeNull()
  })
})

describe('posts strip', () => {
  it('shows three posts, a post without pictures by the portrait', () => {
    // b has an empty picture list and c has none at all; both fall back to the portrait. Only the
    // first picture of a is used, and d lies beyond the three.
    const home = { nearbyList: [{ _id: 'a', dynamicImg: ['a.jpg', 'a2.jpg'] }, { _id: 'b', dynamicImg: [] }, { _id: 'c' }, { _id: 'd', dynamicImg: ['d.jpg'] }] }
    expect(postThumbs(home, 'me.jpg')).toEqual([{ _id: 'a', img: 'a.jpg' }, { _id: 'b', img: 'me.jpg' }, { _id: 'c', img: 'me.jpg' }])
  })
})

describe('marketBlock', () => {
  // Without a sign-in the user record is not looked at. With one, statuses 0 and 3 give recruit, 1
  // and 2 give services, and a record lacking realname_auth gives none.
  it.each([
    [false, {}, 'recruit'],
    [true, { realname_auth: { auth_status: 0 } }, 'recruit'],
    [true, { realname_auth: { auth_status: 3 } }, 'recruit'],
    [true, { realname_auth: { auth_status: 1 } }, 'services'],
    [true, { realname_auth: { auth_status: 2 } }, 'services'],
    [true, {}, 'none'],
  ])('signed in %s, %j → %s', (hasLogin, user, block) => {
    expect(marketBlock(hasLogin, user)).toBe(block)
  })
})

describe('openEntry', () => {
  // The last two columns are the arguments expected for goPage and msg, null meaning no call.
  // openEntry passes login on even when the entry has none, hence the explicit undefined in the
  // second row. The third row has a toast and a url, and the toast wins.
  it.each<[string, HomeEntry, unknown[] | null, unknown[] | null]>([
    ['a page that needs a sign-in', { text: '余额', img: 'a.png', url: '/pagesA/myhome/money/money?index=0', login: true }, ['/pagesA/myhome/money/money?index=0', true], null],
    ['a page open to all', { text: 'x', img: 'a.png', url: '/p' }, ['/p', undefined], null],
    ['a toast opens nothing', { text: '愿望', img: 'a.png', toast: '您还没有愿望', url: '/never' }, null, ['您还没有愿望']],
    ['an entry without either does nothing', { text: 'x', img: 'a.png' }, null, null],
  ])('%s', (_what, entry, goPage, msg) => {
    const page = { goPage: vi.fn(), msg: vi.fn() }
    openEntry(page, entry)
    expect(page.goPage.mock.calls).toEqual(goPage ? [goPage] : [])
    expect(page.msg.mock.calls).toEqual(msg ? [msg] : [])
  })
})
