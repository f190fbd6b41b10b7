// Signing up for an activity and cancelling it. A free activity takes the member at once; a paid one
// answers an order at the activity's stored fee, paid like a membership's (orders/payment.ts), and the
// enrolment counts once that order is paid. Each step runs in one immediate transaction, so that the
// last place goes once however many ask for it at the same moment.
import type { ActivityEnrolment } from '../../src/api_request/types.ts'
import { ApiError } from '../envelope.ts'
import { activityOrder, cancelOrder, type PayContext } from '../orders/payment.ts'
import { findOrder, findUnpaidActivityOrder, markRefunded, unpaidActivityOrders } from '../orders/store.ts'
import { creditWallet, type RefundReason } from '../wallet/store.ts'
import { cancellable, enrolmentRefusal } from './rules.ts'
import { dropEnrolment, enroll, enrolmentOrder, enrolmentTerms, paidEnrolments } from './store.ts'

export const NOT_ENROLLED = '您未报名该活动'
export const CANCEL_CLOSED = '报名已结束，不能取消报名'

/** Enrolled already, enrolled now (free), or the order that buys the place. Enrolling twice does nothing. */
export function signUp(ctx: PayContext, memberId: string, activityId: string): ActivityEnrolment {
  const { db, now } = ctx
  return db.transaction((): ActivityEnrolment => {
    const terms = enrolmentTerms(db, activityId)
    const refusal = enrolmentRefusal(db, terms, memberId, now)
    if (refusal?.reason === 'already_enrolled') return { ienroll: true }
    if (refusal) throw new ApiError(refusal.message)
    if (terms!.feeFen === 0) {
      enroll(db, activityId, memberId, null, now)
      return { ienroll: true }
    }
    return { ienroll: false, order: activityOrder(ctx, memberId, findUnpaidActivityOrder(db, memberId, activityId), { id: activityId, feeFen: terms!.feeFen }) }
  }).immediate()
}

/** Gives a paid enrolment's whole price back to the wallet, once per order; answers the fen given. */
function refund(ctx: PayContext, orderId: string | null, reason: RefundReason): number {
  const order = orderId === null ? undefined : findOrder(ctx.db, orderId)
  if (!order?.paid || !markRefunded(ctx.db, order.id, ctx.now)) return 0
  creditWallet(ctx.db, order.member_id, order.price_fen, ctx.now, { kind: 'refund', orderId: order.id, reason })
  return order.price_fen
}

/**
 * Cancels the member's enrolment until the enrolment ends: a paid fee goes back to the wallet. An order
 * still open for the activity is closed with it, so that its notice, if it comes, goes to the wallet too.
 * Answers the yuan refunded.
 */
export function cancelSignUp(ctx: PayContext, memberId: string, activityId: string): number {
  const { db, now } = ctx
  return db.transaction(() => {
    const terms = enrolmentTerms(db, activityId)
    // Also from an activity withdrawn meanwhile: the member's place and money are the member's.
    if (!terms) throw new ApiError('活动不存在')
    const open = findUnpaidActivityOrder(db, memberId, activityId)
    const enrolment = enrolmentOrder(db, activityId, memberId)
    if (!enrolment && !open) throw new ApiError(NOT_ENROLLED)
    if (!cancellable(terms, now)) throw new ApiError(CANCEL_CLOSED)
    if (open) cancelOrder(ctx, open)
    if (!enrolment) return 0
    dropEnrolment(db, activityId, memberId)
    return refund(ctx, enrolment.orderId, 'enrollment_cancelled') / 100
  }).immediate()
}

/**
 * Before an activity goes (its publisher deletes it or the account): every paid place goes back to its
 * member's wallet and every open order closes. Call inside the transaction that deletes it.
 */
export function refundActivity(ctx: PayContext, activityId: string, reason: Exclude<RefundReason, 'enrollment_cancelled'>): void {
  for (const { orderId } of paidEnrolments(ctx.db, activityId)) refund(ctx, orderId, reason)
  for (const order of unpaidActivityOrders(ctx.db, activityId)) cancelOrder(ctx, order)
}
