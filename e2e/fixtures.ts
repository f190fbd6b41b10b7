// Journeys run against a real local server on a fresh database: one per worker, in-process, so a
// test can read the codes the development SMS gateway sent.
import { test as base, expect, type APIRequestContext, type APIResponse, type Page, type Request, type Response } from '@playwright/test'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type ServerOptions } from '../server/app.ts'
import { type OpDef, type OperationName, type Operations, operations } from '../src/api_request/operations.ts'
import { pathOf, queryString } from '../src/api_request/paths.ts'
import type { ApiEnvelope } from '../src/api_request/types.ts'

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

/** Signs a number in on the page (a new number registers) and answers the member's token. */
export type SignIn = (page: Page, mobile: string) => Promise<string>

export const test = base.extend<{ signIn: SignIn; glyphs: void }, { server: LocalServer; serverOptions: ExtraOptions; ownClient: boolean; liveStream: boolean }>({
  // A file may start its worker's server differently: test.use({ serverOptions: { memberSettings: {...} } }).
  serverOptions: [{}, { scope: 'worker', option: true }],
  ownClient: [false, { scope: 'worker', option: true }],
  // Journeys follow the poll, as against a server without the live stream (its address answers 404, and
  // the pages poll); e2e/live.e2e.ts turns it on. A stream never ends, so "network idle" would never come.
  liveStream: [false, { scope: 'worker', option: true }],
  server: [
    async ({ serverOptions, ownClient, liveStream }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'qls-e2e-'))
      const clientDir = ownClient ? join(dataDir, 'client') : 'dist'
      if (ownClient) cpSync('dist', clientDir, { recursive: true })
      const codes = new Map<string, string>()
      // Every journey signs its members in from this one address, some the same number twice in a
      // minute (the shared demo member): the limits on codes are lifted for it.
      const smsLimits = { perAddressMinute: 10_000, perAddressHour: 10_000, perNumberDay: 1_000, resendSeconds: 0, perMinute: 10_000 }
      const app = await buildServer({ seedDemo: true, logger: false, smsLimits, ...serverOptions, dataDir, clientDir, onSms: (mobile, code) => codes.set(mobile, code) })
      if (!liveStream) {
        app.addHook('onRequest', async (req, reply) => {
          if (req.url.split('?')[0] === `/friend/${operations.chatEvents.path}`) return reply.code(404).send({ errno: 404, errmsg: '接口不存在', data: null })
        })
      }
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
      await call(page.request, undefined, 'sendMobileValidCode', { mobile })
      const code = await server.smsCode(mobile)
      const { access_token: token } = await call(page.request, undefined, 'mobileSignUp', { account: mobile, validCode: code })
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
  const me = await call(page.request, token, 'userInfo')
  await page.evaluate((id) => localStorage.setItem('safety_tips_seen', JSON.stringify([id])), String(me.id))
}

/** What the app sends with every request; a token makes it the member's. */
export const headers = (token?: string): Record<string, string> => ({ source: 'APP', ...(token && { Authorization: `Bearer ${token}` }) })

/** What the operation `K` answers in `data`. */
type Result<K extends OperationName> = Operations[K] extends OpDef<unknown, infer R> ? R : never

/** The HTTP answer of an operation called by name, for what the envelope does not say (its status). */
export function response(request: APIRequestContext, token: string | undefined, name: OperationName, params?: Record<string, unknown>): Promise<APIResponse> {
  const def = operations[name]
  const path = `/friend/${pathOf(def, params)}`
  return def.method === 'GET'
    ? request.get(`${path}${path.includes('?') ? '&' : '?'}${queryString(params)}`, { headers: headers(token) })
    : request.post(path, { headers: headers(token), data: params ?? {} })
}

async function send(request: APIRequestContext, token: string | undefined, name: OperationName, params?: Record<string, unknown>): Promise<ApiEnvelope> {
  return (await (await response(request, token, name, params)).json()) as ApiEnvelope
}

/** The envelope of an operation called by name, as the member of `token` (none: signed out). */
export function answer<K extends OperationName>(request: APIRequestContext, token: string | undefined, name: K, params?: Record<string, unknown>): Promise<ApiEnvelope<Result<K>>> {
  return send(request, token, name, params) as Promise<ApiEnvelope<never>>
}

/** What an operation answers; a refusal fails the test with the server's message. */
export async function call<K extends OperationName>(request: APIRequestContext, token: string | undefined, name: K, params?: Record<string, unknown>): Promise<Result<K>> {
  const body = await send(request, token, name, params)
  expect(body.errno, `${name}: ${body.errmsg}`).toBe(0)
  return body.data as never
}

/** Matches the page's requests and answers of one operation, and its addresses (a page.route matcher). */
export const isOperation = (name: OperationName) => (r: Request | Response | URL): boolean =>
  (r instanceof URL ? r : new URL(r.url())).pathname === `/friend/${operations[name].path}`

export interface FilePayload { name: string; mimeType: string; buffer: Buffer }

/** A 1x1 PNG, and the same under a name of its own. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
export const png = (name: string): FilePayload => ({ name, mimeType: 'image/png', buffer: PNG })

/** Uploads a file as the app does and answers its address; a refusal fails the test with the server's message. */
export async function upload(request: APIRequestContext, token: string, file: FilePayload): Promise<string> {
  const res = await request.post(`/friend/${operations.fileUpload.path}`, { headers: headers(token), multipart: { file } })
  const body = (await res.json()) as ApiEnvelope<string>
  expect(body.errno, `fileUpload: ${body.errmsg}`).toBe(0)
  return body.data
}

/** What the account form saves: a registered member without personal information. */
export const ACCOUNT = {
  nickname: '测试会员', gender: 2, userType: 0, birthday: '1994-08-08', provinceName: '浙江省', cityName: '杭州市', target: '2',
  maritalStatus: 0, isApprovePlatformShare: 1,
}

/** Personal information that passes the gates up to 个人信息 (no partner requirements). */
export const PROFILE = {
  ...ACCOUNT, height: 165, qualification: 2, onlyChild: 0, childrenCount: 0,
  userOtherInfo: { occupation: '设计师', personalPresentation: '', familySituation: '' },
}

/** Saves the member's record (PROFILE unless another is given, with `changes`) and answers the member's id. */
export async function registered(request: APIRequestContext, token: string, changes: Record<string, unknown> = {}, record: Record<string, unknown> = PROFILE): Promise<string> {
  await call(request, token, 'saveUserInfo', { ...record, ...changes })
  return String((await call(request, token, 'userInfo')).id)
}

export interface Member {
  page: Page
  token: string
  id: string
}

/** A number signed in on `page` and registered (see registered). */
export async function member(page: Page, signIn: SignIn, mobile: string, changes: Record<string, unknown> = {}, record: Record<string, unknown> = PROFILE): Promise<Member> {
  const token = await signIn(page, mobile)
  return { page, token, id: await registered(page.request, token, changes, record) }
}

export { expect }
