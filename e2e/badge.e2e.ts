// The unread badge, the document title and the notification of a member who is not looking at the chat:
// B writes from their own context, A's app follows on its own check (every 30 s on A's Playwright clock).
import type { Page } from '@playwright/test'
import { test, expect, ACCOUNT, call, member, safetyTipsSeen, type SignIn } from './fixtures.ts'

const CHECK_MS = 30_000

/** A stand-in for the browser's notifications: permission 'default' until asked, every notice recorded with its click. */
function recordNotices() {
  const w = window as unknown as { __notices: { title: string; body?: string; tag?: string; click: () => void }[]; Notification: unknown }
  w.__notices = []
  let permission: NotificationPermission = 'default'
  class Recorded {
    onclick: (() => void) | null = null
    static get permission() {
      return permission
    }
    static requestPermission() {
      permission = 'granted'
      return Promise.resolve(permission)
    }
    constructor(title: string, options: NotificationOptions = {}) {
      w.__notices.push({ title, body: options.body, tag: options.tag, click: () => this.onclick?.() })
    }
    close() {}
  }
  w.Notification = Recorded
}

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/** A member without personal information who has seen the safety notice. */
async function registered(page: Page, signIn: SignIn, mobile: string, nickname: string, gender = 1) {
  const { token, id } = await member(page, signIn, mobile, { nickname, gender }, ACCOUNT)
  await safetyTipsSeen(page, token)
  return { token, id, nickname }
}

test('B writes; A sees the 消息 badge on every tab without opening it, the count in the title while hidden, and a notification that opens the chat', async ({ page, browser, signIn }) => {
  await page.addInitScript(recordNotices)
  await page.clock.install()
  const a = await registered(page, signIn, '13700002101', '阿晴')
  const other = await (await browser.newContext()).newPage()
  const b = await registered(other, signIn, '13700002102', '小川', 2)

  await page.goto('/pages/tabbar/daily-push')
  const home = page.locator('.qls-page[data-route="/pages/tabbar/daily-push"]')
  const messageTab = () => home.locator('.c-tabbar__cell', { hasText: '消息' })
  await expect(messageTab()).toBeVisible()
  await expect(page.locator('.c-tabbar__badge')).toHaveCount(0)

  // B writes in the chat, from the other context.
  await other.goto(`/subPack/message/msg?id=${a.id}&name=${encodeURIComponent(a.nickname)}`)
  const input = other.locator('.send-input textarea')
  await input.fill('周末去爬山吗')
  await other.getByRole('button', { name: '发送' }).click()
  await expect(input).toHaveValue('')

  await page.clock.runFor(CHECK_MS)
  await expect(messageTab().locator('.c-tabbar__badge')).toHaveText('1')
  await expect(messageTab().locator('.c-tabbar__badge')).toHaveAttribute('aria-label', '1条未读')
  await expect(page).toHaveTitle('日推')

  // Notifications on in 我的, where the badge is too.
  await home.getByRole('tab', { name: '我的' }).click()
  const my = page.locator('.qls-page[data-route="/pages/tabbar/my"]')
  await expect(my.locator('.c-tabbar__badge')).toHaveText('1')
  const notify = my.getByRole('switch', { name: '消息通知' })
  await expect(notify).toHaveAttribute('aria-checked', 'false')
  await notify.click()
  await expect(notify).toHaveAttribute('aria-checked', 'true')
  expect(await page.evaluate(() => localStorage.getItem('messageNotify'))).toBe('true')

  // Hidden: the title carries the count; a new message brings one notification naming B, not the text.
  await setVisibility(page, 'hidden')
  await expect(page).toHaveTitle('(1) 青岚社')
  await call(other.request, b.token, 'sendMsg', { receiveUserId: a.id, message: '我的电话是13900000000', type: 'text' })
  await page.clock.runFor(CHECK_MS)
  await expect(page).toHaveTitle('(2) 青岚社')
  const notices = () => page.evaluate(() => (window as unknown as { __notices: { title: string; body?: string; tag?: string }[] }).__notices.map(({ title, body, tag }) => ({ title, body, tag })))
  await expect.poll(notices).toEqual([{ title: '青岚社', body: '小川给你发来了新消息', tag: `chat-${b.id}` }])

  // Shown again: the page's own title; the notification's click opens B's chat, which reads the messages.
  await setVisibility(page, 'visible')
  await expect(page).toHaveTitle('我的')
  await page.evaluate(() => (window as unknown as { __notices: { click: () => void }[] }).__notices[0].click())
  const chat = page.locator('.qls-page[data-route="/subPack/message/msg"]')
  await expect(chat.locator('.chat__title')).toHaveText(b.nickname)
  await expect(chat.locator('.msg--in .msg__text')).toHaveText(['周末去爬山吗', '我的电话是13900000000'])
  await page.goBack()
  await expect(my.locator('.c-tabbar__badge')).toHaveCount(0)
})
