/*
 * Plays the map screens as a person with a phone would: the first start with its guide and
 * consent, use without a sign-in, and use with one. The browser's position is the seeded centre
 * converted back to WGS-84, so a locate brings the seeded neighbours into view, and their pins are
 * found through `__platform.map` because they are painted on a canvas and have no elements.
 * Results are read from the page, from canvas pixels and from the server's database. The tests
 * share that database, so users added by one are still there for the next, while each opens its
 * own page and closes its context at the end.
 */
import gcoord from 'gcoord'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, newPhone, mountedRoutes, platformReady, routeOf, screenshots } from './harness'
import { appStorage, newSignedInUser, startedPhone } from './phones'
import { doubleTap, fingerScroll, pullDown } from './gestures'
import { MAP_SEED_CENTRE, MAP_SEED_COUNT } from '../../server/seed/map'

const app = appPerFile()
const shot = screenshots('map', 450)
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

// The browser reports WGS-84; the app turns it into GCJ-02, which should land on the seeded centre.
const [wgsLng, wgsLat] = gcoord.transform([MAP_SEED_CENTRE.lng, MAP_SEED_CENTRE.lat], gcoord.GCJ02, gcoord.WGS84)
/**
 * Used as the browser's geolocation. The locate test below compares the stored longitude with the
 * GCJ-02 seed centre, so both ends of the conversion have to agree.
 */
const HERE = { latitude: wgsLat, longitude: wgsLng }

/**
 * Adds a new user on each call and returns two views of it: `row` for looking up what the server
 * stored, and `values` for the localStorage that `startedPhone` plants.
 */
function signedInValues() {
  const u = newSignedInUser(app.server.db, {
    profile: { nickname: '小林', gender: 1, avatar: '/host/image/image/face.jpg', secret: '/host/image/image/face.jpg', mapUser: '/host/image/image/face.jpg' },
  })
  return { row: u.row, values: appStorage(u) }
}

/**
 * Sends made-up touch events straight to the element, from x 330 to x 60 at a fixed height. They
 * reach the element whatever lies over it, so this drives the swipe handler but does not prove
 * that the slide can be touched.
 */
async function swipeLeft(page: Page, selector: string) {
  await page.evaluate(sel => {
    const el = document.querySelector(sel) as HTMLElement
    const mk = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 })]
    // On `touchend` the finger has left the glass, so `touches` is empty while `changedTouches`
    // still carries the last point; handlers that read the end position need the latter.
    const fire = (type: string, x: number) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : mk(x), changedTouches: mk(x) }))
    fire('touchstart', 330)
    for (const x of [280, 200, 120, 60]) fire('touchmove', x)
    fire('touchend', 60)
  }, selector)
  // Lets the slide settle, so that a following swipe or tap does not land in the middle of the
  // movement.
  await page.waitForTimeout(700)
}

/**
 * Drags the top card sideways by `dx` in six equal moves. With 120 the finger goes 170, 190 and so
 * on to 270, which the test expects to be a like; with -120 it goes 130, 110 and so on to 30, a
 * dislike. It does not wait afterwards, so the caller has to wait for the result.
 */
async function dragCard(page: Page, dx: number) {
  await page.evaluate(d => {
    const el = document.querySelector('.mv-page--active .card-upper') as HTMLElement
    const mk = (x: number) => [new Touch({ identifier: 2, target: el, clientX: x, clientY: 300 })]
    const fire = (type: string, x: number) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : mk(x), changedTouches: mk(x) }))
    fire('touchstart', 150)
    for (let s = 1; s <= 6; s++) fire('touchmove', 150 + (d * s) / 6)
    fire('touchend', 150 + d)
  }, dx)
}

/** A seeded neighbour's pin on screen, clear of the floating buttons, or null. */
async function visiblePin(page: Page): Promise<{ uid: number; x: number; y: number } | null> {
  return page.evaluate(([first, count]) => {
    const map = (window as any).__platform?.map
    if (!map) return null
    // Walks the seeded uids in ascending order and returns the first whose point lies strictly
    // inside the band x 90 to 300, y 160 to 560. Users added by the tests are not looked at, and a
    // uid without a point is skipped. The answer holds for this moment only: once the map moves,
    // the point is stale.
    for (let uid = first; uid < first + count; uid++) {
      const p = map.markerPoint('myMap', uid)
      if (p && p.x > 90 && p.x < 300 && p.y > 160 && p.y < 560) return { uid, ...p }
    }
    return null
  }, [9_100_001, MAP_SEED_COUNT])
}

describe('first start', () => {
  it('opens the guide; "立即体验" on the last slide lands on the map at zoom 5 over land and city names', async () => {
    const page = await newPhone(app.baseUrl)
    await platformReady(page)
    await page.getByText('跳过').first().waitFor()
    expect(await routeOf(page)).toBe('pagesA/map/map/swiper')
    expect(await page.getByText('协议条款更新提示').count()).toBe(0)
    await shot(page, 'guide-android')
    // Two swipes bring the guide to its last slide, where the button is.
    await swipeLeft(page, '.guide-swipe')
    await swipeLeft(page, '.guide-swipe')
    await page.getByText('立即体验').click()
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pages/map/map')
    // The same flag that later tests plant through `startedPhone` to begin on the map instead of
    // the guide.
    expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true')
    // Capitals show from zoom 5, other cities only from 7.
    await page.locator('.mv-city--capital > span', { hasText: '北京市' }).waitFor()
    // Zoom 5 is below 7, so a city that is not a capital must have no label at all. The wait for
    // 北京市 comes first, or a count of 0 could just mean that the labels had not been drawn yet.
    expect(await page.locator('.mv-city:not(.mv-city--capital) > span', { hasText: '唐山市' }).count()).toBe(0)
    expect(await page.locator('.leaflet-overlay-pane canvas').count()).toBeGreaterThan(0)
    await page.getByText('离线地图').waitFor()
    await shot(page, 'map-zoom5')
    await page.context().close()
  })

  it('on an iPhone the consent popup comes first: "暂不使用" keeps it, "同意" closes it', async () => {
    const page = await newPhone(app.baseUrl, { context: { userAgent: IPHONE } })
    await platformReady(page)
    await page.getByText('协议条款更新提示').waitFor()
    await shot(page, 'guide-ios-popup')
    await page.getByText('暂不使用', { exact: true }).click()
    await page.getByText('您暂不使用，您可自由退出应用了').waitFor()
    // `exact` matters here: the message that has just appeared contains the same words, and a
    // loose match would find two elements and fail. The second refusal shows that the popup
    // survives being declined more than once.
    await page.getByText('暂不使用', { exact: true }).click()
    expect(await page.getByText('协议条款更新提示').isVisible()).toBe(true)
    await page.getByText('同意', { exact: true }).click()
    await page.getByText('协议条款更新提示').waitFor({ state: 'detached' })
    await page.getByText('跳过').first().click()
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pages/map/map')
    await page.context().close()
  })

  it('on an iPhone turned sideways the consent card shows its title and scrolls to "同意", which closes it', async () => {
    const page = await newPhone(app.baseUrl, { context: { userAgent: IPHONE, viewport: { width: 568, height: 320 } } })
    await platformReady(page)
    const title = page.getByText('协议条款更新提示')
    await title.waitFor()
    // True when the whole height of the box fits the 320 px viewport. A box at y 300 with height
    // 24 ends at 324 and fails; a missing box fails too.
    const onScreen = (box: { y: number; height: number } | null) => !!box && box.y >= 0 && box.y + box.height <= 320
    expect(onScreen(await title.boundingBox())).toBe(true)
    const ok = page.getByText('同意', { exact: true })
    await fingerScroll(page, page.locator('.consent-card'), 250)
    const box = await ok.boundingBox()
    expect(onScreen(box)).toBe(true)
    // Taps by coordinates because a locator's own `tap` would first scroll the button into view,
    // and the test would then pass even if the finger stroke had not moved the card.
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2)
    await title.waitFor({ state: 'detached' })
    await page.context().close()
  })

  it('a first start on a page\'s address shows that page; back finds the guide and, on an iPhone, its consent', async () => {
    // The first round uses the default browser, where back must show the guide alone; the second
    // is an iPhone, where back must also bring up the consent.
    for (const userAgent of [undefined, IPHONE]) {
      const page = await newPhone(app.baseUrl, { path: '/#/pagesA/set/about', context: userAgent ? { userAgent } : {} })
      await platformReady(page)
      await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pagesA/set/about')
      // Gives a popup that comes late the time to appear; without the pause its absence would
      // prove little.
      await page.waitForTimeout(500)
      expect(await page.getByText('协议条款更新提示').isVisible()).toBe(false)
      await page.goBack()
      await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pagesA/map/map/swiper')
      if (userAgent) await page.getByText('协议条款更新提示').waitFor()
      else await page.getByText('跳过').first().waitFor()
      await page.context().close()
    }
  })
})

describe('signed out', () => {
  it('shows no pins and opens the login page after 2 s', async () => {
    const page = await startedPhone(app.baseUrl, { launchFlag: true }, { geolocation: HERE })
    await page.locator('img[alt="定位"]').waitFor()
    // After one second the map must still be showing, since the login page is due only after two.
    await page.waitForTimeout(1000)
    expect(await routeOf(page)).toBe('pages/map/map')
    await page.locator('img[alt="定位"]').click()
    await page.waitForTimeout(1500)
    // The same position and the same button give pins to a signed-in user in the tests below. This
    // has to be read before the wait for the login page, which takes the map's place.
    expect(await visiblePin(page)).toBeNull()
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pagesA/login/auth/login')
    await page.context().close()
  })

  it('the search field opens the travel destination page with its keys in the in-app web page', async () => {
    const page = await startedPhone(app.baseUrl, { launchFlag: true })
    // without the network its links cannot come: the tap says so and the map stays
    const cut = (route: { abort: () => Promise<void> }) => route.abort()
    // Matches the script by its fixed stem and lets the part after the dash vary, so a rebuild
    // with another file name is still caught.
    await page.route(/\/assets\/travelLink-[^/]*\.js$/, cut)
    await page.getByText('查找目的地/景点/美食').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('页面加载失败，请检查网络后重试')
    expect(await routeOf(page)).toBe('pages/map/map')
    // Removing the block needs the same pattern and the same function that set it, which is why
    // `cut` is kept in a variable. The tap that follows then also shows that one failed load does
    // not spoil the next attempt.
    await page.unroute(/\/assets\/travelLink-[^/]*\.js$/, cut)
    // a double tap opens it once
    await page.getByText('查找目的地/景点/美食').dblclick()
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pagesA/open/url')
    await page.waitForTimeout(500)
    expect(await mountedRoutes(page)).toEqual(['pages/map/map', 'pagesA/open/url'])
    // The attribute is read as written, and `new URL` throws on a relative address, so this also
    // requires the page to be given a full one.
    const src = await page.locator('.mv-page--active iframe').getAttribute('src')
    const url = new URL(src!)
    expect(url.pathname).toBe('/travel/webapp/vacations/tour/destination')
    expect(url.searchParams.get('Popup')).toBe('close')
    expect(url.searchParams.get('openapp')).toBe('3')
    expect(url.searchParams.get('allianceId')).toBeTruthy()
    await page.context().close()
  })

  it('a double tap on a map button opens its page once, and one back returns to the map', async () => {
    const page = await startedPhone(app.baseUrl, { launchFlag: true })
    // the page's code is fetched with the first tap: the second comes while it is on its way
    await page.locator('img[alt="隐私"]').dblclick()
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pagesA/setting/setting/privacy')
    // A second opening could arrive after the first page is already active, so the stack is
    // compared only after a pause.
    await page.waitForTimeout(500)
    expect(await mountedRoutes(page)).toEqual(['pages/map/map', 'pagesA/setting/setting/privacy'])
    await page.goBack()
    await expect.poll(() => mountedRoutes(page)).toEqual(['pages/map/map'])
    await page.context().close()
  })

  it('on a phone turned sideways every side button lies below the search row, and 筛选 answers a tap where it is drawn', async () => {
    const page = await startedPhone(app.baseUrl, { launchFlag: true }, { context: { viewport: { width: 667, height: 375 } } })
    await page.locator('img[alt="定位"]').waitFor()
    const search = await page.locator('.mv-page--active .mv-titlebar__search').boundingBox()
    // All rectangles are taken in one call inside the page, so they belong to the same layout. The
    // picture's `alt` comes along as the name shown when an assertion fails.
    const boxes = await page.locator('.mv-page--active .map-btn').evaluateAll(els => els.map(el => {
      const r = el.getBoundingClientRect()
      return { name: (el as HTMLImageElement).alt, top: r.top, bottom: r.bottom, left: r.left, right: r.right }
    }))
    expect(boxes).toHaveLength(6)
    for (const b of boxes) expect(b.top, b.name).toBeGreaterThanOrEqual(search!.y + search!.height)
    // no two on one side overlap
    for (const side of [boxes.filter(b => b.left < 200), boxes.filter(b => b.left >= 200)]) {
      // Once sorted by top edge, comparing neighbours is enough to rule out overlap on that side.
      // Touching is allowed: a button ending at 140 may be followed by one starting at 140, but
      // not by one starting at 139.
      const sorted = side.sort((p, q) => p.top - q.top)
      for (let i = 1; i < sorted.length; i++) expect(sorted[i].top, sorted[i].name).toBeGreaterThanOrEqual(sorted[i - 1].bottom)
    }
    const filter = boxes.find(b => b.name === '筛选')!
    // A tap at raw coordinates goes to whatever is drawn there, so another element lying over the
    // button would take it and the filter would not open.
    await page.touchscreen.tap((filter.left + filter.right) / 2, (filter.top + filter.bottom) / 2)
    await page.getByText('看男生').waitFor()
    await page.context().close()
  })
})

describe('signed in', () => {
  it('a double tap on "面具公园" opens the park once, and its second tap opens nothing in it', async () => {
    const { values } = signedInValues()
    // masked neighbours, so that the park's list has rows under the finger
    for (let i = 0; i < 12; i++) {
      // Login times step back one second per user, from now to eleven seconds ago, so the twelve
      // have distinct times and all count as recent.
      newSignedInUser(app.server.db, { profile: { nickname: `面具${i}`, gender: 2, avatar: '/host/image/image/face.jpg', secret: '/host/image/image/face.jpg' }, last_login_date: Date.now() - i * 1000 })
    }
    const page = await startedPhone(app.baseUrl, values)
    const park = page.locator('.map-switch__park')
    await park.waitFor()
    await page.waitForTimeout(800)
    await doubleTap(page, park, 80)
    await page.waitForTimeout(1200)
    // Had the second tap reached a row of the park, the page it opens would stand as a third entry
    // here.
    expect(await mountedRoutes(page)).toEqual(['pages/map/map', 'pagesA/map/map/mianju'])
    await page.context().close()
  })

  it('draws a neighbour whose avatar is a photo with that photo on the pin', async () => {
    const { values } = signedInValues()
    // An address nobody drew: the host answers its photo-like placeholder, a PNG, not a drawn SVG.
    const avatar = '/host/image/avatar/e2e-photo.png'
    const near = newSignedInUser(app.server.db, {
      profile: { nickname: '照片', gender: 2, avatar, mapUser: '' },
      longitude: MAP_SEED_CENTRE.lng + 0.0009, latitude: MAP_SEED_CENTRE.lat - 0.0012, last_login_date: Date.now(),
    })
    const page = await startedPhone(app.baseUrl, values, { geolocation: HERE })
    await page.locator('img[alt="定位"]').click()
    // Has three outcomes for the poll: null while the pin or the canvas is not there, `the photo`
    // on a match, and otherwise both colours as text, so that a timeout reports what was drawn
    // instead of a bare false.
    const read = () => page.evaluate(async ({ uid, avatar }) => {
      const p = (window as any).__platform.map.markerPoint('myMap', uid)
      const c = document.querySelector('.mv-pin-layer') as HTMLCanvasElement | null
      if (!p || !c) return null
      const r = c.getBoundingClientRect()
      // Canvas pixels per CSS pixel. Pin points are in CSS pixels of the viewport, but
      // `getImageData` counts canvas pixels. With a canvas 780 wide shown at 390, `k` is 2, and a
      // point 100 px from its left edge is read at column 200. The sample is taken 37 CSS px above
      // the point, inside the picture.
      const k = c.width / r.width
      const pin = [...c.getContext('2d')!.getImageData(Math.round((p.x - r.left) * k), Math.round((p.y - 37 - r.top) * k), 1, 1).data]
      // the photo's own middle
      const photo = await createImageBitmap(await (await fetch(avatar)).blob())
      // Drawn at its natural size on a canvas of its own, which gives the reference colour without
      // the scaling the pin goes through.
      const o = new OffscreenCanvas(photo.width, photo.height).getContext('2d')!
      o.drawImage(photo, 0, 0)
      const mid = [...o.getImageData(photo.width >> 1, photo.height >> 1, 1, 1).data]
      // Compares red, green, blue and alpha one by one and allows a difference of 3, as scaling
      // the photo down may shift a colour slightly: 120 against 123 passes, 120 against 124 does
      // not.
      return pin.every((v, i) => Math.abs(v - mid[i]) <= 3) ? 'the photo' : `${pin} against ${mid}`
    }, { uid: Number(near.row.uid), avatar })
    await expect.poll(read, { timeout: 10000 }).toBe('the photo')
    await page.context().close()
  })

  it('locates, shows the neighbours, opens a card; the bottle opens the cards, a long name on one line; "面具公园" opens "推荐"', async () => {
    const { row, values } = signedInValues()
    const page = await startedPhone(app.baseUrl, values, { geolocation: HERE })
    await page.locator('img[alt="定位"]').click()
    await page.waitForFunction(() => localStorage.getItem('map_auto') === 'true')
    // Pins come once the move made by the locate ends.
    await expect.poll(() => visiblePin(page), { timeout: 10000 }).not.toBeNull()
    // The locate also writes to the server. The longitude must lie within 0.0005 degrees of the
    // seed centre, which is what three digits mean to `toBeCloseTo`, and the login time must fall
    // within the last minute.
    const after = app.server.db.prepare('SELECT longitude, latitude, last_login_date FROM users WHERE _id = ?').get(row._id) as any
    expect(after.longitude).toBeCloseTo(MAP_SEED_CENTRE.lng, 3)
    expect(after.last_login_date).toBeGreaterThan(Date.now() - 60_000)
    // Read again once the poll has passed, because the poll only reports that some pin was there
    // and does not hand over its position.
    const pin = (await visiblePin(page))!
    // The pin's picture is on the canvas where the pin stands.
    await expect.poll(() => page.evaluate(({ x, y }) => {
      const c = document.querySelector('.mv-pin-layer') as HTMLCanvasElement
      const r = c.getBoundingClientRect()
      const k = c.width / r.width
      // Index 3 is alpha: 255 means something opaque has been painted 30 px above the pin's point,
      // while an untouched canvas gives 0.
      return c.getContext('2d')!.getImageData(Math.round((x - r.left) * k), Math.round((y - 30 - r.top) * k), 1, 1).data[3]
    }, pin), { timeout: 10000 }).toBe(255)
    await shot(page, 'map-pins')

    // The picture stands above the point that marks the place, so the click goes 30 px higher, to
    // the spot just found to be painted.
    await page.mouse.click(pin.x, pin.y - 30)
    await page.getByText('Ta的主页').waitFor()
    await page.getByText('私聊Ta').waitFor()
    const photos = await page.locator('.card-photo').count()
    // Either outcome is valid, as it depends on which neighbour was picked: a card without photos
    // must say so, and one with photos needs no such text.
    if (!photos) await page.getByText('Ta还没有显摆照片').waitFor()
    await shot(page, 'map-card')
    await page.mouse.click(30, 120)
    await page.getByText('Ta的主页').waitFor({ state: 'detached' })

    await page.locator('img[alt="匹配"]').click()
    await page.getByText('正在匹配附近的用户...').waitFor()
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pagesA/card/card')
    await page.locator('.mv-page--active .card').first().waitFor()
    await shot(page, 'cards')
    // a name of the longest kind keeps to one line: both buttons stay whole inside the card
    const card = page.locator('.mv-page--active .card').first()
    // Writes 67 characters straight into the element, past the app's own data, so this tests the
    // layout alone and leaves the user's record as it was.
    await card.locator('.card-name').evaluate(el => { el.textContent = '北京朝阳区最会拍照的摄影师小王同学在此等你'.repeat(3) + '一二三四' })
    const inside = await card.evaluate(el => {
      const box = el.getBoundingClientRect()
      const name = el.querySelector('.card-name')!.getBoundingClientRect()
      // The buttons must begin below the name and end inside the card, and a name under 30 px high
      // has not wrapped to a second line.
      return [...el.querySelectorAll('.card-btn')].map(b => b.getBoundingClientRect()).every(b => b.bottom <= box.bottom && b.top >= name.bottom) && name.height < 30
    })
    expect(inside).toBe(true)
    const first = await page.locator('.mv-page--active .card-name').first().textContent()
    await dragCard(page, 120)
    // `exact` keeps this from matching 不喜欢, which contains the same two characters and is the
    // opposite answer.
    await page.getByText('喜欢', { exact: true }).waitFor()
    await expect.poll(() => page.locator('.mv-page--active .card-name').first().textContent()).not.toBe(first)
    // Lets the first card and its label finish before the next drag; `dragCard` takes whichever
    // card is on top when it starts.
    await page.waitForTimeout(1600)
    await dragCard(page, -120)
    await page.getByText('不喜欢', { exact: true }).waitFor()

    await page.evaluate(() => (window as any).__platform.navigation.navigateBack())
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pages/map/map')
    await page.getByText('面具公园').click()
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pagesA/map/map/mianju')
    await page.locator('.mv-page--active .park-tab--on', { hasText: '推荐' }).waitFor()
    await page.locator('.mv-page--active .row').first().waitFor()
    expect(await page.locator('.mv-page--active .row').count()).toBeGreaterThan(5)
    await shot(page, 'park')
    await page.context().close()
  })

  it('a mask-park tab whose first load failed offline reloads with a pull once online', async () => {
    const { values } = signedInValues()
    const page = await startedPhone(app.baseUrl, values, { geolocation: HERE })
    await page.getByText('面具公园').click()
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pagesA/map/map/mianju')
    // The first tab has to finish loading while online, so that going offline affects only the tab
    // opened next.
    await page.locator('.mv-page--active .row').first().waitFor()
    await page.context().setOffline(true)
    await page.locator('.mv-page--active .park-tab', { hasText: '附近' }).tap()
    await page.locator('.mv-page--active .park-tab--on', { hasText: '附近' }).waitFor()
    // The request has to fail while the phone is still offline. Going back online too early could
    // let it succeed, and there would be no failed tab to pull.
    await page.waitForTimeout(800)
    await page.context().setOffline(false)
    // the failed tab's list still fills its page, so a pull anywhere on it reloads it
    const tab = page.locator('.mv-page--active .van-swipe-item').first()
    expect(await tab.locator('.row').count()).toBe(0)
    // The empty list must fill more than 80% of its pane: in a pane 500 px high, anything up to
    // 400 fails. A list shrunk to its missing rows would leave most of the pane deaf to the pull.
    const [list, pane] = [await tab.locator('.mescroll').boundingBox(), await tab.boundingBox()]
    expect(list!.height).toBeGreaterThan(pane!.height * 0.8)
    await pullDown(page, tab)
    await expect.poll(() => tab.locator('.row').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await page.context().close()
  })

  it('the cards asked for by 匹配 do not open over the tab the user went to meanwhile; back on the map they do', async () => {
    const { values } = signedInValues()
    const page = await startedPhone(app.baseUrl, values, { geolocation: HERE })
    await page.locator('img[alt="匹配"]').click()
    await page.getByText('正在匹配附近的用户...').waitFor()
    await page.locator('.mv-tabbar__item', { hasText: '消息' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pages/message/message')
    // Long enough for the cards to have opened if they were still going to. The stack is checked
    // as well as the top page, since a card page could also be lying underneath.
    await page.waitForTimeout(2500)
    expect(await routeOf(page)).toBe('pages/message/message')
    expect(await mountedRoutes(page)).not.toContain('pagesA/card/card')
    await page.locator('.mv-tabbar__item').first().tap()
    await expect.poll(() => routeOf(page)).toBe('pages/map/map')
    // The cards come from this new tap; the request abandoned earlier is not expected to resume on
    // returning to the map.
    await page.locator('img[alt="匹配"]').click()
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pagesA/card/card')
    await page.context().close()
  })

  it('on a phone turned sideways the match card keeps its name and both buttons on the screen, and 私聊Ta opens the chat', async () => {
    const { values } = signedInValues()
    const page = await startedPhone(app.baseUrl, values, { geolocation: HERE, context: { viewport: { width: 667, height: 375 } } })
    await page.locator('img[alt="定位"]').click()
    // The match is asked for only after the locate has finished, so it starts from a known
    // position.
    await page.waitForFunction(() => localStorage.getItem('map_auto') === 'true')
    await page.locator('img[alt="匹配"]').click()
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') === 'pagesA/card/card')
    const card = page.locator('.mv-page--active .card').first()
    await card.waitFor()
    await page.waitForTimeout(500)
    // Looks at top and bottom only, against the 375 px height of the sideways screen; the selector
    // is passed to `expect` as the message that names the failing part.
    const inScreen = (sel: string) => card.locator(sel).first().evaluate(el => { const r = el.getBoundingClientRect(); return r.top >= 0 && r.bottom <= innerHeight })
    for (const sel of ['.card-name', '.card-btn', '.card-btn--chat']) expect(await inScreen(sel), sel).toBe(true)
    const chat = (await card.locator('.card-btn--chat').boundingBox())!
    await page.touchscreen.tap(chat.x + chat.width / 2, chat.y + chat.height / 2)
    await page.waitForFunction(() => document.querySelector('.mv-page--active')?.getAttribute('data-route') !== 'pagesA/card/card')
    await page.context().close()
  })

  it('on a phone turned sideways a user card with eight photos shows its name and scrolls to 私聊Ta, which opens the chat', async () => {
    // a viewer of no stated sex has no pin of their own to lie over the neighbour's
    const values = appStorage(newSignedInUser(app.server.db, { profile: { nickname: '无性别', gender: 0, avatar: '/host/image/image/face.jpg' } }))
    // Nine photos go in, and the card is expected to show eight of them further down.
    const wall = Array.from({ length: 9 }, (_, i) => `/host/image/photo/seedmap${i + 10}-1.jpg`)
    const near = newSignedInUser(app.server.db, {
      profile: { nickname: '八张照片', gender: 2, avatar: '/host/image/image/face.jpg', photoWall: wall },
      longitude: MAP_SEED_CENTRE.lng + 0.0004, latitude: MAP_SEED_CENTRE.lat, last_login_date: Date.now(),
    })
    // every other neighbour (the seeded ones and those of earlier tests) steps aside for this test,
    // so that no pin of theirs lies over this one
    const db = app.server.db
    // The positions have to be read before the update below clears them. Rows without one are left
    // out, as there is nothing to put back.
    const seeded = db.prepare('SELECT uid, longitude, latitude FROM users WHERE uid <> ? AND longitude IS NOT NULL').all(near.row.uid) as { uid: number; longitude: number; latitude: number }[]
    db.prepare('UPDATE users SET longitude = NULL, latitude = NULL WHERE uid <> ?').run(near.row.uid)
    // Registered as a hook rather than written at the end of the test, so the positions also
    // return when an assertion fails; otherwise the tests after this one would find a map without
    // neighbours.
    onTestFinished(() => {
      const back = db.prepare('UPDATE users SET longitude = @longitude, latitude = @latitude WHERE uid = @uid')
      for (const r of seeded) back.run(r)
    })
    const page = await startedPhone(app.baseUrl, values, { geolocation: HERE, context: { viewport: { width: 568, height: 320 } } })
    await page.locator('img[alt="定位"]').click()
    const uid = Number(near.row.uid)
    const card = page.locator('.mv-page--active .user-card')
    // a tap on the pin where it stands now: while the locate's moves go on, a tap may find it gone on
    await expect.poll(async () => {
      // Visibility is checked before clicking, so a card opened by the previous round is not
      // clicked away. Otherwise the pin's point is asked for afresh, clicked, and given 800 ms to
      // open the card.
      if (await card.isVisible()) return true
      const pin = await page.evaluate(id => (window as any).__platform.map.markerPoint('myMap', id), uid) as { x: number; y: number } | null
      if (pin) await page.mouse.click(pin.x, pin.y - 30)
      await page.waitForTimeout(800)
      return card.isVisible()
    }, { timeout: 20000 }).toBe(true)
    await expect.poll(() => card.locator('.card-photo').count()).toBe(8)
    // in sight: the element drawn at its middle is itself, not the title bar or the tab bar over it
    const seen = (sel: string) => card.locator(sel).first().evaluate(el => {
      const r = el.getBoundingClientRect()
      // Outside the viewport `elementFromPoint` returns null, so a part scrolled out of sight
      // counts as not seen. `contains` also accepts a child, such as the text inside a button, and
      // the element itself.
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!top && el.contains(top)
    })
    expect(await seen('.card-name')).toBe(true)
    // two strokes of a finger, each on a row of photos in sight: the first row, then the second
    await fingerScroll(page, card.locator('.card-photo').nth(0), 150)
    await fingerScroll(page, card.locator('.card-photo').nth(3), 100)
    expect(await seen('.card-btn--chat')).toBe(true)
    // Measured only after both strokes, since scrolling moves the button and an earlier box would
    // send the tap to its old place.
    const chat = (await card.locator('.card-btn--chat').boundingBox())!
    await page.touchscreen.tap(chat.x + chat.width / 2, chat.y + chat.height / 2)
    await expect.poll(() => routeOf(page)).toBe('pagesIM/im/im-chat/im-chat')
    await page.context().close()
  })

  it('刷新 right after the phone has moved takes the new position, not the one kept from a moment ago', async () => {
    const { row, values } = signedInValues()
    const page = await startedPhone(app.baseUrl, values, { geolocation: HERE })
    await page.locator('img[alt="定位"]').click()
    // Null until the first locate has been saved, which is why the test waits for a value before
    // taking `before` as its baseline.
    const stored = () => (app.server.db.prepare('SELECT latitude FROM users WHERE _id = ?').get(row._id) as { latitude: number | null }).latitude
    await expect.poll(stored, { timeout: 10000 }).not.toBeNull()
    const before = stored()!
    // 5.5 km north, within the seconds a fix is kept
    await page.context().setGeolocation({ latitude: HERE.latitude + 0.05, longitude: HERE.longitude })
    await page.locator('img[alt="刷新"]').click()
    // The move is 0.05 degrees, and the limit of 0.04 leaves room for the conversion to GCJ-02,
    // whose shift differs slightly from place to place. A reused old position would give a
    // difference of about 0 and fail.
    await expect.poll(() => stored()! - before, { timeout: 10000 }).toBeGreaterThan(0.04)
    await page.context().close()
  })

  it('the pin test page draws the ringed logo without its point and uploads it once', async () => {
    const { row, values } = signedInValues()
    const page = await startedPhone(app.baseUrl, values)
    await page.evaluate(() => (window as any).__platform.navigation.navigateTo({ url: '/pages/map/image' }))
    await page.locator('#myCanvas').waitFor()
    // Counts by owner, and this user was created for this test, so files uploaded by others do not
    // matter.
    const count = () => (app.server.db.prepare('SELECT COUNT(*) AS n FROM files WHERE owner = ?').get(row._id) as { n: number }).n
    await expect.poll(count, { timeout: 10000 }).toBe(1)
    const pixels = await page.evaluate(() => {
      const c = document.querySelector('#myCanvas') as HTMLCanvasElement
      // Returns red, green, blue and alpha of a single pixel, addressed in the canvas's own pixels
      // and not in CSS pixels.
      const at = (x: number, y: number) => Array.from(c.getContext('2d')!.getImageData(x, y, 1, 1).data)
      return { ring: at(55, 9), centre: at(55, 55), below: at(55, 140), outside: at(200, 300) }
    })
    // The ring in the pink of a user without gender 1; nothing below y 110.
    expect(pixels.ring.slice(0, 3)).toEqual([254, 168, 213])
    expect(pixels.centre[3]).toBe(255)
    // Alpha 0 means nothing was painted there. At y 140 a pin's point would show, had one been
    // drawn; the other sample lies well away from the logo.
    expect(pixels.below[3]).toBe(0)
    expect(pixels.outside[3]).toBe(0)
    // The stored name ends in `.jpg` while the recorded type is PNG, so the type must not be
    // worked out from the extension. The name itself is a dated folder followed by digits that end
    // in three zeros.
    const file = app.server.db.prepare('SELECT cloud_path, mime FROM files WHERE owner = ?').get(row._id) as { cloud_path: string; mime: string }
    expect(file.cloud_path).toMatch(/^image\/\d{4}-\d{2}-\d{2}\/\d+000\.jpg$/)
    expect(file.mime).toBe('image/png')
    await shot(page, 'pin-test')
    await page.context().close()
  })
})
