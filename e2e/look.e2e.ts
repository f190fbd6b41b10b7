// Every route as a member meets it, in the standard look and in the care mode (长辈模式): what axe finds
// (serious and critical), main controls below the mode's target, main text under 18 px in the care mode;
// at 200 % zoom, names and filters cut short and bars that stay in place over the content.
import { routes } from '../src/app/pages.ts'
import { test, expect } from './fixtures.ts'
import { axe, cutShort, demoMember, fixedBars, open, smallControls, smallText, THEME_COLOURS, top, VIEWS } from './look.ts'

// `keyboard` and `themeContrast` are reported, not counted: the theme keeps its own colours in the standard look.
interface RouteReport { axe: string[]; keyboard: string[]; contrast: string[]; themeContrast: number; small: string[]; text: string[] }

test('every route with a page is in the journey', () => {
  // The ids are throwaway values, since everything from the "?" on is dropped:
  // `/subPack/user/detail?userId=1` is kept as `/subPack/user/detail`. Views that show the same
  // route in different states fall together in the set.
  const seen = new Set(VIEWS.map((v) => v.path({ member: '1', name: 'x', post: '1', postType: '1', activity: '1', joined: '1', meetup: '1', complaint: '1', me: '1' }).split('?')[0]))
  // The comparison goes one way and lists the routes no view visits; a view whose path is not in
  // `routes` passes unnoticed here.
  expect(routes.map((r) => r.path).filter((p) => !seen.has(p))).toEqual([])
})

for (const care of [false, true]) {
  test(`every route in the ${care ? 'care mode' : 'standard look'}`, async ({ page, signIn, server }, info) => {
    test.setTimeout(240_000)
    const demo = await demoMember(page, signIn, server)
    // Kept in a variable because the login view takes the token out of the storage and the views
    // after it need it back.
    const token = await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))
    await page.evaluate((on) => localStorage.setItem('careMode', JSON.stringify(on)), care)
    const report: Record<string, RouteReport> = {}
    for (const view of VIEWS) {
      // Written before `open`, whose `goto` then loads the page with this storage. Only the login
      // view is met signed out; each other view sets the token again, so the order of `VIEWS` does
      // not matter.
      await page.evaluate((t) => (t ? localStorage.setItem('ACCESS_TOKEN', t) : localStorage.removeItem('ACCESS_TOKEN')), view.name === 'login' ? null : token)
      await open(page, view, demo)
      const found = await axe(page)
      // One theme colour, as text or as background, is enough to leave a finding out in the
      // standard look; in the care mode all of them count.
      const own = found.contrast.filter((c) => care || !(THEME_COLOURS.has(c.fg) || THEME_COLOURS.has(c.bg)))
      // Keyed by the view's name, so names in `VIEWS` must differ: a second view of the same name
      // would overwrite the findings of the first.
      report[view.name] = {
        axe: found.other,
        keyboard: found.keyboard,
        contrast: own.map((c) => `${c.where} ${c.fg} on ${c.bg} ${c.ratio}`),
        themeContrast: found.contrast.length - own.length,
        small: await smallControls(page, care ? 60 : 44),
        text: care ? await smallText(page) : [],
      }
    }
    // Attached before the assertion, so that a failing run carries the full report too.
    info.annotations.push({ type: 'routes', description: JSON.stringify(report) })
    console.log(`${care ? 'care' : 'standard'}`, JSON.stringify(report, null, 1))
    const faults = Object.entries(report).flatMap(([name, r]) => [...r.axe, ...r.contrast, ...r.small, ...r.text].map((f) => `${name}: ${f}`))
    // Asserted once after the loop, so one run names the faults of all views instead of stopping
    // at the first.
    expect(faults).toEqual([])
  })
}

test.describe('at 200 % zoom (a 195 px wide window)', () => {
  // Zoom halves the CSS pixels a window has: 390 × 844 at 200 % lays out as 195 × 422.
  test.use({ viewport: { width: 195, height: 422 } })

  for (const care of [false, true]) {
    test(`every route in the ${care ? 'care mode' : 'standard look'}: nothing short cut shorter, bars cover at most a third`, async ({ page, signIn, server }, info) => {
      test.setTimeout(240_000)
      const demo = await demoMember(page, signIn, server)
      const token = await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))
      await page.evaluate((on) => localStorage.setItem('careMode', JSON.stringify(on)), care)
      const report: Record<string, { cut: string[]; bars: number; fixed: string[] }> = {}
      for (const view of VIEWS) {
        await page.evaluate((t) => (t ? localStorage.setItem('ACCESS_TOKEN', t) : localStorage.removeItem('ACCESS_TOKEN')), view.name === 'login' ? null : token)
        await open(page, view, demo)
        // Measured after `open` has run the view's `then`; `view.opens` names what that step
        // opened, so it is not counted as a bar.
        const bars = await fixedBars(page, view.opens)
        report[view.name] = { cut: await cutShort(page), bars: bars.share, fixed: bars.bars }
      }
      info.annotations.push({ type: 'routes', description: JSON.stringify(report) })
      console.log(`200 % ${care ? 'care' : 'standard'}`, JSON.stringify(report, null, 1))
      // The share arrives rounded to two decimals, so 0.33 passes and 0.34 is the first to fail:
      // in a 422 px window, 141 px of bars pass and 142 px do not.
      const faults = Object.entries(report).flatMap(([name, r]) => [...r.cut, ...(r.bars > 1 / 3 ? [`bars cover ${r.bars}: ${r.fixed.join(', ')}`] : [])].map((f) => `${name}: ${f}`))
      expect(faults).toEqual([])
    })
  }
})

test('offline: the banner covers nothing, the my tab keeps the figures it had, 个人信息 shows the record the session knows', async ({ page, context, signIn, server }) => {
  await demoMember(page, signIn, server)
  const banner = page.getByRole('status').getByText('网络不可用，请检查网络设置')
  const tab = (name: string) => top(page).getByRole('tab', { name })
  // `uncovered` reads this when called, so it must be set from the visible banner first; at 0
  // nearly any control would pass.
  let bannerBottom = 0
  /** Whether the control lies wholly under the banner (it lets taps through, but it hides what it covers). */
  const uncovered = async (selector: string) => (await top(page).locator(selector).first().boundingBox())!.y >= bannerBottom - 0.5
  // Online first: the pages' files are loaded once, as a member would have had them.
  await page.goto('/pages/tabbar/daily-push')
  await expect(top(page).locator('.member__name').first()).toBeVisible()
  await tab('世界圈').click()
  await expect(top(page).locator('.square__menu').first()).toBeVisible()
  await tab('我的').click()
  const counts = top(page).locator('.my__count')
  // `allTextContents` does not wait, so without this line `known` could hold the placeholder dash
  // and the offline comparison would prove nothing.
  await expect(counts.first()).not.toHaveText('—')
  const known = await counts.allTextContents()
  await top(page).locator('.my-menu__entry', { hasText: '个人信息' }).click()
  await expect(top(page).locator('form')).toHaveCount(2)
  await page.goBack()
  await expect(counts.first()).toBeVisible()

  // From here on the test moves by taps and `goBack` only, as a `goto` would need the network.
  await context.setOffline(true)
  await expect(banner).toBeVisible()
  const box = (await banner.boundingBox())!
  bannerBottom = box.y + box.height
  expect(await uncovered('.my-header__icon')).toBe(true)
  // Given an array, `toHaveText` checks the number of figures and their order as well as each
  // text.
  await expect(counts).toHaveText(known)
  await top(page).locator('.my-menu__entry', { hasText: '个人信息' }).click()
  await expect(top(page).locator('form')).toHaveCount(2)
  await page.goBack()
  for (const [name, menu] of [['世界圈', '.square__menu'], ['青岚社', '.daily-push__menu']] as const) {
    await tab(name).click()
    await expect(top(page).locator(menu).first()).toBeVisible()
    expect(await uncovered(menu)).toBe(true)
  }
  await context.setOffline(false)
  await expect(banner).toBeHidden()
})
