// Controls where a member looks for them: the 同城 pill inside the city banner, the release pages' submit
// buttons as wide as the other forms', trash buttons named after what they delete, and a list of choices
// that failed to load saying so with a way to try again.
import type { Page } from '@playwright/test'
import { test, expect, call, isOperation, png, registered, upload } from './fixtures.ts'

/**
 * Locators are lazy, so each use searches the page again and follows whichever page is visible
 * then. If several are visible, the last in document order is taken.
 */
const top = (page: Page) => page.locator('.qls-page:visible').last()

type Box = { x: number; y: number; width: number; height: number }
/**
 * Edges that touch count as inside: with an outer box from x 0 to 375, an inner one at x 300 and
 * 75 wide ends at 375 and passes, while 76 wide fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height

test.describe('the square\'s city banner', () => {
  // The position lies in 杭州市, the city the banner must name below; granting the permission up
  // front keeps a browser prompt from holding up the lookup.
  test.use({ geolocation: { latitude: 30.259, longitude: 120.149 }, permissions: ['geolocation'] })

  test('holds the 同城 pill inside its edges, at the top and after the list scrolled', async ({ page, signIn }) => {
    await registered(page.request, await signIn(page, '13500000901'), { nickname: '城市甲' })
    await page.goto('/pages/tabbar/square')
    await top(page).getByRole('button', { name: '活动报名' }).click()
    const banner = top(page).locator('.square__banner')
    await expect(top(page).getByRole('status')).toHaveText('您当前所在城市为：杭州市')
    const pill = top(page).getByRole('button', { name: '同城' })
    // The index starts at 0, so this waits for a fourth activity: the boxes are measured, and the
    // list scrolled, only once it has content.
    await expect(top(page).locator('.activity').nth(3)).toBeVisible()
    for (const scrolled of [0, 600]) {
      const body = top(page).locator('.qls-page__body')
      // The function runs in the browser and can't see the test's variables, so the offset is
      // handed over as an argument.
      await body.evaluate((el, y) => el.scrollTo(0, y), scrolled)
      // The scroll has landed (a short list stops at its end) and a frame has drawn it.
      await body.evaluate((el) => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop)))))
      const [outer, inner] = [await banner.boundingBox(), await pill.boundingBox()]
      // A box is null when its element isn't visible. The expression is then null rather than
      // true, so a missing pill fails too, and the message shows both boxes.
      expect(outer && inner && inside(inner, outer), `scrolled ${scrolled}: ${JSON.stringify({ outer, inner })}`).toBe(true)
    }
  })
})

test.describe('the release pages', () => {
  for (const { route, button } of [
    { route: '/subPack/square/release?type=2', button: '发表' },
    { route: '/subPack/square/release?type=3', button: '发表' },
    { route: '/subPack/activity/release', button: '发布' },
    { route: '/subPack/square/life-style-release', button: '发布' },
    { route: '/subPack/my/complaint', button: '提交' },
  ]) {
    test(`${route}: ${button} spans the form, as every submit button does`, async ({ page, signIn }) => {
      await registered(page.request, await signIn(page, '13500000902'), { nickname: '发布乙' })
      await page.goto(route)
      // Without `exact`, a name matches as a substring, and a longer button name containing the
      // same word would be found as well.
      const submit = top(page).getByRole('button', { name: button, exact: true })
      await expect(submit).toBeVisible()
      const box = (await submit.boundingBox())!
      const width = page.viewportSize()!.width
      expect(box.width).toBeGreaterThan(width * 0.85)
      // Compares the left gap with the right one. On a page 390 wide, a button at x 16 and 358
      // wide leaves 16 on both sides, a difference of 0; moved to x 18 it leaves 18 and 14, and 4
      // fails.
      expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThan(2)
    })
  }
})

test('each trash button of 我的发布 names the post it deletes', async ({ page, signIn }) => {
  const token = await signIn(page, '13500000903')
  await registered(page.request, token, { nickname: '发帖丙' })
  const cover = await upload(page.request, token, png('a.png'))
  // Both posts share one title, so only their content can tell the buttons apart. The first is
  // long enough to be cut: its label keeps 19 characters and an ellipsis, the second appears
  // whole.
  for (const content of ['周末去西溪湿地看芦苇，秋天的风景真不错，推荐大家去走走', '第二篇攻略']) {
    await call(page.request, token, 'insertTieZi', { type: 3, title: '朋友圈', content, cover })
  }
  await page.goto('/subPack/square/my-release?type=3')
  const trash = top(page).locator('.my-release__trash')
  // This waits for both rows; `evaluateAll` below reads whatever is there at that moment, without
  // waiting.
  await expect(trash).toHaveCount(2)
  expect(await trash.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')).sort())).toEqual([
    '删除帖子：周末去西溪湿地看芦苇，秋天的风景真不错…',
    '删除帖子：第二篇攻略',
  ])
})

test.describe('the meetup form\'s kinds and cities', () => {
  for (const { field, list, fault } of [
    { field: '类型', list: isOperation('lsTyppe'), fault: '类型加载失败' },
    { field: '区域', list: isOperation('cityList'), fault: '城市加载失败' },
  ]) {
    test(`${field}: a failed list says so, and 重试 loads it`, async ({ page, signIn }) => {
      await registered(page.request, await signIn(page, '13500000904'), { nickname: '搭子丁' })
      // Set before the page opens, so that its very first request for the list already fails.
      await page.route(list, (route) => route.fulfill({ status: 500, body: '' }))
      await page.goto('/subPack/square/life-style-release')
      const cell = top(page).locator('.van-field', { hasText: field })
      await expect(cell.getByText(fault)).toBeVisible()
      // The same matcher function must be passed as to `page.route`, since the handler is found by
      // it. Were it still in place, 重试 would get the 500 again.
      await page.unroute(list)
      await cell.getByRole('button', { name: '重试' }).click()
      await expect(cell.getByText(fault)).toHaveCount(0)
      await expect(cell.locator('.dd-select')).toBeVisible()
    })
  }
})
