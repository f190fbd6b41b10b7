// Drafts half written survive a reload, with every field they held, and nothing of them survives logout.
import { test, expect, registered } from './fixtures.ts'
import { pickColumns } from './settle.ts'

test('a complaint draft is offered after a reload, kept, and gone after logout', async ({ page, signIn }) => {
  await signIn(page, '13600003302')
  const form = page.locator('.qls-page[data-route="/subPack/my/complaint"]')
  await page.goto('/subPack/my/complaint')
  await form.getByPlaceholder('请填写投诉主题').fill('集合地点临时改了')
  await form.getByPlaceholder('请填写投诉详情').fill('没有提前通知')
  // Saving may trail the typing, so the test waits until the text is in storage; a reload before
  // that would find no draft to offer.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('drafts'))).toContain('集合地点临时改了')

  // A reload drops what the page held in memory and keeps localStorage, so the values checked
  // below can only have come from the stored draft.
  await page.reload()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('继续编辑上次未发布的内容？')
  await dialog.getByRole('button', { name: '继续编辑' }).click()
  await expect(form.getByPlaceholder('请填写投诉主题')).toHaveValue('集合地点临时改了')
  await expect(form.getByPlaceholder('请填写投诉详情')).toHaveValue('没有提前通知')

  await page.goto('/pages/tabbar/my')
  await page.getByRole('button', { name: '退出登录' }).click()
  // The storage is read once, without retrying, so the logout must first have reached the login
  // page.
  await expect(page).toHaveURL(/\/pages\/public\/login$/)
  // `getItem` answers null only for a missing key: an empty list or object left behind would fail.
  expect(await page.evaluate(() => localStorage.getItem('drafts'))).toBeNull()
})

test('a buddy meetup draft comes back after a reload with its day, hours and cities', async ({ page, signIn }) => {
  const token = await signIn(page, '13600003303')
  await registered(page.request, token, { nickname: '存草稿' })
  const form = page.locator('.qls-page[data-route="/subPack/square/life-style-release"]')
  await page.goto('/subPack/square/life-style-release')
  await form.getByPlaceholder('请填写标题').fill('周末徒步')
  const day = form.locator('.date-days__day').nth(2)
  // Remembered before the reload, because the label depends on the days on offer and can't be
  // written down here.
  const dayName = await day.getAttribute('aria-label')
  await day.click()
  await form.getByText('请选择时间范围').click()
  await pickColumns(page, [9, 17])
  await page.locator('.van-picker__confirm').click()
  await form.locator('.van-field').filter({ hasText: '区域' }).locator('.dd-select__field').click()
  const cities = page.locator('.dd-select__popup:visible')
  await cities.getByText('浙江省·杭州市', { exact: true }).click()
  await cities.getByRole('button', { name: '确认' }).click()
  // The city is chosen last, so once it is stored the reload no longer cuts off the final change.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('drafts'))).toContain('浙江省')

  await page.reload()
  await page.locator('.van-dialog').getByRole('button', { name: '继续编辑' }).click()
  await expect(form.getByPlaceholder('请填写标题')).toHaveValue('周末徒步')
  // The assertion needs a single match, so a second pressed day would fail it as well as a wrong
  // one.
  await expect(form.locator('.date-days__day[aria-pressed="true"]')).toHaveAttribute('aria-label', dayName!)
  // The columns picked above, 9 and 17, come back as full hours.
  await expect(form.locator('.hours')).toHaveText('9:00 - 17:00')
  await expect(form.locator('.van-field').filter({ hasText: '区域' }).locator('.dd-select__chip')).toHaveText(['浙江省·杭州市'])
})
