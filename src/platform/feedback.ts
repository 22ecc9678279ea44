// Toasts, loading overlay, modals and action sheets. Their Vant half (feedbackVant.ts, with its
// styles) is not part of the start-up download: it loads after the first page, or on the first call
// before that. Calls made while it loads are played in order once it is there.

export type ToastIcon = 'none' | 'success' | 'error' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

type Vant = typeof import('./feedbackVant')

let vant: Vant | null = null
let loading: Promise<Vant> | null = null
// Calls waiting for the Vant half, oldest first; `fail` when it could not load.
let waiting: { run: (v: Vant) => void; fail: () => void }[] = []

function takeWaiting(): typeof waiting {
  const calls = waiting
  waiting = []
  return calls
}

/** Loads the Vant half (once; again after a failed load). */
export function loadFeedback(): Promise<Vant> {
  loading ??= import('./feedbackVant').then(
    m => {
      vant = m
      for (const call of takeWaiting()) call.run(m)
      return m
    },
    err => {
      // offline: what waited fails, and the next call tries again
      loading = null
      for (const call of takeWaiting()) call.fail()
      throw err
    },
  )
  return loading
}

function withVant(run: (v: Vant) => void, fail: () => void = () => {}): void {
  // once loaded nothing waits: the load empties the queue in the step that sets `vant`
  if (vant) {
    run(vant)
    return
  }
  waiting.push({ run, fail })
  loadFeedback().catch(() => {})
}

export function showToast(opts: ToastOptions): Promise<{ errMsg: string }> {
  withVant(v => v.showToast(opts))
  return Promise.resolve({ errMsg: 'showToast:ok' })
}

// Before the Vant half has loaded and with nothing waiting, nothing is shown: nothing to hide
// (and no reason to load it during the start).
const shownNothing = () => !vant && !waiting.length

export function hideToast(): void {
  if (!shownNothing()) withVant(v => v.hideToast())
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): Promise<{ errMsg: string }> {
  withVant(v => v.showLoading(opts))
  return Promise.resolve({ errMsg: 'showLoading:ok' })
}

/** Closes the loading overlay; a toast that has taken its place stays. */
export function hideLoading(): void {
  if (!shownNothing()) withVant(v => v.hideLoading())
}

/** The native toast: a plain text toast above everything. */
export function nativeToast(text: string): void {
  withVant(v => v.nativeToast(text))
}

/** A modal that cannot be shown (its code did not load) answers as dismissed. */
export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise(resolve => withVant(v => { v.showModal(opts).then(resolve) }, () => resolve({ confirm: false, cancel: true })))
}

export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  if (!Array.isArray(opts?.itemList) || opts.itemList.length === 0) {
    return Promise.reject({ errMsg: 'showActionSheet:fail parameter itemList' })
  }
  return new Promise((resolve, reject) => withVant(
    v => { v.showActionSheet(opts).then(resolve, reject) },
    () => reject({ errMsg: 'showActionSheet:fail' }),
  ))
}
