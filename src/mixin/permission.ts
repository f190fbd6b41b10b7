// Access gates: has the member done what an action needs? If not, say so once and open the page where it is done.
import { platform } from '../platform/index.ts'
import { getApp } from '../app/globals.ts'
import { memberRecordSettled } from '../app/member.ts'
import { openPage } from '../app/navigation.ts'
import type { RoutePath } from '../app/pages.ts'
import type { UserInfo } from '../api_request/types.ts'
import { requirementsDone } from '../utils/member.ts'
import { isNonZero } from '../utils/values.ts'

type Member = Partial<UserInfo>

interface Condition {
  passes(member: Member): boolean
  message?: string
  page?: { route: RoutePath; query?: Record<string, string> }
}

export const GATE_REDIRECT_MS = 1500
export const LOGIN_CHECK_REDIRECT_MS = 1000
export const REGISTER_PAGE = { route: '/subPack/my/base' } as const

const registered: Condition = {
  passes: (m) => Boolean(m.mobile) && Boolean(m.birthday),
  message: '请先完成注册登录',
  page: REGISTER_PAGE,
}
const personalInfo: Condition = {
  passes: (m) => isNonZero(m.height),
  message: '请先完善个人信息',
  page: { route: '/subPack/my/info', query: { current: '0' } },
}
const partnerRequirements: Condition = {
  passes: requirementsDone,
  message: '请先完善择偶信息',
  page: { route: '/subPack/my/info', query: { current: '1' } },
}
const member: Condition = { passes: () => true }

const gates: Record<string, readonly Condition[]> = {
  Login: [registered],
  Info: [personalInfo],
  Ask: [partnerRequirements],
  Member: [member],
  Hello: [registered, partnerRequirements],
  AddWechat: [registered, partnerRequirements, member],
  UserInfo: [],
  LifeStyle: [registered, personalInfo, partnerRequirements, member],
  ActivitySignUp: [registered, personalInfo, partnerRequirements, member],
  ALL: [registered, personalInfo, partnerRequirements, member],
}

export type GateName = 'Login' | 'Info' | 'Ask' | 'Member' | 'Hello' | 'AddWechat' | 'UserInfo' | 'LifeStyle' | 'ActivitySignUp' | 'ALL'

/** Toast, then open the page `wait` ms after the toast is up. Does not wait itself. */
function redirect(message: string, page: NonNullable<Condition['page']>, wait: number): void {
  const { feedback, log } = platform()
  void feedback
    .toast({ title: message, icon: 'none' })
    .then(() => new Promise((resolve) => setTimeout(resolve, wait)))
    .then(() => openPage(page.route, page.query))
    .catch((error: unknown) => log.warn('gate redirect failed', error))
}

function currentMember(): Member {
  return getApp().globalData.userInfo ?? {}
}

/** Whether the action may go on; an unknown gate name never passes and shows nothing. */
export function mixinPermission(name: GateName | string): boolean {
  const conditions = Object.hasOwn(gates, name) ? gates[name] : undefined
  if (!conditions) return false
  const record = currentMember()
  const failed = conditions.find((c) => !c.passes(record))
  if (!failed) return true
  if (failed.message && failed.page) redirect(failed.message, failed.page, GATE_REDIRECT_MS)
  return false
}

/** The gate, judged once the member's record has arrived (or failed to). */
export async function awaitPermission(name: GateName): Promise<boolean> {
  await memberRecordSettled()
  return mixinPermission(name)
}

/** The older checks: "login" (a mobile number only) and "isMember" (always passes). */
export function mixinCheckPermission(name: string, showMessage = true): boolean {
  if (name === 'isMember') return true
  if (name !== 'login') return false
  if (currentMember().mobile) return true
  if (showMessage) redirect('请先完成注册登录', REGISTER_PAGE, LOGIN_CHECK_REDIRECT_MS)
  return false
}
