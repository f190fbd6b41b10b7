/*
 * Drives the daily recommendations tab through its city filter, the greeting on a member card, the
 * gate before a greeting and the switch to posts. Each test signs in and registers a member before
 * the tab opens, because the registered target decides whether a greeting goes out or is stopped.
 * Results are judged from two sides: the requests that leave the page, matched by operation, and
 * what the tab shows afterwards. Listeners for requests are set up before the action that causes
 * them.
 */
import type { Page } from '@playwright/test'
import { test, expect, isOperation, registered, safetyTipsSeen } from './fixtures.ts'
import { requestsSeen } from './settle.ts'

/** A registered member with personal information; `target` "1" (相亲) without requirements fails the greeting gate. */
function register(page: Page, token: string, target: string) {
  // Only target varies between the tests. With 2 the greeting goes through; 1,2 contains the value
  // that asks for requirements, and none are registered here, so the gate stops it.
  return registered(page.request, token, { nickname: '日推测试', provinceName: '广东省', cityName: '深圳市', target })
}

/**
 * Lookups start from the element of this route, so that the same classes on another page in the
 * document do not match.
 */
const tab = (page: Page) => page.locator('.qls-page[data-route="/pages/tabbar/daily-push"]')
const entries = (page: Page) => tab(page).locator('.member')

/**
 * The root address leads to this tab. Waiting for the first card means that the list has arrived,
 * so callers can act on it at once.
 */
async function openTab(page: Page) {
  await page.goto('/')
  await expect(entries(page).first()).toBeVisible()
}

test.describe('the daily recommendations tab', () => {
  test('filters by two cities of a province: the request and the filter row show them', async ({ page, signIn }) => {
    await register(page, await signIn(page, '13700000201'), '2')
    await openTab(page)
    await tab(page).locator('.filter-row__item').first().click()
    const picker = tab(page).locator('.lee-linkage')
    await expect(picker).toBeVisible()
    // "全球" starts selected; ticking a city clears it.
    const province = picker.locator('.city-block', { has: page.locator('.city-block__title', { hasText: /^广东省$/ }) })
    await province.getByRole('checkbox', { name: '广州市' }).click()
    await province.getByRole('checkbox', { name: '深圳市' }).click()
    // Two cities are ticked but not the whole province, so the province shows as partial here and
    // as mixed to assistive technology below.
    await expect(picker.locator('.lee-linkage__entry', { hasText: '广东省' }).locator('.lee-box--partial')).toBeVisible()
    await expect(province.getByRole('checkbox', { name: '广州市' })).toHaveAttribute('aria-checked', 'true')
    await expect(picker.getByRole('checkbox', { name: '广东省' })).toHaveAttribute('aria-checked', 'mixed')

    // The wait is set up before the tap so that the request cannot slip past. The tab uses the
    // same operation for its unfiltered list, hence the extra condition on provinceName.
    const request = page.waitForRequest((r) => isOperation('recommenList')(r) && r.url().includes('provinceName'))
    await tab(page).getByRole('button', { name: '确认' }).click()
    const query = new URL((await request).url()).searchParams
    expect(query.get('provinceName')).toBe('广东省')
    expect(query.get('cityName')).toBe('广州市,深圳市')
    // A new filter has to start again from the first page of results.
    expect(query.get('current')).toBe('1')
    await expect(picker).toBeHidden()
    await expect(tab(page).locator('.filter-row__item').first()).toHaveText('广东省(广州市,深圳市)')
  })

  test('greets a member once: "招呼已送达", then "已送达", a second tap sends nothing, and after a reload the card reads "已打过招呼" and sends nothing either', async ({ page, signIn }) => {
    const token = await signIn(page, '13700000202')
    await register(page, token, '2')
    await safetyTipsSeen(page, token)
    // The list lives in the test and the listener stays on the page across the reload, so one
    // count covers both visits.
    const sends: string[] = []
    page.on('request', (r) => {
      if (isOperation('sendMsg')(r)) sends.push(r.postData() ?? '')
    })
    await openTab(page)
    const hello = entries(page).first().locator('.member__btn').first()
    await expect(hello).toHaveText('打招呼')
    await hello.click()
    await expect(page.getByText('招呼已送达')).toBeVisible()
    await expect(hello).toHaveText('已送达')
    expect(sends).toHaveLength(1)
    expect(JSON.parse(sends[0])).toMatchObject({ message: '你好，感觉我们很合适，可以聊一聊吗？', type: 'text' })
    await hello.click()
    // That nothing was sent can be claimed only after giving a request time to show up, so the
    // count is read after this wait and not straight after the tap.
    await requestsSeen(page)
    expect(sends).toHaveLength(1)
    await expect(page).toHaveURL(/\/pages\/tabbar\/daily-push|\/$/)

    // The page forgets what it sent; the server's list remembers.
    const name = await entries(page).first().locator('.member__name').textContent()
    // The wait for the list starts before the reload, otherwise a quick answer could arrive
    // unnoticed.
    const list = page.waitForResponse(isOperation('recommenList'))
    await page.reload()
    await list
    // The card is found again by the member's name, as its place in the list may differ after the
    // reload.
    const again = entries(page).filter({ has: page.locator('.member__name', { hasText: name! }) }).locator('.member__btn').first()
    await expect(again).toHaveText('已打过招呼')
    // The neighbouring card still offers a greeting, which shows that the mark belongs to one
    // member and not to the whole list.
    await expect(entries(page).nth(1).locator('.member__btn').first()).toHaveText('打招呼')
    await again.click()
    await requestsSeen(page)
    expect(sends).toHaveLength(1)
  })

  test('a member looking for a partner without requirements is sent to them 1500 ms after the toast', async ({ page, signIn }) => {
    await register(page, await signIn(page, '13700000203'), '1,2')
    await page.clock.install()
    await openTab(page)
    // The target comes from the runner's clock, not the page's. A full minute ahead leaves room
    // for any difference between them, as the pause must not lie in the past.
    await page.clock.pauseAt(new Date(Date.now() + 60_000))
    await entries(page).first().locator('.member__btn').first().click()
    await expect(page.getByText('请先完善择偶信息')).toBeVisible()
    // 1400 ms fall short of the delay and 1600 ms pass it, which places the jump between the two
    // checks. It ends at current=1.
    await page.clock.runFor(1400)
    await expect(page).not.toHaveURL(/\/subPack\/my\/info/)
    await page.clock.runFor(200)
    await expect(page).toHaveURL(/\/subPack\/my\/info\?current=1$/)
  })

  test('"欢乐圈" hides the filters and shows type 2 posts', async ({ page, signIn }) => {
    await register(page, await signIn(page, '13700000204'), '2')
    await openTab(page)
    // The request is awaited from before the tap, because switching the tab sends it immediately.
    const posts = page.waitForRequest(isOperation('findPageTieZi'))
    await tab(page).getByRole('tab', { name: '欢乐圈' }).click()
    expect(new URL((await posts).url()).searchParams.get('type')).toBe('2')
    await expect(tab(page).locator('.filter-row')).toBeHidden()
    await expect(tab(page).locator('.search-box')).toBeHidden()
    await expect(tab(page).locator('.tiezi2').first()).toBeVisible()
    // The member cards must be gone from the document, not merely hidden like the filters may be.
    await expect(entries(page)).toHaveCount(0)
  })
})
