// The cost of appending one page of members to the recommendations list when 50 pages (1000
// members) are shown, against appending the first page. Real page, real PagedList and cards, in
// Chromium at 4x CPU slowdown; the server's answers to the list are members made up here, so the
// list can grow past the demo data.
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from '../chromium.ts'
import { benchServer, type BenchServer } from './lighthouse.ts'

export const CPU_SLOWDOWN = 4
const PAGE = 20
const TOTAL = 1200

/** A signed-in phone-sized page on the entry route, CPU slowed down. */
export async function openEntry(browser: Browser, server: BenchServer, before?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await page.goto(`${server.url}/static/logo.svg`)
  await page.evaluate((t) => localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t)), server.token)
  await before?.(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${server.url}/`)
  await page.locator('.member').first().waitFor()
  return page
}

function member(n: number) {
  return {
    id: String(9_000_000_000_000_000_000n + BigInt(n)),
    nickname: `会员${n}`,
    gender: (n % 2) + 1,
    userType: n % 3 === 0 ? 1 : 0,
    birthday: `19${80 + (n % 20)}-0${1 + (n % 9)}-1${n % 10}`,
    height: n % 5 === 0 ? null : 150 + (n % 40),
    occupation: ['教师', '工程师', '医生', '设计师'][n % 4],
    maritalStatus: n % 4,
    provinceName: '广东省',
    cityName: ['广州市', '深圳市', '珠海市'][n % 3],
    target: ['1', '2', '1,3', '2,3'][n % 4],
    imageDisplay: n % 7 === 0 ? '' : `/static/avatar-${n % 2 ? 'male' : 'female'}.svg`,
    avatar: '/static/avatar-female.svg',
  }
}

/** Answers the list with made-up members; records the time each answer reaches the page. */
async function fakeMembers(page: Page): Promise<void> {
  await page.route('**/friend/wx/recommend/findPage?*', async (route) => {
    const q = new URL(route.request().url()).searchParams
    const current = Number(q.get('current'))
    const size = Number(q.get('size'))
    const from = (current - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, TOTAL - from)) }, (_, i) => member(from + i))
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errno: 0, errmsg: '', data: { records, total: TOTAL } }) })
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __answered: number; __appended: { rows: number; update: number; frame: number }[] }
    w.__appended = []
    const original = window.fetch
    window.fetch = async (...args) => {
      const res = await original(...args)
      if (String(args[0]).includes('recommend/findPage')) w.__answered = performance.now()
      return res
    }
    // After Vue's flush: force style and layout (update), then wait for the frame to be drawn.
    let shown = 0
    new MutationObserver(() => {
      const rows = document.querySelectorAll('.member').length
      const grew = rows > shown
      shown = rows
      if (!grew) return
      const start = w.__answered
      document.querySelector('.member:last-of-type')?.getBoundingClientRect()
      const update = performance.now() - start
      const entry = { rows, update, frame: NaN }
      w.__appended.push(entry)
      requestAnimationFrame(() => setTimeout(() => (entry.frame = performance.now() - start)))
    }).observe(document, { childList: true, subtree: true })
  })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export interface ListAppend {
  firstPage: number
  firstPageFrame: number
  at1000: number
  at1000Frame: number
  ratio: number
  frameRatio: number
}

type Appended = { rows: number; update: number; frame: number }
const log = (page: Page) => page.evaluate(() => (window as unknown as { __appended: Appended[] }).__appended.length)

/** Runs `act`, then waits for the append it causes to reach `rows` and be drawn. */
async function appended(page: Page, rows: number, act: () => Promise<unknown>): Promise<Appended> {
  const before = await log(page)
  await act()
  await page.waitForFunction(([n, seen]) => {
    const list = (window as unknown as { __appended: Appended[] }).__appended
    const last = list.at(-1)
    return list.length > seen && last?.rows === n && !Number.isNaN(last.frame)
  }, [rows, before] as const, { timeout: 30_000 })
  return page.evaluate(() => (window as unknown as { __appended: Appended[] }).__appended.at(-1)!)
}

export async function listAppend(dist = 'dist'): Promise<ListAppend> {
  const server = await benchServer(dist, '13600000002')
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const page = await openEntry(browser, server, fakeMembers)
    const search = page.locator('input.search-box__input')
    const first: Appended[] = []
    // The first page into an empty list: each search change reloads from page 1.
    for (const text of ['会', '会员', '', '会', '']) first.push(await appended(page, PAGE, () => search.fill(text)))
    const later: Appended[] = []
    const toBottom = () => page.evaluate(() => {
      const body = document.querySelector('.qls-page__body')
      body?.scrollTo({ top: body.scrollHeight })
    })
    for (let pages = 1; pages < 53; pages++) {
      const cost = await appended(page, (pages + 1) * PAGE, toBottom)
      if (pages >= 50) later.push(cost)
    }
    const firstPage = median(first.map((c) => c.update))
    const at1000 = median(later.map((c) => c.update))
    return {
      firstPage,
      firstPageFrame: median(first.map((c) => c.frame)),
      at1000,
      at1000Frame: median(later.map((c) => c.frame)),
      ratio: at1000 / firstPage,
      frameRatio: median(later.map((c) => c.frame)) / median(first.map((c) => c.frame)),
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

export function printListAppend(r: ListAppend): void {
  console.log(`\nAppending ${PAGE} members to the recommendations (Chromium, ${CPU_SLOWDOWN}x CPU slowdown, medians)`)
  console.log(`  first page into an empty list: ${r.firstPage.toFixed(1)} ms to laid out, ${r.firstPageFrame.toFixed(1)} ms to the next frame`)
  console.log(`  one page onto 1000 shown:      ${r.at1000.toFixed(1)} ms to laid out, ${r.at1000Frame.toFixed(1)} ms to the next frame`)
  console.log(`  ratio ${r.ratio.toFixed(2)}x laid out, ${r.frameRatio.toFixed(2)}x to the frame (target <= 1.5x)`)
}
