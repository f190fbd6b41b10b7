// The login form's rules and where a signed-in member lands.
import type { UserInfo } from '@/api_request/types.ts'
import { ENTRY_ROUTE } from '@/app/pages.ts'

export const ACCOUNT_FORM_ROUTE = '/subPack/my/base'
export const PRIVACY_ROUTE = '/subPack/my/privacy'

export { isWellFormedMobile, mobileRules as accountRules } from '@/utils/mobile.ts'


export interface Landing {
  method: 'switchTab' | 'relaunch'
  url: string
}

/** The recommendations tab once the account information was saved (it has a birthday), else the account form alone. */
export function landingFor(record: Partial<UserInfo>): Landing {
  return record.birthday ? { method: 'switchTab', url: ENTRY_ROUTE } : { method: 'relaunch', url: ACCOUNT_FORM_ROUTE }
}
