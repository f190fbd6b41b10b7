// Leaving the account: logging out on this phone, and deleting the account on the server.
import { platform } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import { syncLive } from '@/api_request/live.ts'
import { LOGIN_ROUTE } from '@/app/config.ts'
import { relaunchPage } from '@/app/navigation.ts'
import { useThemeStore } from '@/app/store/index.ts'
import { clearDrafts } from '@/composables/draft.ts'

export const LOGOUT_DELAY_MS = 1000
export const REMOVED_TOAST_MS = 1500

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const toLogin = () => relaunchPage(LOGIN_ROUTE)

/** The session ends on the server too, then every stored key goes, then the login page. */
export async function logout(): Promise<void> {
  const { feedback, storage } = platform()
  feedback.showLoading({ title: '退出登录中', mask: true })
  // The request takes the token as it starts; neither its answer nor its failure holds the member here.
  api.logout(undefined, { toast: false }).catch(() => undefined)
  await wait(LOGOUT_DELAY_MS)
  const theme = useThemeStore()
  const care = theme.storeCareMode
  clearDrafts()
  storage.clear()
  // The tab's live stream ends with the session.
  syncLive()
  // The care mode belongs to the phone and its reader, not to the account: it outlives the session.
  if (care) theme.storeSetCareMode(true)
  feedback.hideLoading()
  await toLogin()
}

/** Asks, deletes the account, and shows the login page after the toast. False when not deleted. */
export async function removeAccount(): Promise<boolean> {
  const { feedback } = platform()
  const confirmed = await feedback.modal({
    title: '注销账号',
    content: '注销账号后，系统会删除当前账号相关的所有信息（包括且不限于当前账号绑定的微信小程序等信息）。此操作不可逆！！！',
    cancelText: '取消',
    cancelColor: '#999999',
    confirmText: '确定',
    confirmColor: '#dd524d',
  })
  if (!confirmed) return false
  try {
    await api.removeUser()
  } catch {
    return false // the API client has shown the server's message
  }
  clearDrafts()
  await feedback.toast({ title: '账号注销成功', icon: 'success', duration: REMOVED_TOAST_MS })
  await wait(REMOVED_TOAST_MS)
  await toLogin()
  return true
}
