// "The member must exist", said one way everywhere: the member's own record gone (a session or an order
// outliving its account) reads 用户不存在; another member named in a request and not found, 该用户不存在.
// Whether a member who exists may be seen is the visibility rule's (mustSee), never this one's.
import type { Db } from '../db/index.ts'
import { ApiError } from '../envelope.ts'
import { findMember, type MemberRow, publisherIds } from './store.ts'

export const NO_SELF = '用户不存在'
export const NO_MEMBER = '该用户不存在'

/** The value, or the refusal `text` when there is none. */
export function presentOr<T>(value: T | null | undefined, text: string): T {
  if (value === undefined || value === null) throw new ApiError(text)
  return value
}

/** The record of the member the request (or the order) is for. */
export function ownRecord(db: Db, memberId: string): MemberRow {
  return presentOr(findMember(db, memberId), NO_SELF)
}

/** Another member, named by the request. */
export function otherMember(db: Db, id: string): MemberRow {
  return presentOr(findMember(db, id), NO_MEMBER)
}

/** The publisher filter of a list: 1 to 100 distinct ids, each a member. */
export function publishersOf(db: Db, ids: readonly unknown[]): string[] {
  return presentOr(publisherIds(db, ids), NO_MEMBER)
}
