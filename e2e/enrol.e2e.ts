// Signing up on /subPack/activity/detail: a free activity at once, a paid one from the wallet, one paid
// the rest through the local payment sheet, then cancelled with its fee back in the wallet; 我的参加 of
// 我的活动 lists what the member joined. The activities are written into the demo database, their
// enrolment open around the real clock.
import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { insertActivity } from '../server/activities/store.ts'
import { DB_FILE } from '../server/db/index.ts'
import { createIdGenerator } from '../server/ids.ts'
import { formatDateTime } from '../server/time.ts'
import { creditWallet } from '../server/wallet/store.ts'
import { expect, test, call, isOperation, member as registeredMember, type LocalServer, type SignIn } from './fixtures.ts'
import { requestsSeen } from './settle.ts'

const DAY = 24 * 3600_000
const detailPage = (page: Page) => page.locator('.qls-page[data-route="/subPack/activity/detail"]:visible')

function withDb<T>(server: LocalServer, use: (db: Database.Database) => T): T {
  const db = new Database(join(server.dataDir, DB_FILE))
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/** An activity of a demo member, its enrolment open from yesterday to the day after tomorrow unless `opensIn` days. */
function activity(server: LocalServer, topic: string, feeFen: number, opensIn = -1): string {
  return withDb(server, (db) => {
    const host = db.prepare("SELECT id FROM members WHERE mobile = '19900000005'").pluck().get() as string
    const picUrl = db.prepare('SELECT pic_url FROM activities ORDER BY id LIMIT 1').pluck().get() as string
    const at = (days: number) => formatDateTime(new Date(Date.now() + days * DAY))
    return insertActivity(db, createIdGenerator(), new Date(), {
      creatorId: host, topic, picUrl, description: '一起来', feeFen,
      planStartTime: at(4), planEndTime: at(4.1), enrollStartTime: at(opensIn), enrollEndTime: at(3),
      cityName: '上海市', location: '上海市黄浦区人民广场', lngLat: '121.475190,31.231700',
    })
  })
}

/** A registered woman in 上海市, with personal information. */
const member = (page: Page, signIn: SignIn, mobile: string) => registeredMember(page, signIn, mobile, { nickname: '报名者', provinceName: '上海市', cityName: '上海市' })

const wallet = (page: Page, token: string) => call(page.request, token, 'myWallet')

const ENROLMENT = ['activityEnroll', 'activityCancelEnroll', 'createOrder', 'walletPay', 'wechatPlay'] as const

async function open(page: Page, id: string) {
  await page.goto(`/subPack/activity/detail?id=${id}`)
  await expect(detailPage(page).locator('.activity-detail__title')).toBeVisible()
}

// A server of its own: the activities it publishes would come first in other journeys' lists.
test.use({ serverOptions: { logger: false } })

test('free at once, paid from the wallet, paid through the payment sheet and cancelled with the fee back in the wallet; 我的参加 lists them', async ({ page, signIn, server }) => {
  const me = await member(page, signIn, '13600005001')
  const free = activity(server, '人民广场晨跑', 0)
  const byWallet = activity(server, '外滩摄影散步', 3000)
  const bySheet = activity(server, '豫园茶艺体验', 3000)
  const later = activity(server, '下周的读书会', 0, 1)
  withDb(server, (db) => creditWallet(db, me.id, 5000, new Date()))
  const calls: string[] = []
  // The enrolment and payment operations by name, the development payment pages by path.
  page.on('request', (r) => {
    const operation = ENROLMENT.find((name) => isOperation(name)(r))
    const path = new URL(r.url()).pathname
    if (operation) calls.push(operation)
    else if (path.startsWith('/friend/dev/pay/')) calls.push(path.replace('/friend/', ''))
  })
  const d = detailPage(page)
  const toast = page.locator('.van-toast')

  // Free: signed up at once.
  await open(page, free)
  await expect(d.locator('.enrol-bar__places')).toHaveText('已报名 0人')
  await d.getByRole('button', { name: '我要报名' }).click()
  await expect(toast).toContainText('报名成功')
  await expect(d.getByRole('status')).toHaveText('已报名')
  await expect(d.locator('.enrol-bar__places')).toHaveText('已报名 1人')
  await expect(d.getByRole('button', { name: '取消报名' })).toBeVisible()
  await requestsSeen(page)
  expect(calls.splice(0)).toEqual(['activityEnroll'])

  // Paid, the wallet covering it: paid from the wallet, never through WeChat.
  await open(page, byWallet)
  await expect(d.locator('[data-line="discount"]')).toHaveText('邀请朋友获取减免：50元')
  await d.getByRole('button', { name: '我要报名' }).click()
  await expect(toast).toContainText('报名成功')
  await expect(d.getByRole('status')).toHaveText('已报名')
  await expect(d.locator('[data-line="discount"]')).toHaveCount(0)
  expect(await wallet(page, me.token)).toBe(20)
  expect(calls.splice(0)).toEqual(['activityEnroll', 'walletPay'])

  // Paid, the wallet covering 20 of 30: the sheet asks for the rest, cancelled first, then confirmed.
  await open(page, bySheet)
  await d.getByRole('button', { name: '我要报名' }).click()
  const sheet = page.getByRole('region', { name: '支付订单' })
  await expect(sheet.locator('.pay-sheet__amount')).toHaveText('¥10.00')
  await expect(sheet).toContainText('豫园茶艺体验')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await expect(d.getByRole('button', { name: '我要报名' })).toBeVisible()
  await d.getByRole('button', { name: '我要报名' }).click()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast).toContainText('报名成功')
  await expect(d.getByRole('status')).toHaveText('已报名')
  expect(await wallet(page, me.token)).toBe(0)
  expect(calls.splice(0)).toEqual(['activityEnroll', 'wechatPlay', 'activityEnroll', 'wechatPlay', 'dev/pay/notify'])

  // Cancelled: asked first, then the whole fee is back in the wallet.
  await d.getByRole('button', { name: '取消报名' }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('取消后报名费将退回您的钱包，确定取消报名吗？')
  await dialog.getByRole('button', { name: '再想想' }).click()
  await expect(d.getByRole('status')).toHaveText('已报名')
  await d.getByRole('button', { name: '取消报名' }).click()
  await dialog.getByRole('button', { name: '取消报名' }).click()
  await expect(toast).toContainText('已取消报名，30元已退回钱包')
  await expect(d.getByRole('button', { name: '我要报名' })).toBeVisible()
  await expect(d.locator('[data-line="discount"]')).toHaveText('邀请朋友获取减免：30元')
  expect(await wallet(page, me.token)).toBe(30)
  expect(calls.splice(0)).toEqual(['activityCancelEnroll'])

  // Not open yet: the reason instead of the button.
  await open(page, later)
  await expect(d.getByRole('button', { name: '报名未开始' })).toBeDisabled()

  // 我的活动, 我的参加: the two joined, the latest first; not the cancelled one.
  await page.goto('/subPack/activity/enroll')
  const mine = page.locator('.qls-page[data-route="/subPack/activity/enroll"]:visible')
  await expect(mine.getByRole('tab', { name: '我的参加' })).toHaveAttribute('aria-selected', 'true')
  await expect(mine.locator('.activity__title')).toHaveText(['外滩摄影散步', '人民广场晨跑'])
})
