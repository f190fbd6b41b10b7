// The my tab of a newcomer: header, tags and counters, logout, account deletion, and its service pages.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, ACCOUNT, call, isOperation, registered, response } from './fixtures.ts'
import { picturesSettled } from './settle.ts'

const MY = '/pages/tabbar/my'
// Registered, without personal information.
const newcomer = { nickname: '林小岚<b>' }

/** Stops the page clock a moment from now: from here on only runFor moves time. */
async function freeze(page: Page) {
  // The time is read inside the page, so it is the installed clock's own time and not the test
  // runner's. pauseAt can only move forward, and the extra 50 ms keeps its target ahead of the
  // page clock, which goes on ticking until the call arrives. The page clock must have been
  // installed before this runs.
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 50)
}

/**
 * The account must already be registered as newcomer, since the wait is for that nickname.
 * toHaveText compares the whole text, so the three characters of the tag in the name have to
 * appear literally: a header that took them as markup would show only 林小岚 and fail here.
 */
async function openMy(page: Page) {
  await page.goto(MY)
  await expect(page.locator('.my-header__nickname')).toHaveText(newcomer.nickname)
}

// The tests in this group sign in under different mobile numbers, so a like, a logout or a
// deletion in one does not change the account that another one reads.
test.describe('the my tab', () => {
  test('shows the header, tags, counters, menu and tab bar of the member', async ({ page, signIn }) => {
    const token = await signIn(page, '13900000001')
    await registered(page.request, token, newcomer, ACCOUNT)
    // One relation, so that the first counter has something to count.
    const other = (await call(page.request, token, 'recommenList', { current: 1, size: 1 })).records![0].id
    // The like is sent through the API before the page opens, so the tab's first read already
    // counts it: the counters become 1, 0, 0.
    await call(page.request, token, 'like', { id: other })

    await openMy(page)
    await expect(page.locator('.my-header__mobile')).toHaveText('13900000001')
    await expect(page.locator('.my-header__tag')).toHaveText(['交友'])
    await expect(page.getByRole('button', { name: '我的分享码' })).toBeVisible()
    // Given an array, toHaveText checks the number of elements and their order as well as the
    // texts. A fourth counter or a swapped pair fails.
    await expect(page.locator('.my__counter-title')).toHaveText(['我关注的', '收藏', '我的粉丝'])
    await expect(page.locator('.my__count')).toHaveText(['1', '0', '0'])
    await expect(page.locator('.my-menu__title')).toHaveCount(11)
    await expect(page.locator('.c-tabbar__cell--on')).toHaveText('我的')
    await page.getByText('隐私政策').click()
    await expect(page).toHaveURL(/\/subPack\/my\/privacy$/)
    await expect(page.locator('.qls-bar__title')).toHaveText('隐私政策')
    // The title could be right while the text is still absent, so the document itself is checked
    // for content.
    await expect(page.locator('.privacy__doc')).not.toBeEmpty()
  })

  // The tag marks a membership that runs now: the record's end time is after now.
  for (const { who, mobile, memberInfo, tags } of [
    { who: 'a member without membership', mobile: '13900000011', memberInfo: null, tags: ['交友'] },
    { who: 'a member whose membership ended', mobile: '13900000012', memberInfo: { level: 2, startTime: '2020-01-01 10:00:00', endTime: '2020-04-01 10:00:00' }, tags: ['交友'] },
    { who: 'a member whose membership runs', mobile: '13900000013', memberInfo: { level: 2, startTime: '2020-01-01 10:00:00', endTime: '2099-01-01 10:00:00' }, tags: ['会员', '交友'] },
  ]) {
    // The title is built from the row's description. Playwright refuses two tests with the same
    // title in one file, so a new row needs its own wording.
    test(`the 会员 tag of ${who}`, async ({ page, signIn }) => {
      const token = await signIn(page, mobile)
      await registered(page.request, token, newcomer, ACCOUNT)
      // The real answer is fetched and only data.memberInfo is replaced, which leaves the rest of
      // the record as the server sent it. The route has to be in place before the tab opens. Level
      // 2 appears in both membership rows, so only the end time separates them: 2020-04-01 is past
      // and gives 交友 alone, 2099-01-01 is ahead and puts 会员 before it.
      await page.route(isOperation('userInfo'), async (route) => {
        const answer = await (await route.fetch()).json()
        await route.fulfill({ json: { ...answer, data: { ...answer.data, memberInfo } } })
      })
      await openMy(page)
      await expect(page.locator('.my-header__tag')).toHaveText(tags)
    })
  }

  test('the publish panel closes and its gate opens the personal information 1500 ms later', async ({ page, signIn }) => {
    const token = await signIn(page, '13900000002')
    await registered(page.request, token, newcomer, ACCOUNT)
    // The clock is installed before navigation so that the page's timers belong to it from the
    // start. It keeps running at normal speed until freeze, which lets the page load as usual.
    await page.clock.install()
    await openMy(page)
    await page.getByRole('button', { name: '发布' }).click()
    await expect(page.locator('.publish-panel__entry')).toHaveCount(4)
    // Time stops before the tap, so the 1500 ms delay starts on a standing clock and slow
    // assertions cannot use it up.
    await freeze(page)
    await page.getByRole('button', { name: /活动主理人/ }).click()
    await expect(page.locator('.van-toast')).toHaveText('请先完善个人信息')
    // 1400 ms is still short of the delay: the panel is gone but the address is unchanged. The
    // further 200 ms make 1600 in total and pass the 1500 mark, so the jump has to happen between
    // the two checks.
    await page.clock.runFor(1400)
    await expect(page.locator('.publish-panel__entry').first()).toBeHidden()
    await expect(page).toHaveURL(new RegExp(`${MY}$`))
    await page.clock.runFor(200)
    await expect(page).toHaveURL(/\/subPack\/my\/info\?current=0$/)
  })

  test('logout ends the session, clears every stored key and shows the login page 1000 ms later', async ({ page, signIn }) => {
    const token = await signIn(page, '13900000003')
    await registered(page.request, token, newcomer, ACCOUNT)
    await page.clock.install()
    await openMy(page)
    // More than one key must be stored beforehand. Otherwise the empty list at the end would prove
    // no more than the removal of a single key.
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(1)
    await freeze(page)
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.locator('.van-toast')).toHaveText('退出登录中')
    // 900 ms and then 100 ms add up to exactly 1000, so a logout delay even slightly longer than
    // that fails the next address check.
    await page.clock.runFor(900)
    await expect(page).toHaveURL(new RegExp(`${MY}$`))
    await page.clock.runFor(100)
    await expect(page).toHaveURL(/\/pages\/public\/login$/)
    // The address can change before the view does. Waiting for the login page itself means that
    // storage is read after the switch.
    await expect(page.locator('[data-route="/pages/public/login"]')).toBeVisible()
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
    // The test still holds the token that the page has dropped. A 401 for it shows that the
    // session ended on the server and not just in the browser.
    expect((await response(page.request, token, 'userInfo')).status()).toBe(401)
  })

  test('deleting the account: the toast, the login page 1500 ms after it, the old token refused', async ({ page, signIn }) => {
    const token = await signIn(page, '13900000004')
    await registered(page.request, token, newcomer, ACCOUNT)
    await page.clock.install()
    await openMy(page)
    await page.getByRole('button', { name: '注销账号' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('注销账号后，系统会删除当前账号相关的所有信息（包括且不限于当前账号绑定的微信小程序等信息）。此操作不可逆！！！')
    // Cancelling comes first and has to close the dialog; the account must survive it, because the
    // second round below still needs a signed-in member to delete.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await page.getByRole('button', { name: '注销账号' }).click()
    // The clock stops once the dialog has been requested again and before it is confirmed, so the
    // delay is measured from the confirmation.
    await freeze(page)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast')).toHaveText('账号注销成功')
    await page.clock.runFor(1400)
    await expect(page).toHaveURL(new RegExp(`${MY}$`))
    await page.clock.runFor(200)
    await expect(page).toHaveURL(/\/pages\/public\/login$/)
    await expect(page.locator('[data-route="/pages/public/login"]')).toBeVisible()
    // The stored value is JSON, hence the parse; a missing key becomes null and fails the
    // comparison instead of throwing. Unlike logout, deletion leaves the token in storage, and it
    // is the server's 401 on the next line that makes it useless.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ACCESS_TOKEN') ?? 'null'))).toBe(token)
    expect((await response(page.request, token, 'userInfo')).status()).toBe(401)
  })
})

test.describe('privacy and contact pages', () => {
  test('the membership agreement is the app own, titled 会员服务须知', async ({ page }) => {
    const settings: string[] = []
    // The listener is attached before navigation, so the read made at launch is counted too. If
    // this page also took its text from the settings, the list would hold two entries.
    page.on('request', (r) => isOperation('systemConfig')(r) && settings.push(r.url()))
    await page.goto('/subPack/my/privacy?type=membershipService')
    await expect(page.locator('.qls-bar__title')).toHaveText('会员服务须知')
    await expect(page.locator('.privacy__doc h3')).toHaveText('青岚社会员服务须知')
    await expect(page.locator('.privacy__doc h4')).toHaveCount(9)
    // A missing request can only be shown after waiting: once the network is idle, a second
    // settings read would already have been recorded.
    await page.waitForLoadState('networkidle')
    // The one request is the launch's own settings read.
    expect(settings).toHaveLength(1)
  })

  test('no script of a hostile policy runs and no handler or script address survives', async ({ page }) => {
    const fixture = JSON.parse(readFileSync(resolve(import.meta.dirname, '../fixtures/xss-payloads.json'), 'utf8')) as { payloads: { payload: string }[] }
    // The marker paragraph comes first and is awaited below. It proves that the policy was really
    // rendered, so that empty findings cannot come from an empty document.
    const policy = `<p id="policy-start">隐私政策</p>${fixture.payloads.map((p) => p.payload).join('\n')}`
    // Init scripts run before the page's own scripts, so the dialog functions are already
    // recorders when the policy is inserted. A payload that calls alert leaves its name in
    // xssCalls instead of opening a dialog.
    await page.addInitScript(() => {
      const calls: string[] = []
      ;(window as unknown as { xssCalls: string[] }).xssCalls = calls
      for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
        ;(window as unknown as Record<string, unknown>)[name] = () => void calls.push(name)
      }
    })
    await page.route(isOperation('systemConfig'), (route) =>
      route.fulfill({ json: { errno: 0, errmsg: '', data: { videoHidden: false, privacyPolicy: policy, contactPicUrl: '', workingTimePeriod: '' } } }),
    )
    await page.goto('/subPack/my/privacy')
    await expect(page.locator('#policy-start')).toHaveText('隐私政策')
    // A handler left on a picture would run as it fails: every picture has loaded or failed by now.
    await picturesSettled(page)
    // The walk covers the container and all its descendants. It complements the recorder: an
    // onclick that nobody triggers records no call, yet its attribute is found here.
    const found = await page.locator('.privacy__doc').evaluate((doc) => {
      const bad: string[] = []
      for (const el of [doc, ...doc.querySelectorAll('*')]) {
        if (el.tagName.toLowerCase() === 'script') bad.push('script')
        for (const attr of el.attributes) {
          if (/^on/i.test(attr.name)) bad.push(attr.name)
          // Leading white space before the scheme is allowed for, as browsers ignore it. The name
          // test is a substring match, so formaction, xlink:href and srcset count as well.
          if (/^\s*(javascript|vbscript|data):/i.test(attr.value) && /href|src|action/i.test(attr.name)) bad.push(`${attr.name}=${attr.value}`)
        }
      }
      return bad
    })
    expect(found).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { xssCalls: string[] }).xssCalls)).toEqual([])
  })

  test('the contact page shows the code picture and the working hours', async ({ page }) => {
    await page.goto('/subPack/my/contactUs')
    await expect(page.locator('.qls-bar__title')).toHaveText('联系我们')
    await expect(page.locator('.contact__code img')).toHaveAttribute('src', /^\/uploads\//)
    await expect(page.locator('.contact__prompt')).toHaveText('长按二维码添加客服')
    // toHaveText reads the element as a whole, so the sentence and the hours are expected as one
    // string with nothing between them.
    await expect(page.locator('.contact__hours')).toHaveText('客服将在工作时间为您解答问题周一至周五 9:00-18:00')
  })
})
