// Nothing a member sees moves while a page loads: the layout shifts from its start until it is at rest
// (its requests answered, pictures and fonts in, transitions done), summed as the browser reports them,
// on a phone-sized page with its CPU slowed four times.
import { test, expect, call } from './fixtures.ts'
import { watchRequests } from './settle.ts'

test.describe.configure({ mode: 'serial' })
// Chromium reports no layout shifts under mobile emulation: the same window, without it.
test.use({ isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

const ROUTES = [
  '/pages/tabbar/square',
  '/pages/tabbar/message',
  '/subPack/square/life-style',
  '/subPack/square/life-style-release',
  '/subPack/user/list-lite?current=0',
  '/subPack/my/base',
  '/subPack/my/member',
  '/subPack/activity/mapLocation',
  `/pages/public/app-update?updata_info=${encodeURIComponent(JSON.stringify({ versionName: '9.9.9', downloadUrl: '/static/qls.apk', versionInfo: '<p>修复问题</p>', updateType: 0 }))}`,
  'activity',
]

test('each page, from its start until it is at rest, shifts its layout by less than 0.01', async ({ page, signIn }) => {
  const token = await signIn(page, '13600000901')
  const activity = (await call(page.request, token, 'pageListActivity', { current: 1, size: 1 })).records![0].id
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: { value: number; nodes: string[] }[]; takeShifts: () => void }
    w.shifts = []
    const take = (entries: PerformanceEntryList) => {
      for (const entry of entries as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node }[] })[]) {
        if (!entry.hadRecentInput) w.shifts.push({ value: entry.value, nodes: entry.sources.map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName))) })
      }
    }
    const observer = new PerformanceObserver((list) => take(list.getEntries()))
    observer.observe({ type: 'layout-shift', buffered: true })
    // Shifts of the last frame may wait in the observer's queue: taken at once, after one more frame.
    w.takeShifts = () => take(observer.takeRecords())
  })
  const requests = watchRequests(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const shifted: Record<string, unknown> = {}
  for (const route of ROUTES) {
    await page.goto(route === 'activity' ? `/subPack/activity/detail?id=${activity}` : route)
    await requests.atRest()
    const shifts = await page.evaluate(async () => {
      const w = window as unknown as { shifts: { value: number; nodes: string[] }[]; takeShifts: () => void }
      await new Promise((frame) => requestAnimationFrame(frame))
      w.takeShifts()
      return w.shifts
    })
    const total = shifts.reduce((sum, s) => sum + s.value, 0)
    if (total >= 0.01) shifted[route] = shifts
  }
  expect(shifted).toEqual({})
})
