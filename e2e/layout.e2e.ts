// Nothing a member sees moves while a page loads: the layout shifts of the first seconds, summed as the
// browser reports them, on a phone-sized page with its CPU slowed four times.
import { test, expect } from './fixtures.ts'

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

test('the first seconds of each page shift its layout by less than 0.01', async ({ page, signIn }) => {
  const token = await signIn(page, '13600000901')
  const activities = await page.request.get('/friend/wx/activity/findPage?current=1&size=1', { headers: { source: 'APP', Authorization: `Bearer ${token}` } })
  const activity = (await activities.json()).data.records[0].id as string
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: { value: number; nodes: string[] }[] }
    w.shifts = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node }[] })[]) {
        if (!entry.hadRecentInput) w.shifts.push({ value: entry.value, nodes: entry.sources.map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName))) })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const shifted: Record<string, unknown> = {}
  for (const route of ROUTES) {
    await page.goto(route === 'activity' ? `/subPack/activity/detail?id=${activity}` : route)
    await page.waitForTimeout(2500)
    const shifts = await page.evaluate(() => (window as unknown as { shifts: { value: number; nodes: string[] }[] }).shifts)
    const total = shifts.reduce((sum, s) => sum + s.value, 0)
    if (total >= 0.01) shifted[route] = shifts
  }
  expect(shifted).toEqual({})
})
