// Signing up on the activity page: which control the member gets (the server judges the window and
// the places on its own clock), the count of places, and the texts of a sign-up and a cancellation.
import type { ActivityRecord } from '@/api_request/types.ts'
import { feeOf } from '@/composables/activity.ts'

export type EnrolControl =
  | { kind: 'open' }
  | { kind: 'closed'; text: '报名未开始' | '报名已结束' | '名额已满' }
  | { kind: 'enrolled'; cancellable: boolean }

const CLOSED = { notStarted: '报名未开始', ended: '报名已结束', full: '名额已满' } as const

export function enrolControl(record: ActivityRecord): EnrolControl {
  const state = record.enrollState
  if (record.ienroll === true) return { kind: 'enrolled', cancellable: state !== 'ended' }
  return state && state !== 'open' ? { kind: 'closed', text: CLOSED[state] } : { kind: 'open' }
}

const count = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined)

/** "3人", or "3/20人" with a limit; empty when the server does not say. */
export function placesText(record: ActivityRecord): string {
  const enrolled = count(record.enrollCount)
  if (enrolled === undefined) return ''
  const limit = count(record.enrollLimit)
  return limit ? `${enrolled}/${limit}人` : `${enrolled}人`
}

export const cancelQuestion = (record: ActivityRecord): string =>
  feeOf(record) !== 0 ? '取消后报名费将退回您的钱包，确定取消报名吗？' : '确定取消报名吗？'

export const cancelledText = (refund: number): string => (refund > 0 ? `已取消报名，${refund}元已退回钱包` : '已取消报名')

/** After a paid sign-up the page reads the record again: a payment the place could not take went to the wallet. */
export const signedUpText = (record: ActivityRecord): string => (record.ienroll === true ? '报名成功' : '报名未成功，已付款项已存入您的钱包')
