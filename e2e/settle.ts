// Waits on conditions, for the journeys: the requests a page started, the pictures it loads, a page at
// rest, a picker's columns. A check that something did not happen first waits for what would have made
// it happen, so that it cannot pass for being early.
import { expect, type Locator, type Page } from '@playwright/test'

let mark = 0

/**
 * Resolves once the test has seen every request the page started before this call: the page asks for
 * one file more, and the browser reports a page's requests in the order it starts them. Requests start
 * in the handler of the event that asks for them (a tap, a scroll, a timer), so after that event this
 * tells "nothing was asked" from "not asked yet".
 */
export async function requestsSeen(page: Page): Promise<void> {
  const url = `/static/logo.svg?seen=${++mark}`
  const seen = page.waitForRequest((r) => r.url().endsWith(url))
  await page.evaluate((u) => void fetch(u).catch(() => undefined), url)
  await seen
}

/** Every picture of the document has loaded or failed, so its load or error handler has run; lazy ones off screen aside. */
export async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'))
}

/**
 * Counts the page's requests from now on; `atRest` waits until none is on its way and none started for
 * one look of the poll, the fonts and pictures are in, and no transition or animation runs but the ones
 * that turn for ever (spinners).
 */
export function watchRequests(page: Page): { atRest(): Promise<void> } {
  let open = 0
  let started = 0
  page.on('request', () => {
    open++
    started++
  })
  const done = () => void open--
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    async atRest() {
      let last = -1
      await expect.poll(() => {
        const still = open === 0 && started === last
        last = started
        return still
      }, { intervals: [100] }).toBe(true)
      await picturesSettled(page)
      await page.waitForFunction(() => document.fonts.status === 'loaded' &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
    },
  }
}

/**
 * Picks one value in each column of the open picker by tapping it, and waits until each column shows
 * it chosen (the columns move by transform, so no scrolling reaches them; a tap chooses at once).
 */
export async function pickColumns(page: Page, values: readonly (string | number)[]): Promise<void> {
  const columns = page.locator('.van-picker-column')
  const items: Locator[] = values.map((value, i) => columns.nth(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${value}$`) }))
  for (const item of items) {
    await item.dispatchEvent('click')
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  // A later column's choice may narrow an earlier one's: all of them hold before the picker is confirmed.
  for (const item of items) await expect(item).toHaveClass(/van-picker-column__item--selected/)
}
