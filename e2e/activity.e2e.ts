// Publishing an activity from the publish panel: the four pickers in order with their bounds (the
// page-open time under Playwright's clock), the place from the fallback map picker, the save that
// replaces the editor with 我的创建; then editing the activity and deleting it there.
import type { Page } from '@playwright/test'
import { expect, test, call, isOperation, member, png, upload, type SignIn } from './fixtures.ts'
import { requestsSeen } from './settle.ts'

/**
 * Drives the activity editor and the list of own activities through the interface, and checks the
 * outcome in the requests sent and in the server's answers. The first test is one chain in which
 * each step needs the one before: the clock is set before any page opens, the time fields unlock
 * one another, and the saved activity is then edited and deleted. `pickTime` does the picking of
 * times, and `top` tells pages apart by route. The second test creates its activities by direct
 * calls, deletes one on the page and removes the others at the end.
 */
const WULIN = { latitude: 30.274080, longitude: 120.164420 }
const top = (page: Page, route: string) => page.locator(`.qls-page[data-route="${route}"]:visible`)
/**
 * Counts only a sheet that is showing, so a closed one left in the DOM does not disturb the checks
 * for no picker.
 */
const popup = (page: Page) => page.locator('.van-popup--bottom:visible')

// The position is handed to the page only together with the permission.
test.use({ geolocation: WULIN, permissions: ['geolocation'] })

async function host(page: Page, signIn: SignIn, mobile: string): Promise<string> {
  return (await member(page, signIn, mobile, { nickname: '主理人' })).token
}

/** Opens a time field's picker, picks `day` (when given) in the date tab and confirms both tabs; answers the field's text. */
async function pickTime(page: Page, field: string, day?: string): Promise<string> {
  const release = top(page, '/subPack/activity/release')
  await release.locator(`[data-field="${field}"]`).click()
  const picker = popup(page)
  // The third column holds the days. The exact match matters: a loose "5日" would also find 15日 and
  // 25日. Without `day`, whatever the picker has preselected is confirmed.
  if (day) await picker.locator('.van-picker-column').nth(2).getByText(day, { exact: true }).click()
  // Moves from the date tab to the time tab, where 确认 closes the picker.
  await picker.getByRole('button', { name: '下一步' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // The next field can be clicked, and `popup` finds a single sheet again, only once this one is
  // gone.
  await expect(picker).toBeHidden()
  return (await release.locator(`[data-field="${field}"]`).textContent())!.trim()
}

test('release: pickers in order and bounded, the map point, 保存成功 into 我的创建; edit with 修改成功; delete', async ({ page, signIn }) => {
  // Has to come before the first goto, since the bounds and the preselected times below follow
  // from this moment.
  await page.clock.install({ time: new Date('2025-05-20T10:00:00+08:00') })
  const token = await host(page, signIn, '13600003001')
  const inserts: Record<string, unknown>[] = []
  page.on('request', (r) => isOperation('activityInsert')(r) && inserts.push(r.postDataJSON()))

  await page.goto('/pages/tabbar/square')
  await top(page, '/pages/tabbar/square').getByRole('button', { name: '发布', exact: true }).click()
  await page.locator('.publish-panel__entry:visible', { hasText: '活动主理人' }).click()
  await expect(page).toHaveURL(/\/subPack\/activity\/release$/)
  const release = top(page, '/subPack/activity/release')

  // Each field is tried before the time it depends on exists: the end needs the start, enrolment
  // needs the activity's times, and its end needs its start. The answer is a message and no
  // picker.
  for (const [field, message] of [['planEndTime', '请先选择活动开始时间'], ['enrollStartTime', '请先选择活动时间'], ['enrollEndTime', '请先选择活动报名开始时间']]) {
    await release.locator(`[data-field="${field}"]`).click()
    await expect(page.getByText(message)).toBeVisible()
    await expect(popup(page)).toHaveCount(0)
  }
  // Nothing before the page was opened: the first day offered is its day.
  await release.locator('[data-field="planStartTime"]').click()
  // The clock stands at 2025-05-20, so the year before and the day before must not be offered.
  await expect(popup(page).locator('.van-picker-column').first()).not.toContainText('2024年')
  await expect(popup(page).locator('.van-picker-column').nth(2)).not.toContainText('19日')
  await popup(page).getByRole('button', { name: '取消' }).click()

  const start = await pickTime(page, 'planStartTime', '25日')
  expect(start).toMatch(/^2025-05-25 \d{2}:\d{2}$/)
  expect(await pickTime(page, 'planEndTime')).toMatch(/^2025-05-25 /)
  // Nothing was picked, so this is the picker's own preselection: the installed time, to the
  // minute.
  expect(await pickTime(page, 'enrollStartTime')).toBe('2025-05-20 10:00')
  const enrollEnd = await pickTime(page, 'enrollEndTime', '25日')
  // Both texts have the fixed form YYYY-MM-DD HH:mm, so comparing them as strings compares the
  // times. Enrolment may end at the start of the activity but not after it.
  expect(enrollEnd <= start).toBe(true)
  // The same start empties nothing; another one empties the three later times.
  expect(await pickTime(page, 'planStartTime')).toBe(start)
  await expect(release.locator('[data-field="enrollEndTime"]')).toHaveText(enrollEnd)
  expect(await pickTime(page, 'planStartTime', '26日')).toMatch(/^2025-05-26 /)
  // An emptied field shows its placeholder as text, which is how the reset is recognised.
  for (const [field, placeholder] of [['planEndTime', '活动结束时间'], ['enrollStartTime', '活动报名开始时间'], ['enrollEndTime', '活动报名结束时间']]) {
    await expect(release.locator(`[data-field="${field}"]`)).toHaveText(placeholder)
  }

  await release.getByRole('button', { name: '发布' }).click()
  // The toast names the first missing item only; the loop below finds a message for each of the
  // six in the form.
  await expect(page.locator('.van-toast__text')).toHaveText('请填写活动主题')
  for (const message of ['请填写活动主题', '请上传图片或视频', '请填写活动描述', '请完善活动时间', '请完善活动报名时间', '请选择活动地址']) {
    await expect(release.locator('.van-field__error-message, .time-range', { hasText: message })).toBeVisible()
  }
  // Lets a late request event arrive, so the empty list proves that the incomplete form was not
  // sent.
  await requestsSeen(page)
  expect(inserts).toEqual([])

  // Fills the three times that the new start emptied, again in the order in which they unlock.
  await pickTime(page, 'planEndTime')
  await pickTime(page, 'enrollStartTime')
  await pickTime(page, 'enrollEndTime')
  await release.getByPlaceholder('请填写活动主题').fill('武林广场晨跑')
  await release.locator('input[type="file"]').setInputFiles([png('a.png')])
  await expect(release.locator('.c-upload__tile img')).toHaveCount(1)
  await release.getByPlaceholder('请填写活动描述').fill('早上七点集合，五公里。')

  await release.getByRole('button', { name: '在地图上选择活动地址' }).click()
  await expect(page).toHaveURL(/\/subPack\/activity\/mapLocation$/)
  const map = top(page, '/subPack/activity/mapLocation')
  await map.getByRole('option').filter({ hasText: '武林广场' }).click()
  await map.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/subPack\/activity\/release$/)
  // The editor is still the same one after the map page: the topic typed before turns up in the
  // saved request below.
  await expect(release.getByPlaceholder('请选择活动地址')).toHaveValue('武林广场')

  await release.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // The editor leaves only after a delay; the page's timers run on the installed clock, so it is
  // moved 1600 ms ahead.
  await page.clock.runFor(1600)
  await expect(page).toHaveURL(/\/subPack\/activity\/enroll\?type=create$/)
  expect(inserts).toHaveLength(1)
  expect(inserts[0]).not.toHaveProperty('id')
  // The place is sent as longitude, then latitude, without trailing zeros: 120.164420 and
  // 30.274080 become "120.16442,30.27408".
  expect(inserts[0]).toMatchObject({ topic: '武林广场晨跑', feeAmount: 0, status: 1, cityName: '杭州市', location: '武林广场', latitudeAndLongitude: '120.16442,30.27408' })
  // The fields show minutes; the request adds ":00" for the seconds.
  expect(inserts[0].planStartTime).toMatch(/^2025-05-26 \d{2}:\d{2}:00$/)

  const enroll = top(page, '/subPack/activity/enroll')
  await expect(enroll.getByRole('tab', { name: '我的创建' })).toHaveAttribute('aria-selected', 'true')
  await expect(enroll.locator('.activity')).toHaveCount(1)
  await expect(enroll.locator('.activity').first()).toContainText('武林广场晨跑')

  // Editing: the stored place stays when the map page is left without a pick.
  await enroll.locator('.activity').first().click()
  await expect(page).toHaveURL(/\/subPack\/activity\/release\?id=\d+$/)
  const editor = top(page, '/subPack/activity/release')
  await expect(editor.getByPlaceholder('请填写活动主题')).toHaveValue('武林广场晨跑')
  await editor.getByRole('button', { name: '在地图上选择活动地址' }).click()
  await expect(page).toHaveURL(/\/subPack\/activity\/mapLocation$/)
  await page.goBack()
  await expect(editor.getByPlaceholder('请选择活动地址')).toHaveValue('武林广场')
  await editor.getByPlaceholder('请填写活动主题').fill('武林广场晨跑（改）')
  await editor.getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await page.clock.runFor(1600)
  await expect(page).toHaveURL(/\/subPack\/activity\/enroll\?type=create$/)
  const own = await call(page.request, token, 'activityListUser')
  // Exactly one record, so the edit changed the stored activity instead of adding a second one,
  // and the place outlived the visit to the map.
  expect(own.records).toEqual([expect.objectContaining({ topic: '武林广场晨跑（改）', location: '武林广场', latitudeAndLongitude: '120.16442,30.27408', feeAmount: 0 })])

  await top(page, '/subPack/activity/enroll').getByRole('button', { name: '删除活动武林广场晨跑（改）' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '删除' }).click()
  await expect(top(page, '/subPack/activity/enroll').locator('.activity')).toHaveCount(0)
  // Asks the server too, as a card could vanish from the page alone.
  expect((await call(page.request, token, 'activityListUser')).total).toBe(0)

  // Each save replaced its editor: going back never lands on one.
  await page.goBack()
  // The history is now square, list, list: the first list took the place of the new editor, the
  // second that of the edit.
  await expect(page).toHaveURL(/\/subPack\/activity\/enroll\?type=create$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/tabbar\/square$/)
})

test('我的活动: deleting the second of three new activities leaves the others; a joined one has no trash and opens its detail', async ({ page, signIn }) => {
  // 林晓雨 of the demo data created 武林广场夜跑团 and joined 太子湾公园春日野餐; she adds three of her own.
  const token = await signIn(page, '19900000001')
  const cover = await upload(page.request, token, png('cover.png'))
  const created = ['运河夜读', '钱塘江晨骑', '九溪十八涧徒步']
  for (const topic of created) {
    await call(page.request, token, 'activityInsert', {
      topic, picUrl: cover, description: '一起来', feeAmount: 0, status: 1, cityName: '杭州市', location: '武林广场',
      latitudeAndLongitude: '120.16442,30.27408', planStartTime: '2030-06-01 09:00:00', planEndTime: '2030-06-01 11:00:00',
      enrollStartTime: '2030-05-01 09:00:00', enrollEndTime: '2030-05-31 09:00:00',
    })
  }
  await page.goto('/subPack/activity/enroll?type=create')
  const enroll = top(page, '/subPack/activity/enroll')
  const cards = enroll.locator('.activity')
  for (const topic of [...created, '武林广场夜跑团']) await expect(enroll.getByRole('button', { name: `删除活动${topic}` })).toHaveCount(1)
  // Counted rather than written as a number, because the demo member may own more than the four
  // named here.
  const before = await cards.count()
  await enroll.getByRole('button', { name: '删除活动钱塘江晨骑' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '删除' }).click()
  await expect(cards).toHaveCount(before - 1)
  await expect(enroll).not.toContainText('钱塘江晨骑')
  for (const topic of ['运河夜读', '九溪十八涧徒步', '武林广场夜跑团']) await expect(enroll).toContainText(topic)

  await enroll.getByRole('tab', { name: '我的参加' }).click()
  // Waits for the joined list first; zero delete buttons would also be true of a tab still
  // loading.
  await expect(cards.first()).toContainText('太子湾公园春日野餐')
  await expect(enroll.getByRole('button', { name: /^删除活动/ })).toHaveCount(0)
  await cards.first().click()
  await expect(page).toHaveURL(/\/subPack\/activity\/detail\?id=\d+$/)
  await expect(top(page, '/subPack/activity/detail')).toContainText('太子湾公园春日野餐')

  // The demo member's record is shared with other journeys: take the two new ones away again.
  const own = (await call(page.request, token, 'activityListUser', { current: '1', size: '50' })).records!
  // Matches by topic, so 武林广场夜跑团 is kept; the one deleted above is no longer listed, which leaves
  // two ids.
  const idList = own.filter((a) => created.includes(a.topic!)).map((a) => a.id)
  await call(page.request, token, 'activityDelete', { idList })
})
