// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NEW_VERSION_TEXT, offerNewVersion, registerServiceWorker } from './serviceWorker.ts'

/** A Workbox stand-in: the test fires its events. */
function fakeWorkbox() {
  const listeners = new Map<string, (() => void)[]>()
  const made: { url: string; skipped: number; registered: number; fire(type: string): void }[] = []
  class Workbox {
    skipped = 0
    registered = 0
    constructor(readonly url: string) {
      made.push(this as never)
    }
    addEventListener(type: string, fn: () => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), fn])
    }
    messageSkipWaiting() {
      this.skipped++
    }
    async register() {
      this.registered++
    }
    fire(type: string) {
      for (const fn of listeners.get(type) ?? []) fn()
    }
  }
  return { made, load: async () => ({ Workbox: Workbox as never }) }
}

function fakeWindow(readyState: DocumentReadyState) {
  const target = new EventTarget()
  const reload = vi.fn()
  const win = Object.assign(target, { navigator: { serviceWorker: {} }, document: { readyState }, location: { reload } })
  return { win: win as unknown as Window, reload }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the service worker', () => {
  it('registers only once the page has loaded', async () => {
    const wb = fakeWorkbox()
    const { win } = fakeWindow('interactive')
    registerServiceWorker({ win, load: wb.load })
    await flush()
    expect(wb.made).toHaveLength(0)
    win.dispatchEvent(new Event('load'))
    await flush()
    expect(wb.made.map((w) => [w.url, w.registered])).toEqual([['/sw.js', 1]])
  })

  it('offers a new build once, and reloads only after the tap, when the new worker controls the page', async () => {
    const wb = fakeWorkbox()
    const { win, reload } = fakeWindow('complete')
    registerServiceWorker({ win, load: wb.load, offer: (accept) => offerNewVersion(accept) })
    await flush()
    const [worker] = wb.made
    worker.fire('waiting')
    worker.fire('waiting')
    const bars = document.querySelectorAll<HTMLButtonElement>('.qls-new-version')
    expect([...bars].map((b) => b.textContent)).toEqual([NEW_VERSION_TEXT])
    worker.fire('controlling')
    expect([worker.skipped, reload.mock.calls.length]).toEqual([0, 0])

    bars[0].click()
    bars[0].click()
    expect(worker.skipped).toBe(1)
    expect(reload).not.toHaveBeenCalled()
    worker.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('does nothing where the browser has no service workers', async () => {
    const wb = fakeWorkbox()
    const { win } = fakeWindow('complete')
    ;(win as unknown as { navigator: object }).navigator = {}
    registerServiceWorker({ win, load: wb.load })
    await flush()
    expect(wb.made).toHaveLength(0)
  })
})
