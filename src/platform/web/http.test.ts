/*
 * Checks that both transports settle in the same way: any HTTP status resolves with its body as
 * text, and only a time-out, an abort or a network fault rejects, as an HttpFailure with a reason.
 * Requests run against a stubbed fetch that waits to be answered, uploads against a fake
 * XMLHttpRequest whose events are fired by hand. The globals have to be stubbed before the request
 * or upload starts, and they are put back after each case along with the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '../types.ts'
import { createHttp, HTTP_TIMEOUT } from './http.ts'

/** A fetch that answers only when told, and gives up the way fetch does when its signal aborts. */
function pendingFetch() {
  // One entry per fetch call, in order; answer settles that call's promise from the test.
  const calls: { url: string; init: RequestInit; answer(res: Response): void }[] = []
  const fetch = vi.fn((url: string, init: RequestInit) => new Promise<Response>((resolve, reject) => {
    calls.push({ url, init, answer: resolve })
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  }))
  vi.stubGlobal('fetch', fetch)
  return calls
}

/**
 * Turns an expected rejection into its reason. The throw at the end stands outside the try, so a
 * promise that wrongly resolves is reported and not caught here.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p
  } catch (e) {
    expect(e).toBeInstanceOf(HttpFailure)
    return (e as HttpFailure).reason
  }
  throw new Error('resolved')
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request', () => {
  it.each([200, 401, 500])('resolves with status %i and the body as text', async (status) => {
    const calls = pendingFetch()
    const task = createHttp().request({ url: '/friend/x', method: 'POST', headers: { 'X-A': '1' }, body: '{"a":1}' })
    // The entry is already there: request calls fetch synchronously, before its first await.
    calls[0].answer(new Response('{"errno":0}', { status }))
    await expect(task.response).resolves.toEqual({ status, body: '{"errno":0}' })
    expect(calls[0].url).toBe('/friend/x')
    expect(calls[0].init).toMatchObject({ method: 'POST', headers: { 'X-A': '1' }, body: '{"a":1}' })
  })

  it('fails with timeout when the time-out runs out, 60 s unless told', async () => {
    // Has to come before the requests, which set their timers the moment they are made.
    vi.useFakeTimers()
    pendingFetch()
    const http = createHttp()
    const short = http.request({ url: '/a', method: 'GET', timeout: 5000 })
    const long = http.request({ url: '/b', method: 'GET' })
    let longDone = false
    long.response.catch(() => (longDone = true))
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const shortReason = failure(short.response)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await shortReason).toBe('timeout')
    // 5000 ms have passed, and 60000 - 5001 = 54999 more make 59999, one short of the limit; the
    // next single millisecond reaches it.
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT - 5001)
    expect(longDone).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await failure(long.response)).toBe('timeout')
  })

  it('fails with abort when aborted, and with network when fetch fails', async () => {
    pendingFetch()
    const task = createHttp().request({ url: '/a', method: 'GET' })
    task.abort()
    expect(await failure(task.response)).toBe('abort')

    // Here the signal is never aborted, so with no recorded cause the failure counts as 'network'.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await failure(createHttp().request({ url: '/a', method: 'GET' }).response)).toBe('network')
  })

  it('an answer in time clears the time-out', async () => {
    vi.useFakeTimers()
    const calls = pendingFetch()
    const task = createHttp().request({ url: '/a', method: 'GET', timeout: 1000 })
    calls[0].answer(new Response('ok'))
    await expect(task.response).resolves.toEqual({ status: 200, body: 'ok' })
    // A timer left behind would later abort a request that has long been answered.
    expect(vi.getTimerCount()).toBe(0)
  })
})

/**
 * Records what upload sets and sends but answers nothing by itself. Handlers start out undefined,
 * so a test can only fire those that upload has really assigned.
 */
class FakeXhr {
  /**
   * upload creates its own instance and does not hand it out, so the constructor leaves the latest
   * one here for the test.
   */
  static last: FakeXhr
  upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {}
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  onabort?: () => void
  status = 0
  responseText = ''
  timeout = 0
  opened: [string, string] | undefined
  headers: Record<string, string> = {}
  sent: FormData | undefined
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(body: FormData) {
    this.sent = body
  }
  /**
   * Fires onabort at once, as that event is the only way upload learns of an abort.
   */
  abort() {
    this.onabort?.()
  }
}

describe('upload', () => {
  it('posts the file under its field name, reports progress and resolves with any status', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const progress = vi.fn()
    const file = new File(['abc'], 'a.png', { type: 'image/png' })
    const task = createHttp().upload({
      url: '/friend/upload', file, name: 'file', headers: { Authorization: 'Bearer t', 'Content-Type': 'x' }, timeout: 60000, onProgress: progress,
    })
    const xhr = FakeXhr.last
    expect(xhr.opened).toEqual(['POST', '/friend/upload'])
    // The caller's Content-Type must be gone: it would lack the boundary that the browser writes
    // for the form.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' })
    expect(xhr.timeout).toBe(60000)
    expect((xhr.sent?.get('file') as File).name).toBe('a.png')
    // The length is known here, so the total is the event's own 3 and not the file's size.
    xhr.upload.onprogress?.({ loaded: 1, total: 3, lengthComputable: true })
    expect(progress).toHaveBeenCalledWith(1, 3)
    // A refusal by the server is still an answer: 413 resolves, and it is left to the caller to
    // judge the status.
    xhr.status = 413
    xhr.responseText = '{"errno":1}'
    xhr.onload?.()
    await expect(task.response).resolves.toEqual({ status: 413, body: '{"errno":1}' })
  })

  it.each([
    ['ontimeout', 'timeout'],
    ['onerror', 'network'],
  ] as const)('%s fails with %s; abort() with abort', async (event, reason) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const http = createHttp()
    const task = http.upload({ url: '/u', file: new Blob(['x']), name: 'file' })
    // Fired by hand after the upload has started; the handlers were assigned before send, so none
    // can be missed.
    FakeXhr.last[event]?.()
    expect(await failure(task.response)).toBe(reason)
    const aborted = http.upload({ url: '/u', file: new Blob(['x']), name: 'file' })
    aborted.abort()
    expect(await failure(aborted.response)).toBe('abort')
  })
})
