// Buying a membership on /subPack/my/member: paid wholly by the wallet, or through the local payment
// sheet (cancelled first, then confirmed); prices, the amount after the wallet and the quotas come from the server.
import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { DB_FILE } from '../server/db/index.ts'
import { creditWallet } from '../server/wallet/store.ts'
import { expect, test, ACCOUNT, isOperation, member, type LocalServer, type SignIn } from './fixtures.ts'
import { requestsSeen } from './settle.ts'

// The tests read these values back from the page: 29.9 and 899 are the first and last prices
// offered, 30 is the quota shown, and 5 is what one invited friend counts towards a price.
test.use({ serverOptions: { memberSettings: { firstLevelOneMonthAmount: 29.9, inviteUserReward: 5, threeLevelOneYearAmount: 899, firstLevelViewFriendCount: 30 } } })

/**
 * Selected by route, not by visibility, so it matches only this page however the test arrived
 * there.
 */
const memberPage = (page: Page) => page.locator('.qls-page[data-route="/subPack/my/member"]')

/** A registered man without personal information. */
const registered = (page: Page, signIn: SignIn, mobile: string) => member(page, signIn, mobile, { nickname: `买家${mobile.slice(-3)}`, gender: 1 }, ACCOUNT)

/**
 * Credits the wallet directly in the database file of the running server. Call it before the
 * member page is opened, so that the balance is there when the page loads.
 */
function credit(server: LocalServer, memberId: string, yuan: number) {
  const db = new Database(join(server.dataDir, DB_FILE))
  try {
    // The store takes hundredths of a yuan: 40 becomes 4000. Rounding is needed because a product
    // such as 1.1 * 100 is not a whole number in floating point.
    creditWallet(db, memberId, Math.round(yuan * 100), new Date())
  } finally {
    db.close()
  }
}

const PAYMENTS = ['createOrder', 'walletPay', 'wechatPlay'] as const

/** The payment operations the page calls, by name, and the development payment pages it opens, by path. */
function payCalls(page: Page): string[] {
  // The array is returned while the listener goes on filling it, so a test can compare it again at
  // later steps. Only requests made after this call are recorded, which is why it comes before the
  // page is opened.
  const calls: string[] = []
  page.on('request', (r) => {
    const operation = PAYMENTS.find((name) => isOperation(name)(r))
    const path = new URL(r.url()).pathname
    if (operation) calls.push(operation)
    else if (path.startsWith('/friend/dev/pay/')) calls.push(path.replace('/friend/', ''))
  })
  return calls
}

test('an empty wallet: the payment sheet, cancelled without a word, then confirmed; 开通成功, the membership card and the offer to renew or upgrade', async ({ page, signIn }) => {
  await registered(page, signIn, '13600001001')
  const calls = payCalls(page)
  await page.goto('/subPack/my/member')
  const m = memberPage(page)
  await expect(m.locator('.member__balance')).toHaveText('0元')
  // Three levels with four periods each; the counts of 8 and 4 further down are what remains once
  // lower levels drop out.
  await expect(m.getByRole('radio')).toHaveCount(12)
  await expect(m.getByRole('radio').first()).toContainText('29.9元')
  await expect(m.getByRole('radio').last()).toContainText('899元')
  // 29.9 at 5 per friend is 5.98, rounded up to 6 invitations.
  await expect(m.locator('.member__invite')).toHaveText('再邀请6位好友即可免费开通当前选中的会员')
  await expect(m.getByText('30人')).toBeVisible()
  const buy = m.getByRole('button', { name: '开通初级会员29.90元' })

  await buy.click()
  const sheet = page.getByRole('region', { name: '支付订单' })
  await expect(sheet.locator('.pay-sheet__amount')).toHaveText('¥29.90')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(buy).toBeVisible()
  // Opening the sheet has made both calls, but cancelling sends no dev/pay/notify.
  expect(calls).toEqual(['createOrder', 'wechatPlay'])

  await buy.click()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(m.locator('.member-card')).toBeVisible()
  await expect(m.locator('.member-card__level')).toHaveText('初级')
  await expect(m.locator('.member-card__level')).toHaveCSS('color', 'rgb(160, 99, 39)')
  // Only the format is checked, as the time depends on when the test runs.
  await expect(m.locator('.member-card dd').nth(1)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(page.locator('.van-toast')).toContainText('开通成功')
  // The running level can be renewed, and the higher ones bought.
  await expect(m.locator('.option-strip__title')).toHaveText('续费或升级会员')
  await expect(m.getByRole('radio')).toHaveCount(12)
  await expect(m.getByRole('button', { name: '续费初级会员29.90元' })).toBeVisible()
  await requestsSeen(page)
  // The second attempt creates a new order instead of resuming the cancelled one, and only the
  // confirmed payment reaches notify. This comparison does not retry, so the requests have to be
  // in beforehand.
  expect(calls).toEqual(['createOrder', 'wechatPlay', 'createOrder', 'wechatPlay', 'dev/pay/notify'])
  expect(calls.filter((c) => c === 'walletPay')).toEqual([])
})

test('a wallet that covers the price pays by the wallet, never through WeChat, and shows the new balance', async ({ page, signIn, server }) => {
  const me = await registered(page, signIn, '13600001002')
  credit(server, me.id, 40)
  const calls = payCalls(page)
  await page.goto('/subPack/my/member')
  const m = memberPage(page)
  await expect(m.locator('.member__balance')).toHaveText('40元')
  // The wallet covers the whole 29.9, so nothing is left for invitations to pay.
  await expect(m.locator('.member__invite')).toHaveText('')
  await m.getByRole('button', { name: '开通初级会员0元' }).click()
  await expect(m.locator('.member-card__level')).toHaveText('初级')
  // 40 less 29.9.
  await expect(m.locator('.member__balance')).toHaveText('10.1元')
  expect(calls).toEqual(['createOrder', 'walletPay'])
})

test('a running membership is renewed from its end and upgraded; a lower level is no longer offered', async ({ page, signIn, server }) => {
  const me = await registered(page, signIn, '13600001004')
  // Enough for all three purchases below, so each button shows 0元 to pay.
  credit(server, me.id, 2000)
  await page.goto('/subPack/my/member')
  const m = memberPage(page)
  await m.getByRole('radio', { name: '中级会员 1个月' }).click()
  await m.getByRole('button', { name: '开通中级会员0元' }).click()
  await expect(m.locator('.member-card__level')).toHaveText('中级')
  // The end of the period has to be kept now, because renewing replaces it on the card.
  const end = (await m.locator('.member-card dd').nth(2).textContent())!
  await expect(m.getByRole('radio')).toHaveCount(8)

  await m.getByRole('button', { name: '续费中级会员0元' }).click()
  await expect(page.locator('.van-toast')).toContainText('续费成功')
  // Waits for the card to change; textContent on the next line reads once and could still return
  // the old end.
  await expect(m.locator('.member-card dd').nth(2)).not.toHaveText(end)
  const renewed = (await m.locator('.member-card dd').nth(2).textContent())!
  // From the running end, one month on.
  expect(renewed.slice(0, 4) + renewed.slice(4, 7)).toBe(await page.evaluate((e) => {
    // Only year and month are used; the third part also holds the time and turns into NaN, which
    // is ignored.
    const [y, mo] = e.split('-').map(Number)
    // December rolls over: 2024-12 gives 2025 and 12 % 12 + 1 = 1, so 2025-01.
    return `${mo === 12 ? y + 1 : y}-${String((mo % 12) + 1).padStart(2, '0')}`
  }, end))

  await m.getByRole('radio', { name: '高级会员 1个月' }).click()
  // An upgrade runs from now; the server adds the rest of the lower level, converted.
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'))
  // The sv-SE locale writes dates as YYYY-MM-DD, matching the start of the period; the trailing
  // space requires the date to end there.
  await expect(m.locator('.option-strip__period')).toHaveText(new RegExp(`^${today} `))
  await m.getByRole('button', { name: '升级高级会员0元' }).click()
  await expect(page.locator('.van-toast')).toContainText('升级成功')
  await expect(m.locator('.member-card__level')).toHaveText('高级')
  await expect(m.getByRole('radio')).toHaveCount(4)
  await expect(m.getByRole('radio', { name: /中级会员/ })).toHaveCount(0)
})

test('after a purchase the recommendations reload the next time their tab is shown', async ({ page, signIn, server }) => {
  const me = await registered(page, signIn, '13600001003')
  credit(server, me.id, 40)
  await page.goto('/pages/tabbar/daily-push')
  await expect(page.locator('.qls-page:visible .member').first()).toBeVisible()
  // Recording starts after the first entry is visible, so the request that filled the list is not
  // counted.
  const lists: string[] = []
  page.on('request', (r) => isOperation('recommenList')(r) && lists.push(r.url()))
  await page.locator('.qls-page:visible').getByRole('tab', { name: '我的' }).click()
  await page.locator('.qls-page:visible').getByRole('button', { name: '我的会员' }).click()
  const m = memberPage(page)
  await m.getByRole('button', { name: '开通初级会员0元' }).click()
  await expect(m.locator('.member-card__level')).toHaveText('初级')
  await page.goBack()
  await expect(page.locator('.qls-page:visible').getByRole('button', { name: '我的会员' })).toBeVisible()
  await requestsSeen(page)
  // Neither the purchase nor going back to the 我的 tab reloads the list; the request comes only
  // when the recommendations are shown again.
  expect(lists).toEqual([])
  await page.locator('.qls-page:visible').getByRole('tab', { name: '青岚社' }).click()
  // Polled, because the request may follow the click a little later.
  await expect.poll(() => lists.length).toBeGreaterThan(0)
})
