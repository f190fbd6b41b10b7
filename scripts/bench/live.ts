// Delivery between two members in two browser contexts of one Chromium on this machine: from B's tap on
// 发送 to the frame in which A's open chat draws the message. Over the live stream, and over the poll alone
// (the stream answered 404, as a server without it would), which is how every message came before. Then
// the server restarts under the two open chats: how long the stream takes to come back, and the next
// message to show, without a reload.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { findChromium } from '../chromium.ts'
import { verdict } from './pages.ts'

const LIVE_MESSAGES = 40
const POLL_MESSAGES = 6
const RESTARTS = 3
const TARGET_P50_MS = 300
const TARGET_P95_MS = 1000
const STREAM_PATH = '/friend/wx/chat/events'
const PROFILE = { gender: 1, userType: 0, birthday: '1993-05-06', provinceName: '浙江省', cityName: '杭州市', target: '2', isApprovePlatformShare: 1 }

interface Server {
  app: FastifyInstance
  url: string
  codes: Map<string, string>
}

interface Member {
  token: string
  id: string
  nickname: string
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export const percentile = (xs: number[], p: number): number => {
  if (!xs.length) return NaN
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function start(dataDir: string, port = 0): Promise<Server> {
  const codes = new Map<string, string>()
  // B writes faster than a member may (30 a minute).
  const app = buildServer({
    dataDir, clientDir: 'dist', logger: false, smsLimits: { perAddressMinute: 1000, perAddressHour: 1000 }, actionLimits: { messagesPerMinute: 10_000 },
    onSms: (m, c) => codes.set(m, c),
  })
  await app.listen({ port, host: '127.0.0.1' })
  const address = app.server.address()
  return { app, codes, url: `http://localhost:${typeof address === 'object' && address ? address.port : port}` }
}

async function register(server: Server, mobile: string, nickname: string, gender: number): Promise<Member> {
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${server.url}/friend/${path}`, {
      method,
      headers: { source: 'APP', 'content-type': 'application/json', ...(token && { Authorization: `Bearer ${token}` }) },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    })
    const answer = (await res.json()) as { errno: number; errmsg: string; data: Record<string, unknown> }
    if (answer.errno !== 0) throw new Error(`${path}: ${answer.errmsg}`)
    return answer.data
  }
  await call('POST', 'wx/auth/sendMobileValidCode', { mobile })
  const token = String((await call('POST', 'wx/auth/mobileSignUp', { account: mobile, validCode: server.codes.get(mobile) })).access_token)
  await call('POST', 'wx/user/saveUserInfo', { ...PROFILE, nickname, gender }, token)
  const me = await call('GET', 'wx/user/getUserInfo', undefined, token)
  return { token, id: String(me.id), nickname }
}

/** The member's chat with `other`, open in a context of its own; A's records when each received text is drawn. */
async function openChat(browser: Browser, server: Server, m: Member, other: Member, withStream: boolean): Promise<{ context: BrowserContext; page: Page; streams: () => number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' })
  if (!withStream) await context.route(`**${STREAM_PATH}`, (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"errno":404,"errmsg":"接口不存在","data":null}' }))
  const page = await context.newPage()
  let streams = 0
  page.on('request', (r) => void (new URL(r.url()).pathname === STREAM_PATH && streams++))
  await page.goto(`${server.url}/static/logo.svg`)
  await page.evaluate(({ token, id }) => {
    localStorage.setItem('ACCESS_TOKEN', JSON.stringify(token))
    localStorage.setItem('safety_tips_seen', JSON.stringify([id]))
  }, m)
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn: Record<string, number> }
    w.__drawn = {}
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.msg--in .msg__text')) {
        const text = el.textContent ?? ''
        if (text in w.__drawn) continue
        w.__drawn[text] = -1
        requestAnimationFrame(() => (w.__drawn[text] = performance.timeOrigin + performance.now()))
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await page.goto(`${server.url}/subPack/message/msg?id=${other.id}&name=${encodeURIComponent(other.nickname)}`)
  await page.locator('.chat__title').waitFor()
  await page.waitForTimeout(1500)
  return { context, page, streams: () => streams }
}

/** B types `text` and taps 发送; ms until A's chat drew it. */
async function deliver(a: Page, b: Page, text: string, timeout: number): Promise<number> {
  await b.locator('.send-input textarea').fill(text)
  const sentAt = await b.evaluate(() => {
    const at = performance.timeOrigin + performance.now()
    document.querySelector<HTMLButtonElement>('.send-input__send')!.click()
    return at
  })
  const drawn = await a.waitForFunction((t) => {
    const at = (window as unknown as { __drawn: Record<string, number> }).__drawn[t]
    return at !== undefined && at > 0 ? at : false
  }, text, { timeout, polling: 10 })
  await b.locator('.send-input textarea').and(b.locator('textarea:placeholder-shown')).waitFor()
  return Number(await drawn.jsonValue()) - sentAt
}

export interface DeliveryRun {
  times: number[]
  p50: number
  p95: number
}

export interface RestartRun {
  /** ms the server was down. */
  down: number
  /** ms from the new server listening until A's page opened its stream again. */
  streamBack: number
  /** ms from the new server listening (and B's message sent) until A's chat drew it. */
  shown: number
}

export interface LiveFigures {
  live: DeliveryRun
  poll: DeliveryRun
  restarts: RestartRun[]
  reloads: number
}

const run = (times: number[]): DeliveryRun => ({ times, p50: percentile(times, 50), p95: percentile(times, 95) })

export async function liveFigures(): Promise<LiveFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qls-bench-live-'))
  let server = await start(dataDir)
  const port = Number(new URL(server.url).port)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const a = await register(server, '13600000021', '阿测', 1)
    const b = await register(server, '13600000022', '小试', 2)

    // The poll alone first: each message sent at a random point of A's 10 s round.
    const pa = await openChat(browser, server, a, b, false)
    const pb = await openChat(browser, server, b, a, false)
    const poll: number[] = []
    for (let i = 0; i < POLL_MESSAGES; i++) {
      await sleep(Math.random() * 10_000)
      poll.push(await deliver(pa.page, pb.page, `轮询${i}`, 30_000))
    }
    await pa.context.close()
    await pb.context.close()

    const la = await openChat(browser, server, a, b, true)
    const lb = await openChat(browser, server, b, a, true)
    let reloads = 0
    la.page.on('load', () => reloads++)
    const live: number[] = []
    for (let i = 0; i < LIVE_MESSAGES; i++) {
      await sleep(100 + Math.random() * 300)
      live.push(await deliver(la.page, lb.page, `实时${i}`, 10_000))
    }

    const restarts: RestartRun[] = []
    for (let i = 0; i < RESTARTS; i++) {
      const streamsBefore = la.streams()
      const downAt = performance.now()
      await server.app.close()
      server = await start(dataDir, port)
      const upAt = performance.now()
      // B writes at once, through the API (B's own page is reconnecting too).
      const text = `重启${i}`
      const send = () => fetch(`${server.url}/friend/wx/chat/send`, {
        method: 'POST',
        headers: { source: 'APP', 'content-type': 'application/json', Authorization: `Bearer ${b.token}` },
        body: JSON.stringify({ receiveUserId: a.id, message: text, type: 'text' }),
      })
      // Node's own pool may still hold a connection to the server that went.
      const sent = await send().catch(send)
      if (((await sent.json()) as { errno: number }).errno !== 0) throw new Error('the message after the restart was refused')
      const streamBack = (async () => {
        while (la.streams() === streamsBefore) await sleep(10)
        return performance.now() - upAt
      })()
      await la.page.waitForFunction((t) => ((window as unknown as { __drawn: Record<string, number> }).__drawn[t] ?? 0) > 0, text, { timeout: 60_000, polling: 10 })
      restarts.push({ down: upAt - downAt, streamBack: await streamBack, shown: performance.now() - upAt })
      // Back at rest before the next restart: live again, the catch-up done.
      await sleep(3000)
    }
    await la.context.close()
    await lb.context.close()
    return { live: run(live), poll: run(poll), restarts, reloads }
  } finally {
    await browser.close()
    await server.app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export function printLiveFigures(r: LiveFigures): void {
  const ms = (n: number) => `${Math.round(n)} ms`
  console.log('\nDelivery between two browsers (Chromium, two contexts on this machine; B taps 发送, until A\'s open chat has drawn it)')
  console.log(`  live stream:  p50 ${ms(r.live.p50)} (target < ${TARGET_P50_MS} ms)${verdict(r.live.p50 < TARGET_P50_MS)}`)
  console.log(`                p95 ${ms(r.live.p95)} (target < ${TARGET_P95_MS} ms)${verdict(r.live.p95 < TARGET_P95_MS)}, over ${r.live.times.length} messages`)
  console.log(`  poll only:    p50 ${ms(r.poll.p50)}, p95 ${ms(r.poll.p95)} over ${r.poll.times.length} messages (the stream unavailable: how every message came before)`)
  for (const [i, s] of r.restarts.entries()) {
    console.log(`  restart ${i + 1}:    server down ${ms(s.down)}; the page's stream back ${ms(s.streamBack)} after it was up; the next message shown after ${ms(s.shown)}`)
  }
  console.log(`  page reloads during the restarts: ${r.reloads}${verdict(r.reloads === 0)}`)
}
