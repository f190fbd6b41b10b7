// Toasts, loading and dialogs over Vant. Vant keeps one toast on screen: a toast replaces a
// loading indicator that is up, and hiding the loading then leaves that toast alone.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import type { Feedback, ModalOptions, ToastIcon, ToastOptions } from '../types.ts'

export const TOAST_DURATION = 1500

// Our own marks, drawn as pictures so the toast needs no icon font.
const mark = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`)}`
/**
 * 'none' and 'loading' have no entry, so their lookup gives undefined and the toast gets no
 * picture of ours.
 */
const MARKS: Partial<Record<ToastIcon, string>> = {
  success: mark('<path d="M5 12.5l4.5 4.5L19 7.5"/>'),
  error: mark('<circle cx="12" cy="12" r="9"/><path d="M12 7.5v5.5M12 16.5v.5"/>'),
}

/**
 * Falls back to a 16 ms timer, about one frame at 60 Hz, where requestAnimationFrame does not
 * exist.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve())
    else setTimeout(resolve, 16)
  })
}

/**
 * Every call that puts something up first stores its own object as the holder. Whoever wants to
 * close compares identity and backs off when another has taken over, so a late close never removes
 * a newer toast. The holder belongs to this one object: a second feedback would not know of it.
 */
export function createFeedback(): Feedback {
  // What holds Vant's single toast right now.
  let holder: object | undefined
  // One token for all showLoading calls, so they do not nest: after two of them, a single
  // hideLoading closes the indicator.
  const LOADING = {}

  function text(options: ToastOptions | string): Promise<void> {
    const o = typeof options === 'string' ? { title: options } : options
    const icon = o.icon ?? 'none'
    // A fresh object that nobody else keeps, so neither hideLoading nor an earlier waiting closer
    // can match it; the toast leaves by its duration.
    holder = {}
    showToast({
      message: o.title,
      type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'error' ? 'fail' : 'success',
      icon: MARKS[icon],
      duration: o.duration ?? TOAST_DURATION,
    })
    // Settles on the next frame, when the toast has just been put up, not when it disappears.
    return nextFrame()
  }

  async function modal(options: ModalOptions): Promise<boolean> {
    const { openDialog } = await import('./dialog.ts')
    const common = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: options.confirmColor,
    }
    if (options.showCancel === false) {
      // The answer is dropped: with one button there is nothing to refuse, so a dismissed dialog
      // also counts as true.
      await openDialog(common, false)
      return true
    }
    return openDialog({ ...common, cancelButtonText: options.cancelText ?? '取消', cancelButtonColor: options.cancelColor }, true)
  }

  return {
    toast: text,
    showLoading(options = {}) {
      holder = LOADING
      showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 })
    },
    hideLoading() {
      if (holder !== LOADING) return
      holder = undefined
      closeToast()
    },
    modal,
    nativeToast(message) {
      void text({ title: message })
    },
    waiting(title) {
      // A new token per call ties the returned closer to this indicator alone. Calling the closer
      // twice does nothing the second time.
      const mine = {}
      holder = mine
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      return () => {
        if (holder !== mine) return
        holder = undefined
        closeToast()
      }
    },
    async alert(message) {
      await modal({ content: message, showCancel: false })
    },
  }
}
