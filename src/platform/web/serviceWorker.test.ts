// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NEW_VERSION_TEXT, offerNewVersion, registerServiceWorker } from './serviceWorker.ts'

/** A browser's service worker container whose workers the test moves through their states. */
function fakeBrowser(readyState: DocumentReadyState, { controlled = true, waiting = false } = {}) {
  // A bare EventTarget with a writable state. postMessage only records, so SKIP_WAITING has no
  // effect by itself and a test has to dispatch controllerchange to play the takeover.
  const worker = (state: string) => Object.assign(new EventTarget(), { state, messages: [] as unknown[], postMessage(m: unknown) { this.messages.push(m) } })
  const registration = Object.assign(new EventTarget(), { installing: null as ReturnType<typeof worker> | null, waiting: waiting ? worker('installed') : null })
  const registered: [string, RegistrationOptions | undefined][] = []
  // The code under test checks the controller only for presence, so an empty object stands for a
  // controlled page and null for a first visit.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    async register(url: string, options?: RegistrationOptions) {
      registered.push([url, options])
      return registration
    },
  })
  const reload = vi.fn()
  const win = Object.assign(new EventTarget(), { navigator: { serviceWorker: container }, document: { readyState }, location: { reload } }) as unknown as Window
  /** A new build is found and installed. */
  const newBuild = () => {
    // The order matters: the updatefound listener reads registration.installing, and the
    // statechange listener reads worker.state, so each must be set before its event is dispatched.
    const w = worker('installing')
    registration.installing = w
    registration.dispatchEvent(new Event('updatefound'))
    w.state = 'installed'
    w.dispatchEvent(new Event('statechange'))
    return w
  }
  return { win, reload, registered, registration, container, newBuild }
}

/**
 * A zero timeout runs after the pending promise steps, so by then register() has resolved and the
 * updatefound listener is attached.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  // offerNewVersion returns early when a bar is already in the document, so one left over would
  // suppress the next test's offer.
  document.body.innerHTML = ''
})

describe('the service worker', () => {
  it('registers only once the page has loaded', async () => {
    const b = fakeBrowser('interactive')
    registerServiceWorker({ win: b.win })
    await flush()
    expect(b.registered).toHaveLength(0)
    b.win.dispatchEvent(new Event('load'))
    await flush()
    expect(b.registered).toEqual([['/sw.js', { scope: '/' }]])
  })

  it('offers a new build once, and reloads only after the tap, when the new worker controls the page', async () => {
    const b = fakeBrowser('complete')
    // The bar is drawn in the global document, because the fake window's document has nothing but
    // a readyState.
    registerServiceWorker({ win: b.win, offer: (accept) => offerNewVersion(accept) })
    await flush()
    const worker = b.newBuild()
    b.newBuild()
    const bars = document.querySelectorAll<HTMLButtonElement>('.qls-new-version')
    expect([...bars].map((bar) => bar.textContent)).toEqual([NEW_VERSION_TEXT])
    // The reload listener is added inside accept, so a controller change before the tap reloads
    // nothing.
    b.container.dispatchEvent(new Event('controllerchange'))
    expect([worker.messages, b.reload.mock.calls.length]).toEqual([[], 0])

    bars[0].click()
    // The first click disables the button and uses up its once listener, so the second sends no
    // further message.
    bars[0].click()
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(b.reload).not.toHaveBeenCalled()
    b.container.dispatchEvent(new Event('controllerchange'))
    b.container.dispatchEvent(new Event('controllerchange'))
    expect(b.reload).toHaveBeenCalledTimes(1)
  })

  it.each<[string, { controlled?: boolean; waiting?: boolean }, number]>([
    ['a build that was already waiting is offered at once', { waiting: true }, 1],
    ['the first install of a first visit is no new build', { controlled: false }, 0],
  ])('%s', async (_, state, offers) => {
    const b = fakeBrowser('complete', state)
    const offer = vi.fn()
    registerServiceWorker({ win: b.win, offer })
    await flush()
    // The waiting build is offered as soon as registration resolves. In the other case a build
    // does reach installed, but the null controller stops the offer.
    if (!state.waiting) b.newBuild()
    expect(offer).toHaveBeenCalledTimes(offers)
  })

  it('does nothing where the browser has no service workers', async () => {
    const b = fakeBrowser('complete')
    ;(b.win as unknown as { navigator: object }).navigator = {}
    registerServiceWorker({ win: b.win })
    await flush()
    expect(b.registered).toHaveLength(0)
  })
})
