// saveUserInfo: checks a member's changes, then merges them into the stored record.
import { ApiError } from '../envelope.ts'
import { COLUMNS, type MemberRow } from './store.ts'
import { type CheckContext, type FieldRule, Invalid, OTHER_INFO_FIELDS, REQUIREMENT_FIELDS, USER_FIELDS, VERIFICATIONS } from './fields.ts'

type Json = Record<string, unknown>

export interface UserPatch {
  /** Top-level fields by wire name; null clears a field. */
  fields: Json
  /** Nested fields to merge; null removes a field. */
  otherInfo: Json
  /** Undefined: unchanged; null: removed; else fields to merge. */
  friendRequirement: Json | null | undefined
}

/**
 * Goes through the rule table instead of the source, so a key without a rule never reaches the
 * result. Null becomes a request to clear only when `nullable` is set and the rule is not
 * required; otherwise it goes to the rule's check like other values.
 */
function checkAll(source: Json, rules: Record<string, FieldRule>, ctx: CheckContext, nullable: boolean): Json {
  const out: Json = {}
  for (const [field, rule] of Object.entries(rules)) {
    // An absent key and an explicit undefined both mean unchanged, so neither leaves an entry in
    // the patch.
    if (!(field in source) || source[field] === undefined) continue
    const value = source[field]
    if (value === null && nullable && !rule.required) {
      out[field] = null
      continue
    }
    try {
      out[field] = rule.check(value, ctx)
    } catch (error) {
      // Only a rule's own rejection becomes an ApiError, with the label put before its message;
      // other errors pass through as they are.
      if (error instanceof Invalid) throw new ApiError(`${rule.label}${error.message}`)
      throw error
    }
  }
  return out
}

/** Whitelisted and checked changes (of a body its schema let through); anything not listed (review fields, ids, membership) is dropped. */
export function parseUserPatch(body: Json, ctx: CheckContext): UserPatch {
  const other = body.userOtherInfo as Json | null | undefined
  const requirement = body.friendRequirement as Json | null | undefined
  return {
    fields: checkAll(body, USER_FIELDS, ctx, true),
    otherInfo: other ? checkAll(other, OTHER_INFO_FIELDS, ctx, true) : {},
    friendRequirement: requirement ? checkAll(requirement, REQUIREMENT_FIELDS, ctx, true) : requirement,
  }
}

function merge(stored: Json, patch: Json): Json {
  // Merges into a shallow copy, so the stored object stays as it was and reviewAgain can compare
  // before with after.
  const next = { ...stored }
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete next[key]
    else next[key] = value
  }
  return next
}

/** Verifications whose documents were sent anew go (back) under review. */
function reviewAgain(stored: Json, patch: Json, next: Json): void {
  for (const v of VERIFICATIONS) {
    const sent = v.documents.filter((key) => key in patch)
    if (sent.length === 0) continue
    const changed = sent.some((key) => next[key] !== stored[key])
    // Sending identical documents keeps a pass. Without a pass, even identical ones reset the flag
    // and clear the reason.
    if (!changed && stored[v.passed] === true) continue
    next[v.passed] = false
    next[v.reason] = ''
  }
}

export function applyUserPatch(row: MemberRow, patch: UserPatch): MemberRow {
  const next: MemberRow = { ...row }
  const columns = next as unknown as Record<string, unknown>
  for (const [field, value] of Object.entries(patch.fields)) {
    // Turns the wire name into its column, for example `userType` into `user_type`; null is stored
    // as null.
    columns[COLUMNS[field as keyof typeof COLUMNS]] = value
  }
  const storedOther = JSON.parse(row.other_info) as Json
  const other = merge(storedOther, patch.otherInfo)
  reviewAgain(storedOther, patch.otherInfo, other)
  next.other_info = JSON.stringify(other)
  if (patch.friendRequirement === null) next.friend_requirement = null
  else if (patch.friendRequirement) {
    const stored = row.friend_requirement ? (JSON.parse(row.friend_requirement) as Json) : {}
    next.friend_requirement = JSON.stringify(merge(stored, patch.friendRequirement))
  }
  return next
}
