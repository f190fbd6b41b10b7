/*
 * Drives the platform double through its ports and settles its pending work from the test side.
 * Fake timers are switched on and a fresh double is installed before each test, so the page stack,
 * requests and records start empty. The timeout and toast cases depend on that order of control:
 * they set or advance the clock by hand and then look at what was recorded or settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../index.ts'
import { HttpFailure } from '../types.ts'
import { installFakePlatform, type FakePlatform } from './fake.ts'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform({ routes: ['/a', '/b', '/tab1', '/tab2'], tabRoutes: ['/tab1', '/tab2'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('fake platform', () => {
  it('is the installed platform', () => {
    expect(platform()).toBe(fake)
  })

  it('stores values through a JSON round trip', () => {
    // JSON turns the Date into its ISO text, while undefined has no JSON form, so that key is
    // removed instead of stored.
    fake.storage.set('when', new Date(Date.UTC(2024, 0, 2)))
    fake.storage.set('gone', undefined)
    expect(fake.storage.get('when')).toBe('2024-01-02T00:00:00.000Z')
    expect(fake.storage.get('gone')).toBeUndefined()
  })

  it('keeps a page stack with decoded queries', async () => {
    await fake.nav.open('/a?name=%E6%9D%8E&x=1')
    await fake.nav.open('/b')
    expect(fake.nav.pages().map((p) => [p.route, p.query])).toEqual([['/a', { name: '李', x: '1' }], ['/b', {}]])
    // Going back by 5 from two pages stops at the bottom page; the next back finds a single page
    // and rejects.
    await fake.nav.back(5)
    expect(fake.nav.pages().map((p) => p.route)).toEqual(['/a'])
    await expect(fake.nav.back()).rejects.toThrow()
    await expect(fake.nav.open('/unknown')).rejects.toThrow()
  })

  it('creates a tab page once and keeps it', async () => {
    await fake.nav.switchTab('/tab1')
    const first = fake.nav.pages()[0].key
    await fake.nav.open('/a')
    await fake.nav.switchTab('/tab2')
    // Returning to /tab1 reuses the instance made first and makes it the whole stack.
    await fake.nav.switchTab('/tab1')
    expect(fake.nav.pages().map((p) => p.key)).toEqual([first])
    await expect(fake.nav.switchTab('/a')).rejects.toThrow()
  })

  it('answers, fails and times out requests', async () => {
    const answered = fake.http.request({ url: '/friend/x', method: 'GET' })
    const failed = fake.http.request({ url: '/friend/y', method: 'GET' })
    const slow = fake.http.request({ url: '/friend/z', method: 'GET', timeout: 100 })
    fake.respond('/friend/x', { errno: 0 })
    fake.fail('/friend/y')
    await expect(answered.response).resolves.toEqual({ status: 200, body: '{"errno":0}' })
    await expect(failed.response).rejects.toBeInstanceOf(HttpFailure)
    // Only the third request is still pending here, so its 100 ms timeout settles that one alone.
    vi.advanceTimersByTime(100)
    await expect(slow.response).rejects.toMatchObject({ reason: 'timeout' })
    expect(fake.pending()).toEqual([])
  })

  it('records toasts with their time and lets a toast replace the loading indicator', async () => {
    vi.setSystemTime(1000)
    fake.feedback.showLoading({ title: '提交中', mask: true })
    expect(fake.loading).toEqual({ shown: true, title: '提交中', mask: true })
    await fake.feedback.toast('好')
    expect(fake.lastToast()).toEqual({ title: '好', at: 1000 })
    expect(fake.loading.shown).toBe(false)
  })

  it('runs app show handlers until they are removed', () => {
    const shown = vi.fn()
    const off = fake.app.onShow(shown)
    fake.appShow()
    off()
    fake.appShow()
    expect(shown).toHaveBeenCalledTimes(1)
  })

  it('leaves modals to the test', async () => {
    const answer = fake.feedback.modal({ content: '确定吗？' })
    fake.answerModal(true)
    await expect(answer).resolves.toBe(true)
  })
})
