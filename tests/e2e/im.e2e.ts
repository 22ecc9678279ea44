/*
 * Runs phone pages against one app server and checks that chat messages travel from one user's IM
 * plugin to another user's screen. The tests create users directly in the server's database and
 * plant the sign-in in localStorage before the app starts. They then send through
 * `__platform.jpushIM` in the sender's page and judge the result by the receiver's toast and tab
 * badge. The cases differ in the state of the receiver's connection when the message is sent:
 * open, not yet made, or just closed. A last case starts with a token that was not issued and
 * looks at the page stack instead.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, newPhone, platformReady } from './harness'
import { createUser, userRecord } from '../../server/users'
import { issueToken } from '../../server/auth/tokens'
import { imHubFor } from '../../server/im/routes'

const app = appPerFile()

function newUser(nickname: string) {
  return createUser(app.server.db, { profile: { nickname, gender: 1 } })
}

// A signed-in phone: the stored sign-in is there before the app's first line runs.
async function phoneOf(nickname: string, row = newUser(nickname)): Promise<{ page: Page; id: string }> {
  // When a row is passed, the nickname goes unused and no second user is made, so a test can write
  // to someone before their phone exists.
  const { token, tokenExpired } = issueToken(app.server.db, row._id)
  const keys = { userToken: token, tokenExpired, userUid: row._id, userInfo: userRecord(row), launchFlag: true }
  // Values are encoded twice: once to splice them into the script as a literal, and again as they
  // are stored, so `true` is kept as `true` and a token as a quoted string.
  const script = `for (const [k, v] of Object.entries(${JSON.stringify(keys)})) localStorage.setItem(k, JSON.stringify(v))`
  const page = await newPhone(app.baseUrl, { initScripts: [script] })
  await platformReady(page)
  return { page, id: row._id }
}

// True once the page's IM login has gone through (the store flag the login sets).
async function imLoggedIn(page: Page): Promise<void> {
  // The predicate is asynchronous; Playwright awaits its promise, so a poll judges the error code
  // rather than the promise itself, which would be truthy at once.
  await page.waitForFunction(async () => {
    const im = (window as any).__platform.jpushIM
    const res = await im.getMyInfo()
    return res?.errorCode === 0
  }, undefined, { timeout: 15000, polling: 250 })
}

describe('native IM', () => {
  it('a text from A reaches B: toast and a badge of 1 on the messages tab', async () => {
    const a = await phoneOf('阿明')
    const b = await phoneOf('小红')
    await Promise.all([imLoggedIn(a.page), imLoggedIn(b.page)])

    const messagesTab = b.page.locator('.mv-tabbar__item', { hasText: '消息' })
    await expect(messagesTab.locator('.mv-tabbar__badge').count()).resolves.toBe(0)

    const sent = await a.page.evaluate(async (to) => {
      const im = (window as any).__platform.jpushIM
      return im.sendTextMessage({ type: 'single', username: to, text: '你好' })
    }, b.id)
    expect(sent.errorCode).toBe(0)

    await b.page.getByText('您有新消息了').waitFor({ timeout: 10000 })
    // The toast is awaited first because `textContent` waits for the badge to exist but not for
    // its number to change.
    await expect(messagesTab.locator('.mv-tabbar__badge').textContent()).resolves.toBe('1')
  })

  it('a message that arrived while the app was closed shows on the badge when it opens', async () => {
    const a = await phoneOf('阿强')
    const later = newUser('小芳')
    await imLoggedIn(a.page)
    const sent = await a.page.evaluate(async (to) => {
      const im = (window as any).__platform.jpushIM
      return im.sendTextMessage({ type: 'single', username: to, text: '在吗' })
    }, later._id)
    expect(sent.errorCode).toBe(0)

    const b = await phoneOf('小芳', later)
    const badge = b.page.locator('.mv-tabbar__item', { hasText: '消息' }).locator('.mv-tabbar__badge')
    await badge.waitFor({ timeout: 10000 })
    await expect(badge.textContent()).resolves.toBe('1')
  })

  it('a message sent while the connection was down arrives once it is back', async () => {
    const a = await phoneOf('阿杰')
    const b = await phoneOf('小美')
    await Promise.all([imLoggedIn(a.page), imLoggedIn(b.page)])

    // The service loses B's socket; A writes before B's plugin has come back.
    for (const s of imHubFor(app.server.db)!.all()) if (s.username === b.id) s.close(1011, 'network gone')
    // Keep this send directly behind the close: a pause here would let B reconnect and receive the
    // message over a live socket.
    const sent = await a.page.evaluate(async (to) => {
      const im = (window as any).__platform.jpushIM
      return im.sendTextMessage({ type: 'single', username: to, text: '断线时发的' })
    }, b.id)
    expect(sent.errorCode).toBe(0)

    await b.page.getByText('您有新消息了').waitFor({ timeout: 10000 })
    const badge = b.page.locator('.mv-tabbar__item', { hasText: '消息' }).locator('.mv-tabbar__badge')
    await expect(badge.textContent()).resolves.toBe('1')
  })

  it('a stored sign-in the cloud no longer knows opens the login page once', async () => {
    const row = newUser('小旧')
    const keys = { userToken: 'token-the-cloud-never-issued', userUid: row._id, userInfo: userRecord(row), launchFlag: true }
    const script = `for (const [k, v] of Object.entries(${JSON.stringify(keys)})) localStorage.setItem(k, JSON.stringify(v))`
    const page = await newPhone(app.baseUrl, { initScripts: [script] })
    await platformReady(page)
    // Reads the whole page stack, not just the top, so that a login page opened twice is counted
    // twice.
    const routes = () => page.evaluate(() => (window as any).__platform.navigation.getCurrentPages().map((p: any) => p.route))
    await expect.poll(routes, { timeout: 10000 }).toContain('pagesA/login/auth/login')
    // Both expired answers are in by now; give a second opening its chance.
    await page.waitForTimeout(1500)
    expect((await routes()).filter((r: string) => r === 'pagesA/login/auth/login')).toHaveLength(1)
  })
})
