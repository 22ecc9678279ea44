// Toasts, loading overlay, modals and action sheets on Vant, loaded by feedback.ts after the first
// page (with their styles, about a sixth of the start-up download). Each function's style module is
// imported beside it; without the auto-import resolver the styles would be lost.
import { createApp, h, reactive, ref } from 'vue'
import { Toast, showToast as vantToast, closeToast, allowMultipleToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import './feedback.css'
import { addBackPressInterceptor } from './navigation'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './feedback'

// One toast at a time: a toast takes the place of an open loading overlay.
allowMultipleToast(false)

type Kind = 'toast' | 'loading' | null
let showing: Kind = null
let closeTimer: ReturnType<typeof setTimeout> | undefined

function vantType(icon: ToastIcon | undefined): 'text' | 'success' | 'fail' | 'loading' {
  if (icon === 'success') return 'success'
  if (icon === 'error' || icon === 'fail') return 'fail'
  if (icon === 'loading') return 'loading'
  return 'text'
}

function open(kind: Exclude<Kind, null>, opts: { message: string; type: string; duration: number; forbidClick: boolean; className?: string }): void {
  // Closing first restarts Vant's timer when the same text is shown twice in a row.
  closeToast()
  clearTimeout(closeTimer)
  showing = kind
  vantToast({ ...opts, type: opts.type as any, onClose: () => { if (showing === kind) showing = null } })
  if (opts.duration > 0) closeTimer = setTimeout(() => { if (showing === kind) showing = null }, opts.duration + 50)
}

export function showToast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): Promise<{ errMsg: string }> {
  open('toast', { message: String(title ?? ''), type: vantType(icon), duration, forbidClick: !!mask })
  return Promise.resolve({ errMsg: 'showToast:ok' })
}

export function hideToast(): void {
  if (showing === 'toast') {
    showing = null
    closeToast()
  }
}

export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): Promise<{ errMsg: string }> {
  open('loading', { message: String(title ?? ''), type: 'loading', duration: 0, forbidClick: !!mask })
  return Promise.resolve({ errMsg: 'showLoading:ok' })
}

/** Closes the loading overlay; a toast that has taken its place stays. */
export function hideLoading(): void {
  if (showing === 'loading') {
    showing = null
    closeToast()
  }
}

// The native toast is a layer of its own, as on the phone: it neither closes nor is closed by the
// page's toast or loading overlay (a masked overlay must keep blocking taps while work runs).
const native = reactive({ show: false, message: '' })
let nativeMounted = false
let nativeTimer: ReturnType<typeof setTimeout> | undefined

function mountNative(): void {
  if (nativeMounted) return
  nativeMounted = true
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp({
    render: () =>
      h(Toast, {
        show: native.show,
        message: native.message,
        type: 'text',
        // low on the screen, clear of a loading overlay in the middle
        position: 'bottom',
        // closed by our own timer, which a repeated text restarts
        duration: 0,
        className: 'mvr-native-toast',
        teleport: 'body',
        'onUpdate:show': (v: boolean) => { native.show = v },
      }),
  }).mount(root)
}

/** The native toast: a plain text toast above everything. */
export function nativeToast(text: string): void {
  mountNative()
  native.message = String(text ?? '')
  native.show = true
  clearTimeout(nativeTimer)
  nativeTimer = setTimeout(() => { native.show = false }, 2000)
}

// Vant has one dialog: a modal asked for while another is open waits for it to close.
let modalQueue: Promise<unknown> = Promise.resolve()

const CANCELLED: ModalResult = { confirm: false, cancel: true }

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  const run = () => new Promise<ModalResult>(resolve => {
    let done = false
    // The back key answers the modal as cancelled and the page under it stays, as a phone's own
    // modal takes the key (left open over the page below, its 确定 still acted for the page gone).
    const release = addBackPressInterceptor(() => {
      closeDialog()
      settle(CANCELLED)
      return true
    })
    const settle = (r: ModalResult) => {
      if (done) return
      done = true
      release()
      resolve(r)
    }
    showDialog({
      title: opts.title ?? '',
      message: opts.content ?? '',
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonColor: opts.confirmColor,
      cancelButtonColor: opts.cancelColor,
      // A modal stays up across a page's own navigation, as a native one does.
      closeOnPopstate: false,
    }).then(
      () => settle({ confirm: true, cancel: false }),
      () => settle(CANCELLED),
    )
  })
  const result = modalQueue.then(run, run)
  modalQueue = result
  return result
}

export function showActionSheet({ itemList, itemColor }: ActionSheetOptions): Promise<{ tapIndex: number }> {
  if (!Array.isArray(itemList) || itemList.length === 0) {
    return Promise.reject({ errMsg: 'showActionSheet:fail parameter itemList' })
  }
  return new Promise((resolve, reject) => {
    const show = ref(false)
    let settled = false
    const root = document.createElement('div')
    document.body.appendChild(root)
    // The back key cancels the sheet and the page under it stays.
    const release = addBackPressInterceptor(() => { settle(null); return true })
    const settle = (index: number | null) => {
      if (settled) return
      settled = true
      release()
      show.value = false
      if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ tapIndex: index })
      // Let the closing animation play before the sheet goes.
      setTimeout(() => {
        app.unmount()
        root.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map(name => ({ name: String(name), color: itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
          // Vant closes the sheet first and reports the chosen item a tick later.
          'onUpdate:show': (v: boolean) => { if (!v) setTimeout(() => settle(null), 0) },
        }),
    })
    app.mount(root)
    show.value = true
  })
}
