/*
 * Feeds both builders a geocoder answer and compares the whole record, so swapped coordinates or a
 * misplaced code would show.
 */
import { describe, expect, it } from 'vitest'
import { locationFromAdInfo, locationFromAddressComponents } from './userLocation'

describe('UserLocation builders', () => {
  it('reverse: every field from ad_info', () => {
    // The answer holds two locations; the record must take 39.9 and 116.4 from ad_info, not the
    // outer 1 and 2.
    const map = { status: 0, result: { location: { lat: 1, lng: 2 }, ad_info: { location: { lat: 39.9, lng: 116.4 }, province: '北京市', city: '北京市', city_code: '156110100', district: '东城区', adcode: '110101', address: '北京市东城区' } } }
    expect(locationFromAdInfo(map)).toEqual({ longitude: 116.4, latitude: 39.9, province: '北京市', city: '北京市', cityCode: '156110100', area: '东城区', areaCode: '110101', address: '北京市东城区' })
    expect(locationFromAdInfo({ status: 0 })).toBeNull()
  })
  it('forward: codes empty, address the city', () => {
    const answer = { status: 0, result: { location: { lat: 31.23, lng: 121.47 }, address_components: { province: '上海市', city: '上海市', district: '' } } }
    expect(locationFromAddressComponents(answer)).toEqual({ longitude: 121.47, latitude: 31.23, province: '上海市', city: '上海市', cityCode: '', area: '', areaCode: '', address: '上海市' })
    // Null follows from the absent result; the builder doesn't read the status.
    expect(locationFromAddressComponents({ status: 347 })).toBeNull()
  })
})
