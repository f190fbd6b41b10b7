// Buying a membership, or a place in a paid activity: the server prices the order (from the member
// settings, or the activity's fee) and spends the wallet first; the rest is paid through WeChat Pay,
// confirmed by the payment notice. Every step that pays runs in one immediate transaction: wallet,
// order and what it buys (the membership with the inviter's reward, or the enrolment) together.
// The wallet a member may spend is the balance less what running prepayments hold.
import { createHmac, randomBytes } from 'node:crypto'
import type { MemberSettings, PaymentOrder, WeChatPayParams } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { readRecord } from '../db/records.ts'
import { ApiError } from '../envelope.ts'
import type { IdGenerator } from '../ids.ts'
import { enrolmentRefusal } from '../activities/rules.ts'
import { enroll, enrolmentTerms } from '../activities/store.ts'
import { rewardInviter } from '../invitations/rewards.ts'
import { ownRecord } from '../members/exists.ts'
import { currentMembership, setMembership } from '../members/store.ts'
import { addMonths, formatDateTime, parseLocal } from '../time.ts'
import { creditWallet, debitWallet, noteHold, walletFen } from '../wallet/store.ts'
import { countedPayment, type CreditReason, insertPayment, type PaymentReason, setOutcome } from './ledger.ts'
import {
  cancelOpenOrder, findOrder, findUnpaidOrder, insertOrder, markPaid, type NewOrder, type OrderRow, prepaymentRuns, replaceOrder, repriceOrder, reservedFen, setPrepayment,
} from './store.ts'

export const LEVELS = [1, 2, 3] as const
export const MONTHS = [1, 3, 6, 12] as const

const LEVEL_KEY = { 1: 'firstLevel', 2: 'twoLevel', 3: 'threeLevel' } as const
const MONTH_KEY = { 1: 'OneMonth', 3: 'ThreeMonth', 6: 'SixMonth', 12: 'OneYear' } as const

export const NO_ORDER = '订单不存在'
export const ORDER_PAID = '订单已支付'
export const ORDER_GONE = '订单已失效，请重新下单'

export interface PayContext {
  db: Db
  newId: IdGenerator
  now: Date
}

export const toFen = (yuan: unknown): number | undefined =>
  typeof yuan === 'number' && Number.isFinite(yuan) && yuan >= 0 ? Math.round(yuan * 100) : undefined

const toYuan = (fen: number) => Number((fen / 100).toFixed(2))

/** The option's price in fen, from the member settings. */
export function priceFen(settings: MemberSettings, level: number, months: number): number {
  const key = `${LEVEL_KEY[level as 1]}${MONTH_KEY[months as 1]}Amount` as keyof MemberSettings
  const fen = toFen(settings[key])
  if (fen === undefined || fen === 0) throw new ApiError('该会员暂未开放购买')
  return fen
}

/** What a month of `low` is worth in months of `high`, by their one-month prices; 1 when either is not for sale. */
function monthRatio(settings: MemberSettings, low: number, high: number): number {
  try {
    return Math.min(priceFen(settings, low, 1) / priceFen(settings, high, 1), 1)
  } catch {
    return 1
  }
}

const converted = (ms: number, ratio: number) => Math.round((ms * ratio) / 1000) * 1000

/**
 * A paid order only adds. The same level runs on from the running end. One level runs at a time, so with
 * another level the lower one's time is converted into the higher one's at their month prices: an upgrade
 * starts now with the rest of the running time added, a lower order (a late notice) adds its converted
 * months. Counting the lower months as higher ones would sell the higher level at the lower price.
 */
function grantMembership(db: Db, memberId: string, option: { level: number; months: number }, now: Date): void {
  const row = ownRecord(db, memberId)
  const running = currentMembership(row, now)
  const end = running ? parseLocal(running.endTime ?? '') : null
  const level = running?.level ?? option.level
  const fresh = { level: option.level, startTime: formatDateTime(now), endTime: formatDateTime(addMonths(now, option.months)) }
  let membership = fresh
  if (running && end && level === option.level) {
    membership = { level, startTime: String(running.startTime), endTime: formatDateTime(addMonths(end, option.months)) }
  } else if (running && end) {
    const ratio = monthRatio(readRecord(db, 'member'), Math.min(level, option.level), Math.max(level, option.level))
    membership = option.level > level
      ? { ...fresh, endTime: formatDateTime(new Date(addMonths(now, option.months).getTime() + converted(end.getTime() - now.getTime(), ratio))) }
      : { level, startTime: String(running.startTime), endTime: formatDateTime(new Date(end.getTime() + converted(addMonths(end, option.months).getTime() - end.getTime(), ratio))) }
  }
  setMembership(db, memberId, membership, now)
}

/** The balance less what the member's running prepayments hold (but the one of `except`). */
function usableFen(db: Db, memberId: string, now: Date, except?: string): number {
  return walletFen(db, memberId) - reservedFen(db, memberId, now, except)
}

/** What the member may spend now, in yuan: the wallet as the member sees it. */
export function availableWallet(db: Db, memberId: string, now: Date): number {
  return usableFen(db, memberId, now) / 100
}

const dueAfter = (priceFen: number, usable: number) => Math.max(priceFen - usable, 0)

/** Why an activity order can no longer buy its place (full, closed, gone, enrolled already); null for a membership. */
function activityRefusal(db: Db, order: OrderRow, now: Date) {
  if (order.kind !== 'activity') return null
  return enrolmentRefusal(db, order.activity_id === null ? undefined : enrolmentTerms(db, order.activity_id), order.member_id, now)
}

function settle(ctx: PayContext, order: OrderRow, via: 'wallet' | 'wechat', walletPart: number, payment?: { transactionId: string; id: string }): void {
  const { db, now } = ctx
  if (!debitWallet(db, order.member_id, walletPart, now, { orderId: order.id, paymentId: payment?.id })) throw new ApiError('钱包余额已变动，请重新下单')
  if (!markPaid(db, order.id, { via, walletFen: walletPart, transactionId: payment?.transactionId ?? null }, now)) throw new ApiError(ORDER_PAID)
  if (order.kind === 'activity') {
    // Checked by the caller in this transaction: the place is free and the member not enrolled.
    if (!order.activity_id || !enroll(db, order.activity_id, order.member_id, null, now, order.id)) throw new ApiError('您已报名该活动')
    return
  }
  const option = { level: order.level ?? 0, months: order.months ?? 0 }
  grantMembership(db, order.member_id, option, now)
  rewardInviter(ctx, order.member_id, 'purchaseMembership', { orderId: order.id, ...option })
}

/** Closes an open order for a new one and frees what its prepayment held. */
function replace(ctx: PayContext, order: OrderRow): void {
  if (replaceOrder(ctx.db, order.id, ctx.now)) noteHold(ctx.db, order.member_id, 'release', order.reserved_fen, order.id, ctx.now)
}

/**
 * The member's open order `held`, or a new one. An order not yet prepaid is priced anew; a prepaid one
 * is handed back while its prepayment runs and asks the same, else a new order replaces it. Call inside
 * an immediate transaction.
 */
function orderFor(ctx: PayContext, memberId: string, held: OrderRow | undefined, price: number, subject: { level: number; months: number } | { activityId: string }): PaymentOrder {
  const { db, now } = ctx
  let open = held
  if (open?.prepay_id) {
    const due = dueAfter(price, usableFen(db, memberId, now, open.id))
    if (prepaymentRuns(open, now) && open.price_fen === price && open.due_fen === due) return { orderId: open.id, actualAmount: toYuan(due) }
    replace(ctx, open)
    open = undefined
  }
  const due = dueAfter(price, usableFen(db, memberId, now))
  if (open) repriceOrder(db, open.id, price, due)
  const orderId = open?.id ?? insertOrder(db, ctx.newId, now, { memberId, priceFen: price, dueFen: due, ...subject } as NewOrder)
  return { orderId, actualAmount: toYuan(due) }
}

/** The member's open order for the option, or a new one (see orderFor). */
export function createOrGetOrder(ctx: PayContext, memberId: string, level: number, months: number): PaymentOrder {
  const { db, now } = ctx
  return db.transaction(() => {
    const row = ownRecord(db, memberId)
    const running = currentMembership(row, now)
    // Renewing and upgrading lengthen the running membership; a lower level would get the higher one's months.
    if (running && level < (running.level ?? 0)) throw new ApiError('您的会员尚在有效期内，暂不能开通较低等级的会员')
    const price = priceFen(readRecord(db, 'member'), level, months)
    return orderFor(ctx, memberId, findUnpaidOrder(db, memberId, level, months), price, { level, months })
  }).immediate()
}

/** The member's open order for a paid activity at its stored fee, or a new one (see orderFor). Call inside an immediate transaction. */
export function activityOrder(ctx: PayContext, memberId: string, held: OrderRow | undefined, activity: { id: string; feeFen: number }): PaymentOrder {
  return orderFor(ctx, memberId, held, activity.feeFen, { activityId: activity.id })
}

/** Closes an open order for a cancelled enrolment and frees what its prepayment held. */
export function cancelOrder(ctx: PayContext, order: OrderRow): void {
  if (cancelOpenOrder(ctx.db, order.id, ctx.now)) noteHold(ctx.db, order.member_id, 'release', order.reserved_fen, order.id, ctx.now)
}

function ownOpen(db: Db, memberId: string, orderId: unknown): OrderRow {
  const order = typeof orderId === 'string' ? findOrder(db, orderId) : undefined
  if (!order || order.member_id !== memberId) throw new ApiError(NO_ORDER)
  if (order.paid) throw new ApiError(ORDER_PAID)
  if (order.replaced_at) throw new ApiError(ORDER_GONE)
  return order
}

/** Pays the whole price from the wallet; what a prepayment of this order held counts toward it. */
export function payByWallet(ctx: PayContext, memberId: string, orderId: unknown): void {
  const { db, now } = ctx
  db.transaction(() => {
    const order = ownOpen(db, memberId, orderId)
    const refusal = activityRefusal(db, order, now)
    if (refusal) throw new ApiError(refusal.message)
    if (usableFen(db, memberId, now, order.id) < order.price_fen) throw new ApiError('钱包余额不足，请使用微信支付')
    if (prepaymentRuns(order, now)) noteHold(db, memberId, 'release', order.reserved_fen, order.id, now)
    settle(ctx, order, 'wallet', order.price_fen)
  }).immediate()
}

export interface PrepayKeys {
  appId: string
  signKey: string
  /** The local payment sheet may settle the order. */
  devPaySheet: boolean
}

export const NO_PAYMENT_PATH = '暂不支持支付'

/** WeChat Pay prepayments are valid for two hours; the wallet part is held as long. */
export const PREPAY_VALID_MS = 2 * 3600_000

export function paySign(keys: PrepayKeys, p: { timeStamp: string; nonceStr: string; packageValue: string }): string {
  return createHmac('sha256', keys.signKey).update(`${keys.appId}\n${p.timeStamp}\n${p.nonceStr}\n${p.packageValue}\n`).digest('hex').toUpperCase()
}

/**
 * A signed prepayment for what the wallet leaves to pay. The first one fixes the order's amount and
 * holds its wallet part, so that nothing else spends it; asked again while it runs, the same one.
 */
export function prepay(ctx: PayContext, keys: PrepayKeys, memberId: string, orderId: unknown): WeChatPayParams {
  if (!keys.appId && !keys.devPaySheet) throw new ApiError(NO_PAYMENT_PATH)
  const { db, now } = ctx
  const prepayId = db.transaction(() => {
    const order = ownOpen(db, memberId, orderId)
    const refusal = activityRefusal(db, order, now)
    if (refusal) throw new ApiError(refusal.message)
    if (order.prepay_id) {
      if (!prepaymentRuns(order, now)) throw new ApiError(ORDER_GONE)
      return order.prepay_id
    }
    const due = dueAfter(order.price_fen, usableFen(db, memberId, now))
    if (due === 0) throw new ApiError('钱包余额足够支付，请重新下单')
    const id = `wx${randomBytes(12).toString('hex')}`
    const reserved = order.price_fen - due
    setPrepayment(db, order.id, { prepayId: id, dueFen: due, reservedFen: reserved, expiresAt: new Date(now.getTime() + PREPAY_VALID_MS) })
    noteHold(db, memberId, 'reserve', reserved, order.id, now)
    return id
  }).immediate()
  const timeStamp = String(Math.floor(now.getTime() / 1000))
  const nonceStr = randomBytes(16).toString('hex')
  const packageValue = `prepay_id=${prepayId}`
  const params: WeChatPayParams = { timeStamp, nonceStr, packageValue, signType: 'HMAC-SHA256', paySign: paySign(keys, { timeStamp, nonceStr, packageValue }) }
  if (keys.devPaySheet) params.devPaySheet = true
  return params
}

export interface PaymentNotice {
  orderId: string
  transactionId: string
  tradeState: string
  /** Fen paid. */
  total: number
}

type Outcome =
  | { outcome: 'paid' | 'repeat'; reason?: undefined }
  | { outcome: 'credited'; reason: CreditReason }
  | { outcome: 'refused'; reason: PaymentReason; message: string }

const refused = (reason: PaymentReason, message: string): Outcome => ({ outcome: 'refused', reason, message })

function act(ctx: PayContext, paymentId: string, notice: PaymentNotice): Outcome {
  const { db, now } = ctx
  if (notice.tradeState !== 'SUCCESS') return refused('not_success', '支付未成功')
  const counted = countedPayment(db, notice.transactionId)
  if (counted) {
    const same = counted.order_id === notice.orderId && counted.amount_fen === notice.total
    return same ? { outcome: 'repeat' } : refused('transaction_reused', '交易单号已用于另一笔支付')
  }
  const order = findOrder(db, notice.orderId)
  if (!order) return refused('no_order', NO_ORDER)
  if (!order.prepay_id) return refused('not_prepaid', '订单未发起支付')
  if (notice.total !== order.due_fen) return refused('amount_mismatch', '支付金额与订单金额不符')
  const walletPart = order.price_fen - order.due_fen
  let creditReason: CreditReason | null = order.paid ? 'order_paid' : order.cancelled_at ? 'enrollment_cancelled' : order.replaced_at ? 'order_replaced'
    : usableFen(db, order.member_id, now, order.id) < walletPart ? 'reservation_gone' : null
  const refusal = creditReason ? null : activityRefusal(db, order, now)
  if (refusal) {
    // The place is not to be had: the order closes, and what it held is free again.
    replace(ctx, order)
    creditReason = refusal.reason
  }
  if (creditReason) {
    creditWallet(db, order.member_id, notice.total, now, { kind: 'payment', orderId: order.id, paymentId })
    return { outcome: 'credited', reason: creditReason }
  }
  settle(ctx, order, 'wechat', walletPart, { transactionId: notice.transactionId, id: paymentId })
  return { outcome: 'paid' }
}

/**
 * The payment notice. It is written to the ledger first, then acted on: it pays its open order, or,
 * when the order was paid another way, was replaced or cancelled, lost what its prepayment held, or
 * its activity has no place for it any more (full, closed, gone), its amount goes to the member's wallet. A transaction is counted once; a notice that repeats it changes nothing.
 */
export function receiveNotice(ctx: PayContext, notice: PaymentNotice): void {
  const { db, now } = ctx
  const paymentId = db.transaction(() => {
    const memberId = findOrder(db, notice.orderId)?.member_id ?? null
    return insertPayment(db, ctx.newId, now, { orderId: notice.orderId, memberId, transactionId: notice.transactionId, amountFen: notice.total, tradeState: notice.tradeState })
  }).immediate()
  const outcome = db.transaction(() => {
    const result = act(ctx, paymentId, notice)
    setOutcome(db, paymentId, result.outcome, result.reason ?? null)
    return result
  }).immediate()
  if (outcome.outcome === 'refused') throw new ApiError(outcome.message)
}
