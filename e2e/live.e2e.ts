// The live stream between two members in two phone-sized contexts: what one writes reaches the other's
// open chat, and the 消息 badge, without waiting for a poll; a read mark comes back the same way; one
// stream per tab, whatever pages it opens; the service worker leaves the stream alone; and a restart of
// the server is picked up without a reload.
import type { APIRequestContext, Browser, Page, Request } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'
import { test, expect, ACCOUNT, call, isOperation, member as registeredMember, registered, safetyTipsSeen, type Member as Registered, type SignIn } from './fixtures.ts'

test.use({ liveStream: true })

const isStream = isOperation('chatEvents')
const isHistory = isOperation('findMsg')
// Well under the 10 s poll the chat falls back to (and the 60 s one it keeps while live).
const LIVE_MS = 3000

interface Member extends Registered {
  nickname: string
  /** Stream requests and history requests the page made. */
  streams: Request[]
  history: Request[]
}

function watch(page: Page): Pick<Member, 'streams' | 'history'> {
  const streams: Request[] = []
  const history: Request[] = []
  page.on('request', (r) => {
    if (isStream(r)) streams.push(r)
    if (isHistory(r)) history.push(r)
  })
  return { streams, history }
}

// Registered without personal information; men unless told.
async function member(page: Page, signIn: SignIn, mobile: string, nickname: string, gender = 1): Promise<Member> {
  const { token, id } = await registeredMember(page, signIn, mobile, { nickname, gender }, ACCOUNT)
  await safetyTipsSeen(page, token)
  return { page, token, id, nickname, ...watch(page) }
}

async function secondPage(browser: Browser): Promise<Page> {
  return (await browser.newContext()).newPage()
}

const chat = (m: Member) => m.page.locator('.qls-page[data-route="/subPack/message/msg"]')
const received = (m: Member) => chat(m).locator('.msg--in .msg__text')
const own = (m: Member) => chat(m).locator('.msg--own')

/** Opens the chat with `other` and waits until the tab's stream is open and the chat has settled. */
async function openChat(m: Member, other: Member, origin = '') {
  const opened = m.page.waitForResponse((r) => isStream(r.request()) && r.status() === 200)
  await m.page.goto(`${origin}/subPack/message/msg?id=${other.id}&name=${encodeURIComponent(other.nickname)}`)
  await expect(chat(m).locator('.chat__title')).toHaveText(other.nickname)
  await opened
  await settled(m)
}

/** No history request is on its way (the chat's catch-up after the stream's hello has come back). */
async function settled(m: Member) {
  await expect.poll(async () => {
    const before = m.history.length
    await m.page.waitForTimeout(300)
    return m.history.length === before && (await Promise.all(m.history.map((r) => r.response()))).every(Boolean)
  }).toBe(true)
}

async function type(m: Member, text: string) {
  await chat(m).locator('.send-input textarea').fill(text)
  await chat(m).getByRole('button', { name: '发送' }).click()
  await expect(chat(m).locator('.send-input textarea')).toHaveValue('')
}

test('a message reaches the other member\'s open chat from the stream, and the read mark comes back, without a request for either', async ({ page, browser, signIn }) => {
  const a = await member(page, signIn, '13700003101', '阿澄')
  const b = await member(await secondPage(browser), signIn, '13700003102', '小满', 2)
  await call(b.page.request, b.token, 'sendMsg', { receiveUserId: a.id, message: '你好', type: 'text' })
  // A starts on the message tab and opens the chat from its row: still the tab's one stream.
  const opened = a.page.waitForResponse((r) => isStream(r.request()) && r.status() === 200)
  await a.page.goto('/pages/tabbar/message')
  await a.page.locator('.qls-page[data-route="/pages/tabbar/message"] .message__row', { hasText: b.nickname }).click()
  await expect(chat(a).locator('.chat__title')).toHaveText(b.nickname)
  await opened
  await settled(a)
  await openChat(b, a)
  const asked = { a: a.history.length, b: b.history.length }

  for (const text of ['在吗？', '周六去看展吗', '下午两点美术馆门口见']) {
    await type(b, text)
    await expect(received(a).filter({ hasText: text })).toHaveCount(1, { timeout: LIVE_MS })
    // A's chat is open: A read it at once, and B hears so from the stream.
    await expect(own(b).locator('.msg__read').last()).toHaveText('已读', { timeout: LIVE_MS })
  }
  await expect(received(a)).toHaveText(['你好', '在吗？', '周六去看展吗', '下午两点美术馆门口见'])
  await type(a, '好呀')
  await expect(received(b)).toHaveText(['好呀'], { timeout: LIVE_MS })
  expect({ a: a.history.length, b: b.history.length }).toEqual(asked)
  expect(a.streams.map((r) => r.url())).toHaveLength(1)
  // The token travels in the header, never in the address.
  expect(a.streams[0].url()).not.toContain(a.token)
  expect(await a.streams[0].headerValue('authorization')).toBe(`Bearer ${a.token}`)
})

test('the 消息 badge follows a message at once, with one look at the list', async ({ page, browser, signIn }) => {
  const a = await member(page, signIn, '13700003103', '阿岸')
  const b = await member(await secondPage(browser), signIn, '13700003104', '小禾', 2)
  const looks: string[] = []
  a.page.on('request', (r) => isOperation('findMsgList')(r) && looks.push(r.url()))
  const opened = a.page.waitForResponse((r) => isStream(r.request()) && r.status() === 200)
  await a.page.goto('/pages/tabbar/daily-push')
  const home = a.page.locator('.qls-page[data-route="/pages/tabbar/daily-push"]')
  await expect(home.locator('.c-tabbar__cell', { hasText: '消息' })).toBeVisible()
  await opened
  await expect.poll(() => looks.length).toBe(1)
  await call(b.page.request, b.token, 'sendMsg', { receiveUserId: a.id, message: '你好呀', type: 'text' })
  await expect(home.locator('.c-tabbar__badge')).toHaveText('1', { timeout: LIVE_MS })
  expect(looks).toHaveLength(2)
})

test.describe('under the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the stream goes past the worker to the server, and a message comes through it', async ({ page, browser, signIn }) => {
    const a = await member(page, signIn, '13700003105', '阿川')
    const b = await member(await secondPage(browser), signIn, '13700003106', '小溪', 2)
    await a.page.goto('/pages/tabbar/message')
    await a.page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
    })
    const response = a.page.waitForResponse((r) => isStream(r.request()) && r.status() === 200)
    await openChat(a, b)
    expect(await a.page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    expect((await response).fromServiceWorker()).toBe(false)
    await call(b.page.request, b.token, 'sendMsg', { receiveUserId: a.id, message: '收到吗', type: 'text' })
    await expect(received(a)).toHaveText(['收到吗'], { timeout: LIVE_MS })
    const cached = await a.page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached.filter((u) => u.startsWith('/friend/'))).toEqual([])
  })
})

test.describe('a server that restarts', () => {
  interface OwnServer {
    app: FastifyInstance
    codes: Map<string, string>
  }
  let dataDir: string
  let port: number
  let current: OwnServer | undefined
  // Calls this server's operations: a page's own request context resolves paths against the worker's server.
  let api: APIRequestContext

  async function start(): Promise<OwnServer> {
    const codes = new Map<string, string>()
    const smsLimits = { perAddressMinute: 10_000, perAddressHour: 10_000, perNumberDay: 1_000, resendSeconds: 0, perMinute: 10_000 }
    const app = buildServer({ dataDir, clientDir: 'dist', logger: false, smsLimits, onSms: (mobile, code) => codes.set(mobile, code) })
    await app.listen({ port, host: '127.0.0.1' })
    port = (app.server.address() as { port: number }).port
    return { app, codes }
  }

  test.beforeEach(async ({ playwright }) => {
    dataDir = mkdtempSync(join(tmpdir(), 'qls-e2e-restart-'))
    port = 0
    current = await start()
    api = await playwright.request.newContext({ baseURL: `http://localhost:${port}` })
  })
  test.afterEach(async () => {
    await api.dispose()
    await current?.app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  async function ownMember(page: Page, mobile: string, nickname: string, gender = 1): Promise<Member> {
    const origin = `http://localhost:${port}`
    await call(api, undefined, 'sendMobileValidCode', { mobile })
    const { access_token: token } = await call(api, undefined, 'mobileSignUp', { account: mobile, validCode: current!.codes.get(mobile) })
    const id = await registered(api, token, { nickname, gender }, ACCOUNT)
    await page.goto(`${origin}/static/logo.svg`)
    await page.evaluate(({ t, id }) => {
      localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t))
      localStorage.setItem('safety_tips_seen', JSON.stringify([id]))
    }, { t: token, id })
    return { page, token, id, nickname, ...watch(page) }
  }

  test('the page picks the stream up again by itself and shows what was written after the restart, without a reload', async ({ page, browser }) => {
    const origin = `http://localhost:${port}`
    const a = await ownMember(page, '13700003107', '阿远')
    const b = await ownMember(await secondPage(browser), '13700003108', '小近', 2)
    await openChat(a, b, origin)
    let loads = 0
    a.page.on('load', () => loads++)
    const reopened = a.page.waitForResponse((r) => isStream(r.request()) && r.status() === 200 && a.streams.length > 1)

    await current!.app.close()
    current = await start()
    const back = Date.now()
    await call(api, b.token, 'sendMsg', { receiveUserId: a.id, message: '重启后的第一句', type: 'text' })
    await reopened
    await expect(received(a)).toHaveText(['重启后的第一句'], { timeout: 10_000 })
    const resumedAfter = Date.now() - back
    // Live again: the next one comes from the stream, without a request for it.
    await settled(a)
    const asked = a.history.length
    await call(api, b.token, 'sendMsg', { receiveUserId: a.id, message: '第二句', type: 'text' })
    await expect(received(a)).toHaveText(['重启后的第一句', '第二句'], { timeout: LIVE_MS })
    expect(a.history.length).toBe(asked)
    expect(loads).toBe(0)
    // The stream that dropped asked to resume after its last event; the new server could not, so the page fetched.
    expect(await a.streams.at(-1)!.headerValue('last-event-id')).toMatch(/^[0-9a-f]+\.\d+$/)
    test.info().annotations.push({ type: 'shown after the restart (ms)', description: String(resumedAfter) })
  })
})
