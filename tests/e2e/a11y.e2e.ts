// Accessibility: axe-core run inside the app's pages at 375x667, signed in with a post and a chat
// message seeded so lists have rows. Critical and serious findings fail; on the sign-in page and the
// guide every finding does.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, newPhone, platformReady, routeOf, screenshots } from './harness'
import { appStorage, newSignedInUser, startedPhone, type SignedInUser } from './phones'
import { storeMessage } from '../../server/im/messages'

const app = appPerFile()
/**
 * Read once as source text, which `page.evaluate` can run in each page. `createRequire` supplies
 * the `resolve` that an ES module lacks.
 */
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const PHONE = { viewport: { width: 375, height: 667 } }
const shot = screenshots('a11y', 0)
// Shanghai, as a browser reports it
const HERE = { latitude: 31.2397, longitude: 121.4855 }

// Text colours the app's screen configuration fixes; their contrast is not ours to change.
const FIXED_COLOURS: { fg: string; where: string; why: string }[] = [
  { fg: '#7a7e83', where: '.mv-tabbar', why: 'tab bar labels: 11px #7A7E83 on #ffffff is the tab bar\'s configured look' },
  { fg: '#ffffff', where: '.mv-titlebar__search', why: 'the map tab\'s search box: white text on rgba(0,0,0,0.2) over the map is its configured look' },
]

/**
 * The colour, ratio and size fields are optional because they come from contrast data, which other
 * rules do not provide.
 */
interface Finding { id: string; impact: string | null; help: string; nodes: { target: string[]; html: string; fg?: string; bg?: string; ratio?: number; size?: string }[] }

/** axe's findings on the page as it stands, minus contrast of a fixed colour. */
async function audit(page: Page, fullRules: boolean): Promise<Finding[]> {
  // evaluated through the devtools, which the page's script policy leaves alone
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  // This function runs in the browser, so it can use nothing from the scope of this file, and only
  // plain data comes back. That is why the results are reduced to simple fields.
  const found: Finding[] = await page.evaluate(async () => {
    const axe = (window as any).axe
    const r = await axe.run(document, { resultTypes: ['violations'] })
    // The HTML is cut to 160 characters to keep reports readable. Colours are taken from the first
    // `any` check of a node.
    return r.violations.map((v: any) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n: any) => ({ target: n.target, html: n.html.slice(0, 160), fg: n.any?.[0]?.data?.fgColor, bg: n.any?.[0]?.data?.bgColor, ratio: n.any?.[0]?.data?.contrastRatio, size: n.any?.[0]?.data?.fontSize })),
    }))
  })
  // Both colour and place must match: `#7a7e83` is excused inside `.mv-tabbar` but still reported
  // elsewhere. `find` stops at the first match, so the table holds one entry per colour.
  const exempt = async (n: Finding['nodes'][number]) => {
    const rule = FIXED_COLOURS.find(c => c.fg === n.fg)
    // A selector that matches nothing gives false, which keeps the node in the report.
    return !!rule && await page.evaluate(([sel, where]) => !!document.querySelector(sel)?.closest(where), [n.target[0], rule.where])
  }
  const out: Finding[] = []
  for (const f of found) {
    // Without `fullRules`, moderate and minor findings are left out.
    if (!fullRules && f.impact !== 'critical' && f.impact !== 'serious') continue
    const nodes = []
    // Filtering goes by node. A contrast finding with one excused node and one other stays with
    // the other alone, and it disappears once no node is left.
    for (const n of f.nodes) if (f.id !== 'color-contrast' || !(await exempt(n))) nodes.push(n)
    if (nodes.length) out.push({ ...f, nodes })
  }
  return out
}

/**
 * No findings give an empty string. The tests compare against that, so a failure prints the
 * findings themselves.
 */
const report = (fs: Finding[]) => fs.map(f => `${f.impact} ${f.id} (${f.help}):\n` + f.nodes.map(n => `  ${n.target.join(' ')}  ${n.html}${n.fg ? ` ${n.fg} on ${n.bg} (${n.ratio}:1, ${n.size})` : ''}`).join('\n')).join('\n')

/**
 * Kept between tests, so the users, the post and the message are created once and not again for
 * each route.
 */
let seeded: { me: SignedInUser; peer: SignedInUser } | null = null
async function seed() {
  if (seeded) return seeded
  const db = app.server.db
  const me = newSignedInUser(db, { profile: { nickname: '小鹿', gender: 2, avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg', birthdayText: 24 } })
  const peer = newSignedInUser(db, { profile: { nickname: '阿明', gender: 1, avatar: '/host/image/img/name.jpg', birthdayText: 26 } })
  // The post goes through the server's own function endpoint, signed in as the peer. `seeded` is
  // set only after the status check passes, so after a failure the next test seeds afresh.
  const res = await fetch(`${app.baseUrl}/cloud/function/qv-function`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${peer.token}` },
    body: JSON.stringify({ module: 'nearby', operation: 'addNearby', data: { dynamicType: 1, dynamicImg: [], topicTitle: [], dynamicContext: '今天的晚霞真好看' } }),
  })
  expect((await res.json()).status).toBe(1)
  // Sent from the peer to the signed-in user, which gives that user a conversation row and a text
  // bubble to audit.
  storeMessage(db, { from: peer.row._id, to: me.row._id, type: 'text', string: '你好，周末一起去看展吗' })
  seeded = { me, peer }
  return seeded
}

/**
 * `route` is a function because the peer's id is known only after seeding. An omitted `signedIn`
 * means signed in, and `ready` names an element to wait for.
 */
type Row = { name: string; route: (s: { peer: SignedInUser }) => string; signedIn?: boolean; ready?: string }
/**
 * `ready` is given for the pages that show the seeded post or message, so that they are not
 * audited while still empty.
 */
const ROUTES: Row[] = [
  { name: 'map tab', route: () => 'pages/map/map' },
  { name: 'feed tab', route: () => 'pages/nearby/nearby', ready: '[data-post]' },
  { name: 'composer', route: () => 'pagesA/nearby/nearbyAdd/nearbyAdd' },
  { name: 'messages tab', route: () => 'pages/message/message', ready: '.msg__row' },
  { name: 'one-to-one chat', route: s => `pagesIM/im/im-chat/im-chat?fromUser=${s.peer.row._id}&title=${encodeURIComponent('阿明')}`, ready: '.bubble--text' },
  { name: 'explore tab', route: () => 'pages/explore/explore' },
  { name: '我的', route: () => 'pages/myhome/myhome' },
  { name: 'profile editor', route: () => 'pagesA/myhome/personal/personal' },
  { name: 'settings', route: () => 'pagesA/set/set' },
  { name: 'a user\'s home page', route: s => `pagesA/service/homePage/homePage?code=${s.peer.row._id}` },
  // beyond the audited eleven: the other page with switches, and the web chat list
  { name: 'privacy settings', route: () => 'pagesA/setting/setting/privacy' },
  { name: 'chat list', route: () => 'pagesIM/im/im-chat/im-list' },
  { name: 'sign-in page', route: () => 'pagesA/login/auth/login', signedIn: false },
]

describe('accessibility (axe-core)', () => {
  it.each(ROUTES)('$name: no critical or serious finding', async row => {
    // Seeding also runs for the sign-in page, since `route` takes the seeded users; that page just
    // starts without a signed-in user.
    const s = await seed()
    const route = row.route(s)
    const page = await startedPhone(app.baseUrl, appStorage(row.signedIn === false ? null : s.me, { map_auto: 'true' }), {
      path: `/#/${route}`, geolocation: HERE, context: PHONE,
    })
    // The query is cut off before comparing, so the chat page is matched by
    // `pagesIM/im/im-chat/im-chat` alone.
    await expect.poll(() => routeOf(page)).toBe(route.split('?')[0])
    // `first` is needed because waiting on a locator that matches several rows would be an error.
    if (row.ready) await active(page).locator(row.ready).first().waitFor({ timeout: 15000 })
    await page.waitForTimeout(1200)
    // The signed-out page is the one held to the full rules, so the same flag serves both
    // purposes.
    const findings = await audit(page, row.signedIn === false)
    // Taken ahead of the assertion, so a page that fails has its picture as well.
    await shot(page, row.name)
    expect(report(findings)).toBe('')
    await page.context().close()
  })

  it('the guide: no finding of any rule, later slides load only when they come', async () => {
    const page = await newPhone(app.baseUrl, { context: PHONE })
    await platformReady(page)
    await page.getByText('跳过').first().waitFor()
    // Waits until the first picture can be painted, so that the screenshot and the contrast check
    // do not run on a blank slide.
    await page.locator('.guide-pic').first().evaluate((img: HTMLImageElement) => img.decode())
    // Compares file names only, so the address the pictures are served from does not matter.
    const slides = () => page.locator('.guide-pic').evaluateAll(imgs => imgs.map(i => (i as HTMLImageElement).src.split('/').pop()))
    expect(await slides()).toEqual(['icon_01.png'])
    // pinch zoom stays possible
    expect(await page.locator('meta[name=viewport]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/)
    await shot(page, 'guide')
    expect(report(await audit(page, true))).toBe('')
    // the second slide comes with a swipe
    await page.evaluate(() => {
      // The events are fired on the track element itself, and they bubble so that listeners
      // further up get them too.
      const el = document.querySelector('.guide-swipe .van-swipe__track') as HTMLElement
      const fire = (type: string, x: number) => {
        const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 })
        // Once the finger has lifted, `touches` is empty, and the last position is found only in
        // `changedTouches`.
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }))
      }
      // A drag from 330 to 60 covers 270 of the 375 pixels to the left, in steps as a finger would
      // make.
      fire('touchstart', 330)
      for (const x of [280, 200, 120, 60]) fire('touchmove', x)
      fire('touchend', 60)
    })
    // The second picture joins the first, which stays in the page. Polling allows for the time the
    // swipe takes.
    await expect.poll(slides).toEqual(['icon_01.png', 'icon_02.png'])
    await page.context().close()
  })
})

describe('accessibility (axe-core), the guide on an iPhone', () => {
  it('the consent popup over the first slide: no finding of any rule', async () => {
    // The viewport equals that of the guide test above; the iPhone user agent is what sets this
    // visit apart.
    const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
    const page = await newPhone(app.baseUrl, { context: { ...PHONE, userAgent: iphone } })
    await platformReady(page)
    await page.getByText('协议条款更新提示').waitFor()
    // Contrast is measured on the page as drawn, so a popup caught halfway through fading in could
    // give blended colours.
    await page.waitForTimeout(600)
    await shot(page, 'guide-consent')
    expect(report(await audit(page, true))).toBe('')
    await page.context().close()
  })
})
