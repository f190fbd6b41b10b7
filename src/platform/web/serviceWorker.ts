// The installable shell's worker: registered once the page has loaded, so the first load keeps its
// budget. A new build waits until the member taps "发现新版本，点击刷新"; only then does it take over
// (the worker skips waiting on Workbox's message) and the page reload.

export const NEW_VERSION_TEXT = '发现新版本，点击刷新'

export interface ServiceWorkerOptions {
  url?: string
  win?: Window
  /** The offer of a new build; calls `accept` when the member taps it. */
  offer?: (accept: () => void) => void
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
  let offered = false
  // A worker that is installed while another controls the page is a new build; on a first visit there is none.
  const offer = (worker: ServiceWorker) => {
    if (offered || !container.controller) return
    offered = true
    ;(options.offer ?? offerNewVersion)(() => {
      container.addEventListener('controllerchange', () => win.location.reload(), { once: true })
      worker.postMessage({ type: 'SKIP_WAITING' })
    })
  }
  const start = async () => {
    const registration = await container.register(options.url ?? '/sw.js', { scope: '/' })
    if (registration.waiting) offer(registration.waiting)
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing
      worker?.addEventListener('statechange', () => worker.state === 'installed' && offer(worker))
    })
  }
  const run = () => void start().catch((error: unknown) => console.warn('[qls]', 'service worker not registered', error))
  if (win.document.readyState === 'complete') run()
  else win.addEventListener('load', run, { once: true })
}
