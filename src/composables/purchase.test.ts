/*
 * Drives the purchase flow against a fake platform, from order creation to the reload after
 * payment. A test starts a purchase, which leaves its promise in `outcome`, then plays the server
 * by answering requests in the order the flow sends them, and finally awaits `outcome`. The fake,
 * the purchase, the reload mock and that promise are shared variables which a test sets afresh
 * before using them. The clock is faked, so a test has to advance it between an answer and the
 * request that follows from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { BAD_ORDER_TEXT, BAD_PREPAY_TEXT, createPurchase, NEEDS_WECHAT_TEXT, NO_APP_ID_TEXT, orderPath, payRequestOf, type Purchase, type PurchaseResult } from './purchase.ts'
import { SETTLE_PATH } from '@/utils/paymentNotice.ts'
import { api } from '@/api_request/api.ts'

/**
 * Nineteen digits exceed what a JavaScript number holds exactly, so the id has to stay a string
 * from the order answer to the settlement body.
 */
const ORDER_ID = '1234567890123456789'
const PREPAY = { timeStamp: '1714550400', nonceStr: 'n0nce', packageValue: 'prepay_id=wx123', signType: 'RSA', paySign: 'c2lnbg==' }
const CHOICE = { title: '初级会员 1个月', order: () => api.createOrder({ level: 1, monthValue: 1 }) }

let fake: FakePlatform
let purchase: Purchase
let paid: Mock<() => Promise<void>>
let outcome: Promise<PurchaseResult>

/**
 * Matches on part of the URL and counts answered requests too, unlike `fake.pending()`, so it can
 * prove that a request was sent just once.
 */
const asked = (path: string) => fake.requests.filter((r) => r.url.includes(path))
/**
 * Moves the fake clock on by 1500 ms and lets promise callbacks run on the way, so the flow
 * reaches its next request or its end.
 */
const settle = async () => void (await vi.advanceTimersByTimeAsync(1500))

/**
 * The fake goes in before `buy` runs, because the purchase looks the platform up as it goes. `buy`
 * runs synchronously up to the order request, so the loading state and that request can be checked
 * as soon as this returns. `outcome` is not awaited here, since it settles only after the test has
 * answered.
 */
function start(appId = 'wx0123456789abcdef', options: { inWeChat?: boolean } = {}) {
  fake = installFakePlatform({ inWeChat: options.inWeChat ?? false })
  purchase = createPurchase(appId)
  paid = vi.fn<() => Promise<void>>(() => Promise.resolve())
  outcome = purchase.buy(CHOICE, paid)
}

/** Order creation answered; then, when the order has something to pay, the prepayment. */
async function answer(order: unknown, prepay?: unknown) {
  // Needs `start` first, as the order request must already exist. Without `prepay` it stops with
  // the wallet or prepayment request still unanswered, for the test to inspect or refuse.
  fake.respond('app/pay/createOrGetOrder', ok(order))
  await settle()
  if (prepay !== undefined) {
    fake.respond('app/pay/wechatAppletPrepay', ok(prepay))
    await settle()
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the path an order takes', () => {
  // Amounts are compared in whole hundredths: '0.00' gives 0 and goes to the wallet, while '29.9'
  // gives 2990 and comes back as '29.90'. A missing, null, empty, negative or non-numeric amount
  // must not count as zero, or an unreadable order would be taken as covered. An amount of 0
  // without an order id is invalid too.
  it.each([
    [{ orderId: ORDER_ID, actualAmount: 0 }, { kind: 'wallet', orderId: ORDER_ID }],
    [{ orderId: ORDER_ID, actualAmount: '0' }, { kind: 'wallet', orderId: ORDER_ID }],
    [{ orderId: ORDER_ID, actualAmount: '0.00' }, { kind: 'wallet', orderId: ORDER_ID }],
    [{ orderId: ORDER_ID, actualAmount: 0.01 }, { kind: 'wechat', orderId: ORDER_ID, amount: '0.01' }],
    [{ orderId: ORDER_ID, actualAmount: '29.9' }, { kind: 'wechat', orderId: ORDER_ID, amount: '29.90' }],
    [{ orderId: ORDER_ID }, { kind: 'invalid' }],
    [{ orderId: ORDER_ID, actualAmount: null }, { kind: 'invalid' }],
    [{ orderId: ORDER_ID, actualAmount: '' }, { kind: 'invalid' }],
    [{ orderId: ORDER_ID, actualAmount: -5 }, { kind: 'invalid' }],
    [{ orderId: ORDER_ID, actualAmount: 'abc' }, { kind: 'invalid' }],
    [{ actualAmount: 0 }, { kind: 'invalid' }],
    [{}, { kind: 'invalid' }],
  ])('%j → %j', (order, path) => {
    // The cast lets malformed rows past the type checker, as a server answer could be.
    expect(orderPath(order as never)).toEqual(path)
  })

  it('the prepayment reaches WeChat Pay with packageValue as package; a missing field gives nothing to pay', () => {
    expect(payRequestOf(PREPAY, 'wxapp')).toEqual({ appId: 'wxapp', timeStamp: '1714550400', nonceStr: 'n0nce', package: 'prepay_id=wx123', signType: 'RSA', paySign: 'c2lnbg==' })
    // Blanks one field at a time, so dropping any single one from the completeness check would
    // fail here. The app id is not part of that check; `buy` tests it separately.
    for (const field of Object.keys(PREPAY)) expect(payRequestOf({ ...PREPAY, [field]: '' }, 'wxapp')).toBeUndefined()
    expect(payRequestOf({}, 'wxapp')).toBeUndefined()
  })
})

describe('a purchase', () => {
  it('creates the order under "创建订单" with level and months, and pays a covered order from the wallet only', async () => {
    start()
    expect(fake.loading).toEqual({ shown: true, title: '创建订单', mask: true })
    expect(fake.find('app/pay/createOrGetOrder').url).toContain('app/pay/createOrGetOrder?level=1&monthValue=1')
    expect(JSON.parse(fake.find('app/pay/createOrGetOrder').body!)).toEqual({ level: 1, monthValue: 1 })
    await answer({ orderId: ORDER_ID, actualAmount: '0.00' })
    expect(fake.loading).toMatchObject({ shown: true, title: '支付中', mask: true })
    expect(fake.find('app/pay/walletPay').url).toContain(`app/pay/walletPay?orderId=${ORDER_ID}`)
    fake.respond('app/pay/walletPay', ok())
    expect(await outcome).toBe('paid')
    expect(paid).toHaveBeenCalledOnce()
    expect(asked('wechatAppletPrepay')).toEqual([])
    expect(fake.loading.shown).toBe(false)
  })

  it('an order step that settles at once (a free activity) runs the reload without paying, under its own title', async () => {
    fake = installFakePlatform()
    purchase = createPurchase('wxapp')
    paid = vi.fn<() => Promise<void>>(() => Promise.resolve())
    // Receives the promise's resolver. `buy` calls `order` synchronously, so it is set before the
    // line that uses it.
    let answer!: (value: 'settled') => void
    outcome = purchase.buy({ title: '读书会', creating: '报名中', order: () => new Promise((resolve) => (answer = resolve)) }, paid)
    expect(fake.loading).toEqual({ shown: true, title: '报名中', mask: true })
    answer('settled')
    expect(await outcome).toBe('paid')
    expect(paid).toHaveBeenCalledOnce()
    expect(fake.requests).toEqual([])
    expect(fake.loading.shown).toBe(false)
  })

  it.each(['app/pay/createOrGetOrder', 'app/pay/walletPay'])('a refusal at %s stops with the server\'s message and no reload', async (path) => {
    start()
    // The wallet request exists only once the order was answered with nothing left to pay, so that
    // case needs this step first.
    if (path !== 'app/pay/createOrGetOrder') await answer({ orderId: ORDER_ID, actualAmount: 0 })
    fake.respond(path, failed('余额不足'))
    await settle()
    expect(await outcome).toBe('stopped')
    // Exactly one toast: the purchase swallows the rejected request and adds no message of its
    // own.
    expect(fake.toastTitles()).toEqual(['余额不足'])
    expect(fake.loading.shown).toBe(false)
    expect(paid).not.toHaveBeenCalled()
  })

  it.each([{ orderId: ORDER_ID }, { actualAmount: '29.90' }])('an order answer %j pays nothing and says so', async (order) => {
    start()
    await answer(order)
    expect(await outcome).toBe('stopped')
    expect(fake.toastTitles()).toEqual([BAD_ORDER_TEXT])
    expect(fake.pending()).toEqual([])
  })

  it('ignores a second tap until the first purchase and its reload are over', async () => {
    start()
    expect(await purchase.buy(CHOICE, paid)).toBe('busy')
    await answer({ orderId: ORDER_ID, actualAmount: 0 })
    let reloaded!: () => void
    // Keeps the reload open. The running purchase holds this same mock, so changing its
    // implementation now still affects it.
    paid.mockImplementation(() => new Promise<void>((resolve) => (reloaded = resolve)))
    fake.respond('app/pay/walletPay', ok())
    await settle()
    // The wallet has paid by now, but the purchase stays busy until the reload's promise settles.
    expect(await purchase.buy(CHOICE, paid)).toBe('busy')
    reloaded()
    expect(await outcome).toBe('paid')
    expect(asked('createOrGetOrder')).toHaveLength(1)
    void purchase.buy(CHOICE, paid)
    expect(asked('createOrGetOrder')).toHaveLength(2)
  })
})

describe('paying the rest in WeChat', () => {
  it('hands the prepayment to WeChat Pay after "支付中"; its ok runs the reload', async () => {
    start('wxapp', { inWeChat: true })
    await answer({ orderId: ORDER_ID, actualAmount: 29.9 })
    expect(fake.find('app/pay/wechatAppletPrepay').url).toContain(`wechatAppletPrepay?orderId=${ORDER_ID}`)
    expect(fake.loading).toMatchObject({ shown: true, title: '支付中', mask: true })
    fake.respond('app/pay/wechatAppletPrepay', ok(PREPAY))
    await settle()
    // The indicator must be gone before WeChat Pay takes over.
    expect(fake.loading.shown).toBe(false)
    expect(fake.payments.map((p) => p.request)).toEqual([{ appId: 'wxapp', timeStamp: '1714550400', nonceStr: 'n0nce', package: 'prepay_id=wx123', signType: 'RSA', paySign: 'c2lnbg==' }])
    fake.payments[0].answer('ok')
    expect(await outcome).toBe('paid')
    expect(paid).toHaveBeenCalledOnce()
  })

  it.each(['cancel', 'fail'] as const)('a %s says nothing and changes nothing; the next tap starts at order creation', async (verdict) => {
    start('wxapp', { inWeChat: true })
    await answer({ orderId: ORDER_ID, actualAmount: '0.01' }, PREPAY)
    fake.payments[0].answer(verdict)
    expect(await outcome).toBe('stopped')
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([])
    expect(paid).not.toHaveBeenCalled()
    void purchase.buy(CHOICE, paid)
    // The only open request is a new order creation: the earlier order and its prepayment are not
    // reused.
    expect(fake.pending().map((r) => r.url)).toEqual([expect.stringContaining('app/pay/createOrGetOrder')])
  })

  it('a prepayment missing a signed field starts no payment and says why', async () => {
    start('wxapp', { inWeChat: true })
    const { paySign: _paySign, ...unsigned } = PREPAY
    await answer({ orderId: ORDER_ID, actualAmount: 5 }, unsigned)
    expect(await outcome).toBe('stopped')
    expect(fake.payments).toEqual([])
    expect(fake.toastTitles()).toEqual([BAD_PREPAY_TEXT])
  })
})

describe('paying the rest outside WeChat', () => {
  it('through the local server\'s sheet: the order and amount shown, settled the way the payment notice would', async () => {
    start('')
    await answer({ orderId: ORDER_ID, actualAmount: 29.9 }, { ...PREPAY, devPaySheet: true })
    expect(purchase.sheet).toEqual({ show: true, orderId: ORDER_ID, amount: '29.90', title: '初级会员 1个月', settling: false })
    const confirming = purchase.confirmSheet()
    // The second confirmation returns at once because the first set `settling` before its first
    // await, hence one settlement request.
    void purchase.confirmSheet()
    const notice = fake.find(SETTLE_PATH)
    expect(asked(SETTLE_PATH)).toHaveLength(1)
    expect(notice).toMatchObject({ method: 'POST', url: `/friend/${SETTLE_PATH}` })
    // The total is in hundredths: the sheet's '29.90' becomes 2990.
    expect(JSON.parse(notice.body!)).toEqual({ out_trade_no: ORDER_ID, transaction_id: `dev-${ORDER_ID}`, trade_state: 'SUCCESS', amount: { total: 2990, currency: 'CNY' } })
    notice.respond(200, ok({ orderId: ORDER_ID, paid: true }))
    await confirming
    expect(purchase.sheet.show).toBe(false)
    expect(await outcome).toBe('paid')
    expect(fake.payments).toEqual([])
  })

  it.each([
    ['a refusal', ok({ paid: false }), '支付失败，请稍后重试'],
    ['an amount that does not match', failed('支付金额不符'), '支付金额不符'],
  ])('%s keeps the sheet open with the reason; cancelling then stops with nothing paid', async (_name, answerBody, message) => {
    start('')
    await answer({ orderId: ORDER_ID, actualAmount: '79.00' }, { ...PREPAY, devPaySheet: true })
    const confirming = purchase.confirmSheet()
    fake.respond(SETTLE_PATH, answerBody)
    // Cancelling is ignored while the settlement runs, so the confirmation has to finish before
    // `cancelSheet` can have an effect.
    await confirming
    expect(fake.toastTitles()).toEqual([message])
    expect(purchase.sheet).toMatchObject({ show: true, settling: false })
    purchase.cancelSheet()
    expect(await outcome).toBe('stopped')
    expect(paid).not.toHaveBeenCalled()
  })

  it.each([
    { inWeChat: false, appId: 'wxapp', text: NEEDS_WECHAT_TEXT },
    { inWeChat: true, appId: '', text: NO_APP_ID_TEXT },
  ])('without a sheet (in WeChat: $inWeChat, app id "$appId") says why and changes nothing', async ({ inWeChat, appId, text }) => {
    start(appId, { inWeChat })
    await answer({ orderId: ORDER_ID, actualAmount: 5 }, PREPAY)
    expect(fake.modals.map((m) => m.options)).toEqual([{ content: text, showCancel: false }])
    // The purchase waits for the modal to be closed, so `outcome` would stay pending without this
    // answer.
    fake.answerModal(true)
    expect(await outcome).toBe('stopped')
    expect(fake.payments).toEqual([])
    expect(fake.pending()).toEqual([])
    expect(paid).not.toHaveBeenCalled()
  })
})
