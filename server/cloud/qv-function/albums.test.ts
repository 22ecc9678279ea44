/*
 * Runs the album and photo operations against one app and database shared by every test, and
 * checks both the answers and the stored rows. The helpers build on each other: `upload` stores a
 * picture under a user, `album` creates its container, and `photo` joins the two and can mark the
 * result burn-after-reading. The first group signs in new users in each test, so its exact lists
 * hold whatever ran before. The second group shares one owner whose albums grow as its tests run,
 * so the exact lists at its start depend on the written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test-helpers.ts'
import { downloadUrlFor, storeFile } from '../../files/index.ts'
import { solidPng } from '../../../tests/e2e/png.ts'
import { SECRET_PLACEHOLDER } from './albums.ts'
import { sealFile } from '../../products.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

type Who = ReturnType<TestApp['signIn']>
/**
 * Leaving out `who`, or passing null, sends no token: that is how the tests act as a signed-out
 * caller.
 */
const home = (op: string, data: unknown, who?: Who | null) => t.call('qv-function', 'home', op, data, who?.token)

/** A picture uploaded by `who`, by its lasting address (what the upload hands the page). */
function upload(who: Who, colour = 'red'): string {
  // The time and random number keep names apart. `replace` drops the first `0.`, which is the
  // start of the random number, so 0.53 adds just `53` and the only dot left is the one before
  // `png`. `owner` matters because `addPhoto` refuses pictures uploaded by someone else.
  const fileID = storeFile(t.app.db, t.app.settings, { cloudPath: `image/2027-01-01/${Date.now()}${Math.random()}.png`.replace('0.', ''), bytes: solidPng(4, 4, colour), owner: who.user._id, allow: 'image' })
  return downloadUrlFor(t.app.settings, fileID)!
}

async function album(who: Who, title: string, state: unknown = 1): Promise<string> {
  const r = await home('addPhotoAlbum', { title, description: '描述', state }, who)
  // Checked inside the helper, so a failed setup stops here and not in a later, misleading
  // assertion.
  expect(r).toMatchObject({ status: 1, msg: '相册创建成功' })
  return r.data._id
}

async function photo(who: Who, albumId: string, secret = false): Promise<{ _id: string; imgPath: string }> {
  const r = await home('addPhoto', { photoAlbumId: albumId, imgPath: upload(who) }, who)
  expect(r).toMatchObject({ status: 1, msg: '上传成功' })
  // `addPhoto` stores each photo as ordinary, so a secret one takes a second call to `editPhoto`.
  // That answer holds no photo, hence the list is read again.
  if (!secret) return r.data
  expect(await home('editPhoto', { id: r.data._id, secret: true }, who)).toMatchObject({ status: 1 })
  // Marking moves the picture to a new address: the owner's answers carry that one.
  return (await home('getPhotoList', { photoAlbumId: albumId }, who)).data.find((p: any) => p._id === r.data._id)
}

/** Every picture address anywhere in an answer. */
const addresses = (v: unknown): string[] => JSON.stringify(v).match(/\/files\/[^"]+/g) ?? []

describe('albums', () => {
  it('keeps state as a number from 1, "1", 0 and "0", and lists albums oldest first', async () => {
    const me = t.signIn()
    // Created one after another, because the test asserts creation order. Albums made within the
    // same millisecond are still ordered by their rowid.
    for (const [title, state] of [['a', 1], ['b', '1'], ['c', 0], ['d', '0']] as const) await album(me, title, state)
    const r = await home('getPhotoAlbumList', { uid: me.user._id }, me)
    expect(r.data.map((a: any) => [a.title, a.state])).toEqual([['a', 1], ['b', 1], ['c', 0], ['d', 0]])
  })

  it('refuses empty titles and descriptions, signed-out writes and wrong states', async () => {
    const me = t.signIn()
    // Both fields are empty, and the title is the one reported because it is checked first.
    expect(await home('addPhotoAlbum', { title: '', description: '', state: 1 }, me)).toMatchObject({ status: 0, msg: '请填写相册标题' })
    // A title of blanks counts as filled in, so the refusal moves on to the empty description.
    expect(await home('addPhotoAlbum', { title: '  ', description: '', state: 1 }, me)).toMatchObject({ status: 0, msg: '请填写相册描述' })
    expect(await home('addPhotoAlbum', { title: 'x', description: 'y', state: 2 }, me)).toMatchObject({ status: 0 })
    expect(await home('addPhotoAlbum', { title: 'x', description: 'y', state: 1 })).toMatchObject({ status: 0, code: 30201 })
    expect((await home('getPhotoAlbumList', { uid: me.user._id }, me)).data).toEqual([])
  })

  // Length is counted in code points, not UTF-16 units: 30 of these emoji have a `length` of 60
  // and still fit the title's 30, and 100 blossoms have 200 and fit the description's 100. Texts
  // far over the limit must get the same message as those one over it.
  it.each([
    ['30 emoji', { title: '😀'.repeat(30) }, null],
    ['30 characters', { title: '相'.repeat(30) }, null],
    ['31 emoji', { title: '😀'.repeat(31) }, '相册标题最多30个字'],
    ['201 characters', { title: '相'.repeat(201) }, '相册标题最多30个字'],
    ['a description of 100 emoji', { description: '🌸'.repeat(100) }, null],
    ['a description of 101 emoji', { description: '🌸'.repeat(101) }, '相册描述最多100个字'],
    ['a description of 501 characters', { description: '述'.repeat(501) }, '相册描述最多100个字'],
  ])('an album with %s: counted in characters, an emoji one', async (_n, patch, refusal) => {
    const me = t.signIn()
    const r = await home('addPhotoAlbum', { title: '标题', description: '描述', state: 1, ...patch }, me)
    expect(r).toMatchObject(refusal ? { status: 0, msg: refusal } : { status: 1, msg: '相册创建成功' })
    expect((await home('getPhotoAlbumList', { uid: me.user._id }, me)).data).toHaveLength(refusal ? 0 : 1)
    // Editing checks the same limits, so a text that could be created must also be accepted when
    // saved again.
    if (!refusal) expect(await home('editPhotoAlbum', { photoAlbumId: r.data._id, title: '标题', description: '描述', state: 1, ...patch }, me)).toMatchObject({ status: 1 })
  })

  it("refuses another user's edit, delete and photo writes", async () => {
    const owner = t.signIn()
    const other = t.signIn()
    const a = await album(owner, '我的相册')
    const p = await photo(owner, a)
    // `other` offers a picture of their own to `addPhoto`, so the refusal can only come from the
    // album's owner check, not from the picture's.
    const refused = [
      await home('editPhotoAlbum', { photoAlbumId: a, title: '改', description: '改', state: 0 }, other),
      await home('delPhotoAlbum', { photoAlbumId: a }, other),
      await home('addPhoto', { photoAlbumId: a, imgPath: upload(other) }, other),
      await home('editPhoto', { id: p._id, secret: true }, other),
      await home('delPhoto', { photoId: p._id }, other),
    ]
    for (const r of refused) expect(r.status).toBe(0)
    const mine = await home('getPhotoAlbumList', { uid: owner.user._id }, owner)
    // The title, state, photo, flag and address are all as before: no refused call changed
    // anything on its way out.
    expect(mine.data).toMatchObject([{ title: '我的相册', state: 1, photoList: [{ _id: p._id, secret: false, imgPath: p.imgPath }] }])
  })

  it('adds only pictures of this storage that the caller uploaded and the check did not refuse', async () => {
    const me = t.signIn()
    const other = t.signIn()
    const a = await album(me, 'x')
    // Uploaded by the caller, so only the mark set on the next line can get it refused.
    const refusedPic = upload(me)
    await t.call('qv-security', 'security', 'markImage', { image: refusedPic, refused: true })
    // a certificate's picture, sealed once the application took it
    const sealedPic = upload(me)
    // The stored name is the part after the address's second slash, cut at the `?`:
    // `/files/x.png?s=1` would give `x.png`.
    sealFile(t.app.db, { stored_name: sealedPic.split('/')[2].split('?')[0] })
    // A sealed picture gets the same answer as another user's, even though the caller uploaded it.
    // An outside address and one whose `s` value was changed both count as no picture at all.
    const cases: [string, string][] = [
      [upload(other), '只能添加自己上传的图片'],
      [sealedPic, '只能添加自己上传的图片'],
      [refusedPic, '该图片涉嫌内容不适，请更换一个'],
      ['https://elsewhere.example/a.png', '图片不存在'],
      [upload(me).replace(/s=[^&]+/, 's=forged'), '图片不存在'],
    ]
    for (const [imgPath, msg] of cases) expect(await home('addPhoto', { photoAlbumId: a, imgPath }, me)).toMatchObject({ status: 0, msg })
    expect((await home('getPhotoList', { photoAlbumId: a }, me)).data).toEqual([])
  })

  it('a photo whose file was sealed since it was added gets no new address when marked burn-after-reading', async () => {
    const me = t.signIn()
    const a = await album(me, 'x')
    const added = await photo(me, a)
    // Sealed after it was added, so `addPhoto` accepted it and only `editPhoto` meets the seal.
    sealFile(t.app.db, { stored_name: added.imgPath.split('/')[2].split('?')[0] })
    const files = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n
    const before = files()
    expect(await home('editPhoto', { id: added._id, secret: true }, me)).toMatchObject({ status: 1 })
    // Moving a picture would copy it into a new row of `files`. An equal count shows that
    // `editPhoto` took its short branch, which sets only the flag.
    expect(files()).toBe(before)
    expect(t.app.db.prepare('SELECT secret, stored_name FROM photos WHERE _id = ?').get(added._id)).toEqual({ secret: 1, stored_name: added.imgPath.split('/')[2].split('?')[0] })
  })

  it('deleting an album removes its photos', async () => {
    const me = t.signIn()
    const a = await album(me, 'x')
    const keep = await album(me, 'y')
    await photo(me, a)
    await photo(me, a)
    const kept = await photo(me, keep)
    expect(await home('delPhotoAlbum', { photoAlbumId: a }, me)).toMatchObject({ status: 1, msg: '删除相册分类成功' })
    expect(await home('getPhotoList', { photoAlbumId: a }, me)).toMatchObject({ status: 0, data: [] })
    // Counted in the table, since `getPhotoList` answers with an empty list once the album is
    // gone, whether or not its photos remain.
    const n = t.app.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE album_id = ?').get(a) as { n: number }
    expect(n.n).toBe(0)
    // The owner's home reads photos without joining albums, so photos left behind by the deleted
    // album would show up here.
    expect((await home('getUserHome', { uid: me.user._id }, me)).photoList.map((p: any) => p._id)).toEqual([kept._id])
  })
})

describe('what a visitor sees', () => {
  let owner: Who, visitor: Who
  let pub: string, hidden: string
  let plain: { _id: string; imgPath: string }, burnt: { _id: string; imgPath: string }, inHidden: { _id: string; imgPath: string }

  // The order of creation is what the tests rely on: `plain`, `burnt`, then `inHidden`, which
  // newest-first lists return in reverse. The hidden album also passes its state as the text "0".
  beforeAll(async () => {
    owner = t.signIn()
    visitor = t.signIn()
    pub = await album(owner, '公开的')
    hidden = await album(owner, '不公开的', '0')
    plain = await photo(owner, pub)
    burnt = await photo(owner, pub, true)
    inHidden = await photo(owner, hidden)
  })

  it('the owner sees every album and photo plainly, newest photo first', async () => {
    const list = await home('getPhotoAlbumList', { uid: owner.user._id }, owner)
    expect(list.data.map((a: any) => a.title)).toEqual(['公开的', '不公开的'])
    // The owner gets the real address of the secret photo, with `secret` still true.
    expect(list.data[0].photoList.map((p: any) => [p._id, p.imgPath, p.secret])).toEqual([[burnt._id, burnt.imgPath, true], [plain._id, plain.imgPath, false]])
    const h = await home('getUserHome', { uid: owner.user._id }, owner)
    // This exact list needs to run before the later tests that add more photos to the same owner.
    expect(h.photoList.map((p: any) => p._id)).toEqual([inHidden._id, burnt._id, plain._id])
  })

  it('no answer to a visitor or a signed-out caller holds a non-public album or a flagged photo\'s address', async () => {
    for (const who of [visitor, null]) {
      const list = await home('getPhotoAlbumList', { uid: owner.user._id }, who)
      expect(list.data.map((a: any) => a.title)).toEqual(['公开的'])
      expect(list.data[0].photoList).toMatchObject([{ _id: burnt._id, imgPath: SECRET_PLACEHOLDER, secret: true }, { _id: plain._id, imgPath: plain.imgPath }])
      expect(await home('getPhotoList', { photoAlbumId: hidden }, who)).toEqual({ status: 0, msg: '该相册不公开', data: [] })
      const photos = await home('getPhotoList', { photoAlbumId: pub }, who)
      // Sending `state: 0` must not widen the answer: the hidden album's photo stays out.
      const h = await home('getUserHome', { uid: owner.user._id, state: 0 }, who)
      expect(h.photoList.map((p: any) => p._id)).toEqual([burnt._id, plain._id])
      // The placeholder lies under `/host/`, so `addresses` does not pick it up. The one match
      // left in each answer has to be the ordinary photo's.
      for (const answer of [list, photos, h]) expect(addresses(answer)).toEqual([expect.stringContaining(plain.imgPath.split('?')[0])])
    }
  })

  it('a reveal gives the visitor one single-use address that serves once; a second ask gets none', async () => {
    // This uses up the visitor's single reveal of `burnt`; a later test needs another user for
    // that reason.
    const r = await home('viewSecretPhoto', { id: burnt._id }, visitor)
    expect(r.status).toBe(1)
    expect(r.url).toMatch(/^\/files\/once\//)
    const first = await t.app.inject({ method: 'GET', url: r.url })
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('no-store')
    // The address itself is spent after one request, well before its 60 seconds are over.
    expect((await t.app.inject({ method: 'GET', url: r.url })).statusCode).toBe(404)
    // The reveal is recorded when the address is handed out. The second insert is ignored and
    // changes no row, which is what triggers this refusal.
    expect(await home('viewSecretPhoto', { id: burnt._id }, visitor)).toMatchObject({ status: 0, msg: '该照片已焚毁' })
    expect(await home('viewSecretPhoto', { id: burnt._id })).toMatchObject({ status: 0, code: 30201 })
    // A photo in a non-public album is answered like one that does not exist, so the visitor does
    // not learn that it is there.
    expect(await home('viewSecretPhoto', { id: inHidden._id }, visitor)).toMatchObject({ status: 0, msg: '照片不存在' })
    // The owner gets the lasting address, and no reveal is recorded.
    expect(await home('viewSecretPhoto', { id: burnt._id }, owner)).toEqual({ status: 1, url: burnt.imgPath })
  })

  it('a photo whose upload is the owner\'s portrait too is marked burn-after-reading, and the portrait still serves', async () => {
    const a = await album(owner, '头像也在')
    const p = await photo(owner, a)
    // Written straight into the profile, so that the same upload is in use in two places.
    t.app.db.prepare("UPDATE users SET profile = json_set(profile, '$.avatar', ?) WHERE _id = ?").run(p.imgPath, owner.user._id)
    expect(await home('editPhoto', { id: p._id, secret: true }, owner)).toEqual({ status: 1, msg: '修改成功' })
    // `editPhoto` skips the seal when the upload is shown elsewhere, so the old address keeps
    // working while the album shows visitors the placeholder.
    expect((await t.app.inject({ url: p.imgPath })).statusCode).toBe(200)
    expect((await home('getPhotoList', { photoAlbumId: a }, visitor)).data[0].imgPath).toBe(SECRET_PLACEHOLDER)
  })

  it('marking a photo burn-after-reading stops the address handed out before; the owner\'s new one serves', async () => {
    const a = await album(owner, '后来焚毁')
    const p = await photo(owner, a)
    // Fetched as a visitor, to hold an address that was given out while the photo was still
    // ordinary.
    const seen = (await home('getPhotoList', { photoAlbumId: a }, visitor)).data[0].imgPath
    expect(seen).toBe(p.imgPath)
    expect((await t.app.inject({ url: seen })).statusCode).toBe(200)
    expect(await home('editPhoto', { id: p._id, secret: true }, owner)).toEqual({ status: 1, msg: '修改成功' })
    // The picture was copied to a new file and the old one sealed, which ends the earlier address.
    expect((await t.app.inject({ url: seen })).statusCode).toBe(403)
    const fileOf = (address: string) => t.app.db.prepare('SELECT file_id FROM files WHERE stored_name = ?').get(address.split('/')[2]) as { file_id: string }
    const temp = await t.app.inject({ method: 'POST', url: '/cloud/temp-url', payload: { fileList: [fileOf(seen).file_id] }, headers: owner.auth })
    expect(temp.json().fileList[0].code).toBe('FILE_NOT_FOUND')
    const mine = (await home('getPhotoList', { photoAlbumId: a }, owner)).data[0]
    expect(mine).toMatchObject({ _id: p._id, secret: true })
    expect(mine.imgPath).not.toBe(seen)
    expect((await t.app.inject({ url: mine.imgPath })).statusCode).toBe(200)
    // a visitor still gets the placeholder and one reveal, now of the moved picture
    expect((await home('getPhotoList', { photoAlbumId: a }, visitor)).data[0].imgPath).toBe(SECRET_PLACEHOLDER)
    const reveal = await home('viewSecretPhoto', { id: p._id }, visitor)
    expect((await t.app.inject({ url: reveal.url })).statusCode).toBe(200)
    // turning it back into an ordinary photo keeps the new address
    expect(await home('editPhoto', { id: p._id, secret: false }, owner)).toMatchObject({ status: 1 })
    // Clearing the flag copies nothing and seals nothing, so visitors now see the address that
    // only the owner had.
    expect((await home('getPhotoList', { photoAlbumId: a }, visitor)).data[0].imgPath).toBe(mine.imgPath)
  })

  it('a reveal address left unused stops serving after its time', async () => {
    // A new user, because `visitor` has already spent the reveal of this photo.
    const other = t.signIn()
    const r = await home('viewSecretPhoto', { id: burnt._id }, other)
    // Moves the expiry one millisecond into the past instead of waiting out the 60 seconds. The
    // address was never requested, so the 404 comes from its age and not from earlier use.
    t.app.db.prepare('UPDATE file_once_urls SET expires_at = ?').run(Date.now() - 1)
    expect((await t.app.inject({ method: 'GET', url: r.url })).statusCode).toBe(404)
  })
})
