// The page stack on a real History API, with the harness pages of e2e/stack/.
import { expect, test, type Page } from '@playwright/test'

// An unset or empty STACK_PORT both fall back to 5174, since `||` treats an empty string as
// missing. The relative addresses passed to `goto` resolve against this base.
test.use({ baseURL: `http://localhost:${process.env.STACK_PORT || 5174}` })

type Op = 'open' | 'back' | 'replace' | 'relaunch' | 'switchTab'

/**
 * Covered pages stay in the DOM but hidden, so `:visible` picks out the one in front. The locator
 * is looked up afresh at each use, so it follows the stack as pages open and close.
 */
const top = (page: Page) => page.locator('.qls-page:visible')
/**
 * Lists live pages, bottom first. Pages known just by address after a reload are not in it, so a
 * reload on top of two others yields a single route.
 */
const routes = (page: Page) => page.evaluate(() => window.qls.nav.pages().map((p) => p.route))
/**
 * `evaluate` takes one serialisable argument, hence the pair. It also awaits the promise the
 * method returns, so a rejected navigation rejects here too, and the `rejects.toThrow` checks
 * depend on that.
 */
const nav = (page: Page, op: Op, arg?: string | number) =>
  page.evaluate(([o, a]) => (window.qls.nav[o] as (x?: string | number) => Promise<void>)(a), [op, arg] as const)
const path = (page: Page) => page.evaluate(() => location.pathname + location.search)

/**
 * The load event can come before the app has put a page into the DOM, so this waits until at least
 * one exists. Reading `window.qls` straight after `goto` could run too early.
 */
async function start(page: Page, url = '/') {
  await page.goto(url)
  await expect(page.locator('.qls-page')).not.toHaveCount(0)
}

test('open puts a page on top; the bar arrow and the browser back button close it', async ({ page }) => {
  await start(page)
  await expect(top(page).locator('.own-bar')).toHaveText('/tab/a')
  await expect(top(page).locator('.qls-bar')).toHaveCount(0)

  await top(page).locator('.open').click()
  await expect(top(page).locator('.route')).toHaveText('/page/one')
  // This reads once and does not retry, so the waiting check on the route has to come first.
  // Inside a value, `&`, `=`, `?` and `/` are escaped: `/page/two?y=2` travels as
  // `%2Fpage%2Ftwo%3Fy%3D2` and cannot split into a further parameter.
  expect(await path(page)).toBe('/page/one?name=%E5%BC%A0%20%E4%B8%89%26x%3D1&path=%2Fpage%2Ftwo%3Fy%3D2')
  await expect(top(page).locator('.query')).toHaveText(JSON.stringify({ name: '张 三&x=1', path: '/page/two?y=2' }))
  await expect(top(page).locator('.qls-bar__title')).toHaveText('一')
  await expect(page).toHaveTitle('一')

  await top(page).locator('.qls-bar__back').click()
  await expect(top(page).locator('.own-bar')).toHaveText('/tab/a')
  expect(await path(page)).toBe('/tab/a')
  await expect(page).toHaveTitle('甲')

  await top(page).locator('.open').click()
  await expect(top(page).locator('.route')).toHaveText('/page/one')
  // The same page is closed a second time through the browser instead of the bar arrow; both ways
  // must end with the same stack and address.
  await page.goBack()
  await expect(top(page).locator('.own-bar')).toHaveText('/tab/a')
  expect(await routes(page)).toEqual(['/tab/a'])
  expect(await path(page)).toBe('/tab/a')
})

test('the page below keeps its state, its input and its scroll position', async ({ page }) => {
  await start(page, '/page/two')
  await top(page).locator('.text').fill('还在这里')
  await top(page).locator('.count').click()
  await top(page).locator('.qls-page__body').evaluate((el) => (el.scrollTop = 300))
  await nav(page, 'open', '/page/three')
  await expect(top(page).locator('.route')).toHaveText('/page/three')
  await expect(page).toHaveTitle('青岚社')
  await page.goBack()
  await expect(top(page).locator('.route')).toHaveText('/page/two')
  await expect(top(page).locator('.text')).toHaveValue('还在这里')
  await expect(top(page).locator('.count')).toHaveText('1')
  // Read once, without retrying, so the scroll position must already be back when the text and the
  // count have been checked.
  expect(await top(page).locator('.qls-page__body').evaluate((el) => el.scrollTop)).toBe(300)
})

test('a deep link opens as the only page; back neither closes it nor breaks anything', async ({ page }) => {
  // `%2B` must decode to a plus sign, not a space: `a%2Bb` reaches the page as `a+b`.
  await start(page, '/page/two?x=%E5%BC%A0%E4%B8%89&y=a%2Bb')
  await expect(top(page).locator('.query')).toHaveText(JSON.stringify({ x: '张三', y: 'a+b' }))
  await expect(top(page).locator('.qls-bar__back')).toHaveCount(0)
  await expect(top(page).locator('.qls-bar')).toHaveCSS('background-color', 'rgb(238, 238, 239)')
  // With nothing below, the call must still resolve and leave both stack and address alone. The
  // open and back that follow show that the refused step did not upset the history.
  await nav(page, 'back')
  expect(await routes(page)).toEqual(['/page/two'])
  expect(await path(page)).toBe('/page/two?x=%E5%BC%A0%E4%B8%89&y=a%2Bb')
  await nav(page, 'open', '/page/one')
  await page.goBack()
  await expect(top(page).locator('.route')).toHaveText('/page/two')
  expect(await routes(page)).toEqual(['/page/two'])
})

test('a page opened alone has a home button in the platform bar; a page opened above another has none', async ({ page }) => {
  await start(page, '/page/two?x=1')
  const home = top(page).getByRole('button', { name: '首页' })
  await expect(home).toBeVisible()
  await home.click()
  await expect(top(page).locator('.own-bar')).toHaveText('/tab/a')
  // The home button leaves the tab page as the sole page, rather than opening it above the deep
  // link.
  expect(await routes(page)).toEqual(['/tab/a'])
  await nav(page, 'open', '/page/two')
  await expect(top(page).locator('.qls-bar__back')).toBeVisible()
  await expect(top(page).getByRole('button', { name: '首页' })).toHaveCount(0)
})

test('an unknown address opens the entry page and shows its address', async ({ page }) => {
  await start(page, '/no/such/page?x=1')
  await expect(top(page).locator('.own-bar')).toHaveText('/tab/a')
  // The address is rewritten to the entry page's own, and the unknown address's query `x=1` goes
  // with it.
  expect(await path(page)).toBe('/tab/a')
  // An unknown route behaves differently when opened from code: the promise rejects and the stack
  // keeps what it had.
  await expect(nav(page, 'open', '/no/such/page')).rejects.toThrow(/unknown route/)
  expect(await routes(page)).toEqual(['/tab/a'])
})

test('switchTab closes the other pages and keeps each tab page with its state', async ({ page }) => {
  await start(page)
  // Both tab pages are found by route instead of by visibility, because the one that is switched
  // away from remains in the DOM, hidden, with its state.
  const a = page.locator('.qls-page[data-route="/tab/a"]')
  const b = page.locator('.qls-page[data-route="/tab/b"]')
  // Two clicks here against one on the other tab give the pages different counts, so mixed-up or
  // recreated state would show.
  await a.locator('.count').click()
  await a.locator('.count').click()
  await a.locator('.switch').click()
  await expect(b).toBeVisible()
  expect(await path(page)).toBe('/tab/b')
  await b.locator('.count').click()
  await b.locator('.open').click()
  await expect(top(page).locator('.route')).toHaveText('/page/one')
  await nav(page, 'switchTab', '/tab/a')
  await expect(a).toBeVisible()
  await expect(a.locator('.count')).toHaveText('2')
  await expect(a.locator('.life')).toHaveText('1/2')
  // The hidden tab page is not part of the stack, though it still exists, as its kept count shows
  // further down. The ordinary page opened above it is gone from the DOM altogether.
  expect(await routes(page)).toEqual(['/tab/a'])
  await expect(page.locator('.qls-page[data-route="/page/one"]')).toHaveCount(0)
  await a.locator('.switch').click()
  await expect(b.locator('.count')).toHaveText('1')
  expect(await path(page)).toBe('/tab/b')
})

test('replace swaps the top page; relaunch leaves one page; the history stays in step', async ({ page }) => {
  await start(page)
  await nav(page, 'open', '/page/one')
  await nav(page, 'replace', '/page/two?k=%E5%80%BC')
  await expect(top(page).locator('.query')).toHaveText('{"k":"值"}')
  expect(await path(page)).toBe('/page/two?k=%E5%80%BC')
  // The replaced page leaves no entry behind, so the history reads `/tab/a`, `/page/two` and the
  // next back lands on the tab, not on `/page/one`.
  expect(await routes(page)).toEqual(['/tab/a', '/page/two'])
  await page.goBack()
  await expect(top(page).locator('.own-bar')).toHaveText('/tab/a')

  await nav(page, 'open', '/page/one')
  await nav(page, 'open', '/page/two')
  await nav(page, 'relaunch', '/page/three?r=1')
  await expect(top(page).locator('.route')).toHaveText('/page/three')
  await expect(top(page).locator('.qls-bar__back')).toHaveCount(0)
  await expect(page.locator('.qls-page')).toHaveCount(1)
  expect(await routes(page)).toEqual(['/page/three'])
  expect(await path(page)).toBe('/page/three?r=1')
  // Opening a page and going back shows that the relaunched page's entry is a working base for the
  // history, not just the right address on screen.
  await nav(page, 'open', '/page/one')
  await page.goBack()
  await expect(top(page).locator('.route')).toHaveText('/page/three')
  expect(await routes(page)).toEqual(['/page/three'])
})

test('browser back is swallowed on a noBack page', async ({ page }) => {
  await start(page)
  await nav(page, 'open', '/page/guard')
  // The address is the guard's before the back as after it: the check waits for the back to arrive first.
  await page.evaluate(() => {
    const w = window as unknown as { backArrived: Promise<string> }
    // The listener must be in place before the back is pressed. The promise is parked on `window`
    // rather than returned, because `evaluate` would wait for a returned promise and the press
    // would never come.
    w.backArrived = new Promise((arrived) => addEventListener('popstate', () => arrived(location.pathname), { once: true }))
  })
  await page.goBack()
  // The address captured inside the event is the tab's, which proves that the browser really moved
  // before the stack put the guard's address back.
  expect(await page.evaluate(() => (window as unknown as { backArrived: Promise<string> }).backArrived)).toBe('/tab/a')
  // The address is restored some time after the event, so it has to be polled.
  await expect.poll(() => path(page)).toBe('/page/guard')
  expect(await routes(page)).toEqual(['/tab/a', '/page/guard'])
  // The guard stops the browser's back but not a back called from code, which still closes the
  // page.
  await nav(page, 'back')
  await expect(top(page).locator('.own-bar')).toHaveText('/tab/a')
})

test('a reload shows the same page alone; back then opens the page before it', async ({ page }) => {
  await start(page)
  await nav(page, 'open', '/page/one?n=1')
  await page.reload()
  await expect(top(page).locator('.route')).toHaveText('/page/one')
  await expect(top(page).locator('.query')).toHaveText('{"n":"1"}')
  // The reload recreates the top page alone. The page below is built when back reaches its entry.
  expect(await routes(page)).toEqual(['/page/one'])
  await page.goBack()
  await expect(top(page).locator('.own-bar')).toHaveText('/tab/a')
  expect(await routes(page)).toEqual(['/tab/a'])
  expect(await path(page)).toBe('/tab/a')
})

test('a page that fails to load shows a toast and leaves the stack as it was', async ({ page }) => {
  await start(page)
  // The failed load must reject before anything is committed: neither the stack nor the address
  // may show the broken page.
  await expect(nav(page, 'open', '/page/broken')).rejects.toThrow(/chunk offline/)
  await expect(page.locator('.van-toast')).toContainText('页面加载失败')
  expect(await routes(page)).toEqual(['/tab/a'])
  expect(await path(page)).toBe('/tab/a')
})

test('the column is at most 480 px wide and sets --rpx to a 750th of its width', async ({ page }) => {
  await start(page)
  const rpx = () => page.locator('.qls-column').evaluate((el) => getComputedStyle(el).getPropertyValue('--rpx').trim())
  // Holds with a default viewport 390 px wide, giving 390 / 750 = 0.52px. At 1280 px the column
  // stops at 480, giving 480 / 750 = 0.64px.
  expect(await rpx()).toBe(`${390 / 750}px`)
  await page.setViewportSize({ width: 1280, height: 800 })
  await expect.poll(rpx).toBe(`${480 / 750}px`)
  expect(await page.locator('.qls-column').evaluate((el) => el.getBoundingClientRect().width)).toBe(480)
  // The reported window width is that of the column, 480, not the viewport's 1280, while the
  // height is the viewport's 800.
  const info = await page.evaluate(() => window.qls.device.systemInfo())
  expect(info).toMatchObject({ windowWidth: 480, windowHeight: 800, statusBarHeight: 0, platform: 'web' })
})

test('a reload keeps the way back: the top page at once, then 返回 and the browser back create the pages below', async ({ page }) => {
  await start(page)
  await nav(page, 'open', '/page/one?n=%E4%B8%80')
  await nav(page, 'open', '/page/two?x=1')
  await page.reload()
  await expect(top(page).locator('.route')).toHaveText('/page/two')
  expect(await routes(page)).toEqual(['/page/two'])
  await expect(page.locator('.qls-page')).toHaveCount(1)
  // The back arrow is there although one page is live, because the addresses below survived the
  // reload. Pressing it creates `/page/one` from its stored address, query included.
  await top(page).locator('.qls-bar__back').click()
  await expect(top(page).locator('.route')).toHaveText('/page/one')
  await expect(top(page).locator('.query')).toHaveText('{"n":"一"}')
  expect(await path(page)).toBe('/page/one?n=%E4%B8%80')
  await page.reload()
  await expect(top(page).locator('.route')).toHaveText('/page/one')
  await page.goBack()
  await expect(top(page).locator('.own-bar')).toHaveText('/tab/a')
  expect(await routes(page)).toEqual(['/tab/a'])
  expect(await path(page)).toBe('/tab/a')
  // Forward has to rebuild a page that back has just closed, this time above a live tab page.
  await page.goForward()
  await expect(top(page).locator('.route')).toHaveText('/page/one')
  expect(await routes(page)).toEqual(['/tab/a', '/page/one'])
})

test('a deep link typed after pages were opened still opens alone', async ({ page }) => {
  await start(page)
  await nav(page, 'open', '/page/one')
  // `goto` loads a new document under a new history entry. Earlier entries still exist in the
  // browser, but this one carries no record of pages below, so there is nothing to go back to.
  await page.goto('/page/three?d=1')
  await expect(top(page).locator('.route')).toHaveText('/page/three')
  await expect(top(page).locator('.qls-bar__back')).toHaveCount(0)
  await expect(top(page).getByRole('button', { name: '首页' })).toBeVisible()
  expect(await page.evaluate(() => window.qls.nav.canGoBack())).toBe(false)
})

/** What the stack holds against what the browser's entry says: addresses bottom first, and the top page's depth. */
const inStep = (page: Page) => page.evaluate(() => {
  // Addresses of pages not yet created come first, then those of live pages. After a reload on six
  // pages, five come from `below` and one from `stack`, and the joined list must equal what the
  // history entry recorded plus its own address.
  const nav = window.qls.nav
  const state = history.state as { qlsDepth?: number; qlsBelow?: string[] } | null
  return {
    stack: [...nav.below.value, ...nav.stack.value.map((e) => e.url)],
    shown: document.querySelector<HTMLElement>('.qls-page:not([style*="display: none"])')?.dataset.route,
    depth: nav.top?.depth,
    entry: [...(state?.qlsBelow ?? []), location.pathname + location.search],
    stamped: state?.qlsDepth,
    index: (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index,
  }
})

async function expectInStep(page: Page, stack: string[]) {
  // All expected values derive from one list, which must not be empty. For `/tab/a`,
  // `/page/one?n=1` the shown route is `/page/one`, and depth, stamp and history index are all 1.
  // Polling allows for traversals that finish late.
  await expect.poll(() => inStep(page)).toEqual({
    stack, shown: stack[stack.length - 1].split('?')[0], depth: stack.length - 1, entry: stack, stamped: stack.length - 1, index: stack.length - 1,
  })
}

/**
 * Routes repeat but `n` differs, so two entries for the same page cannot be taken for one another.
 */
const six = ['/tab/a', '/page/one?n=1', '/page/two?n=2', '/page/three?n=3', '/page/one?n=4', '/page/two?n=5']

test.describe('five fast presses of back, then of forward', () => {
  for (const reload of [false, true]) {
    test(reload ? 'after a reload, with the pages below not created' : 'with every page live', async ({ page }) => {
      await start(page)
      for (const url of six.slice(1)) await nav(page, 'open', url)
      if (reload) await page.reload()
      await expect(top(page)).toHaveCount(1)
      // The five calls go out in one script run, so none waits for the previous traversal to be
      // handled. From index 5 they must end at index 0.
      await page.evaluate(() => { for (let i = 0; i < 5; i++) history.back() })
      await expectInStep(page, six.slice(0, 1))
      await page.evaluate(() => { for (let i = 0; i < 5; i++) history.forward() })
      await expectInStep(page, six)
      await page.goBack()
      await expectInStep(page, six.slice(0, 5))
    })
  }
})

test.describe('a traversal that reports back only after the stack stopped waiting', () => {
  // Each case starts from three pages, at history index 2. In the `back(2)` case the open adds
  // index 3 first; a move of two steps then counts from there and lands on index 1, which is why
  // two addresses remain and not one.
  const cases: { name: string; reload?: boolean; step: (page: Page) => Promise<unknown>; after: string[] }[] = [
    { name: 'back', step: (page) => nav(page, 'back'), after: six.slice(0, 2) },
    { name: 'back after a reload', reload: true, step: (page) => nav(page, 'back'), after: six.slice(0, 2) },
    // The page opened while the browser had not moved is the one the late move takes back.
    { name: 'back(2), then open before the browser moves', step: async (page) => { await nav(page, 'back', 2); await nav(page, 'open', '/page/three?x=1') }, after: six.slice(0, 2) },
    { name: 'relaunch', step: (page) => nav(page, 'relaunch', '/page/three?r=1'), after: ['/page/three?r=1'] },
    { name: 'switchTab', step: (page) => nav(page, 'switchTab', '/tab/b'), after: ['/tab/b'] },
  ]
  for (const { name, reload, step, after } of cases) {
    test(name, async ({ page }) => {
      await start(page)
      for (const url of six.slice(1, 3)) await nav(page, 'open', url)
      if (reload) await page.reload()
      await expect(top(page)).toHaveCount(1)
      // The browser moves 1.5 s after it is asked to, past the stack's wait of 1 s.
      await page.evaluate(() => {
        // The native method is kept, bound to `history`, before being replaced; otherwise the
        // delayed call would call itself or lose its receiver. This has to follow the reload,
        // which would discard the patch.
        const go = history.go.bind(history)
        history.go = (delta?: number) => void setTimeout(() => go(delta), 1500)
      })
      await step(page)
      await expectInStep(page, after)
      // Once things have settled, a normal open and back must still work, so no leftover of the
      // late move may be applied to them.
      await nav(page, 'open', '/page/one?more=1')
      await expectInStep(page, [...after, '/page/one?more=1'])
      await page.goBack()
      await expectInStep(page, after)
    })
  }
})
