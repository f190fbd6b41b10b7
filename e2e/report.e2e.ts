// A member reports another member's post with a reason and a picture; the staff list it with the admin
// command and ban the author, whose session ends at once.
import type { Page } from '@playwright/test'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { test, expect, call, isOperation, png, registered, response, upload } from './fixtures.ts'

/**
 * The promisified execFile resolves to stdout and stderr and rejects on a non-zero exit, so a
 * failing admin command fails the test by itself.
 */
const run = promisify(execFile)

/** `npm run admin -- <args>` on the worker's database, as the staff runs it. */
async function admin(dataDir: string, ...args: string[]): Promise<string> {
  // `--silent` keeps npm's own banner out of stdout, which the exact comparisons below depend on.
  // The arguments go to npm as a list and need no quoting.
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], { env: { ...process.env, DATA_DIR: dataDir } })
  return stdout.trim()
}

/** A registered woman with personal information. */
const register = (page: Page, token: string, nickname: string) => registered(page.request, token, { nickname })

const detail = (page: Page) => page.locator('.qls-page[data-route="/subPack/square/detail"]')
const sheet = (page: Page) => page.locator('.report-sheet')

test('a post reported with a reason and a picture reaches the staff, who ban its author', async ({ page, signIn, server }) => {
  const authorToken = await signIn(page, '13600002301')
  await register(page, authorToken, '卖货阿强')
  const cover = await upload(page.request, authorToken, png('goods.png'))
  await call(page.request, authorToken, 'insertTieZi', { title: '低价转让', type: '3', content: '先转定金再发货', cover, status: 1 })
  const mine = await call(page.request, authorToken, 'findMyPageTieZi', { type: 3 })
  const postId = String(mine.records![0].id)
  // The browser changes hands here: from now on the page belongs to the reporter, while
  // `authorToken` still speaks for the author in direct API calls.
  await register(page, await signIn(page, '13600002302'), '小心')

  await page.goto(`/subPack/square/detail?type=3&id=${postId}`)
  await detail(page).getByRole('button', { name: '举报' }).click()
  await expect(sheet(page).getByRole('heading', { name: '举报帖子' })).toBeVisible()
  await sheet(page).getByRole('radio', { name: '诈骗/索要钱财' }).click()
  await sheet(page).getByPlaceholder('请描述具体情况（选填）').fill('要求先转定金')
  await sheet(page).locator('input[type="file"]').setInputFiles(png('proof.png'))
  await expect(sheet(page).locator('.c-upload__tile img')).toHaveCount(1)
  // The wait starts before the tap, or the request could be over before anyone listens for it.
  const sent = page.waitForRequest(isOperation('report'))
  await sheet(page).getByRole('button', { name: '提交' }).click()
  const body = (await sent).postDataJSON()
  expect(body).toEqual({ kind: 'post', id: postId, reason: '诈骗/索要钱财', text: '要求先转定金', pictures: [expect.stringMatching(/^\/uploads\/[a-f0-9]+\.png$/)] })
  await expect(page.locator('.van-toast__text', { hasText: '已收到举报' })).toBeVisible()
  await expect(sheet(page)).toBeHidden()

  const listed = await admin(server.dataDir, 'report', 'list')
  // Without the m flag, ^ and $ hold for the whole output and .+ crosses no line break, so this
  // also proves that exactly one report is open.
  expect(listed).toMatch(new RegExp(`^\\d+  open  .+  post ${postId}  诈骗/索要钱财  by 小心 \\(13600002302\\)  about 卖货阿强 \\(13600002301\\)$`))
  // Two spaces separate the fields of a line, so the first piece is the report's number, as in "7
  // open  ...".
  const id = listed.split('  ')[0]
  const shown = await admin(server.dataDir, 'report', 'show', id)
  expect(shown).toContain('Words: 要求先转定金')
  expect(shown).toContain(`Picture: ${body.pictures[0]} (`)
  expect(shown).toContain('  先转定金再发货')

  expect(await admin(server.dataDir, 'ban', '13600002301', '诈骗')).toBe('Banned 卖货阿强 (13600002301): 诈骗; 1 session ended.')
  // The token that published the post is used once more: 401 shows that the ban ended the running
  // session and does not merely stop the next sign-in.
  const next = await response(page.request, authorToken, 'userInfo')
  expect(next.status()).toBe(401)
  expect(await admin(server.dataDir, 'report', 'resolve', id, '已封号')).toMatch(/^Resolved the report \d+/)
  expect(await admin(server.dataDir, 'report', 'list')).toBe('No open reports.')
})
