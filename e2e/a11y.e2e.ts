// Accessibility in both modes: axe-core on the main pages, care mode's sizes, keyboard-only sign-in,
// the deletion dialog under the keyboard, and the offline banner.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, ACCOUNT, call, isOperation, member as registeredMember, type SignIn } from './fixtures.ts'
import { requestsSeen, watchRequests } from './settle.ts'

/**
 * Checks the app by what the browser draws and focuses: axe is injected as source text, sizes and
 * text boxes come from computed styles and client rects, and focus from document.activeElement.
 * Both runs over several views register one member, keep the stored token aside, and put it back
 * or take it out before each navigation, since the login page is looked at signed out. Findings
 * are gathered per view and asserted after the loop, so a finding in one view does not hide those
 * in the next. Each test uses a mobile number of its own, which keeps their members apart.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * Takes the last visible page in document order, as pages that are not drawn may stay in the DOM.
 * The locator is resolved anew at each use, so it follows navigation.
 */
const top = (page: Page) => page.locator('.qls-page:visible').last()

/**
 * What crosses from the browser to the test, so elements are reduced to text. `nodes` is the full
 * count while `where` stops at six: nine affected nodes give 9 and six strings.
 */
interface Finding { id: string; impact: string; nodes: number; where: string[] }

/** Serious and critical findings of axe on what is drawn now (evaluate runs past the page's CSP). */
async function axe(page: Page): Promise<Finding[]> {
  // Defines window.axe for the evaluate below. A navigation discards it with the document, so it
  // is injected on each call.
  await page.evaluate(AXE)
  const violations = await page.evaluate(async () => {
    type Node = { target: string[]; any: { message: string }[] }
    // This function runs in the browser, where `axe` is the library's global and not the function
    // around it.
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: Node[] }[] }> } }).axe
    // Full node lists are needed for violations only, the one outcome read below.
    const result = await axe.run(document, { resultTypes: ['violations'] })
    // An entry is the node's selector and the message of its first `any` check, cut to 160
    // characters together. A node with an empty `any` list keeps its selector and an empty
    // message.
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length, where: v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? ''}`.slice(0, 160)) }))
  })
  // Lower impacts are dropped here already, so they reach neither the logged report nor the
  // assertion.
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

/** A registered member without personal information, and the first member recommended to them. */
async function member(page: Page, signIn: SignIn, mobile: string) {
  const { token } = await registeredMember(page, signIn, mobile, { nickname: '林小岚' }, ACCOUNT)
  // Asks for a list of one record; the test data must hold somebody to recommend, or this throws
  // before any check starts.
  return { token, other: (await call(page.request, token, 'recommenList', { current: 1, size: 1 })).records![0].id }
}

/**
 * `path` gets the recommended member's id, which the profile row alone uses. `ready` must be
 * visible before axe runs, or a half-drawn page would be judged.
 */
const PAGES: { name: string; path: (other: string) => string; ready: string; signedIn: boolean }[] = [
  { name: 'login', path: () => '/pages/public/login', ready: '.login__submit', signedIn: false },
  { name: 'entry tab', path: () => '/pages/tabbar/daily-push', ready: '.member__name', signedIn: true },
  { name: 'my tab', path: () => '/pages/tabbar/my', ready: '.my-menu__entry', signedIn: true },
  { name: 'member profile', path: (other) => `/subPack/user/detail?userId=${other}`, ready: '.bar__item', signedIn: true },
  { name: '隐私与安全', path: () => '/subPack/my/safety', ready: '.safety__tip', signedIn: true },
]

test.describe('axe and care mode', () => {
  for (const care of [false, true]) {
    test(`${care ? 'care' : 'standard'} mode`, async ({ page, signIn }, info) => {
      const requests = watchRequests(page)
      const { other } = await member(page, signIn, care ? '13600000101' : '13600000102')
      // The token exactly as the app stored it, held outside the page because the loop removes it
      // for the login page.
      const token = await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))
      // Written as JSON text before the first goto of the loop, so each page of the loop starts in
      // the chosen mode.
      await page.evaluate((on) => localStorage.setItem('careMode', JSON.stringify(on)), care)
      const report: Record<string, { axe: Finding[] }> = {}
      for (const p of PAGES) {
        // Changes the storage of the page still open; the goto below then starts the app with it.
        // Null has to remove the key, since setItem would store the text "null".
        await page.evaluate((t) => (t ? localStorage.setItem('ACCESS_TOKEN', t) : localStorage.removeItem('ACCESS_TOKEN')), p.signedIn ? token : null)
        await page.goto(p.path(other))
        await expect(top(page).locator(p.ready).first()).toBeVisible()
        // The attribute is present with an empty value in care mode. Both modes check it, so
        // neither run can judge pages drawn in the other mode.
        if (care) await expect(page.locator('html')).toHaveAttribute('data-care-mode', '')
        else await expect(page.locator('html')).not.toHaveAttribute('data-care-mode')
        // The ready element can show before the rest of the data has arrived, and axe judges only
        // what is there when it runs.
        await requests.atRest()
        report[p.name] = { axe: await axe(page) }
      }
      // Attached and logged before the assertion, so the whole report is available when the test
      // fails.
      info.annotations.push({ type: 'a11y', description: JSON.stringify(report) })
      console.log(`${care ? 'care' : 'standard'} mode`, JSON.stringify(report, null, 1))
      // Contrast fails the test in care mode only; in standard mode it stays in the report.
      // Standard findings `color-contrast` and `label` on the login page leave just "login:
      // label".
      const serious = Object.entries(report).flatMap(([name, r]) => r.axe.filter((v) => care || v.id !== 'color-contrast').map((v) => `${name}: ${v.id}`))
      expect(serious).toEqual([])
    })
  }

  test('care mode: 18 px text and more, line height 1.3 and more, main controls 60 px and more', async ({ page, signIn }) => {
    await member(page, signIn, '13600000103')
    await page.evaluate(() => localStorage.setItem('careMode', 'true'))
    await page.goto('/pages/tabbar/my')
    const menu = top(page).locator('.my-menu__entry').first()
    await expect(menu).toBeVisible()
    // `line` is a ratio: a 24 px line height on 18 px text gives 1.33. A line height of "normal"
    // parses to NaN, which fails the comparison below instead of slipping through.
    const measure = (selector: string) => top(page).locator(selector).first().evaluate((el) => {
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      return { font: parseFloat(style.fontSize), line: parseFloat(style.lineHeight) / parseFloat(style.fontSize), width: box.width, height: box.height }
    })
    const title = await measure('.my-menu__title')
    expect(title.font).toBeGreaterThanOrEqual(18)
    expect(title.line).toBeGreaterThanOrEqual(1.3)
    for (const control of ['.my-menu__entry', '.my__care', '.c-tabbar__cell', '.c-tabbar__plus', '.my__logout']) {
      const box = await measure(control)
      // The shorter side decides, so a control 300 px wide and 48 px high fails. The selector is
      // the message that tells which control it was.
      expect(Math.min(box.width, box.height), control).toBeGreaterThanOrEqual(60)
    }
    // The switch is kept on the phone: the mode is on from the first paint of the next start.
    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('data-care-mode', '')
  })
})

test.describe('keyboard', () => {
  test('signs in with the keyboard alone, the focus always visible', async ({ page, server }) => {
    const mobile = '13600000104'
    await page.goto('/pages/public/login')
    await expect(page.locator('.login__submit')).toBeVisible()
    // Names the focused element by its placeholder, then its label, then its own text, passing
    // over empty strings; an input has no text content, so the first two must come first. The
    // outline style is "none" when no outline is drawn.
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement
      const name = el.getAttribute('placeholder') || (el as HTMLInputElement).labels?.[0]?.textContent || el.textContent || ''
      return { text: name.trim(), outline: getComputedStyle(el).outlineStyle }
    })
    await page.keyboard.press('Tab')
    expect((await focused()).text).toBe('请输入手机号码')
    await page.keyboard.type(mobile)
    // Two Tabs from the phone field: the code field lies in between, and the Shift+Tab below goes
    // back to it.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect(await focused()).toEqual({ text: '获取验证码', outline: 'solid' })
    await page.keyboard.press('Enter')
    // Read only after Enter has pressed the button that asks for the code.
    const code = await server.smsCode(mobile)
    await page.keyboard.press('Shift+Tab')
    expect((await focused()).text).toBe('请输入验证码')
    await page.keyboard.type(code)
    // past the counting-down code button
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect(await focused()).toEqual({ text: '我已阅读并同意', outline: 'solid' })
    await page.keyboard.press('Space')
    await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked()
    await page.keyboard.press('Tab')
    expect((await focused()).text).toBe('《App隐私协议》')
    await page.keyboard.press('Tab')
    expect(await focused()).toEqual({ text: '注册登录', outline: 'solid' })
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/subPack\/my\/base/)
  })

  test('the deletion dialog starts on 取消: Enter cancels, Escape cancels, focus goes back; nothing is deleted', async ({ page, signIn }) => {
    await member(page, signIn, '13600000105')
    const removals: string[] = []
    // Listens before the page opens, so a removal sent at any point of the two rounds is recorded.
    page.on('request', (r) => {
      if (isOperation('removeUser')(r)) removals.push(r.url())
    })
    await page.goto('/pages/tabbar/my')
    const icon = page.getByRole('button', { name: '注销账号' })
    const dialog = page.getByRole('dialog', { name: '注销账号' })
    // Enter opens the dialog in both rounds; `key` only closes it. Enter presses whichever button
    // has the focus, so the focus on 取消 is confirmed first.
    for (const key of ['Enter', 'Escape']) {
      await icon.focus()
      await page.keyboard.press('Enter')
      await expect(dialog).toBeVisible()
      await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
      await page.keyboard.press(key)
      await expect(dialog).toBeHidden()
      await expect(icon).toBeFocused()
    }
    // Request events reach the test asynchronously; without this wait the empty list could mean
    // that one had not arrived yet.
    await requestsSeen(page)
    expect(removals).toEqual([])
    await expect(page).toHaveURL(/\/pages\/tabbar\/my$/)
  })
})

test('the offline banner shows while the browser is offline and goes once it is back', async ({ page, context, signIn }) => {
  await member(page, signIn, '13600000106')
  await page.goto('/pages/tabbar/my')
  await expect(page.locator('.my-menu__entry').first()).toBeVisible()
  const banner = page.getByRole('status').getByText('网络不可用，请检查网络设置')
  // Hidden while online, so its later appearance is due to the lost connection.
  await expect(banner).toBeHidden()
  // Cuts the network of the whole context, so the page has to be loaded before and nothing
  // navigates until it is back.
  await context.setOffline(true)
  await expect(banner).toBeVisible()
  await context.setOffline(false)
  await expect(banner).toBeHidden()
})

interface TextFault { text: string; fault: 'overflows' | 'one character per line' | 'placeholder clipped'; where: string }

/** Text of the top page that runs out of its box (ellipsis aside) or stands one character per line. */
function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: TextFault[] = []
    const where = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    // The same choice as `top`, made inside the browser; with no page drawn, slice leaves an empty
    // list.
    const roots = [...document.querySelectorAll<HTMLElement>('.qls-page')].filter((p) => p.getClientRects().length > 0).slice(-1)
    // Popups are walked as roots of their own because they can sit outside the page element. One
    // inside it is walked twice, and the caller drops the repeats.
    roots.push(...document.querySelectorAll<HTMLElement>('.van-popup'))
    // Never attached to the document; it only measures text widths.
    const canvas = document.createElement('canvas').getContext('2d')!
    for (const root of roots) {
      if (root.getClientRects().length === 0) continue
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      const seen = new Set<Element>()
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        const text = node.textContent?.trim() ?? ''
        // An element is judged once, by its first text node that passes here. Blank text, loading
        // skeletons, aria-hidden parts and undrawn elements are left out.
        if (!el || !text || seen.has(el) || el.closest('[aria-hidden="true"], .van-skeleton') || el.getClientRects().length === 0) continue
        seen.add(el)
        const style = getComputedStyle(el)
        // Such text still has client rects, so the test above lets it through.
        if (style.visibility === 'hidden' || parseFloat(style.opacity) === 0) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        // A range yields rects for each line its text wraps to; rounding their tops makes pieces
        // of one line count once.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        // Spreading counts code points, so a character made of two UTF-16 units counts as one.
        const glyphs = [...text.replace(/\s/g, '')].length
        // Four glyphs on four lines are a fault, on three they are not. A single glyph always
        // fills its line, hence the minimum of two.
        if (glyphs >= 2 && lines.size >= glyphs) faults.push({ text, fault: 'one character per line', where: where(el) })
        // Ellipsis is the design's own way to shorten a long line; any other overflow is a fault.
        const clips = style.textOverflow === 'ellipsis' || el.closest('.van-ellipsis, .van-multi-ellipsis--l2, .van-multi-ellipsis--l3')
        // For boxes that cut off or scroll their content. Both widths are rounded to whole pixels,
        // so one pixel is allowed: in a 100 px box, 101 passes and 102 is a fault.
        if (!clips && (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible' && el.clientWidth > 0)) faults.push({ text, fault: 'overflows', where: where(el) })
        const box = el.getBoundingClientRect()
        const ink = range.getBoundingClientRect()
        // For boxes with visible overflow, where the drawn text itself passes the left or right
        // edge. Inline elements are skipped, as their box is formed by their text.
        if (!clips && style.display !== 'inline' && (ink.right > box.right + 1 || ink.left < box.left - 1)) faults.push({ text, fault: 'overflows', where: where(el) })
      }
      for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
        // A placeholder shows only while the field is empty.
        if (input.value || input.getClientRects().length === 0) continue
        // A page that draws its hint as text of its own hides the placeholder.
        if (getComputedStyle(input, '::placeholder').color === 'rgba(0, 0, 0, 0)') continue
        const style = getComputedStyle(input)
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        // clientWidth includes the padding, so it is taken off: 120 px with 12 px on each side
        // leaves 96, and a placeholder of 98 px is reported.
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        if (canvas.measureText(input.placeholder).width > room + 1) faults.push({ text: input.placeholder, fault: 'placeholder clipped', where: where(input) })
      }
    }
    return faults
  })
}

test.describe('at 200 % zoom (a 195 px wide window)', () => {
  // Zoom is imitated by a smaller viewport: a screen 390 px wide has 195 CSS pixels left at 200 %.
  test.use({ viewport: { width: 195, height: 422 } })

  for (const care of [false, true]) {
    test(`${care ? 'care' : 'standard'} mode: no text runs out of its box or stands one character per line`, async ({ page, signIn }) => {
      const requests = watchRequests(page)
      const { other } = await member(page, signIn, care ? '13600000111' : '13600000112')
      const token = await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))
      await page.evaluate((on) => localStorage.setItem('careMode', JSON.stringify(on)), care)
      // Leaving `signedIn` out means signed in; only the login page sets it. `then` leads to a
      // state that has no address of its own, such as an open list or dialog.
      const views: { name: string; path: string; ready: string; signedIn?: false; then?: (page: Page) => Promise<void> }[] = [
        { name: 'login', path: '/pages/public/login', ready: '.login__submit', signedIn: false },
        { name: 'entry tab', path: '/pages/tabbar/daily-push', ready: '.member__name' },
        {
          name: 'province list', path: '/pages/tabbar/daily-push', ready: '.member__name',
          then: async (p) => {
            await top(p).locator('.filter-row__item').first().click()
            await expect(top(p).locator('.lee-linkage')).toBeVisible()
          },
        },
        { name: 'square', path: '/pages/tabbar/square', ready: '.column__box' },
        { name: 'message tab', path: '/pages/tabbar/message', ready: '.message' },
        { name: 'my tab', path: '/pages/tabbar/my', ready: '.my-menu__entry' },
        { name: 'member profile', path: `/subPack/user/detail?userId=${other}`, ready: '.facts__text' },
        { name: 'info', path: '/subPack/my/info', ready: '.van-field' },
        { name: 'verification', path: '/subPack/my/authentication', ready: '.document' },
        { name: '隐私与安全', path: '/subPack/my/safety', ready: '.safety__tip' },
        {
          name: 'safety notice', path: '/pages/tabbar/daily-push', ready: '.member__name',
          then: async (p) => {
            await top(p).locator('.member').first().getByRole('button', { name: /打招呼/ }).click()
            await expect(p.getByRole('dialog', { name: '安全提示' })).toBeVisible()
          },
        },
      ]
      const report: Record<string, string[]> = {}
      for (const v of views) {
        await page.evaluate((t) => (t ? localStorage.setItem('ACCESS_TOKEN', t) : localStorage.removeItem('ACCESS_TOKEN')), v.signedIn === false ? null : token)
        await page.goto(v.path)
        await expect(top(page).locator(v.ready).first()).toBeVisible()
        // Comes before the wait for requests, so those started by this step are waited for too.
        await v.then?.(page)
        await requests.atRest()
        // One text can fail both overflow checks. As strings, equal faults collapse in the Set,
        // which objects would not.
        const faults = [...new Set((await textFaults(page)).map((f) => `${f.fault}: ${f.where} "${f.text.slice(0, 20)}"`))]
        // Only views with faults get an entry, so a run without any compares equal to {}.
        if (faults.length) report[v.name] = faults
      }
      console.log(`200 % ${care ? 'care' : 'standard'}`, JSON.stringify(report, null, 1))
      expect(report).toEqual({})
    })
  }
})
