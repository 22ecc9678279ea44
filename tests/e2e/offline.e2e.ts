// Taps that send something, made offline: each says the call got no answer and keeps what the user
// made, and the same tap works once the phone is back online.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage as active, appPerFile, cloudCall, routeOf, toastsReady } from './harness'
import { appStorage, newSignedInUser, startedPhone, type SignedInUser } from './phones'
import { SOLD_OUT_GOODS } from '../../server/seed/products'

const app = appPerFile()
const NO_ANSWER = '网络异常，请稍后重试'

/**
 * Reads the toasts once without waiting and gives an empty array when none shows, so callers poll
 * it. On that array toContain needs one whole toast text to equal the expected string.
 */
const toasts = (page: Page) => page.locator('.van-toast:visible').allInnerTexts()
// the feed's 最新 list, where the newest post is first
const latestLike = (page: Page) => active(page).locator('.feed__inner .van-swipe-item').nth(1).locator('[data-post] [data-like]').first()

function user(nickname: string): SignedInUser {
  return newSignedInUser(app.server.db, { profile: { nickname, avatar: '/host/image/img/name.jpg', gender: 2, mapUser: '/host/image/img/name.jpg', birthday: '2000-01-01', birthdayText: 26, emotion: '单身', constellation: '摩羯座', job: '设计师', label: ['吃货'] } })
}

/**
 * Calls the server from the test with the user's own token, so setup does not depend on the page
 * under test.
 */
const cloud = (u: SignedInUser, module: string, operation: string, data: Record<string, unknown>) => cloudCall(app.baseUrl, 'qv-function', module, operation, data, u.token)

interface Row {
  name: string
  /**
   * The test compares only the part before "?" with the page's route; the query is there for the
   * page to read.
   */
  route: (u: SignedInUser, post: string) => string
  /** what the user does before the tap, online */
  ready: (page: Page) => Promise<void>
  /**
   * Run twice, with ready run only once before it, so it may rely only on what a failed send
   * leaves on screen.
   */
  tap: (page: Page) => Promise<void>
  /** the answer the same tap gets online */
  done: string
}

const ROWS: Row[] = [
  {
    name: 'a reply on the post detail',
    route: (_u, post) => `pagesA/nearby/nearbyText/nearbyText?code=${post}`,
    ready: async page => { await active(page).locator('.reply-bar textarea').fill('一起去！') },
    tap: page => active(page).locator('[data-send]').tap(),
    done: '已发送',
  },
  {
    name: 'a like in the feed',
    route: () => 'pages/nearby/nearby',
    ready: async page => { await latestLike(page).waitFor({ timeout: 15000 }) },
    tap: page => latestLike(page).tap(),
    done: '',
  },
  {
    name: 'saving the profile',
    route: () => 'pagesA/myhome/personal/personal',
    // Waits for the nickname to arrive in the form, so the save is not tapped while the profile is
    // still loading.
    ready: async page => { await expect.poll(() => active(page).locator('.row', { hasText: '昵称' }).innerText()).toContain('离线') },
    tap: async page => {
      await active(page).locator('.save-btn').scrollIntoViewIfNeeded()
      await active(page).locator('.save-btn').tap()
    },
    done: '保存资料成功',
  },
  {
    name: 'a new album',
    // The code is the user's own id, so the page opened is the user's own albums.
    route: u => `pagesA/myhome/photoSort/photoSort?code=${u.row._id}&admin=admin`,
    ready: async page => {
      await active(page).getByText('+新建相册分类').tap()
      await page.locator('.pop .pop-input').first().fill('旅行')
    },
    tap: page => page.locator('.pop').getByText('添加相册分类').tap(),
    done: '相册创建成功',
  },
  {
    name: 'goods put in the cart',
    route: () => `pagesA/product/detail?id=${SOLD_OUT_GOODS}`,
    ready: async page => {
      await active(page).locator('.bop__btn--cart').tap()
      await page.locator('.sku__option', { hasText: '标准装' }).tap()
      // the cart button shares the app's one throttle gate with every other throttled tap
      await page.waitForTimeout(1100)
    },
    tap: page => page.locator('.sku__btn--cart').tap(),
    done: '已加入购物车',
  },
]

describe('a tap that sends, offline', () => {
  it.each(ROWS.map(r => [r.name, r] as const))('%s says it got no answer, and works once back online', async (_name, row) => {
    const author = user('作者')
    expect((await cloud(author, 'nearby', 'addNearby', { dynamicType: 1, dynamicContext: '湖边散步', dynamicImg: [], topicTitle: [] })).status).toBe(1)
    const post = (await cloud(author, 'nearby', 'nearbyList', { offset: 0, limit: 1 })).data[0]._id as string
    const me = user('离线')
    const page = await startedPhone(app.baseUrl, appStorage(me), { path: `/#/${row.route(me, post)}` })
    await expect.poll(() => routeOf(page)).toBe(row.route(me, post).split('?')[0])
    await page.locator('.mv-tap-shield').waitFor({ state: 'detached' })
    await row.ready(page)
    // Whatever needs the network has to be finished by here, because the next line cuts it.
    await toastsReady(page)
    await page.context().setOffline(true)
    await row.tap(page)
    await expect.poll(() => toasts(page)).toContain(NO_ANSWER)
    await page.context().setOffline(false)
    // Leaves the first toast time to go and the throttle gate time to open again, or the second
    // tap could be swallowed.
    await page.waitForTimeout(3200)
    // Nothing is typed or chosen again here: success shows that the reply, the album name or the
    // chosen goods outlived the failed send.
    await row.tap(page)
    // A like shows no success toast, so its empty done leads to the else branch, which looks for a
    // count of one. That count also shows that the offline tap was not counted as a like of its
    // own.
    if (row.done) await expect.poll(() => toasts(page), { timeout: 10000 }).toContain(row.done)
    else await expect.poll(() => latestLike(page).innerText()).toContain('点赞1')
    await page.context().close()
  })
})
