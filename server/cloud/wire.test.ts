// The cloud checks each operation of the app's operation map with the map's own schema.
import { beforeAll, describe, expect, it } from 'vitest'
import * as nearby from '../../src/platform/wire/nearby.ts'
import * as user from '../../src/platform/wire/user.ts'
import * as home from '../../src/platform/wire/home.ts'
import * as map from '../../src/platform/wire/map.ts'
import * as service from '../../src/platform/wire/service.ts'
import * as im from '../../src/platform/wire/imCloud.ts'
import { findOp, loadCloudModules } from './registry.ts'

const F = 'qv-function'
/**
 * Each row gives function, module, operation and the schema expected; null means the operation is
 * registered without one. The last column is `unknown` because it is only compared, never used to
 * parse. Some operations share a schema, such as `wxRegister` and `appleRegister`, so a mix-up
 * between those would go unnoticed here. An operation registered but not listed isn't reported
 * either, so a new one needs its own row.
 */
const TABLE: [string, string, string, unknown][] = [
  [F, 'nearby', 'nearbyList', nearby.nearbyListSchema],
  [F, 'nearby', 'nearbyText', nearby.postIdSchema],
  [F, 'nearby', 'addNearby', nearby.addNearbySchema],
  [F, 'nearby', 'addLike', nearby.postIdSchema],
  [F, 'nearby', 'removeLike', nearby.postIdSchema],
  [F, 'nearby', 'nearbyReply', nearby.nearbyReplySchema],
  [F, 'nearby', 'nearbyReplySecret', nearby.nearbyReplySchema],
  [F, 'nearby', 'spellAdd', nearby.spellAddSchema],
  [F, 'nearby', 'topicList', nearby.topicListSchema],
  [F, 'nearby', 'typeList', null],
  [F, 'nearby', 'randomUser', nearby.randomUserSchema],
  [F, 'nearby', 'maskUser', nearby.maskUserSchema],
  ['qv-user', 'user', 'login', user.loginSchema],
  ['qv-user', 'user', 'loginByWeixin', user.loginByWeixinSchema],
  ['qv-user', 'user', 'loginByApple', user.loginByAppleSchema],
  ['qv-user', 'user', 'wxRegister', user.registerSchema],
  ['qv-user', 'user', 'appleRegister', user.registerSchema],
  ['qv-user', 'user', 'get', user.noDataSchema],
  ['qv-user', 'user', 'setPayPassword', user.setPayPasswordSchema],
  ['qv-user', 'user', 'update', user.editableFields],
  ['qv-user', 'user', 'logout', user.noDataSchema],
  ['qv-user', 'user', 'clearPosition', user.noDataSchema],
  ['qv-user', 'user', 'report', user.reportSchema],
  ['qv-user', 'user', 'block', user.otherUserSchema],
  ['qv-user', 'user', 'follow', user.otherUserSchema],
  ['qv-user', 'user', 'unfollow', user.otherUserSchema],
  ['qv-user', 'user', 'followList', user.followListSchema],
  ['qv-user', 'user', 'followState', user.followStateSchema],
  [F, 'home', 'getUserHome', home.userHomeSchema],
  [F, 'home', 'getUserId', home.userIdSchema],
  [F, 'home', 'getPhotoAlbumList', home.albumListSchema],
  [F, 'home', 'addPhotoAlbum', home.albumFieldsSchema],
  [F, 'home', 'editPhotoAlbum', home.editAlbumSchema],
  [F, 'home', 'delPhotoAlbum', home.albumIdSchema],
  [F, 'home', 'getPhotoList', home.photoListSchema],
  [F, 'home', 'addPhoto', home.addPhotoSchema],
  [F, 'home', 'editPhoto', home.editPhotoSchema],
  [F, 'home', 'delPhoto', home.delPhotoSchema],
  [F, 'home', 'viewSecretPhoto', home.photoIdSchema],
  [F, 'map', 'mapUseList', map.mapUseListSchema],
  ['qv-service', 'service', 'addService', service.addServiceSchema],
  ['qv-service', 'service', 'serviceList', service.serviceListSchema],
  ['qv-service', 'service', 'deleteProduct', service.deleteProductSchema],
  [F, 'im', 'credential', null],
  [F, 'im', 'ensureAccount', im.ensureAccountSchema],
  [F, 'im', 'signature', im.signatureSchema],
  [F, 'im', 'getUser', im.imGetUserSchema],
  [F, 'im', 'updateUser', im.imUpdateUserSchema],
  [F, 'im', 'history', im.historySchema],
]

// Operations enter the registry as a side effect of importing their files; without this `findOp`
// would return null for every row. A file that fails to load rejects here with its path, before
// any row is checked.
beforeAll(async () => {
  await loadCloudModules()
})

describe('the cloud operations of the operation map', () => {
  it.each(TABLE)('%s/%s/%s checks with the wire schema', (fn, module, operation, schema) => {
    const def = findOp(fn, module, operation)
    // Comes first so that an unregistered or misspelled operation fails as missing, not as a
    // TypeError on `def!.schema`.
    expect(def).not.toBeNull()
    // `toBe` asks for the same object, so a copy with equal rules fails: later changes to the wire
    // schema would not reach a copy. For null rows it demands exactly null. Sign-in options and
    // handlers are not compared.
    expect(def!.schema).toBe(schema)
  })
})
