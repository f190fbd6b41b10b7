// Lighthouse's accessibility score of the pages a member in the care mode (长辈模式) uses most, and of the
// same pages in the standard look: a hand-written demo member signed in (pictures, relations, documents),
// one run each (the audit does not vary).
// `tsx scripts/bench/accessibility.ts` runs this bench alone.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { DB_FILE } from '../../server/db/index.ts'
import { findChromium } from '../chromium.ts'
import { benchServer, chromeFlags, type BenchServer } from './lighthouse.ts'

export interface AccessibilityScore {
  label: string
  care: boolean
  score: number
  /** Audits that failed, with the number of elements each. */
  failed: string[]
}

/**
 * Only an undefined body makes this a GET; null or an empty object is still sent as a POST.
 */
async function call(server: BenchServer, path: string, body?: unknown): Promise<{ errno: number; data: unknown }> {
  const res = await fetch(`${server.url}/friend/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${server.token}`, source: 'APP', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { errno: number; data: unknown }
}

/** The member writes to another demo member and files a complaint, so the pages have something to show. */
async function pages(server: BenchServer): Promise<{ label: string; path: string; signedIn: boolean }[]> {
  // The other member's id comes straight from the server's own database file, opened read-only and
  // closed again before the requests below make the server write to it.
  const db = new Database(join(server.dataDir, DB_FILE), { readonly: true })
  const other = db.prepare("SELECT id, nickname FROM members WHERE mobile = '19900000002'").get() as { id: string; nickname: string }
  db.close()
  await call(server, 'wx/chat/send', { receiveUserId: String(other.id), message: '周末一起去爬山吗？', type: 'text' })
  // The content is a JSON string inside the JSON body, so it is encoded twice: here, and again in
  // call.
  await call(server, 'wx/complaint/start', { title: '活动现场与介绍不符', content: JSON.stringify({ txts: '集合地点改了也没有通知', images: '' }) })
  return [
    { label: 'login', path: '/pages/public/login', signedIn: false },
    { label: 'entry tab', path: '/pages/tabbar/daily-push', signedIn: true },
    { label: 'chat', path: `/subPack/message/msg?${new URLSearchParams({ id: String(other.id), name: other.nickname })}`, signedIn: true },
    { label: 'info', path: '/subPack/my/info', signedIn: true },
    { label: 'complaint', path: '/subPack/my/complaint', signedIn: true },
  ]
}

export async function accessibilityScores(dist = 'dist'): Promise<AccessibilityScore[]> {
  process.env.CHROME_PATH ??= findChromium()
  const server = await benchServer(dist, '19900000001')
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH, chromeFlags: chromeFlags() })
  const scores: AccessibilityScore[] = []
  try {
    // Puppeteer attaches to the Chrome that Lighthouse drives through the same port, so what a tab
    // stores here is there when Lighthouse loads the page.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    // Called once, before the loops: both looks are scored on the same one message and one
    // complaint.
    const list = await pages(server)
    for (const care of [true, false]) {
      for (const target of list) {
        const tab = await browser.newPage()
        // localStorage belongs to an origin, so a page of this server has to be open before it can
        // be written; the logo does that without starting the app.
        await tab.goto(`${server.url}/static/logo.svg`)
        await tab.evaluate((token, on) => {
          localStorage.clear()
          // Values are stored as JSON, so a token abc is kept as "abc" with its quotes. Signed
          // out, the token is empty and the key stays absent after the clear.
          if (token) localStorage.setItem('ACCESS_TOKEN', JSON.stringify(token))
          localStorage.setItem('careMode', JSON.stringify(on))
        }, target.signedIn ? server.token : '', care)
        await tab.close()
        // Without disableStorageReset Lighthouse would empty the origin's storage before loading,
        // and the token and care mode just set would be lost.
        const result = await lighthouse(`${server.url}${target.path}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true })
        if (!result) throw new Error(`Lighthouse gave no result for ${target.path}`)
        const lhr = result.lhr
        // Audits that don't apply or need a manual check have a null score, so they are not
        // listed; a failed one without items shows 0.
        const failed = Object.values(lhr.audits)
          .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
          .map((a) => `${a.id} (${(a.details as { items?: unknown[] } | undefined)?.items?.length ?? 0})`)
        // Lighthouse scores from 0 to 1: 0.57 * 100 gives 56.99… in floating point, rounded to 57.
        // A missing score becomes 0.
        scores.push({ label: target.label, care, score: Math.round((lhr.categories.accessibility?.score ?? 0) * 100), failed })
      }
    }
    // Disconnecting only detaches Puppeteer; Chrome keeps running until the kill below, which also
    // runs when a page throws.
    await browser.disconnect()
  } finally {
    await chrome.kill()
    await server.close()
  }
  return scores
}

export function printAccessibilityScores(scores: AccessibilityScore[]): void {
  console.log('\nLighthouse accessibility (target 100 in the care mode)')
  for (const s of scores) console.log(`  ${(s.care ? 'care' : 'standard').padEnd(9)} ${s.label.padEnd(10)} ${String(s.score).padStart(3)}${s.failed.length ? `  failed: ${s.failed.join(', ')}` : ''}`)
}

// True only when the script is started directly; an import, as in scripts/bench.ts, runs nothing
// by itself.
if (import.meta.url === `file://${process.argv[1]}`) printAccessibilityScores(await accessibilityScores())
