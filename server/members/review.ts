// The service's review of a verification: the only writer of the Audit fields.
import type { UserOtherInfo } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { VERIFICATIONS } from './fields.ts'
import { readOtherInfo, writeOtherInfo } from './store.ts'

/**
 * The order matters: recordReview uses a name's position here as its index into VERIFICATIONS, so
 * both lists must change together.
 */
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
  // An empty text counts as no documents, the same as an absent field.
  const value = info[DOCUMENT_PRESENT[which]]
  return typeof value === 'string' && value !== ''
}

export function recordReview(db: Db, memberId: string, which: VerificationName, passed: boolean, reason = ''): void {
  const v = VERIFICATIONS[VERIFICATION_NAMES.indexOf(which)]
  // Reading and writing back the whole JSON text share one immediate transaction, so another
  // connection cannot write in between and have its change overwritten. The throw for an unknown
  // member rolls it back.
  db.transaction(() => {
    const stored = readOtherInfo(db, memberId)
    if (stored === undefined) throw new Error(`no member ${memberId}`)
    // A pass clears the reason, even if one is given.
    writeOtherInfo(db, memberId, { ...stored, [v.passed]: passed, [v.reason]: passed ? '' : reason })
  }).immediate()
}
