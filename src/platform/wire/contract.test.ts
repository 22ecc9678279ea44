// The schemas the server checks with accept what the pages send, built by the pages' own helpers
// where they have one. The type checker ties each row to its operation's data type.
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { z } from 'zod'
import type { CloudOps } from './ops'
import type { CloudResult, OpAnswer, OpData } from '@/common/request'
import * as nearby from './nearby'
import * as user from './user'
import * as home from './home'
import * as map from './map'
import * as service from './service'
import * as im from './imCloud'
import { postData, type Draft } from '@/pagesA/nearby/nearbyAdd/nearbyAdd'
import { replyData } from '@/pagesA/nearby/nearbyText/nearbyText'
import { FEED_MEMBERS, feedQuery } from '@/pages/nearby/components/feedLists'
import { pageQuery } from '@/pages/map/mianList'
import { outingsQuery } from '@/pagesA/explore/place'
import { servicePayload, type ServiceForm } from '@/pagesA/service/service/service'

/**
 * The mapped type builds one tuple per operation and the index by `keyof CloudOps` turns them into
 * a union, so a row's data must fit the operation named in the same row. The schema slot is any
 * `z.ZodType`: the compiler does not tie it to the name, so pick the matching schema by hand.
 */
type Row = { [K in keyof CloudOps]: [K, z.ZodType, CloudOps[K]['data']] }[keyof CloudOps]

/**
 * A post with every field filled. `noPlace` and several rows spread it and override a few fields,
 * so a change here reaches all of those cases.
 */
const draft: Draft = {
  nearbyVal: '周末去爬山',
  SrcList: ['/cloud/file/a.jpg'],
  topicList: ['户外'],
  selectedLabel: '一起去',
  subtype: 'st1',
  birthVal: '2027-01-02',
  birthVal_end: '2027-01-03',
  cityText: '杭州',
  cityText_end: '黄山',
  latitude: 30.27,
  longitude: 120.15,
  LocationText: '西湖',
}
/**
 * Coordinates are empty strings here, not missing. The schema has to take '' as "no position"
 * before it coerces numbers, since `Number('')` is 0 and would become a real latitude. The dates
 * and cities stay as in `draft`.
 */
const noPlace: Draft = { ...draft, latitude: '', longitude: '', LocationText: '', SrcList: [], topicList: [] }

/**
 * Must stay a form that `servicePayload` turns into accepted data: the refusal case below empties
 * only `ListSrc`, and proves something about covers only while everything else is valid.
 */
const form: ServiceForm = {
  typeCode: 'c2',
  typeName: '陪玩',
  first_cate_id: 'c1',
  titleVal: '周末陪逛',
  moneyVal: '88',
  unitVal: 2,
  unitText: '小时',
  labelDataList: ['线下服务'],
  weekDataList: ['周六', '周日'],
  cityAll: { province: { label: '浙江省', value: '33' }, city: { label: '杭州市', value: '3301' }, area: { label: '西湖区', value: '330106' } },
  ListSrc: ['/cloud/file/cover.jpg'],
  textareaHtml: '<p>二十个字以上的服务内容描述，写清楚一点</p>',
  servePrice: '',
  include: '',
  notInclude: '',
  checkShow: true,
}

/**
 * The outer key only titles the test group; each row names its own operation. An operation repeats
 * where pages send different shapes, such as coordinates as numbers and as text, or a post whose
 * date fields still hold the pickers' prompt texts. Nothing demands a row for each operation, so a
 * new one has to be added by hand.
 */
const TABLE: Record<string, Row[]> = {
  nearby: [
    ['nearby/addNearby', nearby.addNearbySchema, postData(1, noPlace)],
    ['nearby/addNearby', nearby.addNearbySchema, postData(2, draft)],
    ['nearby/addNearby', nearby.addNearbySchema, postData(4, { ...draft, birthVal: '选择出发日期', birthVal_end: '选择结束日期' })],
    ['nearby/nearbyList', nearby.nearbyListSchema, feedQuery(FEED_MEMBERS.fujin, 2, { location: { latitude: 30.27, longitude: 120.15 }, range: 10 })],
    ['nearby/nearbyList', nearby.nearbyListSchema, feedQuery(FEED_MEMBERS.faxian, 1)],
    ['nearby/nearbyList', nearby.nearbyListSchema, outingsQuery('p1')],
    ['nearby/nearbyList', nearby.nearbyListSchema, { dynamicType: 2, spellType: 1, offset: 0, limit: 10, state: 0 }],
    ['nearby/nearbyReply', nearby.nearbyReplySchema, replyData({ _id: 'd1', uid: 'u1' }, '好啊', '')],
    ['nearby/nearbyReply', nearby.nearbyReplySchema, replyData({ _id: 'd1' }, '回复 小王：好啊', 'r1')],
    ['nearby/nearbyReplySecret', nearby.nearbyReplySchema, { dynamicId: 'd1', comment: '悄悄话', toUid: '' }],
    ['nearby/addLike', nearby.postIdSchema, { id: 'd1' }],
    ['nearby/nearbyText', nearby.postIdSchema, { id: 'd1' }],
    ['nearby/spellAdd', nearby.spellAddSchema, { dynamicId: 'd1' }],
    ['nearby/topicList', nearby.topicListSchema, { type: 'R', offset: 20, limit: 20 }],
    ['nearby/randomUser', nearby.randomUserSchema, { gender: 2, size: 30 }],
    ['nearby/randomUser', nearby.randomUserSchema, { gender: '', size: 1 }],
    ['nearby/maskUser', nearby.maskUserSchema, pageQuery(2, 1, 2, { latitude: 30.27, longitude: 120.15 })],
    ['nearby/maskUser', nearby.maskUserSchema, pageQuery(1, null, '', undefined)],
  ],
  user: [
    ['user/login', user.loginSchema, { username: '13800000000', code: '123456' }],
    ['user/loginByWeixin', user.loginByWeixinSchema, { userInfo: { nickName: '微信用户' }, code: 'wx-code' }],
    ['user/loginByApple', user.loginByAppleSchema, { authorizationCode: 'c', identityToken: 'a.b.c' }],
    ['user/wxRegister', user.registerSchema, { username: '13800000000', code: 123456, bindToken: 't' }],
    ['user/setPayPassword', user.setPayPasswordSchema, { password: '123456', code: '654321' }],
    ['user/update', user.editableFields, { receive_push: false }],
    ['user/update', user.editableFields, { secret: '/cloud/file/s.png', mapUser: 'https://pic.example/m.png' }],
    ['user/update', user.editableFields, { longitude: 120.15, latitude: 30.27, last_login_date: 1_798_761_600_000 }],
    ['user/report', user.reportSchema, { uid: 'u1', dynamicId: 'd1' }],
    ['user/report', user.reportSchema, { productId: 's1' }],
    ['user/block', user.otherUserSchema, { uid: 'u1' }],
    ['user/unfollow', user.otherUserSchema, { uid: 'u1' }],
    ['user/followList', user.followListSchema, { type: 'fans', offset: 0, limit: 100 }],
    ['user/followState', user.followStateSchema, { uid: 'u1' }],
    ['user/logout', user.noDataSchema, {}],
  ],
  home: [
    ['home/getUserHome', home.userHomeSchema, { uid: 'u1', state: 0 }],
    ['home/getUserId', home.userIdSchema, { id: 100001 }],
    ['home/getPhotoAlbumList', home.albumListSchema, { uid: '' }],
    ['home/addPhotoAlbum', home.albumFieldsSchema, { title: '旅行', description: '去过的地方', state: '1' }],
    ['home/editPhotoAlbum', home.editAlbumSchema, { title: '旅行', description: '去过的地方', state: 0, photoAlbumId: 'a1' }],
    ['home/getPhotoList', home.photoListSchema, { photoAlbumId: '' }],
    ['home/addPhoto', home.addPhotoSchema, { photoAlbumId: 'a1', imgPath: '/cloud/file/p.jpg' }],
    ['home/editPhoto', home.editPhotoSchema, { id: 'p1', secret: true }],
    ['home/delPhoto', home.delPhotoSchema, { photoId: 'p1' }],
    ['home/viewSecretPhoto', home.photoIdSchema, { id: 'p1' }],
  ],
  map: [
    ['map/mapUseList', map.mapUseListSchema, { longitude: 120.15, latitude: 30.27, gender: 0 }],
    ['map/mapUseList', map.mapUseListSchema, { longitude: '120.15', latitude: '30.27', gender: '' }],
  ],
  service: [
    ['service/addService', service.addServiceSchema, servicePayload(form)],
    ['service/serviceList', service.serviceListSchema, { uid: 'u1' }],
    ['service/serviceList', service.serviceListSchema, { cate_id: 'c2', is_hot: 1, offset: 10, limit: 10 }],
    ['service/deleteProduct', service.deleteProductSchema, { id: 's1', type: 2 }],
  ],
  im: [
    ['im/ensureAccount', im.ensureAccountSchema, { uid: 'u1' }],
    ['im/getUser', im.imGetUserSchema, { username: 'u1' }],
    ['im/updateUser', im.imUpdateUserSchema, { nickname: '小王', avatar: '/cloud/file/a.jpg', signature: 0, gender: 2 }],
    ['im/history', im.historySchema, { type: 'user', peer: 'u2', count: 20, begin_time: '2027-01-01 00:00:00', end_time: '2027-01-07 00:00:00' }],
    ['im/history', im.historySchema, { type: 'room', roomId: 1 }],
    ['im/signature', im.signatureSchema, {}],
  ],
}

// `Object.entries` gives [module, rows] pairs, which `describe.each` spreads into the arguments;
// `%s` takes the module name.
describe.each(Object.entries(TABLE))('the %s schemas', (_module, rows) => {
  // The tuples become objects because `$name` in a title is filled from an object's property. Rows
  // of the same operation share a title.
  it.each(rows.map(([name, schema, data]) => ({ name, schema, data })))('accept what the app sends to $name', ({ schema, data }) => {
    const parsed = schema.safeParse(data)
    // Comparing the issue list instead of `success` makes a failure print the path and message of
    // each refused field. On success `error` is undefined and the fallback gives the empty list.
    // The parsed output, with its defaults and coercions, is not compared.
    expect(parsed.error?.issues ?? []).toEqual([])
  })
})

// Guards against schemas so loose that the table above would pass with anything. Each case breaks
// one thing: longitude 181 is over the limit of 180, while latitude 0 is valid.
describe('the schemas still refuse', () => {
  // The cast gives the mixed schemas one tuple type with `unknown` data. `Row` is left out on
  // purpose of these cases, as their data need not fit an operation's type.
  it.each([
    ['a post without text', nearby.addNearbySchema, postData(1, { ...noPlace, nearbyVal: '' })],
    ['a profile field nobody may write', user.editableFields, { status: 0 }],
    ['a script address as a picture', user.editableFields, { avatar: 'javascript:alert(1)' }],
    ['a map position off the globe', map.mapUseListSchema, { longitude: 181, latitude: 0 }],
    ['a service without covers', service.addServiceSchema, servicePayload({ ...form, ListSrc: [] })],
  ] as [string, z.ZodType, unknown][])('%s', (_what, schema, data) => {
    // Only the refusal is checked, not which field caused it. Keep the rest of a case valid, or it
    // could pass for another reason.
    expect(schema.safeParse(data).success).toBe(false)
  })
})

describe('the typed client', () => {
  // `expectTypeOf` does nothing at run time, so those lines, like the annotations on `refused` and
  // `done`, fail only under a type check.
  it('types a known answer as its fields or a refusal, and leaves other pairs loose', () => {
    type Add = OpAnswer<'nearby', 'addNearby'>
    // Compiles without an `id` because the refusal half of `CloudAnswer` declares the success
    // fields as optional and undefined.
    const refused: Add = { status: 0, msg: '动态不存在' }
    const done: Add = { status: 1, msg: '发布成功', id: 'p1' }
    // The only run-time assertion in this test; it also puts both constants to use.
    expect([refused.status, done.status]).toEqual([0, 1])
    // `msg` belongs to both halves. `CloudAnswer` excludes the refusal's own keys from the fields
    // it marks undefined; without that, `string` would be intersected with `undefined` and `msg`
    // could not be read as text.
    expectTypeOf<Extract<Add, { status: 0 }>['msg']>().toEqualTypeOf<string>()
    expectTypeOf<Extract<Add, { status: 1 }>['id']>().toEqualTypeOf<string>()
    expectTypeOf<Extract<OpAnswer<'user', 'loginByWeixin'>, { status: 0 }>['msg']>().toEqualTypeOf<string>()
    expectTypeOf<OpData<'home', 'getUserHome'>['uid']>().toEqualTypeOf<string>()
    // A pair that is not a known operation falls back to the general result instead of failing to
    // compile.
    expectTypeOf<OpAnswer<'poi', 'somewhere'>>().toEqualTypeOf<CloudResult>()
    // Module and operation held in plain `string` variables must also give the loose result, not a
    // union of the known answers.
    expectTypeOf<OpAnswer<string, string>>().toEqualTypeOf<CloudResult>()
  })
})
