/*
 * Reads the public label list from a freshly started server, without a token, and compares the
 * whole answer. The ids must be text, and the order counts too, because toEqual compares arrays by
 * position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserLabel } from '../../src/api_request/types.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const get = async <T>(path: string) => (await s.call<T>('GET', `/friend/${path}`)).body

describe('the labels', () => {
  it('lists the three labels with text ids', async () => {
    expect(await get<UserLabel[]>('wx/userLabel/all')).toEqual({
      errno: 0, errmsg: '', data: [{ id: '1', name: '相亲', status: 1 }, { id: '2', name: '交友', status: 1 }, { id: '3', name: '极客', status: 1 }],
    })
  })
})
