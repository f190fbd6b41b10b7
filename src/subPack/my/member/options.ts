// The options with their prices, the quota and benefit rows, and the amounts the membership page
// shows for the selected option. Money is counted in fen so that 29.9 − 0 stays 29.90.
import type { MemberSettings, MembershipOption } from '@/api_request/types.ts'
import { MEMBERSHIP_OPTIONS } from '@/composables/membership.ts'

const number = (value: unknown): number => {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

export function withPrices(settings: Partial<MemberSettings> | undefined): MembershipOption[] {
  return MEMBERSHIP_OPTIONS.map((o) => ({ ...o, price: number(settings?.[o.key]) }))
}

export const QUOTA_ROWS = [
  { name: '非会员', key: 'noLevelViewFriendCount' },
  { name: '初级会员', key: 'firstLevelViewFriendCount' },
  { name: '中级会员', key: 'twoLevelViewFriendCount' },
  { name: '高级会员', key: 'threeLevelViewFriendCount' },
] as const satisfies readonly { name: string; key: keyof MemberSettings }[]

export const quotaRows = (settings: Partial<MemberSettings> | undefined) => QUOTA_ROWS.map((r) => ({ name: r.name, value: number(settings?.[r.key]) }))

export const BENEFITS: readonly { name: string; ordinary: boolean; member: boolean }[] = [
  { name: '查看资料', ordinary: true, member: true },
  ...['每天多看', '发消息', '打电话', '加微信畅聊', '查看我的喜欢', '查看我的收藏', '查看喜欢我的'].map((name) => ({ name, ordinary: false, member: true })),
]

const fen = (yuan: number): number => Math.round(yuan * 100)

/** What remains to pay after the wallet ("29.90"), or 0; and how many invited friends would cover it. */
export function amountsOf(price: number, balance: number, reward: unknown): { amount: string | 0; friends: number } {
  const rest = fen(price) - fen(balance)
  if (rest <= 0) return { amount: 0, friends: 0 }
  const each = fen(number(reward))
  return { amount: (rest / 100).toFixed(2), friends: each > 0 ? Math.ceil(rest / each) : 0 }
}

/** "再分享…" while a reward is set and friends are still needed; empty otherwise. */
export function inviteLine(friends: number, reward: unknown): string {
  return number(reward) !== 0 && friends !== 0 ? `再邀请${friends}位好友即可免费开通当前选中的会员` : ''
}

/** Buying a first membership, the running level again, or a higher one. */
export type PurchaseKind = 'open' | 'renew' | 'upgrade'

export const PURCHASE_VERBS: Readonly<Record<PurchaseKind, string>> = { open: '开通', renew: '续费', upgrade: '升级' }

export function purchaseKind(runningLevel: number, level: number): PurchaseKind {
  if (!runningLevel) return 'open'
  return level > runningLevel ? 'upgrade' : 'renew'
}

/** The options on sale: all of them, or while a membership runs its level and the higher ones. */
export const offeredOptions = (options: readonly MembershipOption[], runningLevel: number): MembershipOption[] =>
  options.filter((o) => o.level >= runningLevel)

export const buyText = (kind: PurchaseKind, option: MembershipOption, amount: string | 0): string => `${PURCHASE_VERBS[kind]}${option.levelName}${amount}元`

/** The toast once the purchase is paid. */
export const doneText = (kind: PurchaseKind): string => `${PURCHASE_VERBS[kind]}成功`

const pad = (n: number): string => String(n).padStart(2, '0')
const minute = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`

/** `months` later; the 31st of a month ends on the last day of a shorter one instead of running into the next. */
export function addMonths(from: Date, months: number): Date {
  const target = new Date(from.getFullYear(), from.getMonth() + months, 1, from.getHours(), from.getMinutes(), from.getSeconds())
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(from.getDate(), lastDay))
  return target
}

/** The period a purchase would cover from `from` (now, or a running membership's end): "YYYY-MM-DD HH:mm - YYYY-MM-DD HH:mm". */
export const periodText = (from: Date, months: number): string => `${minute(from)} - ${minute(addMonths(from, months))}`
