/*
 * Checks the answer of the extension list against the shared operations table. One server serves
 * the whole suite, as the test only reads from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EXTENSION_FEATURES, isExtension, operations, type OperationName } from '../../src/api_request/operations.ts'
import { IMPLEMENTED_OPERATIONS, STREAMED_OPERATIONS } from '../app.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('the extension list', () => {
  it('names, without a token, every extension of the table (this server has them all) and every feature, and nothing of the contract', async () => {
    const { body } = await s.call<string[]>('GET', '/friend/wx/extension/list')
    // The list operation is taken out here, so the comparison below also demands that the answer
    // does not name itself.
    const all = (Object.keys(operations) as OperationName[]).filter((name) => isExtension(name) && name !== 'extensions')
    // Settles first that this server has every extension, since the full comparison below holds
    // only then.
    expect(all.every((name) => [...IMPLEMENTED_OPERATIONS, ...STREAMED_OPERATIONS].includes(name))).toBe(true)
    expect([...(body.data ?? [])].sort()).toEqual([...all, ...EXTENSION_FEATURES].sort())
    const contract = (Object.keys(operations) as OperationName[]).filter((name) => !isExtension(name))
    // If data were absent the expression would be undefined, which toBe(false) refuses as well.
    expect(body.data?.some((name) => (contract as string[]).includes(name))).toBe(false)
  })
})
