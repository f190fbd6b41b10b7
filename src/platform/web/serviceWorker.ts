// The installable shell's worker, registered by vite-plugin-pwa's own module (Workbox's window module)
// once the page has loaded, so the first load keeps its budget. A new build waits until the member taps
// "发现新版本，点击刷新"; only then does it take over (the worker skips waiting on Workbox's message) and the
// page reload.
import { registerSW, type RegisterSWOptions } from 'virtual:pwa-register'

export const NEW_VERSION_TEXT = '发现新版本，点击刷新'

export interface ServiceWorkerOptions {
  win?: Window
  /** The offer of a new build; calls `accept` when the member taps it. */
  offer?: (accept: () => void) => void
  register?: (options: RegisterSWOptions) => () => Promise<void>
}

/** A bar at the foot of the column, announced as it appears; nothing reloads until it is tapped. */
export function offerNewVersion(accept: () => void, doc: Document = document): void {
  if (doc.querySelector('.qls-new-version')) return
  const status = doc.createElement('div')
  status.setAttribute('role', 'status')
  Object.assign(status.style, { position: 'fixed', left: '50%', bottom: 'calc(72px + env(safe-area-inset-bottom))', transform: 'translateX(-50%)', zIndex: '3000' })
  const bar = doc.createElement('button')
  bar.type = 'button'
  bar.className = 'qls-new-version'
  bar.textContent = NEW_VERSION_TEXT
  Object.assign(bar.style, { padding: '10px 20px', border: '0', borderRadius: '20px', background: 'rgba(40, 40, 40, 0.92)', color: '#fff', fontSize: '0.875rem' })
  bar.addEventListener('click', () => {
    bar.disabled = true
    accept()
  }, { once: true })
  status.append(bar)
  doc.body.append(status)
}

export function registerServiceWorker(options: ServiceWorkerOptions = {}): void {
  const win = options.win ?? window
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!container) return
  const register = options.register ?? registerSW
  // The module fetches Workbox's window code as it starts: not before the page has loaded.
  const run = () => {
    let offered = false
    const update = register({
      immediate: true,
      // Workbox calls this for a build that waits, found now or already waiting; the first install of a first visit is none.
      onNeedRefresh() {
        if (offered) return
        offered = true
        ;(options.offer ?? offerNewVersion)(() => {
          container.addEventListener('controllerchange', () => win.location.reload(), { once: true })
          void update()
        })
      },
      // Workbox reloads only a page that a worker controlled when it registered; the first visit's page too
      // takes the new build, so the page reloads here once the new worker controls it.
      onNeedReload: () => undefined,
      onRegisterError: (error: unknown) => console.warn('[qls]', 'service worker not registered', error),
    })
  }
  if (win.document.readyState === 'complete') run()
  else win.addEventListener('load', run, { once: true })
}
