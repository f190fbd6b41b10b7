// The settings of 隐私与安全: the two privacy switches and the blocked members, each asked for when the
// page shows and changed only once the server agreed.
import { reactive, ref } from 'vue'
import { platform } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import type { BlockedMember, PrivacySettings } from '@/api_request/types.ts'
import { getApp } from '@/app/globals.ts'

/**
 * Taken from the settings type, so a key added there stops the busy record below from compiling
 * until it has an entry too.
 */
export type PrivacySwitch = keyof PrivacySettings

export const PRIVACY_SWITCHES: readonly { key: PrivacySwitch; title: string; note: string }[] = [
  { key: 'hidden', title: '隐身', note: '不出现在推荐和搜索里；和你聊过天、关注或收藏过你的人，以及你关注或收藏的人，仍能看到你' },
  { key: 'findByMobile', title: '允许通过手机号找到我', note: '对方需输入完整的 11 位手机号才能搜到你，搜索结果不会显示你的手机号' },
]

/** The blocked members shown: the latest hundred. */
export const BLOCKED_PAGE_SIZE = 100
export const UNBLOCK_NOTICE = '解除拉黑后，你们将重新可以看到对方，也可以互相发消息。'
export const UNBLOCKED_TOAST = '已解除拉黑'

export function usePrivacy() {
  const privacy = ref<PrivacySettings>()
  // One flag for each switch: saving one leaves the other free to be tapped.
  const busy = reactive<Record<PrivacySwitch, boolean>>({ hidden: false, findByMobile: false })

  function load(): void {
    api.privacySettings().then((answer) => {
      if (answer) privacy.value = answer
    }, () => undefined)
  }

  async function toggle(key: PrivacySwitch): Promise<void> {
    // Until the settings have loaded there is nothing to negate, so a tap does nothing.
    const current = privacy.value
    if (!current || busy[key]) return
    busy[key] = true
    try {
      const saved = await api.savePrivacySettings({ [key]: !current[key] })
      // An answer without settings counts as agreement: from hidden false the switch becomes true
      // without another request.
      privacy.value = saved ?? { ...current, [key]: !current[key] }
      getApp().globalData.refreshRecommend = true
    } catch {
      // shown by the API client; the switch stays as it was
    } finally {
      busy[key] = false
    }
  }

  return { privacy, busy, load, toggle }
}

export function useBlocked() {
  const members = ref<BlockedMember[]>([])
  const total = ref(0)
  const loaded = ref(false)
  const unblocking = ref<string>()

  function load(): void {
    api.blockedMembers({ current: 1, size: BLOCKED_PAGE_SIZE }).then((page) => {
      members.value = page?.records ?? []
      // The total may exceed the rows fetched: 130 blocked members give 100 rows and a total of
      // 130. A missing, unreadable or zero total falls back to the number of rows.
      total.value = Number(page?.total) || members.value.length
      // Set only on success, so an empty list can be told from one that has not arrived.
      loaded.value = true
    }, () => undefined)
  }

  async function unblock(member: BlockedMember): Promise<void> {
    const { feedback } = platform()
    if (unblocking.value) return
    const name = member.nickname ? `“${member.nickname}”` : '对方'
    if (!(await feedback.modal({ title: `解除拉黑${name}？`, content: UNBLOCK_NOTICE, confirmText: '解除拉黑' }))) return
    // Marked only after the question was confirmed, so declining leaves nothing to reset.
    unblocking.value = member.id
    try {
      await api.unblockMember({ id: member.id })
    } catch {
      // Leaves before the list is touched, while the finally block still frees the buttons.
      return // shown by the API client
    } finally {
      unblocking.value = undefined
    }
    // Drops the row by id from the list as it is now, without loading the page again.
    members.value = members.value.filter((m) => m.id !== member.id)
    total.value = Math.max(0, total.value - 1)
    const globals = getApp().globalData
    globals.refreshRecommend = true
    globals.refreshStatistics = true
    void feedback.toast({ title: UNBLOCKED_TOAST, icon: 'success' })
  }

  return { members, total, loaded, unblocking, load, unblock }
}
