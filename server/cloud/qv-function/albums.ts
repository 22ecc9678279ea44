// Photo albums and photos of module `home`. An album belongs to the signed-in user who made it;
// everyone else sees only public albums (`state` 1), and never the stored address of a
// burn-after-reading (`secret`) photo: that is a placeholder picture, and a visitor may reveal it
// once through a single-use address.
import crypto from 'node:crypto'
import {
  ALBUM_DESCRIPTION_LONG, ALBUM_DESCRIPTION_MAX, ALBUM_TITLE_LONG, ALBUM_TITLE_MAX, addPhotoSchema, albumFieldsSchema, albumIdSchema, albumListSchema, delPhotoSchema, editAlbumSchema, editPhotoSchema,
  photoIdSchema, photoListSchema,
} from '../../../src/platform/wire/home.ts'
import type { Photo } from '../../../src/platform/wire/home.ts'
import { prepared, type Db } from '../../db/index.ts'
import { copyStoredFile, downloadUrlFor, getFileByStoredName, onceUrlFor } from '../../files/index.ts'
import { isSealed, pictureVerdict, sealFile, uploadShown } from '../../products.ts'
import { PICTURE_REFUSED } from '../qv-security.ts'
import { CloudError, defineModule, op, type CloudCtx } from '../registry.ts'
import { addHomeSource } from './home.ts'

/** What visitors get in place of a burn-after-reading photo's address. */
export const SECRET_PLACEHOLDER = '/host/image/album/burn.png'
/** How long a reveal address serves its picture. */
export const REVEAL_TTL_SECONDS = 60

interface AlbumRow { _id: string; owner: string; title: string; description: string; state: number; created_at: number }
interface PhotoRow { _id: string; album_id: string; owner: string; img_path: string; stored_name: string; secret: number; created_at: number }

// Albums oldest first, so the first album stays first; photos newest first, so a new photo is the cover.
const ALBUM_ORDER = 'ORDER BY created_at ASC, rowid ASC'
const PHOTO_ORDER = 'ORDER BY p.created_at DESC, p.rowid DESC'
/** What `photoOut` reads of a photo's row: the columns of `ShownPhoto`. */
const PHOTO_COLUMNS = 'p._id, p.img_path, p.secret, p.album_id, p.created_at'
type ShownPhoto = Pick<PhotoRow, '_id' | 'img_path' | 'secret' | 'album_id' | 'created_at'>

const newId = () => crypto.randomBytes(12).toString('hex')

/** A photo as the given viewer may see it. */
export function photoOut(p: ShownPhoto, own: boolean): Photo {
  const secret = p.secret === 1
  return {
    _id: p._id,
    imgPath: secret && !own ? SECRET_PLACEHOLDER : p.img_path,
    secret,
    photoAlbumId: p.album_id,
    add_time: p.created_at,
  }
}

function albumOf(db: Db, id: string): AlbumRow | null {
  return (db.prepare('SELECT * FROM albums WHERE _id = ?').get(id) as AlbumRow | undefined) ?? null
}

function photoOf(db: Db, id: string): PhotoRow | null {
  return (db.prepare('SELECT * FROM photos WHERE _id = ?').get(id) as PhotoRow | undefined) ?? null
}

const isOwner = (ctx: Pick<CloudCtx, 'user'>, owner: string) => !!ctx.user && ctx.user._id === owner

/** The caller's own album, or the failure the caller should see. */
function ownAlbum(ctx: CloudCtx, id: string): AlbumRow {
  const me = ctx.requireUser()
  const album = albumOf(ctx.db, id)
  if (!album) throw new CloudError('相册不存在')
  if (album.owner !== me._id) throw new CloudError('无权操作该相册')
  return album
}

function ownPhoto(ctx: CloudCtx, id: string): PhotoRow {
  const me = ctx.requireUser()
  const photo = photoOf(ctx.db, id)
  if (!photo) throw new CloudError('照片不存在')
  if (photo.owner !== me._id) throw new CloudError('无权操作该照片')
  return photo
}

function checkAlbumFields(f: { title: string; description: string }): void {
  // Blanks pass, as on the page; only the empty text is refused.
  if (f.title === '') throw new CloudError('请填写相册标题')
  if (f.description === '') throw new CloudError('请填写相册描述')
  if ([...f.title].length > ALBUM_TITLE_MAX) throw new CloudError(ALBUM_TITLE_LONG)
  if ([...f.description].length > ALBUM_DESCRIPTION_MAX) throw new CloudError(ALBUM_DESCRIPTION_LONG)
}

/** The albums of `owner` that the viewer may see, each with its photos. */
export function albumList(db: Db, owner: string, own: boolean) {
  const albums = db.prepare(`SELECT * FROM albums WHERE owner = ? ${own ? '' : 'AND state = 1'} ${ALBUM_ORDER}`).all(owner) as AlbumRow[]
  const photos = visiblePhotos(db, owner, own)
  const byAlbum = new Map<string, ReturnType<typeof photoOut>[]>(albums.map(a => [a._id, []]))
  for (const p of photos) byAlbum.get(p.photoAlbumId)?.push(p)
  return albums.map(a => ({ _id: a._id, title: a.title, description: a.description, state: a.state, add_time: a.created_at, photoList: byAlbum.get(a._id) ?? [] }))
}

/** Every photo of `owner` the viewer may see, newest first: all for the owner, public albums' for others. */
export function visiblePhotos(db: Db, owner: string, own: boolean) {
  // Every home shows them all (a thousand and more): only the columns a photo shows are read.
  const rows = own
    ? prepared(db, `SELECT ${PHOTO_COLUMNS} FROM photos p WHERE p.owner = ? ${PHOTO_ORDER}`).all(owner)
    : prepared(db, `SELECT ${PHOTO_COLUMNS} FROM photos p JOIN albums a ON a._id = p.album_id WHERE p.owner = ? AND a.state = 1 ${PHOTO_ORDER}`).all(owner)
  return (rows as ShownPhoto[]).map(p => photoOut(p, own))
}

addHomeSource(({ db, owner, own }) => ({ photoList: visiblePhotos(db, owner._id, own) }))

defineModule('qv-function', 'home', {
  // An empty `uid` (the signed-out home tab) has no albums.
  getPhotoAlbumList: op(albumListSchema, ({ uid }, ctx) => {
    if (!uid) return { status: 1, data: [] }
    return { status: 1, data: albumList(ctx.db, uid, isOwner(ctx, uid)) }
  }),

  addPhotoAlbum: op(albumFieldsSchema, (f, ctx) => {
    const me = ctx.requireUser()
    checkAlbumFields(f)
    const _id = newId()
    ctx.db.prepare('INSERT INTO albums (_id, owner, title, description, state, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(_id, me._id, f.title, f.description, f.state, Date.now())
    return { status: 1, msg: '相册创建成功', data: { _id } }
  }, { auth: 'user' }),

  editPhotoAlbum: op(editAlbumSchema, (f, ctx) => {
    const album = ownAlbum(ctx, f.photoAlbumId)
    checkAlbumFields(f)
    ctx.db.prepare('UPDATE albums SET title = ?, description = ?, state = ? WHERE _id = ?').run(f.title, f.description, f.state, album._id)
    return { status: 1, msg: '修改成功' }
  }, { auth: 'user' }),

  // The album's photos go with it (their stored files stay in storage).
  delPhotoAlbum: op(albumIdSchema, ({ photoAlbumId }, ctx) => {
    const album = ownAlbum(ctx, photoAlbumId)
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM photos WHERE album_id = ?').run(album._id)
      ctx.db.prepare('DELETE FROM albums WHERE _id = ?').run(album._id)
    })()
    return { status: 1, msg: '删除相册分类成功' }
  }, { auth: 'user' }),

  getPhotoList: op(photoListSchema, ({ photoAlbumId }, ctx) => {
    const album = photoAlbumId ? albumOf(ctx.db, photoAlbumId) : null
    if (!album) return { status: 0, msg: '相册不存在', data: [] }
    const own = isOwner(ctx, album.owner)
    if (!own && album.state !== 1) return { status: 0, msg: '该相册不公开', data: [] }
    const rows = ctx.db.prepare(`SELECT p.* FROM photos p WHERE p.album_id = ? ${PHOTO_ORDER}`).all(album._id) as PhotoRow[]
    return { status: 1, data: rows.map(p => photoOut(p, own)) }
  }),

  // Only a picture of this storage that the caller uploaded, that the check did not refuse and that
  // no address serves any more (a certificate's, a burnt photo's old file).
  addPhoto: op(addPhotoSchema, ({ photoAlbumId, imgPath }, ctx) => {
    const album = ownAlbum(ctx, photoAlbumId)
    const verdict = pictureVerdict(ctx.db, ctx.settings, ctx.user!, imgPath)
    if (verdict === 'not-own') throw new CloudError('只能添加自己上传的图片')
    if (verdict === 'refused') throw new CloudError(PICTURE_REFUSED)
    if (typeof verdict === 'string') throw new CloudError('图片不存在')
    const { file, url: lasting } = verdict
    const _id = newId()
    ctx.db.prepare('INSERT INTO photos (_id, album_id, owner, img_path, stored_name, secret, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
      .run(_id, album._id, album.owner, lasting, file.stored_name, Date.now())
    return { status: 1, msg: '上传成功', data: photoOut(photoOf(ctx.db, _id)!, true) }
  }, { auth: 'user' }),

  editPhoto: op(editPhotoSchema, ({ id: photoId, secret }, ctx) => {
    const photo = ownPhoto(ctx, photoId)
    const found = secret && photo.secret !== 1 ? getFileByStoredName(ctx.db, photo.stored_name) : null
    // a file sealed since it was added serves no address: it gets no new one either
    const file = found && !isSealed(ctx.db, found) ? found : null
    if (!file) {
      ctx.db.prepare('UPDATE photos SET secret = ? WHERE _id = ?').run(secret ? 1 : 0, photo._id)
      return { status: 1, msg: '修改成功' }
    }
    // Visitors may hold the address handed out while the photo was ordinary: the picture moves to a
    // new file, and the old one serves no address any more. The owner's photos of that upload follow it.
    // An upload the profile, a post, a service or a review shows as well stays served for them: the
    // picture is public there anyway.
    const moved = copyStoredFile(ctx.db, ctx.settings, file)
    const keep = uploadShown(ctx.db, file, true)
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE photos SET img_path = ?, stored_name = ? WHERE owner = ? AND stored_name = ?')
        .run(downloadUrlFor(ctx.settings, moved.file_id), moved.stored_name, photo.owner, file.stored_name)
      ctx.db.prepare('UPDATE photos SET secret = 1 WHERE _id = ?').run(photo._id)
      if (!keep) sealFile(ctx.db, file)
    })()
    return { status: 1, msg: '修改成功' }
  }, { auth: 'user' }),

  delPhoto: op(delPhotoSchema, ({ photoId }, ctx) => {
    const photo = ownPhoto(ctx, photoId)
    ctx.db.prepare('DELETE FROM photos WHERE _id = ?').run(photo._id)
    return { status: 1, msg: '删除成功' }
  }, { auth: 'user' }),

  // The picture of a burn-after-reading photo: its own address for the owner; for a visitor, once per
  // photo, an address that serves the picture once within REVEAL_TTL_SECONDS.
  viewSecretPhoto: op(photoIdSchema, ({ id: photoId }, ctx) => {
    const me = ctx.requireUser()
    const photo = photoOf(ctx.db, photoId)
    const album = photo && albumOf(ctx.db, photo.album_id)
    const own = !!photo && photo.owner === me._id
    if (!photo || !album || (!own && album.state !== 1)) throw new CloudError('照片不存在')
    if (own || photo.secret !== 1) return { status: 1, url: photo.img_path }
    const first = ctx.db.prepare('INSERT OR IGNORE INTO photo_reveals (photo_id, viewer, revealed_at) VALUES (?, ?, ?)').run(photo._id, me._id, Date.now())
    if (first.changes === 0) throw new CloudError('该照片已焚毁')
    return { status: 1, url: onceUrlFor(ctx.db, photo.stored_name, REVEAL_TTL_SECONDS) }
  }, { auth: 'user' }),
})
