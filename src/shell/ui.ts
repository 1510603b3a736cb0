import { showToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant'
// The toast's own styles, without the icon font that its style bundle brings along: text and
// loading toasts need none, and the one toast with an icon loads the font when it shows.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { facade } from './registry'
import { holdBack } from './overlays'

export interface ToastOptions {
  title: string
  /** "none" (text only, the app's usual form) or the platform's default icon, "success". */
  icon?: 'none' | 'success'
  duration?: number
  /** "middle" (the app's text toasts) or the platform's own place, low on the screen. */
  position?: 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  toast(opts: ToastOptions): void
  modal(opts: ModalOptions): Promise<ModalResult>
  /** `mask` keeps taps off the screen while it shows; off unless asked, as on the phone. */
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

declare module './registry' {
  interface ServiceMap {
    ui: UiService
  }
}

/** The platform's default toast duration. */
export const TOAST_DURATION = 1500

export function createWebUi(): UiService {
  allowMultipleToast(true)
  let loading: { close(): void } | null = null
  let text: { close(): void } | null = null
  return {
    toast({ title, icon = 'none', duration = TOAST_DURATION, position = 'middle' }) {
      if (icon === 'success') void import('vant/es/icon/index.css')
      // A phone shell shows one toast at a time: a new one replaces the old, loading included.
      text?.close()
      loading?.close()
      loading = null
      const shown = showToast({
        message: title,
        type: icon === 'success' ? 'success' : 'text',
        position,
        duration,
        className: 'shell-toast',
        // Let go of it as it closes: a closed toast is unmounted, and holding it would keep its
        // elements alive out of the document.
        onClose: () => {
          if (text === shown) text = null
        },
      })
      text = shown
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // The dialog loads on its first use, not with the app's first script.
      const [{ showDialog, showConfirmDialog, closeDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
      const show = showCancel ? showConfirmDialog : showDialog
      return new Promise<ModalResult>((resolve) => {
        let answered = false
        const answer = (confirm: boolean) => {
          if (answered) return
          answered = true
          release()
          resolve({ confirm, cancel: !confirm })
        }
        // The back gesture answers as the cancel button does (a dialog without one included).
        const release = holdBack(() => {
          closeDialog()
          answer(false)
        })
        show({
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#FFB717',
          closeOnPopstate: false,
        }).then(
          () => answer(true),
          () => answer(false),
        )
      })
    },
    showLoading({ title = '', mask = false } = {}) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'shell-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const ui = /* @__PURE__ */ facade('ui', () => createWebUi())

/** The toast of a page that sets neither an icon nor a place: the platform's default icon. */
export function iconToast(title: string): void {
  ui.toast({ title, icon: 'success' })
}

/** The app's one message form: text only, in the middle, for the default duration. */
export function textToast(title: string): void {
  ui.toast({ title, icon: 'none' })
}

export { closeToast }
