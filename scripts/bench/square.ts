// The square's 世界攻略 waterfall: appending one page of posts when 500 are shown, against the first
// page into an empty list. Real page, PagedList, Waterfall and cards; the posts are made up here,
// each with one small site picture and a text of its own length.
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../chromium.ts'
import { benchServer } from './lighthouse.ts'
import { AnswerGate, measureAppends, openRoute, printAppendCost, watchAppends, type AppendCost } from './pages.ts'

const PAGE = 10
const SHOWN = 500
const MEASURED = 3
const TOTAL = SHOWN + (MEASURED + 1) * PAGE
const WORDS = '周末去山里徒步，沿着溪水一路往上走，风景很好，适合带上朋友一起拍照。'

function post(n: number) {
  return {
    id: String(8_000_000_000_000_000_000n + BigInt(n)),
    type: 3,
    content: `${n}：${WORDS.repeat(1 + (n % 4)).slice(0, 8 + ((n * 37) % 90))}`,
    cover: n % 2 ? '/static/logo.svg' : '/static/publish-guide.svg',
    user: { id: String(7_000_000 + n), nickname: `作者${n}`, avatar: `/static/avatar-${n % 2 ? 'male' : 'female'}.svg` },
  }
}

async function fakePosts(page: Page, gate: AnswerGate): Promise<void> {
  await page.route('**/friend/wx/post/findPage?*', (route) => gate.pass(async () => {
    const q = new URL(route.request().url()).searchParams
    const size = Number(q.get('size'))
    const from = (Number(q.get('current')) - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, TOTAL - from)) }, (_, i) => post(from + i))
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errno: 0, errmsg: '', data: { records, total: TOTAL } }) })
  }))
  await watchAppends(page, 'post/findPage', '.waterfall__cell')
}

export async function squareAppend(dist = 'dist'): Promise<AppendCost> {
  const server = await benchServer(dist, '13600000011')
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const gate = new AnswerGate()
    const bench = await openRoute(browser, server, '/pages/tabbar/square', '.waterfall__cell', (p) => fakePosts(p, gate))
    const { page } = bench
    await page.waitForFunction((n) => document.querySelectorAll('.waterfall__cell').length >= n, PAGE)
    // Choosing 世界攻略 again reloads it from page 1.
    const menu = page.locator('.square__menu').first()
    return await measureAppends(bench, gate, () => menu.click(), { page: PAGE, shown: SHOWN, measured: MEASURED })
  } finally {
    await browser.close()
    await server.close()
  }
}

export const printSquareAppend = (r: AppendCost): void => printAppendCost(`Appending ${PAGE} posts to the square's waterfall`, r, 'posts')
