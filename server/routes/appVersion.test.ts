/*
 * Reads the latest version without a token, first from a server with default settings that the
 * file shares, then from one of its own whose settings publish another version. The second case
 * restarts that server without the setting and expects the same answer, which must then come from
 * the stored data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { VersionRecord } from '../../src/api_request/types.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const get = async <T>(path: string) => (await s.call<T>('GET', `/friend/${path}`)).body

describe('the latest version', () => {
  it('answers the latest version', async () => {
    expect((await get<VersionRecord>('wx/appVersion/getLastVersion')).data).toEqual({
      versionName: '1.0.8', downloadUrl: '', versionInfo: expect.stringMatching(/^<p>/), updateType: 0,
    })
  })

  it('answers the version the settings publish, and keeps it over a restart without them', async () => {
    const published = { versionName: '1.0.9', downloadUrl: 'https://qls.example/qinglanshe-1.0.9.apk', updateType: 2 }
    let other = await startTestServer({ latestVersion: published })
    const expected = { ...published, versionInfo: expect.stringMatching(/^<p>/) }
    expect((await other.call('GET', '/friend/wx/appVersion/getLastVersion')).body.data).toEqual(expected)
    // `restart` returns the handle to use from here on, so it replaces the old one.
    other = await other.restart({ latestVersion: undefined })
    expect((await other.call('GET', '/friend/wx/appVersion/getLastVersion')).body.data).toEqual(expected)
    await other.close()
  })
})
