/*
 * Checks the pure functions behind the place detail: tabs and grade items by kind, description
 * lines, outing cards, the nearby query and the page routes. One filled-in set of business fields
 * serves several cases, so differences between kinds come from the type alone. Many of the other
 * cases pass empty or absent fields, to fix which items vanish and which get a fallback.
 */
import { describe, expect, it } from 'vitest'
import { addressText, gradeItems, hotelIntro, infoTabs, introPhotos, nearbyQuery, outingPicture, outingTag, recommendUrl, spellDetailUrl, ticketText, travelIntro } from './place'

const biz = { rating: '4.6', cost: '60', lowest_price: '399', level: '5A', open_time: '08:00-18:00', opentime2: '全年' }

describe('place detail by type', () => {
  it.each([
    ['travel', ['景点介绍', '门票信息', '交通信息'], ['评分', '票价', '评级']],
    ['food', ['美食介绍'], ['评分', '人均']],
    ['hotel', ['酒店介绍'], ['评分', '房价']],
    ['movie', ['介绍', '门票信息', '交通信息'], null],
    [undefined, ['介绍', '门票信息', '交通信息'], null],
  ])('%s → tabs and grade items', (type, tabs, grades) => {
    expect(infoTabs(type)).toEqual(tabs)
    const g = gradeItems(type, biz)
    // Null means the kind has no grade row, which differs from a row whose items were all dropped.
    expect(g === null ? null : g.map(i => i.label)).toEqual(grades)
  })
  it('grade values and badges; empty values drop their item', () => {
    expect(gradeItems('travel', biz)).toEqual([
      { label: '评分', value: '4.6分', badge: '评' }, { label: '票价', value: '60', badge: '票' }, { label: '评级', value: '5A', badge: '级' },
    ])
    // An empty rating must give an empty value and not a bare "分", or the filter would keep the
    // item.
    expect(gradeItems('travel', { rating: '', cost: '', level: '' })).toEqual([])
    expect(gradeItems('hotel', {})).toEqual([])
  })
  it('the description lines', () => {
    const p = { name: '翠湖', alias: '小翠', cityname: '北京市', pname: '北京市', address: '湖边路1号', biz_ext: biz, website: '', tel: '010-1' }
    expect(travelIntro(p)).toEqual(['翠湖,又名小翠', '时间：08:00-18:00', '季节：全年', '门票：60元', '评分：4.6', '评级：5A', '电话：010-1'])
    expect(travelIntro({ name: 'x', biz_ext: {} })).toEqual(['x'])
    expect(hotelIntro(p)).toEqual(['翠湖', '房价：399元', '位置：北京市北京市湖边路1号'])
    expect(addressText(p)).toBe('北京市北京市湖边路1号')
    // A missing cost reads as 0 here, whereas the sight's description leaves its ticket line out.
    expect(ticketText({ biz_ext: { cost: '' } })).toBe('门票：0元')
    expect(ticketText(p)).toBe('门票：60元')
    // The second photo has a caption but no address, so both its fields become blank; it keeps its
    // place in the list instead of being removed.
    expect(introPhotos({ photos: [{ title: 'a', url: '/1' }, { title: 'b', url: '' }, { title: '', url: '/3' }] })).toEqual([
      { title: 'a', url: '/1' }, { title: '', url: '' }, { title: '', url: '/3' },
    ])
  })
  it('outings: picture or avatar, label or "一起拼"', () => {
    expect(outingPicture({ dynamicImg: [], userInfo: { avatar: '/a' } })).toBe('/a')
    expect(outingPicture({ dynamicImg: ['/p'], userInfo: { avatar: '/a' } })).toBe('/p')
    expect(outingTag({ dynamicLabel: '' })).toBe('#一起拼')
    expect(outingTag({ dynamicLabel: 'AA拼' })).toBe('#AA拼')
  })
  it('the nearby search sends keywords only when the query has them; routes are encoded', () => {
    const loc = { latitude: 1, longitude: 2 }
    expect(nearbyQuery(loc, undefined)).toEqual({ latitude: 1, longitude: 2, radius: 50000, offset: 20, page: 1 })
    expect(nearbyQuery(loc, '5A景区')).toMatchObject({ keywords: '5A景区' })
    // Empty keywords still appear as a parameter, and the encoded & keeps the id from being split
    // into two parameters.
    expect(recommendUrl('travel', '', 'a&b')).toBe('/pagesA/explore/travelDetail?type=travel&keywords=&id=a%26b')
    expect(spellDetailUrl('o#1', 'P1')).toBe('/pagesA/explore/spellDetail?id=o%231&poi=P1')
  })
})
