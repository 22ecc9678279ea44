/*
 * Drives small widget pages in a phone-sized browser page and checks what a user would see after
 * taps, scrolls, pulls and file picks. The tests share one app, whose base URL serves both the
 * fixture pages and the SMS outbox, and whose database the upload test writes a user to. Each test
 * opens its own page through the fixture helper and closes that page's context at the end. Results
 * that arrive asynchronously are polled, while fixed waits serve where nothing visible marks the
 * moment. Screenshots go to one shared folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, newPhone } from './harness'
import { writeSolidPng } from './png'

// Widgets that no product page hosts yet, each on its own fixture page of the e2e build.
const app = appPerFile()
/**
 * The || makes an empty variable count as unset too, and the temporary folder is created only in
 * that case.
 */
const shots = process.env.E2E_SHOTS_DIR || fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-widgets-'))

/**
 * The fragment picks the fixture, and the wait for a first child of #app means callers get a page
 * that has already rendered something. Page errors are only logged under the fixture's name; they
 * do not fail a test by themselves.
 */
async function fixture(name: string, initScripts: string[] = []): Promise<Page> {
  const page = await newPhone(app.baseUrl, { path: `/__fixtures/#${name}`, initScripts })
  page.on('pageerror', err => console.error(`[${name} fixture]`, err))
  await page.waitForSelector('#app > *')
  return page
}

/**
 * Reads the messages recorded for one number, so a test that counts them needs a number no other
 * test here sends to.
 */
async function outbox(mobile: string): Promise<{ code: string; templateCode: string }[]> {
  const res = await fetch(`${app.baseUrl}/dev/sms/outbox?mobile=${mobile}`)
  return (await res.json()).data
}

// Drags the list down by `dy` pixels with touch events, as a finger would.
async function pull(page: Page, dy: number, release = true) {
  // The callback runs in the browser and cannot see this function's variables, so dy and release
  // are passed in as an argument.
  await page.evaluate(({ dy, release }) => {
    const track = document.querySelector('.van-pull-refresh__track') as HTMLElement
    const at = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 100, clientY: y })]
    // On touchend the finger has left the screen, so touches is empty and only changedTouches
    // still carries its last position.
    const fire = (type: string, y: number) =>
      track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }))
    fire('touchstart', 200)
    // Moves come in steps of 20 px, starting with one at the start point: dy = 40 fires at 200,
    // 220 and 240. Keep dy a multiple of 20, or the last move stops short of the touchend
    // position.
    for (let y = 200; y <= 200 + dy; y += 20) fire('touchmove', y)
    if (release) fire('touchend', 200 + dy)
  }, { dy, release })
}

describe('code button fixture', () => {
  it('sends a real code, counts down and takes no second tap', async () => {
    const page = await fixture('code')
    await page.locator('.qv-code').tap()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('请输入正确的手机号码')

    await page.locator('.fx-mobile').fill('13812345678')
    await page.getByText('获取验证码').tap()
    await expect.poll(() => page.locator('.qv-code').innerText()).toMatch(/^重新获取 \d+s$/)
    const sent = await outbox('13812345678')
    expect(sent).toHaveLength(1)
    expect(sent[0].code).toMatch(/^\d{6}$/)
    expect(sent[0].templateCode).toBe('SMS_LOGIN')

    await page.locator('.qv-code').tap()
    // A missing message cannot be polled for, so this gives a wrongly sent second one time to
    // reach the outbox before the count.
    await page.waitForTimeout(300)
    expect(await outbox('13812345678')).toHaveLength(1)
    await page.screenshot({ path: path.join(shots, 'code-fixture.png') })

    // the submit button is busy until the page's cloud answer stops it
    await page.getByText('提交').tap()
    await expect.poll(() => page.locator('.fx-result').innerText()).toBe('已提交')
    expect(await page.locator('.qv-button .van-loading').count()).toBe(0)
    await page.context().close()
  })
})

describe('paged list fixture', () => {
  it('loads page by page while scrolling, up to the end line', async () => {
    const page = await fixture('list')
    const items = page.locator('.fx-item')
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(10)
    const first = await items.count()
    expect(first % 10).toBe(0)
    expect(first).toBeLessThan(50)
    await page.screenshot({ path: path.join(shots, 'list-fixture-top.png') })

    const seen = new Set<number>([first])
    // The cap of 40 rounds lets a list that never shows its end line fail at the check below
    // instead of looping on.
    for (let i = 0; i < 40 && !(await page.getByText('- 我也是有底线的 -').isVisible()); i++) {
      await page.locator('.fx-scroll').evaluate(el => el.scrollBy(0, 500))
      await page.waitForTimeout(150)
      seen.add(await items.count())
    }
    await expect(page.getByText('- 我也是有底线的 -').isVisible()).resolves.toBe(true)
    expect(await items.count()).toBe(50)
    expect(await items.last().innerText()).toBe('条目 50')
    // pages came in tens, never all at once
    expect([...seen].every(n => n % 10 === 0)).toBe(true)
    // Needs at least three different counts, such as 10, 30 and 50, so one jump from the first
    // count to 50 would fail.
    expect(seen.size).toBeGreaterThan(2)
    await page.screenshot({ path: path.join(shots, 'list-fixture-end.png') })

    // back at the top, a pull past 80 px shows the animation and reloads from page 1
    await page.locator('.fx-scroll').evaluate(el => { el.scrollTop = 0 })
    // Without a touchend the list stays in its half-pulled state, so the still picture can be
    // checked before the next pull goes past the threshold and releases.
    await pull(page, 40, false)
    expect(await page.locator('.mescroll__head-pic').getAttribute('src')).toBe('/host/image/loading.png')
    await pull(page, 300)
    expect(await page.locator('.mescroll__head-pic').getAttribute('src')).toBe('/host/image/loading.gif')
    // The reload is asynchronous, so the end line's disappearance and the smaller count are polled
    // before the first item is read.
    await expect.poll(() => page.getByText('- 我也是有底线的 -').isVisible()).toBe(false)
    await expect.poll(() => items.count()).toBeLessThan(50)
    expect(await items.first().innerText()).toBe('条目 1')
    await page.context().close()
  })
})

describe('empty paged list fixture', () => {
  it('shows the default empty view, not the page\'s own tip', async () => {
    const page = await fixture('empty')
    await expect.poll(() => page.getByText('暂时没有数据').isVisible()).toBe(true)
    // A count of 0 means the tip is not in the page at all, which is stricter than being hidden.
    expect(await page.getByText('暂无条目').count()).toBe(0)
    expect(await page.locator('.qv-empty__pic').getAttribute('src')).toBe('/host/image/empty/default.png')
    expect(await page.getByText('- 我也是有底线的 -').count()).toBe(0)
    await page.waitForTimeout(600)
    await page.screenshot({ path: path.join(shots, 'empty-fixture.png') })
    await page.context().close()
  })
})

describe('image uploader fixture', () => {
  it('uploads picked pictures one by one, stops at a failure and deletes through the modal', async () => {
    const { createUser } = await import('../../server/users')
    const { issueToken } = await import('../../server/auth/tokens')
    const { token } = issueToken(app.server.db, createUser(app.server.db, { mobile: '13700000001' })._id)
    // The inner stringify makes the JSON text that gets stored, quotes included; the outer one
    // turns that text into a string literal for the script source. A token abc is therefore stored
    // as "abc" with its quotes.
    const page = await fixture('upload', [`localStorage.setItem('userToken', ${JSON.stringify(JSON.stringify(token))})`])

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-pics-'))
    const pics = ['red', 'green', 'blue'].map(c => {
      const f = path.join(dir, `${c}.png`)
      return writeSolidPng(f, 120, 120, c)
    })
    const notAPicture = path.join(dir, 'broken.png')
    fs.writeFileSync(notAPicture, 'not a picture at all')

    const pick = async (files: string[]) => {
      // Start waiting before the tap and await only afterwards; otherwise the chooser could open
      // before anyone listens for it.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.qv-upload-image__add').tap()
      const c = await chooser
      await c.setFiles(files)
      return c
    }
    const tiles = page.locator('.qv-upload-image__pic')

    const first = await pick([pics[0], pics[1], pics[2]])
    expect(first.isMultiple()).toBe(true)
    await expect.poll(() => page.locator('.fx-result').innerText()).toBe('已上传 3 张（3）')
    expect(await tiles.count()).toBe(3)
    expect(await page.locator('.qv-upload-image__progress').count()).toBe(0)
    await page.screenshot({ path: path.join(shots, 'upload-fixture.png') })

    // one place left: a failing picture is dropped with the toast, the others stay
    const second = await pick([notAPicture])
    expect(second.isMultiple()).toBe(false)
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('图片上传失败，上传任务已终止')
    expect(await tiles.count()).toBe(3)

    // The index is zero-based, so this deletes the middle of the three pictures. The first number
    // in the result text then drops to 2, while the one in brackets stays 3.
    await page.locator('.qv-upload-image__del').nth(1).tap()
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('确定删除这张图片吗？')
    await page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => page.locator('.fx-result').innerText()).toBe('已上传 2 张（3）')
    expect(await tiles.count()).toBe(2)
    fs.rmSync(dir, { recursive: true, force: true })
    await page.context().close()
  })
})
