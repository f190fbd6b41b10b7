// The share code and the invitation list with two members: a friend registers through the inviter's
// link and appears under "注册" with the reward and the balance after it; the inviter's wallet grows by
// exactly the reward. A demo member's "参加付费活动" rows open their activity.
import type { Page } from '@playwright/test'
import { DEMO_MEMBERS } from '../server/db/seed.ts'
import { expect, test, ACCOUNT, call, isOperation, registered } from './fixtures.ts'
import { requestsSeen } from './settle.ts'

// The reward is fixed here because the first test counts on it: the balance must rise by 5 and the
// row must name 5元. As a worker option it also gives this file a server with its own database.
test.use({ serverOptions: { memberSettings: { inviteUserReward: 5 } } })

const top = (page: Page, route: string) => page.locator(`.qls-page[data-route="${route}"]`)

const wallet = async (page: Page, token: string) => (await call(page.request, token, 'myWallet')) as number

test('a friend registers through the share link: listed under 注册 with the reward, and the wallet grows by it', async ({ page, browser, signIn, server }) => {
  const token = await signIn(page, '13600002001')
  await registered(page.request, token, { nickname: '邀请人', gender: 1 }, ACCOUNT)
  const code = (await call(page.request, token, 'userInfo')).invitationCode!
  const asked: string[] = []
  // Listening starts before the first visit, so that every request for the share code is counted.
  page.on('request', (r) => isOperation('shareCode')(r) && asked.push(r.url()))

  await page.goto('/subPack/my/shareCode')
  const share = top(page, '/subPack/my/shareCode')
  await expect(share.getByRole('img', { name: '我的邀请二维码' })).toBeVisible()
  await expect(share.getByText('请使用微信扫码')).toBeVisible()
  await share.getByRole('button', { name: '我的邀请' }).click()
  const list = top(page, '/subPack/my/invitationRecord')
  await expect(list.getByRole('tab')).toHaveText(['注册', '购买会员', '参加付费活动'])
  await expect(list.getByText('暂无邀请记录')).toBeVisible()
  await page.goBack()
  // The first step back returns from the list to the share page, the second to the static file
  // `signIn` opened. The `goto` that follows therefore loads the app anew, and the count of one
  // below shows that the code outlived that load.
  await page.goBack()
  await page.goto('/subPack/my/shareCode')
  await expect(top(page, '/subPack/my/shareCode').getByRole('img', { name: '我的邀请二维码' })).toBeVisible()
  await requestsSeen(page)
  expect(asked).toHaveLength(1)
  // Taken before the friend registers, so the reward is checked as a difference, whatever the
  // wallet held.
  const before = await wallet(page, token)

  // The friend, on a phone of their own, opens the link and registers.
  const phone = await browser.newContext({ baseURL: server.url })
  // The new context has storage of its own, so the inviter's token isn't there and the friend
  // starts signed out.
  const friend = await phone.newPage()
  const mobile = '13600002002'
  // The friend goes through the login form instead of `signIn`, which calls the operations
  // directly and would never carry the code from the link.
  await friend.goto(`/pages/public/login?invitationCode=${code}`)
  await friend.getByPlaceholder('请输入手机号码').fill(mobile)
  await friend.getByRole('button', { name: '获取验证码' }).click()
  await friend.getByPlaceholder('请输入验证码').fill(await server.smsCode(mobile))
  await friend.getByText('我已阅读并同意').click()
  await friend.getByRole('button', { name: '注册登录' }).click()
  await expect(friend).toHaveURL(/\/subPack\/my\/base$/)
  const form = friend.locator('.base')
  await form.getByText('请选择出生年月').click()
  // Confirming without moving the columns accepts the picker's preselected value; the city below
  // is chosen the same way.
  await friend.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await form.getByText('请选择所在城市').click()
  await friend.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('请输入昵称').fill('新朋友')
  // Waiting begins before the click and is awaited after it; started later, it could miss a
  // request already sent.
  const saved = friend.waitForRequest(isOperation('saveUserInfo'))
  await form.getByRole('button', { name: '修改' }).click()
  expect((await saved).postDataJSON()).toMatchObject({ invitationCodeFormOther: code })
  // The success message shows that the save was answered, so closing the phone can't cut it off
  // and the wallet can be read next.
  await expect(friend.getByText('用户注册信息保存成功')).toBeVisible()
  await phone.close()

  expect(await wallet(page, token)).toBe(before + 5)
  await page.goto('/subPack/my/invitationRecord')
  const rows = top(page, '/subPack/my/invitationRecord').locator('.invitations__row')
  await expect(rows).toHaveCount(1)
  await expect(rows.locator('.invitations__name')).toHaveText('新朋友')
  // The time of registration varies, so only its shape is checked; the anchors rule out any other
  // text around the sentence.
  await expect(rows.locator('.invitations__line')).toHaveText(/^通过您的分享在\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}成功注册了本程序$/)
  // The balance is the one right after the reward: from a wallet of 0 the row reads 5元 for both.
  await expect(rows.locator('.invitations__reward')).toHaveText(`您本次邀请获得奖励5元，当时余额${before + 5}元。`)
})

test('a demo member\'s paid-activity invitations show topic, reward and balance; the topic opens the activity', async ({ page, signIn }) => {
  // The server is seeded with demo data, so this member signs in with invitations already on
  // record.
  await signIn(page, DEMO_MEMBERS[1].mobile)
  await page.goto('/subPack/my/invitationRecord')
  const list = top(page, '/subPack/my/invitationRecord')
  await list.getByRole('tab', { name: '参加付费活动' }).click()
  const rows = list.locator('.invitations__row')
  await expect(rows).toHaveCount(3)
  await expect(rows.first().locator('.invitations__reward')).toHaveText('您本次邀请获得奖励5元，当时余额12.5元。')
  // The newest row comes first: the last one's balance equals its own reward of 2.5, and the
  // balance has grown to 12.5 by the top row.
  await expect(rows.last().locator('.invitations__reward')).toHaveText('您本次邀请获得奖励2.5元，当时余额2.5元。')
  await rows.first().getByRole('button', { name: '莲花山公园登高交友' }).click()
  await expect(page).toHaveURL(/\/subPack\/activity\/detail\?id=\d+$/)
  // The topic may appear more than once on the page, and a visibility check accepts one element
  // only, hence `first()`.
  await expect(top(page, '/subPack/activity/detail').getByText('莲花山公园登高交友').first()).toBeVisible()
})
