// Opening a member's profile within the viewing quota, and the gated way into publishing a post.
import { platform } from '../platform/index.ts'
import { api } from '../api_request/api.ts'
import type { Id } from '../api_request/types.ts'
import { openPage } from '../app/navigation.ts'
import { awaitPermission, GATE_REDIRECT_MS, mixinPermission } from '../mixin/index.ts'

export const TEST_DATA_TEXT = '无法查看该用户的资料'
export const QUOTA_REACHED_TEXT = '您的查看次数达到上限，请开通会员获取更多查看次数'

const allowed = (answer: unknown): boolean => answer !== false && answer !== 0 && answer !== ''

/** Resolves when the profile was opened (and its view counted) or refused. Never rejects. */
export async function viewUserInfo(id: Id | null | undefined): Promise<void> {
  const { feedback } = platform()
  if (!id) {
    void feedback.toast({ title: TEST_DATA_TEXT, icon: 'none' })
    return
  }
  if (!mixinPermission('UserInfo')) return
  let answer: unknown
  try {
    answer = await api.isViewFriend({ id })
  } catch {
    return // the API client has shown the server's message
  }
  if (!allowed(answer)) {
    // As a gate does: the toast, then the page where more views are bought.
    void feedback
      .toast({ title: QUOTA_REACHED_TEXT, icon: 'none' })
      .then(() => new Promise((resolve) => setTimeout(resolve, GATE_REDIRECT_MS)))
      .then(() => openPage('/subPack/my/member'))
      .catch((error: unknown) => platform().log.warn('membership page failed to open', error))
    return
  }
  if (!(await openPage('/subPack/user/detail', { userId: id }))) return
  // The server counts the view now, not at the check.
  await api.viewFriendCount({ id }).catch(() => undefined)
}

/** Opens the post release page behind the gate "ALL"; false when the gate failed. */
export async function goReleasePost(type: number | string = 2): Promise<boolean> {
  if (!(await awaitPermission('ALL'))) return false
  void openPage('/subPack/square/release', { type })
  return true
}
