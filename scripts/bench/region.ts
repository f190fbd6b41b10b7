// Opening the region panel (the two-pane picker over the server's whole city catalogue) at 4x CPU
// slowdown: from the tap to the first frame that shows it. The first opening creates the picker
// for the first time; later openings draw it again from scratch.
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../chromium.ts'
import { benchServer } from './lighthouse.ts'
import { CPU_SLOWDOWN, openEntry } from './list.ts'

export interface RegionOpen {
  first: number
  again: number[]
  groups: number
  cities: number
}

/**
 * Taps the region item; resolves with ms from the pointer going down to the end of the first frame
 * painted after the tap (Event Timing: the click's start plus its duration to the next paint), which
 * shows the picker: it is drawn in the same task as the tap.
 */
async function open(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened?: Promise<number> }
    w.__opened = new Promise<number>((resolve) => {
      let down = NaN
      document.addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true, once: true })
      const events = new PerformanceObserver((list) => {
        const click = list.getEntries().find((e) => e.name === 'click' && e.startTime >= down)
        if (!click || !document.querySelector('.lee-linkage .city-block')) return
        events.disconnect()
        resolve(click.startTime + click.duration - down)
      })
      events.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
    })
  })
  await page.locator('.filter-row__item').first().click()
  return page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened)
}

async function close(page: Page): Promise<void> {
  await page.locator('.filter-row__item').first().click()
  await page.locator('.lee-linkage').waitFor({ state: 'detached' })
}

export async function regionOpen(dist = 'dist', times = 5): Promise<RegionOpen> {
  const server = await benchServer(dist, '13600000003')
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const page = await openEntry(browser, server)
    // The page fetches the panel once its first screen is up.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /FilterPanel-.*\.js$/.test(e.name)), undefined, { timeout: 10_000 })
    await page.waitForTimeout(300)
    const first = await open(page)
    await page.waitForTimeout(1000)
    const groups = await page.locator('.lee-linkage__entry').count()
    const cities = await page.locator('.city-block__city').count()
    const again: number[] = []
    for (let i = 0; i < times; i++) {
      await close(page)
      again.push(await open(page))
    }
    return { first, again, groups, cities }
  } finally {
    await browser.close()
    await server.close()
  }
}

export function printRegionOpen(r: RegionOpen): void {
  const sorted = [...r.again].sort((a, b) => a - b)
  console.log(`\nOpening the region panel (${r.groups} groups, ${r.cities} cities; Chromium, ${CPU_SLOWDOWN}x CPU slowdown)`)
  console.log(`  first opening (panel fetched after the first screen): ${r.first.toFixed(1)} ms to the first frame (target < 100 ms)`)
  console.log(`  again: median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms`)
}
