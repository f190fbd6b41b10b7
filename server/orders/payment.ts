// Buying a membership: the server prices the order from the member settings and spends the wallet
// first; the rest is paid through WeChat Pay, confirmed by the payment notice. Every step that pays
// runs in one immediate transaction: wallet, membership, order and the inviter's reward together.
// The wallet a member may spend is the balance less what running prepayments hold.
import { createHmac, randomBytes } from 'node:crypto'
import type { MemberSettings, PaymentOrder, WeChatPayParams } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { readRecord } from '../db/records.ts'
import { ApiError } from '../envelope.ts'
import type { IdGenerator } from '../ids.ts'
import { rewardInviter } from '../invitations/rewards.ts'
import { currentMembership, findMember, setMembership } from '../members/store.ts'
import { addMonths, formatDateTime, parseLocal } from '../time.ts'
import { creditWallet, debitWallet, noteHold, walletFen } from '../wallet/store.ts'
import { countedPayment, insertPayment, type PaymentReason, setOutcome } from './ledger.ts'
import {
  findOrder, findUnpaidOrder, insertOrder, markPaid, type OrderRow, prepaymentRuns, replaceOrder, repriceOrder, reservedFen, setPrepayment,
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
function grantMembership(db: Db, memberId: string, order: OrderRow, now: Date): void {
  const row = findMember(db, memberId)
  if (!row) throw new ApiError('用户不存在')
  const running = currentMembership(row, now)
  const end = running ? parseLocal(running.endTime ?? '') : null
  const level = running?.level ?? order.level
  const fresh = { level: order.level, startTime: formatDateTime(now), endTime: formatDateTime(addMonths(now, order.months)) }
  let membership = fresh
  if (running && end && level === order.level) {
    membership = { level, startTime: String(running.startTime), endTime: formatDateTime(addMonths(end, order.months)) }
  } else if (running && end) {
    const ratio = monthRatio(readRecord(db, 'member'), Math.min(level, order.level), Math.max(level, order.level))
    membership = order.level > level
      ? { ...fresh, endTime: formatDateTime(new Date(addMonths(now, order.months).getTime() + converted(end.getTime() - now.getTime(), ratio))) }
      : { level, startTime: String(running.startTime), endTime: formatDateTime(new Date(end.getTime() + converted(addMonths(end, order.months).getTime() - end.getTime(), ratio))) }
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

function settle(ctx: PayContext, order: OrderRow, via: 'wallet' | 'wechat', walletPart: number, payment?: { transactionId: string; id: string }): void {
  const { db, now } = ctx
  if (!debitWallet(db, order.member_id, walletPart, now, { orderId: order.id, paymentId: payment?.id })) throw new ApiError('钱包余额已变动，请重新下单')
  if (!markPaid(db, order.id, { via, walletFen: walletPart, transactionId: payment?.transactionId ?? null }, now)) throw new ApiError(ORDER_PAID)
  grantMembership(db, order.member_id, order, now)
  rewardInviter(ctx, order.member_id, 'purchaseMembership', { orderId: order.id, level: order.level, months: order.months })
}

/** Closes an open order for a new one and frees what its prepayment held. */
function replace(ctx: PayContext, order: OrderRow): void {
  if (replaceOrder(ctx.db, order.id, ctx.now)) noteHold(ctx.db, order.member_id, 'release', order.reserved_fen, order.id, ctx.now)
}

/**
 * The member's open order for the option, or a new one. An order not yet prepaid is priced anew; a
 * prepaid one is handed back while its prepayment runs and asks the same, else a new order replaces it.
 */
export function createOrGetOrder(ctx: PayContext, memberId: string, level: number, months: number): PaymentOrder {
  const { db, now } = ctx
  return db.transaction(() => {
    const row = findMember(db, memberId)
    if (!row) throw new ApiError('用户不存在')
    const running = currentMembership(row, now)
    // Renewing and upgrading lengthen the running membership; a lower level would get the higher one's months.
    if (running && level < (running.level ?? 0)) throw new ApiError('您的会员尚在有效期内，暂不能开通较低等级的会员')
    const price = priceFen(readRecord(db, 'member'), level, months)
    let held = findUnpaidOrder(db, memberId, level, months)
    if (held?.prepay_id) {
      const due = dueAfter(price, usableFen(db, memberId, now, held.id))
      if (prepaymentRuns(held, now) && held.price_fen === price && held.due_fen === due) return { orderId: held.id, actualAmount: toYuan(due) }
      replace(ctx, held)
      held = undefined
    }
    const due = dueAfter(price, usableFen(db, memberId, now))
    if (held) repriceOrder(db, held.id, price, due)
    const orderId = held?.id ?? insertOrder(db, ctx.newId, now, { memberId, level, months, priceFen: price, dueFen: due })
    return { orderId, actualAmount: toYuan(due) }
  }).immediate()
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
  | { outcome: 'credited'; reason: 'order_paid' | 'order_replaced' | 'reservation_gone' }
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
  const creditReason = order.paid ? 'order_paid' : order.replaced_at ? 'order_replaced'
    : usableFen(db, order.member_id, now, order.id) < walletPart ? 'reservation_gone' : null
  if (creditReason) {
    creditWallet(db, order.member_id, notice.total, now, { kind: 'payment', orderId: order.id, paymentId })
    return { outcome: 'credited', reason: creditReason }
  }
  settle(ctx, order, 'wechat', walletPart, { transactionId: notice.transactionId, id: paymentId })
  return { outcome: 'paid' }
}

/**
 * The payment notice. It is written to the ledger first, then acted on: it pays its open order, or,
 * when the order was paid another way, was replaced or lost what its prepayment held, its amount goes
 * to the member's wallet. A transaction is counted once; a notice that repeats it changes nothing.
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
