// The chat: a poll that brings one new message when 1000 to 1005 are shown, against one when 10 are
// shown (from the poll's answer to the next frame); and whether loading an older page onto 1005 shown
// keeps the member's place. The messages are made up here; the bench fires the 10 s poll itself.
// The chat draws only the messages near the window: a drawn one's aria-setsize says how many there are.
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../chromium.ts'
import { benchServer } from './lighthouse.ts'
import { appended, CPU_SLOWDOWN, median, openRoute, TARGET_RATIO, verdict, watchAppends, type Appended } from './pages.ts'

const OTHER_ID = '4000001'
const HISTORY = 10
const SHOWN = 1000
/**
 * The history holds 1200 messages, so after about 1000 are shown there are still older pages left
 * for the place measurements.
 */
const BASE = SHOWN + 200
const POLLS = 5
const OLDER = 3
const PLACE_TARGET_PX = 2
const LINES = ['好的', '周末有空吗？一起去看展吧', '我刚下班，今天加班到很晚，路上有点堵，等我到家再和你细聊这件事可以吗？', '哈哈哈', '上次说的那家店我去过了，味道不错，环境也安静，下次可以一起去']

interface Conversation {
  me: string
  /** Messages that came in after the opening; only polls see them. */
  arrived: number
  /** While set, older pages wait for it. */
  older?: Promise<void>
}

/**
 * Everything follows from n, so a message asked for twice comes back the same, and a higher n is a
 * newer message. Multiples of 3 are the member's own: 1194 is marked as read, while 1197 and 1200
 * are not, being past the limit of 1196.
 */
function message(n: number, c: Conversation) {
  const mine = n % 3 === 0
  return {
    id: String(n),
    sendUserId: mine ? c.me : OTHER_ID,
    receiveUserId: mine ? OTHER_ID : c.me,
    message: `${LINES[n % LINES.length]}（${n}）`,
    type: 'text',
    sendTime: `2024-05-${String(1 + (n % 28)).padStart(2, '0')} 12:${String(n % 60).padStart(2, '0')}:00`,
    readTime: mine && n < BASE - 4 ? '2024-06-01 08:00:00' : '',
    sendUser: mine ? { id: c.me } : { id: OTHER_ID, nickname: '对方', avatar: '/static/avatar-female.svg' },
  }
}

async function prepare(page: Page, c: Conversation): Promise<void> {
  await page.route('**/friend/wx/chat/findPage?*', async (route) => {
    const q = new URL(route.request().url()).searchParams
    if (q.get('current') !== '1') await c.older
    const size = Number(q.get('size'))
    // A poll asks for everything after the newest message it has (afterId); only it sees new messages.
    const after = q.get('afterId')
    const newest = after === null ? BASE : BASE + c.arrived
    const from = newest - (Number(q.get('current')) - 1) * size
    const count = after === null ? Math.min(size, from) : from - Number(after)
    const records = Array.from({ length: Math.max(0, count) }, (_, i) => message(from - i, c))
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errno: 0, errmsg: '', data: { records, total: newest } }) })
  })
  // The poll's 10 s timer is held, and runs when the bench fires it.
  await page.addInitScript(() => {
    const w = window as unknown as { __firePoll(): boolean; __pollArmed(): boolean }
    const held = new Map<number, () => void>()
    const set = window.setTimeout.bind(window)
    const clear = window.clearTimeout.bind(window)
    window.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
      if (ms !== 10_000) return set(fn, ms, ...rest)
      const id = set(() => undefined, 2 ** 31 - 1)
      held.set(id, fn)
      return id
    }) as typeof window.setTimeout
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) held.delete(id)
      clear(id)
    }) as typeof window.clearTimeout
    w.__pollArmed = () => held.size > 0
    w.__firePoll = () => {
      const last = [...held].at(-1)
      if (!last) return false
      held.delete(last[0])
      clear(last[0])
      last[1]()
      return true
    }
  })
  await watchAppends(page, 'chat/findPage', ROWS, 'aria-setsize')
}

const ROWS = '.chat__list > .msg'
/** The messages in the conversation, drawn or not. */
const rowsShown = (page: Page) => page.evaluate((rows) => {
  const drawn = document.querySelectorAll(rows)
  return Number(drawn[0]?.getAttribute('aria-setsize')) || drawn.length
}, ROWS)

async function poll(page: Page, c: Conversation): Promise<Appended> {
  // The next poll can be fired only once the chat has armed its timer again, so this wait comes
  // first. The rows are counted before the message arrives, which makes rows + 1 the count to wait
  // for.
  await page.waitForFunction(() => (window as unknown as { __pollArmed(): boolean }).__pollArmed(), undefined, { timeout: 10_000 })
  const rows = await rowsShown(page)
  return appended(page, rows + 1, async () => {
    c.arrived++
    await page.evaluate(() => (window as unknown as { __firePoll(): boolean }).__firePoll())
  })
}

const scrollTo = (page: Page, where: 'top' | 'bottom') => page.evaluate((w) => {
  const body = document.querySelector('.qls-page__body')!
  // The browser clamps scrollTop to its largest valid value, so scrollHeight lands at the bottom.
  body.scrollTop = w === 'top' ? 0 : body.scrollHeight
}, where)

/**
 * Scrolls to the top, which loads an older page; px the first visible message moved once it is in.
 * The page is held until the message on top is taken: the chat draws the rows there in the frame after
 * the scroll.
 */
async function olderPageShift(page: Page, c: Conversation): Promise<number> {
  await scrollTo(page, 'bottom')
  await page.waitForTimeout(300)
  const rows = await rowsShown(page)
  let release = () => {}
  c.older = new Promise<void>((resolve) => (release = resolve))
  await appended(page, rows + HISTORY, async () => {
    await page.evaluate(() => new Promise<void>((done) => {
      const body = document.querySelector('.qls-page__body')!
      body.scrollTop = 0
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const edge = body.getBoundingClientRect().top
        const first = [...document.querySelectorAll<HTMLElement>('.chat__list > .msg')].find((m) => m.getBoundingClientRect().bottom > edge)!
        ;(window as unknown as { __kept: { el: HTMLElement; top: number } }).__kept = { el: first, top: first.getBoundingClientRect().top }
        done()
      }))
    }))
    release()
  })
  c.older = undefined
  // The chat puts the place back after Vue's update; give it two frames.
  return page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => {
    const kept = (window as unknown as { __kept: { el: HTMLElement; top: number } }).__kept
    resolve(Math.abs(kept.el.getBoundingClientRect().top - kept.top))
  }))))
}

export interface ChatFigures {
  pollAt10: number
  pollAt10Update: number
  pollAt1000: number
  pollAt1000Update: number
  ratio: number
  shown: number
  placeShifts: number[]
}

export async function chatFigures(dist = 'dist'): Promise<ChatFigures> {
  const server = await benchServer(dist, '13600000013')
  const info = await fetch(`${server.url}/friend/wx/user/getUserInfo`, { headers: { Authorization: `Bearer ${server.token}`, source: 'APP' } })
  const c: Conversation = { me: String(((await info.json()) as { data?: { id?: unknown } }).data?.id ?? ''), arrived: 0 }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const { page, slow } = await openRoute(browser, server, `/subPack/message/msg?id=${OTHER_ID}&name=x`, '.chat__list > .msg', (p) => prepare(p, c))
    await page.waitForFunction((n) => document.querySelectorAll('.chat__list > .msg').length >= n, HISTORY)
    await page.waitForTimeout(500)
    const small: Appended[] = []
    for (let i = 0; i < POLLS; i++) small.push(await poll(page, c))

    await slow(false)
    for (let rows = await rowsShown(page); rows < SHOWN; rows = await rowsShown(page)) {
      await appended(page, rows + HISTORY, async () => {
        await scrollTo(page, 'bottom')
        await scrollTo(page, 'top')
      })
    }
    await slow(true)
    const shown = await rowsShown(page)
    await scrollTo(page, 'bottom')
    await page.waitForTimeout(500)
    const large: Appended[] = []
    for (let i = 0; i < POLLS; i++) large.push(await poll(page, c))

    const placeShifts: number[] = []
    for (let i = 0; i < OLDER; i++) placeShifts.push(await olderPageShift(page, c))
    const pollAt10 = median(small.map((a) => a.frame))
    const pollAt1000 = median(large.map((a) => a.frame))
    return {
      pollAt10,
      pollAt10Update: median(small.map((a) => a.update)),
      pollAt1000,
      pollAt1000Update: median(large.map((a) => a.update)),
      ratio: pollAt1000 / pollAt10,
      shown,
      placeShifts,
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

export function printChatFigures(r: ChatFigures): void {
  // The place is judged by its worst shift, not the median: 0.0, 0.5 and 2.4 px miss the 2 px
  // target.
  const worst = Math.max(...r.placeShifts)
  console.log(`\nThe chat (Chromium, ${CPU_SLOWDOWN}x CPU slowdown, medians of ${POLLS} polls, each bringing one message)`)
  console.log(`  poll with 10 shown:         ${r.pollAt10Update.toFixed(1)} ms to laid out, ${r.pollAt10.toFixed(1)} ms to the next frame`)
  console.log(`  poll with ${r.shown} shown:       ${r.pollAt1000Update.toFixed(1)} ms to laid out, ${r.pollAt1000.toFixed(1)} ms to the next frame`)
  console.log(`  ratio ${r.ratio.toFixed(2)}x to the frame (target <= ${TARGET_RATIO}x)${verdict(r.ratio <= TARGET_RATIO)}`)
  console.log(`  older page onto ${r.shown}+ shown: first visible message moved ${r.placeShifts.map((s) => s.toFixed(1)).join(', ')} px (target <= ${PLACE_TARGET_PX} px)${verdict(worst <= PLACE_TARGET_PX)}`)
}
