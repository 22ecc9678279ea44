// The photo set's rules, apart from its view.
import { checkPictures } from '@/common/checkedUpload'
import type { Photo } from '../photoSort/photoSort'

export { isAdmin } from '../photoSort/photoSort'

export const SECRET_SHEET = ['普通照片', '阅后即焚']

/**
 * What a tap on the photo at `index` opens: the preview's addresses and the one to start at, or
 * null. Visitors get only the photos without the burn-after-reading flag, and nothing for a flagged one.
 */
export function previewOf(list: Photo[], index: number, admin: boolean): { urls: string[]; current: string } | null {
  const tapped = list[index]
  if (!tapped) return null
  if (admin) return { urls: list.map(p => p.imgPath), current: tapped.imgPath }
  if (tapped.secret) return null
  return { urls: list.filter(p => !p.secret).map(p => p.imgPath), current: tapped.imgPath }
}

export interface AddSteps {
  detect(url: string): Promise<{ state?: unknown } | undefined>
  add(url: string): Promise<{ status?: unknown; msg?: string } | undefined>
  toast(text: string, icon: 'none' | 'success'): void
  reload(): void
}

/**
 * Checks every uploaded address at once under the overlay and adds those the check passes (at the
 * address uploaded), each with its own toast and reload, in the order their answers come. A check
 * without an answer is passed over. Resolves when every check and add has ended and the overlay is
 * closed, even when some brought no answer.
 */
export function checkAndAdd(urls: string[], steps: AddSteps): Promise<void> {
  const done = checkPictures(urls, {
    detect: steps.detect,
    take: async url => {
      const res = await steps.add(url)
      if (!res) return
      if (res.status === 1) {
        steps.toast('上传成功', 'success')
        steps.reload()
      } else {
        steps.toast(res.msg || '上传失败', 'none')
      }
    },
    toast: steps.toast,
  }, { keepSent: true, passed: '', silentWithoutAnswer: true })
  // The grid reloads once right away, before any photo has been added.
  steps.reload()
  return done.then(() => {})
}

/** A press held this long opens the owner's sheet instead of the preview. */
export const LONG_PRESS_MS = 600
