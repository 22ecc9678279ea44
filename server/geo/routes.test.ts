/*
 * Tests the geocoder through a whole server built on a temporary data directory, with a map key of
 * its own. Requests go in through `geo`, which expects HTTP 200 even for refusals, so the cases
 * tell success from failure by the `status` in the body. The last case reads the region table
 * directly, without a request.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { REGIONS, findRegion } from './regions.ts'

/**
 * Given to the server and sent by the queries; the two must match or each answer is a key refusal.
 */
const KEY = 'TEST0-MAPKY-GEO00-00000-00000-BBBBB'
let app: FastifyInstance
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'geo-'))
  app = await buildServer({ dataDir: dir, dev: true, settings: { mapKey: KEY } })
})
afterAll(async () => {
  // The server closes first, so that the directory is not removed while still in use.
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * `query` goes into the address as it is, so callers encode Chinese text themselves.
 */
async function geo(query: string) {
  const res = await app.inject({ method: 'GET', url: `/ws/geocoder/v1/?${query}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('geocoder', () => {
  it('reverse-geocodes Tiananmen to Beijing with every field the app reads', async () => {
    const body = await geo(`get_poi=1&key=${KEY}&location=${encodeURIComponent('39.909,116.39742')}`)
    expect(body.status).toBe(0)
    // The point asked for comes back here, while `ad_info.location` is the matched region's own
    // point.
    expect(body.result.location).toEqual({ lat: 39.909, lng: 116.39742 })
    expect(body.result.address_component).toMatchObject({ province: '北京市', city: '北京市', district: '东城区' })
    expect(body.result.ad_info).toMatchObject({
      province: '北京市', city: '北京市', district: '东城区', adcode: '110101', city_code: '156110100',
      address: '北京市东城区',
    })
    expect(typeof body.result.ad_info.location.lat).toBe('number')
    expect(typeof body.result.ad_info.location.lng).toBe('number')
    // 北京市 appears once, because `addressOf` drops the province when it equals the city.
    expect(body.result.address).toBe('北京市东城区')
  })

  it.each([
    ['31.23,121.47', '上海市', '上海市'],
    ['22.54,114.06', '广东省', '深圳市'],
    ['30.57,104.07', '四川省', '成都市'],
    ['43.83,87.62', '新疆维吾尔自治区', '乌鲁木齐市'],
  ])('reverse %s is in %s %s', async (loc, province, city) => {
    const body = await geo(`get_poi=1&key=${KEY}&location=${loc}`)
    expect(body.result.ad_info).toMatchObject({ province, city })
  })

  // 吉林省长春市 shows why the longest name wins: 吉林, short for the city 吉林市, also occurs in it, but 长春市
  // is longer. 海南 names only a province and so gives its first listed city.
  it.each([
    ['北京', '北京市', '北京市'],
    ['北京市', '北京市', '北京市'],
    ['杭州市西湖区', '浙江省', '杭州市'],
    ['吉林省长春市', '吉林省', '长春市'],
    ['海南', '海南省', '海口市'],
  ])('forward %s finds %s %s', async (address, province, city) => {
    const body = await geo(`coord_type=5&get_poi=1&key=${KEY}&address=${encodeURIComponent(address)}`)
    expect(body.status).toBe(0)
    expect(body.result.address_components).toMatchObject({ province, city })
    expect(typeof body.result.location.lat).toBe('number')
  })

  it('answers a nonzero status for places, positions and keys it cannot serve', async () => {
    expect((await geo(`coord_type=5&get_poi=1&key=${KEY}&address=${encodeURIComponent('亚特兰蒂斯')}`)).status).not.toBe(0)
    // A well-formed position outside the table's bounds: longitude 2.35 is below 73. The next one
    // fails earlier, as it is no pair of numbers.
    expect((await geo(`get_poi=1&key=${KEY}&location=48.85,2.35`)).status).not.toBe(0)
    expect((await geo(`get_poi=1&key=${KEY}&location=abc`)).status).not.toBe(0)
    expect((await geo(`get_poi=1&key=WRONG&location=39.909,116.39742`)).status).not.toBe(0)
    const noKey = await geo('get_poi=1&location=39.909,116.39742')
    expect(noKey.status).not.toBe(0)
    expect(noKey.result).toBeUndefined()
  })

  it('holds every province and its capital', () => {
    const provinces = new Set(REGIONS.map(r => r.province))
    // The 34 province-level units, counted by distinct name.
    expect(provinces.size).toBe(34)
    expect(REGIONS.length).toBeGreaterThanOrEqual(340)
    expect(findRegion('广州')?.city).toBe('广州市')
  })
})
