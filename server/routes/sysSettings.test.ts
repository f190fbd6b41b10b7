/*
 * Starts one server for the whole file and reads the settings without a token, which the route
 * allows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SystemSettings } from '../../src/api_request/types.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const get = async <T>(path: string) => (await s.call<T>('GET', `/friend/${path}`)).body

describe('the system settings', () => {
  it('answers the system settings', async () => {
    const system = (await get<SystemSettings>('wx/sysSettings/getByOnlyOne')).data
    // The picture is stored under a generated hexadecimal name, so only the shape of its path can
    // be checked.
    expect(system).toMatchObject({ videoHidden: false, workingTimePeriod: '周一至周五 9:00-18:00', contactPicUrl: expect.stringMatching(/^\/uploads\/[a-f0-9]+\.svg$/) })
    expect(system.privacyPolicy).toContain('青岚社')
  })
})
