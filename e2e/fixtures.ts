// Journeys run against a real local server on a fresh database: one per worker, in-process, so a
// test can read the codes the development SMS gateway sent.
import { test as base, expect, type Page } from '@playwright/test'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type ServerOptions } from '../server/app.ts'

export interface LocalServer {
  url: string
  dataDir: string
  /** The build it serves: `dist`, or a copy of it that a test may change (the `ownClient` option). */
  clientDir: string
  /** Waits for the latest code sent to `mobile`. */
  smsCode(mobile: string): Promise<string>
}

type ExtraOptions = Omit<ServerOptions, 'dataDir' | 'clientDir' | 'onSms'>

/** Reports each Vant icon that a page draws without its glyph: its rule was cut from the built font's sheet. */
function watchGlyphs(): void {
  const report = (window as unknown as { qlsMissingGlyph: (name: string) => void }).qlsMissingGlyph
  const check = (node: Node) => {
    if (!(node instanceof Element)) return
    for (const icon of node.matches('i.van-icon') ? [node] : node.querySelectorAll('i.van-icon')) {
      const name = [...icon.classList].find((c) => c.startsWith('van-icon-'))
      if (name && getComputedStyle(icon, '::before').content === 'none') report(name.slice('van-icon-'.length))
    }
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') check(r.target)
      else r.addedNodes.forEach(check)
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
}

export const test = base.extend<{ signIn: (page: Page, mobile: string) => Promise<string>; glyphs: void }, { server: LocalServer; serverOptions: ExtraOptions; ownClient: boolean }>({
  // A file may start its worker's server differently: test.use({ serverOptions: { memberSettings: {...} } }).
  serverOptions: [{}, { scope: 'worker', option: true }],
  ownClient: [false, { scope: 'worker', option: true }],
  server: [
    async ({ serverOptions, ownClient }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'qls-e2e-'))
      const clientDir = ownClient ? join(dataDir, 'client') : 'dist'
      if (ownClient) cpSync('dist', clientDir, { recursive: true })
      const codes = new Map<string, string>()
      // Every journey signs its members in from this one address, some the same number twice in a
      // minute (the shared demo member): the limits on codes are lifted for it.
      const smsLimits = { perAddressMinute: 10_000, perAddressHour: 10_000, perNumberDay: 1_000, resendSeconds: 0, perMinute: 10_000 }
      const app = await buildServer({ seedDemo: true, logger: false, smsLimits, ...serverOptions, dataDir, clientDir, onSms: (mobile, code) => codes.set(mobile, code) })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const address = app.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      await use({
        url: `http://localhost:${port}`,
        dataDir,
        clientDir,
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
  // The build keeps only the glyphs of Vant's icon font that src/platform/web/fontIcons.ts lists.
  glyphs: [
    async ({ context }, use) => {
      const missing = new Set<string>()
      await context.exposeBinding('qlsMissingGlyph', (_source, name: string) => void missing.add(name))
      await context.addInitScript(watchGlyphs)
      await use()
      expect([...missing], 'Vant icons drawn without their glyph: list them in src/platform/web/fontIcons.ts').toEqual([])
    },
    { auto: true },
  ],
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

/**
 * The member of `token` has acknowledged the safety notice on this page's phone, for journeys about
 * something else that send messages (e2e/safety.e2e.ts follows the notice itself).
 */
export async function safetyTipsSeen(page: Page, token: string): Promise<void> {
  const me = await (await page.request.get('/friend/wx/user/getUserInfo', { headers: { Authorization: `Bearer ${token}`, source: 'APP' } })).json()
  await page.evaluate((id) => localStorage.setItem('safety_tips_seen', JSON.stringify([id])), String(me.data.id))
}

export { expect }
