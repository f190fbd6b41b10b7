// Two members in two phone-sized contexts chat through the local server; each page's clock is
// Playwright's, so a poll runs when the test advances it by 10 s.
import type { Browser, Page, Request } from '@playwright/test'
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { DB_FILE } from '../server/db/index.ts'
import { test, expect, ACCOUNT, call, isOperation, member as registeredMember, registered, safetyTipsSeen, type Member as Registered, type SignIn } from './fixtures.ts'
import { picturesSettled, requestsSeen } from './settle.ts'

const POLL_MS = 10_000
const GREETING = '你好，感觉我们很合适，可以聊一聊吗？'

interface Member extends Registered {
  mobile: string
  nickname: string
  /** findMsg requests, in order, and how many are on their way. */
  history: URL[]
  pending: () => number
}

// Registered without personal information; men unless told.
const RECORD = { ...ACCOUNT, gender: 1 }
const isHistory = isOperation('findMsg')

/** A registered member on its own page (the test's page, or one of a new context), its clock installed. */
async function member(page: Page, signIn: SignIn, mobile: string, profile: Record<string, unknown>): Promise<Member> {
  await page.clock.install()
  const { token, id } = await registeredMember(page, signIn, mobile, profile, RECORD)
  await safetyTipsSeen(page, token)
  const history: URL[] = []
  let pending = 0
  page.on('request', (r) => {
    if (!isHistory(r)) return
    history.push(new URL(r.url()))
    pending += 1
  })
  const settled = (r: Request) => {
    if (isHistory(r)) pending -= 1
  }
  page.on('requestfinished', settled)
  page.on('requestfailed', settled)
  return { page, token, id, mobile, nickname: String(profile.nickname), history, pending: () => pending }
}

async function secondPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  return context.newPage()
}

/** Stops each page's clock once nothing is on its way, so that a poll runs only when `poll` says. */
async function pause(...members: Member[]) {
  for (const m of members) {
    await expect.poll(m.pending).toBe(0)
    await m.page.clock.pauseAt(new Date(Date.now() + 60_000))
    await expect.poll(m.pending).toBe(0)
  }
}

/** One poll round: 10 s on the member's clock, and its answer handled. */
async function poll(m: Member) {
  await expect.poll(m.pending).toBe(0)
  const before = m.history.length
  await m.page.clock.runFor(POLL_MS)
  await expect.poll(() => m.history.length).toBe(before + 1)
  await expect.poll(m.pending).toBe(0)
  // The answer's handler has run once the page answers again.
  await m.page.evaluate(() => undefined)
}

const tab = (m: Member) => m.page.locator('.qls-page[data-route="/pages/tabbar/message"]')
const chat = (m: Member) => m.page.locator('.qls-page[data-route="/subPack/message/msg"]')
const row = (m: Member, name: string) => tab(m).locator('.message__row', { hasText: name })
const received = (m: Member, text: string) => chat(m).locator('.msg--in .msg__text', { hasText: text })
const own = (m: Member) => chat(m).locator('.msg--own')
const input = (m: Member) => chat(m).locator('.send-input textarea')

async function type(m: Member, text: string): Promise<Record<string, unknown>> {
  await input(m).fill(text)
  const sent = m.page.waitForRequest(isOperation('sendMsg'))
  await chat(m).getByRole('button', { name: '发送' }).click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  await expect(input(m)).toHaveValue('')
  return body
}

async function openChatFromTab(m: Member, name: string) {
  await row(m, name).click()
  await expect(chat(m).locator('.chat__title')).toHaveText(name)
}

/** Opens the chat directly, as a deep link does. */
async function openChat(m: Member, other: Member) {
  await m.page.goto(`/subPack/message/msg?id=${other.id}&name=${encodeURIComponent(other.nickname)}`)
  await expect(chat(m).locator('.chat__title')).toHaveText(other.nickname)
  await expect.poll(m.pending).toBe(0)
}

async function say(from: Member, to: Member, message: string) {
  await call(from.page.request, from.token, 'sendMsg', { receiveUserId: to.id, message, type: 'text' })
}

test.describe('the message tab and the chat', () => {
  test('a greeting reaches the other member, who reads it; new messages arrive within one poll, once, with the read mark', async ({ page, browser, signIn }) => {
    const a = await member(page, signIn, '13700001101', { nickname: '阿岚' })
    // Of the other gender, so that 小北 is in 阿岚's recommendations.
    const b = await member(await secondPage(browser), signIn, '13700001102', { nickname: '小北', gender: 2 })

    await a.page.goto('/')
    const entry = a.page.locator('.member', { hasText: '小北' })
    await entry.getByRole('button', { name: '打招呼' }).click()
    await expect(a.page.getByText('招呼已送达')).toBeVisible()

    await b.page.goto('/pages/tabbar/message')
    const first = row(b, '阿岚')
    await expect(first.locator('.message__text')).toHaveText(GREETING)
    await expect(first.locator('.message__badge')).toHaveText('1')
    const [sent] = (await call(b.page.request, b.token, 'findMsgList', { current: 1, size: 10 })).records!
    await expect(first.locator('.message__time')).toHaveText(sent.sendTime!.slice(11, 16))

    const read = b.page.waitForRequest(isOperation('readMsg'))
    await openChatFromTab(b, '阿岚')
    expect((await read).postDataJSON()).toEqual({ userId: a.id, upToId: sent.id })
    await expect(received(b, GREETING)).toBeVisible()
    await b.page.goBack()
    await expect(row(b, '阿岚').locator('.message__text')).toHaveText(GREETING)
    await expect(row(b, '阿岚').locator('.message__badge')).toHaveCount(0)

    // The counterpart of a row whose last message the member sent is its receiver.
    await a.page.goto('/pages/tabbar/message')
    await openChatFromTab(a, '小北')
    await expect(own(a).locator('.msg__text')).toHaveText([GREETING])
    await expect(own(a).locator('.msg__read')).toHaveText(['已读'])
    await openChatFromTab(b, '阿岚')
    await pause(a, b)

    expect(await type(a, '在吗？')).toEqual({ receiveUserId: b.id, message: '在吗？', type: 'text' })
    await expect(own(a).locator('.msg__text')).toHaveText([GREETING, '在吗？'])
    // Each own message says what became of it: the greeting was read, the new one not yet.
    await expect(own(a).locator('.msg__read')).toHaveText(['已读', '未读'])
    const receipt = b.page.waitForResponse(isOperation('readMsg'))
    await poll(b)
    await expect(received(b, '在吗？')).toHaveCount(1)
    await receipt
    await poll(b)
    await expect(received(b, '在吗？')).toHaveCount(1)

    await type(b, '在的，你好')
    // With both chats open, what b was shown is read at once: a sees it within one poll.
    await poll(a)
    await expect(received(a, '在的，你好')).toHaveCount(1)
    await expect(own(a).locator('.msg__read')).toHaveText(['已读', '已读'])
    await expect(chat(a).locator('.msg')).toHaveCount(3)
    // No later answer takes it back.
    await poll(a)
    await expect(own(a).locator('.msg__read')).toHaveText(['已读', '已读'])
  })

  test('with both chats open, each message is 已读 for its sender within one poll of the reader\'s', async ({ page, browser, signIn }) => {
    const a = await member(page, signIn, '13700001111', { nickname: '阿青' })
    const b = await member(await secondPage(browser), signIn, '13700001112', { nickname: '小白' })
    await openChat(a, b)
    await openChat(b, a)
    await pause(a, b)
    for (const text of ['第一句', '第二句']) {
      await type(a, text)
      await expect(own(a).locator('.msg__read').last()).toHaveText('未读')
      const receipt = b.page.waitForResponse(isOperation('readMsg'))
      await poll(b)
      await receipt
      await poll(a)
      await expect(own(a).locator('.msg__read').last()).toHaveText('已读')
    }
    await expect(own(a).locator('.msg__read')).toHaveText(['已读', '已读'])
  })

  test('seven messages sent between two polls all appear, once and in order, from one request', async ({ page, browser, signIn }) => {
    const a = await member(page, signIn, '13700001113', { nickname: '阿紫' })
    const b = await member(await secondPage(browser), signIn, '13700001114', { nickname: '小蓝' })
    await say(b, a, '开场')
    await openChat(a, b)
    await pause(a)
    const seven = Array.from({ length: 7 }, (_, i) => `第${i + 1}条`)
    for (const text of seven) await say(b, a, text)
    const before = a.history.length
    await poll(a)
    expect(a.history.length).toBe(before + 1)
    await expect(chat(a).locator('.msg--in .msg__text')).toHaveText(['开场', ...seven])
    await poll(a)
    await expect(chat(a).locator('.msg--in .msg__text')).toHaveText(['开场', ...seven])
  })

  test('twelve conversations are all reachable on the tab, and the tab follows a message that arrives while it is shown', async ({ page, browser, signIn }) => {
    const others = await secondPage(browser)
    const m = await member(page, signIn, '13700001120', { nickname: '阿多' })
    const names: string[] = []
    const tokens: string[] = []
    for (let i = 1; i <= 12; i++) {
      const mobile = `137000012${String(i).padStart(2, '0')}`
      const token = await signIn(others, mobile)
      await registered(others.request, token, { nickname: `友${i}` }, RECORD)
      tokens.push(token)
      names.push(`友${i}`)
      await call(others.request, token, 'sendMsg', { receiveUserId: m.id, message: `来自${i}`, type: 'text' })
    }
    await m.page.goto('/pages/tabbar/message')
    const rows = tab(m).locator('.message__row')
    await expect(rows).toHaveCount(10)
    await rows.last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(12)
    // Latest first: the first one written is the twelfth row.
    await expect(rows.locator('.message__name')).toHaveText([...names].reverse())
    await expect(rows.last().locator('.message__text')).toHaveText('来自1')

    await call(others.request, tokens[0], 'sendMsg', { receiveUserId: m.id, message: '还在吗', type: 'text' })
    await m.page.clock.runFor(POLL_MS)
    await expect(rows.first().locator('.message__text')).toHaveText('还在吗')
    await expect(rows.first().locator('.message__badge')).toHaveText('2')
    await rows.first().click()
    await expect(chat(m).locator('.chat__title')).toHaveText(names[0])
    await expect(chat(m).locator('.msg--in .msg__text')).toHaveText(['来自1', '还在吗'])
    await m.page.goBack()
    await expect(rows.first().locator('.message__badge')).toHaveCount(0)
  })

  test('the WeChat-ID and phone requests, answered with 同意 and 拒绝', async ({ page, browser, signIn }) => {
    const c = await member(page, signIn, '13700001103', { nickname: '小晴', wechatNo: 'xiaoqing_88' })
    const d = await member(await secondPage(browser), signIn, '13700001104', { nickname: '阿东' })
    await openChat(c, d)
    await openChat(d, c)
    await pause(c, d)
    const sends: Record<string, unknown>[] = []
    d.page.on('request', (r) => isOperation('sendMsg')(r) && sends.push(r.postDataJSON()))

    const asked = c.page.waitForRequest(isOperation('sendMsg'))
    await chat(c).getByRole('button', { name: '请求微信号' }).click()
    expect((await asked).postDataJSON()).toEqual({ receiveUserId: d.id, message: '能加你微信好友吗？', type: 'wechatNo' })
    await poll(d)
    const request = chat(d).locator('.msg--in', { hasText: '能加你微信好友吗？' })
    // Without a WeChat ID of one's own, 同意 sends nothing: it offers to bind one (e2e/chatpic.e2e.ts goes there).
    await request.getByRole('button', { name: '同意' }).click()
    const dialog = d.page.getByRole('dialog')
    await expect(dialog).toContainText('你还未绑定微信号，请绑定微信号或者手动发送')
    await dialog.getByRole('button', { name: '取消' }).click()
    // The dialog leaves on the page's clock, paused here.
    await d.page.clock.runFor(500)
    await expect(dialog).toBeHidden()
    await requestsSeen(d.page)
    expect(sends).toEqual([])
    await request.getByRole('button', { name: '拒绝' }).click()
    await expect(own(d).locator('.msg__text')).toHaveText(['抱歉！我们还不太了解，暂时不能交换微信号哟'])
    expect(sends).toEqual([{ receiveUserId: c.id, message: '抱歉！我们还不太了解，暂时不能交换微信号哟', type: 'text' }])

    await chat(c).getByRole('button', { name: '请求手机号' }).click()
    await expect(own(c).locator('.msg__text')).toHaveText(['能加你微信好友吗？', '能获取你的手机号码吗？'])
    await poll(d)
    await chat(d).locator('.msg--in', { hasText: '能获取你的手机号码吗？' }).getByRole('button', { name: '同意' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await d.page.clock.runFor(500)
    await expect(own(d).locator('.msg__text').last()).toHaveText(d.mobile)
    await poll(c)
    await expect(received(c, '抱歉！我们还不太了解，暂时不能交换微信号哟')).toHaveCount(1)
    await expect(received(c, d.mobile)).toHaveCount(1)

    // A typed text naming them asks too; with both, it asks for the number.
    expect(await type(d, '我们加个微信好友吧')).toMatchObject({ type: 'wechatNo' })
    expect(await type(d, '微信好友或者手机号码都行')).toMatchObject({ type: 'phone' })
    await poll(c)
    await chat(c).locator('.msg--in', { hasText: '我们加个微信好友吧' }).getByRole('button', { name: '同意' }).click()
    await chat(c).locator('.msg--in', { hasText: '微信好友或者手机号码都行' }).getByRole('button', { name: '拒绝' }).click()
    await expect(own(c).locator('.msg__text')).toHaveText(['能加你微信好友吗？', '能获取你的手机号码吗？', 'xiaoqing_88', '抱歉！我们还不太了解，暂时不能交换手机号哟'])
    await poll(d)
    await expect(received(d, 'xiaoqing_88')).toHaveCount(1)
    // The tags stay under an answered request.
    await expect(chat(c).locator('.msg--in', { hasText: '我们加个微信好友吧' }).getByRole('button', { name: '同意' })).toBeVisible()

    await c.page.goto(`/subPack/message/msg?id=${d.id}`)
    await expect(chat(c).locator('.chat__title')).toHaveText('青岚社')
  })

  test('25 messages load page by page as the member scrolls up, one page at a time; leaving the chat ends the poll', async ({ page, browser, signIn }) => {
    const e = await member(page, signIn, '13700001105', { nickname: '阿远' })
    const f = await member(await secondPage(browser), signIn, '13700001106', { nickname: '小方' })
    const line = '今天去西湖边走了走，天气很好，湖面上有很多游船，断桥上人来人往，晚上一起去吃个饭怎么样？'
    for (let i = 1; i <= 25; i++) await (i % 2 ? say(f, e, `${i}:${line}`) : say(e, f, `${i}:${line}`))
    await e.page.goto('/pages/tabbar/message')
    await expect(row(e, '小方')).toBeVisible()
    await openChatFromTab(e, '小方')
    await pause(e)
    const texts = chat(e).locator('.msg__text')
    await expect(texts).toHaveCount(10)
    await expect(texts.first()).toHaveText(`16:${line}`)

    const body = chat(e).locator('.qls-page__body')
    const pages = () => e.history.filter((u) => !u.searchParams.has('afterId')).map((u) => u.searchParams.get('current'))
    const toTop = () => body.evaluate((el) => el.scrollTo({ top: 0 }))
    // Scrolls to the top and returns once the scroll event there has reached the page's handlers.
    const reachTop = () => body.evaluate((el) => new Promise<void>((done) => {
      const seen = () => {
        if (el.scrollTop > 0) return
        el.removeEventListener('scroll', seen)
        done()
      }
      el.addEventListener('scroll', seen)
      el.scrollTo({ top: 0 })
    }))
    // The first page ends with a smooth scroll to the bottom; the member starts reading once it has stopped.
    let last = -1
    const stopped = async () => {
      const [top, bottom] = await body.evaluate((el) => [el.scrollTop, el.scrollTop + el.clientHeight >= el.scrollHeight - 1] as const)
      const still = top === last && bottom
      last = top
      return still
    }
    await expect.poll(stopped, { intervals: [100] }).toBe(true)

    // Page 2 is held on its way: reaching the top again meanwhile asks for nothing.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await e.page.route((u) => isHistory(u) && u.searchParams.get('current') === '2', async (route) => {
      await held
      await route.continue()
    })
    await toTop()
    await expect.poll(pages).toEqual(['1', '2'])
    await body.evaluate((el) => el.scrollTo({ top: 50 }))
    await reachTop()
    await requestsSeen(e.page)
    expect(pages()).toEqual(['1', '2'])
    const anchor = chat(e).locator('.msg', { hasText: `16:${line}` })
    const topOf = async () => (await anchor.boundingBox())!.y
    const before = await topOf()
    release()
    // Only the messages near the window are drawn: each says how many there are.
    const size = () => chat(e).locator('.chat__list > .msg').first().getAttribute('aria-setsize')
    await expect.poll(size).toBe('20')
    await expect(anchor).toHaveAttribute('aria-posinset', '11')
    // The member keeps reading where they were: the message that was on top stays where it was.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect.poll(async () => Math.abs((await topOf()) - before)).toBeLessThan(1)
    test.info().annotations.push({ type: 'reading position drift (px)', description: String(Math.abs((await topOf()) - before)) })

    await toTop()
    await expect.poll(size).toBe('25')
    await expect(anchor).toHaveAttribute('aria-posinset', '16')
    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(texts.first()).toHaveText(`1:${line}`)
    expect(pages()).toEqual(['1', '2', '3'])
    await body.evaluate((el) => el.scrollTo({ top: 50 }))
    await reachTop()
    await requestsSeen(e.page)
    expect(pages()).toEqual(['1', '2', '3'])

    const polls = e.history.length
    await poll(e)
    await e.page.goBack()
    await expect(tab(e)).toBeVisible()
    // Three poll intervals have run on the page's clock: a poll still armed would have asked by now.
    await e.page.clock.runFor(3 * POLL_MS)
    await requestsSeen(e.page)
    expect(e.history.length).toBe(polls + 1)
  })

  test('a long conversation draws only the messages near the window, numbered in the whole; older pages and a new message keep the place', async ({ page, browser, signIn, server }) => {
    const e = await member(page, signIn, '13700001109', { nickname: '阿长' })
    const f = await member(await secondPage(browser), signIn, '13700001110', { nickname: '小谈' })
    const TOTAL = 300
    // Written straight into the store (the limits on sending would take minutes over 300), with ids
    // below those the server gives, so a message sent now is newer.
    const db = new Database(join(server.dataDir, DB_FILE))
    const add = db.prepare('INSERT INTO messages (id, send_user_id, receive_user_id, message, type, send_time, read_time) VALUES (?, ?, ?, ?, ?, ?, NULL)')
    db.transaction(() => {
      for (let i = 1; i <= TOTAL; i++) {
        const [from, to] = i % 2 ? [f, e] : [e, f]
        const time = new Date(Date.UTC(2024, 5, 1, 2) + i * 60_000).toISOString().replace('T', ' ').slice(0, 19)
        add.run(String(1_000_000 + i), from.id, to.id, `第${i}条：${i % 5 ? '好的' : '周末一起去西湖边走走吧，天气好的话还可以划船，晚上再找家店吃饭'}`, 'text', time)
      }
    })()
    db.close()
    await openChat(e, f)
    await pause(e)
    const body = chat(e).locator('.qls-page__body')
    const rows = chat(e).locator('.chat__list > .msg')
    await expect(rows.last()).toContainText(`第${TOTAL}条`)
    // The first page ends with a smooth scroll to the bottom; the member scrolls once it has stopped.
    let last = -1
    await expect.poll(async () => {
      const [top, bottom] = await body.evaluate((el) => [el.scrollTop, el.scrollTop + el.clientHeight >= el.scrollHeight - 1] as const)
      const still = top === last && bottom
      last = top
      return still
    }, { intervals: [100] }).toBe(true)
    // Older pages, by reaching the top again and again.
    const size = () => rows.first().getAttribute('aria-setsize')
    for (let loaded = 10; loaded < 150; loaded += 10) {
      await body.evaluate((el) => el.scrollTo({ top: 0 }))
      await expect.poll(size).toBe(String(loaded + 10))
    }
    // Each drawn message says its place among all 150, in order.
    await requestsSeen(e.page)
    const places = await rows.evaluateAll((li) => li.map((l) => [l.getAttribute('aria-posinset'), l.getAttribute('aria-setsize')]))
    expect(places.length).toBeLessThan(60)
    expect(places).toEqual(places.map((_, i) => [String(i + 1), '150']))
    await expect(chat(e).getByRole('list', { name: '聊天记录' })).toBeVisible()

    // At the top, one more page, held on its way: the message on top stays where it was.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await e.page.route((u) => u.pathname.endsWith('/wx/chat/findPage') && u.searchParams.get('current') === '16', async (route) => {
      await held
      await route.continue()
    })
    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => e.history.at(-1)?.searchParams.get('current')).toBe('16')
    const keptRow = chat(e).locator('.chat__list > .msg', { hasText: `第${TOTAL - 149}条：` })
    await expect(keptRow).toBeInViewport()
    const before = (await keptRow.boundingBox())!.y
    release()
    await expect.poll(size).toBe('160')
    await expect.poll(async () => Math.abs((await keptRow.boundingBox())!.y - before)).toBeLessThan(1)

    // Down at the end, a message arrives: it is drawn at the bottom, the numbering grows, the log reads it.
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows.last()).toContainText(`第${TOTAL}条`)
    await expect(rows.first()).not.toHaveAttribute('aria-posinset', '1')
    await say(f, e, '还在看吗？')
    await poll(e)
    await expect(rows.last()).toContainText('还在看吗？')
    await expect(rows.last()).toHaveAttribute('aria-setsize', '161')
    await expect(rows.last()).toHaveAttribute('aria-posinset', '161')
    await expect(rows.last()).toBeInViewport()
    await expect(chat(e).getByRole('log')).toContainText('还在看吗？')
    await expect(chat(e).getByRole('log')).not.toContainText(`第${TOTAL}条`)
  })

  test('a hostile message shows as text and runs nothing', async ({ page, browser, signIn }) => {
    const fixture = JSON.parse(readFileSync(resolve(import.meta.dirname, '../fixtures/xss-payloads.json'), 'utf8')) as { payloads: { payload: string }[] }
    const payloads = fixture.payloads.map((p) => p.payload).filter((p) => [...p].length <= 500 && p.trim() !== '').slice(0, 12)
    const g = await member(page, signIn, '13700001107', { nickname: '阿甘' })
    const h = await member(await secondPage(browser), signIn, '13700001108', { nickname: '小禾' })
    for (const m of [g, h]) {
      await m.page.addInitScript(() => {
        const calls: string[] = []
        ;(window as unknown as { xssCalls: string[] }).xssCalls = calls
        for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) (window as unknown as Record<string, unknown>)[name] = () => void calls.push(name)
      })
    }
    await openChat(g, h)
    for (const payload of payloads.slice(0, 2)) await type(g, payload)
    for (const payload of payloads.slice(2)) await say(g, h, payload)
    await h.page.goto('/pages/tabbar/message')
    await expect(row(h, '阿甘').locator('.message__text')).toHaveText(payloads.at(-1)!)
    await openChatFromTab(h, '阿甘')
    await expect(chat(h).locator('.msg--in .msg__text')).toHaveText(payloads.slice(-10))
    await expect(own(g).locator('.msg__text')).toHaveText(payloads.slice(0, 2))
    for (const m of [g, h]) {
      await m.page.clock.runFor(500)
      await picturesSettled(m.page)
      const found = await chat(m).locator('.msg__text').evaluateAll((els) => els.flatMap((el) => [...el.querySelectorAll('*')].map((c) => c.tagName)))
      expect(found).toEqual([])
      expect(await m.page.evaluate(() => (window as unknown as { xssCalls: string[] }).xssCalls)).toEqual([])
    }
  })
})
