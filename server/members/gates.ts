// The client's access gates, held by the service too: a write the client makes only after one of
// its gates passed is refused here, with that gate's message, for a member who would fail it.
import type { FriendRequirement } from '../../src/api_request/types.ts'
import { ApiError } from '../envelope.ts'
import type { Db } from '../db/index.ts'
import { ownRecord } from './exists.ts'
import type { MemberRow } from './store.ts'

interface Condition {
  passes(member: MemberRow): boolean
  message: string
}

const filled = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== ''

const registered: Condition = {
  passes: (m) => filled(m.mobile) && filled(m.birthday),
  message: '请先完成注册登录',
}
const personalInfo: Condition = {
  passes: (m) => filled(m.height) && Number(m.height) !== 0,
  message: '请先完善个人信息',
}
// 相亲 (label 1) asks for partner requirements; a saved requirement always has its age range.
const partnerRequirements: Condition = {
  passes: (m) => {
    if (!m.target?.includes('1')) return true
    const requirement = m.friend_requirement ? (JSON.parse(m.friend_requirement) as FriendRequirement) : null
    return filled(requirement?.ageRange)
  },
  message: '请先完善择偶信息',
}

const PROFILE = [registered, personalInfo, partnerRequirements]

/** By the client's gate names; the conditions in the order the client tries them. */
const GATES = {
  Login: [registered],
  LifeStyle: PROFILE,
  ActivitySignUp: PROFILE,
  ALL: PROFILE,
} satisfies Record<string, readonly Condition[]>

export type GateName = keyof typeof GATES

/** Refuses with the message of the first condition the member fails. */
export function passGate(db: Db, memberId: string, gate: GateName): void {
  const member = ownRecord(db, memberId)
  const failed = GATES[gate].find((c) => !c.passes(member))
  if (failed) throw new ApiError(failed.message)
}
