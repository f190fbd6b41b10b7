/*
 * Drives the offline flag from its two sources, the browser's events and the outcome of requests.
 * The request tests join a real HTTP client to the status and replace only fetch, so they cover
 * the reports that the client makes to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from './http.ts'
import { createNetworkStatus } from './network.ts'

afterEach(() => vi.unstubAllGlobals())

/**
 * A bare event target plays the window. Each call makes a new one, so a status hears only the
 * events fired in its own test.
 */
function browser() {
  const target = new EventTarget()
  return { target: target as unknown as Window, fire: (name: 'online' | 'offline') => target.dispatchEvent(new Event(name)) }
}

describe('network status', () => {
  it("follows the browser's online and offline events", () => {
    const { target, fire } = browser()
    const status = createNetworkStatus(target)
    expect(status.offline.value).toBe(false)
    fire('offline')
    expect(status.offline.value).toBe(true)
    fire('online')
    expect(status.offline.value).toBe(false)
  })

  it('is offline after a request with no response and back after any response, an error status too', async () => {
    const status = createNetworkStatus(browser().target)
    // One answer is taken per request: the first rejects and sets the flag, the second is a 500
    // and clears it, since even an error status proves the server was reached.
    const answers: (() => Promise<Response>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve(new Response('', { status: 500 })),
    ]
    vi.stubGlobal('fetch', vi.fn(() => answers.shift()!()))
    const http = createHttp(status)
    await http.request({ url: '/a', method: 'GET' }).response.catch(() => undefined)
    expect(status.offline.value).toBe(true)
    await http.request({ url: '/a', method: 'GET' }).response
    expect(status.offline.value).toBe(false)
  })

  it('an abort by the caller says nothing about the network', async () => {
    const status = createNetworkStatus(browser().target)
    // This fetch settles only when its signal aborts, so the rejection can come from nothing but
    // the caller's abort.
    vi.stubGlobal('fetch', vi.fn((_: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))))
    const task = createHttp(status).request({ url: '/a', method: 'GET' })
    task.abort()
    await task.response.catch(() => undefined)
    expect(status.offline.value).toBe(false)
  })
})
