// Whether a member may sign up for an activity now: published, not yet enrolled, inside the enrolment
// window (both ends included, on the service's clock) and with a place left. Signing up, paying a
// fee and a payment notice all ask the same question, inside their immediate transaction.
import type { ActivityRecord } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { formatDateTime } from '../time.ts'
import { enrolmentCount, enrolmentOrder, type EnrolmentTerms, PUBLISHED } from './store.ts'

export type EnrolmentRefusal =
  | { reason: 'activity_gone'; message: '活动不存在' }
  | { reason: 'already_enrolled'; message: '您已报名该活动' }
  | { reason: 'enrollment_not_started'; message: '报名未开始' }
  | { reason: 'enrollment_closed'; message: '报名已结束' }
  | { reason: 'activity_full'; message: '名额已满' }

export type EnrolState = NonNullable<ActivityRecord['enrollState']>

/** The window and the places at `now`, whoever asks. */
export function enrolState(terms: EnrolmentTerms, count: number, now: Date): EnrolState {
  const at = formatDateTime(now)
  if (at < terms.enrollStartTime) return 'notStarted'
  if (at > terms.enrollEndTime) return 'ended'
  return terms.enrollLimit !== null && count >= terms.enrollLimit ? 'full' : 'open'
}

/** Why the member may not sign up now; null when they may. */
export function enrolmentRefusal(db: Db, terms: EnrolmentTerms | undefined, memberId: string, now: Date): EnrolmentRefusal | null {
  if (!terms || terms.status !== PUBLISHED) return { reason: 'activity_gone', message: '活动不存在' }
  if (enrolmentOrder(db, terms.id, memberId)) return { reason: 'already_enrolled', message: '您已报名该活动' }
  const state = enrolState(terms, enrolmentCount(db, terms.id), now)
  if (state === 'notStarted') return { reason: 'enrollment_not_started', message: '报名未开始' }
  if (state === 'ended') return { reason: 'enrollment_closed', message: '报名已结束' }
  if (state === 'full') return { reason: 'activity_full', message: '名额已满' }
  return null
}

/** A cancellation is taken until the enrolment ends. */
export const cancellable = (terms: EnrolmentTerms, now: Date): boolean => formatDateTime(now) <= terms.enrollEndTime
