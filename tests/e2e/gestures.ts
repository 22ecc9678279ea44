// Finger gestures Playwright does not make itself, as touch events through the DevTools protocol.
import type { Locator, Page } from 'playwright-core'

/**
 * Waits while a page slides in or out: the frame takes no touch then, and these gestures, unlike
 * Playwright's own taps, do not wait for their target to take it.
 */
export async function pageStill(page: Page): Promise<void> {
  await page.locator('.mv-tap-shield').waitFor({ state: 'detached' })
}

/** A pull-down that starts near the top of `target` and drags 240 px. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  await pageStill(page)
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger held on the middle of `target` for `ms`, then lifted: the browser's own touch, tap and click. */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  await pageStill(page)
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Two taps of a finger on the middle of `target`, `gapMs` apart, as a double tap: the second lands
 * on the same spot, on whatever the first has put there.
 */
export async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gapMs)
  await page.touchscreen.tap(x, y)
}

/** Two fingers on either side of (x, y), `from` px from it, spread apart until `to` px, in 10 px steps. */
export async function pinchOpen(page: Page, x: number, y: number, from: number, to: number): Promise<void> {
  await pageStill(page)
  const fingers = (d: number) => [{ x: x - d, y, id: 1 }, { x: x + d, y, id: 2 }]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) })
  for (let d = from + 10; d <= to; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger laid on the middle of `target` and drawn up by `dy` px (down for a negative one), then lifted. */
export async function fingerScroll(page: Page, target: Locator, dy: number): Promise<void> {
  await pageStill(page)
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = Math.min(box.y + box.height / 2, page.viewportSize()!.height - 10)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (dy * i) / 12 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForTimeout(300)
}

/** A finger drawn across the middle of `target` by `dx` px (to the left for a negative one), then lifted. */
export async function fingerSwipe(page: Page, target: Locator, dx: number): Promise<void> {
  await pageStill(page)
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2 - dx / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
