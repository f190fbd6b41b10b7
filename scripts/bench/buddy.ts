// The buddy meetups: appending one page of cards when 300 are shown, against the first page into
// an empty list; and opening the place section of the filter, over the server's whole city
// catalogue, to its first frame. The meetups are made up here; the catalogue is the server's.
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../chromium.ts'
import { benchServer } from './lighthouse.ts'
import { AnswerGate, CPU_SLOWDOWN, measureAppends, median, openRoute, printAppendCost, verdict, watchAppends, type AppendCost } from './pages.ts'

const PAGE = 10
const SHOWN = 300
const MEASURED = 3
const TOTAL = SHOWN + (MEASURED + 1) * PAGE
const OPEN_TARGET_MS = 100
const KINDS = ['徒步', '羽毛球', '看展', '咖啡', '桌游', '摄影']
const CITIES = [['广东省', '广州市'], ['广东省', '深圳市'], ['浙江省', '杭州市'], ['四川省', '成都市']]

function meetup(n: number) {
  return {
    id: String(6_000_000_000_000_000_000n + BigInt(n)),
    title: `周末一起${KINDS[n % KINDS.length]}${n % 3 ? '，新手也欢迎' : ''}`,
    cover: n % 5 === 0 ? '' : '/static/publish-buddy.svg',
    timeScope: `${8 + (n % 6)}:00 - ${14 + (n % 8)}:00`,
    categoryList: [{ id: String(n % 6), name: KINDS[n % 6] }, ...(n % 2 ? [{ id: String((n + 1) % 6), name: KINDS[(n + 1) % 6] }] : [])],
    locationList: [{ provinceName: CITIES[n % 4][0], cityName: CITIES[n % 4][1] }],
    user: { id: String(5_000_000 + n), nickname: `搭子${n}`, avatar: `/static/avatar-${n % 2 ? 'male' : 'female'}.svg`, gender: (n % 2) + 1 },
    joinCount: n % 7,
    ijoin: n % 9 === 0,
  }
}

async function prepare(page: Page, gate: AnswerGate): Promise<void> {
  // The safety notice stays closed: the member ticked "不再提示" before.
  await page.evaluate(() => localStorage.setItem('convention_again', JSON.stringify(1)))
  await page.route('**/friend/wx/interestingThing/findPage', (route) => gate.pass(async () => {
    const body = route.request().postDataJSON() as { current: number; size: number }
    const from = (body.current - 1) * body.size
    const records = Array.from({ length: Math.max(0, Math.min(body.size, TOTAL - from)) }, (_, i) => meetup(from + i))
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errno: 0, errmsg: '', data: { records, total: TOTAL } }) })
  }))
  await watchAppends(page, 'interestingThing/findPage', '.lug')
}

/**
 * Taps the place section; ms from the pointer going down to the end of the first frame painted
 * after it (Event Timing; a click drawn within 16 ms leaves no entry, then a frame callback times it).
 */
async function openPlace(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened?: Promise<number> }
    w.__opened = new Promise<number>((resolve) => {
      let down = NaN
      document.addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true, once: true })
      document.addEventListener('click', () => requestAnimationFrame(() => setTimeout(() => {
        const fallback = performance.now() - down
        setTimeout(() => resolve(fallback), 1000)
      })), { capture: true, once: true })
      const events = new PerformanceObserver((list) => {
        const click = list.getEntries().find((e) => e.name === 'click' && e.startTime >= down)
        if (!click) return
        events.disconnect()
        resolve(click.startTime + click.duration - down)
      })
      events.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
    })
  })
  await page.locator('.drop-down__name').nth(1).click()
  const ms = await page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened)
  await page.locator('.drop-down__popup').waitFor({ state: 'visible' })
  return ms
}

async function closePlace(page: Page): Promise<void> {
  await page.locator('.van-overlay').click({ position: { x: 195, y: 200 } })
  await page.locator('.drop-down__popup').waitFor({ state: 'hidden' })
}

export interface BuddyFigures {
  append: AppendCost
  placeFirst: number
  placeAgain: number[]
  cities: number
}

export async function buddyFigures(dist = 'dist'): Promise<BuddyFigures> {
  const server = await benchServer(dist, '13600000012')
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const gate = new AnswerGate()
    const bench = await openRoute(browser, server, '/subPack/square/life-style', '.lug', (p) => prepare(p, gate))
    const { page } = bench
    await page.waitForFunction((n) => document.querySelectorAll('.lug').length >= n, PAGE)

    // The catalogue is asked for at mount; the place chips are made on the first opening, a batch per frame.
    await page.waitForTimeout(800)
    const placeFirst = await openPlace(page)
    const placeChips = page.locator('.drop-down__popup .van-tab__panel').nth(1).locator('.chip-page__chip')
    let cities = -1
    for (let count = await placeChips.count(); count !== cities; count = await placeChips.count()) {
      cities = count
      await page.waitForTimeout(500)
    }
    const placeAgain: number[] = []
    for (let i = 0; i < 5; i++) {
      await closePlace(page)
      await page.waitForTimeout(200)
      placeAgain.push(await openPlace(page))
    }
    await closePlace(page)

    // Each day tapped reloads the list from page 1.
    const days = page.locator('.date-days__day')
    const append = await measureAppends(bench, gate, (i) => days.nth(1 + (i % 2)).click(), { page: PAGE, shown: SHOWN, measured: MEASURED })
    return { append, placeFirst, placeAgain, cities }
  } finally {
    await browser.close()
    await server.close()
  }
}

export function printBuddyFigures(r: BuddyFigures): void {
  printAppendCost(`Appending ${PAGE} meetups to the buddy list`, r.append, 'meetups')
  const again = median(r.placeAgain)
  const worst = Math.max(...r.placeAgain)
  console.log(`\nOpening the buddy filter's place section (${r.cities} cities; Chromium, ${CPU_SLOWDOWN}x CPU slowdown)`)
  console.log(`  first opening: ${r.placeFirst.toFixed(1)} ms to the first frame (target < ${OPEN_TARGET_MS} ms)${verdict(r.placeFirst < OPEN_TARGET_MS)}`)
  console.log(`  again: median ${again.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (target < ${OPEN_TARGET_MS} ms)${verdict(worst < OPEN_TARGET_MS)}`)
}
