/*
 * Runs the payment against a fake window whose user agent and bridge each test chooses. Fake
 * timers stand in for the wait, so both the late bridge and the one that never comes are tested
 * without real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_WAIT_MS, createPayment } from './payment.ts'
import type { WeChatPayRequest } from '../types.ts'

const REQUEST: WeChatPayRequest = { appId: 'wxapp', timeStamp: '1714550400', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 's' }
const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 MicroMessenger/8.0.47'

function fakeWindow(userAgent: string) {
  const doc = new EventTarget()
  const win = { navigator: { userAgent }, document: doc, WeixinJSBridge: undefined as undefined | { invoke: ReturnType<typeof vi.fn> } }
  // The bridge answers inside invoke itself, so a payment settles without any timer once the
  // bridge has been found.
  const bridge = (errMsg: string) => ({ invoke: vi.fn((_name: string, _args: object, cb: (a: { err_msg: string }) => void) => cb({ err_msg: errMsg })) })
  return { win, doc, bridge }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('WeChat Pay in a web page', () => {
  // Only the exact ok and cancel texts have outcomes of their own; any other text counts as a
  // failure.
  it.each([
    ['get_brand_wcpay_request:ok', 'ok'],
    ['get_brand_wcpay_request:cancel', 'cancel'],
    ['get_brand_wcpay_request:fail', 'fail'],
    ['something else', 'fail'],
  ])('the bridge\'s %s is %s', async (errMsg, outcome) => {
    const { win, bridge } = fakeWindow(WECHAT_UA)
    win.WeixinJSBridge = bridge(errMsg)
    expect(await createPayment(win as never).wechatPay(REQUEST)).toBe(outcome)
    expect(win.WeixinJSBridge.invoke).toHaveBeenCalledWith('getBrandWCPayRequest', REQUEST, expect.any(Function))
  })

  it('waits for WeixinJSBridgeReady when the bridge comes after the page', async () => {
    const { win, doc, bridge } = fakeWindow(WECHAT_UA)
    const paying = createPayment(win as never).wechatPay(REQUEST)
    // The wait starts during the wechatPay call, so this stops at 9,999 of the 10,000 ms, the last
    // moment at which a bridge is still in time.
    await vi.advanceTimersByTimeAsync(BRIDGE_WAIT_MS - 1)
    // The bridge must be in place before the event, because the listener reads it from the window
    // when the event fires.
    win.WeixinJSBridge = bridge('get_brand_wcpay_request:ok')
    doc.dispatchEvent(new Event('WeixinJSBridgeReady'))
    expect(await paying).toBe('ok')
  })

  it('fails when the bridge never comes, and outside WeChat without asking', async () => {
    const { win } = fakeWindow(WECHAT_UA)
    const paying = createPayment(win as never).wechatPay(REQUEST)
    await vi.advanceTimersByTimeAsync(BRIDGE_WAIT_MS)
    expect(await paying).toBe('fail')
    const outside = fakeWindow('Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile')
    // A working bridge is present here, which shows that the user agent alone decides and that the
    // bridge is not even asked.
    outside.win.WeixinJSBridge = outside.bridge('get_brand_wcpay_request:ok')
    const payment = createPayment(outside.win as never)
    expect(payment.inWeChat()).toBe(false)
    expect(await payment.wechatPay(REQUEST)).toBe('fail')
    expect(outside.win.WeixinJSBridge.invoke).not.toHaveBeenCalled()
  })
})
