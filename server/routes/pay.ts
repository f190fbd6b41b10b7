// app/pay: membership orders and their payment. Prices come from the member settings only; the
// order's fields travel in the path's query and again in the body, the query's copy is the one read.
import { ApiError, ok } from '../envelope.ts'
import { createOrGetOrder, LEVELS, MONTHS, payByWallet, prepay } from '../orders/payment.ts'
import { type RouteTable } from '../route.ts'

/**
 * A string of one or two digits becomes a number first, so "3" and 3 are treated alike and "03"
 * counts as 3. Anything else is compared as it came; a string matches no number in `allowed`, so "
 * 3", "3.0" or a missing value ends as undefined.
 */
const choice = (value: unknown, allowed: readonly number[]): number | undefined => {
  const n = typeof value === 'string' && /^\d{1,2}$/.test(value) ? Number(value) : value
  return allowed.includes(n as number) ? (n as number) : undefined
}

/**
 * `??` falls back on null and undefined only, so an empty `orderId` in the query still wins over
 * the body's. The value stays `unknown` and is passed on unchecked.
 */
const orderIdOf = (query: { orderId?: unknown }, body: { orderId?: unknown }): unknown => query.orderId ?? body.orderId

export const payRoutes = {
  createOrder: {
    handler: async (req, ctx) => {
      const level = choice(req.query.level ?? req.body.level, LEVELS)
      const months = choice(req.query.monthValue ?? req.body.monthValue, MONTHS)
      if (level === undefined || months === undefined) throw new ApiError('请选择会员类型')
      return ok(createOrGetOrder({ db: ctx.db, newId: ctx.newId, now: ctx.now() }, req.memberId, level, months))
    },
  },

  walletPay: {
    handler: async (req, ctx) => {
      payByWallet({ db: ctx.db, newId: ctx.newId, now: ctx.now() }, req.memberId, orderIdOf(req.query, req.body))
      return ok(null)
    },
  },

  wechatPlay: {
    handler: async (req, ctx) => ok(prepay({ db: ctx.db, newId: ctx.newId, now: ctx.now() }, ctx.pay, req.memberId, orderIdOf(req.query, req.body))),
  },
} satisfies RouteTable
