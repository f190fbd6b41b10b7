// Whom a member sees: the one rule of every list, profile, thread and conversation. A member never sees a
// member they blocked or who blocked them, nor a banned member; recommendations and search also leave out
// hidden members (隐身), unless a conversation or a relation joins the two. A refusal never says which
// of the two blocked.
import { wroteEitherWay } from '../chat/messages.ts'
import type { Db } from '../db/index.ts'
import { prepared } from '../db/statements.ts'
import { ApiError } from '../envelope.ts'
import { blockedEitherWay, blockedWith } from './blocks.ts'
import { relatedEitherWay } from './relations.ts'
import { isBanned, isHidden, MAYBE_UNFOUND } from './store.ts'

export const UNSEEN = '对方已不可见'

/** The viewer of the staff's commands, who sees every member. */
export const STAFF_VIEWER = ''

/**
 * SQL: the member of id `other` is seen by the member of id `viewer`; each is a parameter or a column
 * qualified by its table's alias (an unqualified one could name a column of the rule's own tables).
 * NULL stands for the service itself, seen by all. Members always see themselves.
 */
export function seenBy(other: string, viewer: string): string {
  return `(${viewer} = '${STAFF_VIEWER}' OR ${other} IS NULL OR ${other} = ${viewer} OR (NOT ${isBanned(other)} AND NOT ${blockedEitherWay(other, viewer)}))`
}

/** SQL: `other` is found by `viewer` in the recommendations and the search. */
export function foundBy(other: string, viewer: string): string {
  return `(${seenBy(other, viewer)} AND (${other} = ${viewer} OR NOT ${isHidden(other)} OR ${relatedEitherWay(other, viewer)} OR ${wroteEitherWay(other, viewer)}))`
}

export function sees(db: Db, viewerId: string, otherId: string): boolean {
  return prepared(db, `SELECT ${seenBy('@other', '@viewer')}`).pluck().get({ other: otherId, viewer: viewerId }) === 1
}

/** Refuses with the one neutral text when the viewer does not see the other member. */
export function mustSee(db: Db, viewerId: string, otherId: string): void {
  if (!sees(db, viewerId, otherId)) throw new ApiError(UNSEEN)
}

/**
 * The members the viewer does not find: the viewer, and those the rule leaves out, looked for among the
 * few it can leave out (blocks with the viewer, hidden and banned members).
 */
export function unfoundBy(db: Db, viewerId: string): string[] {
  const others = prepared(db, `SELECT c.id FROM (${blockedWith('@viewer')} UNION ${MAYBE_UNFOUND}) c WHERE NOT ${foundBy('c.id', '@viewer')}`)
    .pluck().all({ viewer: viewerId }) as string[]
  return [viewerId, ...others.filter((id) => id !== viewerId)]
}
