// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, hideToast, loadFeedback, nativeToast, showActionSheet, showLoading, showModal, showToast } from './feedback'

/**
 * Waits three Vue ticks, since a change of state reaches the DOM only at a later flush and one
 * flush can lead to another. Ticks are promises, so this also works under fake timers.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await nextTick()
}

// Leave transitions end on the next animation frame.
async function closed() {
  // The 50 ms here run on setTimeout, so this needs real timers; tests with fake ones move the
  // clock themselves.
  await settle()
  await new Promise(r => setTimeout(r, 50))
  await settle()
}

function visibleToasts(): HTMLElement[] {
  // A closed toast can stay in the document with display none, so being found is not enough to
  // count as visible.
  return Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter(el => el.style.display !== 'none')
}

// After a fresh import of the module another Vant dialog stands after the first: the newest shown one.
function newestDialog(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter(d => d.style.display !== 'none').pop()
}

function shownMessage(): string | null | undefined {
  return newestDialog()?.querySelector('.van-dialog__message')?.textContent
}

function newestButton(text: string): HTMLElement {
  const b = Array.from(newestDialog()?.querySelectorAll<HTMLElement>('.van-dialog__footer button') ?? []).find(el => el.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

function buttonText(text: string): HTMLElement {
  const b = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog__footer button')).find(el => el.textContent?.trim() === text && el.offsetParent !== undefined)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

beforeAll(async () => {
  // With the Vant half in place, withVant runs a call at once instead of queueing it, so these
  // tests wait only for rendering.
  await loadFeedback()
})

afterEach(() => {
  // Left on, fake timers would stall closed() and the 400 ms wait in later tests.
  vi.useRealTimers()
})

describe('toasts', () => {
  it('a toast takes the place of an open loading overlay, and hideLoading then leaves it', async () => {
    showLoading({ title: '上传中...', mask: true })
    await settle()
    expect(visibleToasts().map(t => t.textContent)).toEqual(['上传中...'])
    showToast({ title: '未能获取图片类型', duration: 3000 })
    await settle()
    expect(visibleToasts().map(t => t.textContent)).toEqual(['未能获取图片类型'])
    // showToast has set `showing` to 'toast', so hideLoading finds no overlay of its own and does
    // nothing.
    hideLoading()
    await settle()
    expect(visibleToasts().map(t => t.textContent)).toEqual(['未能获取图片类型'])
    hideToast()
    await closed()
    expect(visibleToasts()).toHaveLength(0)
  })

  it('closes after its duration; the icon picks the toast kind', async () => {
    vi.useFakeTimers()
    showToast({ title: '成功', icon: 'success' })
    await settle()
    expect(document.querySelector('.van-toast--success')?.textContent).toContain('成功')
    // The default duration is 1500 ms: at 1400 the toast is still up, at 1700 its time is over,
    // and the last 300 ms let the leave transition end.
    await vi.advanceTimersByTimeAsync(1400)
    await settle()
    expect(visibleToasts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(visibleToasts()).toHaveLength(0)
  })

  it('a native toast is plain text', async () => {
    nativeToast('您有新消息了')
    await settle()
    const t = visibleToasts()
    expect(t).toHaveLength(1)
    expect(t[0].className).toContain('van-toast--text')
    expect(t[0].textContent).toBe('您有新消息了')
    hideToast()
  })

  it('a native toast leaves an open loading overlay alone', async () => {
    showLoading({ title: '保存...', mask: true })
    await settle()
    nativeToast('您有新消息了')
    await settle()
    expect(visibleToasts().map(t => t.textContent).sort()).toEqual(['保存...', '您有新消息了'].sort())
    hideLoading()
    await closed()
    expect(visibleToasts().map(t => t.textContent)).toEqual(['您有新消息了'])
  })

  it('a native toast closes 2 s after its latest showing', async () => {
    vi.useFakeTimers()
    nativeToast('您有新消息了')
    await settle()
    await vi.advanceTimersByTimeAsync(1500)
    // The second showing clears the first 2000 ms timer and starts a new one. At 3400 ms in all,
    // only 1900 have passed since then, so the toast is still up; the next 100 close it, and 300
    // more cover the transition.
    nativeToast('您有新消息了')
    await vi.advanceTimersByTimeAsync(1900)
    await settle()
    expect(visibleToasts().map(t => t.textContent)).toEqual(['您有新消息了'])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(visibleToasts()).toHaveLength(0)
  })
})

describe('showModal', () => {
  it('resolves confirm or cancel, with the default texts', async () => {
    const first = showModal({ title: '提示', content: '确定要删除吗？' })
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定要删除吗？')
    // No click here: the lookup throws if the default cancel text is missing.
    buttonText('取消')
    buttonText('确定').click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })

    const second = showModal({ title: '提示', content: 'b', cancelText: '知道了', confirmText: '去查看' })
    await settle()
    // Vant rejects its dialog promise on cancel; showModal turns that into a normal answer, so
    // callers need no catch for it.
    buttonText('知道了').click()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('showCancel false shows only the confirm button', async () => {
    const p = showModal({ title: '创建单聊会话失败', content: '原因：x', showCancel: false })
    await settle()
    const dialog = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find(d => d.style.display !== 'none')!
    expect(Array.from(dialog.querySelectorAll('button')).map(b => b.textContent?.trim())).toEqual(['确定'])
    buttonText('确定').click()
    await expect(p).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('shows HTML in the content as text', async () => {
    const p = showModal({ content: '<img src=x onerror=alert(1)>' })
    await settle()
    expect(document.querySelector('.van-dialog__message img')).toBeNull()
    buttonText('确定').click()
    await p
  })

  it('a second modal waits for the first instead of swallowing it', async () => {
    const a = showModal({ title: 'A', content: 'a' })
    // modalQueue holds this one back until the first has settled, so its showDialog has not been
    // called yet when the header is read as A.
    const b = showModal({ title: 'B', content: 'b' })
    await settle()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('A')
    buttonText('确定').click()
    await expect(a).resolves.toMatchObject({ confirm: true })
    await settle()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('B')
    buttonText('取消').click()
    await expect(b).resolves.toMatchObject({ cancel: true })
  })
})

describe('showActionSheet', () => {
  it('answers the tapped index, and rejects on cancel', async () => {
    const p = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await settle()
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect(Array.from(items).map(i => i.textContent)).toEqual(['拍照', '从相册选择'])
    // Vant closes the sheet before it reports the choice. The close is answered as a cancel only
    // after a setTimeout of 0, so onSelect comes first with index 1 and the later cancel is
    // ignored.
    items[1].click()
    await expect(p).resolves.toEqual({ tapIndex: 1 })

    const q = showActionSheet({ itemList: ['举报'] })
    await settle()
    const cancels = document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')
    // The first sheet may still be in the document, as it is removed 400 ms after its answer; the
    // last cancel button is the second sheet's.
    cancels[cancels.length - 1].click()
    await expect(q).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    // a closed sheet is taken down 400 ms later, after its slide: not on a page already gone
    await new Promise(r => setTimeout(r, 400))
  })
})

describe('calls made before the Vant half has loaded', () => {
  it('are played in order once it is there', async () => {
    vi.resetModules()
    const fb = await import('./feedback')
    fb.showLoading({ title: '上传中...', mask: true })
    fb.showToast({ title: '图片不能超过10MB', duration: 3000 })
    // This call waits too, because the queue is not empty. Played in order, the overlay opens, the
    // toast replaces it, and hideLoading then leaves the toast alone, so one toast remains.
    fb.hideLoading()
    const modal = fb.showModal({ title: '提示', content: '先来先显示' })
    await fb.loadFeedback()
    await settle()
    expect(visibleToasts().map(t => t.textContent)).toEqual(['图片不能超过10MB'])
    expect(shownMessage()).toBe('先来先显示')
    newestButton('确定').click()
    await expect(modal).resolves.toEqual({ confirm: true, cancel: false })
    fb.hideToast()
    await closed()
  })

  it('a modal or sheet whose code cannot load answers as dismissed, and the next call loads again', async () => {
    vi.resetModules()
    // The throwing factory makes the import reject, which runs the fail callback of each waiting
    // call: the modal resolves as cancelled, while the sheet rejects with a message that lacks the
    // word cancel.
    vi.doMock('./feedbackVant', () => { throw new Error('offline') })
    const fb = await import('./feedback')
    await expect(fb.showModal({ content: 'x' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(fb.showActionSheet({ itemList: ['举报'] })).rejects.toEqual({ errMsg: 'showActionSheet:fail' })
    vi.doUnmock('./feedbackVant')
    // The failed load set `loading` back to null, so this call starts a new import instead of
    // getting the old rejection.
    const again = fb.showModal({ content: '又在线了' })
    await fb.loadFeedback()
    await settle()
    expect(shownMessage()).toBe('又在线了')
    newestButton('取消').click()
    await expect(again).resolves.toEqual({ confirm: false, cancel: true })
  })
})
