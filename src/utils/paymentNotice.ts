// The local server's payment sheet settles an order the way the service's payment notice would (a plain
// request beside the operation table, like the geocoder): the order and the amount paid in fen. Paid means the server says so.
import { platform } from '../platform/index.ts'
import { appConfig, NETWORK_TIMEOUT } from '../app/config.ts'
import { joinURL } from '../api_request/paths.ts'
import type { Id } from '../api_request/types.ts'

export const SETTLE_PATH = 'dev/pay/notify'
export const SETTLE_FAILED_TEXT = '支付失败，请稍后重试'

export interface PaymentNotice {
  out_trade_no: Id
  transaction_id: string
  trade_state: 'SUCCESS'
  amount: { total: number; currency: 'CNY' }
}

export const noticeOf = (orderId: Id, amount: string): PaymentNotice => ({
  out_trade_no: orderId,
  transaction_id: `dev-${orderId}`,
  trade_state: 'SUCCESS',
  amount: { total: Math.round(Number(amount) * 100), currency: 'CNY' },
})

/** Resolves with nothing once the server says the order is paid, else with the message to show. */
export async function settleOrder(orderId: Id, amount: string): Promise<string | undefined> {
  const task = platform().http.request({
    url: joinURL(appConfig.baseURL, SETTLE_PATH),
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(noticeOf(orderId, amount)),
    timeout: NETWORK_TIMEOUT,
  })
  let answer: { errno?: unknown; errmsg?: unknown; data?: { paid?: unknown } | null } | undefined
  try {
    const response = await task.response
    answer = JSON.parse(response.body) as typeof answer
  } catch {
    return SETTLE_FAILED_TEXT
  }
  if ((answer?.errno === 0 || answer?.errno === '0') && answer.data?.paid === true) return undefined
  return typeof answer?.errmsg === 'string' && answer.errmsg.trim() ? answer.errmsg : SETTLE_FAILED_TEXT
}
