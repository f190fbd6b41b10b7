/*
 * Takes a registered member from the recommendation list into other members' profiles, and checks
 * what following and viewing change elsewhere in the app. Each test signs in with its own mobile
 * number, registers, and opens an entry by its position; the nickname read from that entry is then
 * what identifies the profile. Both tests run under the same quota setting, so the first opens a
 * single profile, while the second spends its view on one entry and is turned away at the next.
 */
import type { Page } from '@playwright/test'
import { test, expect, call, isOperation, registered } from './fixtures.ts'

// One profile view a day without membership: the second member is refused.
test.use({ serverOptions: { memberSettings: { noLevelViewFriendCount: 1 } } })

/** A registered man with personal information, looking for friends only (no partner requirements needed). */
const saveProfile = (page: Page, token: string, nickname: string) => registered(page.request, token, { nickname, gender: 1 })

/**
 * Locators are resolved again at each use, so this follows whichever page is on show after a
 * navigation.
 */
const body = (page: Page) => page.locator('.qls-page:visible')

/** Opens the n-th recommended member's profile; answers the nickname shown on the entry. */
async function openRecommended(page: Page, n: number): Promise<string> {
  const entry = body(page).locator('.member').nth(n)
  await expect(entry).toBeVisible()
  // Read before the click, which leaves the list. textContent keeps surrounding whitespace, hence
  // the trim.
  const nickname = (await entry.locator('.member__name').textContent())!.trim()
  await entry.click()
  return nickname
}

test.describe('a member profile and the relation lists', () => {
  test('following a recommended member shows in "我关注的" today and in the my tab counter', async ({ page, signIn }) => {
    const token = await signIn(page, '13700000101')
    await saveProfile(page, token, '测试甲')

    await page.goto('/pages/tabbar/my')
    const follows = body(page).locator('.my__counter').first()
    await expect(follows).toContainText('0')
    await body(page).getByText('青岚社', { exact: true }).last().click()

    const nickname = await openRecommended(page, 0)
    await expect(page).toHaveURL(/\/subPack\/user\/detail\?userId=\d+$/)
    const userId = new URL(page.url()).searchParams.get('userId')!
    const member = await call(page.request, token, 'recommendDetail', { userId })
    const detail = page.locator('.detail')
    await expect(detail.locator('.head__name')).toHaveText(nickname)
    await expect(detail.locator('.facts__text')).toHaveCount(6)
    // The expected figure is worked out from the server's own answer: a monthly income of 8000
    // gives 96000 a year, shown as 9.60万.
    await expect(detail.locator('.facts__text').nth(2)).toHaveText(`年收入约${((12 * member.monthlyIncome!) / 10000).toFixed(2)}万`)
    await expect(detail.locator('[data-action="chat"]')).toBeVisible()

    const follow = detail.locator('[data-action="follow"]')
    // The wait starts before the click, since an answer that came back first would be missed.
    const liked = page.waitForResponse(isOperation('like'))
    await follow.click()
    expect((await (await liked).json()).errno).toBe(0)
    await expect(follow).toHaveCSS('color', 'rgb(181, 75, 128)')
    await expect(follow).toHaveText('已关注')

    // The header fades in as the profile scrolls.
    await body(page).locator('.qls-page__body').evaluate((el) => el.scrollTo(0, 2000))
    // The bar must be fully opaque before its own back button is used below; at the top of the
    // profile another button does that job.
    await expect(detail.locator('.c-navbar__bar')).toHaveCSS('opacity', '1')

    await detail.locator('.c-navbar__back').click()
    await body(page).getByText('我的', { exact: true }).last().click()
    // The same locator that read 0 at the start, now resolved on the page returned to.
    await expect(follows).toContainText('1')
    await follows.click()

    await expect(page).toHaveURL(/\/subPack\/user\/list-lite\?current=0$/)
    const lists = page.locator('.lite')
    await expect(lists.locator('.lite__tab--active')).toHaveText('我关注的')
    // Computed in the browser so that the date follows the page's time zone. getMonth counts from
    // 0, so 5 June 2024 becomes 2024.06.05.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`
    })
    await expect(lists.locator('.heading').first()).toHaveText(today)
    // An array asks for exactly this many matches, so a second followed member would fail here.
    await expect(lists.locator('.member__name')).toHaveText([nickname])
    await expect(lists.locator('.heading').nth(1)).toContainText('暂无更早的记录')

    await lists.locator('.lite__tab', { hasText: '收藏' }).click()
    // A follow leaves the 收藏 list untouched: both of its headings report no records.
    await expect(lists.locator('.heading')).toHaveText([`${today}今天暂无新的记录`, '更多暂无更早的记录'])
  })

  test('the viewing quota refuses the second profile of the day', async ({ page, signIn }) => {
    const token = await signIn(page, '13700000102')
    await saveProfile(page, token, '测试乙')

    await page.goto('/')
    const first = await openRecommended(page, 0)
    // Waiting for the name makes sure the first profile was really shown, and the day's view used,
    // before going back.
    await expect(page.locator('.detail .head__name')).toHaveText(first)
    // At the top the bar is transparent and its floating back button is the one to tap.
    await page.locator('.detail .c-navbar__float').click()

    await openRecommended(page, 1)
    await expect(page.getByText('您的查看次数达到上限，请开通会员获取更多查看次数')).toBeVisible()
    await expect(page).not.toHaveURL(/\/subPack\/user\/detail/)
    // The toast leads to where more views are bought.
    await expect(page).toHaveURL(/\/subPack\/my\/member$/)
    await expect(page.getByRole('button', { name: /^开通初级会员/ })).toBeVisible()
  })
})
