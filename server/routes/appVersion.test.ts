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
})
