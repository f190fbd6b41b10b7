// Saving a profile form: the blocking "提交中" indicator around saveUserInfo.
import { platform } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import type { SaveUserInfoParams } from '@/api_request/operations.ts'

export const SUBMITTING_TEXT = '提交中'

/** True once the server took the change; on a failure the API client has already said why. */
export async function saveProfile(params: SaveUserInfoParams): Promise<boolean> {
  const { feedback } = platform()
  feedback.showLoading({ title: SUBMITTING_TEXT, mask: true })
  try {
    await api.saveUserInfo(params)
    return true
  } catch {
    return false
  } finally {
    feedback.hideLoading()
  }
}
