// Neighbours around the map's start centre (Tiananmen, GCJ-02), so the map, the match cards and
// the mask park have people to show in development and e2e runs. Fixed ids and positions.
import type { Db } from '../db/index.ts'
import { METRES_PER_DEGREE } from '../geo/regions.ts'

export const MAP_SEED_CENTRE = { lng: 116.39742, lat: 39.909 }
export const MAP_SEED_COUNT = 40

const NAMES = ['南风', '小鹿', '青柠', '阿哲', '木木', '星河', '晚晴', '老周', '阿杰', '七七', '一禾', '林深', '橙子', '大熊', '安然', '北辰',
  '小满', '若溪', '阿飞', '糖糖']
const SIGNS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']

// A small deterministic generator: the same neighbours on every machine.
function lcg(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

export function mapSeedId(i: number): string {
  return `seedmap${String(i + 1).padStart(2, '0')}`
}

export default function seedMap(db: Db): void {
  const rnd = lcg(20270101)
  const insert = db.prepare(`INSERT OR IGNORE INTO users (_id, uid, status, profile, register_date, last_login_date, longitude, latitude)
    VALUES (?, ?, 0, ?, ?, ?, ?, ?)`)
  const t0 = Date.UTC(2026, 5, 1)
  for (let i = 0; i < MAP_SEED_COUNT; i++) {
    const id = mapSeedId(i)
    // Within about 900 m of the centre.
    const r = 80 + rnd() * 820
    const a = rnd() * Math.PI * 2
    const lat = MAP_SEED_CENTRE.lat + (r * Math.sin(a)) / METRES_PER_DEGREE
    const lng = MAP_SEED_CENTRE.lng + (r * Math.cos(a)) / (METRES_PER_DEGREE * Math.cos((MAP_SEED_CENTRE.lat * Math.PI) / 180))
    const gender = i % 3 === 0 ? 1 : 2
    const year = 1990 + (i % 12)
    const profile = {
      nickname: NAMES[i % NAMES.length] + (i >= NAMES.length ? String(i) : ''),
      gender,
      avatar: `/host/image/avatar/${id}.png`,
      secret: i % 4 === 3 ? '' : `/host/image/avatar/${id}-secret.png`,
      mapUser: '',
      photoWall: i % 5 === 0 ? [] : [1, 2, 3].slice(0, 1 + (i % 3)).map(n => `/host/image/photo/${id}-${n}.jpg`),
      birthday: `${year}-0${1 + (i % 9)}-1${i % 10}`,
      // as the profile editor counts it (years between the birth year and this one), in the year the seed runs
      birthdayText: String(new Date().getFullYear() - year),
      constellation: SIGNS[i % SIGNS.length],
      emotion: i % 2 ? '单身' : '',
      job: i % 3 ? '设计师' : '',
      label: i % 4 ? ['爱旅行', '吃货', '摄影'].slice(0, 1 + (i % 3)) : undefined,
      homeCity: { province: { label: '北京市' }, city: { label: '北京市' }, area: { label: '东城区' } },
    }
    insert.run(id, 9_100_001 + i, JSON.stringify(profile), t0 + i * 86400e3, t0 + i * 3600e3,
      Math.round(lng * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6)
  }
}
