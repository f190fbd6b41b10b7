// Reporting (举报) a member or what they wrote: which subject a place offers, the sheet's state, and
// the report with its optional block in one step. Every control hides while the server lacks reports.
import { reactive } from 'vue'
import { platform } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import { REPORT_REASONS, type ReportKind, type ReportReason } from '@/api_request/limits.ts'
import type { Id } from '@/api_request/types.ts'
import { hasExtension } from './extensions.ts'
import type { MemberAction } from './memberActions.ts'

export interface ReportSubject {
  kind: ReportKind
  id: Id
  /** Whoever wrote it, when known: the member a block in the same step is for. */
  authorId?: Id
}

export const REPORT_TITLES: Record<ReportKind, string> = {
  member: '举报用户', post: '举报帖子', comment: '举报评论', meetup: '举报搭子', message: '举报消息',
}
export const REASON_OPTIONS = REPORT_REASONS.map((reason) => ({ value: reason, text: reason }))
export const RECEIVED_TEXT = '已收到举报'
export const BLOCKED_TOO_TEXT = '已收到举报，已拉黑对方'
export const BLOCK_FAILED_TEXT = '已收到举报，拉黑未成功，请稍后再试'
export const NO_REASON_TEXT = '请选择举报原因'


/** Reactive: whether this server takes reports. */
export const canReport = (): boolean => hasExtension('report')
/** Reactive: whether this server can block a member (an operation of its own). */
export const canBlock = (): boolean => hasExtension('blockMember')

/** The subject to offer, or null where nothing is offered: no report operation, nothing known, or the member's own. */
export function reportable(subject: Partial<ReportSubject> & { kind: ReportKind }, me: Id | undefined): ReportSubject | null {
  if (!canReport() || !subject.id) return null
  if (me && subject.authorId === me) return null
  return { kind: subject.kind, id: subject.id, ...(subject.authorId ? { authorId: subject.authorId } : {}) }
}


export interface ReportDraft {
  reason: ReportReason | ''
  text: string
  pictures: string[]
  /** 同时拉黑对方 */
  block: boolean
}

export const emptyDraft = (): ReportDraft => ({ reason: '', text: '', pictures: [], block: false })

/**
 * Files the report and, when asked and offered, blocks its author; answers whether the report was received.
 * A refused report was shown by the API client; a failed block after a received report is said in the one toast.
 */
export async function fileReport(subject: ReportSubject, draft: ReportDraft): Promise<boolean> {
  const { feedback } = platform()
  if (!draft.reason) {
    await feedback.toast({ title: NO_REASON_TEXT, icon: 'none' })
    return false
  }
  try {
    await api.report({ kind: subject.kind, id: subject.id, reason: draft.reason, text: draft.text, pictures: draft.pictures })
  } catch {
    return false
  }
  let title = RECEIVED_TEXT
  if (draft.block && subject.authorId && canBlock()) {
    title = await api.blockMember({ id: subject.authorId }, { toast: false }).then(() => BLOCKED_TOO_TEXT, () => BLOCK_FAILED_TEXT)
  }
  await feedback.toast({ title, icon: title === BLOCK_FAILED_TEXT ? 'none' : 'success' })
  return true
}

/** One report sheet per page: `open` shows it for a subject. */
export function useReportSheet() {
  const sheet = reactive<{ show: boolean; subject: ReportSubject | null }>({ show: false, subject: null })
  return {
    sheet,
    open(subject: ReportSubject | null) {
      if (!subject) return
      sheet.subject = subject
      sheet.show = true
    },
  }
}

/** The 举报 of a member's "…" menu: opens the page's sheet. */
export function reportAction(open: () => void): MemberAction {
  return {
    name: '举报',
    extension: 'report',
    async run() {
      open()
      return 'stay'
    },
  }
}
