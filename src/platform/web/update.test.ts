/*
 * Exercises the web updater without a network or a real browser window: fetch, window.open, the
 * page address and the reload are all passed in as fakes. Download tests control when the answer,
 * its bytes and its failures arrive, then check the progress reports and the reason carried by the
 * rejection. The idle limit runs on fake timers, while the streaming tests keep real ones because
 * flush waits on a real timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DownloadFailure, InstallFailure, type DownloadProgress } from '../types.ts'
import { createUpdater, DOWNLOAD_IDLE_TIMEOUT } from './update.ts'

const BASE = 'https://app.example.test/pages/public/app-update'

/** An answer whose body arrives in the chunks given, each when the test pushes it. */
function streamed(headers: Record<string, string> = {}) {
  // The stream constructor calls start synchronously, so control is assigned before streamed
  // returns, hence the definite assignment.
  let control!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) })
  return {
    response: new Response(body, { status: 200, headers }),
    push: (n: number) => control.enqueue(new Uint8Array(n)),
    end: () => control.close(),
    /** What fetch does to the body when its signal aborts. */
    abort: () => control.error(new DOMException('aborted', 'AbortError')),
  }
}

/**
 * Lets the download's awaits settle, so that it is already reading before the next chunk is
 * pushed.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('web download', () => {
  it('reports the bytes as they stream in, with the total from Content-Length', async () => {
    const answer = streamed({ 'Content-Length': '3145728', 'Content-Type': 'application/vnd.android.package-archive' })
    const fetcher = vi.fn(async () => answer.response)
    const seen: DownloadProgress[] = []
    const task = createUpdater({ fetcher }).download('https://cdn.example.test/app.apk', (p) => seen.push(p))
    await flush()
    // Progress is cumulative: 1048576 bytes first, then 1048576 + 2097152 = 3145728, which equals
    // the announced total.
    answer.push(1048576)
    await flush()
    answer.push(2097152)
    answer.end()
    const file = await task.done
    expect(fetcher).toHaveBeenCalledWith('https://cdn.example.test/app.apk', expect.objectContaining({ signal: expect.any(AbortSignal) }))
    expect(seen).toEqual([{ received: 1048576, total: 3145728 }, { received: 3145728, total: 3145728 }])
    expect(file.url).toBe('https://cdn.example.test/app.apk')
    expect(file.data.size).toBe(3145728)
    expect(file.data.type).toBe('application/vnd.android.package-archive')
  })

  // Both cases give a total of 0: a missing header becomes Number(null), which is 0, and a
  // Content-Encoding makes the length of 10 meaningless for the 40 decoded bytes.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'without Content-Length', headers: {} },
    { name: 'compressed', headers: { 'Content-Length': '10', 'Content-Encoding': 'gzip' } },
  ])('knows no total $name', async ({ headers }) => {
    const answer = streamed(headers)
    const seen: DownloadProgress[] = []
    const task = createUpdater({ fetcher: async () => answer.response }).download('/a.wgt', (p) => seen.push(p))
    await flush()
    answer.push(40)
    answer.end()
    await task.done
    expect(seen).toEqual([{ received: 40, total: 0 }])
  })

  it.each([
    { name: 'an answer other than 200', fetcher: async () => new Response('gone', { status: 404 }), failure: { reason: 'status', status: 404 } },
    { name: 'no answer', fetcher: async () => Promise.reject(new TypeError('Failed to fetch')), failure: { reason: 'network' } },
  ])('fails with $name', async ({ fetcher, failure }) => {
    const task = createUpdater({ fetcher }).download('/a.apk', () => undefined)
    await expect(task.done).rejects.toBeInstanceOf(DownloadFailure)
    // A settled promise can be awaited again, so the same rejection is checked for its class and
    // then its fields. The 404 keeps its own failure through the catch block, while the TypeError
    // is turned into reason network.
    await expect(task.done).rejects.toMatchObject(failure)
  })

  it('abort ends the download as aborted', async () => {
    const answer = streamed()
    const fetcher: typeof fetch = async (_url, init) => {
      // Passes the abort on to the body, so the pending read rejects. The task notes its reason
      // before it aborts the signal, which is why the outcome is abort and not network.
      init?.signal?.addEventListener('abort', answer.abort)
      return answer.response
    }
    const task = createUpdater({ fetcher }).download('/a.apk', () => undefined)
    await flush()
    answer.push(10)
    task.abort()
    await expect(task.done).rejects.toMatchObject({ reason: 'abort' })
  })

  describe('with fake timers', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('gives up as timed out when no byte came for a minute', async () => {
      // An answer that never comes: the promise settles only by rejecting once the signal aborts.
      const fetcher: typeof fetch = (_url, init) => new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
      const task = createUpdater({ fetcher }).download('/a.apk', () => undefined)
      // The handler is attached before the clock moves. Otherwise the rejection would occur during
      // the advance with nobody listening and be reported as unhandled.
      const outcome = task.done.catch((e: unknown) => e)
      // The idle timer starts before the fetch, so the 60000 ms also cover the wait for the first
      // answer.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_TIMEOUT)
      expect(await outcome).toMatchObject({ reason: 'timeout' })
    })
  })
})

describe('web install, store and restart', () => {
  const win = { open: vi.fn() }
  // The window fake is shared by the whole group, and the refusal cases assert that open was not
  // called, so earlier calls must be cleared.
  beforeEach(() => win.open.mockClear())
  const updater = (reload = vi.fn()) => createUpdater({ win: win as unknown as Window, base: () => BASE, reload })

  it('installs by handing the package address to the browser, relative ones resolved', async () => {
    // The leading slash replaces the whole path of BASE, leaving just its origin in front of the
    // package path.
    await updater().install({ url: '/uploads/app-1.0.9.apk', data: new Blob() })
    expect(win.open).toHaveBeenCalledWith('https://app.example.test/uploads/app-1.0.9.apk', '_blank', 'noopener')
  })

  // Each address carries its own scheme, so resolving it against the base leaves that scheme in
  // place. openStore reports the refusal as false, and install turns the same false into an
  // InstallFailure.
  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///sdcard/a.apk'])('refuses %s', async (url) => {
    expect(updater().openStore(url)).toBe(false)
    await expect(updater().install({ url, data: new Blob() })).rejects.toBeInstanceOf(InstallFailure)
    expect(win.open).not.toHaveBeenCalled()
  })

  it('opens a store address and restarts by reloading', () => {
    const reload = vi.fn()
    const u = updater(reload)
    expect(u.openStore('https://store.example.test/app/qls')).toBe(true)
    expect(win.open).toHaveBeenCalledWith('https://store.example.test/app/qls', '_blank', 'noopener')
    u.restart()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
