// Buddy meetups between two members: the safety notice, the day strip with the filter, joining and
// leaving, the favourite, publishing with the hour refusals, one's own meetups and deleting; another
// member's meetup with comments; my releases and another member's release record.
import type { Page, Request } from '@playwright/test'
import { DEMO_MEMBERS } from '../server/db/seed.ts'
import { formatDate } from '../server/time.ts'
import { test, expect, call, isOperation, member as registeredMember, png, upload, type SignIn } from './fixtures.ts'
import { pickColumns, requestsSeen } from './settle.ts'

/**
 * Drives the buddy pages as signed-in members and checks both what is drawn and what each step
 * sends. The small helpers find a page by its route and a toast, dialog or card by its text;
 * `openBuddies`, `pull` and `pickHours` build gestures out of them. A request is awaited in two
 * parts, the wait set up before the tap and read after it, since a quick request would otherwise
 * be missed. The long test passes one meetup between two browser contexts, so its steps build on
 * each other and cannot be reordered.
 */
const DAY_MS = 24 * 3600_000
// The phone's day: its pages run in the context's zone (timezoneId), China time.
const dayText = (d: Date) => formatDate(d, 'Asia/Shanghai')

/** A member who passes the gate "LifeStyle": registered, with personal information, no partner search. */
const member = (page: Page, signIn: SignIn, mobile: string, nickname: string, gender: number) => registeredMember(page, signIn, mobile, { nickname, gender })

/**
 * Scoping by route keeps a lookup from matching the same text on another page present in the
 * document.
 */
const top = (page: Page, route: string) => page.locator(`.qls-page[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Other dialogs, such as the delete prompt, share the role, so the notice is told apart by its
 * heading.
 */
const notice = (page: Page) => page.getByRole('dialog').filter({ hasText: '青岚社找搭子安全公约' })
/**
 * The method is checked too, because the tests read the chosen filters out of a JSON body.
 */
const lsListBody = (req: Request) => isOperation('lsList')(req) && req.method() === 'POST'
/**
 * Locators are evaluated anew at each use, so a card found this way can be checked again after the
 * list changes or the page reloads.
 */
const card = (scope: ReturnType<typeof top>, title: string) => scope.locator('.lug').filter({ hasText: title })

/** Pulls the list down by touch, as a finger would. */
async function pull(page: Page): Promise<void> {
  // Events dispatched straight at the track reach it even when a dialog lies on top. A list that
  // stays still under the notice therefore does so by its own rule, not because the overlay caught
  // the finger.
  const track = top(page, '/subPack/square/life-style').locator('.van-pull-refresh__track')
  // One identifier and a fixed x make all points a single finger moving vertically.
  const at = (y: number) => ({ touches: [{ identifier: 1, clientX: 195, clientY: y }], changedTouches: [{ identifier: 1, clientX: 195, clientY: y }] })
  await track.dispatchEvent('touchstart', at(300))
  // Sixteen moves of 20 px, from 320 to 620, carry the finger 320 px below its start at 300.
  for (let y = 320; y <= 620; y += 20) await track.dispatchEvent('touchmove', at(y))
  // On release no touch remains, so `touches` is empty and the last point appears in
  // `changedTouches` alone.
  await track.dispatchEvent('touchend', { touches: [], changedTouches: at(620).changedTouches })
}

/** Opens 生活搭子 from the square's menu and answers the notice (ticking "不再提示" when asked). */
async function openBuddies(page: Page, tick?: boolean): Promise<ReturnType<typeof top>> {
  // A full load rather than a tap inside the app, so whether the notice returns depends on what
  // was kept beyond the page's memory.
  await page.goto('/pages/tabbar/square')
  await top(page, '/pages/tabbar/square').getByText('生活搭子', { exact: true }).first().click()
  const list = top(page, '/subPack/square/life-style')
  await expect(list).toBeVisible()
  // Three cases: undefined leaves the notice as it is, false confirms without ticking, true ticks
  // and then confirms.
  if (tick !== undefined) {
    await expect(notice(page)).toBeVisible()
    if (tick) await notice(page).getByText('不再提示').click()
    await notice(page).getByRole('button', { name: '确认表示已阅读并同意该公约' }).click()
    await expect(notice(page)).toBeHidden()
  }
  return list
}

/** Chooses the hours in the open picker and confirms them. */
async function pickHours(page: Page, start: number, end: number): Promise<void> {
  await pickColumns(page, [start, end])
  await page.locator('.van-picker__confirm').click()
}

test.describe('buddy meetups', () => {
  test('the safety notice shows until "不再提示" is ticked, and blocks pulling the list', async ({ page, signIn }) => {
    await member(page, signIn, '17700000001', '看公约', 2)
    // Confirmed but not ticked, so the next visit has to show the notice again.
    await openBuddies(page, false)
    const list = await openBuddies(page)
    await expect(notice(page)).toBeVisible()
    await expect(notice(page)).toContainText('九、')
    // Waiting for a card puts the list's first request behind us; otherwise the listener below
    // could count it as caused by the pull.
    await expect(list.locator('.lug').first()).toBeVisible()
    const asked: string[] = []
    page.on('request', (r) => void (lsListBody(r) && asked.push(r.url())))
    await pull(page)
    // Proving that nothing was sent needs a settling step, or the array could be read before a
    // request reached the listener.
    await requestsSeen(page)
    expect(asked).toEqual([])
    await notice(page).getByText('不再提示').click()
    await notice(page).getByRole('button', { name: '确认表示已阅读并同意该公约' }).click()
    // Closed, the same pull reloads the list.
    const reloaded = page.waitForRequest(lsListBody)
    // The wait for the reload is already set up, so the pull cannot outrun it.
    await pull(page)
    await reloaded
    await openBuddies(page)
    // A hidden check passes at once on a page still loading; the card comes first so that the
    // notice has had its chance to appear.
    await expect(top(page, '/subPack/square/life-style').locator('.lug').first()).toBeVisible()
    await expect(notice(page)).toBeHidden()
  })

  test('one member publishes, the other finds, joins, keeps and comments; the publisher deletes', async ({ browser, signIn }) => {
    // Separate contexts have separate storage, which lets both members stay signed in side by
    // side.
    const [pc, jc] = [await browser.newContext(), await browser.newContext()]
    const publisher = await member(await pc.newPage(), signIn, '17700000011', '发起人小周', 2)
    const joiner = await member(await jc.newPage(), signIn, '17700000012', '参与人小王', 1)
    // The second day of the strip; the publish request and the list filter are both compared with
    // this one value.
    const tomorrow = dayText(new Date(Date.now() + DAY_MS))

    // Publishing, with the refusals of the form and of the hours.
    const p = publisher.page
    await p.goto('/subPack/square/life-style-release')
    const release = top(p, '/subPack/square/life-style-release')
    // Submitting the untouched form shows the refusal for the missing kind before anything is
    // filled in.
    await release.getByRole('button', { name: '发布' }).click()
    await expect(release.getByText('请选择类型')).toBeVisible()
    await release.locator('.dd-select__field').first().click()
    await p.locator('.dd-select__popup').filter({ hasText: '饭搭子' }).getByText('饭搭子').click()
    await p.locator('.dd-select__popup:visible').getByRole('button', { name: '确认' }).click()
    await release.getByPlaceholder('请填写标题').fill('明早西湖喝咖啡')
    await release.getByPlaceholder('这一刻的想法').fill('找一位咖啡搭子')
    await release.locator('input[type=file]').setInputFiles(png('cover.png'))
    // `nth` counts from zero, so 1 is tomorrow.
    await release.locator('.date-days__day').nth(1).click()
    await release.getByText('请选择时间范围').click()
    // Equal hours (10 to 10) and reversed hours (22 to 8) are both refused. The picker is opened
    // once before the loop, so it has to stay open after each refusal.
    for (const [start, end] of [[10, 10], [22, 8]]) {
      await pickHours(p, start, end)
      await expect(toast(p, '结束时间要晚于开始时间哟')).toBeVisible()
      // The first toast must be gone, or it would satisfy the check for the second range.
      await expect(toast(p, '结束时间要晚于开始时间哟')).toBeHidden()
    }
    await pickHours(p, 8, 18)
    await expect(release.getByText('8:00 - 18:00')).toBeVisible()
    await release.locator('.dd-select__field').nth(1).click()
    // Restricted to the visible popup, as the one for the kind may still be in the document.
    const cities = p.locator('.dd-select__popup:visible')
    await cities.getByText('浙江省·杭州市', { exact: true }).click()
    await cities.getByText('四川省·成都市', { exact: true }).click()
    await cities.getByRole('button', { name: '确认' }).click()
    const inserted = p.waitForRequest(isOperation('lsInsert'))
    await release.getByRole('button', { name: '发布' }).click()
    // Fields not listed here may be present, but the arrays must match in length and order: one
    // kind, and the two cities as they were tapped.
    expect((await inserted).postDataJSON()).toMatchObject({
      categoryIdList: ['1'], title: '明早西湖喝咖啡', date: tomorrow, timeScope: '8:00 - 18:00', status: 1,
      locationList: [{ provinceName: '浙江省', cityName: '杭州市' }, { provinceName: '四川省', cityName: '成都市' }],
    })
    await expect(toast(p, '发布成功')).toBeVisible()
    // Publishing leads to the member's own meetups. This locator is used again at the end for
    // deleting.
    const mine = top(p, '/subPack/square/life-style-user')
    await expect(card(mine, '明早西湖喝咖啡')).toBeVisible()

    // Finding it by day and filter together, with the filter's limits.
    const j = joiner.page
    const list = await openBuddies(j, true)
    await list.locator('.date-days__day').nth(1).click()
    await list.getByRole('button', { name: '相约事情' }).click()
    const sheet = j.locator('.drop-down__popup')
    // Three kinds are accepted and the fourth tap is refused with the toast.
    for (const kind of ['运动搭子', '旅行搭子', '电影搭子', '饭搭子']) await sheet.getByRole('button', { name: kind, exact: true }).click()
    await expect(toast(j, '最多只能选择3项')).toBeVisible()
    // The same four taps again: the first three switch their kinds off, which makes room for the
    // fourth. Only 饭搭子 stays chosen, hence the single id '1' in the request below.
    for (const kind of ['运动搭子', '旅行搭子', '电影搭子', '饭搭子']) await sheet.getByRole('button', { name: kind, exact: true }).click()
    // The place: by jumping to its province from the index, or by typing part of its name.
    await sheet.getByRole('tab', { name: '相约地点' }).click()
    const places = sheet.getByRole('group', { name: '相约地点' })
    await places.getByRole('navigation', { name: '省份' }).getByRole('button', { name: '浙江省', exact: true }).click()
    const zhejiang = places.getByRole('group', { name: '浙江省', exact: true })
    // The jump must move the keyboard focus as well as the scroll position.
    await expect(zhejiang.getByRole('button', { name: '杭州市', exact: true })).toBeFocused()
    await expect(zhejiang.getByRole('button', { name: '杭州市', exact: true })).toBeInViewport()
    await places.getByPlaceholder('搜索地点').fill('杭州')
    await expect(places.getByRole('status')).toHaveText('找到1个地点')
    // The pattern accepts a group of whatever name, so this shows that one city is left across all
    // the provinces.
    await expect(places.getByRole('group', { name: /./ }).getByRole('button')).toHaveText(['杭州市'])
    // From here the keyboard alone is used, each key acting on the focus the previous one left:
    // Tab to the province, Enter to its city, Enter to choose it.
    await j.keyboard.press('Tab')
    await expect(places.getByRole('button', { name: '浙江省', exact: true })).toBeFocused()
    await j.keyboard.press('Enter')
    await expect(zhejiang.getByRole('button', { name: '杭州市', exact: true })).toBeFocused()
    await j.keyboard.press('Enter')
    await expect(zhejiang.getByRole('button', { name: '杭州市', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await sheet.getByRole('tab', { name: '相约时间' }).click()
    await sheet.getByRole('button', { name: '12:00', exact: true }).click()
    // With one hour chosen the range is incomplete, so confirming is refused and the sheet stays
    // open.
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(toast(j, '请选择开始时间和结束时间')).toBeVisible()
    // Tapped after 12:00 although it is earlier; the request must still carry 09:00 as the start
    // and 12:00 as the end.
    await sheet.getByRole('button', { name: '09:00', exact: true }).click()
    const filtered = j.waitForRequest(lsListBody)
    await sheet.getByRole('button', { name: '确定' }).click()
    // Day, kind, place and hours travel in one request. The meetup fits all four: it is tomorrow,
    // names Hangzhou among its cities, and its 8:00 to 18:00 contains 9:00 to 12:00.
    expect((await filtered).postDataJSON()).toMatchObject({
      dateStart: tomorrow, dateEnd: tomorrow, categoryIdList: ['1'], location: { provinceName: '浙江省', cityName: '杭州市' },
      timeStart: '09:00:00', timeEnd: '12:00:00',
    })
    const found = card(list, '明早西湖喝咖啡')
    await expect(found).toBeVisible()
    // A count of one shows that no other meetup passes the combined filter.
    await expect(list.locator('.lug')).toHaveCount(1)

    // Joining from the card.
    await found.getByRole('button', { name: '约', exact: true }).click()
    await expect(toast(j, '参与成功')).toBeVisible()
    await expect(found.getByRole('button', { name: '取消约' })).toBeVisible()
    await expect(found).toContainText('已收到1人')

    // The detail: publisher, cities, who joined; a comment and the favourite.
    await found.locator('.lug__open').click()
    const detail = top(j, '/subPack/square/life-style-detail')
    await expect(detail).toContainText('浙江省杭州市、四川省成都市')
    // The publisher was registered with gender 2, shown as 女.
    await expect(detail.locator('.facts__row').filter({ hasText: '性别' })).toContainText('女')
    await expect(detail).toContainText('参与人员')
    await expect(detail).toContainText('参与人小王')
    await detail.getByRole('button', { name: '我要说两句' }).click()
    await top(j, '/subPack/square/comment').getByLabel('评论内容').fill('我也想去，几点集合？')
    const commented = j.waitForRequest(isOperation('lsInsertComment'))
    await top(j, '/subPack/square/comment').getByRole('button', { name: '提交' }).click()
    expect((await commented).postDataJSON()).toMatchObject({ message: '我也想去，几点集合？' })
    await expect(detail).toContainText('我也想去，几点集合？')
    const heart = detail.locator('.comment-inlet__like')
    await heart.click()
    // The pressed state is awaited before going back, as the favourite is looked up later under
    // 我的收藏.
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    await j.goBack()

    // Leaving on "新搭子": the card goes.
    const joined = j.waitForRequest(lsListBody)
    await list.getByRole('button', { name: '新搭子' }).click()
    const body = (await joined).postDataJSON()
    expect(body).toMatchObject({ ijoin: true })
    // The day chosen earlier must not narrow the list of joined meetups.
    expect(body).not.toHaveProperty('dateStart')
    await card(list, '明早西湖喝咖啡').getByRole('button', { name: '取消约' }).click()
    await expect(toast(j, '取消参与成功')).toBeVisible()
    await expect(card(list, '明早西湖喝咖啡')).toHaveCount(0)

    // The favourite under "我的收藏".
    await list.getByRole('button', { name: '我的搭子' }).click()
    const own = top(j, '/subPack/square/life-style-user')
    await own.getByRole('button', { name: '我的收藏' }).click()
    await expect(card(own, '明早西湖喝咖啡')).toBeVisible()

    // The publisher opens the meetup without comments, then deletes it at once.
    await p.reload()
    await card(mine, '明早西湖喝咖啡').locator('.lug__open').click()
    const ownDetail = top(p, '/subPack/square/life-style-detail')
    await expect(ownDetail).toContainText('找一位咖啡搭子')
    // The publisher gets no entry for commenting. The text is awaited first, because a count of
    // zero would also pass on an empty page.
    await expect(ownDetail.getByRole('button', { name: '我要说两句' })).toHaveCount(0)
    await p.goBack()
    await card(mine, '明早西湖喝咖啡').getByRole('button', { name: '删除' }).click()
    // The card has a 删除 button as well, so the tap is scoped to the dialog.
    await p.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '删除' }).click()
    await expect(toast(p, '删除成功')).toBeVisible()
    await expect(card(mine, '明早西湖喝咖啡')).toHaveCount(0)
    // Contexts opened by hand are closed by hand; the `page` fixture covers only its own.
    await pc.close()
    await jc.close()
  })

  test('another member\'s meetup shows its thread of type "lifeStyle"', async ({ page, signIn }) => {
    await member(page, signIn, '17700000021', '看评论', 1)
    const list = await openBuddies(page, true)
    // The third day of the strip, where the demo film meetup is found.
    await list.locator('.date-days__day').nth(2).click()
    const movie = card(list, '周末看新上映的悬疑片')
    await expect(movie).toBeVisible()
    const thread = page.waitForRequest(isOperation('commentList'))
    await movie.locator('.lug__open').click()
    // The thread is asked for by the meetup's id, a string of digits in the query.
    expect(new URL((await thread).url()).searchParams.get('postId')).toMatch(/^\d+$/)
    const detail = top(page, '/subPack/square/life-style-detail')
    await expect(detail).toContainText('林晓雨')
    // Province and city are written one after the other, so a city that is its own province
    // appears twice.
    await expect(detail).toContainText('浙江省杭州市、上海市上海市')
    await expect(detail).toContainText('我在上海，也想去看！')
    await expect(detail).toContainText('那上海的朋友可以另约一场～')
  })

  test('my releases and another member\'s release record with its tabs', async ({ page, signIn }) => {
    const me = await member(page, signIn, '17700000031', '发帖人', 2)
    // The picture is uploaded first because the post refers to it by the value the upload returns.
    const cover = await upload(page.request, me.token, png('a.png'))
    await call(page.request, me.token, 'insertTieZi', { type: 3, title: '朋友圈', content: '我的第一篇攻略', cover })

    await page.goto('/pages/tabbar/my')
    await top(page, '/pages/tabbar/my').getByText('我的世界圈').click()
    const releases = top(page, '/subPack/square/my-release')
    const post = releases.locator('.my-release__post').filter({ hasText: '我的第一篇攻略' })
    await expect(post).toBeVisible()
    // The response is awaited, not just the request, so that the server's own verdict can be read
    // from `errno`.
    const deleted = page.waitForResponse(isOperation('deleteTieZi'))
    await post.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '删除' }).click()
    expect((await (await deleted).json()).errno).toBe(0)
    await expect(post).toHaveCount(0)

    // 林晓雨's releases: posts by a single id, meetups by a list of one, activities.
    const lin = (await call(page.request, me.token, 'lsList', { size: 100, dateStart: dayText(new Date()), dateEnd: dayText(new Date(Date.now() + 8 * DAY_MS)) }))
      .records!.map((r) => r.user!).find((u) => u.nickname === DEMO_MEMBERS[0].fields!.nickname)!
    // Set up before the navigation, since the posts are requested as the page opens.
    const posts = page.waitForRequest(isOperation('findPageUserTieZi'))
    await page.goto(`/pages/public/release-record?type=user&id=${lin.id}`)
    const record = top(page, '/pages/public/release-record')
    const first = new URL((await posts).url()).searchParams
    // Query values are strings, so the type is compared as '2'.
    expect([first.get('creatorIdList'), first.get('type')]).toEqual([lin.id, '2'])
    const meetups = page.waitForRequest(isOperation('lsUserList'))
    await record.getByRole('tab', { name: '生活搭子' }).click()
    // Unlike the posts, the meetups take the creator as an array in a JSON body.
    expect((await meetups).postDataJSON()).toMatchObject({ creatorIdList: [lin.id] })
    const movie = card(record, '周末看新上映的悬疑片')
    await movie.getByRole('button', { name: '约', exact: true }).click()
    await expect(toast(page, '参与成功')).toBeVisible()
    // The counter includes the joining just made.
    await expect(movie).toContainText('已收到3人')

    // The activities' answer is held: the meetups have gone before it arrives.
    let release!: () => void
    // The executor runs at once, so `release` is assigned before the handler below can wait on the
    // promise.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(isOperation('activityListUser'), async (route) => {
      await held
      await route.continue()
    })
    // The request is reported when it is issued, even though the handler is still holding it.
    const asked = page.waitForRequest(isOperation('activityListUser'))
    await record.getByRole('tab', { name: '活动圈' }).click()
    await asked
    // Checked while the answer is held, so the cards must go on the tab change itself and not when
    // the new content replaces them.
    await expect(record.locator('.lug')).toHaveCount(0)
    release()
    await expect(record).toContainText('武林广场夜跑团')
  })
})
