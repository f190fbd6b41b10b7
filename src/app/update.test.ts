/*
 * Checks the launch version check from its pure parts up to the whole run. Version comparison,
 * package kind, choice of step and record reading are called directly with tables of values, while
 * the check itself runs against a fake platform that records requests, toasts, downloads and
 * navigations. In those runs the check is started first, then the pending request is answered by
 * hand, and only then is the returned promise awaited; awaiting earlier would hang. The last table
 * goes through the launch itself and looks only at whether the request was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { failed, installFakePlatform, ok, type FakePlatform, type FakePlatformOptions } from '../platform/testing/fake.ts'
import type { VersionRecord } from '../api_request/types.ts'
import { resetAppGlobals } from './globals.ts'
import { onLaunch } from './launch.ts'
import { CHECK_FAILED_TEXT, checkVersion, isNewer, packageKind, parseVersionRecord, updateStep } from './update.ts'

/**
 * A complete record that passes parsing and, being an ".apk" of kind 0, leads to the update page
 * when the installed version is older. The overrides are spread last, so a test names only the
 * fields it is about.
 */
const record = (more: Partial<VersionRecord> = {}): VersionRecord => ({
  versionName: '1.0.9', downloadUrl: 'https://cdn.example.test/qls-1.0.9.apk', versionInfo: '<p>修复问题</p>', updateType: 0, ...more,
})

describe('isNewer', () => {
  it.each([
    ['1.0.9', '1.0.8', true],
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.8', true],
    ['1.0.8', '1.0.8', false],
    ['1.0.8.0', '1.0.8', false],
    ['1.0.7', '1.0.8', false],
    ['0.9.99', '1.0.8', false],
  ])('%s over %s: %s', (latest, installed, newer) => {
    expect(isNewer(latest, installed)).toBe(newer)
  })
})

describe('packageKind', () => {
  // The query is cut off and the path lower-cased before the ending is compared, so "a.WGT?sign=1"
  // still counts as "wgt". The last row ends in "apk" without the dot and must stay an address.
  it.each([
    ['https://cdn.example.test/a.wgt', 'wgt'],
    ['https://cdn.example.test/a.WGT?sign=1', 'wgt'],
    ['/uploads/a.apk', 'apk'],
    ['https://store.example.test/app/qls', 'address'],
    ['https://cdn.example.test/apk', 'address'],
  ])('%s is %s', (url, kind) => {
    expect(packageKind(url)).toBe(kind)
  })
})

describe('updateStep', () => {
  // The order of the tests in updateStep shows here: the silent step is chosen before the declined
  // version is looked at, so the second row stays silent although 1.0.9 was declined. Declining
  // hides an update only when the version matches exactly and the kind is 1; kinds 0 and 2 come
  // back to the page.
  it.each([
    { name: 'the same version', r: record({ versionName: '1.0.8' }), declined: undefined, step: 'none' },
    { name: 'a resource package of kind 1', r: record({ updateType: 1, downloadUrl: 'https://cdn.example.test/a.wgt' }), declined: '1.0.9', step: 'silent' },
    { name: 'a resource package of kind 0', r: record({ downloadUrl: 'https://cdn.example.test/a.wgt' }), declined: undefined, step: 'page' },
    { name: 'kind 1 declined before', r: record({ updateType: 1 }), declined: '1.0.9', step: 'none' },
    { name: 'kind 1, another version declined', r: record({ updateType: 1 }), declined: '1.0.8', step: 'page' },
    { name: 'kind 0 declined before', r: record({ updateType: 0 }), declined: '1.0.9', step: 'page' },
    { name: 'kind 2 declined before', r: record({ updateType: 2 }), declined: '1.0.9', step: 'page' },
  ])('$name: $step', ({ r, declined, step }) => {
    expect(updateStep(r, '1.0.8', declined)).toBe(step)
  })

  it('reads only records that name a version and an address', () => {
    // The kind may arrive as text, so "2" becomes the number 2, and a missing description becomes
    // an empty string.
    expect(parseVersionRecord({ versionName: '1.0.9', downloadUrl: '/a.apk', updateType: '2' })).toEqual({ versionName: '1.0.9', downloadUrl: '/a.apk', versionInfo: '', updateType: 2 })
    expect(parseVersionRecord({ versionName: '', downloadUrl: '/a.apk' })).toBeUndefined()
    expect(parseVersionRecord({})).toBeUndefined()
    expect(parseVersionRecord(null)).toBeUndefined()
  })
})

describe('checkVersion', () => {
  let fake: FakePlatform
  // The fake must be installed before checkVersion, which reads the platform when called. The
  // check runs without a pause up to its request, so the request can be found as soon as this
  // returns. Options are spread over the defaults one level deep: a test that passes its own
  // storage replaces the whole stored set, token included.
  const start = (options: FakePlatformOptions = {}) => {
    fake = installFakePlatform({ platformName: 'android', storage: { ACCESS_TOKEN: 'tok' }, ...options })
    return checkVersion()
  }

  beforeEach(() => {
    vi.useFakeTimers()
    resetAppGlobals()
  })
  afterEach(() => vi.useRealTimers())

  it('asks nothing on the web', async () => {
    await start({ platformName: 'web' })
    expect(fake.requests).toEqual([])
  })

  it('reads the record without the token and opens the update page with it', async () => {
    const done = start({ platformName: 'ios' })
    const request = fake.find('wx/appVersion/getLastVersion')
    expect(request.url).toBe('/friend/wx/appVersion/getLastVersion')
    // A token is in storage during this test, and toEqual fails on an extra header, so this proves
    // the token is not sent.
    expect(request.headers).toEqual({ source: 'APP' })
    request.respond(200, ok(record()))
    await done
    const opened = fake.lastNavigation()!
    expect(opened.url!.split('?')[0]).toBe('/pages/public/app-update')
    // The record travels as JSON inside the query; reading it back must give the same object,
    // markup and Chinese text included.
    expect(JSON.parse(new URLSearchParams(opened.url!.split('?')[1]).get('updata_info')!)).toEqual(record())
  })

  // The text comes from the envelope's errmsg when there is one, whatever the HTTP status. The
  // HTML page fails JSON parsing and the lost request rejects, so both end in the fixed text.
  it.each([
    { name: 'a refusal', answer: (f: FakePlatform) => f.respond('getLastVersion', failed('版本服务维护中')), text: '版本服务维护中' },
    { name: 'an error page', answer: (f: FakePlatform) => f.respond('getLastVersion', '<html>502</html>', 502), text: CHECK_FAILED_TEXT },
    { name: 'a 401', answer: (f: FakePlatform) => f.respond('getLastVersion', { errno: 401, errmsg: '未登录' }, 401), text: '未登录' },
    { name: 'no answer', answer: (f: FakePlatform) => f.fail('getLastVersion'), text: CHECK_FAILED_TEXT },
  ])('after $name shows one short native toast and changes nothing else', async ({ answer, text }) => {
    const done = start()
    answer(fake)
    await done
    expect(fake.nativeToasts).toEqual([text])
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('a declined version of kind 1 is not offered again at the next launch', async () => {
    const done = start({ storage: { update_ignore: '1.0.9' } })
    fake.respond('getLastVersion', ok(record({ updateType: 1 })))
    await done
    expect(fake.navigations).toEqual([])
  })

  it('a resource package of kind 1 is downloaded and installed without the page', async () => {
    const done = start()
    fake.respond('getLastVersion', ok(record({ updateType: 1, downloadUrl: 'https://cdn.example.test/a.wgt' })))
    // Lets the promise callbacks between the answer and the download run. The download entry does
    // not exist before that, and the install entry likewise appears only after the download has
    // finished.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.downloads.map((d) => d.url)).toEqual(['https://cdn.example.test/a.wgt'])
    fake.downloads[0].finish()
    await vi.advanceTimersByTimeAsync(0)
    fake.installs[0].succeed()
    await done
    expect(fake.navigations).toEqual([])
    expect(fake.alerts).toEqual([])
  })

  it('a resource package over plain http is not installed', async () => {
    const done = start()
    // updateStep still says "silent", as it judges only the path and the kind. The refusal comes
    // in silentUpdate before the download, and the page is not opened as a substitute.
    fake.respond('getLastVersion', ok(record({ updateType: 1, downloadUrl: 'http://cdn.example.test/a.wgt' })))
    await done
    expect(fake.downloads).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('starts with the launch on %s: %s', async (platformName, asks) => {
    fake = installFakePlatform({ platformName })
    setActivePinia(createPinia())
    onLaunch()
    // The check is loaded on demand.
    await vi.dynamicImportSettled()
    // Searches for this one address among the pending requests, so others sent by the launch do
    // not disturb the result.
    expect(fake.pending().map((r) => r.url).includes('/friend/wx/appVersion/getLastVersion')).toBe(asks)
  })
})
