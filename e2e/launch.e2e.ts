/*
 * Checks what the client does on its very first load: what it stores, which requests it makes and
 * in which order, and what the server sends with the page. Listeners are set up before the
 * navigation they observe, since early requests would be missed otherwise. Checks that something
 * did not happen come after a wait for the page to appear, so that they do not pass on a page
 * still empty. Signing in is done inside the tests that need it, and the others run signed out.
 */
import { test, expect, isOperation } from './fixtures.ts'
import { requestsSeen } from './settle.ts'

test.describe('launch against the local server', () => {
  test('a first start stores the theme and reads the system settings', async ({ page }) => {
    const settings = page.waitForResponse(isOperation('systemConfig'))
    await page.goto('/')
    const answer = await settings
    expect(answer.request().headers()['source']).toBe('APP')
    expect((await answer.json()).errno).toBe(0)
    const stored = await page.evaluate(() => ({
      name: localStorage.getItem('storeThemeName'),
      styles: localStorage.getItem('storeThemeStyles'),
    }))
    // Values are stored as JSON, so the name has quotes around it in storage and is parsed first.
    expect(JSON.parse(stored.name!)).toBe('default')
    const styles = JSON.parse(stored.styles!) as Record<string, string>
    expect(styles.default).toMatch(/^--page:#f9f9f9;.*--error:#dd524d;$/)
    expect(Object.keys(styles)).toEqual(['default', 'dark'])
  })

  test('a stored theme selection survives a restart', async ({ page }) => {
    // A plain picture from the same origin gives access to the storage without starting the
    // client, so the selection is in place before the first start.
    await page.goto('/static/logo.svg')
    await page.evaluate(() => localStorage.setItem('storeThemeName', JSON.stringify('dark')))
    await page.goto('/')
    // Waiting for the styles shows that the start has got as far as storing the theme. Without it,
    // the name would be compared before anything could overwrite it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('storeThemeStyles'))).not.toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('storeThemeName'))).toBe('"dark"')
  })

  test('signed out, the bare address opens the login page at once, without the entry tab or a 401', async ({ page }) => {
    const asked: URL[] = []
    page.on('request', (r) => asked.push(new URL(r.url())))
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/public\/login$/)
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
    await expect(page.getByText('您还未登录或登录已过期')).toHaveCount(0)
    await requestsSeen(page)
    // The system settings are the one operation allowed here. Comparing paths with an empty list
    // makes a failure name the requests that were too many.
    expect(asked.filter((u) => u.pathname.startsWith('/friend/') && !isOperation('systemConfig')(u)).map((u) => u.pathname)).toEqual([])
  })

  test('the entry tab loads no icon font, and the icon font is a file of its own, never inlined', async ({ page, signIn }) => {
    const asked: string[] = []
    const sheets: string[] = []
    // Listening begins before the sign-in, so files loaded on the way there count too.
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname
      asked.push(path)
      if (path.endsWith('.css')) sheets.push(await r.text())
    })
    await signIn(page, '13900000031')
    await page.goto('/pages/tabbar/daily-push')
    await page.locator('.qls-page[data-route="/pages/tabbar/daily-push"] .member').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(page.url()).toMatch(/daily-push$/)
    expect(asked.filter((path) => /\.(woff2?|ttf)$/.test(path))).toEqual([])
    // With no style sheet collected, the loop below would pass without checking anything.
    expect(sheets.length).toBeGreaterThan(0)
    for (const sheet of sheets) expect(sheet).not.toMatch(/url\(["']?data:font/)
  })

  test('a page opened by its address names its own files; on the bare address the entry tab\'s start only for a member signed in', async ({ page, signIn }) => {
    const preloads = () => page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname))
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    const own = await page.goto('/subPack/my/info')
    // Read from the answer's own text, so the link is in the HTML as served and not added later by
    // a script.
    expect(await own!.text()).toMatch(/<link rel="modulepreload" crossorigin href="\/assets\/info-[\w-]+\.js">/)
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/public\/login$/)
    expect((await preloads()).filter((path) => /\/daily-push-[\w-]+\.js$/.test(path))).toEqual([])
    expect(asked.filter((path) => /\/daily-push-[\w-]+\.js$/.test(path))).toEqual([])
    await signIn(page, '13900000032')
    // The shell's script is held back until the entry tab's chunk is asked for: the boot script asks for it
    // beside the shell's, so it does not wait for the shell to run (if it did, the page would never come).
    const order: string[] = []
    // The promise's resolver is kept outside it, so the request listener below can release the
    // held script.
    let entryAsked!: () => void
    const entry = new Promise<void>((resolve) => (entryAsked = resolve))
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await entry
      order.push('shell')
      await route.continue()
    })
    page.on('request', (r) => {
      if (!/\/daily-push-[\w-]+\.js$/.test(r.url())) return
      order.push('entry tab')
      entryAsked()
    })
    // Returns as soon as the navigation is committed: waiting for the load event would include the
    // script held back here.
    await page.goto('/', { waitUntil: 'commit' })
    await page.locator('.qls-page[data-route="/pages/tabbar/daily-push"] .member').first().waitFor({ timeout: 15_000 })
    // The exact list also rules out a second request for either file.
    expect(order).toEqual(['entry tab', 'shell'])
  })

  test('the client is served with its security headers', async ({ page }) => {
    const response = await page.goto('/subPack/my/info?current=1')
    const headers = response!.headers()
    expect(headers['content-security-policy']).toContain("script-src 'self'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(await response!.text()).toContain('<div id="app">')
  })
})
