// The installable shell against the local server: manifest, service worker, offline page.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, headers } from './fixtures.ts'

// The worker's server serves its own copy of the build, which the new-build journey changes.
test.use({ serviceWorkers: 'allow', ownClient: true })

/** Loads a page and waits until the worker is active and controls it. */
async function underWorker(page: Page, url = '/') {
  // Navigation comes first, as the page itself registers the worker. A page without a registration
  // would leave the wait for ready hanging until the test times out.
  await page.goto(url)
  const state = await page.evaluate(async () => {
    // ready resolves as soon as the registration has an active worker. That worker may still be
    // activating and may not control this page yet, so both are awaited separately.
    const reg = await navigator.serviceWorker.ready
    // A page loaded before the worker existed has no controller until the worker claims it, and
    // until then its requests bypass the worker.
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
    const worker = reg.active!
    if (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', r))
    return { active: worker.state, scope: reg.scope, script: worker.scriptURL }
  })
  return state
}

/**
 * A PNG starts with an 8-byte signature, then the length and type of the header chunk, 4 bytes
 * each. The width therefore lies at byte 16 and the height at byte 20, both big-endian. An icon of
 * 192 by 192 gives [192, 192], which the caller joins to 192x192.
 */
const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)]

test('the manifest is linked and valid, its icons are ours, and the shell files are served with the right types', async ({ page, request }) => {
  const doc = await request.get('/')
  // The policy is checked because the browser would block the worker or the manifest if these
  // directives did not allow the page's own origin.
  expect(doc.headers()['content-security-policy']).toMatch(/worker-src 'self'/)
  expect(doc.headers()['content-security-policy']).toMatch(/manifest-src 'self'/)
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')).toBe('/static/app-icons/apple-touch-icon.png')
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toContain('青岚社')

  const res = await request.get(href!)
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  expect(res.headers()['cache-control']).toBe('no-cache')
  const manifest = await res.json()
  expect(manifest).toMatchObject({ name: '青岚社', display: 'standalone', start_url: '/pages/tabbar/daily-push', theme_color: '#1BA081', background_color: '#f9f9f9' })
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[]
  // objectContaining ignores the other fields of an icon, and further icons are allowed; only
  // these three pairs of size and purpose must be present.
  for (const want of [{ sizes: '192x192', purpose: 'any' }, { sizes: '512x512', purpose: 'any' }, { sizes: '512x512', purpose: 'maskable' }]) {
    expect(icons).toContainEqual(expect.objectContaining(want))
  }
  // The touch icon is linked from the page and not taken from the manifest, so it is added by hand
  // to get the same check. The declared size is compared with the pixels in the file, which works
  // only while an entry names a single size.
  for (const icon of [...icons, { src: '/static/app-icons/apple-touch-icon.png', sizes: '180x180' }]) {
    const file = await request.get(icon.src)
    expect(file.headers()['content-type'], icon.src).toBe('image/png')
    expect(pngSize(await file.body()).join('x'), icon.src).toBe(icon.sizes)
  }
  // The accept header imitates a browser navigation, since the start address is an application
  // route that has to answer with the HTML document.
  const start = await request.get(manifest.start_url, { headers: { accept: 'text/html' } })
  expect(start.headers()['content-type']).toMatch(/^text\/html/)

  for (const file of ['/sw.js', '/offline.html']) {
    const r = await request.get(file)
    expect(r.status(), file).toBe(200)
    // With no-cache the browser must ask again before it uses a stored copy, so a new deployment
    // is not hidden behind an old file.
    expect(r.headers()['cache-control'], file).toBe('no-cache')
  }
  expect((await request.get('/sw.js')).headers()['content-type']).toMatch(/javascript/)
})

test('the worker is active after load; offline, a reload of the entry route shows our offline page', async ({ page, context }) => {
  const state = await underWorker(page)
  expect(state.active).toBe('activated')
  expect(state.script).toMatch(/\/sw\.js$/)

  await context.setOffline(true)
  // The second address carries a query that was not loaded before, so the offline page cannot
  // depend on a stored copy of that exact address.
  for (const go of [() => page.reload(), () => page.goto('/pages/tabbar/daily-push?from=home')]) {
    await go()
    await expect(page.getByRole('heading', { name: '网络不可用' })).toBeVisible()
    await expect(page.getByRole('link', { name: '重新加载' })).toHaveAttribute('href', '/')
    // The logo comes from the precache too.
    await expect.poll(() => page.locator('main img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  }

  // The connection is restored before the link is tapped; its target is the root, which has to
  // bring the application back.
  await context.setOffline(false)
  await page.getByRole('link', { name: '重新加载' }).click()
  await expect(page.locator('.qls-page:visible')).toHaveCount(1)
})

test('no member answer and no upload is ever served from the cache', async ({ page, context, signIn }) => {
  const token = await signIn(page, '13700000901')
  await underWorker(page, '/pages/tabbar/daily-push')
  // The tab is shown first, so that member data has passed through the worker before the caches
  // are inspected.
  await expect(page.locator('.qls-page:visible')).toHaveCount(1)
  const member = headers(token)
  // This fetch goes out from the controlled page. The 200 shows that address and token are good,
  // so the failure of the same request further down is due to the lost connection.
  const answered = await page.evaluate(async (h) => (await fetch('/friend/wx/user/getUserInfo', { headers: h })).status, member)
  expect(answered).toBe(200)

  // All caches of the origin are listed, whatever their names, and reduced to paths so that the
  // prefixes can be compared.
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })
  // An empty cache would pass the next check without proving anything, so a filled precache is
  // required first.
  expect(cached.length).toBeGreaterThan(10)
  expect(cached.filter((u) => u.startsWith('/friend/') || u.startsWith('/uploads/'))).toEqual([])
  expect(cached).toContain('/offline.html')

  await context.setOffline(true)
  const offline = await page.evaluate(async (h) => {
    const tries = ['/friend/wx/user/getUserInfo', '/uploads/any.jpg']
    // fetch resolves for any HTTP status and rejects only when no answer comes. A cached or
    // invented answer would read as a status, so both entries must be failed; the upload need not
    // exist.
    return Promise.all(tries.map((u) => fetch(u, { headers: h }).then((r) => `status ${r.status}`, () => 'failed')))
  }, member)
  expect(offline).toEqual(['failed', 'failed'])
})

test.describe('a new build', () => {
  test('is offered once; the page reloads under it only when the member taps the offer', async ({ page, server }) => {
    // What the page asks of a worker: the new build takes over (and the page reloads) on SKIP_WAITING.
    await page.addInitScript(() => {
      const sent: unknown[] = []
      ;(window as unknown as { workerMessages: unknown[] }).workerMessages = sent
      const post = ServiceWorker.prototype.postMessage
      // A plain function is needed here, because an arrow function would lose the worker that the
      // call is made on. The message is noted and then passed on unchanged, so the take-over still
      // works. The script runs anew in each document, so the list starts empty after a reload.
      ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: Parameters<ServiceWorker['postMessage']>) {
        sent.push(args[0])
        return post.apply(this, args)
      } as ServiceWorker['postMessage']
    })
    await underWorker(page, '/pages/public/login')
    // The next deployment: the same worker with one byte more.
    const sw = join(server.clientDir, 'sw.js')
    // The browser compares the worker script byte by byte, so an added comment is enough to count
    // as a new build.
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// next build\n`)
    // The compressed copies still hold the old bytes. Left in place, they could be served instead
    // of the changed script and no update would be found; force tolerates a copy that does not
    // exist.
    for (const packed of ['sw.js.br', 'sw.js.gz']) rmSync(join(server.clientDir, packed), { force: true })
    let loads = 0
    // The counter is attached after the first load, so it starts at 0 and counts only reloads.
    page.on('load', () => loads++)
    // update() makes the browser check the script now instead of at a time of its own choosing.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    const offer = page.getByRole('status').filter({ hasText: '发现新版本，点击刷新' })
    await expect(offer).toHaveCount(1)
    // The offer is up once the new worker is installed; nothing has asked it to take over, so it waits.
    const before = await page.evaluate(async () => ({
      sent: (window as unknown as { workerMessages: unknown[] }).workerMessages,
      waiting: (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
    }))
    // Three things hold before the tap: no message has been sent to a worker, the new one is
    // installed but waiting, and the page has not reloaded.
    expect(before).toEqual({ sent: [], waiting: 'installed' })
    expect(loads).toBe(0)

    await offer.click()
    await expect.poll(() => loads).toBe(1)
    await expect(page.getByRole('status').filter({ hasText: '发现新版本' })).toHaveCount(0)
    const after = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      return { waiting: reg?.waiting ?? null, controlled: Boolean(navigator.serviceWorker.controller) }
    })
    // After the tap nothing waits any more and the reloaded page has a controller: the new worker
    // has moved from waiting to active.
    expect(after).toEqual({ waiting: null, controlled: true })
  })
})
