// Blocking between two members in two phone-sized contexts: A blocks B from B's profile, B no longer finds
// A in the recommendations, the search or the square and cannot write to A, and A lifts the block in
// 隐私与安全.
import type { Browser, Page } from '@playwright/test'
import { test, expect, call, isOperation, member as registeredMember, png, safetyTipsSeen, upload, type Member as Registered, type SignIn } from './fixtures.ts'

const POST_TEXT = '拉黑之前的西湖攻略'

interface Member extends Registered {
  nickname: string
}

async function member(page: Page, signIn: SignIn, mobile: string, profile: Record<string, unknown>): Promise<Member> {
  const { token, id } = await registeredMember(page, signIn, mobile, profile)
  await safetyTipsSeen(page, token)
  return { page, token, id, nickname: String(profile.nickname) }
}

async function secondPage(browser: Browser): Promise<Page> {
  return (await browser.newContext()).newPage()
}

const top = (page: Page) => page.locator('.qls-page:visible').last()
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The recommendations, searched for `text`: the nicknames they list. */
async function recommended(page: Page, text: string): Promise<string[]> {
  await page.goto('/pages/tabbar/daily-push')
  const answer = page.waitForResponse((r) => isOperation('recommenList')(r) && r.url().includes('searchText='))
  await top(page).getByRole('searchbox').fill(text)
  await answer
  // Drawn on the next frames.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  return top(page).locator('.member__name').allTextContents()
}

async function squareShows(page: Page, text: string): Promise<boolean> {
  await page.goto('/pages/tabbar/square')
  await expect(top(page).locator('.column__box').first()).toBeVisible()
  return (await top(page).getByText(text).count()) > 0
}

test('A blocks B from B\'s profile; B no longer finds A nor writes to A; A lifts it in 隐私与安全', async ({ page, browser, signIn }) => {
  const a = await member(page, signIn, '13600003301', { nickname: '拉黑甲', gender: 1 })
  const b = await member(await secondPage(browser), signIn, '13600003302', { nickname: '拉黑乙', gender: 2 })
  const cover = await upload(page.request, a.token, png('cover.png'))
  await call(page.request, a.token, 'insertTieZi', { title: '西湖', type: '3', content: POST_TEXT, cover })

  // Before: B finds A and A's post.
  expect(await recommended(b.page, a.nickname)).toEqual([a.nickname])
  expect(await squareShows(b.page, POST_TEXT)).toBe(true)

  // A blocks B from B's profile, through the "…" menu and its confirmation.
  await a.page.goto(`/subPack/user/detail?userId=${b.id}`)
  await expect(top(a.page).locator('.head__name')).toHaveText(b.nickname)
  await top(a.page).getByRole('button', { name: '更多操作' }).click()
  await a.page.locator('.van-action-sheet').getByRole('button', { name: '拉黑' }).click()
  const dialog = a.page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText(`拉黑“${b.nickname}”？`)
  await expect(dialog.locator('.van-dialog__message')).toContainText('互相看不到对方')
  await dialog.getByRole('button', { name: '拉黑' }).click()
  await expect(toast(a.page, '已拉黑')).toBeVisible()
  // The profile closes once the toast has been read.
  await expect(a.page).not.toHaveURL(/subPack\/user\/detail/)

  // B: A is gone from the recommendations, the search and the square; A's profile and a message answer the neutral text.
  expect(await recommended(b.page, a.nickname)).toEqual([])
  expect(await squareShows(b.page, POST_TEXT)).toBe(false)
  await b.page.goto(`/subPack/message/msg?id=${a.id}&name=${encodeURIComponent(a.nickname)}`)
  await expect(toast(b.page, '对方已不可见')).toBeVisible()
  await expect(toast(b.page, '对方已不可见')).toBeHidden()
  const box = top(b.page).getByPlaceholder('请输入内容')
  await box.fill('还在吗？')
  await top(b.page).getByRole('button', { name: '发送' }).click()
  await expect(toast(b.page, '对方已不可见')).toBeVisible()
  await expect(box).toHaveValue('还在吗？')
  await expect(top(b.page).locator('.msg__text')).toHaveCount(0)

  // A lifts the block in 隐私与安全.
  await a.page.goto('/subPack/my/safety')
  const row = top(a.page).locator('.blocked__row', { hasText: b.nickname })
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: `解除拉黑 ${b.nickname}` }).click()
  await a.page.locator('.van-dialog').getByRole('button', { name: '解除拉黑' }).click()
  await expect(toast(a.page, '已解除拉黑')).toBeVisible()
  await expect(top(a.page).locator('.blocked__empty')).toHaveText('没有拉黑的人')

  expect(await recommended(b.page, a.nickname)).toEqual([a.nickname])
  expect(await squareShows(b.page, POST_TEXT)).toBe(true)
})
