/*
 * Walks through the login page with the code the server issued for the number, read through the
 * `server` fixture. Where a member ends up depends on the account: a new number goes to the
 * account form and then to the partner requirements, while one with a saved birthday goes straight
 * to the recommendations. A wrong code must leave the page, the typed number and the empty token
 * store as they were. The new member's answers are checked twice, in the request the form sends
 * and in what the server returns afterwards.
 */
import { test, expect, call, isOperation } from './fixtures.ts'
import { DEMO_MEMBERS } from '../server/db/seed.ts'

test.describe('signing in', () => {
  test('a new number registers through the login page, completes the account form and goes on to the partner requirements', async ({ page, server }) => {
    const mobile = '13912340001'
    // The fake clock has to be in place before the page loads, so that the countdown runs on it
    // and `runFor` can pass a minute at once.
    await page.clock.install()
    await page.goto('/pages/public/login')

    const codeButton = page.getByRole('button', { name: '获取验证码' })
    const signInButton = page.getByRole('button', { name: '注册登录' })
    await expect(codeButton).toBeDisabled()
    await page.getByPlaceholder('请输入手机号码').fill(mobile)
    await expect(codeButton).toBeEnabled()
    await codeButton.click()
    await expect(page.getByText('验证码已发送，请注意查收')).toBeVisible()
    const code = await server.smsCode(mobile)

    // The button counts down and is back 61 seconds after the code was sent.
    await page.clock.runFor(10_000)
    await expect(page.locator('.login__code')).toHaveText(/^\d{2}s$/)
    // 10 s have passed already, and 51 s more make the 61 s after which the button offers a new
    // code.
    await page.clock.runFor(51_000)
    await expect(page.locator('.login__code')).toHaveText('获取验证码')

    await page.getByPlaceholder('请输入验证码').fill(code)
    // Number and code are filled in, yet the button stays disabled until the agreement is ticked.
    await expect(signInButton).toBeDisabled()
    await page.getByText('我已阅读并同意').click()
    await expect(signInButton).toBeEnabled()
    await signInButton.click()

    await expect(page).toHaveURL(/\/subPack\/my\/base$/)
    // The token is stored as JSON, so it is parsed before its type is checked.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN')))!)).toEqual(expect.any(String))
    const form = page.locator('.base')
    await expect(form.locator('input[name="mobile"]')).toHaveValue(mobile)
    await expect(form.getByRole('button', { name: '修改' })).toBeVisible()
    await expect(form.getByRole('checkbox', { name: '相亲' })).toHaveAttribute('aria-checked', 'true')

    await form.getByText('请选择出生年月').click()
    // The picker is confirmed as it opens, which makes its preset month, 1995-01, the answer.
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await expect(form.getByText('1995-01')).toBeVisible()
    await form.getByText('请选择所在城市').click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await expect(form.locator('.base__select').nth(1)).not.toContainText('请选择所在城市')
    await form.getByRole('radio', { name: '女', exact: true }).click()
    await form.getByPlaceholder('请输入昵称').fill('<b>小岚</b>')

    const saved = page.waitForRequest(isOperation('saveUserInfo'))
    await form.getByRole('button', { name: '修改' }).click()
    const body = (await saved).postDataJSON() as Record<string, unknown>
    // The form asks for a month only, and the request completes it with the first day: 1995-01
    // becomes 1995-01-01. The markup in the nickname travels unchanged, and the avatar follows the
    // chosen gender.
    expect(body).toMatchObject({ birthday: '1995-01-01', target: '1', gender: 2, nickname: '<b>小岚</b>', avatar: '/static/avatar-female.svg' })
    await expect(page.getByText('用户注册信息保存成功')).toBeVisible()
    await expect(page).toHaveURL(/\/subPack\/my\/info\?current=1$/)

    // The partner requirements: a minimum height and any age.
    await page.getByRole('button', { name: '最低身高要求(cm)' }).click()
    const heights = page.locator('.van-popup:visible')
    await heights.getByText('160', { exact: true }).click()
    await heights.getByRole('button', { name: '确认' }).click()
    await page.getByRole('button', { name: '年龄段要求' }).click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await page.getByRole('button', { name: '提交' }).last().click()
    await expect(page.getByText('提交成功')).toBeVisible()
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN')))!) as string
    // Read back over the API, so the values are known to be stored and not just shown by the form.
    expect(await call(page.request, token, 'userInfo')).toMatchObject({ mobile, birthday: '1995-01-01', target: '1', gender: 2, nickname: '<b>小岚</b>', friendRequirement: { height: 160 } })
  })

  test('a wrong code keeps the member on the login page', async ({ page, server }) => {
    const mobile = '13912340002'
    await page.goto('/pages/public/login')
    await page.getByPlaceholder('请输入手机号码').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    const code = await server.smsCode(mobile)
    // Any code but the real one will do. Should the server have issued 000000, 111111 is typed
    // instead, so the test cannot sign in by chance.
    await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '注册登录' }).click()
    // The toast is the answer to the attempt; waiting for it keeps the checks below from passing
    // before the server has replied.
    await expect(page.locator('.van-toast')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/public\/login$/)
    expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBeNull()
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(mobile)
  })

  test('a registered member lands on the recommendations tab', async ({ page, server }) => {
    // Registered: the account form (its birthday) is saved.
    const member = DEMO_MEMBERS.findLast((m) => m.fields.birthday)!
    await page.goto('/pages/public/login')
    await page.getByPlaceholder('请输入手机号码').fill(member.mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByPlaceholder('请输入验证码').fill(await server.smsCode(member.mobile))
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '注册登录' }).click()
    await expect(page).toHaveURL(/\/pages\/tabbar\/daily-push$/)
  })
})
