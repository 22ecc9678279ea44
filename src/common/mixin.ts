/*
 * Gives pages one shared set of methods for cloud calls, toasts, navigation, picture upload and
 * popups, beside standalone helpers for importing modules. The navigation methods first settle the
 * target, putting the login page in its place when a sign-in is demanded and absent, and end in
 * `navigate`, which finds the platform call by name. `$request` wraps the shared `request` and
 * moves the page's `isLoading` and `loaded` flags along with it. The upload checks and names the
 * picked files before they are sent, then trades their ids for addresses, and gives up as a whole
 * when one step fails.
 */
import { defineComponent } from 'vue'
import { showLoading, hideLoading, showToast } from '../platform/feedback'
import { navigateTo, redirectTo, reLaunch, switchTab } from '../platform/navigation'
import { getStorageSync } from '../platform/storage'
import { getImageInfo } from '../platform/media'
import { chooseAndUploadFile, getTempFileURL } from '../platform/cloud'
import { request, type OpAnswer, type OpData, type RequestOptions } from './request'
import { throttle, isLogin, date } from './util'
import { useStore } from '../store'
import { pickedPictureProblem, uploadRefusalText } from './uploadRefusal'

export const LOGIN_PAGE = '/pagesA/login/auth/login'
export const WEB_PAGE = '/pagesA/open/url'

export type NavigationWay = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
/**
 * A name without an entry here, such as 'navigateBack', makes `navigate` return without moving.
 */
const WAYS: Record<string, (o: { url: string }) => Promise<unknown>> = { navigateTo, redirectTo, reLaunch, switchTab }

/**
 * 0 and false count as filled. An empty array counts as empty, since `Object.keys([])` has length
 * 0.
 */
function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (typeof v === 'object' && Object.keys(v as object).length === 0)
}

/** True when the stored sign-in lacks the token or the user record. */
export function storedSignInMissing(): boolean {
  return isEmpty(getStorageSync('userToken')) || isEmpty(getStorageSync('userInfo'))
}

/**
 * A failed navigation ends in the console and is not passed on, so callers cannot tell that the
 * page stayed where it was.
 */
function navigate(url: string, way: string): void {
  const go = WAYS[way]
  if (!url || !go) return
  go({ url }).catch(err => console.warn('[common/mixin.ts] navigation failed', url, err))
}

/** "YYYY-MM-DD" in local time. */
export function dayFolder(d = new Date()): string {
  return date('Y-m-d', d)
}

/**
 * `fileUrl` runs parallel to `fileList`: entry i of both belongs to the same picture. Other fields
 * of the address lookup are carried along.
 */
export interface UploadAnswer {
  fileList: { fileID: string; code?: string; tempFileURL?: string; download_url?: string }[]
  fileUrl: string[]
  [key: string]: any
}

/** Picks up to `count` files, uploads them and answers their addresses; nothing when anything fails (the user is told why). */
export async function cloudUploadFile(count = 1, type = 'image'): Promise<UploadAnswer | undefined> {
  showLoading({ title: '上传中...' })
  try {
    const uploaded = await chooseAndUploadFile({
      type: type as 'image',
      count,
      // Sets `cloudPath` on the picked entries in place and hands the same `res` back. One bad
      // file throws and so ends the whole pick, not just that file.
      async onChooseFile(res: any) {
        const files: any[] = res?.tempFiles ?? []
        for (let i = 0; i < files.length; i++) {
          // a picture the host would refuse for its size is refused before its bytes go
          const problem = pickedPictureProblem({ size: files[i].size })
          if (problem) throw problem
          const info: any = await getImageInfo({ src: files[i].path })
          if (!info || !info.type) throw new Error('未能获取图片类型')
          const ext = String(info.type).toLowerCase()
          // The index after the milliseconds keeps files of one pick apart when they are named
          // within the same millisecond: at time 5000, files 0 and 1 become 50000 and 50001. The
          // picture type, in lower case, serves as the extension.
          files[i].cloudPath = `${type}/${dayFolder()}/${Date.now()}${i}.${ext}`
        }
        return res
      },
    } as any)
    // `url` wins and `fileID` stands in when it is empty. An entry with neither becomes a falsy
    // id, which the next check turns into a failure.
    const ids: string[] = (uploaded?.tempFiles ?? []).map((f: any) => f.url || f.fileID)
    if (!ids.length || ids.some(id => !id)) throw new Error('上传结果缺少文件')
    const answer: any = await getTempFileURL({ fileList: ids })
    const list: any[] = answer?.fileList ?? []
    // One address per picture, in pick order, or none at all.
    if (list.length !== ids.length) throw new Error('临时地址数量不符')
    // A null entry in the answer gives undefined here instead of a TypeError, so it fails with the
    // message of the check below.
    const fileUrl = list.map(e => e?.download_url || e?.tempFileURL)
    if (fileUrl.some(u => !u)) throw new Error('缺少临时地址')
    hideLoading()
    // `fileUrl` comes after the spread so that the checked list wins over a field of that name in
    // the answer.
    return { ...answer, fileUrl }
  } catch (err) {
    hideLoading()
    console.warn('[common/mixin.ts] cloudUploadFile', err)
    // callers learn nothing but "no pictures"; the user learns why
    const why = uploadRefusalText(err)
    if (why) showToast({ title: why, icon: 'none', duration: 3000 })
    return undefined
  }
}

/** A popup a page holds by its ref. */
interface Layer {
  open?: () => void
  close?: () => void
}

/** Merged into every page and component at start-up. */
export const pageMixin = defineComponent({
  data() {
    return { isLoading: false, loaded: false }
  },
  methods: {
    // Has three outcomes: undefined without a cloud call when `login` is asked for and nobody is
    // signed in, the answer, or a rejection with the reason `request` gave. Callers must handle
    // undefined apart from an answer with status 0.
    $request<M extends string, O extends string>(
      module: M, operation: O, data: OpData<M, O> = {} as OpData<M, O>, options: RequestOptions = {},
    ): Promise<OpAnswer<M, O> | undefined> {
      const opts = options || {}
      if (opts.login && !isLogin()) return Promise.resolve(undefined)
      if (opts.showLoading) this.isLoading = true
      const stopButton = () => {
        // The button is looked up when the call settles, not when it starts, so one that has since
        // left the page is simply passed over.
        const btn = (this.$refs as Record<string, { stop?: unknown } | undefined>)?.confirmBtn
        if (btn && typeof btn.stop === 'function') btn.stop()
      }
      return request(module, operation, data, opts).then(
        res => {
          // With `hideLoading: false` a success leaves `isLoading` as it is, and the caller has to
          // clear it later. A rejection clears it whatever the option says.
          if (opts.hideLoading !== false) this.isLoading = false
          setTimeout(() => {
            // Read when the timer fires. Only an explicit `setLoaded` of false holds `loaded`
            // back; a page that does not define it gets the flag.
            if ((this as any).setLoaded !== false) this.loaded = true
          }, 100)
          stopButton()
          return res
        },
        err => {
          // A rejected call must not leave the page busy (a refused sign-in would freeze it).
          this.isLoading = false
          stopButton()
          throw err
        },
      )
    },
    msg(title: string, icon: 'none' | 'success' | 'error' | 'loading' = 'none', duration = 3000): void {
      showToast({ title, icon, duration })
    },
    goPage(url: string, login = false, way: NavigationWay | string = 'navigateTo'): void {
      throttle(() => {
        const target = login && storedSignInMissing() ? LOGIN_PAGE : url
        navigate(target, way)
      }, 300)
    },
    // Unlike `goPage`, this asks the store's `hasLogin` getter and not the storage. Passing false
    // for `options` skips the sign-in check.
    navTo(url: string, options: { login?: boolean } | false = {}, way: NavigationWay | string = 'navigateTo'): void {
      throttle(() => {
        const target = options && options.login && !useStore().getters.hasLogin ? LOGIN_PAGE : url
        navigate(target, way)
      }, 300)
    },
    goUrl(url: string, login = false): void {
      let target = url
      if (login && storedSignInMissing()) target = LOGIN_PAGE
      // The address travels as one query value; the navigation layer decodes it once.
      if (String(target).includes('http')) this.goPage(`${WEB_PAGE}?url=${encodeURIComponent(target)}`)
      else this.goPage(target)
    },
    cloudUploadFile(count = 1, type = 'image'): Promise<UploadAnswer | undefined> {
      return cloudUploadFile(count, type)
    },
    imageOnLoad(item: Record<string, any>): void {
      setTimeout(() => {
        // The flag is written onto the caller's own object, after a check that lets a missing item
        // pass quietly.
        if (item && typeof item === 'object') item.loaded = true
      }, 100)
    },
    showPopup(ref: string): void {
      throttle(() => {
        // An unknown ref, or a component without `open`, does nothing.
        const layer = (this.$refs as Record<string, Layer | undefined>)?.[ref]
        layer?.open?.()
      }, 200)
    },
    hidePopup(ref: string): void {
      const layer = (this.$refs as Record<string, Layer | undefined>)?.[ref]
      layer?.close?.()
    },
    stopPrevent(): void {},
  },
})

export default pageMixin
