// A complaint half written survives a reload, and nothing of it survives logout.
import { test, expect } from './fixtures.ts'

test('a complaint draft is offered after a reload, kept, and gone after logout', async ({ page, signIn }) => {
  await signIn(page, '13600003302')
  const form = page.locator('.qls-page[data-route="/subPack/my/complaint"]')
  await page.goto('/subPack/my/complaint')
  await form.getByPlaceholder('请填写投诉主题').fill('集合地点临时改了')
  await form.getByPlaceholder('请填写投诉详情').fill('没有提前通知')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('drafts'))).toContain('集合地点临时改了')

  await page.reload()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('继续编辑上次未发布的内容？')
  await dialog.getByRole('button', { name: '继续编辑' }).click()
  await expect(form.getByPlaceholder('请填写投诉主题')).toHaveValue('集合地点临时改了')
  await expect(form.getByPlaceholder('请填写投诉详情')).toHaveValue('没有提前通知')

  await page.goto('/pages/tabbar/my')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/\/pages\/public\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('drafts'))).toBeNull()
})
