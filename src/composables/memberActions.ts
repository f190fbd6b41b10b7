// What the "…" menu offers about another member, on the profile and in the chat: one list, each action
// shown only while the server has its extension. An action that leaves the member out of sight answers
// 'leave', and the page closes after its toast.
import { platform, type LivePage } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import type { ExtensionName } from '@/api_request/operations.ts'
import { getApp } from '@/app/globals.ts'
import { relaunchPage } from '@/app/navigation.ts'
import { ENTRY_ROUTE } from '@/app/pages.ts'
import { DELETE_COLOR } from './confirmDelete.ts'
import { hasExtension } from './extensions.ts'
import { conversationRead } from './unread.ts'

export interface MemberRef {
  id: string
  nickname?: string
}

export type ActionOutcome = 'leave' | 'stay'

export interface MemberAction {
  /** The sheet's text. */
  name: string
  /** The extension it needs. */
  extension: ExtensionName
  color?: string
  run(member: MemberRef): Promise<ActionOutcome>
}

export const BLOCK_NOTICE = '拉黑后，你们将互相看不到对方：推荐、搜索、广场、搭子、活动和消息里都不再出现，也不能再打招呼、聊天或打开对方的主页。对方不会收到通知。可在「我的 → 隐私与安全」中解除拉黑。'
export const BLOCKED_TOAST = '已拉黑'

const block: MemberAction = {
  name: '拉黑',
  extension: 'blockMember',
  // The theme's, which the care mode darkens to read on white.
  color: 'var(--error)',
  async run(member) {
    const { feedback } = platform()
    const name = member.nickname ? `“${member.nickname}”` : '对方'
    if (!(await feedback.modal({ title: `拉黑${name}？`, content: BLOCK_NOTICE, confirmText: '拉黑', confirmColor: DELETE_COLOR }))) return 'stay'
    try {
      await api.blockMember({ id: member.id })
    } catch {
      return 'stay' // shown by the API client
    }
    // Every list that showed the member asks again when it is next shown.
    const globals = getApp().globalData
    globals.refreshRecommend = true
    globals.refreshTieZi2 = true
    globals.refreshStatistics = true
    conversationRead(member.id)
    await feedback.toast({ title: BLOCKED_TOAST, icon: 'success' })
    return 'leave'
  },
}

/** The actions every profile and chat offers; a page puts its own (举报) before them. */
export const MEMBER_ACTIONS: readonly MemberAction[] = [block]

/** Reactive: the actions whose extension the server has. */
export function memberActions(all: readonly MemberAction[] = MEMBER_ACTIONS): MemberAction[] {
  return all.filter((action) => hasExtension(action.extension))
}

/** The confirmation toast's time before the page closes. */
export const LEAVE_DELAY_MS = 1500

const aboutMember = (page: LivePage, id: string) =>
  (page.route === '/subPack/user/detail' && page.query.userId === id) || (page.route === '/subPack/message/msg' && page.query.id === id)

/**
 * Closes the pages on top that show the member (the chat, and the profile it was opened from), down to
 * the first that does not; with none left below, opens the entry tab instead.
 */
export async function leaveMember(id: string): Promise<void> {
  const { nav, log } = platform()
  const pages = nav.pages()
  let delta = 0
  while (delta < pages.length && aboutMember(pages[pages.length - 1 - delta], id)) delta++
  if (delta === 0) return
  if (delta >= pages.length) {
    await relaunchPage(ENTRY_ROUTE)
    return
  }
  await nav.back(delta).catch((error: unknown) => log.warn('leaving the member failed', error))
}
