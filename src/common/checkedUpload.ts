// Upload, then the content check: the one road every picture a user adds to a post, a profile, an
// album, the onboarding steps or a certification takes. Pages say where a passed picture goes; the
// overlay, the verdicts and the refusals are handled here the same way for all of them.
import { getTempFileURL, uploadFile } from '@/platform/cloud'
import { hideLoading, showLoading } from '@/platform/feedback'
import { uploadRefusalText } from './uploadRefusal'
import { failureText } from './request'

export const UPLOADING = '上传中...'
/** A form sent while its pictures are on their way would go without them. */
export const STILL_UPLOADING = '图片上传中，请稍候'
export const UPLOADED = '上传成功'
export const PICTURE_REFUSED = '该图片涉嫌内容不适，请更换一个'
export const PORTRAIT_REFUSED = '头像涉嫌内容不适，请重新上传'
export const PORTRAIT_FAILED = '头像上传失败'

/** The answer of `security`/`imageDetection`: `state` 0 passes, `image` names the address to keep. */
export interface Verdict {
  state?: unknown
  image?: unknown
}

export type ToastIcon = 'none' | 'success'

export interface CheckSteps {
  /** `security`/`imageDetection` of one address. */
  detect(image: string): Promise<Verdict | undefined | null>
  /** Takes a passed picture at the address to keep; may say its own word (see `passed`). */
  take(address: string): void | Promise<void>
  toast(text: string, icon: ToastIcon): void
}

export interface CheckOptions {
  /** Keep the address sent to the check rather than the one the verdict names. */
  keepSent?: boolean
  /** The toast once a picture is taken; '' when `take` speaks for itself. */
  passed?: string
  /** A check that came back without an answer is passed over in silence instead of refused. */
  silentWithoutAnswer?: boolean
  /** Close the overlay at the end only when no picture was taken (a taken one's toast has its place). */
  keepOverlayWhenTaken?: boolean
  /** A check or take that failed without an answer (the request function has spoken for sign-ins). */
  failed?(err: unknown): void
  /** False once the page that picked has gone: its pictures are then not checked, and checks under way
   *  end without a toast or a `failed` call. */
  alive?(): boolean
}

function verdictAddress(verdict: Verdict, sent: string, keepSent: boolean | undefined): string {
  if (keepSent) return sent
  return typeof verdict.image === 'string' && verdict.image ? verdict.image : sent
}

/**
 * Checks every uploaded address at once under the "上传中..." overlay, and takes the passed ones in
 * the order their verdicts come. Each toast takes the overlay's place; once every check has ended
 * the overlay closes. Resolves with the number of pictures taken, and never rejects.
 */
export async function checkPictures(urls: string[], steps: CheckSteps, options: CheckOptions = {}): Promise<number> {
  const passed = options.passed ?? UPLOADED
  // a page that has gone hears nothing of its checks: their words would land on the page below
  const here = () => options.alive?.() !== false
  const toast: CheckSteps['toast'] = (text, icon) => { if (here()) steps.toast(text, icon) }
  let taken = 0
  showLoading({ title: UPLOADING })
  const each = urls.map(async sent => {
    const verdict = await steps.detect(sent)
    if (!verdict) {
      if (!options.silentWithoutAnswer) toast(PICTURE_REFUSED, 'none')
      return
    }
    if (verdict.state !== 0) {
      toast(PICTURE_REFUSED, 'none')
      return
    }
    taken++
    // a plain take toasts in the same turn, so toasts keep the order of the verdicts
    const took = steps.take(verdictAddress(verdict, sent, options.keepSent))
    if (took) await took
    if (passed) toast(passed, 'success')
  })
  const results = await Promise.allSettled(each)
  for (const r of results) {
    if (r.status !== 'rejected') continue
    console.warn('[common/checkedUpload.ts] check failed', r.reason)
    if (here()) options.failed?.(r.reason)
  }
  if (!(options.keepOverlayWhenTaken && taken)) hideLoading()
  return taken
}

/** What a pick through the page mixin's `cloudUploadFile` answers. */
export interface PickAnswer {
  fileUrl?: string[]
}

/**
 * The whole step for picked pictures: the upload (the mixin's `cloudUploadFile`, which names its own
 * refusals), then `checkPictures`. A cancelled or failed pick, or one without addresses, ends here
 * with no overlay.
 */
export async function uploadChecked(upload: () => Promise<PickAnswer | undefined>, steps: CheckSteps, options: CheckOptions = {}): Promise<number> {
  const answer = await upload()
  const urls = Array.isArray(answer?.fileUrl) ? answer.fileUrl : []
  if (!urls.length || options.alive?.() === false) return 0
  return checkPictures(urls, steps, options)
}

/** The address of a temporary-address entry: its download address on success, else its temporary one. */
export function tempAddress(entry: { code?: string; download_url?: string; tempFileURL?: string } | undefined): string {
  if (!entry) return ''
  if (entry.code === 'SUCCESS' && entry.download_url) return entry.download_url
  return entry.tempFileURL || ''
}

export interface PortraitSteps {
  detect(image: string): Promise<Verdict | undefined | null>
  /** Takes the passed portrait at the address that was sent to the check. */
  take(address: string): void
  toast(text: string): void
}

/**
 * A cropped portrait: uploads the local file to `cloudPath`, checks its address and takes it as
 * sent. A failed upload says why ("头像上传失败" when nothing better is known); a check that fails
 * without an answer says so (the request function has spoken for sign-ins). Resolves with whether
 * the portrait was taken.
 */
export async function uploadCheckedPortrait(path: string, cloudPath: string, steps: PortraitSteps): Promise<boolean> {
  let address = ''
  let refusal: unknown
  try {
    const up = await uploadFile({ cloudPath, filePath: path })
    if (up?.fileID) address = tempAddress((await getTempFileURL({ fileList: [up.fileID] }))?.fileList?.[0])
  } catch (err) {
    console.warn('[common/checkedUpload.ts] portrait upload', err)
    refusal = err
  }
  if (!address) {
    const why = uploadRefusalText(refusal, PORTRAIT_FAILED)
    if (why) steps.toast(why)
    return false
  }
  let verdict: Verdict | undefined | null
  try {
    verdict = await steps.detect(address)
  } catch (err) {
    console.warn('[common/checkedUpload.ts] portrait check', err)
    const text = failureText(err)
    if (text) steps.toast(text)
    return false
  }
  if (verdict?.state === 0) {
    steps.take(address)
    return true
  }
  steps.toast(PORTRAIT_REFUSED)
  return false
}
