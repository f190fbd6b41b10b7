// Two members in two phone-sized contexts: a picture in the chat, and the WeChat ID and the phone
// number given through 同意.
import type { Browser, Page } from '@playwright/test'
import { test, expect, ACCOUNT, isOperation, member as registeredMember, safetyTipsSeen, type Member as Registered, type SignIn } from './fixtures.ts'
import { carriesGps, withGpsExif } from '../src/utils/jpeg.fixture.ts'

/**
 * Plays one conversation from both sides, with each member signed in on a page of their own.
 * `member` bundles that page with the identity the checks need later, so the locator helpers take
 * a member and read as "A's chat" or "B's received messages". The test then moves through a
 * picture, the WeChat ID and the phone number, comparing what one side sends with what the other
 * sees. The order matters: B starts without a WeChat ID and binds one midway.
 */
interface Member extends Registered {
  mobile: string
  nickname: string
}

// Registered without personal information; men unless told.
const RECORD = { ...ACCOUNT, gender: 1 }
/**
 * Twelve characters starting with a letter, which satisfies the rule the form states further down.
 */
const WECHAT_ID = 'xiaowei_2024'

async function member(page: Page, signIn: SignIn, mobile: string, profile: Record<string, unknown>): Promise<Member> {
  const { token, id } = await registeredMember(page, signIn, mobile, profile, RECORD)
  await safetyTipsSeen(page, token)
  // Each profile must hold a nickname: it is the expected chat title, and a missing one would
  // become the text "undefined".
  return { page, token, id, mobile, nickname: String(profile.nickname) }
}

async function secondPage(browser: Browser): Promise<Page> {
  // A context of its own keeps the second sign-in from replacing the first.
  return (await browser.newContext()).newPage()
}

/** A JPEG the browser draws, with a GPS position put in, as a phone's camera leaves it. */
async function photo(page: Page): Promise<Buffer> {
  // The drawing happens in the browser and only serialisable values come back, hence base64 text
  // instead of bytes.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#3a7'
    ctx.fillRect(0, 0, 640, 480)
    // The part after the comma is the data; what stands before it is the data URL's header.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  return Buffer.from(withGpsExif(new Uint8Array(Buffer.from(base64, 'base64'))))
}

const chat = (m: Member) => m.page.locator('.qls-page[data-route="/subPack/message/msg"]')
const info = (m: Member) => m.page.locator('.qls-page[data-route="/subPack/my/info"]')
const received = (m: Member) => chat(m).locator('.msg--in')
const own = (m: Member) => chat(m).locator('.msg--own')

async function openChat(m: Member, other: Member) {
  // The nickname is Chinese text in a query, so it has to be encoded.
  await m.page.goto(`/subPack/message/msg?id=${other.id}&name=${encodeURIComponent(other.nickname)}`)
  await expect(chat(m).locator('.chat__title')).toHaveText(other.nickname)
}

/** Taps 同意 under the newest request of that text. */
async function agree(m: Member, request: string) {
  // An old request stays in the history, so the last match is taken.
  await received(m).filter({ hasText: request }).last().getByRole('button', { name: '同意' }).click()
}

test('a picture goes to the other member, who opens it; 同意 gives the WeChat ID once bound in 个人信息, and the phone number only after 确认', async ({ page, browser, signIn }) => {
  // Two registrations, uploads and waits of up to 15 seconds for polling need a longer limit.
  test.setTimeout(120_000)
  const a = await member(page, signIn, '13700002101', { nickname: '阿图' })
  const b = await member(await secondPage(browser), signIn, '13700002102', { nickname: '小微', gender: 2 })

  // A picture: sent from the button beside 发送, stored without its position.
  await openChat(a, b)
  const picked = await photo(a.page)
  // Makes sure the source picture does carry a position; without this, its absence from the stored
  // file would prove nothing.
  expect(carriesGps(new Uint8Array(picked))).toBe(true)
  const chooser = a.page.waitForEvent('filechooser')
  await chat(a).getByRole('button', { name: '发图片' }).click()
  const sent = a.page.waitForRequest(isOperation('sendMsg'))
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: picked })
  const body = (await sent).postDataJSON() as { message: string; type: string }
  // The message of a picture is its stored path: 32 hexadecimal digits and the extension, not the
  // name the file was picked under.
  expect(body).toMatchObject({ receiveUserId: b.id, type: 'image', message: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.jpg$/) })
  await expect(own(a).locator('.msg__picture img')).toHaveAttribute('src', body.message)
  // Reads the stored file back from the server, so the check covers what the other member can
  // download.
  expect(carriesGps(new Uint8Array(await (await a.page.request.get(body.message)).body()))).toBe(false)

  // B reads "[图片]" in the list, sees the thumbnail and opens it.
  await b.page.goto('/pages/tabbar/message')
  const row = b.page.locator('.message__row', { hasText: '阿图' })
  await expect(row.locator('.message__text')).toHaveText('[图片]')
  await row.click()
  const thumbnail = received(b).getByRole('button', { name: '查看图片' })
  await expect(thumbnail.locator('img')).toHaveAttribute('src', body.message)
  // The natural width is 0 until the picture has decoded, so it is polled. Reaching 640, the
  // canvas width, shows that the file really loaded.
  await expect.poll(() => thumbnail.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640)
  await thumbnail.click()
  const viewer = b.page.locator('.van-image-preview')
  await expect(viewer.locator('img')).toHaveAttribute('src', body.message)
  await b.page.keyboard.press('Escape')
  await expect(viewer).toBeHidden()

  // The WeChat ID: B has none, is offered 个人信息, binds one there, and 同意 then sends it.
  await chat(a).getByRole('button', { name: '请求微信号' }).click()
  await expect(own(a).locator('.msg__text').last()).toHaveText('能加你微信好友吗？')
  await openChat(b, a)
  await agree(b, '能加你微信好友吗？')
  // Evaluated at each use, so the same locator serves the phone number's dialog later.
  const dialog = b.page.getByRole('dialog')
  await expect(dialog).toContainText('你还未绑定微信号')
  await dialog.getByRole('button', { name: '去绑定' }).click()
  const form = info(b).locator('form').first()
  await expect(form.getByLabel('微信号')).toBeVisible()
  // The rest of 个人信息 is asked for too.
  await form.getByLabel('职业').fill('设计师')
  await form.getByLabel('个人介绍').fill('喜欢爬山')
  await form.locator('input[type="file"]').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(b.page) })
  // The tile shows that the picture has been taken in before the form is submitted.
  await expect(form.locator('.c-upload__tile img')).toHaveCount(1)
  // Eight allowed characters, so the length is fine and the leading digit alone breaks the rule.
  await form.getByLabel('微信号').fill('1xiaowei')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.getByText('微信号应为6-20个字符，以字母开头，只能含字母、数字、_或-')).toBeVisible()
  await form.getByLabel('微信号').fill(WECHAT_ID)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(b.page.getByText('提交成功')).toBeVisible()
  await b.page.goBack()
  await expect(chat(b)).toBeVisible()
  // Set up after the binding, as the earlier 同意 ended in the dialog. This one must send the ID
  // directly.
  const answered = b.page.waitForRequest(isOperation('sendMsg'))
  await agree(b, '能加你微信好友吗？')
  expect((await answered).postDataJSON()).toEqual({ receiveUserId: a.id, message: WECHAT_ID, type: 'text' })
  // A's chat has it within a poll.
  await expect(received(a).locator('.msg__text').filter({ hasText: WECHAT_ID })).toBeVisible({ timeout: 15_000 })

  // The phone number: 取消 sends nothing, 确认 sends it.
  await chat(a).getByRole('button', { name: '请求手机号' }).click()
  await expect(own(a).locator('.msg__text').last()).toHaveText('能获取你的手机号码吗？')
  await openChat(b, a)
  // The baseline for the count below: one cancelled and one confirmed answer must add exactly one
  // message.
  const ownBefore = await own(b).count()
  await agree(b, '能获取你的手机号码吗？')
  await expect(dialog).toContainText('将把你的手机号发送给对方')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await agree(b, '能获取你的手机号码吗？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(own(b).locator('.msg__text').last()).toHaveText(b.mobile)
  // A message sent despite 取消 would make this two more than before.
  await expect(own(b)).toHaveCount(ownBefore + 1)
  await expect(received(a).locator('.msg__text').filter({ hasText: b.mobile })).toBeVisible({ timeout: 15_000 })
})
