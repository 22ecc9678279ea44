// Two users whose home pages show every section: a visitor and a host with closed contacts,
// album-free photo wall, labels, languages and a home city. Fixed ids, so re-runs change nothing.
import type { Db } from '../db/index.ts'

export const USERHOME_VISITOR = 'seeduserhome0a'
export const USERHOME_HOST = 'seeduserhome0b'

const USERS = [
  {
    _id: USERHOME_VISITOR, uid: 92000001,
    profile: {
      nickname: '阿青', gender: 2, birthdayText: 23, avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg',
      signature: '周末一起去爬山', emotion: '单身', constellation: '天秤座',
    },
  },
  {
    _id: USERHOME_HOST, uid: 92000002,
    profile: {
      nickname: '小北', gender: 1, birthdayText: 26, avatar: '/host/image/img/man.png', mapUser: '/host/image/img/man.png',
      photoWall: ['/host/image/house/door.jpg', '/host/image/img/namebg.jpg'],
      signature: '喜欢摄影和咖啡', constellation: '狮子座', job: '',
      homeCity: { province: { label: '浙江省' }, city: { label: '杭州市' }, area: { label: '西湖区' } },
      label: ['摄影', '咖啡'], language: [], introduce: '', story: '在西湖边长大。',
      wechat: 'xiaobei_wx', openWechat: false, qq: '10001', openQQ: true,
    },
  },
]

export default function seedUserHome(db: Db): void {
  const insert = db.prepare(`INSERT OR IGNORE INTO users (_id, uid, status, profile, register_date)
    VALUES (?, ?, 0, ?, ?)`)
  const t0 = Date.UTC(2026, 2, 1)
  for (const u of USERS) insert.run(u._id, u.uid, JSON.stringify(u.profile), t0)
}
