// The login form's rules and where a signed-in member lands.
import type { UserInfo } from '@/api_request/types.ts'
import { relaunchPage, switchTab } from '@/app/navigation.ts'
import { ENTRY_ROUTE } from '@/app/pages.ts'

export { isWellFormedMobile, mobileRules as accountRules } from '@/utils/mobile.ts'

/** The recommendations tab once the account information was saved (it has a birthday), else the account form alone. */
export function land(record: Partial<UserInfo>): Promise<boolean> {
  return record.birthday ? switchTab(ENTRY_ROUTE) : relaunchPage('/subPack/my/base')
}
