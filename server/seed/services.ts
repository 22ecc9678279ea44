// Categories, a few certified providers and their services. Fixed ids: re-runs change nothing.
import type { Db } from '../db/index.ts'
import { priceText } from '../products.ts'

// The popup of the publishing form hides the first top-level category; the second holds the
// companion kinds the explore section lists (local guides, e-sports) beside the others.
export const CATEGORY_LOCAL_GUIDE = 'c201'
export const CATEGORY_ESPORTS = 'c202'

const IMG = (p: string) => `/host/image/category/${p}.png`

/**
 * An empty parent_id marks a top-level category; the others name the _id of their parent, and sort
 * restarts at 1 under each parent. The _id also names the picture: c201 gets
 * /host/image/category/c201.png.
 */
export const CATEGORIES: { _id: string; name: string; parent_id: string; sort: number }[] = [
  { _id: 'c100', name: '热门推荐', parent_id: '', sort: 1 },
  { _id: 'c101', name: '线上连麦', parent_id: 'c100', sort: 1 },
  { _id: 'c102', name: '同城探店', parent_id: 'c100', sort: 2 },
  { _id: 'c200', name: '陪玩陪伴', parent_id: '', sort: 2 },
  { _id: CATEGORY_LOCAL_GUIDE, name: '本地向导', parent_id: 'c200', sort: 1 },
  { _id: CATEGORY_ESPORTS, name: '电竞陪玩', parent_id: 'c200', sort: 2 },
  { _id: 'c203', name: '聊天陪伴', parent_id: 'c200', sort: 3 },
  { _id: 'c204', name: '摄影跟拍', parent_id: 'c200', sort: 4 },
  { _id: 'c300', name: '生活技能', parent_id: '', sort: 3 },
  { _id: 'c301', name: '化妆造型', parent_id: 'c300', sort: 1 },
  { _id: 'c302', name: '健身私教', parent_id: 'c300', sort: 2 },
  { _id: 'c303', name: '乐器教学', parent_id: 'c300', sort: 3 },
]

/**
 * The _id ties a provider to its entry in CITY and to the uid of its SERVICES, so the three tables
 * must change together. birthdayText holds digits only, without "岁".
 */
export const PROVIDERS = [
  { _id: 'seedprovider01', uid: 91000001, nickname: '小鹿向导', gender: 2, birthdayText: '24', lng: 116.4074, lat: 39.9042 },
  { _id: 'seedprovider02', uid: 91000002, nickname: '峡谷老王', gender: 1, birthdayText: '27', lng: 121.4737, lat: 31.2304 },
  { _id: 'seedprovider03', uid: 91000003, nickname: '阿青摄影', gender: 2, birthdayText: '25', lng: 120.1551, lat: 30.2741 },
]

/**
 * Keyed by provider _id. A provider with services but no entry here would give
 * JSON.stringify(undefined), which is undefined and not text, for city_all.
 */
const CITY: Record<string, unknown> = {
  seedprovider01: { province: { label: '北京市', value: '110000' }, city: { label: '北京市', value: '110100' }, area: { label: '东城区', value: '110101' } },
  seedprovider02: { province: { label: '上海市', value: '310000' }, city: { label: '上海市', value: '310100' }, area: { label: '黄浦区', value: '310101' } },
  seedprovider03: { province: { label: '浙江省', value: '330000' }, city: { label: '杭州市', value: '330100' }, area: { label: '西湖区', value: '330106' } },
}

/**
 * cents is the price in whole cents, 19900 for 199.00. unit pairs the number stored in price_type
 * with its label in price_type_text, so a number keeps the same label throughout (2 with 小时, 5
 * with 次). New entries belong at the end, because the position in the list sets sales, views and
 * creation time.
 */
const SERVICES: { id: string; uid: string; cate: string; title: string; cents: number; unit: [number, string]; hot?: boolean }[] = [
  { id: 'seedservice01', uid: 'seedprovider01', cate: CATEGORY_LOCAL_GUIDE, title: '故宫深度讲解半日游', cents: 19900, unit: [2, '小时'], hot: true },
  { id: 'seedservice02', uid: 'seedprovider01', cate: CATEGORY_LOCAL_GUIDE, title: '胡同骑行与老北京小吃', cents: 12800, unit: [5, '次'] },
  { id: 'seedservice03', uid: 'seedprovider01', cate: 'c203', title: '周末散步聊天', cents: 5000, unit: [2, '小时'] },
  { id: 'seedservice04', uid: 'seedprovider02', cate: CATEGORY_ESPORTS, title: '王者荣耀上分陪练', cents: 3000, unit: [17, '局'], hot: true },
  { id: 'seedservice05', uid: 'seedprovider02', cate: CATEGORY_ESPORTS, title: '和平精英双排带飞', cents: 2500, unit: [17, '局'] },
  { id: 'seedservice06', uid: 'seedprovider02', cate: 'c101', title: '深夜连麦听歌', cents: 1800, unit: [2, '小时'] },
  { id: 'seedservice07', uid: 'seedprovider02', cate: 'c302', title: '外滩晨跑私教', cents: 15000, unit: [5, '次'] },
  { id: 'seedservice08', uid: 'seedprovider03', cate: 'c204', title: '西湖旅拍跟拍', cents: 39900, unit: [9, '场'], hot: true },
  { id: 'seedservice09', uid: 'seedprovider03', cate: 'c301', title: '日常妆容造型', cents: 16800, unit: [5, '次'] },
  { id: 'seedservice10', uid: 'seedprovider03', cate: CATEGORY_LOCAL_GUIDE, title: '灵隐寺徒步向导', cents: 8800, unit: [2, '小时'] },
  { id: 'seedservice11', uid: 'seedprovider03', cate: 'c303', title: '尤克里里入门', cents: 9900, unit: [2, '小时'] },
  { id: 'seedservice12', uid: 'seedprovider01', cate: 'c102', title: '簋街美食探店', cents: 6600, unit: [5, '次'] },
]

/**
 * Writes categories, then providers with their certifications, then the services that refer to
 * both. INSERT OR IGNORE skips a row whose key is already there, so a value edited above does not
 * reach a database that was seeded before.
 */
export default function seedServices(db: Db): void {
  const cat = db.prepare('INSERT OR IGNORE INTO categories (_id, name, image, parent_id, sort) VALUES (?, ?, ?, ?, ?)')
  for (const c of CATEGORIES) cat.run(c._id, c.name, IMG(c._id), c.parent_id, c.sort)

  const user = db.prepare(`INSERT OR IGNORE INTO users (_id, uid, status, profile, register_date, longitude, latitude)
    VALUES (?, ?, 0, ?, ?, ?, ?)`)
  // The name and identity stay empty, and 'seed' stands where a picture path would go. Submission
  // and review share one time.
  const cert = db.prepare(`INSERT OR IGNORE INTO certifications (user_id, auth_status, real_name, certificate_type, identity,
    id_card_front, submitted_at, reviewed_at) VALUES (?, 2, '', '0', '', 'seed', ?, ?)`)
  // Months count from 0 here, so this is 1 January. A fixed UTC time gives the same rows on any
  // machine and at each run.
  const t0 = Date.UTC(2026, 0, 1)
  for (const p of PROVIDERS) {
    const profile = {
      nickname: p.nickname, gender: p.gender, birthdayText: p.birthdayText,
      avatar: `/host/image/avatar/${p._id}.png`,
      photoWall: [1, 2, 3].map(i => `/host/image/photo/${p._id}-${i}.jpg`),
    }
    user.run(p._id, p.uid, JSON.stringify(profile), t0, p.lng, p.lat)
    cert.run(p._id, t0, t0)
  }

  // Maps each id to its whole category, so a service row takes the category's id, parent and name
  // from one place and they cannot disagree.
  const names = new Map(CATEGORIES.map(c => [c._id, c]))
  // The constants put each service on the shelf: shelfServices lists only rows with is_sales 1 and
  // serviceType 1.
  const product = db.prepare(`INSERT OR IGNORE INTO products (_id, uid, serviceType, cate_id, first_cate_id, cate_name, title, content,
      price, price_cents, price_type, price_type_text, mode, service_time, thumb, images, city_all, contain, not_contain, supplement,
      is_sales, status, is_hot, sales, look_num, created_at)
    VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', 1, 1, ?, ?, ?, ?)`)
  // The index spreads the figures so that sorted lists have a clear order: seedservice04 (i = 3)
  // gets 19 sales, 151 views and a creation time three hours after t0.
  SERVICES.forEach((s, i) => {
    // A cate missing from CATEGORIES gives undefined here and makes the next use of c throw.
    const c = names.get(s.cate)!
    const images = [1, 2].map(n => `/host/image/service/${s.id}-${n}.jpg`)
    // The title goes into the HTML as it stands, so titles in SERVICES must stay plain text.
    const content = `<p>${s.title}，准时守约，耐心细致，欢迎预约咨询。</p><img src="${images[0]}" style="display:block;width:100%;height:auto">`
    // The price text and price_cents both come from s.cents and so agree. Lists and the city are
    // stored as JSON text, and the first image doubles as the thumbnail.
    product.run(s.id, s.uid, c._id, c.parent_id, c.name, s.title, content, priceText(s.cents), s.cents, s.unit[0], s.unit[1],
      JSON.stringify(['线下服务', '线上服务']), JSON.stringify(['周六', '周日']), images[0], JSON.stringify(images), JSON.stringify(CITY[s.uid]),
      '服务期间的交通费', s.hot ? 1 : 0, 10 + i * 3, 100 + i * 17, t0 + i * 3_600_000)
  })
}
