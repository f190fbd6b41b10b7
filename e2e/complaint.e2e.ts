// A member's complaints against the local server, with the staff's side through the admin command.
import type { Page } from '@playwright/test'
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import type { OperationName } from '../src/api_request/operations.ts'
import { test, expect, ACCOUNT, isOperation, png, registered } from './fixtures.ts'
import { picturesSettled, requestsSeen } from './settle.ts'

/**
 * Follows complaints through their whole life: filed by a member, answered by the staff, then
 * solved or withdrawn. The member acts in the browser while `admin` runs the staff's command on
 * the same data directory, so each side's change must show on the other. `file` and `confirm`
 * cover the steps the tests share, and `sentTo` captures the request a tap causes. The id ties the
 * two sides together, read from the command's output or from a request.
 */
const THANKS = '感谢您的宝贵意见及投诉，我们会尽快给予反馈'
const run = promisify(execFile)

/** `npm run admin -- <args>` on the worker's database, as the staff runs it. */
async function admin(dataDir: string, ...args: string[]): Promise<string> {
  // `--silent` keeps npm's own lines out of the output that the tests compare. A failing command
  // rejects the promise, which the withdrawn case relies on.
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], { env: { ...process.env, DATA_DIR: dataDir } })
  return stdout.trim()
}

/**
 * The nickname given here is the one the staff's list prints beside the mobile number.
 */
const register = (page: Page, token: string) => registered(page.request, token, { nickname: '投诉人' }, ACCOUNT)

const at = (page: Page, route: string) => page.locator(`.qls-page[data-route="${route}"]`)
const form = (page: Page) => at(page, '/subPack/my/complaint')
const list = (page: Page) => at(page, '/subPack/my/complaintList')
const info = (page: Page) => at(page, '/subPack/my/complaintInfo')
const replyPage = (page: Page) => at(page, '/subPack/my/complaintReply')
const rowOf = (page: Page, title: string) => list(page).locator('.complaints__row', { hasText: title })
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
/**
 * Returns the pending wait, so it has to be called before the tap and awaited after it.
 */
const sentTo = (page: Page, operation: OperationName) => page.waitForRequest(isOperation(operation))

async function file(page: Page, title: string, txts: string, pictures: string[] = []): Promise<Record<string, unknown>> {
  await expect(form(page).locator('.qls-bar__title')).toHaveText('投诉')
  await form(page).getByPlaceholder('请填写投诉主题').fill(title)
  await form(page).getByPlaceholder('请填写投诉详情').fill(txts)
  if (pictures.length) {
    await form(page).locator('input[type="file"]').setInputFiles(pictures.map(png))
    // One tile per picture must be drawn before submitting, because the complaint carries the
    // addresses of the uploaded files.
    await expect(form(page).locator('.c-upload__tile img')).toHaveCount(pictures.length)
  }
  const sent = sentTo(page, 'complaint')
  await form(page).getByRole('button', { name: '提交' }).click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  await expect(toast(page, THANKS)).toBeVisible()
  // The body is handed back so that each test can check its own title and content.
  return body
}

async function confirm(page: Page, text: string) {
  const dialog = page.locator('.van-dialog')
  // The header and message are checked before confirming, so a different prompt is not accepted by
  // mistake.
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText(text)
  await dialog.getByRole('button', { name: '确定' }).click()
}

async function openTab(page: Page, title: '待处理' | '处理中' | '已处理') {
  await list(page).getByRole('tab', { name: title }).click()
  // Waits for the tab to be selected, so that the following lookups do not read the previous tab's
  // rows.
  await expect(list(page).getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true')
}

test.describe('complaints', () => {
  test('filed from the message tab with pictures, answered by the staff, replied to and closed as solved', async ({ page, signIn, server }) => {
    await register(page, await signIn(page, '13600002201'))
    await page.goto('/pages/tabbar/message')
    await page.getByRole('button', { name: '去投诉' }).click()
    const body = await file(page, '活动现场与介绍不符', '周六的徒步活动没有领队，集合地点也改了', ['a.png', 'b.png'])
    // The content is JSON text inside the JSON body, so it is parsed a second time.
    const content = JSON.parse(String(body.content))
    expect(body.title).toBe('活动现场与介绍不符')
    expect(Object.keys(content)).toEqual(['txts', 'images'])
    expect(content.txts).toBe('周六的徒步活动没有领队，集合地点也改了')
    // The pictures travel as one string joined by commas; two files give two paths.
    const urls = String(content.images).split(',')
    expect(urls).toEqual([expect.stringMatching(/^\/uploads\//), expect.stringMatching(/^\/uploads\//)])
    // Back on the message tab, which is not refreshed.
    await expect(at(page, '/pages/tabbar/message')).toBeVisible()

    await page.goto('/pages/tabbar/my')
    await page.getByText('投诉建议').click()
    const row = rowOf(page, '活动现场与介绍不符')
    await expect(row.locator('.complaints__txts')).toHaveText('周六的徒步活动没有领队，集合地点也改了')
    // The row shows only the first of the two pictures; the detail shows both.
    await expect(row.locator('.complaints__picture')).toHaveAttribute('src', urls[0])
    await expect(row.locator('.complaints__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const [line] = (await admin(server.dataDir, 'complaint', 'list', '1')).split('\n')
    // The line starts with the id, followed by a space.
    const id = line.split(' ')[0]
    expect(line).toContain('13600002201 投诉人')
    // The reply is given as two arguments, which the command joins with a space; the detail page
    // below shows that space.
    expect(await admin(server.dataDir, 'complaint', 'reply', id, '您好，已联系活动方核实，', '请耐心等待')).toBe(`Replied to the complaint ${id} "活动现场与介绍不符".`)
    // Status 2 moves the complaint to 处理中, where the member looks for it next.
    await admin(server.dataDir, 'complaint', 'status', id, '2')

    await openTab(page, '处理中')
    await rowOf(page, '活动现场与介绍不符').click()
    await expect(info(page).locator('.qls-bar__title')).toHaveText('投诉详情')
    await expect(info(page).locator('.entry__title')).toHaveText('活动现场与介绍不符')
    // The first entry is the complaint itself, with its pictures; the replies follow it.
    await expect(info(page).locator('.entry').first().locator('.entry__grid img')).toHaveCount(2)
    const staff = info(page).locator('.entry--staff')
    await expect(staff.locator('.entry__staff')).toHaveText('客服')
    await expect(staff.locator('.entry__txts')).toHaveText('您好，已联系活动方核实， 请耐心等待')

    // Pasting 250 characters keeps 200.
    await info(page).getByRole('button', { name: '回复' }).click()
    await expect(replyPage(page).locator('.qls-bar__title')).toHaveText('活动现场与介绍不符')
    const box = replyPage(page).getByPlaceholder('请填写回复内容')
    // 250 characters go in, the counter reads 200/200, and the request below carries exactly 200.
    await box.fill('补'.repeat(250))
    await expect(replyPage(page).locator('.reply__counter')).toHaveText('200/200')
    let sent = sentTo(page, 'replyComplaint')
    await replyPage(page).getByRole('button', { name: '提交' }).click()
    // The content is compared as text, so the key order counts, and a reply without pictures still
    // has an empty `images`. Answering the complaint itself makes both ids the same.
    expect((await sent).postDataJSON()).toEqual({ id, relationId: id, content: JSON.stringify({ txts: '补'.repeat(200), images: '' }) })
    await expect(toast(page, '回复成功')).toBeVisible()
    // Three entries: the complaint, the staff's answer and this reply.
    await expect(info(page).locator('.entry')).toHaveCount(3)
    await expect(info(page).locator('.entry').last().locator('.entry__txts')).toHaveText('补'.repeat(200))

    // Spaces are a reply.
    await info(page).getByRole('button', { name: '回复' }).click()
    await replyPage(page).getByPlaceholder('请填写回复内容').fill('   ')
    sent = sentTo(page, 'replyComplaint')
    await replyPage(page).getByRole('button', { name: '提交' }).click()
    // The three spaces arrive untrimmed.
    expect(JSON.parse((await sent).postDataJSON().content)).toEqual({ txts: '   ', images: '' })
    await expect(info(page).locator('.entry')).toHaveCount(4)

    sent = sentTo(page, 'finishComplaint')
    await info(page).getByRole('button', { name: '投诉已解决' }).click()
    await confirm(page, '该投诉已处理完成')
    // Solving takes a list of ids, whereas cancelling takes a single `id`.
    expect((await sent).postDataJSON()).toEqual({ idList: [id] })
    await expect(toast(page, '该投诉已处理完成')).toBeVisible()
    await expect(list(page)).toBeVisible()
    // The row leaves the open tab; it is then looked for under 已处理.
    await expect(rowOf(page, '活动现场与介绍不符')).toHaveCount(0)
    await openTab(page, '已处理')
    // Solved, not withdrawn: no mark of its own.
    await expect(rowOf(page, '活动现场与介绍不符').getByText('已撤回')).toHaveCount(0)
    await rowOf(page, '活动现场与介绍不符').click()
    await expect(info(page).locator('.entry')).toHaveCount(4)
    await expect(info(page).getByText('已撤回')).toHaveCount(0)
    // A closed complaint keeps all its entries but offers no further action.
    await expect(info(page).locator('.complaint-info__actions')).toHaveCount(0)
  })

  test('filed from 我的投诉 and cancelled: the list refreshes, and the staff can no longer answer it', async ({ page, signIn, server }) => {
    await register(page, await signIn(page, '13600002202'))
    await page.goto('/pages/tabbar/my')
    await page.getByText('投诉建议').click()
    // A newly registered member starts with an empty list.
    await expect(list(page).locator('.van-empty')).toBeVisible()

    // Nothing is sent without a subject.
    await list(page).getByRole('button', { name: '去投诉' }).click()
    // Counts the requests that file a complaint. The listener stays on, so the count is read
    // before the valid submission below.
    let started = 0
    page.on('request', (r) => isOperation('complaint')(r) && started++)
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(form(page).getByText('请填写投诉主题')).toBeVisible()
    // Gives a wrongly sent request the chance to be counted before zero is asserted.
    await requestsSeen(page)
    expect(started).toBe(0)
    // Carries on in the form that was just refused. Without pictures, `images` is an empty string
    // rather than a missing key.
    expect(JSON.parse(String((await file(page, '误投诉', '点错了')).content))).toEqual({ txts: '点错了', images: '' })
    await expect(rowOf(page, '误投诉')).toBeVisible()
    await expect(rowOf(page, '误投诉').locator('.complaints__picture')).toHaveCount(0)

    await rowOf(page, '误投诉').click()
    const sent = sentTo(page, 'cancelComplaint')
    await info(page).getByRole('button', { name: '取消投诉' }).click()
    await confirm(page, '取消投诉')
    const cancelled = (await sent).postDataJSON()
    // A number of 19 digits is beyond what a JavaScript number holds exactly, so the id has to
    // travel as a string.
    expect(cancelled).toEqual({ id: expect.stringMatching(/^\d{19}$/) })
    await expect(toast(page, '投诉已取消')).toBeVisible()
    await expect(list(page)).toBeVisible()
    await expect(rowOf(page, '误投诉')).toHaveCount(0)
    await openTab(page, '已处理')
    // Withdrawn, and marked so beside the solved ones.
    await expect(rowOf(page, '误投诉').locator('.complaints__mark')).toHaveText('已撤回')
    await rowOf(page, '误投诉').click()
    await expect(info(page).locator('.entry__title')).toHaveText('误投诉')
    await expect(info(page).locator('.entry__mark')).toHaveText('已撤回')
    await expect(info(page).locator('.complaint-info__actions')).toHaveCount(0)
    // The command must exit with an error: the rejection carries its error output, where the word
    // is looked for.
    await expect(admin(server.dataDir, 'complaint', 'reply', cancelled.id, '您好')).rejects.toThrow(/withdrew/)
  })

  test('a hostile title, text and reply show as text and run nothing', async ({ page, signIn }) => {
    const fixture = JSON.parse(readFileSync(resolve(import.meta.dirname, '../fixtures/xss-payloads.json'), 'utf8')) as { payloads: { payload: string }[] }
    // Keeps the payloads that would run by themselves and fit the field, then takes the one at the
    // given index. The length is counted in code points, so a character outside the basic plane
    // counts as one.
    const pick = (max: number, from: number) => fixture.payloads.map((p) => p.payload).filter((p) => /onerror|onload|<script/i.test(p) && [...p].length <= max)[from]
    // The indexes differ so that the three fields do not all take the first match of their lists.
    const [title, txts, reply] = [pick(50, 0), pick(1000, 1), pick(200, 2)]
    // Must be registered before the first navigation: the script runs in each new document ahead
    // of the page's own code, so no early call goes unrecorded.
    await page.addInitScript(() => {
      const calls: string[] = []
      ;(window as unknown as { xssCalls: string[] }).xssCalls = calls
      // Each replacement only notes its name. No real dialog opens to block the page, and a
      // payload that ran leaves a trace.
      for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) (window as unknown as Record<string, unknown>)[name] = () => void calls.push(name)
    })
    await register(page, await signIn(page, '13600002203'))
    await page.goto('/subPack/my/complaintList')
    await list(page).getByRole('button', { name: '去投诉' }).click()
    await file(page, title, txts)
    const row = list(page).locator('.complaints__row').first()
    await expect(row.locator('.complaints__title')).toHaveText(title)
    await expect(row.locator('.complaints__txts')).toHaveText(txts)
    await row.click()
    await info(page).getByRole('button', { name: '回复' }).click()
    await replyPage(page).getByPlaceholder('请填写回复内容').fill(reply)
    await replyPage(page).getByRole('button', { name: '提交' }).click()
    await expect(info(page).locator('.entry')).toHaveCount(2)
    await expect(info(page).locator('.entry__title')).toHaveText(title)
    // The text must match literally, in order: the complaint first, the reply second.
    await expect(info(page).locator('.entry__txts')).toHaveText([txts, reply])
    // A payload drawn as markup would run as its picture fails: every picture has loaded or failed by now.
    await picturesSettled(page)
    // These elements should hold plain text, so an element found inside one must have come from a
    // payload parsed as markup.
    const injected = await page.locator('.complaints__title, .complaints__txts, .entry__title, .entry__txts').evaluateAll((els) => els.flatMap((el) => [...el.querySelectorAll('*')].map((c) => c.tagName)))
    expect(injected).toEqual([])
    // The second proof, independent of the markup: none of the four functions was called in this
    // document.
    expect(await page.evaluate(() => (window as unknown as { xssCalls: string[] }).xssCalls)).toEqual([])
  })
})
