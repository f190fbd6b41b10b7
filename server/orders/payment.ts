// Buying a membership: the server prices the order from the member settings and spends the wallet
// first; the rest is paid through WeChat Pay, confirmed by the payment notice. Every step that pays
// runs in one immediate transaction: wallet, membership, order and the inviter's reward together.
import { createHmac, randomBytes } from 'node:crypto'
import type { MemberSettings, PaymentOrder, WeChatPayParams } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { readRecord } from '../db/records.ts'
import { ApiError } from '../envelope.ts'
import type { IdGenerator } from '../ids.ts'
import { rewardInviter } from '../invitations/rewards.ts'
import { currentMembership, findMember, setMembership } from '../members/store.ts'
import { addMonths, formatDateTime, parseLocal } from '../time.ts'
import { debitWallet, walletFen } from '../wallet/store.ts'
import { findOrder, findUnpaidOrder, insertOrder, markPaid, type OrderRow, repriceOrder, setPrepayId } from './store.ts'

export const LEVELS = [1, 2, 3] as const
export const MONTHS = [1, 3, 6, 12] as const

const LEVEL_KEY = { 1: 'firstLevel', 2: 'twoLevel', 3: 'threeLevel' } as const
const MONTH_KEY = { 1: 'OneMonth', 3: 'ThreeMonth', 6: 'SixMonth', 12: 'OneYear' } as const

export const NO_ORDER = '订单不存在'
export const ORDER_PAID = '订单已支付'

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

/** The same level bought while it runs extends it from its end; otherwise it starts now. */
function grantMembership(db: Db, memberId: string, order: OrderRow, now: Date): void {
  const row = findMember(db, memberId)
  if (!row) throw new ApiError('用户不存在')
  const running = currentMembership(row, now)
  const extended = running && running.level === order.level ? running : null
  const end = extended ? parseLocal(extended.endTime ?? '') : null
  const startTime = extended && end ? String(extended.startTime) : formatDateTime(now)
  setMembership(db, memberId, { level: order.level, startTime, endTime: formatDateTime(addMonths(end ?? now, order.months)) }, now)
}

function settle(ctx: PayContext, order: OrderRow, via: 'wallet' | 'wechat', walletPart: number, transactionId: string | null): void {
  const { db, now } = ctx
  if (!debitWallet(db, order.member_id, walletPart, now)) throw new ApiError('钱包余额已变动，请重新下单')
  if (!markPaid(db, order.id, { via, walletFen: walletPart, transactionId }, now)) throw new ApiError(ORDER_PAID)
  grantMembership(db, order.member_id, order, now)
  rewardInviter(ctx, order.member_id, 'purchaseMembership', { orderId: order.id, level: order.level, months: order.months })
}

/** The member's unpaid order for the option, priced anew, or a new one. */
export function createOrGetOrder(ctx: PayContext, memberId: string, level: number, months: number): PaymentOrder {
  const { db, now } = ctx
  return db.transaction(() => {
    const row = findMember(db, memberId)
    if (!row) throw new ApiError('用户不存在')
    const running = currentMembership(row, now)
    if (running && running.level !== level) throw new ApiError('您的会员尚在有效期内，暂不能开通其他等级的会员')
    const price = priceFen(readRecord(db, 'member'), level, months)
    const due = Math.max(price - walletFen(db, memberId), 0)
    const held = findUnpaidOrder(db, memberId, level, months)
    if (held) repriceOrder(db, held.id, price, due)
    const orderId = held?.id ?? insertOrder(db, ctx.newId, now, { memberId, level, months, priceFen: price, dueFen: due })
    return { orderId, actualAmount: toYuan(due) }
  }).immediate()
}

function ownUnpaid(db: Db, memberId: string, orderId: unknown): OrderRow {
  const order = typeof orderId === 'string' ? findOrder(db, orderId) : undefined
  if (!order || order.member_id !== memberId) throw new ApiError(NO_ORDER)
  if (order.paid) throw new ApiError(ORDER_PAID)
  return order
}

/** Pays the whole price from the wallet. */
export function payByWallet(ctx: PayContext, memberId: string, orderId: unknown): void {
  ctx.db.transaction(() => {
    const order = ownUnpaid(ctx.db, memberId, orderId)
    if (walletFen(ctx.db, memberId) < order.price_fen) throw new ApiError('钱包余额不足，请使用微信支付')
    settle(ctx, order, 'wallet', order.price_fen, null)
  }).immediate()
}

export interface PrepayKeys {
  appId: string
  signKey: string
  /** The local payment sheet may settle the order. */
  devPaySheet: boolean
}

export function paySign(keys: PrepayKeys, p: { timeStamp: string; nonceStr: string; packageValue: string }): string {
  return createHmac('sha256', keys.signKey).update(`${keys.appId}\n${p.timeStamp}\n${p.nonceStr}\n${p.packageValue}\n`).digest('hex').toUpperCase()
}

/** A signed prepayment for what the wallet leaves to pay; the amount is fixed on the order for the notice. */
export function prepay(ctx: PayContext, keys: PrepayKeys, memberId: string, orderId: unknown): WeChatPayParams {
  const prepayId = ctx.db.transaction(() => {
    const order = ownUnpaid(ctx.db, memberId, orderId)
    const due = Math.max(order.price_fen - walletFen(ctx.db, memberId), 0)
    if (due === 0) throw new ApiError('钱包余额足够支付，请重新下单')
    repriceOrder(ctx.db, order.id, order.price_fen, due)
    const held = due === order.due_fen ? order.prepay_id : null
    const id = held ?? `wx${randomBytes(12).toString('hex')}`
    setPrepayId(ctx.db, order.id, id)
    return id
  }).immediate()
  const timeStamp = String(Math.floor(ctx.now.getTime() / 1000))
  const nonceStr = randomBytes(16).toString('hex')
  const packageValue = `prepay_id=${prepayId}`
  const params: WeChatPayParams = { timeStamp, nonceStr, packageValue, signType: 'HMAC-SHA256', paySign: paySign(keys, { timeStamp, nonceStr, packageValue }) }
  if (keys.devPaySheet) params.devPaySheet = true
  return params
}

export interface PaymentNotice {
  orderId: string
  transactionId: string
  /** Fen paid. */
  total: number
}

/** The payment notice: pays a prepaid order whose amount matches; a notice for a paid order changes nothing. */
export function settleNotice(ctx: PayContext, notice: PaymentNotice): void {
  ctx.db.transaction(() => {
    const order = findOrder(ctx.db, notice.orderId)
    if (!order) throw new ApiError(NO_ORDER)
    if (order.paid) return
    if (!order.prepay_id) throw new ApiError('订单未发起支付')
    if (notice.total !== order.due_fen) throw new ApiError('支付金额与订单金额不符')
    settle(ctx, order, 'wechat', order.price_fen - order.due_fen, notice.transactionId)
  }).immediate()
}
