/*
 * Exercises the outing section's helpers and the header's city resolution as plain functions:
 * objects go in, returned values are compared, and no component is mounted or request sent. The
 * load cases check which calls the section describes and how the sights list pages and grows. The
 * card cases check the texts and addresses built from answers with empty or missing details. The
 * header cases check what a located answer does to a stored city. The `state` fixture is shared
 * and only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  appendSights, carouselOf, costText, goodsTabs, goodsTravelData, hotelPriceText, movieDetailUrl, nextSightsStep, ratingText,
  secondsToMidnight, targetOf, tickerText, timeLimitCalls, withPhotos,
} from './section'
import { acceptOffer, resolveHeader } from './header'
import type { LocationAnswer } from '@/common/common'

/**
 * The three keyword strings differ, so a call built from the wrong one cannot match its assertion.
 */
const state = {
  location: { latitude: 39.9, longitude: 116.4 },
  poiTravel: '旅游景点',
  poiFood: '火锅店|综合酒楼|海鲜酒楼|外国餐厅',
  poiHotel: '五星级宾馆|四星级宾馆|三星级宾馆',
}

describe('section loads', () => {
  it('getTimeLimit sends its seven calls in order, the films card asking the films now showing', () => {
    // The ids are passed in so that the result does not depend on the `VITE_CATE_*` settings
    // `cateIds` would read.
    const calls = timeLimitCalls(state, { localGuide: 'c201', esports: 'c202' })
    // The order is part of the contract here: the assertions below pick calls by index, and
    // `field` ties an answer to its list.
    expect(calls.map(c => `${c.module}/${c.operation}>${c.field}`)).toEqual([
      'service/serviceList>hotList', 'service/serviceList>timeLimit', 'service/serviceList>gameList',
      'poi/getMovieList>movieData', 'poi/getPoi>msData', 'poi/getPoi>jdData', 'poi/getPoi>hotelData',
    ])
    // The hot list goes without a `cate_id`; the next two calls are the same base with one id
    // added.
    expect(calls[0].data).toEqual({ serviceType: 1, is_sales: 1, is_hot: 1, latitude: 39.9, longitude: 116.4 })
    expect(calls[1].data.cate_id).toBe('c201')
    expect(calls[2].data.cate_id).toBe('c202')
    // The films call takes neither coordinates nor keywords, so a change to the shared place data
    // must not reach it.
    expect(calls[3].data).toEqual({ show_type: 0, page_index: 1, page_size: 10 })
    expect(calls[4].data).toEqual({ latitude: 39.9, longitude: 116.4, radius: 50000, offset: 25, page: 1, keywords: state.poiFood })
    expect(calls[5].data).toMatchObject({ keywords: '旅游景点', sortrule: 'weight' })
    expect(calls[6].data).toMatchObject({ keywords: state.poiHotel })
    // `toMatchObject` lets extra keys pass, so the missing sort rule needs an assertion of its
    // own.
    expect(calls[6].data).not.toHaveProperty('sortrule')
  })
  it('getGoodsTravel asks page pageIdx of total sights, by its start index', () => {
    // `total` is sent as the page size in `offset`, and the start index is 3 * 20 = 60.
    expect(goodsTravelData(state, 3, 20)).toEqual({ latitude: 39.9, longitude: 116.4, keywords: '旅游景点', sortrule: 'weight', radius: 50000, offset: 20, page: 60 })
    // Counter 19 is the last one `nextSightsStep` lets load with a total of 20, so 19 * 20 = 380
    // is the highest start index.
    const pages: [pageIdx: number, page: number][] = [[0, 0], [1, 20], [2, 40], [19, 380]]
    for (const [pageIdx, page] of pages) expect(goodsTravelData(state, pageIdx, 20).page).toBe(page)
  })
  it('appends sights without repeating one already shown', () => {
    // Ids already in the list are collected first, so the incoming "1" is dropped and "2" goes to
    // the end.
    const a = appendSights([{ id: '1' }], [{ id: '1' }, { id: '2' }])
    expect(a.map(p => p.id)).toEqual(['1', '2'])
    // An answer without places counts as an empty page and leaves the shown list as it was.
    expect(appendSights(a, undefined)).toEqual(a)
  })
  it('the next "景点" page runs below total, then the end', () => {
    expect(nextSightsStep(19, 20)).toBe('load')
    expect(nextSightsStep(20, 20)).toBe('nomore')
  })
  it('goods tabs: "景点" before the second category\'s children; nothing when there is no second one', () => {
    // Only index 1 is read, whatever the first category holds; the fixed "travel" tab goes in
    // front of its children.
    expect(goodsTabs([{ child: [] }, { child: [{ _id: 'c201', name: '本地向导' }] }])).toEqual([{ name: '景点', _id: 'travel' }, { _id: 'c201', name: '本地向导' }])
    expect(goodsTabs([{ child: [] }])).toBe('')
    // A second category without a `child` array gives "", not a lone "景点" tab.
    expect(goodsTabs([{}, { name: 'x' }])).toBe('')
    expect(goodsTabs({ status: 0 })).toBe('')
  })
})

describe('card texts', () => {
  it('adverts: carousel only, appLink over link', () => {
    // The middle advert has a link too, so it would show up in the result if the type filter let
    // it through.
    const list = [{ advert_type: 'middle', link: 'm' }, { advert_type: 'carousel', appLink: '/a', link: 'http://b' }, { advert_type: 'carousel', link: 'http://c' }]
    expect(carouselOf(list).map(targetOf)).toEqual(['/a', 'http://c'])
    expect(carouselOf(undefined)).toEqual([])
  })
  it('places with photos only; empty details fall back', () => {
    // "a" has no photo and is dropped; "b" carries empty strings where "c" has values, and the
    // other way round for the rating.
    const pois = [{ id: 'a', photos: [] }, { id: 'b', photos: [{ url: '/x' }], biz_ext: { cost: '', rating: '4.5', lowest_price: '' } }, { id: 'c', photos: [{ url: '/y' }], biz_ext: { cost: '30', rating: '', lowest_price: '299' } }]
    expect(withPhotos({ pois }).map(p => p.id)).toEqual(['b', 'c'])
    expect(withPhotos({})).toEqual([])
    // An empty string counts as missing, like an absent `biz_ext`, so "b" and `{}` both read as
    // free entry.
    expect([costText(pois[1]), costText(pois[2]), costText({})]).toEqual(['免门票', '门票:30元', '免门票'])
    expect([ratingText(pois[1]), ratingText(pois[2])]).toEqual(['4.5分', ''])
    expect([hotelPriceText(pois[1]), hotelPriceText(pois[2])]).toEqual(['均价约:暂无', '均价约:299元'])
  })
  it('a film opens with its record whole, whatever its texts hold', () => {
    // Unencoded, "&" and "#" would cut the query short and "% " is not a valid escape, so the
    // record survives only if it is encoded as a whole.
    const m = { show_type: 0, t_id: 'M1', show_name: 'A&B=C%D#E', description: '100% 真?' }
    const url = movieDetailUrl(m)
    const q = new URLSearchParams(url.split('?')[1])
    expect(q.get('t_id')).toBe('M1')
    // Zero is a real value here: the address uses `??`, where `||` would turn it into an empty
    // parameter.
    expect(q.get('show_type')).toBe('0')
    expect(JSON.parse(q.get('item')!)).toEqual(m)
  })
  it('the ticker holds ten notices in order', () => {
    // Eight orders take one name each and two gifts take two, so the ten notices use up all twelve
    // nicknames. A "|" inside a name would add a part.
    const parts = tickerText().split('|')
    expect(parts).toHaveLength(10)
    expect(parts[0]).toMatch(/刚刚下单了 \[王者荣耀\] 订单,正在火速服务中。$/)
    expect(parts[1]).toMatch(/老板为 .+ 的许愿，赠送了钻戒💍x1 价值200元$/)
    expect(parts[4]).toMatch(/赠送了跑车🚘x1 价值500元$/)
    expect(parts[9]).toMatch(/\[导游讲解\]/)
  })
  it('the local-guide count-down runs to local midnight', () => {
    expect(secondsToMidnight(new Date(2027, 0, 1, 23, 59, 30))).toBe(30)
    // At midnight itself the target is the following midnight, so the result is a full day, 24 *
    // 3600, and not 0.
    expect(secondsToMidnight(new Date(2027, 0, 1, 0, 0, 0))).toBe(86400)
  })
})

describe('header resolution', () => {
  // The city goes into `address_component`, which is compared with the stored city, and into
  // `ad_info` as well, so the two agree in these cases.
  const answer = (city: string) => ({
    location: { longitude: 116.4, latitude: 39.9 },
    map: { status: 0, result: { address_component: { city }, ad_info: { location: { lat: 39.9, lng: 116.4 }, province: city, city, city_code: '156110100', district: '东城区', adcode: '110101', address: city + '东城区' } } },
  })
  it('nothing stored: shows and writes the located place', () => {
    const o = resolveHeader('', answer('北京市'))
    expect(o).toMatchObject({ show: '北京市', emit: true })
    expect(o.write).toMatchObject({ city: '北京市', cityCode: '156110100', areaCode: '110101' })
    expect(o.offer).toBeUndefined()
  })
  it('stored city equal: rewrites silently; different: offers and writes nothing', () => {
    // `offer` is an explicit empty string here, unlike the case with nothing stored, where the key
    // is absent.
    expect(resolveHeader({ city: '北京市' }, answer('北京市'))).toMatchObject({ offer: '', emit: true, write: { city: '北京市' } })
    const d = resolveHeader({ city: '上海市' }, answer('北京市'))
    // `toEqual` also proves that no `write` or `show` comes along with the offer.
    expect(d).toEqual({ offer: '北京市', emit: true })
  })
  it('no position: nothing at all', () => {
    // The missing location returns before the stored city is looked at, so even a differing city
    // raises no offer.
    expect(resolveHeader({ city: '上海市' }, {})).toEqual({ emit: false })
    // a position without its figures
    expect(resolveHeader('', { location: {} } as unknown as LocationAnswer)).toEqual({ emit: false })
  })
  it('the offer taken writes the fresh place and shows its city', () => {
    expect(acceptOffer(answer('北京市'))).toMatchObject({ show: '北京市', write: { city: '北京市' }, emit: true })
    expect(acceptOffer({})).toEqual({ emit: false })
  })
})
