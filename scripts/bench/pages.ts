// What the square, buddy and chat benches share: a signed-in phone-sized page on any route whose CPU
// slowdown can be switched (growing a list to hundreds of rows is not what is measured, so it runs
// at full speed), and the timing of each growth of a list from the answer that caused it.
import type { Browser, CDPSession, Page } from '@playwright/test'
import type { BenchServer } from './lighthouse.ts'
import { CPU_SLOWDOWN } from './list.ts'

export { CPU_SLOWDOWN }
export const TARGET_RATIO = 1.5

export interface BenchPage {
  page: Page
  /** Turns the CPU slowdown on or off. */
  slow(on: boolean): Promise<void>
}

export async function openRoute(browser: Browser, server: BenchServer, path: string, ready: string, before?: (page: Page) => Promise<void>): Promise<BenchPage> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await page.goto(`${server.url}/static/logo.svg`)
  await page.evaluate((t) => localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t)), server.token)
  await before?.(page)
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const slow = async (on: boolean) => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 }))
  await slow(true)
  await page.goto(`${server.url}${path}`)
  await page.locator(ready).first().waitFor({ timeout: 20_000 })
  return { page, slow }
}

export type Appended = { rows: number; update: number; frame: number }

/**
 * Records, for every growth of the rows matching `rows`, the ms from the latest answer to a request
 * whose address contains `answer` to the rows laid out (update) and to the next frame drawn (frame).
 * A list that draws only the rows near the window counts them by `sizeAttribute` of a drawn row
 * (`aria-setsize`), when it has one.
 */
export async function watchAppends(page: Page, answer: string, rows: string, sizeAttribute = ''): Promise<void> {
  await page.addInitScript(([answer, rows, sizeAttribute]) => {
    const w = window as unknown as { __answered: number; __appended: Appended[] }
    w.__appended = []
    const original = window.fetch
    window.fetch = async (...args) => {
      const res = await original(...args)
      if (String(args[0] instanceof Request ? args[0].url : args[0]).includes(answer)) w.__answered = performance.now()
      return res
    }
    let shown = 0
    new MutationObserver(() => {
      const all = document.querySelectorAll(rows)
      const size = sizeAttribute ? Number(all[0]?.getAttribute(sizeAttribute)) || all.length : all.length
      const grew = size > shown
      shown = size
      if (!grew) return
      const start = w.__answered
      all[all.length - 1].getBoundingClientRect()
      const entry = { rows: size, update: performance.now() - start, frame: NaN }
      w.__appended.push(entry)
      requestAnimationFrame(() => setTimeout(() => (entry.frame = performance.now() - start)))
    }).observe(document, { childList: true, subtree: true, ...(sizeAttribute && { attributes: true, attributeFilter: [sizeAttribute] }) })
  }, [answer, rows, sizeAttribute] as const)
}

const logLength = (page: Page) => page.evaluate(() => (window as unknown as { __appended: Appended[] }).__appended.length)

/** Runs `act`, then waits for the growth it causes to reach `rows` (at least) and be drawn. */
export async function appended(page: Page, rows: number, act: () => Promise<unknown>, timeout = 20_000): Promise<Appended> {
  const before = await logLength(page)
  await act()
  await page.waitForFunction(([n, seen]) => {
    const list = (window as unknown as { __appended: Appended[] }).__appended
    const last = list.at(-1)
    return list.length > seen && last !== undefined && last.rows >= n && !Number.isNaN(last.frame)
  }, [rows, before] as const, { timeout })
  return page.evaluate(() => (window as unknown as { __appended: Appended[] }).__appended.at(-1)!)
}

/**
 * Holds the answers to a list's requests until the bench releases them, one at a time, so each
 * page lands when it is timed; until `hold()` answers pass at once.
 */
export class AnswerGate {
  private held: (() => Promise<void>)[] = []
  private holding = false

  /** Use in a route handler: answers now, or once released. */
  async pass(answer: () => Promise<void>): Promise<void> {
    if (!this.holding) return answer()
    await new Promise<void>((resolve) => this.held.push(() => answer().then(resolve)))
  }

  hold(): void {
    this.holding = true
  }

  get waiting(): number {
    return this.held.length
  }

  /**
   * Answers the latest held request, waiting for one to be asked first. Older ones were superseded
   * by a reload (a list has one request on its way) and stay unanswered.
   */
  async release(timeout = 10_000): Promise<void> {
    const end = Date.now() + timeout
    while (this.held.length === 0) {
      if (Date.now() > end) throw new Error('the page asked for no further page')
      await new Promise((r) => setTimeout(r, 10))
    }
    const latest = this.held.pop()!
    this.held = []
    await latest()
  }
}

/** Scrolls the page's scroll container to its end, as a finger reaching the bottom does. */
export const toBottom = (page: Page) => page.evaluate(() => {
  const body = document.querySelector('.qls-page__body')
  body?.scrollTo({ top: body.scrollHeight })
})

export const median = (xs: number[]): number => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN)

/** First page against later pages, medians of both ways of timing them. */
export interface AppendCost {
  firstPage: number
  firstPageFrame: number
  later: number
  laterFrame: number
  ratio: number
  frameRatio: number
  shown: number
}

export function appendCost(first: Appended[], later: Appended[], shown: number): AppendCost {
  const f = median(first.map((c) => c.update))
  const ff = median(first.map((c) => c.frame))
  const l = median(later.map((c) => c.update))
  const lf = median(later.map((c) => c.frame))
  return { firstPage: f, firstPageFrame: ff, later: l, laterFrame: lf, ratio: l / f, frameRatio: lf / ff, shown }
}

/**
 * The first page landing `reload` times over (each `reload` asks page 1 again), then the list grown
 * to `shown` at full speed, then `measured` more pages at the slowdown: what appending costs.
 */
export async function measureAppends(bench: BenchPage, gate: AnswerGate, reload: (i: number) => Promise<unknown>, size: { page: number; shown: number; measured: number }): Promise<AppendCost> {
  const { page, slow } = bench
  gate.hold()
  const first: Appended[] = []
  for (let i = 0; i < 5; i++) first.push(await appended(page, size.page, async () => { await reload(i); await gate.release() }))
  const next = async () => {
    if (!gate.waiting) await toBottom(page)
    await gate.release()
  }
  await slow(false)
  for (let shown = size.page; shown < size.shown; shown += size.page) await appended(page, shown + size.page, next)
  await slow(true)
  await page.waitForTimeout(500)
  const later: Appended[] = []
  for (let k = 0; k < size.measured; k++) later.push(await appended(page, size.shown + (k + 1) * size.page, next))
  return appendCost(first, later, size.shown)
}

/** " ok" or a loud miss, for the end of a figure's line. */
export const verdict = (met: boolean): string => (met ? '  ok' : '  <-- MISSES TARGET')

export function printAppendCost(title: string, r: AppendCost, unit: string): void {
  console.log(`\n${title} (Chromium, ${CPU_SLOWDOWN}x CPU slowdown, medians)`)
  console.log(`  first page into an empty list: ${r.firstPage.toFixed(1)} ms to laid out, ${r.firstPageFrame.toFixed(1)} ms to the next frame`)
  console.log(`  one page onto ${r.shown} ${unit} shown: ${r.later.toFixed(1)} ms to laid out, ${r.laterFrame.toFixed(1)} ms to the next frame`)
  console.log(`  ratio ${r.ratio.toFixed(2)}x laid out, ${r.frameRatio.toFixed(2)}x to the frame (target <= ${TARGET_RATIO}x)${verdict(r.ratio <= TARGET_RATIO && r.frameRatio <= TARGET_RATIO)}`)
}

export type Outcome<T> = { ok: true; figures: T } | { ok: false; error: string }

/** Runs one bench; a failure is kept as its message, so the other figures are still taken. */
export async function attempt<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, figures: await run() }
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message.split('\n')[0] : String(error) }
  }
}

export function printOutcome<T>(title: string, outcome: Outcome<T>, print: (figures: T) => void): void {
  if (outcome.ok) print(outcome.figures)
  else console.log(`\n${title}\n  NOT MEASURED: ${outcome.error}  <-- MISSES TARGET`)
}
