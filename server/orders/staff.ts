// The staff's view of a member's money, for the admin command: orders, payment notices and the wallet's movements.
import type { Db } from '../db/index.ts'
import { currentMembership, type MemberRow } from '../members/store.ts'
import { activityTopics } from '../activities/store.ts'
import { type MovementKind, type RefundReason, walletFen, walletMovements } from '../wallet/store.ts'
import { type PaymentReason, paymentsOf, type PaymentRow } from './ledger.ts'
import { ordersOf, type OrderRow, prepaymentRuns, reservedFen } from './store.ts'

export const PAYMENTS_USAGE = `  payments <mobile>
      Lists a member's orders (memberships and paid activities), the payment notices received for them
      (each with what it did) and every movement of the member's wallet.`

/**
 * Keyed by the `level` column. A level without an entry here prints as its bare number, in the
 * membership line and in the order lines alike.
 */
const LEVEL_NAMES: Record<number, string> = { 1: '初级会员', 2: '中级会员', 3: '高级会员' }

/**
 * `noticeLine` puts these phrases after "went to the wallet:" or "refused:", so each must read on
 * from both. The Record type makes the compiler ask for an entry when PaymentReason gains a value.
 */
const REASONS: Record<PaymentReason, string> = {
  order_paid: 'the order had been paid another way',
  order_replaced: 'the order had been replaced by a newer one',
  reservation_gone: 'the wallet part its prepayment held had been spent after the prepayment lapsed',
  not_success: 'the payment did not succeed',
  transaction_reused: 'its transaction had paid another order or amount',
  no_order: 'no such order',
  not_prepaid: 'the order was never prepaid',
  amount_mismatch: 'the amount is not what the order asks',
  enrollment_cancelled: 'the enrolment had been cancelled',
  activity_gone: 'the activity had been deleted or withdrawn',
  already_enrolled: 'the member had enrolled already',
  enrollment_not_started: 'the enrolment had not opened',
  enrollment_closed: 'the enrolment had closed',
  activity_full: 'the activity was full',
}

const REFUND_REASONS: Record<RefundReason, string> = {
  enrollment_cancelled: 'the member cancelled the enrolment',
  activity_deleted: 'the publisher deleted the activity',
  publisher_removed: 'the publisher removed the account',
}

/**
 * A reserve or release gets a blank instead of a sign: held money stays part of the balance, and
 * `paymentsReport` subtracts it separately. The blank keeps the amounts aligned with the signed
 * ones.
 */
const SIGN: Record<MovementKind, string> = { opening: '+', reward: '+', payment: '+', refund: '+', spend: '-', reserve: ' ', release: ' ' }

/**
 * Amounts are whole fen until they are printed: 1234 gives "12.34" and 5 gives "0.05".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

// The nickname is the member's own text: no control or direction character reaches the terminal.
const printable = (text: string) => text.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')

/**
 * The order of the tests matters. `cancelled_at` means a refund on a paid order but a closed
 * enrolment on an open one, so `paid` comes first. `cancelOpenOrder` stamps `replaced_at` as well,
 * so the cancelled test must precede the replaced one, or such an order would read as merely
 * replaced.
 */
function orderState(order: OrderRow, now: Date): string {
  if (order.paid) {
    // Without a transaction id the text would end in a space, which `trimEnd` removes.
    const via = order.paid_via === 'wechat' ? `WeChat Pay ${order.transaction_id ?? ''}`.trimEnd() : 'the wallet'
    const refunded = order.cancelled_at ? `, refunded to the wallet ${order.cancelled_at}` : ''
    return `paid ${order.paid_at ?? ''} by ${via}, ${yuan(order.wallet_fen ?? 0)} from the wallet${refunded}`
  }
  // The row keeps `reserved_fen` after the prepayment lapses or the order is closed, so the time
  // printed may be past. The wallet line counts running holds of open orders only, so these
  // amounts need not add up to it.
  const held = order.reserved_fen > 0 ? `, held ${yuan(order.reserved_fen)} of the wallet until ${order.prepay_expires_at}` : ''
  if (order.cancelled_at) return `cancelled with its enrolment ${order.cancelled_at}${order.prepay_id ? ` (prepaid${held})` : ''}`
  if (order.replaced_at) return `replaced ${order.replaced_at}${order.prepay_id ? ` (prepaid${held})` : ''}`
  if (!order.prepay_id) return 'open, not prepaid'
  return prepaymentRuns(order, now) ? `open, prepaid${held}` : `open, prepayment lapsed${held}`
}

function noticeLine(p: PaymentRow): string {
  // A notice with no reason leaves the text after the colon empty. The last branch takes every
  // outcome not named before it.
  const what = p.outcome === 'paid' ? 'paid the order'
    : p.outcome === 'credited' ? `went to the wallet: ${p.reason ? REASONS[p.reason] : ''}`
      : p.outcome === 'repeat' ? 'repeated a counted transaction, changed nothing'
        : p.outcome === 'refused' ? `refused: ${p.reason ? REASONS[p.reason] : ''}`
          : 'received, not acted on'
  return `  ${p.received_at}  ${p.id}  order ${p.order_id}  transaction ${p.transaction_id}  ${p.trade_state}  ${yuan(p.amount_fen)}  ${what}`
}

/** The lines the payments command prints for one member. */
export function paymentsReport(db: Db, member: MemberRow, now: Date): string[] {
  const running = currentMembership(member, now)
  const balance = walletFen(db, member.id)
  // Uses the same `now` as `orderState` below, so a prepayment cannot count as running here and as
  // lapsed in its order line. With a balance of 5000 and 1200 held, the wallet line shows 50.00,
  // 12.00 and 38.00.
  const held = reservedFen(db, member.id, now)
  const lines = [
    `${member.nickname ?? '(no nickname)'} (${member.mobile})`,
    `Membership: ${running ? `${LEVEL_NAMES[running.level ?? 0] ?? running.level} ${running.startTime} - ${running.endTime}` : 'none'}`,
    `Wallet: ${yuan(balance)} yuan, ${yuan(held)} of it held by running prepayments, ${yuan(balance - held)} to spend`,
    'Orders:',
  ]
  const orders = ordersOf(db, member.id)
  if (orders.length === 0) lines.push('  none')
  // One lookup serves all the orders; membership orders and those whose activity id is null add
  // nothing to the list.
  const topics = activityTopics(db, orders.flatMap((o) => (o.activity_id ? [o.activity_id] : [])))
  for (const o of orders) {
    // An activity shows as deleted in two cases: the order's id has become null, or the id is
    // still there but no topic was found for it.
    const what = o.kind === 'activity'
      ? `activity ${o.activity_id === null ? '(deleted)' : `${o.activity_id} ${topics.get(o.activity_id) ?? '(deleted)'}`}`
      : `${LEVEL_NAMES[o.level ?? 0] ?? o.level} ${o.months}个月`
    lines.push(`  ${o.created_at}  ${o.id}  ${what}  price ${yuan(o.price_fen)}  to pay ${yuan(o.due_fen)}  ${orderState(o, now)}`)
  }
  lines.push('Payment notices:')
  const notices = paymentsOf(db, member.id)
  if (notices.length === 0) lines.push('  none')
  lines.push(...notices.map(noticeLine))
  lines.push('Wallet movements:')
  const movements = walletMovements(db, member.id)
  if (movements.length === 0) lines.push('  none')
  for (const m of movements) {
    // Absent parts come out of `&&` as null and are filtered away, so a movement with only an
    // order prints "order …" with no stray comma.
    const about = [m.order_id && `order ${m.order_id}`, m.payment_id && `notice ${m.payment_id}`, m.reason && REFUND_REASONS[m.reason]].filter(Boolean).join(', ')
    // Seven is the length of the longest kinds, such as "opening", so the amounts start in one
    // column.
    lines.push(`  ${m.created_at}  ${m.kind.padEnd(7)}  ${SIGN[m.kind]}${yuan(m.fen)}  balance ${yuan(m.balance_after_fen)}${about ? `  ${about}` : ''}`)
  }
  // Cleaning the finished lines covers activity topics as well as the nickname. A line break
  // inside a text becomes a space, so each entry stays one terminal line.
  return lines.map(printable)
}
