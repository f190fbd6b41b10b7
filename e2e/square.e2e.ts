// The square: the 世界攻略 waterfall, the activities (also of the member's city), publishing posts,
// a post with comments and replies between two members, the activity detail and the video preview.
import type { Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import Database from 'better-sqlite3'
import { insertActivity } from '../server/activities/store.ts'
import { DB_FILE } from '../server/db/index.ts'
import { createIdGenerator } from '../server/ids.ts'
import { LONG_PRESS_MS } from '../src/composables/longPress.ts'
import { test, expect, call, isOperation, member as registeredMember, png, upload, type Member, type SignIn } from './fixtures.ts'

// 西湖 in WGS-84, as a phone reports it.
const HANGZHOU = { latitude: 30.2590, longitude: 120.1490 }

/** Control characters the service refuses in any text (tab and line breaks pass). */
const refused = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20 && !'\t\n\r'.includes(c))

/** Payloads that fit a comment (200 characters) and would run as soon as they were parsed as markup. */
const XSS = (JSON.parse(readFileSync(resolve(import.meta.dirname, '../fixtures/xss-payloads.json'), 'utf8')) as { payloads: { payload: string }[] }).payloads
  .map((p) => p.payload)
  .filter((p) => [...p].length <= 200 && /<\w+[^>]*\son(error|load)\s*=/i.test(p) && !refused(p))

/** A registered member with personal information, on a page whose alert, confirm and prompt only count. */
async function member(page: Page, signIn: SignIn, mobile: string, nickname: string): Promise<Member> {
  // Init scripts run in each new document ahead of its own scripts, so this must be registered
  // before the first navigation. The list starts empty again with each full load, and
  // `noScriptRan` therefore speaks for the current document alone.
  await page.addInitScript(() => {
    const calls: string[] = []
    ;(window as unknown as { xssCalls: string[] }).xssCalls = calls
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      ;(window as unknown as Record<string, unknown>)[name] = () => void calls.push(name)
    }
  })
  return registeredMember(page, signIn, mobile, { nickname })
}

const top = (page: Page, route: string) => page.locator(`.qls-page[data-route="${route}"]`)
const square = (page: Page) => top(page, '/pages/tabbar/square')
const detailPage = (page: Page) => top(page, '/subPack/square/detail')

/** A short WebM clip, 320×180, drawn and recorded by the page itself. */
async function recordClip(page: Page): Promise<Buffer> {
  // What `evaluate` returns has to be serialisable, so the clip leaves the page as base64 and
  // becomes a Buffer again on the test's side.
  const base64 = await page.evaluate(async () => {
    // The page may be an SVG document (the sign-in leaves it on the logo).
    const canvas = document.createElementNS('http://www.w3.org/1999/xhtml', 'canvas') as HTMLCanvasElement
    canvas.width = 320
    canvas.height = 180
    const g = canvas.getContext('2d')!
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    // The promise is tied to `onstop` before recording starts. The recorder delivers its last data
    // before the stop event, so once this resolves `chunks` is complete.
    const stopped = new Promise((done) => (recorder.onstop = done))
    recorder.start()
    let frame = 0
    // A canvas stream yields new frames as the canvas is painted, so it is repainted every 40 ms
    // to match the 25 frames a second. The hue moves by 15 degrees each time: frame 0 has 0, frame
    // 10 has 150, and frame 24 is back at 0.
    const timer = setInterval(() => {
      g.fillStyle = `hsl(${(frame++ * 15) % 360} 70% 50%)`
      g.fillRect(0, 0, 320, 180)
    }, 40)
    await new Promise((done) => setTimeout(done, 700))
    clearInterval(timer)
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let text = ''
    // `btoa` takes one character per byte. Adding them one at a time avoids passing the whole
    // array as arguments of a single call, which can exceed the engine's limit.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** A finger pulls the list down from its top and lets go. */
async function pullToRefresh(page: Page, list: Locator) {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 120
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 25 px take the finger from y + 25 to y + 300, as a gradual pull instead of one
  // jump.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  // A touchEnd carries no points: the empty list says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger held on the element for longer than a long press; once lifted, what the press opens is drawn. */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Not a wait for something to happen: holding the finger this long is the gesture itself.
  await page.waitForTimeout(LONG_PRESS_MS + 200)
  await page.mouse.up()
  // One animation frame passes before the caller looks, so that a check for something not opened
  // does not run ahead of the drawing.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)))
}

/** Nothing of a hostile text became an element: no picture with the payloads' address "x", no handler attribute. */
async function onlyText(page: Page, scope: Locator) {
  // Returns the markup of the offending elements instead of a count, so a failure shows what got
  // through. The scope must be in the document, since `evaluate` waits for it.
  expect(await scope.evaluate((root) => [...root.querySelectorAll('*')].filter((el) =>
    el.getAttribute('src') === 'x' || [...el.attributes].some((a) => /^on/i.test(a.name))).map((el) => el.outerHTML))).toEqual([])
  await noScriptRan(page)
}

async function openPublish(page: Page, route: string, entry: '欢乐圈' | '世界攻略') {
  await top(page, route).getByRole('button', { name: '发布', exact: true }).click()
  await page.locator('.publish-panel__entry:visible', { hasText: entry }).click()
}

async function noScriptRan(page: Page) {
  // On a page not set up by `member` the list is undefined and the comparison fails, so a
  // forgotten setup cannot pass as a good result.
  expect(await page.evaluate(() => (window as unknown as { xssCalls: string[] }).xssCalls)).toEqual([])
}

test.describe('the square tab', () => {
  test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] })

  test('shows 世界攻略 in two columns and activities under their own entry; 同城 narrows to the city while on', async ({ page, signIn }) => {
    // Collected from before the sign-in on, so the square's first request can be looked up
    // afterwards without having been awaited.
    const requests: URL[] = []
    page.on('request', (r) => requests.push(new URL(r.url())))
    await member(page, signIn, '13600000801', '广场一号')
    await page.goto('/pages/tabbar/square')
    const boxes = square(page).locator('.column__box')
    await expect(boxes.first()).toBeVisible()
    await expect(square(page).locator('.waterfall__column[data-column="left"] .column__box').first()).toBeVisible()
    await expect(square(page).locator('.waterfall__column[data-column="right"] .column__box').first()).toBeVisible()
    // The predicate of `isOperation` is given a URL here and a request elsewhere; it takes both.
    expect(requests.find(isOperation('findPageTieZi'))?.searchParams.get('type')).toBe('3')
    await expect(square(page).locator('.activity')).toHaveCount(0)

    await square(page).getByRole('button', { name: '活动报名' }).click()
    await expect(boxes).toHaveCount(0)
    const cards = square(page).locator('.activity')
    await expect(cards.first()).toBeVisible()
    await expect(square(page).getByRole('status')).toHaveText('您当前所在城市为：杭州市')
    // The unfiltered count is the yardstick for the rest of the test: fewer cards while 同城 is on,
    // and exactly this many after it is off and after coming back.
    const all = await cards.count()
    expect(all).toBeGreaterThan(3)

    const sameCity = square(page).getByRole('button', { name: '同城' })
    await expect(sameCity).toHaveAttribute('aria-pressed', 'false')
    // The filter switches to another operation, `pageListCityActivity`, and does not merely add a
    // parameter. The wait begins before the tap so that the request cannot slip by.
    const cityRequest = page.waitForRequest(isOperation('pageListCityActivity'))
    await sameCity.click()
    expect(new URL((await cityRequest).url()).searchParams.get('cityName')).toBe('杭州市')
    await expect(sameCity).toHaveAttribute('aria-pressed', 'true')
    // The cards change only once the answer is in, so the count is polled; reading the places
    // before that could still find other cities.
    await expect.poll(() => cards.count()).toBeLessThan(all)
    for (const place of await cards.locator('.activity__line--place').allTextContents()) expect(place).toContain('杭州市')
    await expect(square(page).locator('.column__box')).toHaveCount(0)

    const allRequest = page.waitForRequest(isOperation('pageListActivity'))
    await sameCity.click()
    expect(new URL((await allRequest).url()).searchParams.has('cityName')).toBe(false)
    await expect(cards).toHaveCount(all)

    // 生活搭子 opens the buddy meetups; back shows the activities as they were.
    await square(page).getByRole('button', { name: '生活搭子' }).click()
    await expect(page).toHaveURL(/\/subPack\/square\/life-style$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tabbar\/square$/)
    // Going back must restore the chosen entry, its cards and the city, not the waterfall with
    // which the square opens.
    await expect(square(page).getByRole('button', { name: '活动报名' })).toHaveAttribute('aria-current', 'page')
    await expect(cards).toHaveCount(all)
    await expect(square(page).getByRole('status')).toHaveText('您当前所在城市为：杭州市')
  })
})

test.describe('the square without a position', () => {
  test.use({ permissions: [] })

  test('lists every open activity and shows neither the city nor 同城', async ({ page, signIn }) => {
    const me = await member(page, signIn, '13600000802', '广场二号')
    // One request with room for 100 records tells the total, which the page has to reach by
    // loading piece by piece.
    const open = await call(page.request, me.token, 'pageListActivity', { current: '1', size: '100' })
    await page.goto('/pages/tabbar/square')
    // Asks the browser itself first, to prove that the position really is refused; otherwise a
    // missing city could have another cause.
    const refusal = await page.evaluate(() => new Promise((done) => navigator.geolocation.getCurrentPosition(() => done('granted'), (e) => done(e.code))))
    expect(refusal).toBe(1) // PERMISSION_DENIED
    await square(page).getByRole('button', { name: '活动报名' }).click()
    const cards = square(page).locator('.activity')
    await expect(cards.first()).toBeVisible()
    // The paged list asks for further pages as the member scrolls: the member scrolls on until all are there.
    await expect(async () => {
      await cards.last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      // A failed comparison makes `toPass` run the whole block again, scrolling included, so each
      // round can bring in a further page until the total is reached.
      expect(await cards.count()).toBe(open.total)
    }).toPass()
    // Looked at after the complete list has loaded, when the city line and the filter would long
    // have been drawn.
    await expect(square(page).getByRole('status')).toHaveCount(0)
    await expect(square(page).getByRole('button', { name: '同城' })).toHaveCount(0)
  })
})

test.describe('publishing', () => {
  test('a 欢乐圈 post with pictures reloads the recommendations\' feed; a 世界攻略 video shows on the square at once', async ({ page, signIn }) => {
    const me = await member(page, signIn, '13600000803', '发帖人')
    const inserts: Record<string, unknown>[] = []
    // Registered once for the whole test, so `inserts` collects both posts in order: index 0 is
    // the picture post, index 1 the video.
    page.on('request', (r) => isOperation('insertTieZi')(r) && inserts.push(r.postDataJSON()))
    await page.goto('/pages/tabbar/daily-push')
    const push = top(page, '/pages/tabbar/daily-push')
    await push.getByRole('tab', { name: '欢乐圈' }).click()
    // The feed is loaded before anything is published. The new post can then appear in it only
    // through a reload, not through a first load.
    await expect(push.locator('.tiezi2').first()).toBeVisible()

    await openPublish(page, '/pages/tabbar/daily-push', '欢乐圈')
    await expect(page).toHaveURL(/\/subPack\/square\/release\?type=2$/)
    const release = top(page, '/subPack/square/release')
    await release.getByRole('button', { name: '发表' }).click()
    await expect(release.getByText('请填写内容')).toBeVisible()
    await expect(release.getByText('请上传封面')).toBeVisible()
    // Both complaints are on screen, so the empty form has been judged, and no request may have
    // left for it.
    expect(inserts).toEqual([])

    // A payload serves as the post's words, so the same journey shows that the feed prints markup
    // instead of building it.
    const text = XSS[0]
    await release.getByPlaceholder('这一刻的想法').fill(text)
    await release.locator('input[type="file"]').setInputFiles([png('a.png'), png('b.png')])
    await expect(release.locator('.c-upload__tile img')).toHaveCount(2)
    // The post must carry the addresses of both uploads, so publishing waits until the loading
    // toast is gone.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await release.getByRole('button', { name: '发表' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '发布成功' })).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/tabbar\/daily-push$/)
    // The member types no title; the form supplies one that depends on the type. The two upload
    // addresses are joined by a comma into the single `cover` string.
    expect(inserts).toEqual([{ title: '相亲趣味', type: '2', content: text, cover: expect.stringMatching(/^\/uploads\/\w+\.png,\/uploads\/\w+\.png$/), status: 1 }])
    // The flag reloads the 欢乐圈 feed: the new post comes first, its text as text.
    await expect(push.locator('.tiezi2__content').first()).toHaveText(text)
    await expect(push.locator('.tiezi2').first().locator('.tiezi2__picture')).toHaveCount(2)

    const clip = await recordClip(page)
    await push.getByRole('tab', { name: '世界圈' }).click()
    const sq = square(page)
    // As with the feed, the square has to be loaded before the post is written, or its arrival
    // there would prove nothing.
    await expect(sq.locator('.column__box').first()).toBeVisible()
    await openPublish(page, '/pages/tabbar/square', '世界攻略')
    await expect(page).toHaveURL(/\/subPack\/square\/release\?type=3$/)
    await release.getByPlaceholder('这一刻的想法').fill('西湖夜游路线')
    // Removing every picture frees the next single pick for either kind; a video then fills the only slot.
    await release.locator('input[type="file"]').setInputFiles([png('c.png')])
    await expect(release.locator('.c-upload__tile img')).toHaveCount(1)
    await release.getByRole('button', { name: '删除' }).click()
    await expect(release.locator('.c-upload__tile:not(.c-upload__picker)')).toHaveCount(0)
    await release.locator('input[type="file"]').setInputFiles([{ name: 'clip.webm', mimeType: 'video/webm', buffer: clip }])
    await expect(release.locator('.c-upload__tile video')).toHaveCount(1)
    // The video takes the only slot, so the picker disappears; with pictures it stays until their
    // limit is reached.
    await expect(release.locator('.c-upload__picker')).toHaveCount(0)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await release.getByRole('button', { name: '发表' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '发布成功' })).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/tabbar\/square$/)
    // Type 3 brings another preset title, and the cover is one .webm address with no comma, which
    // shows that the removed picture was not sent.
    expect(inserts[1]).toEqual({ title: '朋友圈', type: '3', content: '西湖夜游路线', cover: expect.stringMatching(/^\/uploads\/\w+\.webm$/), status: 1 })

    // The square shows the new post first without a pull; a pull afterwards keeps it there.
    const firstLeft = sq.locator('.waterfall__column[data-column="left"] .column__content').first()
    await expect(firstLeft).toHaveText('西湖夜游路线')
    await expect(sq.locator('.column__box').first().locator('video')).toHaveCount(1)
    // A pull fetches the list again from the server, which proves that the post at the top is not
    // something the page merely put there itself.
    await pullToRefresh(page, sq.locator('.waterfall'))
    await expect(sq.getByText('刷新成功')).toBeVisible()
    await expect(firstLeft).toHaveText('西湖夜游路线')
    const mine = await call(page.request, me.token, 'findMyPageTieZi', { current: '1', size: '10', type: '' })
    // The newest post comes first, so the video's type 3 precedes the pictures' 2. The types are
    // sent as strings and come back as numbers.
    expect(mine.records!.map((p) => p.type)).toEqual([3, 2])
    // The recommendations page can still be examined although the square is in front, because it
    // stays in the document.
    await onlyText(page, push)
  })
})

test.describe('a post\'s comments between two members', () => {
  test('one comments, the other replies, replies are answered and liked; only the author\'s long press deletes', async ({ page, browser, signIn }) => {
    const a = await member(page, signIn, '13600000804', '甲方')
    // The second member needs a separate browser context: pages of one context share localStorage,
    // and with it the token.
    const pageB = await (await browser.newContext()).newPage()
    const b = await member(pageB, signIn, '13600000805', '乙方')
    // Indexes 1 to 3, one payload each for post, comment and reply. The filtered list must
    // therefore hold at least four, or the last texts are undefined.
    const [postText, commentText, replyText] = XSS.slice(1, 4)
    const cover = await upload(page.request, a.token, png('cover.png'))
    await call(page.request, a.token, 'insertTieZi', { title: '相亲趣味', type: '2', content: postText, cover, status: 1 })
    // The member has just registered and written a single post, so the first record of a page of
    // one is that post.
    const postId = (await call(page.request, a.token, 'findMyPageTieZi', { current: '1', size: '1', type: '2' })).records![0].id
    const address = `/subPack/square/detail?type=2&id=${postId}`

    // The post in full; the view is counted once the post is there.
    const views: unknown[] = []
    page.on('request', (r) => isOperation('viewTieZi')(r) && views.push(r.postDataJSON()))
    await page.goto(address)
    const d = detailPage(page)
    await expect(d.locator('.circle__content')).toHaveText(postText)
    // The count is the one the post was read with, before this visit is added, so the author's
    // first look shows 0.
    await expect(d.locator('.circle__foot')).toContainText('0次浏览')
    // The view is reported in a request of its own after the post has arrived, hence the poll; the
    // exact list also rules out a second report.
    await expect.poll(() => views).toEqual([{ id: postId }])
    await expect(d.locator('.comment-header')).toHaveCount(0)
    const heart = d.locator('.comment-inlet__like')
    await heart.click()
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    await expect(heart).toHaveText('1')

    // A writes a comment with three pictures; the list reloads on the way back.
    await d.getByRole('button', { name: '我要说两句' }).click()
    await expect(page).toHaveURL(/\/subPack\/square\/comment\?/)
    const form = top(page, '/subPack/square/comment')
    await form.getByLabel('评论内容').fill(commentText)
    await form.locator('input[type="file"]').setInputFiles([png('1.png'), png('2.png'), png('3.png')])
    await expect(form.locator('.c-upload__tile img')).toHaveCount(3)
    await expect(form.locator('.c-upload__picker')).toHaveCount(0)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('评论成功')).toBeVisible()
    // The way back has to restore the full address, query included; a path alone would not say
    // which post to show.
    await expect(page).toHaveURL(address)
    const comment = d.locator('.comment')
    await expect(comment).toHaveCount(1)
    await expect(d.locator('.comment-header')).toHaveText('评论')
    await expect(comment.locator('.comment__message')).toHaveText(commentText)
    await expect(comment.locator('.comment-media__picture')).toHaveCount(3)
    // Returning reloads the comments but leaves the post as it was first read, so the count is
    // still 0 although a view has been reported.
    await expect(d.locator('.circle__foot')).toContainText('0次浏览')

    // B sees it and replies to it.
    const inserts: Record<string, unknown>[] = []
    pageB.on('request', (r) => isOperation('commentTieZi')(r) && inserts.push(r.postDataJSON()))
    await pageB.goto(address)
    const dB = detailPage(pageB)
    // The 1 is the author's visit from before; the view of this second member is again not part of
    // what the page shows.
    await expect(dB.locator('.circle__foot')).toContainText('1次浏览')
    const commentB = dB.locator('.comment')
    await expect(commentB.locator('.comment__message')).toHaveText(commentText)
    await commentB.locator('.comment__head').getByRole('button', { name: '回复' }).click()
    const replyBox = dB.getByRole('dialog', { name: '回复甲方:' })
    await expect(replyBox.getByRole('textbox')).toBeFocused()
    // Sending an empty reply brings a message and keeps the box open. The single entry expected in
    // `inserts` further down proves that it caused no request.
    await replyBox.getByRole('button', { name: '发送' }).click()
    await expect(pageB.getByText('请输入回复内容')).toBeVisible()
    await replyBox.getByRole('textbox').fill(replyText)
    await replyBox.getByRole('button', { name: '发送' }).click()
    await expect(replyBox).toHaveCount(0)
    const repliesB = commentB.locator('.reply')
    await expect(repliesB).toHaveCount(1)
    await expect(repliesB.locator('.reply__message')).toHaveText(replyText)
    const topId = (await call(pageB.request, b.token, 'commentList', { postId }))[0].id
    // `pid` names the comment under which the reply is listed and `replyId` the text it answers.
    // For a reply to the comment itself the two are the same id.
    expect(inserts).toEqual([{ postId, pid: topId, replyId: topId, type: '2', message: replyText }])

    // A answers B's reply: listed under the same comment, with a triangle before B's name.
    await page.reload()
    const replies = comment.locator('.reply')
    await expect(replies).toHaveCount(1)
    await replies.first().getByRole('button', { name: '回复' }).click()
    const answerBox = d.getByRole('dialog', { name: '回复乙方:' })
    await answerBox.getByRole('textbox').fill('谢谢你的回复')
    await answerBox.getByRole('button', { name: '发送' }).click()
    await expect(replies).toHaveCount(2)
    // The two names stand side by side in the text because the triangle between them contributes
    // none; it is checked as an element on the next line.
    await expect(replies.nth(1).locator('.reply__who')).toHaveText('甲方乙方')
    await expect(replies.nth(1).locator('.reply__arrow')).toHaveCount(1)
    // The first reply answers the comment itself, so there is no second person to point to.
    await expect(replies.nth(0).locator('.reply__arrow')).toHaveCount(0)

    // B likes the comment and A's reply; the counts are the server's.
    await pageB.reload()
    await expect(repliesB).toHaveCount(2)
    const commentLike = commentB.locator('.comment__like')
    await commentLike.click()
    await expect(commentLike).toHaveText('1')
    await expect(commentLike).toHaveAttribute('aria-pressed', 'true')
    const replyLike = repliesB.nth(1).locator('.reply__like')
    await replyLike.click()
    await expect(replyLike).toHaveText('1')

    // B's long press on A's comment offers to report it, never to delete it; on B's own reply it asks first.
    await longPress(pageB, commentB.locator('.comment__message'))
    // `longPress` has let a frame pass, so a delete dialog opened by the press would be visible by
    // now.
    await expect(pageB.locator('.van-dialog')).toBeHidden()
    const report = pageB.locator('.report-sheet')
    await expect(report.getByRole('heading', { name: '举报评论' })).toBeVisible()
    await report.getByRole('button', { name: '关闭' }).click()
    await expect(report).toBeHidden()
    await longPress(pageB, repliesB.nth(0).locator('.reply__message'))
    const ask = pageB.locator('.van-dialog', { hasText: '确定删除这条评论吗？' })
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toBeHidden()
    // The overlay has to be gone before the next press: that one goes by screen coordinates and
    // would land on the overlay instead of the reply.
    await expect(pageB.locator('.van-overlay:visible')).toHaveCount(0)
    await expect(repliesB).toHaveCount(2)
    // The same gesture again, this time confirmed. The cancelled round before it left both replies
    // in place, so the deletion comes from the confirmation.
    await longPress(pageB, repliesB.nth(0).locator('.reply__message'))
    await ask.getByRole('button', { name: '删除' }).click()
    await expect(repliesB).toHaveCount(1)
    await expect(repliesB.locator('.reply__message')).toHaveText('谢谢你的回复')

    // A deletes the comment: its replies go with it.
    await page.reload()
    // B's own reply is gone on A's side too, and the remaining one is A's answer, although it was
    // written in reply to the deleted text.
    await expect(replies).toHaveCount(1)
    await longPress(page, comment.locator('.comment__message'))
    await page.locator('.van-dialog', { hasText: '确定删除这条评论吗？' }).getByRole('button', { name: '删除' }).click()
    await expect(comment).toHaveCount(0)
    await expect(d.locator('.comment-header')).toHaveCount(0)
    // The server's list is asked as well: an empty page could also come from hiding the comment
    // without removing its replies.
    expect(await call(page.request, a.token, 'commentList', { postId })).toEqual([])

    // Run at the end on both members' pages, once the payloads have been shown as post, comment
    // and reply. A handler that fired late is counted too.
    await onlyText(page, d)
    await onlyText(pageB, dB)
    await pageB.context().close()
  })
})

/** The member's token in another context, stored as the login page stores it. */
async function useToken(page: Page, token: string) {
  // localStorage belongs to an origin, so a page of the site must be open before it can be
  // written. The logo is a plain file, and the app has not started when the token is stored.
  await page.goto('/static/logo.svg')
  await page.evaluate((t) => localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t)), token)
}

/** Videos hidden by the service's settings, as the launch reads them. */
async function hideVideos(page: Page) {
  // Has to be installed before the first navigation of the app, since the settings are read at
  // launch.
  await page.route(isOperation('systemConfig'), async (route) => {
    // The real answer is fetched and one field replaced, so the other settings stay those of the
    // server.
    const answer = await (await route.fetch()).json()
    await route.fulfill({ json: { ...answer, data: { ...answer.data, videoHidden: true } } })
  })
}

test.describe('records that do not exist', () => {
  test('a post or an activity that does not exist shows the server\'s reason and a way back', async ({ page, signIn }) => {
    await member(page, signIn, '13600000808', '找不到')
    for (const [address, reason] of [['/subPack/square/detail?type=3&id=1', '帖子不存在'], ['/subPack/activity/detail?id=1', '活动不存在']]) {
      // Opened directly, the page is the only one: the way back leads to the entry page.
      await page.goto(address)
      await expect(page.locator('.load-failed')).toContainText(reason)
      await page.locator('.load-failed').getByRole('button', { name: '返回' }).click()
      await expect(top(page, '/pages/tabbar/daily-push')).toBeVisible()
    }
  })
})

test.describe('the activity detail', () => {
  // 林晓雨 of the demo brought two friends to the reading club without joining it.
  const DEMO_MOBILE = '19900000001'

  test('a paid activity: the facts, the reduction, the previewer over all pictures, the people and the map', async ({ page, signIn }) => {
    await signIn(page, DEMO_MOBILE)
    const wallet: string[] = []
    page.on('request', (r) => isOperation('myWallet')(r) && wallet.push(r.url()))
    // The route is set on the context, not on the page, because the map opens in a new tab that a
    // page's route would not cover. The stub answer keeps the test off the network.
    await page.context().route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }))
    await page.goto('/pages/tabbar/square')
    await square(page).getByRole('button', { name: '活动报名' }).click()
    const card = square(page).locator('.activity', { hasText: '西湖边的周末读书会' })
    await expect(card.locator('.activity__line--fee')).toHaveText('本场活动收费30元')
    await card.click()
    await expect(page).toHaveURL(/\/subPack\/activity\/detail\?id=\d+$/)
    const d = top(page, '/subPack/activity/detail')
    await expect(d.locator('.activity-detail__title')).toHaveText('西湖边的周末读书会')
    await expect(page).toHaveTitle(/西湖边的周末读书会/)
    await expect(d.locator('.activity-detail__published')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}发布$/)
    await expect(d.locator('[data-line="fee"] dd')).toHaveText('30元')
    await expect(d.locator('[data-line="discount"]')).toHaveText('邀请朋友获取减免：20元')
    // A paid activity looks up the balance exactly once; the free one further down must not do so
    // at all.
    expect(wallet).toHaveLength(1)
    await expect(d.locator('.people', { hasText: '最近参与' }).locator('.people__person')).toHaveCount(5)
    await expect(d.locator('.people', { hasText: '我的邀请' }).locator('.people__person')).toHaveCount(2)

    const pictures = d.locator('.activity-detail__picture')
    await expect(pictures).toHaveCount(3)
    // The index counts from 0 and the previewer from 1, so picture 2 opens as "3 / 3" and the
    // first one as "1 / 3".
    await pictures.nth(2).click()
    await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 3')
    await page.locator('.van-image-preview').tap()
    // The previewer must be closed before the next tap, as it would otherwise cover the pictures.
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await pictures.first().click()
    await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 3')
    await page.locator('.van-image-preview').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    // The wait for the new tab begins before the tap, or its event could be missed.
    const map = page.context().waitForEvent('page')
    await d.getByRole('button', { name: '杭州市上城区湖滨公园' }).click()
    const url = new URL((await map).url())
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    // Longitude first, as the place was stored.
    expect(url.searchParams.get('position')!.split(',').map(Number)).toEqual([120.16158, 30.25759])
    expect(url.searchParams.get('name')).toBe('杭州市上城区湖滨公园')
    expect(url.searchParams.get('coordinate')).toBe('gaode')
  })

  test('a free activity asks for no balance; videos show only while the service shows videos', async ({ page, browser, signIn, server }) => {
    const me = await member(page, signIn, '13600000806', '看活动')
    const clip = await recordClip(page)
    const picture = await upload(page.request, me.token, png('poster.png'))
    const video = await upload(page.request, me.token, { name: 'clip.webm', mimeType: 'video/webm', buffer: clip })
    // The activity is written straight into the database of the running server, so the page reads
    // it like any other record.
    const db = new Database(`${server.dataDir}/${DB_FILE}`)
    // Enrolment runs from 2020 to 2099 and the start lies in 2099, so the activity is open on
    // whatever day the test runs. `picUrl` holds a picture and a video, joined by a comma, to
    // check how the page tells them apart.
    const id = insertActivity(db, createIdGenerator(), new Date(), {
      creatorId: me.id, topic: '湖滨公园快闪合唱', picUrl: `${picture},${video}`, description: '一起唱一首歌。', feeFen: 0,
      planStartTime: '2099-06-01 14:00:00', planEndTime: '2099-06-01 16:00:00', enrollStartTime: '2020-01-01 09:00:00', enrollEndTime: '2099-05-31 14:00:00',
      cityName: '杭州市', location: '杭州市上城区湖滨公园', lngLat: '120.161580,30.257590',
    })
    db.close()
    const wallet: string[] = []
    page.on('request', (r) => isOperation('myWallet')(r) && wallet.push(r.url()))
    await page.goto(`/subPack/activity/detail?id=${id}`)
    const d = top(page, '/subPack/activity/detail')
    await expect(d.locator('[data-line="fee"] dd')).toHaveText('免费')
    await expect(d.locator('[data-line="discount"]')).toHaveCount(0)
    // One picture although `picUrl` has two addresses: the video gets a play button instead of a
    // place among the pictures.
    await expect(d.locator('.activity-detail__picture')).toHaveCount(1)
    await expect(d.locator('.people')).toHaveCount(0)
    await d.getByRole('button', { name: '播放' }).click()
    // Read through `searchParams`, which decodes the value, so it can be compared with the plain
    // upload address.
    await expect.poll(() => new URL(page.url()).searchParams.get('url')).toBe(video)
    await expect(top(page, '/pages/public/preview').locator('video')).toHaveAttribute('src', video)
    await page.goBack()
    await expect(d.locator('.activity-detail__title')).toHaveText('湖滨公园快闪合唱')
    // Checked at the very end, so a balance request sent late, on opening the video or on coming
    // back, would be caught as well.
    expect(wallet).toEqual([])

    const hidden = await (await browser.newContext()).newPage()
    // The order counts: first the altered settings, then the token, then the app, which finds both
    // in place when it starts. The fresh context shares nothing with the first page.
    await hideVideos(hidden)
    await useToken(hidden, me.token)
    await hidden.goto(`/subPack/activity/detail?id=${id}`)
    const h = top(hidden, '/subPack/activity/detail')
    await expect(h.locator('.activity-detail__title')).toHaveText('湖滨公园快闪合唱')
    await expect(h.locator('.activity-detail__picture')).toHaveCount(1)
    // Title and picture are already there, so the missing play button is the effect of the setting
    // and not of a page still loading.
    await expect(h.getByRole('button', { name: '播放' })).toHaveCount(0)
    await hidden.context().close()
  })
})

test.describe('the media preview', () => {
  test('plays a post\'s video full width: 225 px until its size is known, then the video\'s own ratio', async ({ page, browser, signIn }) => {
    const me = await member(page, signIn, '13600000807', '放视频')
    const video = await upload(page.request, me.token, { name: 'clip.webm', mimeType: 'video/webm', buffer: await recordClip(page) })
    await call(page.request, me.token, 'insertTieZi', { title: '朋友圈', type: '3', content: '一段视频', cover: video, status: 1 })
    const postId = (await call(page.request, me.token, 'findMyPageTieZi', { current: '1', size: '1', type: '3' })).records![0].id
    // An empty function stands in until the promise's executor, which runs at once on the next
    // line, puts the real resolver in its place.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    let holding = true
    // Holds back the clip so that the player can be measured before it knows the video's size.
    // Requests made while `holding` is true wait for `release`; later ones go straight on.
    await page.route('**/uploads/*.webm', async (route) => {
      if (holding) await held
      await route.continue()
    })
    await page.goto(`/subPack/square/detail?type=3&id=${postId}`)
    const d = detailPage(page)
    await expect(d.locator('.circle__content')).toHaveText('一段视频')
    await d.getByRole('button', { name: '播放' }).click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/public/preview')
    expect(new URL(page.url()).searchParams.get('url')).toBe(video)
    const player = top(page, '/pages/public/preview').locator('video')
    // No byte of the clip has arrived yet, so this is the height for an unknown size; the width
    // already fills the 390 px column.
    await expect(player).toHaveCSS('height', '225px')
    await expect(player).toHaveCSS('width', '390px')
    holding = false
    release()
    // 320×180 on a 390 px column.
    await expect(player).toHaveCSS('height', '219.375px')
    await top(page, '/pages/public/preview').getByRole('button', { name: '返回' }).last().click()
    await expect(page).toHaveURL(`/subPack/square/detail?type=3&id=${postId}`)

    const hidden = await (await browser.newContext()).newPage()
    await hideVideos(hidden)
    await useToken(hidden, me.token)
    await hidden.goto(`/subPack/square/detail?type=3&id=${postId}`)
    await expect(detailPage(hidden).locator('.circle__content')).toHaveText('一段视频')
    // The post's text has been awaited, so the page is drawn, and with videos hidden it must not
    // hold so much as a video element.
    await expect(detailPage(hidden).locator('video')).toHaveCount(0)
    // Knowing the address must not get round the setting, so the preview is also opened directly
    // with the video in its query.
    await hidden.goto(`/pages/public/preview?url=${video}`)
    const preview = top(hidden, '/pages/public/preview')
    // The floating button over the transparent bar: home, as the preview is the only page.
    await expect(preview.getByRole('button', { name: '首页' }).last()).toBeVisible()
    // The button awaited above shows that the preview is drawn, which keeps this count of zero
    // from being an early one.
    await expect(preview.locator('video')).toHaveCount(0)
    await hidden.context().close()
  })
})
