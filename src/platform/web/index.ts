// The platform on the browser: page stack, feedback over Vant, storage, HTTP, device, events.
import { ref, type App } from 'vue'
import { installPlatform } from '../index.ts'
import { browserHistory, type HistoryPort } from '../navigation/history.ts'
import { PageStack } from '../navigation/stack.ts'
import type { AppLifecycle, Platform, RouteDef } from '../types.ts'
import { createAttention } from './attention.ts'
import { createDevice } from './device.ts'
import { createEvents } from './events.ts'
import { createFeedback } from './feedback.ts'
import { watchFieldErrors } from './fieldErrors.ts'
import { createHttp } from './http.ts'
import { operateByKeyboard } from './keyboard.ts'
import { log } from './log.ts'
import { createLook } from './look.ts'
import { createMap } from './map.ts'
import { createMedia } from './media.ts'
import { createNetworkStatus } from './network.ts'
import { createPayment } from './payment.ts'
import { createPermissionExplainer, type WebPermissionExplainer } from './permission.ts'
import { watchPopups } from './popups.ts'
import { shellKey, type WebShell } from './shell.ts'
import { createStorage } from './storage.ts'
import { createUpdater } from './update.ts'

export { default as PageStackView } from './PageStackView.vue'

export interface WebPlatformOptions {
  routes: RouteDef[]
  /** Opened for the bare address ("/"). */
  entry: string
  /** Opened for an address that names no route; the entry page when not given. */
  notFound?: string
  /** Document title of a page without one. */
  appName?: string
  /** For tests; the browser's history otherwise. */
  history?: HistoryPort
  /** The first page's address instead of the one the browser opened with; undefined keeps it. */
  firstPage?: (path: string) => string | undefined
}

export interface WebPlatform extends Platform {
  nav: PageStack
  permission: WebPermissionExplainer
  app: AppLifecycle
  /** Vue plugin: installs the platform, provides the stack to PageStackView and opens the first page. */
  install(app: App): void
  /** Settles once the first page is shown (rejects when it could not be loaded). */
  ready: Promise<void>
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const feedback = createFeedback()
  const column = ref<HTMLElement | null>(null)
  const network = createNetworkStatus()
  const stack = new PageStack({
    routes: options.routes,
    entry: options.entry,
    notFound: options.notFound,
    firstPage: options.firstPage,
    history: options.history ?? browserHistory(),
    onLoadError(error) {
      log.error('page failed to load', error)
      void feedback.toast({ title: '页面加载失败，请稍后重试', icon: 'none' })
    },
  })
  const titleOverride = ref<string>()
  const shown = new Set<() => void>()
  const hidden = new Set<() => void>()
  const lifecycle: AppLifecycle = {
    onShow: (fn) => (shown.add(fn), () => shown.delete(fn)),
    onHide: (fn) => (hidden.add(fn), () => hidden.delete(fn)),
  }
  let resolveReady!: () => void
  let rejectReady!: (e: unknown) => void
  const ready = new Promise<void>((resolve, reject) => ((resolveReady = resolve), (rejectReady = reject)))
  ready.catch(() => {})
  let started = false

  const web: WebPlatform = {
    nav: stack,
    feedback,
    storage: createStorage(),
    http: createHttp(network),
    device: createDevice(() => column.value),
    map: createMap(),
    events: createEvents(),
    permission: createPermissionExplainer(log),
    log,
    update: createUpdater(),
    payment: createPayment(),
    look: createLook(),
    media: createMedia(),
    app: lifecycle,
    attention: createAttention(titleOverride),
    ready,
    install(app: App) {
      installPlatform(web)
      const shell: WebShell = { stack, column, appName: options.appName ?? '青岚社', home: options.entry, offline: network.offline, title: titleOverride }
      app.provide(shellKey, shell)
      if (started) return
      started = true
      document.addEventListener('keydown', operateByKeyboard)
      watchFieldErrors(document.body)
      watchPopups(document)
      document.addEventListener('visibilitychange', () => {
        const isHidden = document.visibilityState === 'hidden'
        stack.setDocumentHidden(isHidden)
        for (const fn of [...(isHidden ? hidden : shown)]) fn()
      })
      stack.start().then(resolveReady, rejectReady)
    },
  }
  return web
}
