// Journeys run against a real local server on a fresh database: one per worker, in-process, so a
// test can read the codes the development SMS gateway sent.
import { test as base, expect, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'

export interface LocalServer {
  url: string
  dataDir: string
  /** Waits for the latest code sent to `mobile`. */
  smsCode(mobile: string): Promise<string>
}

export const test = base.extend<{ signIn: (page: Page, mobile: string) => Promise<string> }, { server: LocalServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'qls-e2e-'))
      const codes = new Map<string, string>()
      const app = await buildServer({ dataDir, clientDir: 'dist', seedDemo: true, logger: false, onSms: (mobile, code) => codes.set(mobile, code) })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const address = app.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      await use({
        url: `http://localhost:${port}`,
        dataDir,
        async smsCode(mobile) {
          for (let i = 0; i < 100; i++) {
            const code = codes.get(mobile)
            if (code) return code
            await new Promise((r) => setTimeout(r, 50))
          }
          throw new Error(`no SMS code was sent to ${mobile}`)
        },
      })
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Signs a number in through the operations themselves and stores the token like the login page does.
  signIn: async ({ server }, use) => {
    await use(async (page, mobile) => {
      const api = `${server.url}/friend/`
      const sent = await page.request.post(`${api}wx/auth/sendMobileValidCode`, { data: { mobile }, headers: { source: 'APP' } })
      expect((await sent.json()).errno).toBe(0)
      const code = await server.smsCode(mobile)
      const signed = await page.request.post(`${api}wx/auth/mobileSignUp`, { data: { account: mobile, validCode: code }, headers: { source: 'APP' } })
      const token = (await signed.json()).data.access_token as string
      await page.goto('/static/logo.svg')
      await page.evaluate((t) => localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t)), token)
      return token
    })
  },
})

export { expect }
