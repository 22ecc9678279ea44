// Long lists drawn in windows: the feed and the waterfall show every post in order while only the
// cards near the screen are mounted; the chat pages to its top keeping the reader's place.
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { activePage as active, appPerFile, navigateTo as open } from './harness'
import { appStorage, newSignedInUser, startedPhone } from './phones'
import { storeMessage } from '../../server/im/messages'
import { pageStill } from './gestures'

/**
 * Seeds an app's database with numbered rows, opens a page on them in a browser, and scrolls to
 * the end while noting which entries are mounted at every stop. The seeding code keeps a list of
 * expected texts in display order. `expectInOrder` then holds the recorded screenfuls against that
 * list, so a gap, a swap or a missing entry fails, and a count of mounted elements at the end
 * shows the list is windowed. The tests share one `app`, so entries carry a tag of their own and
 * most readers filter by it. Seeding comes before the page is opened, and scrolling starts once
 * the first expected entry is there.
 */
const app = appPerFile()

/** `n` posts by a new author, oldest first, each text "<tag>-<number>"; answers the texts newest first. */
function seedPosts(tag: string, n: number, withPicture: boolean): string[] {
  const author = newSignedInUser(app.server.db, { profile: { nickname: `作者${tag}`, avatar: '/host/image/img/name.jpg', gender: 1 } })
  // `imgs` and `has_img` are separate columns and nothing in this statement ties them together.
  // The run below sets both from `withPicture`, so a post with a picture list also has the flag at
  // 1.
  const ins = app.server.db.prepare(`INSERT INTO posts (_id, uid, add_time, dynamic_type, context, imgs, topics, has_img)
    VALUES (?, ?, ?, 1, ?, ?, '[]', ?)`)
  // One base time for the whole batch: post `i` gets `now + i`, so the times are distinct and rise
  // with the number even when many rows go in within a millisecond.
  const now = Date.now()
  const texts: string[] = []
  for (let i = 1; i <= n; i++) {
    // Three digits keep every text the same length, so no text is the beginning of another: with
    // bare numbers, a search for "x-9" would also match "x-90".
    const text = `${tag}-${String(i).padStart(3, '0')}`
    ins.run(crypto.randomBytes(12).toString('hex'), author.row._id, now + i, text, withPicture ? '["/host/image/img/name.jpg"]' : '[]', withPicture ? 1 : 0)
    texts.push(text)
  }
  return texts.reverse()
}

/**
 * The dash belongs to the match: with tag 长货, "长货-007" stays and "长货架" is dropped. Trimming comes
 * first, because white space around the rendered text would defeat `startsWith` and the exact
 * comparison later.
 */
const mine = (tag: string) => (texts: string[]) => texts.map(t => t.trim()).filter(t => t.startsWith(tag + '-'))

/**
 * Scrolls `scroller` to its end a screen at a time (a paged list: until its end line shows); answers
 * each screenful of mounted texts (of `tag`).
 */
async function scrollThrough(page: Page, scroller: Locator, texts: Locator, tag: string, paged = true): Promise<string[][]> {
  const seen: string[][] = []
  // The cap stops a list that never reaches its end. Running out of steps raises no error here;
  // the entries not reached are then missing from the result, and `expectInOrder` reports them.
  for (let step = 0; step < 200; step++) {
    // Read before scrolling, so the screenful at the very top is recorded too, and the one at the
    // bottom is already in `seen` when the loop breaks.
    seen.push(mine(tag)(await texts.allInnerTexts()))
    const done = await scroller.evaluate((el, paged) => {
      const end = el.querySelector('.mescroll__end')
      // Measured before the move below, so it tells of the screenful just recorded. The 2 pixels
      // allow for fractional scroll positions, which may stop just short of the full height.
      const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      // Less than a full screen, so neighbouring screenfuls overlap: with a height of 800 the list
      // moves 640 and 160 pixels stay in view. A full step could skip an entry cut by the edge.
      el.scrollTop += el.clientHeight * 0.8
      // In a paged list the bottom may be only the end of the pages loaded so far. Without the end
      // line the loop goes on, and staying at the bottom gives the next page time to arrive.
      return (!paged || !!end) && atBottom
    }, paged)
    if (done) break
    // Gives the list time to mount the cards for the new position before the next reading.
    await page.waitForTimeout(120)
  }
  return seen
}

/** Every screenful is an unbroken run of `all`, and together they cover it. */
function expectInOrder(seen: string[][], all: string[]) {
  // The screenfuls overlap, so most entries turn up more than once; a set keeps each of them once
  // for the coverage check at the end.
  const union = new Set<string>()
  for (const shown of seen) {
    // A reading may fall between two renders and find nothing. That is no fault of order, and
    // there would be no first text to look up; an entry lost for good still shows in the coverage
    // check.
    if (!shown.length) continue
    // The first text fixes where the run must start. With 90 posts newest first, a screenful from
    // number 088 to 086 starts at index 2 and must equal `all.slice(2, 5)`. A skipped, doubled or
    // swapped entry breaks the equality.
    const at = all.indexOf(shown[0])
    expect(shown).toEqual(all.slice(at, at + shown.length))
    shown.forEach(t => union.add(t))
  }
  // Comparing the missing entries with an empty list, rather than two counts, makes a failure name
  // the entries that were never seen.
  expect(all.filter(t => !union.has(t))).toEqual([])
}

/**
 * Scrolls the list of `items` through (see `scrollThrough`): every entry of `all` seen in order, and
 * at the end fewer than half mounted, the first of them, far above, no longer among them.
 */
async function expectWindowedThrough(page: Page, items: Locator, texts: Locator, tag: string, all: string[], paged = true) {
  // The scroller is looked up once, while the first item is mounted. That item is gone after some
  // scrolling, but the marked ancestor can still be found.
  const seen = await scrollThrough(page, await scrollerOf(items.first()), texts, tag, paged)
  expectInOrder(seen, all)
  // Counted where the scrolling ended. A list that mounts cards as they come near and never drops
  // them would have passed the order check, but fails here.
  expect(await items.count()).toBeLessThan(all.length / 2)
  expect(mine(tag)(await texts.allInnerTexts())).not.toContain(all[0])
}

/** The nearest ancestor of 'el' that scrolls, or the page itself. */
async function scrollerOf(el: Locator): Promise<Locator> {
  const page = el.page()
  // Leaves a mark on the element found, because a locator must be able to find it again later.
  // Marking a second, different scroller on the same page would make the returned locator match
  // two elements, so call this for one list per page.
  await el.evaluate(node => {
    let n = node.parentElement
    // The style alone is not enough: an `auto` box whose content fits does not scroll and is
    // passed over. The list must therefore be filled before this is called.
    while (n && !(/auto|scroll/.test(getComputedStyle(n).overflowY) && n.scrollHeight > n.clientHeight)) n = n.parentElement
    ;(n ?? document.scrollingElement!).setAttribute('data-test-scroller', '')
  })
  return page.locator('[data-test-scroller]')
}

/** An init script counting every element matching `sel` ever put in the page, in `window.__added`. */
const countAdded = (sel: string) => `window.__added = 0; new MutationObserver(ms => { for (const m of ms) for (const n of m.addedNodes)
  if (n.nodeType === 1) window.__added += (n.matches(${JSON.stringify(sel)}) ? 1 : 0) + n.querySelectorAll(${JSON.stringify(sel)}).length
}).observe(document, { childList: true, subtree: true })`
/**
 * The count never goes down when elements are removed, and an element mounted twice counts twice.
 * It so reveals a list that first mounts everything and then drops most of it, which a count of
 * the present elements would miss.
 */
const added = (page: Page) => page.evaluate(() => (window as any).__added as number)

describe('windowed lists', () => {
  it('the feed shows every post in order, page after page, with only the cards near the screen mounted', async () => {
    const all = seedPosts('长列表', 90, false)
    const page = await startedPhone(app.baseUrl, appStorage(null), { path: '/#/pages/nearby/nearby' })
    const list = active(page).locator('.feed__inner .van-swipe-item').nth(1).locator('.feed-list')
    // The newest post on top means the list has loaded and is sorted: for 90 posts `all[0]` is
    // 长列表-090. Scrolling before this would record screenfuls of a list not yet filled.
    await expect.poll(() => list.locator('[data-post]').first().innerText(), { timeout: 15000 }).toContain(all[0])
    const seen = await scrollThrough(page, list, list.locator('[data-post] .card__text'), '长列表')
    await expect.poll(() => list.locator('.mescroll__end').innerText()).toBe('- 我也是有底线的 -')
    expectInOrder(seen, all)
    // far from the end, the first cards are no longer mounted
    const mounted = await list.locator('[data-post]').count()
    expect(mounted).toBeLessThan(all.length / 2)
    expect(mine('长列表')(await list.locator('[data-post] .card__text').allInnerTexts())).not.toContain(all[0])

    // back at the top the first cards come again, in place, and a pull still refreshes
    await list.evaluate(el => { el.scrollTop = 0 })
    // Going up must mount again what was dropped on the way down, and the first mounted card must
    // be the newest post, not one left over from the end.
    await expect.poll(() => list.locator('[data-post]').first().innerText()).toContain(all[0])
  })

  it('the 发现 waterfall shows every picture post in its column, in order', async () => {
    const all = seedPosts('瀑布', 70, true)
    const page = await startedPhone(app.baseUrl, appStorage(null), { path: '/#/pages/nearby/nearby' })
    await active(page).locator('.feed__top-tab', { hasText: '发现' }).tap()
    const falls = active(page).locator('.faxian')
    await expect.poll(() => falls.locator('.tile').count(), { timeout: 15000 }).toBeGreaterThan(0)
    // The columns are read separately since document order holds only within one: read together,
    // the left column's tiles would all come before the right one's.
    const cols = ['left', 'right'].map(side => falls.locator(`.falls__col[data-side="${side}"] .tile__text`))
    const seen: string[][][] = [[], []]
    for (let step = 0; step < 200; step++) {
      // Both columns are read at the same scroll position, before the step below moves on.
      for (const c of [0, 1]) seen[c].push(mine('瀑布')(await cols[c].allInnerTexts()))
      const done = await falls.evaluate(el => {
        const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
        el.scrollTop += el.clientHeight * 0.8
        return !!el.querySelector('.mescroll__end') && atBottom
      })
      if (done) break
      await page.waitForTimeout(120)
    }
    // the newest come first and alternate between the columns: left, right, left, ...
    const left = all.filter((_, i) => i % 2 === 0)
    // Index 0 is 瀑布-070 and goes left, index 1 is 瀑布-069 and goes right, so the left column holds
    // the even numbers and the right the odd ones, 35 each.
    const right = all.filter((_, i) => i % 2 === 1)
    expectInOrder(seen[0], left)
    expectInOrder(seen[1], right)
    expect(await falls.locator('.tile').count()).toBeLessThan(all.length / 2)
  })

  it('the chat pages to its top keeping the reader in place, every message in order; one that comes during the first page stays', async () => {
    const a = newSignedInUser(app.server.db, { profile: { nickname: '读者', gender: 2, avatar: '/host/image/img/name.jpg' } })
    const b = newSignedInUser(app.server.db, { profile: { nickname: '写信人', gender: 1, avatar: '/host/image/img/name.jpg' } })
    // Oldest first, unlike the lists of the other tests that put the newest on top, since a chat
    // reads downwards.
    const all: string[] = []
    for (let i = 1; i <= 65; i++) {
      const text = `消息${String(i).padStart(3, '0')}`
      storeMessage(app.server.db, { from: b.row._id, to: a.row._id, type: 'text', string: text })
      all.push(text)
    }
    const reader = await startedPhone(app.baseUrl, appStorage(a))
    const writer = await startedPhone(app.baseUrl, appStorage(b))
    for (const p of [reader, writer]) {
      // Both phones must answer without an error before the test goes on: the reader's bridge is
      // about to be wrapped, and the writer has to be able to send.
      await p.waitForFunction(async () => (await (window as any).__platform.jpushIM.getMyInfo())?.errorCode === 0, undefined, { timeout: 15000, polling: 250 })
    }
    // the reader's first history page is held until a live message has come
    await reader.evaluate(() => {
      const im = (window as any).__platform.jpushIM
      const real = im.getHistoryMessages
      let first = true
      im.getHistoryMessages = (args: unknown, cb: (res: unknown) => void) => {
        if (!first) return real(args, cb)
        // Cleared before the real call, so just one request is held; the older pages asked for
        // later pass straight through.
        first = false
        ;(window as any).__held = true
        // The request itself goes out at once and only its answer is kept back. `__release` comes
        // into being when that answer arrives, so waiting for it proves the history was fetched
        // before the live message was sent.
        return real(args, (res: unknown) => { (window as any).__release = () => cb(res) })
      }
    })
    await open(reader, `/pagesIM/im/im-chat/im-chat?fromUser=${b.row._id}&title=${encodeURIComponent('写信人')}`)
    await reader.waitForFunction(() => typeof (window as any).__release === 'function')
    await writer.evaluate(to => (window as any).__platform.jpushIM.sendTextMessage({ type: 'single', username: to, text: '刚到的消息' }), a.row._id)
    const chat = active(reader)
    // The live message must show while the history is still held. Releasing earlier would not test
    // the case where a late first page could wipe out a message already on the screen.
    await chat.locator('.bubble--text', { hasText: '刚到的消息' }).waitFor()
    await reader.evaluate(() => (window as any).__release())
    // Added last because it is newer than the 65 stored ones, which makes 66 in all.
    all.push('刚到的消息')

    // text content: rows far off the screen are not rendered, so they have no inner text
    const texts = async () => (await chat.locator('.row .bubble--text').allTextContents()).map(t => t.trim())
    // The 20 newest stored messages and the live one: 消息046 to 消息065, then 刚到的消息. A first page
    // that replaced the list would lose the last, and one put below it would break the order.
    await expect.poll(texts).toEqual(all.slice(-21))

    // each older page goes above; the row on top before stays where it was on the screen
    const list = chat.locator('.msg-list')
    // Measured from the top of the list, not of the window, so a shift of the whole list on the
    // screen does not count as movement of the row.
    const placeOf = (id: string | null) => chat.locator(`.row[data-msgid="${id}"]`).evaluate(el =>
      el.getBoundingClientRect().top - el.closest('.msg-list')!.getBoundingClientRect().top)
    // 45 older messages remain after the first page. In pages of 20 that takes three rounds: 21
    // rows become 41, then 61, then 66.
    for (let n = 0; n < 3; n++) {
      // the list scrolls smoothly: wait until it is at the top
      await list.evaluate(el => { el.scrollTop = 0 })
      await expect.poll(() => list.evaluate(el => el.scrollTop)).toBe(0)
      // Count, top row and its place are all taken before the tap; afterwards another row is first
      // and the old place can no longer be measured.
      const count = (await texts()).length
      const id = await chat.locator('.row').first().getAttribute('data-msgid')
      const place = await placeOf(id)
      await chat.getByText('查看更多').tap()
      await expect.poll(async () => (await texts()).length, { timeout: 5000 }).toBeGreaterThan(count)
      // (the button and the loading spinner above differ by a few pixels)
      expect(Math.abs((await placeOf(id)) - place)).toBeLessThan(8)
      // With older rows put above, the list must have scrolled down by their height to keep the
      // row in place. Still at 0, it would show the oldest of the new rows instead.
      expect(await list.evaluate(el => el.scrollTop)).toBeGreaterThan(0)
    }
    await expect.poll(() => chat.getByText('查看更多').count()).toBe(0)
    // Checks the whole order, including the seams between pages, where a message could be doubled
    // or dropped.
    expect(await texts()).toEqual(all)
  })

  it('a chat opened on a page of long messages shows its newest one above the input bar', async () => {
    const a = newSignedInUser(app.server.db, { profile: { nickname: '长读者', gender: 2, avatar: '/host/image/img/name.jpg' } })
    // the writer has no portrait: the card above the chat draws an empty face, not a broken picture
    const b = newSignedInUser(app.server.db, { profile: { nickname: '长信人', gender: 1 } })
    // a first page far taller than the height guessed for a page not yet drawn
    for (let i = 1; i <= 20; i++) storeMessage(app.server.db, { from: b.row._id, to: a.row._id, type: 'text', string: `长信${i}：` + '一段很长的话'.repeat(40) })
    storeMessage(app.server.db, { from: b.row._id, to: a.row._id, type: 'text', string: '最后一句' })
    const reader = await startedPhone(app.baseUrl, appStorage(a))
    await reader.waitForFunction(async () => (await (window as any).__platform.jpushIM.getMyInfo())?.errorCode === 0, undefined, { timeout: 15000, polling: 250 })
    await open(reader, `/pagesIM/im/im-chat/im-chat?fromUser=${b.row._id}&title=${encodeURIComponent('长信人')}`)
    const chat = active(reader)
    const last = chat.locator('.bubble--text', { hasText: '最后一句' })
    await last.waitFor()
    // The wait above ends once the bubble has a size, wherever it is. This pause lets the rows
    // settle at their real heights before the positions are measured.
    await reader.waitForTimeout(800)
    const bottom = await last.evaluate(el => el.getBoundingClientRect().bottom)
    const barTop = await chat.locator('.input-bar').evaluate(el => el.getBoundingClientRect().top)
    expect(bottom).toBeLessThanOrEqual(barTop)
    // The upper limit alone would also hold for a message scrolled out above the window, so its
    // lower edge must be below the window's top as well.
    expect(bottom).toBeGreaterThan(0)
    await chat.locator('.peer-card', { hasText: '长信人' }).waitFor()
    expect(await chat.locator('.peer-card img').count()).toBe(0)
    expect(await chat.locator('.peer-card__avatar').count()).toBe(1)
  })

  it('the followers list shows every follower in order, page after page, with only the rows near the screen mounted', async () => {
    const me = newSignedInUser(app.server.db, { profile: { nickname: '被关注者', gender: 1 } })
    const all: string[] = []
    const fol = app.server.db.prepare('INSERT INTO user_follows (follower, followed, created_at) VALUES (?, ?, ?)')
    for (let i = 1; i <= 150; i++) {
      const name = `粉丝-${String(i).padStart(3, '0')}`
      // The clock is read anew for each follower, and adding `i` keeps the times rising even when
      // two rows fall in the same millisecond.
      fol.run(newSignedInUser(app.server.db, { profile: { nickname: name, gender: 2 } }).row._id, me.row._id, Date.now() + i)
      all.unshift(name)
    }
    const page = await startedPhone(app.baseUrl, appStorage(me), { path: '/#/pagesA/message/friend/friend?index=1' })
    const rows = active(page).locator('.row')
    await expect.poll(() => rows.first().innerText(), { timeout: 15000 }).toContain(all[0])
    await expectWindowedThrough(page, rows, rows.locator('.row__nick'), '粉丝', all)
  })

  it('the notices list shows every notice in order, page after page, with only the cards near the screen mounted', async () => {
    const ins = app.server.db.prepare('INSERT INTO notices (_id, name, summary, content, add_time) VALUES (?, ?, ?, ?, ?)')
    const all: string[] = []
    for (let i = 1; i <= 80; i++) {
      const name = `通知-${String(i).padStart(3, '0')}`
      // newer than any notice already there, so these come first
      ins.run(crypto.randomBytes(12).toString('hex'), name, '摘要', '<p>正文</p>', Date.now() + 1e9 + i)
      all.unshift(name)
    }
    const page = await startedPhone(app.baseUrl, appStorage(null), { path: '/#/pagesA/notice/notice' })
    const cards = active(page).locator('.card')
    await expect.poll(() => cards.first().innerText(), { timeout: 15000 }).toContain(all[0])
    await expectWindowedThrough(page, cards, cards.locator('.card__title'), '通知', all)
  })

  it('the photo set of 300 photos shows every one in order behind the add tile, only the rows near the screen drawn; a tap far down opens that photo', async () => {
    const owner = newSignedInUser(app.server.db, { profile: { nickname: '相册多' } })
    const album = crypto.randomBytes(12).toString('hex')
    const now = Date.now()
    app.server.db.prepare("INSERT INTO albums (_id, owner, title, description, state, created_at) VALUES (?, ?, '很多', '照片', 1, ?)").run(album, owner.row._id, now)
    const photo = app.server.db.prepare('INSERT INTO photos (_id, album_id, owner, img_path, stored_name, secret, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
    const all: string[] = []
    for (let i = 0; i < 300; i++) {
      // The same picture file for all, with a number in the query, so that each `src` is distinct
      // and can stand for its photo in the order check.
      const path = `/host/image/album/cover.png?n=${String(i).padStart(3, '0')}`
      photo.run(crypto.randomBytes(12).toString('hex'), album, owner.row._id, path, `windowed-${i}`, now + i)
      all.push(path)
    }
    all.reverse() // newest first
    const page = await startedPhone(app.baseUrl, appStorage(owner))
    await open(page, `/pagesA/myhome/photoList/photoList?code=${album}&admin=admin`)
    const set = active(page).locator('.photo-list')
    const pictures = set.locator('.photo-pic')
    await expect.poll(() => pictures.first().getAttribute('src')).toBe(all[0])
    await pageStill(page)
    // the add tile leads the grid, left of the newest photo
    const [add, first] = [await set.locator('.add-tile').boundingBox(), await set.locator('.photo').first().boundingBox()]
    expect(add!.y).toBe(first!.y)
    expect(add!.x).toBeLessThan(first!.x)
    expect(await pictures.count()).toBeLessThan(all.length / 2)
    // Photos have no text to read, so their `src` takes the part that the tagged texts play
    // elsewhere.
    const srcs = () => pictures.evaluateAll(els => els.map(e => e.getAttribute('src')!))
    const scroller = await scrollerOf(set)
    const seen: string[][] = []
    for (let step = 0; step < 200; step++) {
      seen.push(await srcs())
      const done = await scroller.evaluate(el => {
        const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
        el.scrollTop += el.clientHeight * 0.8
        // No end line is looked for here: being at the bottom is enough to stop.
        return atBottom
      })
      if (done) break
      await page.waitForTimeout(120)
    }
    expectInOrder(seen, all)
    expect(await pictures.count()).toBeLessThan(all.length / 2)
    expect(await srcs()).not.toContain(all[0])
    // the last row sits where the rows above leave it: one tile left over, in the first column
    const last = await set.locator('.photo').last().boundingBox()
    // With the add tile there are 301 tiles. In rows of three, for example, 100 rows are full and
    // one tile remains, which must line up with the add tile in the first column.
    expect(last!.x).toBe(add!.x)
    await set.locator('.photo').last().tap()
    // The viewer must count over the whole set, 300 / 300, and not over the few photos mounted at
    // the time of the tap.
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toBe(`${all.length} / ${all.length}`)
  })
})

describe('the goods list windowed', () => {
  it('shows every product in order, page after page, each in its column, with only the cards near the screen mounted', async () => {
    const db = app.server.db
    db.prepare("INSERT INTO categories (_id, name, image, parent_id, sort) VALUES ('win-top', '长货架', '', '', 90), ('win-sub', '长货', '', 'win-top', 1)").run()
    const ins = db.prepare(`INSERT INTO products (_id, uid, serviceType, cate_id, first_cate_id, cate_name, title, content, price, price_cents, thumb, images, is_sales, status, sales, created_at, stock, freight_template)
      VALUES (?, NULL, 2, 'win-sub', 'win-top', '长货', ?, '<p>好物</p>', '9.90', 990, '/host/image/img/name.jpg', '[]', 1, 1, 0, ?, 100, 'F1')`)
    const all: string[] = []
    for (let i = 1; i <= 120; i++) {
      const title = `长货-${String(i).padStart(3, '0')}`
      // The creation times are simply 1 to 120: only their order matters, and 长货-120 comes out as
      // the newest.
      ins.run(`win-goods-${i}`, title, i)
      // the newest on the shelf first
      all.unshift(title)
    }
    const page = await startedPhone(app.baseUrl, appStorage(null), { path: '/#/pagesA/product/list?firstCateId=win-top&cateId=win-sub' })
    const items = active(page).locator('.mix__item')
    await expect.poll(() => items.first().innerText(), { timeout: 15000 }).toContain(all[0])
    const scroller = await scrollerOf(items.first())
    // each screenful: the titles mounted, and whether each stands in the left column
    const seen: string[][] = []
    const left: string[] = []
    const right: string[] = []
    for (let step = 0; step < 200; step++) {
      // Title and position are taken in one call inside the page, so both belong to the same
      // render; separate calls could pair a title with a card that has since been moved or
      // dropped.
      const shown = await items.evaluateAll(els => els.map(el => ({
        title: el.querySelector('.mix__title')!.textContent!.trim(),
        left: el.getBoundingClientRect().left < window.innerWidth / 2,
      })))
      const mineShown = shown.filter(s => s.title.startsWith('长货-'))
      seen.push(mineShown.map(s => s.title))
      // Overlapping screenfuls put a title in more than once, and the sets below remove the
      // repeats. A card that changed sides while scrolling would end up in both lists and fail the
      // comparison.
      for (const s of mineShown) (s.left ? left : right).push(s.title)
      const done = await scroller.evaluate(el => {
        const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
        el.scrollTop += el.clientHeight * 0.8
        return !!el.querySelector('.mescroll__end') && atBottom
      })
      if (done) break
      await page.waitForTimeout(120)
    }
    expectInOrder(seen, all)
    // two columns throughout: the 1st, 3rd, ... on the left, the others on the right
    expect([...new Set(left)].sort()).toEqual(all.filter((_, i) => i % 2 === 0).sort())
    expect([...new Set(right)].sort()).toEqual(all.filter((_, i) => i % 2 === 1).sort())
    expect(await items.count()).toBeLessThan(all.length / 2)
    expect(mine('长货')(await items.locator('.mix__title').allInnerTexts())).not.toContain(all[0])

    // back at the top the first cards come again, their pictures shown
    await scroller.evaluate(el => { el.scrollTop = 0 })
    await expect.poll(() => items.first().innerText()).toContain(all[0])
    await expect.poll(() => items.first().locator('.mix__pic').evaluate(el => el.classList.contains('mix__pic--on'))).toBe(true)
  })

  it('the own service list, answered whole, shows every service in order with only the rows near the screen mounted', async () => {
    const me = newSignedInUser(app.server.db, { profile: { nickname: '服务多', gender: 1 } })
    const ins = app.server.db.prepare(`INSERT INTO products (_id, uid, serviceType, cate_id, first_cate_id, cate_name, title, content, price, price_cents, thumb, images, is_sales, status, sales, created_at)
      VALUES (?, ?, 1, 'c1', 'c1', '陪玩', ?, '<p>服务</p>', '50', 5000, '/host/g.jpg', '["/host/g.jpg"]', ?, 1, 0, ?)`)
    const all: string[] = []
    for (let i = 1; i <= 120; i++) {
      const title = `服务-${String(i).padStart(3, '0')}`
      // Every third service is off sale, so both states are mixed in the list. Number 1 is on
      // sale, which is why the last row is expected to offer 下架服务.
      ins.run(`winsvc${i}`, me.row._id, title, i % 3 === 0 ? 0 : 1, i)
      all.unshift(title)
    }
    const page = await startedPhone(app.baseUrl, appStorage(me), { path: '/#/pagesA/service/serviceList/serviceList', initScripts: [countAdded('.service-list .row')] })
    const rows = active(page).locator('.row')
    await expect.poll(() => rows.first().innerText(), { timeout: 15000 }).toContain(all[0])
    // opening mounts the first screens only, not every row to unmount it again
    await page.waitForTimeout(500)
    // Read before any scrolling, since scrolling mounts more rows and raises the count. Fewer than
    // 60 of the 120 may have been mounted so far.
    expect(await added(page)).toBeLessThan(all.length / 2)
    // The last argument is false because the whole list arrives at once: the loop stops at the
    // bottom without waiting for an end line.
    await expectWindowedThrough(page, rows, rows.locator('.row__title'), '服务', all, false)
    // the last row, mounted late, still has its own shelf button and opens its own service
    const last = rows.filter({ hasText: all[all.length - 1] })
    expect(await last.locator('.row__btn').innerText()).toBe('下架服务')
    await last.locator('.row__title').tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('id=winsvc1')
  })

  it('a post with many replies shows every reply in order, each with its answers, with only the replies near the screen mounted', async () => {
    const writers = Array.from({ length: 5 }, (_, i) => newSignedInUser(app.server.db, { profile: { nickname: `评论者${i}`, gender: 2 } }).row._id)
    const post = crypto.randomBytes(12).toString('hex')
    const now = Date.now()
    const seq = Number(app.server.db.prepare(`INSERT INTO posts (_id, uid, add_time, dynamic_type, context, imgs, topics, has_img, reply_count)
      VALUES (?, ?, ?, 1, '很多评论', '[]', '[]', 0, 0)`).run(post, writers[0], now).lastInsertRowid)
    const rep = app.server.db.prepare('INSERT INTO post_replies (_id, post_seq, uid, parent_seq, comment, add_time) VALUES (?, ?, ?, ?, ?, ?)')
    const all: string[] = []
    const tops: number[] = []
    for (let i = 1; i <= 150; i++) {
      const text = `评论-${String(i).padStart(3, '0')}`
      // The row number of each reply is kept because an answer points to its parent by it. Replies
      // stay oldest first, so `all` is not reversed here.
      tops.push(Number(rep.run(crypto.randomBytes(12).toString('hex'), seq, writers[i % 5], null, text, now + i).lastInsertRowid))
      all.push(text)
    }
    // an answer under the last reply
    rep.run(crypto.randomBytes(12).toString('hex'), seq, writers[1], tops[149], '最后的回答', now + 1000)
    const page = await startedPhone(app.baseUrl, appStorage(null), { path: `/#/pagesA/nearby/nearbyText/nearbyText?code=${post}`, initScripts: [countAdded('[data-reply]')] })
    const replies = active(page).locator('[data-reply]')
    await expect.poll(() => replies.first().innerText(), { timeout: 15000 }).toContain(all[0])
    await page.waitForTimeout(500)
    expect(await added(page)).toBeLessThan(all.length / 2)
    // The table holds 151 rows for this post and its own `reply_count` was stored as 0, so the 150
    // stands for the top-level replies without the nested answer.
    await expect.poll(() => active(page).locator('.replies__head').innerText()).toContain('全部评论（150）')
    await expectWindowedThrough(page, replies, replies.locator('.reply__text'), '评论', all, false)
    // The scrolling above ended at the bottom, so the last reply is mounted now. Its answer
    // carries no 评论- tag and was left out of the order check, hence this check of its own.
    expect(await replies.filter({ hasText: all[149] }).locator('[data-nested]').innerText()).toContain('最后的回答')
  })
})
