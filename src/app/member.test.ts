/*
 * Checks how the launch and the pages share one load of the member's record, and how
 * awaitPermission waits for that load. Each test launches with or without a token, then answers or
 * fails the request by hand and counts how many were sent. The fake clock also governs Date.now,
 * which decides whether the launch's answer is still fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, ok, type FakePlatform } from '../platform/testing/fake.ts'
import { awaitPermission } from '../mixin/index.ts'
import { getApp, resetAppGlobals } from './globals.ts'
import { onLaunch } from './launch.ts'
import { LAUNCH_RECORD_MS, loadMemberRecord } from './member.ts'

let fake: FakePlatform
const REGISTERED = { id: '5', mobile: '13800138000', birthday: '1994-01-01', height: 175, target: '2' }
/**
 * Filters by address because the launch sends the settings request as well.
 */
const recordRequests = () => fake.requests.filter((r) => r.url.includes('wx/user/getUserInfo'))

/**
 * Without a token the storage stays empty, and onLaunch skips the load of the record.
 */
function launch(token?: string): void {
  fake = installFakePlatform({ storage: token ? { ACCESS_TOKEN: token } : {} })
  setActivePinia(createPinia())
  onLaunch({})
}

beforeEach(() => {
  vi.useFakeTimers()
  resetAppGlobals()
})

afterEach(() => vi.useRealTimers())

describe('the member record at launch', () => {
  it('is asked for once when a token is stored, and shared with the entry tab', async () => {
    launch('t')
    // The launch's request is still unanswered here; the page gets the same promise, so the count
    // stays at one.
    void loadMemberRecord()
    expect(recordRequests()).toHaveLength(1)
    fake.respond('wx/user/getUserInfo', ok(REGISTERED))
    await vi.advanceTimersByTimeAsync(0)
    expect(getApp().globalData.userInfo).toEqual(REGISTERED)
  })

  it('answered, is handed to the page the launch opens instead of asking again, once', async () => {
    launch('t')
    fake.respond('wx/user/getUserInfo', ok(REGISTERED))
    // 100 ms is well within LAUNCH_RECORD_MS, so the next call takes the launch's answer. That
    // call also clears the hand-over, which is why the one after it sends a second request.
    await vi.advanceTimersByTimeAsync(100)
    expect(await loadMemberRecord()).toEqual(REGISTERED)
    expect(recordRequests()).toHaveLength(1)
    const again = loadMemberRecord()
    expect(recordRequests()).toHaveLength(2)
    fake.respond('wx/user/getUserInfo', ok(REGISTERED))
    await again
  })

  // The first case waits exactly 3000 ms, and the limit itself already counts as expired. In the
  // second the answer is fresh but undefined, since a failed load resolves to that, so the page
  // loads again.
  it.each([
    { what: 'is asked for again by a page opened later', wait: LAUNCH_RECORD_MS, respond: (f: FakePlatform) => f.respond('wx/user/getUserInfo', ok(REGISTERED)) },
    { what: 'that failed is asked for again by the page', wait: 0, respond: (f: FakePlatform) => f.fail('wx/user/getUserInfo') },
  ])('$what', async ({ wait, respond }) => {
    launch('t')
    respond(fake)
    await vi.advanceTimersByTimeAsync(wait)
    const answer = loadMemberRecord()
    // After a failed launch load the new request is only sent in a promise callback, so it must
    // get its turn before it can be counted and answered.
    await vi.advanceTimersByTimeAsync(0)
    expect(recordRequests()).toHaveLength(2)
    fake.respond('wx/user/getUserInfo', ok(REGISTERED))
    expect(await answer).toEqual(REGISTERED)
  })

  it('is not asked for without a token', () => {
    launch()
    expect(recordRequests()).toEqual([])
  })

  it('keeps a record only when it has a mobile number', async () => {
    launch('t')
    // The request succeeds, yet without a mobile the globals keep the empty record from the reset.
    fake.respond('wx/user/getUserInfo', ok({ id: '5' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(getApp().globalData.userInfo).toEqual({})
  })
})

describe('awaitPermission', () => {
  it('judges the gate on the record once it has arrived', async () => {
    launch('t')
    // Left undefined until the gate answers, so "still waiting" can be told from a refusal.
    let passed: boolean | undefined
    void awaitPermission('Hello').then((answer) => (passed = answer))
    await vi.advanceTimersByTimeAsync(0)
    expect(passed).toBeUndefined()
    fake.respond('wx/user/getUserInfo', ok(REGISTERED))
    await vi.advanceTimersByTimeAsync(0)
    expect(passed).toBe(true)
    expect(fake.toasts).toEqual([])
  })

  it('treats the member as not registered only once the load has failed', async () => {
    launch('t')
    const answer = awaitPermission('Hello')
    await vi.advanceTimersByTimeAsync(0)
    // No toast may appear while the load is in flight: the member might yet prove to be
    // registered.
    expect(fake.toastTitles()).toEqual([])
    fake.fail('wx/user/getUserInfo')
    expect(await answer).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toastTitles()).toContain('请先完成注册登录')
  })

  it('answers at once when nothing is loading', async () => {
    launch()
    getApp().globalData.userInfo = REGISTERED
    expect(await awaitPermission('Hello')).toBe(true)
  })
})
