// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'virtual:pwa-register'
import { NEW_VERSION_TEXT, offerNewVersion, registerServiceWorker } from './serviceWorker.ts'

/** A browser with service workers, and vite-plugin-pwa's register module as a fake the test drives. */
function fakeBrowser(readyState: DocumentReadyState, { workers = true } = {}) {
  const container = new EventTarget()
  const reload = vi.fn()
  // Without workers `navigator` is an empty object, so `navigator.serviceWorker` is undefined and
  // registerServiceWorker returns before it registers.
  const win = Object.assign(new EventTarget(), { navigator: workers ? { serviceWorker: container } : {}, document: { readyState }, location: { reload } }) as unknown as Window
  const calls: RegisterSWOptions[] = []
  const update = vi.fn(async () => undefined)
  const register = (options: RegisterSWOptions) => {
    // Keeping the options lets a test call onNeedRefresh by hand; the returned spy counts how
    // often an accepted offer asks for the update.
    calls.push(options)
    return update
  }
  /** Workbox finds a build that waits for the page. */
  const waiting = () => calls[0]?.onNeedRefresh?.()
  /** A new worker takes control of the page. */
  const takesOver = () => container.dispatchEvent(new Event('controllerchange'))
  return { win, calls, update, reload, register, waiting, takesOver }
}

afterEach(() => {
  // offerNewVersion does nothing while a bar is in the document, so one left over would swallow
  // the next test's offer.
  document.body.innerHTML = ''
})

describe('the service worker', () => {
  it('registers only once the page has loaded, at once then', () => {
    const b = fakeBrowser('interactive')
    registerServiceWorker({ win: b.win, register: b.register })
    expect(b.calls).toHaveLength(0)
    b.win.dispatchEvent(new Event('load'))
    // A second load finds the listener gone, so there is still one call.
    b.win.dispatchEvent(new Event('load'))
    expect(b.calls.map((c) => c.immediate)).toEqual([true])
  })

  it('offers a waiting build once; after the tap it takes over and the page reloads once, when it controls the page', () => {
    const b = fakeBrowser('complete')
    registerServiceWorker({ win: b.win, register: b.register, offer: (accept) => offerNewVersion(accept) })
    b.waiting()
    b.waiting()
    const bars = document.querySelectorAll<HTMLButtonElement>('.qls-new-version')
    expect([...bars].map((bar) => bar.textContent)).toEqual([NEW_VERSION_TEXT])
    // Control changing before the tap reloads nothing: the controllerchange listener is added when
    // the offer is accepted.
    b.takesOver()
    expect([b.update.mock.calls.length, b.reload.mock.calls.length]).toEqual([0, 0])

    bars[0].click()
    // The bar is disabled by the first click and its listener runs once, so update stays at one
    // call.
    bars[0].click()
    expect(b.update).toHaveBeenCalledTimes(1)
    expect(b.reload).not.toHaveBeenCalled()
    b.takesOver()
    b.takesOver()
    expect(b.reload).toHaveBeenCalledTimes(1)
  })

  it('does nothing where the browser has no service workers', () => {
    // The page counts as loaded here, so the empty list comes from the missing workers and not
    // from a wait for load.
    const b = fakeBrowser('complete', { workers: false })
    registerServiceWorker({ win: b.win, register: b.register })
    expect(b.calls).toHaveLength(0)
  })
})
