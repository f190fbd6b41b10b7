// A long text above the publish button: the first tap on the button, made while the text still has
// the focus, publishes. Growing fields measure themselves as they lose the focus; the page (which
// scrolls inside its own body, not the window) must stay where it was for the tap to land.
import type { Locator, Page } from '@playwright/test'
import { test, expect, isOperation, member as registeredMember, png, type SignIn } from './fixtures.ts'
import { pickColumns } from './settle.ts'

// About 700 characters, a paragraph a line.
const LONG_TEXT = Array(28).fill('周末沿着江边走一圈，看看新开的小店和老街的变化。').join('\n')

const top = (page: Page, route: string) => page.locator(`.qls-page[data-route="${route}"]`)

/** A member who passes every publishing gate. */
const member = (page: Page, signIn: SignIn, mobile: string) => registeredMember(page, signIn, mobile, { nickname: '长文作者' })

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
    operation: isOperation('insertTieZi'),
    fill: async (_page: Page, scope: Locator) => {
      await scope.locator('input[type="file"]').setInputFiles(png('a.png'))
      await expect(scope.locator('.c-upload__tile img')).toHaveCount(1)
    },
  },
  {
    name: 'a buddy meetup',
    mobile: '13600009102',
    route: '/subPack/square/life-style-release',
    page: '/subPack/square/life-style-release',
    button: '发布',
    operation: isOperation('lsInsert'),
    fill: async (page: Page, scope: Locator) => {
      await choose(page, scope.locator('.van-field').filter({ hasText: '类型' }), ['饭搭子'])
      await scope.getByPlaceholder('请填写标题').fill('江边散步')
      await scope.locator('input[type="file"]').setInputFiles(png('c.png'))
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
    page.on('request', (r) => void (c.operation(r) && sent.push(r.url())))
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
