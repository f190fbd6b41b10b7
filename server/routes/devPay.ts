// Two plain endpoints of the local server outside the operation table: the place search of the
// fallback map picker, and the payment notice the development payment sheet sends in place of
// WeChat Pay's. Neither needs a token: the notice carries no member, it names a prepaid order.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { searchPlaces } from '../geo/places.ts'
import { isId } from '../ids.ts'
import { receiveNotice } from '../orders/payment.ts'

interface NoticeBody {
  out_trade_no?: unknown
  transaction_id?: unknown
  trade_state?: unknown
  amount?: { total?: unknown; currency?: unknown }
}

export function placeRoutes(api: FastifyInstance): void {
  api.get<{ Querystring: { keyword?: string; location?: string } }>('/dev/places', {
    config: { public: true },
    schema: { querystring: Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 50 })), location: Type.Optional(Type.String({ maxLength: 60 })) }) },
  }, async (req) => ok(searchPlaces(req.query.keyword ?? '', req.query.location)))
}

export function devPayRoutes(api: FastifyInstance, ctx: AppContext): void {
  if (!ctx.pay.devPaySheet) return
  api.post<{ Body: NoticeBody }>('/dev/pay/notify', { config: { public: true } }, async (req) => {
    const { out_trade_no: orderId, transaction_id: transactionId, trade_state: state, amount } = req.body ?? {}
    if (!isId(orderId) || typeof transactionId !== 'string' || transactionId === '' || transactionId.length > 64) throw new ApiError('支付通知有误')
    if (typeof state !== 'string' || state === '' || state.length > 32) throw new ApiError('支付未成功')
    if (!Number.isInteger(amount?.total) || amount?.currency !== 'CNY') throw new ApiError('支付金额与订单金额不符')
    receiveNotice({ db: ctx.db, newId: ctx.newId, now: ctx.now() }, { orderId, transactionId, tradeState: state, total: amount!.total as number })
    return ok({ paid: true })
  })
}
