// The safety notice before a member's first message, and the safety tips under 我的 → 隐私与安全.
import type { Page } from '@playwright/test'
import { test, expect, isOperation, member, type SignIn } from './fixtures.ts'

const tab = (page: Page) => page.locator('.qls-page[data-route="/pages/tabbar/daily-push"]')
const hello = (page: Page, row: number) => tab(page).locator('.member').nth(row).getByRole('button', { name: /^向.+打招呼/ })
const notice = (page: Page) => page.getByRole('dialog', { name: '安全提示' })

/** A new member who may greet (交友, so no partner requirements are asked for). */
async function newMember(page: Page, signIn: SignIn, mobile: string) {
  await member(page, signIn, mobile, { nickname: '安全新人' })
}

/**
 * Returns the live array that the listener goes on filling, so it has to be called before the
 * first greeting; messages sent earlier would be missing from it.
 */
function sends(page: Page): unknown[] {
  const bodies: unknown[] = []
  page.on('request', (r) => {
    if (isOperation('sendMsg')(r)) bodies.push(r.postDataJSON())
  })
  return bodies
}

test.describe('safety for members who meet strangers', () => {
  test('a new member\'s first greeting waits for the notice, the second shows none; 我的 → 隐私与安全 shows the tips', async ({ page, signIn }) => {
    await newMember(page, signIn, '13500000301')
    const sent = sends(page)
    await page.goto('/')
    // The second row is awaited because the test greets two different members, rows 0 and 1.
    await expect(tab(page).locator('.member').nth(1)).toBeVisible()

    await hello(page, 0).click()
    await expect(notice(page)).toBeVisible()
    await expect(notice(page)).toContainText('转账')
    await expect(notice(page)).toContainText('公共场所')
    await expect(notice(page)).toBeFocused()
    // A message wrongly sent together with the notice would need a moment to show up; without the
    // pause the empty list could pass for being early.
    await page.waitForTimeout(300)
    expect(sent).toEqual([])
    await notice(page).getByRole('button', { name: '我知道了' }).click()
    await expect(notice(page)).toBeHidden()
    await expect(page.getByText('招呼已送达')).toBeVisible()
    await expect(hello(page, 0)).toHaveText('已送达')
    // The row already reads 已送达, so the one request that the confirmed notice let through has been
    // recorded by now.
    expect(sent).toHaveLength(1)

    await hello(page, 1).click()
    await expect(hello(page, 1)).toHaveText('已送达')
    // Checked after the second greeting has arrived, when a notice would have had its chance to
    // appear.
    await expect(notice(page)).toHaveCount(0)
    expect(sent).toHaveLength(2)

    // Still remembered after a reload.
    await page.goto('/pages/tabbar/my')
    await page.getByRole('button', { name: '隐私与安全' }).click()
    const safety = page.locator('.qls-page[data-route="/subPack/my/safety"]')
    await expect(safety.locator('.qls-bar__title')).toHaveText('隐私与安全')
    await expect(safety.getByRole('region', { name: '安全提示' }).getByRole('listitem')).toHaveText([/不转账，不借钱/, /公共场所/, /手机号码和住址/, /感觉不对/])
  })

  test('Escape closes the notice without sending; the next greeting asks again', async ({ page, signIn }) => {
    await newMember(page, signIn, '13500000302')
    const sent = sends(page)
    await page.goto('/')
    await hello(page, 0).click()
    await expect(notice(page)).toBeFocused()
    // Tab goes between the tips (scrolled by keys when the text is large) and 我知道了, and stays inside.
    const tips = notice(page).getByRole('region', { name: '安全提示' })
    const ok = notice(page).getByRole('button', { name: '我知道了' })
    // Focus starts on the dialog itself. The first Tab reaches the tips, the second the button,
    // and the third must wrap round to the tips instead of leaving the dialog.
    for (const stop of [tips, ok, tips]) {
      await page.keyboard.press('Tab')
      await expect(stop).toBeFocused()
    }
    await page.keyboard.press('Escape')
    await expect(notice(page)).toHaveCount(0)
    // Closing hands the focus back to the button that opened the notice, so a keyboard user goes
    // on from the same row.
    await expect(hello(page, 0)).toBeFocused()
    await expect(hello(page, 0)).toHaveText('打招呼')
    // Escape must not count as having read the notice: the same button brings it up again, and
    // still nothing has been sent.
    await hello(page, 0).click()
    await expect(notice(page)).toBeVisible()
    expect(sent).toEqual([])
  })

  // Zoom is imitated by halving the viewport and doubling the pixel ratio: 195 × 2 = 390 and 422 ×
  // 2 = 844, the same device pixels with half the room for the layout.
  for (const view of [
    { name: 'care mode', viewport: { width: 390, height: 844 }, scale: 1 },
    { name: 'care mode at 200 % zoom', viewport: { width: 195, height: 422 }, scale: 2 },
  ]) {
    test.describe(view.name, () => {
      test.use({ viewport: view.viewport, deviceScaleFactor: view.scale })

      test('the notice and the tips fit the screen, 我知道了 within reach', async ({ page, signIn }, info) => {
        // Each view signs in with a number of its own, since a member who has confirmed the notice
        // once is not shown it again.
        await newMember(page, signIn, view.scale === 1 ? '13500000303' : '13500000304')
        // Set before the app is opened, so that it starts in care mode.
        await page.evaluate(() => localStorage.setItem('careMode', 'true'))
        await page.goto('/')
        await hello(page, 0).click()
        const ok = notice(page).getByRole('button', { name: '我知道了' })
        // A ratio of 1 asks for the whole button on screen; a part cut off by the edge fails.
        await expect(ok).toBeInViewport({ ratio: 1 })
        const [box, button] = [await notice(page).boundingBox(), await ok.boundingBox()]
        expect(box!.x).toBeGreaterThanOrEqual(0)
        expect(box!.x + box!.width).toBeLessThanOrEqual(view.viewport.width)
        expect(button!.height).toBeGreaterThanOrEqual(44)
        // The measurements are done by now; this pause serves the screenshot, which should show
        // the notice at rest.
        await page.waitForTimeout(400)
        await page.screenshot({ path: info.outputPath('notice.png') })

        await page.goto('/subPack/my/safety')
        const safety = page.locator('.qls-page[data-route="/subPack/my/safety"]')
        await expect(safety.locator('.safety__tip').first()).toBeVisible()
        // Content wider than its box makes scrollWidth exceed clientWidth, so this fails when the
        // tips would have to be scrolled sideways.
        expect(await safety.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
        await page.screenshot({ path: info.outputPath('safety.png') })
      })
    })
  }
})
