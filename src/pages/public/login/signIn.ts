// The login form's rules and where a signed-in member lands.
import type { FieldRule } from 'vant'
import type { UserInfo } from '@/api_request/types.ts'
import { ENTRY_ROUTE } from '@/app/pages.ts'

export const ACCOUNT_FORM_ROUTE = '/subPack/my/base'
export const PRIVACY_ROUTE = '/subPack/my/privacy'

/** 11 digits: "1", one of 3 to 9, nine digits. */
export function isWellFormedMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

export const accountRules: FieldRule[] = [
  { required: true, message: '请输入手机号码' },
  { validator: (value: unknown) => isWellFormedMobile(value), message: '请填写正确格式的手机号码' },
]

export interface Landing {
  method: 'switchTab' | 'relaunch'
  url: string
}

/** The recommendations tab once the account information was saved (it has a birthday), else the account form alone. */
export function landingFor(record: Partial<UserInfo>): Landing {
  return record.birthday ? { method: 'switchTab', url: ENTRY_ROUTE } : { method: 'relaunch', url: ACCOUNT_FORM_ROUTE }
}
