/*
 * Opens profile pages by their address, so each has to find its data without an earlier page
 * having loaded it. The member is signed in and registered over the API first, then looks at the
 * own profile and at another member's, where a tap on chat must lead to the message page with no
 * demand to register or to state requirements.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, call, registered } from './fixtures.ts'

/** Registered, looking for a partner, with requirements saved as "无要求" for the height (stored 0). */
function register(request: APIRequestContext, token: string): Promise<string> {
  return registered(request, token, {
    nickname: '重载者', target: '1',
    friendRequirement: { height: 0, ageRange: '无要求-无要求', qualification: -1, lowestMonthlyIncome: 1000, onlyChild: -1, maritalStatus: -1, childrenCount: -1, carStatus: 0, houseStatus: 0 },
  })
}

const detail = (page: Page) => page.locator('.qls-page:visible .detail')

test('a profile opened directly knows its member: no chat on the own profile, and the chat gate lets a registered member through', async ({ page, signIn }) => {
  const token = await signIn(page, '13700000301')
  const ownId = await register(page.request, token)
  const others = (await call(page.request, token, 'recommenList', { current: 1, size: 1 })).records!

  await page.goto(`/subPack/user/detail?userId=${ownId}`)
  await expect(detail(page).locator('.head__name')).toHaveText('重载者')
  await expect(detail(page).locator('[data-action="follow"]')).toBeVisible()
  // The follow button awaited above proves that the actions are drawn, so a count of zero is not
  // just an early look.
  await expect(detail(page).locator('[data-action="chat"]')).toHaveCount(0)

  await page.reload()
  await page.goto(`/subPack/user/detail?userId=${others[0].id}`)
  const chat = detail(page).locator('[data-action="chat"]')
  await expect(chat).toBeVisible()
  await chat.click()
  await expect(page).toHaveURL(new RegExp(`/subPack/message/msg\\?id=${others[0].id}&name=`))
  await expect(page.getByText('请先完成注册登录')).toHaveCount(0)
  await expect(page.getByText('请先完善择偶信息')).toHaveCount(0)
})
