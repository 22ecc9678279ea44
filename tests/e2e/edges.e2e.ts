// What users meet at the edges: long presses, toasts that must stay, refused pictures, a long post.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, routeOf, toastsReady } from './harness'
import { appStorage, newSignedInUser, startedPhone } from './phones'
import { doubleTap, longPress, pinchOpen } from './gestures'
import { encodePng, sameRowsPng, solidPng } from './png'

const app = appPerFile()
const HERE = { latitude: 31.2397, longitude: 121.4855 }
/**
 * Reads all toasts as a list, empty when there are none, so it neither waits nor fails when
 * several are on the page.
 */
const toasts = (page: Page) => page.locator('.van-toast').allInnerTexts()

/**
 * Fields given by a test override these defaults, since `profile` is spread last.
 */
function user(profile: Record<string, unknown>) {
  return newSignedInUser(app.server.db, { profile: { avatar: '/host/image/img/name.jpg', gender: 2, birthdayText: 24, ...profile } })
}

/**
 * `route` comes without a leading slash and may carry its query, as in
 * `pagesA/myhome/photoList/photoList?code=…`. It is placed behind `/#/`, so the phone starts
 * directly on that page.
 */
function phone(u: ReturnType<typeof user> | null, route: string) {
  return startedPhone(app.baseUrl, appStorage(u), { path: `/#/${route}`, geolocation: HERE })
}

const NOT_A_PICTURE = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('这不是图片') }
// A real picture with 20 MB behind its end: browsers draw it, the server refuses its size.
const HUGE_PICTURE = { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([solidPng(40, 40, '#3388ff'), Buffer.alloc(20 * 1024 * 1024, 7)]) }
type PickedFile = { name: string; mimeType: string; buffer: Buffer }

/**
 * Takes the tap as a function so that the wait for the chooser can begin first. A tap already made
 * by the caller could open the chooser before anyone listens.
 */
async function pick(page: Page, tap: () => Promise<void>, file: PickedFile) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(file)
}

/** The crop page of the onboarding portrait, opened by a new user picking `buffer`; its frame stands. */
async function cropPage(nickname: string, name: string, buffer: Buffer, waitMs: number): Promise<Page> {
  const page = await phone(user({ nickname }), 'pagesA/login/photo')
  await expect.poll(() => routeOf(page)).toBe('pagesA/login/photo')
  // A pop-up stands open on this page at first and has to be closed before the portrait is tapped.
  await page.locator('.van-popup__close-icon').tap()
  await pick(page, () => active(page).locator('.portrait').tap(), { name, mimeType: 'image/png', buffer })
  await expect.poll(() => routeOf(page)).toBe('pagesA/login/cutImage/cut')
  // The crop box is the sign that the picture has been loaded. The caller sets the wait, 10
  // seconds for a small picture and 20 for the very large ones.
  await active(page).locator('.cropper-crop-box').waitFor({ timeout: waitMs })
  return page
}

/**
 * The colour of the portrait on show at (x, y) of its pixels; a value under 1 is that share of its side.
 */
function portraitPixel(page: Page, x: number, y: number): Promise<number[]> {
  // Reads the stored file, not the screen: the image is fetched again and drawn at its own size,
  // so the page's scaling does not affect the colour.
  return active(page).locator('.portrait img').evaluate(async (img: HTMLImageElement, [x, y]) => {
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob())
    const c = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!
    c.drawImage(bitmap, 0, 0)
    // With a side of 300, 0.5 becomes pixel 150, while 4 stays pixel 4. Pixel 0 works either way.
    const at = (v: number, side: number) => (v < 1 ? Math.floor(v * side) : v)
    // `getImageData` gives red, green, blue and alpha; the alpha is dropped.
    return Array.from(c.getImageData(at(x, bitmap.width), at(y, bitmap.height), 1, 1).data.slice(0, 3))
  }, [x, y])
}

/**
 * Writes the album and its photo straight into the database, so a test can start on the photo page
 * without uploading. The album has state 1, and `secret` decides whether the photo starts out
 * flagged.
 */
function albumWith(owner: ReturnType<typeof user>, secret: boolean) {
  const db = app.server.db
  // Random ids keep the albums of different tests apart in the shared database.
  const album = `al${Math.random().toString(16).slice(2, 10)}`
  db.prepare('INSERT INTO albums (_id, owner, title, description, state, created_at) VALUES (?, ?, ?, ?, 1, ?)').run(album, owner.row._id, '我的相册', '', Date.now())
  const photo = `ph${Math.random().toString(16).slice(2, 10)}`
  db.prepare('INSERT INTO photos (_id, album_id, owner, img_path, stored_name, secret, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(photo, album, owner.row._id, '/host/image/img/name.jpg', 'name', secret ? 1 : 0, Date.now())
  return { album, photo }
}

describe('long presses', () => {
  it('the owner holds a photo: the sheet stays after the finger lifts and marks it 阅后即焚', async () => {
    const owner = user({ nickname: '按住者' })
    const { album, photo } = albumWith(owner, false)
    const page = await phone(owner, `pagesA/myhome/photoList/photoList?code=${album}&admin=admin`)
    await expect.poll(() => active(page).locator('.photo').count()).toBe(1)
    await longPress(page, active(page).locator('.photo').first())
    // The click that follows the lifted finger could close the sheet again. Looking only after
    // this pause catches a sheet that flashes up and goes.
    await page.waitForTimeout(600)
    const item = page.locator('.van-action-sheet__item', { hasText: '阅后即焚' })
    expect(await item.isVisible()).toBe(true)
    await item.tap()
    // The sheet closing would prove little, so the flag is read from the photo's row.
    await expect.poll(() => (app.server.db.prepare('SELECT secret FROM photos WHERE _id = ?').get(photo) as any).secret).toBe(1)
  })

  it('a visitor holds a burn-after-reading photo: the preview stays and shows it plainly', async () => {
    const owner = user({ nickname: '焚照主人' })
    albumWith(owner, true)
    const visitor = user({ nickname: '访客' })
    const page = await phone(visitor, `pagesA/service/homePage/homePage?code=${owner.row._id}`)
    const tile = active(page).locator('.photo-grid__cell[data-secret]').first()
    await expect.poll(() => tile.count(), { timeout: 10000 }).toBe(1)
    // a tap while the page still slides in is not the page's
    await page.locator('.mv-tap-shield').waitFor({ state: 'detached' })
    // The tap asks for the reveal, and the preview opens only after the cloud has answered.
    await tile.tap()
    const preview = page.locator('.preview-image')
    // the reveal asks the cloud first: on a busy machine that takes its time
    await expect.poll(() => preview.count(), { timeout: 10000 }).toBe(1)
    await longPress(page, preview.locator('.preview-image__slide').first())
    // Long enough for the click at the end of the press to have closed the preview or hidden the
    // photo, which the two checks below rule out.
    await page.waitForTimeout(1000)
    expect(await preview.count()).toBe(1)
    expect(await preview.locator('.preview-image__img--secret').count()).toBe(0)
    // hidden again after its time
    await expect.poll(() => preview.locator('.preview-image__img--secret').count(), { timeout: 5000 }).toBe(1)
  })
})

describe('offline before a first use', () => {
  it('a photo tapped before the viewer has come says the network failed; online, it opens', async () => {
    const owner = user({ nickname: '离线看图' })
    const { album } = albumWith(owner, false)
    const page = await phone(owner, `pagesA/myhome/photoList/photoList?code=${album}&admin=admin`)
    await expect.poll(() => active(page).locator('.photo').count()).toBe(1)
    // Done while still online, so that the message expected below can be shown once the network is
    // gone.
    await toastsReady(page)
    await page.context().setOffline(true)
    await active(page).locator('.photo').first().tap()
    // The exact list is compared: one visible toast with this text, and no other beside it.
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toEqual(['页面加载失败，请检查网络后重试'])
    await page.context().setOffline(false)
    await page.waitForTimeout(2200)
    await active(page).locator('.photo').first().tap()
    // The first failure must not stick: the same photo, tapped again with the network back, has to
    // open.
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
  })
})

describe('瓶子', () => {
  it('with no bottle the toast stays over the conversation list', async () => {
    const me = user({ nickname: '漂流者' })
    const page = await phone(me, 'pages/message/message')
    await active(page).locator('.buttons__btn', { hasText: '瓶子' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pagesIM/im/im-chat/im-list')
    // The toast is raised around a page change. A second after the route has switched it must
    // still be there, not cleared by the new page.
    await page.waitForTimeout(1000)
    expect(await toasts(page)).toContain('你还没有瓶子..')
  })

  it('on a slow line, a tap on 关注 while the bottles\' page is on its way opens nothing more', async () => {
    const me = user({ nickname: '慢网络' })
    const page = await phone(me, 'pages/message/message')
    // Delays only the script of the conversation list, whatever hash its built file name carries,
    // so the page is on its way for at least 1.5 seconds.
    await page.route(/\/assets\/im-list-[\w-]+\.js$/, async r => { await new Promise(res => setTimeout(res, 1500)); await r.continue() })
    await active(page).locator('[data-btn="bottle"]').tap()
    // Puts the second tap well inside that 1.5 second delay, while the first page is still
    // loading.
    await page.waitForTimeout(300)
    // a tap where the button is: the waiting page lets it reach nothing
    await active(page).locator('[data-btn="follow"]').tap({ force: true })
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pagesIM/im/im-chat/im-list')
    // A page opened by the second tap might arrive after the first. The pause lets it show up in
    // the stack before that is read.
    await page.waitForTimeout(1500)
    // The whole page stack is compared, because the current route alone would not reveal an extra
    // page lying beneath.
    expect(await page.evaluate(() => (window as any).__platform.navigation.getCurrentPages().map((p: any) => p.route)))
      .toEqual(['pages/message/message', 'pagesIM/im/im-chat/im-list'])
  })

  it('offline, a list that cannot open keeps the word of it, not the bottle toast', async () => {
    const me = user({ nickname: '漂流者二' })
    const page = await phone(me, 'pages/message/message')
    await toastsReady(page)
    await page.context().setOffline(true)
    await active(page).locator('.buttons__btn', { hasText: '瓶子' }).tap()
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toEqual(['页面加载失败，请检查网络后重试'])
    // The bottle message, if it were still raised, could come a moment later and take the place of
    // the first. The same check is therefore made twice.
    await page.waitForTimeout(600)
    expect(await page.locator('.van-toast:visible').allInnerTexts()).toEqual(['页面加载失败，请检查网络后重试'])
    expect(await routeOf(page)).toBe('pages/message/message')
    await page.context().setOffline(false)
    await page.context().close()
  })
})

describe('pictures that cannot be used', () => {
  it('photo wall: a non-picture and a too-large picture are named before any byte is sent, nothing is added', async () => {
    const me = user({ nickname: '照片墙' })
    const page = await phone(me, 'pagesA/login/photoWall')
    await expect.poll(() => routeOf(page)).toBe('pagesA/login/photoWall')
    const uploads: string[] = []
    // Collects only uploads, since the page may make other calls of its own. It is attached before
    // the first pick.
    page.on('request', r => { if (r.method() === 'POST' && r.url().includes('/cloud/upload')) uploads.push(r.url()) })
    for (const [file, text] of [[NOT_A_PICTURE, '请选择图片文件'], [HUGE_PICTURE, '图片不能超过10MB']] as const) {
      await pick(page, () => active(page).locator('.tile.add').tap(), file)
      await expect.poll(() => toasts(page), { timeout: 15000 }).toContain(text)
      // Neither file may leave a tile behind; the add tile does not count as a picture.
      expect(await active(page).locator('.tile:not(.add)').count()).toBe(0)
      // Waits for a loading toast to go, so the next round starts with nothing over the add tile.
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    }
    expect(uploads).toEqual([])
  })

  it('photo wall: the back key closes a picture\'s preview, and the wall keeps its pictures', async () => {
    const me = user({ nickname: '预览者' })
    // Starts on the map and opens the wall from there, so that a page lies beneath it for the last
    // back step to return to.
    const page = await phone(me, 'pages/map/map')
    await page.evaluate(() => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/login/photoWall' }))
    await expect.poll(() => routeOf(page)).toBe('pagesA/login/photoWall')
    await pick(page, () => active(page).locator('.tile.add').tap(), { name: 'w.png', mimeType: 'image/png', buffer: solidPng(120, 120, '#ff8800') })
    await expect.poll(() => active(page).locator('.tile:not(.add)').count(), { timeout: 15000 }).toBe(1)
    await active(page).locator('.tile:not(.add) img').tap()
    await page.locator('.van-image-preview').waitFor()
    await page.goBack()
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(0)
    // Gives a back step that also left the wall time to show before the route is checked.
    await page.waitForTimeout(500)
    expect(await routeOf(page)).toBe('pagesA/login/photoWall')
    expect(await active(page).locator('.tile:not(.add)').count()).toBe(1)
    // and the next back leaves the wall, as it would without the preview
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/map/map')
  })

  it('crop page: a non-picture says so and offers 重选, which takes a picture', async () => {
    const me = user({ nickname: '裁剪者' })
    const page = await phone(me, 'pagesA/login/photo')
    const errors: string[] = []
    // Collects errors thrown in the page from the start, so those from both failed pictures reach
    // the check at the end.
    page.on('pageerror', e => errors.push(e.message))
    await expect.poll(() => routeOf(page)).toBe('pagesA/login/photo')
    await page.locator('.van-popup__close-icon').tap()
    await pick(page, () => active(page).locator('.portrait').tap(), NOT_A_PICTURE)
    await expect.poll(() => routeOf(page)).toBe('pagesA/login/cutImage/cut')
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText(), { timeout: 10000 }).toContain('请选择图片文件')
    // The dialog's confirm button opens a new chooser at once, so it goes through `pick` like any
    // other picture tap.
    await pick(page, () => dialog.locator('.van-dialog__confirm').tap(), { name: 'p.png', mimeType: 'image/png', buffer: solidPng(300, 300, '#22aa66') })
    await active(page).locator('.cropper-crop-box').waitFor({ timeout: 10000 })
    // The dialog must also stay away: a late failure from the first file could bring it back over
    // the good picture.
    await page.waitForTimeout(500)
    expect(await dialog.isVisible()).toBe(false)
    // and 返回 leaves the crop page
    await pick(page, () => active(page).getByText('重选', { exact: true }).tap(), NOT_A_PICTURE)
    await expect.poll(() => dialog.innerText(), { timeout: 10000 }).toContain('请选择图片文件')
    // The cancel button is the dialog's 返回, and it leads back to the portrait page.
    await dialog.locator('.van-dialog__cancel').tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/login/photo')
    // the cropper's own copy of a picture that failed is torn down without an error on the page
    expect(errors).toEqual([])
  })

  it('crop page: a picture with see-through parts becomes a portrait on white, not on black', async () => {
    // clear all round, a red square in the middle
    const page = await cropPage('透明图', 'clear.png', encodePng(300, 300, (x, y) => (x > 100 && x < 200 && y > 100 && y < 200 ? [255, 0, 0, 255] : [0, 0, 0, 0]), 4), 10000)
    await active(page).getByText('确定', { exact: true }).tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/login/photo')
    // The user starts with an avatar under `/host/`, so a source under `/files/` shows that the
    // new portrait has been stored.
    await expect.poll(() => active(page).locator('.portrait img').getAttribute('src'), { timeout: 15000 }).toMatch(/^\/files\//)
    // Pixel (4, 4) lies in the see-through part of the source. Painted on black it would read near
    // 0, on white near 255, and the bound of 240 leaves room for small changes from encoding.
    const corner = await portraitPixel(page, 4, 4)
    for (const channel of corner) expect(channel).toBeGreaterThan(240)
  })

  it('crop page: a picture of 18000 by 18000 pixels becomes its own portrait, not a white square', async () => {
    // more pixels than a browser draws on one canvas, though its file is a few megabytes
    const page = await cropPage('大图', 'huge.png', await sameRowsPng(18000, 18000, () => [34, 170, 102]), 20000)
    await active(page).getByText('确定', { exact: true }).tap()
    await expect.poll(() => routeOf(page)).toBe('pagesA/login/photo')
    await expect.poll(() => active(page).locator('.portrait img').getAttribute('src'), { timeout: 20000 }).toMatch(/^\/files\//)
    // The middle is taken as a share of the side, because the portrait's own size need not be that
    // of the source.
    const middle = await portraitPixel(page, 0.5, 0.5)
    // Each channel may differ by up to 11 from the source's 34, 170, 102, which leaves room for
    // scaling and encoding. White, at 255, misses by far.
    middle.forEach((channel, i) => expect(Math.abs(channel - [34, 170, 102][i])).toBeLessThan(12))
  })

  it('crop page: a long screenshot can be spread by two fingers until it fills the frame', async () => {
    const page = await cropPage('长截图', 'long.png', await sameRowsPng(1080, 20000, () => [34, 170, 102]), 20000)
    await page.waitForTimeout(500)
    const frame = (await active(page).locator('.cropper-crop-box').boundingBox())!
    // drawn whole, the screenshot is a thin strip down the frame
    expect((await active(page).locator('.cropper-canvas').boundingBox())!.width).toBeLessThan(frame.width / 2)
    // The fingers spread from the centre of the frame, so the strip grows to both sides of it.
    await pinchOpen(page, frame.x + frame.width / 2, frame.y + frame.height / 2, 20, 170)
    // Once the picture is at least as wide as the frame, no empty margin is left at the sides for
    // the crop to take in.
    await expect.poll(async () => (await active(page).locator('.cropper-canvas').boundingBox())!.width).toBeGreaterThanOrEqual(frame.width)
    await active(page).getByText('确定', { exact: true }).tap()
    await expect.poll(() => active(page).locator('.portrait img').getAttribute('src'), { timeout: 20000 }).toMatch(/^\/files\//)
    // its edge is the screenshot now, not the white of an empty frame
    const edge = await portraitPixel(page, 10, 0.5)
    // Ten pixels from the left at half height is a spot the thin strip did not cover before the
    // spread.
    edge.forEach((channel, i) => expect(Math.abs(channel - [34, 170, 102][i])).toBeLessThan(12))
  })

  it('chat: a non-picture and a too-large picture are named in Chinese', async () => {
    const me = newSignedInUser(app.server.db, { profile: { nickname: '发图者', gender: 2, avatar: '/host/image/img/name.jpg' } })
    const peer = user({ nickname: '收图者' })
    const page = await startedPhone(app.baseUrl, appStorage(me))
    // The chat can send only when its messaging service is signed in, which an `errorCode` of 0
    // tells. It is asked every 250 ms for at most 15 seconds.
    await page.waitForFunction(async () => (await (window as any).__platform.jpushIM.getMyInfo())?.errorCode === 0, undefined, { timeout: 15000, polling: 250 })
    await page.evaluate(u => (window as any).__platform.navigation.navigateTo({ url: u }), `/pagesIM/im/im-chat/im-chat?fromUser=${peer.row._id}&title=${encodeURIComponent('收图者')}`)
    await expect.poll(() => routeOf(page)).toBe('pagesIM/im/im-chat/im-chat')
    const chat = active(page)
    // Opens the panel and chooses the album source anew for each file. It is handed to `pick`, so
    // the chooser is awaited before these taps.
    const album = async () => {
      await chat.locator('[data-act="more"]').tap()
      await chat.locator('[data-source="album"]').tap()
    }
    await pick(page, album, NOT_A_PICTURE)
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain('请选择图片文件')
    await pick(page, album, HUGE_PICTURE)
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText(), { timeout: 20000 }).toContain('发送失败')
    expect(await dialog.innerText()).toContain('图片不能超过10MB')
    // No three Latin letters in a row: the MB in 10MB passes, while an untranslated error text
    // would not.
    expect(await dialog.innerText()).not.toMatch(/[A-Za-z]{3,}/)
    // Neither file may leave a picture bubble in the chat, not even a failed one.
    expect(await chat.locator('img.bubble--image').count()).toBe(0)
  })
})

describe('composer', () => {
  it('a 500-character post with markup and emoji, 发布 tapped twice, is published once', async () => {
    const me = user({ nickname: '长文作者' })
    const page = await phone(me, 'pagesA/nearby/nearbyAdd/nearbyAdd?index=0')
    const calls: string[] = []
    page.on('request', r => {
      // Notes the operation of each cloud call in order, so the test can tell how often the post
      // was checked and sent.
      if (r.url().includes('/cloud/function/')) calls.push(JSON.parse(r.postData() || '{}').operation)
    })
    await expect.poll(() => routeOf(page)).toBe('pagesA/nearby/nearbyAdd/nearbyAdd')
    await page.waitForTimeout(400)
    await page.keyboard.press('Escape')
    const head = '<b>x</b><img src=x onerror=alert(1)>'
    const emoji = '😀🎉'
    let text = head
    // Counts characters by spreading the string, not by `length`. The head has 36 and each round
    // adds 3, so 155 rounds reach 501 and the cut below brings it to 500. In UTF-16 units the
    // result is 810.
    while ([...text].length < 500) text += emoji + '海'
    text = [...text].slice(0, 500).join('')
    const first = active(page).locator('.composer__page').first()
    await first.locator('textarea').fill(text)
    const send = first.locator('[data-send="0"]')
    await send.scrollIntoViewIfNeeded()
    await doubleTap(page, send, 80)
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain('发布成功')
    expect(await routeOf(page)).not.toBe('pagesA/nearby/nearbyAdd/nearbyAdd')
    // The text check comes first and the post second, each once. Other operations are filtered
    // out, so only a repeat or a change of order fails.
    expect(calls.filter(c => c === 'textDetection' || c === 'addNearby')).toEqual(['textDetection', 'addNearby'])
    const stored = app.server.db.prepare('SELECT context FROM posts WHERE uid = ?').all(me.row._id) as { context: string }[]
    // One post with the text exactly as entered: the markup is stored neither stripped nor
    // escaped, and no emoji is lost.
    expect(stored.map(p => p.context)).toEqual([text])
  })
})
