// A long text above the publish button: the first tap on the button, made while the text still has
// the focus, publishes. Growing fields measure themselves as they lose the focus; the page (which
// scrolls inside its own body, not the window) must stay where it was for the tap to land.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures.ts'
import { pickColumns } from './settle.ts'

type SignIn = (page: Page, mobile: string) => Promise<string>

const headers = (token: string) => ({ Authorization: `Bearer ${token}`, source: 'APP' })
// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
// About 700 characters, a paragraph a line.
const LONG_TEXT = Array(28).fill('周末沿着江边走一圈，看看新开的小店和老街的变化。').join('\n')

const top = (page: Page, route: string) => page.locator(`.qls-page[data-route="${route}"]`)

/** A member who passes every publishing gate. */
async function member(page: Page, signIn: SignIn, mobile: string): Promise<void> {
  const token = await signIn(page, mobile)
  const saved = await page.request.post('/friend/wx/user/saveUserInfo', {
    headers: headers(token),
    data: {
      nickname: '长文作者', gender: 2, userType: 0, birthday: '1994-08-08', provinceName: '浙江省', cityName: '杭州市', target: '2',
      maritalStatus: 0, isApprovePlatformShare: 1, height: 165, qualification: 2, onlyChild: 0, childrenCount: 0,
      userOtherInfo: { occupation: '设计师', personalPresentation: '', familySituation: '' },
    },
  })
  expect((await saved.json()).errno).toBe(0)
}

/** Ticks the options named in the field's check list and confirms. */
async function choose(page: Page, field: Locator, texts: string[]): Promise<void> {
  await field.locator('.dd-select__field').click()
  const list = page.locator('.dd-select__popup:visible')
  for (const text of texts) await list.getByText(text, { exact: true }).click()
  await list.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.dd-select__popup:visible')).toHaveCount(0)
}

/** The page scrolled to its end, the text focused again; a finger then taps the button once. */
async function tapWhileFocused(page: Page, scope: Locator, button: string): Promise<{ before: number; after: number }> {
  const body = scope.locator('.qls-page__body')
  const text = scope.getByPlaceholder('这一刻的想法')
  await text.focus()
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
  const before = await body.evaluate((el) => el.scrollTop)
  expect(before).toBeGreaterThan(100)
  await expect(text).toBeFocused()
  const box = (await scope.getByRole('button', { name: button, exact: true }).boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return { before, after: await body.evaluate((el) => el.scrollTop) }
}

const CASES = [
  {
    name: 'a post',
    mobile: '13600009101',
    route: '/subPack/square/release?type=3',
    page: '/subPack/square/release',
    button: '发表',
    operation: '/friend/wx/post/insert',
    fill: async (_page: Page, scope: Locator) => {
      await scope.locator('input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
      await expect(scope.locator('.c-upload__tile img')).toHaveCount(1)
    },
  },
  {
    name: 'a buddy meetup',
    mobile: '13600009102',
    route: '/subPack/square/life-style-release',
    page: '/subPack/square/life-style-release',
    button: '发布',
    operation: '/friend/wx/interestingThing/insert',
    fill: async (page: Page, scope: Locator) => {
      await choose(page, scope.locator('.van-field').filter({ hasText: '类型' }), ['饭搭子'])
      await scope.getByPlaceholder('请填写标题').fill('江边散步')
      await scope.locator('input[type="file"]').setInputFiles({ name: 'c.png', mimeType: 'image/png', buffer: PNG })
      await expect(scope.locator('.c-upload__tile img')).toHaveCount(1)
      await scope.getByText('请选择时间范围').click()
      await pickColumns(page, [8, 18])
      await page.locator('.van-picker__confirm').click()
      await expect(page.locator('.van-picker:visible')).toHaveCount(0)
      await choose(page, scope.locator('.van-field').filter({ hasText: '区域' }), ['浙江省·杭州市'])
    },
  },
]

for (const c of CASES) {
  test(`${c.name}: after a long text, the first tap on ${c.button} while the text has the focus publishes`, async ({ page, signIn }) => {
    await member(page, signIn, c.mobile)
    const sent: string[] = []
    page.on('request', (r) => void (r.url().includes(c.operation) && sent.push(r.url())))
    await page.goto(c.route)
    const scope = top(page, c.page)
    await c.fill(page, scope)
    await scope.getByPlaceholder('这一刻的想法').fill(LONG_TEXT)
    await expect(page.locator('.van-toast--loading')).toBeHidden()

    const { before, after } = await tapWhileFocused(page, scope, c.button)
    await expect.poll(() => sent.length, { timeout: 2000 }).toBe(1)
    expect(after).toBe(before)
    await expect(page.locator('.van-toast').filter({ hasText: '发布成功' })).toBeVisible()
  })
}
