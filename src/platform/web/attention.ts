// The document's title and the browser's Notification API.
import type { Ref } from 'vue'
import type { Attention, NoticePermission } from '../types.ts'

/**
 * The parts of the browser that createAttention touches, passed in so they can be replaced.
 * Without Notification the permission reads 'unsupported' and notify returns false.
 */
export interface AttentionHost {
  document: Pick<Document, 'visibilityState'>
  focus(): void
  Notification?: typeof Notification
}

const browserHost = (): AttentionHost => ({
  document,
  // Wrapped in an arrow because window.focus needs window as its receiver; called bare as
  // host.focus() it would get the host.
  focus: () => window.focus(),
  Notification: typeof Notification === 'undefined' ? undefined : Notification,
})

/** `title` is the override PageStackView draws instead of the top page's title. */
export function createAttention(title: Ref<string | undefined>, host: AttentionHost = browserHost()): Attention {
  // Read anew on each call, so a permission changed meanwhile shows at once.
  const permission = (): NoticePermission => host.Notification?.permission ?? 'unsupported'
  return {
    hidden: () => host.document.visibilityState === 'hidden',
    setDocumentTitle(text) {
      title.value = text
    },
    noticePermission: permission,
    async requestNoticePermission() {
      const N = host.Notification
      if (!N) return 'unsupported'
      try {
        return await N.requestPermission()
      } catch {
        // A rejected request is answered with the permission as it now stands, so the caller gets
        // no rejection.
        return permission()
      }
    },
    notify(notice) {
      const N = host.Notification
      if (!N || N.permission !== 'granted') return false
      try {
        const shown = new N(notice.title, { body: notice.body, tag: notice.tag, icon: '/static/app-icons/icon-192.png' })
        shown.onclick = () => {
          host.focus()
          shown.close()
          notice.onClick?.()
        }
        // Means the constructor did not throw, not that anyone saw the notice.
        return true
      } catch {
        // Android's Chrome takes notifications only through a service worker.
        return false
      }
    },
  }
}
