// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import type { ActivityRecord } from '@/api_request/types.ts'
import { resetExtensions } from '@/composables/extensions.ts'
import { SETTLE_PATH } from '@/utils/paymentNotice.ts'
import Detail from './detail.vue'

/**
 * Ids run "100", "101" and so on, so people(7) ends at "106"; the index also shows in the
 * nickname, which lets a test tell order and position.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `10${i}`, nickname: `参与者${i}`, avatar: `/u/p${i}.png` }))
/**
 * The record carries the awkward cases on purpose: an id too long for a JavaScript number to hold
 * exactly, so it must stay a string; a picture list mixed with a video and a PDF; markup in the
 * description; coordinates with the longitude first; and seven participants, more than the five a
 * row shows. Tests spread it and override single fields.
 */
const ACTIVITY: ActivityRecord = {
  id: '1234567890123456789', topic: '城市夜跑', picUrl: '/u/1.jpg,/u/v.mp4,/u/2.png,/u/x.pdf,/u/3.webp', description: '<img src=x onerror=alert(1)>一起跑',
  feeAmount: 30, planStartTime: '2024-05-01 19:00:00', planEndTime: '2024-05-01 21:30:00', enrollStartTime: '2024-04-20 08:00:00',
  enrollEndTime: '2024-04-30 23:59:59', location: '解放碑', latitudeAndLongitude: '106.55,29.56', createTime: '2024-04-01 10:00:00',
  updateTime: '2024-04-02 11:00:00', ienroll: false, enrollUserList: people(7), inviteUserList: people(2),
}

let fake: FakePlatform
let wrapper: VueWrapper

/** The server's extensions, answered once per run of the app (the page waits for them with its record). */
function answerExtensions(extensions: string[] = []) {
  // A second open() in the same test finds no pending extension request, since the first answer
  // still holds until resetExtensions, so this answers just when one is waiting.
  if (fake.pending().some((r) => r.url.includes('wx/extension/list'))) fake.respond('wx/extension/list', ok(extensions))
}

async function open(answer: unknown = ok(ACTIVITY), extensions: string[] = []) {
  ;({ wrapper } = await mountPage(Detail, { route: '/subPack/activity/detail', query: { id: '1234567890123456789' } }))
  answerExtensions(extensions)
  fake.respond('wx/activity/findById', answer)
  // Time stands still unless a test advances it. 1500 ms goes well past the 300 ms the page hides
  // what follows a loading picture, so tests that use open() see the page settled.
  await vi.advanceTimersByTimeAsync(1500)
  await flushPromises()
}
const line = (kind: string) => wrapper.find(`[data-line="${kind}"]`)
const wallet = () => fake.requests.filter((r) => r.url.includes('wx/wallet/myWallet'))
const preview = () => wrapper.findComponent({ name: 'van-image-preview' })

beforeEach(() => {
  // The fake clock has to be in place before the page mounts, or the timers the page starts would
  // run on real time and the advances would not reach them.
  vi.useFakeTimers()
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/square' }, { route: '/subPack/activity/detail' }] })
  // Tests write to globalData (userInfo, videoHidden) and load extensions; both outlive a mounted
  // page, so they are reset here to keep one test from deciding the next.
  resetAppGlobals()
  resetExtensions()
})
afterEach(() => {
  // The optional call covers a first test that fails before anything is mounted. Only the latest
  // wrapper is unmounted here, so a test that opens the page twice unmounts the first itself.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('activity detail', () => {
  it('asks for the activity of the query, titles the page with its topic and shows its facts', async () => {
    await open()
    expect(fake.requests[0].url).toContain('wx/activity/findById?id=1234567890123456789')
    expect(fake.titles).toEqual(['城市夜跑'])
    // The published line takes updateTime (2 April, 11:00), not createTime (1 April, 10:00), and
    // keeps the seconds that the two time ranges drop.
    expect(wrapper.find('.activity-detail__published').text()).toBe('2024-04-02 11:00:00发布')
    expect(line('plan').text()).toBe('活动时间：2024-05-01 19:00 ~ 2024-05-01 21:30')
    expect(line('enroll').text()).toBe('报名时间：2024-04-20 08:00 ~ 2024-04-30 23:59')
    expect(line('fee').text()).toBe('活动费用：30元')
    // The markup comes out as literal text, and the next check that no img element exists shows it
    // was not parsed as HTML.
    expect(wrapper.find('.activity-detail__description').text()).toBe('<img src=x onerror=alert(1)>一起跑')
    expect(wrapper.find('.activity-detail__description img').exists()).toBe(false)
  })

  it('pictures: the first before the text, the rest after; each opens the looping previewer over all at its place', async () => {
    await open()
    const pictures = wrapper.findAll('.activity-detail__picture')
    // Of the five entries in picUrl, the video and the PDF are left out of the pictures; the other
    // three keep their order.
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['/u/1.jpg', '/u/2.png', '/u/3.webp'])
    // The third picture is the fifth entry of picUrl, yet the previewer starts at 2: the position
    // counts among the pictures alone, matching the `images` it is given.
    await pictures[2].trigger('click')
    expect(preview().props()).toMatchObject({ show: true, startPosition: 2, images: ['/u/1.jpg', '/u/2.png', '/u/3.webp'], loop: true })
  })

  it('what follows a loading picture is hidden until it loads or fails, or the wait is over', async () => {
    ;({ wrapper } = await mountPage(Detail, { route: '/subPack/activity/detail', query: { id: '1' } }))
    // The page is mounted by hand because open() advances 1500 ms, which would end the wait before
    // it could be looked at.
    answerExtensions()
    fake.respond('wx/activity/findById', ok(ACTIVITY))
    await flushPromises()
    const pictures = () => wrapper.findAll('.activity-detail__picture')
    const waiting = () => pictures().map((p) => p.classes().includes('activity-detail__picture--waiting'))
    expect(waiting()).toEqual([true, true, true])
    await pictures()[0].trigger('load')
    // A failed picture is released just as a loaded one is; the middle picture gets neither event
    // and is left to the clock.
    await pictures()[2].trigger('error')
    expect(waiting()).toEqual([false, true, false])
    // The two advances pin the limit: at 299 ms the middle picture still waits, and one more
    // millisecond, 300 in all, releases it.
    await vi.advanceTimersByTimeAsync(299)
    expect(waiting()).toEqual([false, true, false])
    await vi.advanceTimersByTimeAsync(1)
    expect(waiting()).toEqual([false, false, false])
  })

  it('a video opens the preview page; with videos hidden there is none', async () => {
    await open()
    await wrapper.find('.activity-detail__video').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/pages/public/preview?url=/u/v.mp4' })
    // The flag is switched while the page is open, so the video has to go without a reload of the
    // record.
    getApp().globalData.videoHidden = true
    await flushPromises()
    expect(wrapper.find('.activity-detail__video').exists()).toBe(false)
  })

  it('the address opens the map at latitude 29.56, longitude 106.55; without coordinates it is inert', async () => {
    await open()
    await line('place').find('button').trigger('click')
    // "106.55,29.56" holds the longitude first, while the map takes latitude 29.56 and longitude
    // 106.55; swapping them would open a different place.
    expect(fake.openedLocations).toEqual([{ latitude: 29.56, longitude: 106.55, name: '解放碑', address: '解放碑', scale: 18 }])
    // The next open() replaces `wrapper`, and afterEach would then lose hold of this first page.
    wrapper.unmount()
    await open(ok({ ...ACTIVITY, latitudeAndLongitude: undefined }))
    expect(line('place').find('button').exists()).toBe(false)
    expect(line('place').text()).toBe('地址：解放碑')
  })

  it('"最近参与" shows the first five; a tap opens the profile through the viewing quota', async () => {
    await open()
    const rows = wrapper.findAll('.people')
    expect(rows.map((r) => r.find('.people__title').text())).toEqual(['最近参与', '我的邀请'])
    expect(rows[0].findAll('.people__name').map((n) => n.text())).toEqual(['参与者0', '参与者1', '参与者2', '参与者3', '参与者4'])
    // Two invited people are fewer than the five a row shows, so the row holds both.
    expect(rows[1].findAll('.people__person')).toHaveLength(2)
    // Index 1 is the second person, whose id is "101". The tap first asks the server whether the
    // profile may be viewed, sending that id.
    await rows[0].findAll('.people__person')[1].trigger('click')
    expect(JSON.parse(fake.find('wx/recommend/canViewFriend').body!)).toEqual({ id: '101' })
  })
})

describe('activity detail: the reduction line', () => {
  // The first row is the one that shows the line. Each of the others changes one thing, enrolled
  // already, a balance of 0 or a null balance, and hides it; the empty string stands for a line
  // that is not drawn.
  it.each([
    { record: { feeAmount: 30, ienroll: false }, balance: 12.5, line: '邀请朋友获取减免：12.5元' },
    { record: { feeAmount: 30, ienroll: true }, balance: 12.5, line: '' },
    { record: { feeAmount: 30, ienroll: false }, balance: 0, line: '' },
    { record: { feeAmount: 30, ienroll: false }, balance: null, line: '' },
  ])('fee 30, enrolled $record.ienroll, balance $balance: "$line"', async ({ record, balance, line: text }) => {
    await open(ok({ ...ACTIVITY, ...record }))
    // The balance is asked for in every row, the enrolled one included, so it is the drawing of
    // the line that depends on the record and not the request.
    expect(JSON.parse(fake.find('wx/wallet/myWallet').body!)).toEqual({})
    fake.respond('wx/wallet/myWallet', ok(balance))
    await flushPromises()
    expect(line('discount').exists() ? line('discount').text() : '').toBe(text)
  })

  it('a free activity reads "免费" and never asks for the balance', async () => {
    await open(ok({ ...ACTIVITY, feeAmount: 0 }))
    expect(line('fee').text()).toBe('活动费用：免费')
    // With a fee of 0 there is nothing to reduce, so an empty list of wallet requests is expected.
    expect(wallet()).toHaveLength(0)
  })

  it('a failed balance leaves the line hidden', async () => {
    await open()
    fake.respond('wx/wallet/myWallet', failed('钱包不可用'))
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(line('discount').exists()).toBe(false)
  })
})

describe('activity detail: bad answers', () => {
  it('an activity the server does not know keeps its message on the page, with a way back', async () => {
    await open(failed('活动不存在'))
    expect(fake.toastTitles()).toEqual(['活动不存在'])
    // No record means no topic, so the title is left unset. The server's message appears both as a
    // toast and in the page, where it stays after the toast is gone.
    expect(fake.titles).toEqual([])
    expect(wrapper.find('.van-empty__description').text()).toBe('活动不存在')
    await wrapper.find('.load-failed__back').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'back', delta: 1 })
  })

  it('an activity with only videos, no people and no times shows no cover, no rows and empty time lines', async () => {
    // One participant list is null and the other is absent; both must lead to no row. Without
    // updateTime the published line goes too, while the plan line keeps its label with nothing
    // after it.
    await open(ok({ id: '5', topic: '只有视频', picUrl: '/u/v.mp4', enrollUserList: null }))
    expect(wrapper.find('.activity-detail__picture').exists()).toBe(false)
    expect(wrapper.find('.activity-detail__published').exists()).toBe(false)
    expect(wrapper.findAll('.people')).toHaveLength(0)
    expect(line('plan').text()).toBe('活动时间：')
    expect(wrapper.findAll('.activity-detail__video')).toHaveLength(1)
  })
})

// These tests play the server one answer at a time: the sign-up or cancellation, a payment if
// there is one, then a second findById. The closing text and the bar follow that second record, so
// an answer left out would leave the page waiting.
describe('activity detail: signing up', () => {
  // The base record is free and open, so a sign-up needs no payment; tests add a fee or another
  // state where they need one.
  const OPEN: ActivityRecord = { ...ACTIVITY, feeAmount: 0, ienroll: false, enrollState: 'open', enrollCount: 7, enrollLimit: 20 }
  // The lookups are functions because the bar is drawn anew as the record changes, and a kept
  // wrapper could point at an element that is gone.
  const bar = () => wrapper.find('.enrol-bar')
  const enrolButton = () => wrapper.find('.enrol-bar__enrol')
  // It returns a list, so an empty one can prove that a request was not sent.
  const asked = (path: string) => fake.requests.filter((r) => r.url.includes(path))
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
  }

  /** The page with the server's extensions answered. */
  async function openWith(record: ActivityRecord, extensions = ['activityEnroll', 'activityCancelEnroll']) {
    // Height and target are filled in here because a member without them is stopped by the gate,
    // as a later test shows, and no sign-up request would go out.
    getApp().globalData.userInfo = { mobile: '13800138000', birthday: '1995-03-01', height: 170, target: '2' }
    await open(ok(record), extensions)
  }

  it('draws the record only once the extensions are known, so the bar moves nothing after it', async () => {
    getApp().globalData.userInfo = { mobile: '13800138000', birthday: '1995-03-01', height: 170, target: '2' }
    ;({ wrapper } = await mountPage(Detail, { route: '/subPack/activity/detail', query: { id: '1' } }))
    // The record is answered first and the extensions are held back. The body must stay undrawn in
    // between, then appear together with the bar.
    fake.respond('wx/activity/findById', ok(OPEN))
    await flushPromises()
    expect(wrapper.find('.activity-detail__body').exists()).toBe(false)
    answerExtensions(['activityEnroll'])
    await flushPromises()
    expect(wrapper.find('.activity-detail__body').exists()).toBe(true)
    expect(wrapper.find('.enrol-bar').exists()).toBe(true)
  })

  it('is not offered by a server without it', async () => {
    // The record itself says enrolment is open, so it is the empty list of extensions that removes
    // the bar.
    await openWith(OPEN, [])
    expect(bar().exists()).toBe(false)
  })

  it('a free activity: 我要报名 signs up at once, reads the activity again and says 报名成功', async () => {
    await openWith(OPEN)
    expect(bar().find('.enrol-bar__places').text()).toBe('已报名 7/20人')
    await enrolButton().trigger('click')
    await flushPromises()
    expect(JSON.parse(fake.find('wx/activity/enroll').body!)).toEqual({ id: ACTIVITY.id })
    expect(fake.loading).toMatchObject({ shown: true, title: '报名中' })
    // The answer says the member is enrolled and carries no order, so there is nothing to pay; the
    // last check of the test confirms that no payment path was called.
    fake.respond('wx/activity/enroll', ok({ ienroll: true }))
    await flushPromises()
    fake.respond('wx/activity/findById', ok({ ...OPEN, ienroll: true, enrollCount: 8 }))
    await settle()
    expect(fake.toastTitles()).toEqual(['报名成功'])
    expect(bar().find('.enrol-bar__done').text()).toBe('已报名')
    // The 8 comes from the record read again after the sign-up.
    expect(bar().find('.enrol-bar__places').text()).toBe('已报名 8/20人')
    expect(asked('app/pay/')).toEqual([])
  })

  it('a paid activity the wallet covers is paid from the wallet; one it does not goes to the payment sheet', async () => {
    await openWith({ ...OPEN, feeAmount: 30 })
    await enrolButton().trigger('click')
    await flushPromises()
    // What is left to pay decides the way: an actualAmount of 0 goes to walletPay although the fee
    // is 30, while the 18 of the second half opens the payment sheet.
    fake.respond('wx/activity/enroll', ok({ ienroll: false, order: { orderId: '42', actualAmount: 0 } }))
    await flushPromises()
    expect(fake.find('app/pay/walletPay').url).toContain('walletPay?orderId=42')
    fake.respond('app/pay/walletPay', ok())
    await flushPromises()
    fake.respond('wx/activity/findById', ok({ ...OPEN, feeAmount: 30, ienroll: true }))
    await settle()
    expect(fake.toastTitles()).toEqual(['报名成功'])

    wrapper.unmount()
    // The list is emptied in place so that lookups in the second half cannot meet the requests of
    // the first.
    fake.requests.length = 0
    await openWith({ ...OPEN, feeAmount: 30 })
    await enrolButton().trigger('click')
    await flushPromises()
    fake.respond('wx/activity/enroll', ok({ ienroll: false, order: { orderId: '43', actualAmount: 18 } }))
    await flushPromises()
    fake.respond('app/pay/wechatAppletPrepay', ok({ timeStamp: '1', nonceStr: 'n', packageValue: 'prepay_id=1', signType: 'RSA', paySign: 's', devPaySheet: true }))
    await flushPromises()
    expect(wrapper.get('.pay-sheet__amount').text()).toBe('¥18.00')
    expect(wrapper.get('.pay-sheet__facts').text()).toContain('城市夜跑')
    await wrapper.get('.pay-sheet__confirm').trigger('click')
    // The sheet shows 18 as ¥18.00, but the notice carries the total in hundredths: 18 × 100 =
    // 1800.
    expect(JSON.parse(fake.find(SETTLE_PATH).body!)).toMatchObject({ out_trade_no: '43', amount: { total: 1800 } })
    fake.respond(SETTLE_PATH, ok({ paid: true }))
    await flushPromises()
    // The notice may have gone to the wallet (the last place went meanwhile): the record says which.
    fake.respond('wx/activity/findById', ok({ ...OPEN, feeAmount: 30, ienroll: false, enrollState: 'full' }))
    await settle()
    // The settlement said paid, yet the record read afterwards has ienroll false, so the member is
    // told the money went to the wallet. The state "full" then closes the bar.
    expect(fake.lastToast()?.title).toBe('报名未成功，已付款项已存入您的钱包')
    expect(bar().find('.enrol-bar__closed').text()).toBe('名额已满')
  })

  it.each([
    [{ enrollState: 'notStarted' }, '报名未开始'],
    [{ enrollState: 'ended' }, '报名已结束'],
    [{ enrollState: 'full' }, '名额已满'],
  ] as const)('%j shows "%s" and takes no tap', async (fields, text) => {
    await openWith({ ...OPEN, ...fields })
    const closed = bar().find('.enrol-bar__closed')
    expect(closed.text()).toBe(text)
    // A present disabled attribute may be an empty string, so the check is that it is defined
    // rather than truthy.
    expect(closed.attributes('disabled')).toBeDefined()
    expect(enrolButton().exists()).toBe(false)
  })

  it('a member the gate stops is sent to finish the profile and nothing is asked', async () => {
    await openWith(OPEN)
    // openWith filled in a complete profile; replacing it after the page is drawn shows that the
    // gate reads the profile at the tap.
    getApp().globalData.userInfo = { mobile: '13800138000', birthday: '1995-03-01' }
    await enrolButton().trigger('click')
    await flushPromises()
    expect(fake.toastTitles()).toEqual(['请先完善个人信息'])
    expect(asked('wx/activity/enroll')).toEqual([])
  })

  it('已报名 offers 取消报名 while the enrolment runs: asked first, then the refund is named', async () => {
    await openWith({ ...OPEN, feeAmount: 30, ienroll: true })
    await bar().find('.enrol-bar__cancel').trigger('click')
    await flushPromises()
    expect(fake.modals.map((m) => m.options.content)).toEqual(['取消后报名费将退回您的钱包，确定取消报名吗？'])
    // Declining must leave the server alone; the second round gives the other answer to the same
    // question.
    fake.answerModal(false)
    await flushPromises()
    expect(asked('wx/activity/cancelEnroll')).toEqual([])

    await bar().find('.enrol-bar__cancel').trigger('click')
    await flushPromises()
    fake.answerModal(true)
    await flushPromises()
    fake.respond('wx/activity/cancelEnroll', ok({ refundAmount: 30 }))
    await flushPromises()
    fake.respond('wx/activity/findById', ok({ ...OPEN, feeAmount: 30, ienroll: false }))
    await settle()
    // The amount named is the refundAmount of the cancellation's answer.
    expect(fake.toastTitles()).toEqual(['已取消报名，30元已退回钱包'])
    expect(enrolButton().exists()).toBe(true)
  })

  it('once the enrolment has ended, 已报名 stands alone', async () => {
    // The same enrolled member could cancel while the state was open; "ended" takes away the
    // cancel button and keeps the mark.
    await openWith({ ...OPEN, ienroll: true, enrollState: 'ended' })
    expect(bar().find('.enrol-bar__done').exists()).toBe(true)
    expect(bar().find('.enrol-bar__cancel').exists()).toBe(false)
  })

  it('the publisher, whom the server sends every participant, can open the whole list', async () => {
    await openWith({ ...OPEN, enrollUserList: people(7) })
    // The row is looked up again on each call, since the tap on the button changes its title and
    // its people.
    const row = () => wrapper.findAll('.people')[0]
    expect(row().findAll('.people__person')).toHaveLength(5)
    const all = wrapper.find('.activity-detail__everyone')
    expect(all.text()).toBe('查看全部7人')
    await all.trigger('click')
    expect(row().find('.people__title').text()).toBe('报名名单')
    expect(row().findAll('.people__person')).toHaveLength(7)
    wrapper.unmount()
    // Five people fit the row, so the button is gone although enrollCount still says 7: the length
    // of the list decides, not the count.
    await openWith({ ...OPEN, enrollUserList: people(5) })
    expect(wrapper.find('.activity-detail__everyone').exists()).toBe(false)
  })
})
