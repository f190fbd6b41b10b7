// Judgements on the member's own record that the gates and the account form share.
import type { FriendRequirement, UserInfo } from '../api_request/types.ts'
import { needsRequirements } from '../dict/index.ts'
import { hasText } from './values.ts'

/**
 * A saved partner requirement. The age range is a field its form requires; the height is not a mark:
 * "无要求" is stored as 0, and a requirement may have been saved without one.
 */
export const hasRequirements = (requirement: FriendRequirement | null | undefined): boolean => hasText(requirement?.ageRange)

/** The partner requirements are done, or the member's labels ask for none. */
export const requirementsDone = (member: Partial<UserInfo>): boolean => !needsRequirements(member.target) || hasRequirements(member.friendRequirement)
