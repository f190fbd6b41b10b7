/*
 * Requests upload addresses from one shared server: names that must not be served get a 404, and a
 * stored SVG arrives with its own type and policy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'

let s: TestServer

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('serving uploads', () => {
  // Covers an empty name, encoded slashes leading out of the folder, capitals and a foreign
  // extension.
  it.each(['/uploads/', '/uploads/..%2Fqinglanshe.db', '/uploads/%2e%2e%2fqinglanshe.db', '/uploads/ABCDEF0123456789.png', '/uploads/0123456789abcdef.html', '/uploads/0123456789abcdef0123.png'])(
    'answers 404 for %s', async (url) => {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    })

  it('serves our own SVG pictures as image/svg+xml under the sandbox policy', async () => {
    // The file name is generated, so a servable one is taken from the settings.
    const system = await s.call<{ contactPicUrl: string }>('GET', '/friend/wx/sysSettings/getByOnlyOne')
    const got = await s.app.inject({ method: 'GET', url: system.body.data.contactPicUrl })
    expect(got.headers['content-type']).toBe('image/svg+xml')
    expect(got.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
    expect(got.body).toMatch(/^<svg /)
  })
})
