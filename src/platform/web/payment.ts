// WeChat Pay in a web page: only WeChat's browser has the JSAPI bridge, and it may arrive after the page.
import type { Payment, PaymentOutcome, WeChatPayRequest } from '../types.ts'

interface Bridge {
  invoke(name: string, args: object, callback: (answer: { err_msg?: string } | undefined) => void): void
}

type BridgeWindow = Pick<Window, 'navigator' | 'document'> & { WeixinJSBridge?: Bridge }

/** How long a page inside WeChat waits for the bridge before the payment counts as failed. */
export const BRIDGE_WAIT_MS = 10_000

export const isWeChatBrowser = (userAgent: string): boolean => /MicroMessenger/i.test(userAgent)

export function outcomeOf(errMsg: unknown): PaymentOutcome {
  if (errMsg === 'get_brand_wcpay_request:ok') return 'ok'
  if (errMsg === 'get_brand_wcpay_request:cancel') return 'cancel'
  return 'fail'
}

function bridgeOf(win: BridgeWindow): Promise<Bridge | undefined> {
  if (win.WeixinJSBridge) return Promise.resolve(win.WeixinJSBridge)
  return new Promise((resolve) => {
    const ready = () => {
      clearTimeout(timer)
      resolve(win.WeixinJSBridge)
    }
    const timer = setTimeout(() => {
      win.document.removeEventListener('WeixinJSBridgeReady', ready)
      resolve(undefined)
    }, BRIDGE_WAIT_MS)
    win.document.addEventListener('WeixinJSBridgeReady', ready, { once: true })
  })
}

export function createPayment(win: BridgeWindow = window as BridgeWindow): Payment {
  return {
    inWeChat: () => isWeChatBrowser(win.navigator.userAgent),
    async wechatPay(request: WeChatPayRequest) {
      if (!isWeChatBrowser(win.navigator.userAgent)) return 'fail'
      const bridge = await bridgeOf(win)
      if (!bridge) return 'fail'
      return new Promise<PaymentOutcome>((resolve) => {
        try {
          bridge.invoke('getBrandWCPayRequest', { ...request }, (answer) => resolve(outcomeOf(answer?.err_msg)))
        } catch {
          resolve('fail')
        }
      })
    },
  }
}
