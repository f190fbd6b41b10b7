/*
 * Drives profile viewing and post publishing against a fake platform that records requests, toasts
 * and page openings. Tests that reach the server start the call without awaiting it, answer the
 * pending request by its path, then move the fake clock to release whatever waits on a timer. The
 * platform and the app globals are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '../platform/testing/fake.ts'
import { getApp, resetAppGlobals } from '../app/globals.ts'
import { goReleasePost, QUOTA_REACHED_TEXT, TEST_DATA_TEXT, viewUserInfo } from './navigation.ts'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetAppGlobals()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Nineteen digits exceed what a number holds exactly, so the id must stay a string in bodies and
 * addresses.
 */
const ID = '1234567890123456789'

describe('viewUserInfo', () => {
  it('with an empty id shows the test-data toast and asks nothing', async () => {
    await viewUserInfo('')
    expect(fake.toasts).toEqual([expect.objectContaining({ title: TEST_DATA_TEXT, icon: 'none' })])
    expect(fake.requests).toEqual([])
  })

  // Only false, 0 and the empty text refuse; an empty object or any other answer lets the view
  // through.
  it.each([true, {}, 1, 'yes'])('opens the profile when the check answers %j, then counts the view', async (answer) => {
    const done = viewUserInfo(ID)
    const check = fake.find('wx/recommend/canViewFriend')
    expect(check.method).toBe('POST')
    expect(JSON.parse(check.body!)).toEqual({ id: ID })
    check.respond(200, ok(answer))
    // Lets the awaited check and page opening settle, since the count request exists only after
    // the profile has opened.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.navigations).toEqual([{ method: 'open', url: `/subPack/user/detail?userId=${ID}` }])
    const count = fake.find('wx/recommend/countViewUser')
    expect(JSON.parse(count.body!)).toEqual({ id: ID })
    count.respond(200, ok(null))
    await done
    expect(fake.toasts).toEqual([])
  })

  it.each([false, 0, ''])('refuses when the check answers %j, counts nothing and opens the membership page 1500 ms after the toast', async (answer) => {
    const done = viewUserInfo(ID)
    fake.respond('wx/recommend/canViewFriend', ok(answer))
    // The call resolves without waiting for the redirect, so the delay can be stepped through
    // afterwards: nothing at 1499 ms, the page at 1500.
    await done
    expect(fake.toastTitles()).toEqual([QUOTA_REACHED_TEXT])
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual([{ method: 'open', url: '/subPack/my/member' }])
    expect(fake.requests).toHaveLength(1)
  })

  it('opens nothing when the check fails on the server', async () => {
    const done = viewUserInfo(ID)
    fake.respond('wx/recommend/canViewFriend', { errno: 1, errmsg: '服务异常' })
    // Passing the redirect delay shows that a failed check, unlike a refusal, queues no membership
    // page.
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(fake.toastTitles()).toEqual(['服务异常'])
    expect(fake.navigations).toEqual([])
  })

  it('keeps the profile open when counting fails', async () => {
    const done = viewUserInfo(ID)
    fake.respond('wx/recommend/canViewFriend', ok(true))
    await vi.advanceTimersByTimeAsync(0)
    fake.fail('wx/recommend/countViewUser')
    await done
    expect(fake.nav.pages().at(-1)?.route).toBe('/subPack/user/detail')
  })
})

describe('goReleasePost', () => {
  it('stops at the gate "ALL"', async () => {
    expect(await goReleasePost()).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ method: 'open', url: '/subPack/my/base' }])
  })

  // Without a type, the default 2 goes into the address.
  it.each([
    [undefined, '/subPack/square/release?type=2'],
    [3, '/subPack/square/release?type=3'],
  ])('opens the release page with type %s', async (type, url) => {
    getApp().globalData.userInfo = { id: '1', mobile: '13800138000', birthday: '1990-01-01', height: 175, target: '2' }
    expect(await goReleasePost(type)).toBe(true)
    expect(fake.navigations).toEqual([{ method: 'open', url }])
  })
})
