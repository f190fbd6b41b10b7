// The safety tips for members who meet strangers, and the notice before the first message a member
// sends: shown once per member on this phone, and the send waits for 我知道了.
import { onScopeDispose, ref } from 'vue'
import { platform } from '@/platform/index.ts'
import { getApp } from '@/app/globals.ts'
import { memberRecordSettled } from '@/app/member.ts'

/** One key for every member: the ids of the members who have acknowledged the notice on this phone. */
export const SAFETY_TIPS_KEY = 'safety_tips_seen'
const KEPT_MEMBERS = 20

export const SAFETY_TIPS_TITLE = '安全提示'
export const ACKNOWLEDGE_TEXT = '我知道了'
export const TIPS_PAGE_HINT = '随时可在“我的”→“隐私与安全”中查看'

export interface SafetyTip {
  title: string
  text: string
  /** The line of the notice. */
  short: string
}

export const SAFETY_TIPS: readonly SafetyTip[] = [
  {
    title: '不转账，不借钱',
    text: '无论对方说得多么动听、多么急，都不要给在这里认识的人转账、借钱、发红包或代付任何款项，也不要跟着对方投资理财。',
    short: '不给在这里认识的人转账、借钱或发红包',
  },
  {
    title: '前几次见面，约在公共场所',
    text: '前几次见面请约在白天、人多的公共场所，如商场、咖啡馆；出发前把时间、地点和对方的情况告诉一位朋友或家人。',
    short: '前几次见面约在公共场所，并告诉一位朋友',
  },
  {
    title: '手机号码和住址留给自己',
    text: '在足够信任对方之前，手机号码、家庭住址、工作单位和证件照片都留给自己；聊天先在青岚社里进行。',
    short: '足够信任之前，手机号码和住址留给自己',
  },
  {
    title: '感觉不对，及时停下',
    text: '对方催促见面、索要钱财、言行前后矛盾或让你不舒服时，请停止联系，并在“我的”→“投诉建议”中告诉我们。',
    short: '感觉不对就停止联系，并告诉我们',
  },
]

function seenBy(): string[] {
  const stored = platform().storage.get<unknown>(SAFETY_TIPS_KEY)
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : []
}

export function tipsSeen(memberId: string): boolean {
  return seenBy().includes(memberId)
}

function remember(memberId: string): void {
  const ids = [...seenBy().filter((id) => id !== memberId), memberId].slice(-KEPT_MEMBERS)
  platform().storage.set(SAFETY_TIPS_KEY, ids)
}

async function signedInId(): Promise<string | undefined> {
  await memberRecordSettled()
  return getApp().globalData.userInfo.id || undefined
}

/**
 * The notice of one page. `beforeFirstMessage` resolves true at once for a member who has seen it,
 * else shows it and resolves true on 我知道了, false when it was closed otherwise (or the page went).
 * A member not known yet sees it every time: there is nobody to remember it for.
 */
export function useSafetyTips() {
  const shown = ref(false)
  let waiting: Promise<boolean> | undefined
  let settle: ((acknowledged: boolean) => void) | undefined
  let member: string | undefined

  async function beforeFirstMessage(memberId?: string): Promise<boolean> {
    const id = memberId || (await signedInId())
    if (id && tipsSeen(id)) return true
    // A second tap while it is up waits for the same answer.
    if (waiting) return waiting
    member = id
    shown.value = true
    waiting = new Promise<boolean>((resolve) => (settle = resolve))
    return waiting
  }

  function close(acknowledged: boolean): void {
    const done = settle
    if (!done) return
    settle = undefined
    waiting = undefined
    if (acknowledged && member) remember(member)
    shown.value = false
    done(acknowledged)
  }

  onScopeDispose(() => close(false))

  return { shown, beforeFirstMessage, acknowledge: () => close(true), dismiss: () => close(false) }
}

export type SafetyTips = ReturnType<typeof useSafetyTips>
