/*
 * Checks that the user home page's data shaping copes with missing, empty and odd fields of a
 * server answer. Small hand-made records go straight into the plain functions and their return
 * values are compared, so no page is mounted and nothing is mocked. The photo tests chain
 * mergePhotos into openPictures, as the merged list is what the preview list is filtered from. The
 * fact and row tests pin down where an absent field and an empty one give different text.
 */
import { describe, expect, it } from 'vitest'
import { defaultFace } from '@/config'
import { badges, infoRows, mergePhotos, openPictures, profileFacts, regionText, stripPosts } from './homePage'

/**
 * One open and one flagged photo, so that both the merge order and the filtering of flagged photos
 * can be seen.
 */
const album = [{ imgPath: '/a1.jpg', secret: false }, { imgPath: '/a2.jpg', secret: true }]

describe('mergePhotos', () => {
  it.each([
    ['album only', { photoList: album, user: { avatar: '/av.jpg' } }, ['/a1.jpg', '/a2.jpg']],
    ['wall only', { photoList: [], user: { avatar: '/av.jpg', photoWall: ['/w1.jpg'] } }, ['/w1.jpg']],
    ['neither: the avatar', { user: { avatar: '/av.jpg', photoWall: [] } }, ['/av.jpg']],
    ['nothing, not even an avatar: the default face', { user: { avatar: '' } }, [defaultFace]],
    ['both: album first', { photoList: album, user: { photoWall: ['/w1.jpg', '/w2.jpg'] } }, ['/a1.jpg', '/a2.jpg', '/w1.jpg', '/w2.jpg']],
  ])('%s', (_w, home, want) => {
    expect(mergePhotos(home).map(p => p.imgPath)).toEqual(want)
  })

  it('wall entries carry no secret flag; the preview list leaves flagged photos out', () => {
    const merged = mergePhotos({ photoList: album, user: { photoWall: ['/w1.jpg'] } })
    // Index 2 is the first wall entry, after the two album photos. toEqual ignores keys whose
    // value is undefined.
    expect(merged[2]).toEqual({ imgPath: '/w1.jpg' })
    expect(openPictures(merged)).toEqual(['/a1.jpg', '/w1.jpg'])
  })

  it('the grid takes the first nine; the swiper all', () => {
    const wall = Array.from({ length: 11 }, (_, i) => `/w${i}.jpg`)
    const merged = mergePhotos({ photoList: album, user: { photoWall: wall } })
    expect(merged).toHaveLength(13)
    // Two album photos fill places 0 and 1, so w0 stands at index 2 and the ninth tile, index 8,
    // is w6.
    expect(merged.slice(0, 9).at(-1)!.imgPath).toBe('/w6.jpg')
  })
})

describe('profile facts', () => {
  it.each([
    ['emotion absent', {}, { emotion: '情感保密', language: null, home: '来自快乐星球', constellation: '' }],
    ['emotion empty', { emotion: '' }, { emotion: '情感保密' }],
    ['emotion set', { emotion: '单身', constellation: '白羊座' }, { emotion: '单身', constellation: '白羊座' }],
    ['language []', { language: [] }, { language: '中文普通话' }],
    ['language list', { language: ['粤语', '英语'] }, { language: '粤语,英语' }],
    ['homeCity', { homeCity: { province: { label: '广东省' }, city: { label: '深圳市' }, area: { label: '南山区' } } }, { home: '广东省-深圳市-南山区' }],
    ['homeCity without labels', { homeCity: {} }, { home: '来自快乐星球' }],
  ])('%s', (_w, user, want) => {
    // toMatchObject compares just the listed keys, so each row names the facts it is about.
    expect(profileFacts(user)).toMatchObject(want)
  })

  it('badges in their order, only for pictures on record', () => {
    // The record's own key order does not matter: proofImgPath comes second here but its badge
    // first. The value true counts as on record, while '' and null do not.
    expect(badges({ otherImgPath: true, proofImgPath: '/p.jpg', userImgPath: '', guideImgPath: null })).toEqual(['身份认证', '其它证'])
    expect(badges(undefined)).toEqual([])
  })

  it('regionText joins the labels', () => {
    expect(regionText({ province: { label: '北京市' }, city: { label: '北京市' }, area: { label: '朝阳区' } })).toBe('北京市-北京市-朝阳区')
    expect(regionText(undefined)).toBeNull()
  })
})

describe('个人信息 rows', () => {
  const row = (user: Record<string, unknown>, key: string) => new Map(infoRows(user)).get(key)
  it.each([
    [{ uid: 1234567 }, 'ID账号', '1234567'],
    [{}, '情感状态', '保密'],
    [{ emotion: '' }, '情感状态', ''],
    [{}, '星座', '保密'],
    [{ constellation: '' }, '星座', ''],
    [{ job: '' }, '职业', '保密'],
    [{ job: '设计师' }, '职业', '设计师'],
    [{ wechat: 'wx1' }, '微信号', '保密'],
    [{ wechat: 'wx1', openWechat: true }, '微信号', 'wx1'],
    [{ qq: '1', openQQ: false }, 'QQ号', '保密'],
    [{ weibo: 'wb', openWeibo: true }, '微博', 'wb'],
  ])('%o %s', (user, key, want) => {
    expect(row(user, key)).toBe(want)
  })
})

describe('posts strip', () => {
  it('first three posts, a post without pictures shows the avatar', () => {
    // Post 2 has an empty list and post 3 none, two separate paths to the avatar; post 4 falls to
    // the limit of three.
    const list = [{ _id: '1', dynamicImg: ['/p1.jpg'] }, { _id: '2', dynamicImg: [] }, { _id: '3' }, { _id: '4', dynamicImg: ['/p4.jpg'] }]
    expect(stripPosts(list, '/av.jpg')).toEqual([{ _id: '1', pic: '/p1.jpg' }, { _id: '2', pic: '/av.jpg' }, { _id: '3', pic: '/av.jpg' }])
    expect(stripPosts(undefined, '/av.jpg')).toEqual([])
  })
})
