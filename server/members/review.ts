// The service's review of a verification: the only writer of the Audit fields.
import type { UserOtherInfo } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { VERIFICATIONS } from './fields.ts'

export const VERIFICATION_NAMES = ['identity', 'education', 'car', 'house'] as const
export type VerificationName = (typeof VERIFICATION_NAMES)[number]

/** The field whose presence means documents were sent for review. */
const DOCUMENT_PRESENT: Record<VerificationName, keyof UserOtherInfo> = {
  identity: 'idCardFrontUrl',
  education: 'graduationSchool',
  car: 'carUrl',
  house: 'houseUrl',
}

export function hasDocuments(info: UserOtherInfo, which: VerificationName): boolean {
  const value = info[DOCUMENT_PRESENT[which]]
  return typeof value === 'string' && value !== ''
}

export function recordReview(db: Db, memberId: string, which: VerificationName, passed: boolean, reason = ''): void {
  const v = VERIFICATIONS[VERIFICATION_NAMES.indexOf(which)]
  db.transaction(() => {
    const stored = db.prepare('SELECT other_info FROM members WHERE id = ?').pluck().get(memberId) as string | undefined
    if (stored === undefined) throw new Error(`no member ${memberId}`)
    const info = { ...JSON.parse(stored), [v.passed]: passed, [v.reason]: passed ? '' : reason }
    db.prepare('UPDATE members SET other_info = ? WHERE id = ?').run(JSON.stringify(info), memberId)
  })()
}
