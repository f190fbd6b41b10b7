// Paying an order (a membership, a place in a paid activity): the server prices the order and spends
// the wallet first; what remains is paid through WeChat Pay inside WeChat's browser, or through the
// local server's payment sheet where it offers one. One purchase at a time, from order creation to the
// caller's reload after payment.
import { reactive } from 'vue'
import { platform, type WeChatPayRequest } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import type { Id, PaymentOrder, WeChatPayParams } from '@/api_request/types.ts'
import { appConfig } from '@/app/config.ts'
import { settleOrder } from '@/utils/paymentNotice.ts'

export const BAD_ORDER_TEXT = '订单信息有误，请稍后重试'
export const BAD_PREPAY_TEXT = '支付参数不完整，未发起支付，请稍后重试'
export const NEEDS_WECHAT_TEXT = '微信支付需在微信中打开本页面完成'
export const NO_APP_ID_TEXT = '微信支付暂未开通，暂时无法支付'

const AMOUNT = /^\d+(\.\d+)?$/

export type OrderPath = { kind: 'wallet'; orderId: Id } | { kind: 'wechat'; orderId: Id; amount: string } | { kind: 'invalid' }

/** Nothing left to pay ("0.00", "0", 0) goes to the wallet; an order without id or readable amount goes nowhere. */
export function orderPath(order: Partial<PaymentOrder> | null | undefined): OrderPath {
  const orderId = order?.orderId
  const raw = order?.actualAmount
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if ((typeof orderId !== 'string' && typeof orderId !== 'number') || String(orderId) === '' || !AMOUNT.test(text)) return { kind: 'invalid' }
  const fen = Math.round(Number(text) * 100)
  return fen === 0 ? { kind: 'wallet', orderId: String(orderId) } : { kind: 'wechat', orderId: String(orderId), amount: (fen / 100).toFixed(2) }
}

/** What WeChat Pay is handed; undefined when the server left out a signed field. */
export function payRequestOf(params: Partial<WeChatPayParams> | null | undefined, appId: string): WeChatPayRequest | undefined {
  const field = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
  const request = {
    appId,
    timeStamp: field(params?.timeStamp),
    nonceStr: field(params?.nonceStr),
    package: field(params?.packageValue),
    signType: field(params?.signType),
    paySign: field(params?.paySign),
  }
  return [request.timeStamp, request.nonceStr, request.package, request.signType, request.paySign].every(Boolean) ? request : undefined
}

export interface PurchaseChoice {
  /** What the payment sheet names the order: "初级会员 1个月", an activity's topic. */
  title: string
  /** Asks the server for the order; `settled` when nothing is left to pay (a free activity, signed up at once). */
  order: () => Promise<PaymentOrder | 'settled'>
  /** The loading title while the order is asked for. */
  creating?: string
}

export interface PaySheetState {
  show: boolean
  orderId: Id
  amount: string
  title: string
  settling: boolean
}

export type PurchaseResult = 'paid' | 'stopped' | 'busy'

export function createPurchase(appId: string = appConfig.wechatAppId) {
  const sheet = reactive<PaySheetState>({ show: false, orderId: '', amount: '', title: '', settling: false })
  let running = false
  let answerSheet: ((paid: boolean) => void) | undefined

  const toast = (title: string) => void platform().feedback.toast({ title, icon: 'none' })

  /** One request under the masked indicator; undefined when it failed (the API client has said why). */
  async function masked<T>(title: string, request: () => Promise<T>): Promise<T | undefined> {
    const { feedback } = platform()
    feedback.showLoading({ title, mask: true })
    try {
      return await request()
    } catch {
      return undefined
    } finally {
      feedback.hideLoading()
    }
  }

  function viaSheet(orderId: Id, amount: string, title: string): Promise<boolean> {
    Object.assign(sheet, { show: true, orderId, amount, title, settling: false })
    return new Promise((resolve) => (answerSheet = resolve))
  }

  async function viaWeChat(orderId: Id, amount: string, title: string): Promise<boolean> {
    const params = await masked('支付中', () => api.wechatPlay({ orderId }))
    if (params === undefined) return false
    const request = payRequestOf(params, appId)
    if (!request) return (toast(BAD_PREPAY_TEXT), false)
    const { payment, feedback } = platform()
    if (payment.inWeChat() && request.appId) return (await payment.wechatPay(request)) === 'ok'
    if (params.devPaySheet === true) return viaSheet(orderId, amount, title)
    await feedback.modal({ content: payment.inWeChat() ? NO_APP_ID_TEXT : NEEDS_WECHAT_TEXT, showCancel: false })
    return false
  }

  async function pay(choice: PurchaseChoice): Promise<boolean> {
    const order = await masked(choice.creating ?? '创建订单', choice.order)
    if (order === undefined) return false
    if (order === 'settled') return true
    const path = orderPath(order)
    if (path.kind === 'invalid') return (toast(BAD_ORDER_TEXT), false)
    if (path.kind === 'wallet') return (await masked('支付中', () => api.walletPay({ orderId: path.orderId }).then(() => true))) === true
    return viaWeChat(path.orderId, path.amount, choice.title)
  }

  return {
    sheet,
    /** Runs `onPaid` once the order is paid; taps while a purchase (or its reload) runs are ignored. */
    async buy(choice: PurchaseChoice, onPaid: () => Promise<unknown> | void): Promise<PurchaseResult> {
      if (running) return 'busy'
      running = true
      try {
        if (!(await pay(choice))) return 'stopped'
        await onPaid()
        return 'paid'
      } finally {
        running = false
      }
    },
    async confirmSheet(): Promise<void> {
      if (!sheet.show || sheet.settling) return
      sheet.settling = true
      const refusal = await settleOrder(sheet.orderId, sheet.amount)
      sheet.settling = false
      if (refusal) return toast(refusal)
      sheet.show = false
      answerSheet?.(true)
    },
    cancelSheet(): void {
      if (sheet.settling || !sheet.show) return
      sheet.show = false
      answerSheet?.(false)
    },
  }
}

export type Purchase = ReturnType<typeof createPurchase>
