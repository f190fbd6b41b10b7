// What a complaint or a reply may hold, and which complaints take a reply, a cancel or a finish.
import { TEXT_LIMITS } from '../../src/api_request/limits.ts'
import type { ComplaintContent } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { ApiError } from '../envelope.ts'
import { acceptableText, isBlank, REFUSED_TEXT, requiredText } from '../input.ts'
import { areUploadsOf } from '../uploads/store.ts'
import { type ComplaintRow, findComplaint, HANDLED } from './store.ts'

// The title's limit is its schema's; the details and the reply sit inside `content`'s JSON, so theirs is checked here.
export const MAX_COMPLAINT_PICTURES = 9
export const MAX_REPLY_PICTURES = 3

const PICTURE_URL = /^\/uploads\/[a-f0-9]{16,64}\.(jpg|png|gif|webp)$/
// The reply form sends the spaces a member typed, and they are a reply; characters that draw nothing else are not.
const TYPED_SPACES = /^[ \t\r\n\u00a0\u3000]+$/
const length = (text: string) => [...text].length

export const checkTitle = (value: string | undefined): string => requiredText(value, '请填写投诉主题')

export interface ContentRules {
  maxText: number
  maxPictures: number
  /** Said when the text is empty. */
  empty: string
  /** Names the text in the length refusal. */
  label: string
}

export const COMPLAINT_CONTENT: ContentRules = { maxText: TEXT_LIMITS.complaintText, maxPictures: MAX_COMPLAINT_PICTURES, empty: '请填写投诉详情', label: '投诉详情' }
export const REPLY_CONTENT: ContentRules = { maxText: TEXT_LIMITS.complaintReply, maxPictures: MAX_REPLY_PICTURES, empty: '请填写回复内容', label: '回复内容' }

function parsed(value: unknown): Partial<Record<keyof ComplaintContent, unknown>> {
  if (typeof value !== 'string') throw new ApiError('投诉内容有误')
  let content: unknown
  try {
    content = JSON.parse(value)
  } catch {
    throw new ApiError('投诉内容有误')
  }
  if (typeof content !== 'object' || content === null || Array.isArray(content)) throw new ApiError('投诉内容有误')
  return content
}

/**
 * The `content` text of a complaint or reply, written again with exactly `txts` and `images`.
 * Typed spaces are text, other text that shows nothing is none; the pictures must be the member's own uploads.
 */
export function checkContent(db: Db, memberId: string, value: unknown, rules: ContentRules): string {
  const { txts, images = '' } = parsed(value)
  if (typeof txts !== 'string' || (isBlank(txts) && !TYPED_SPACES.test(txts))) throw new ApiError(rules.empty)
  // The text inside the JSON escapes the check every field of a request passes.
  if (!acceptableText(txts)) throw new ApiError(REFUSED_TEXT)
  if (length(txts) > rules.maxText) throw new ApiError(`${rules.label}不能超过${rules.maxText}个字`)
  if (typeof images !== 'string') throw new ApiError('图片地址无效')
  const pictures = images === '' ? [] : images.split(',')
  if (pictures.length > rules.maxPictures) throw new ApiError(`最多上传${rules.maxPictures}张图片`)
  if (!pictures.every((url) => PICTURE_URL.test(url)) || !areUploadsOf(db, memberId, pictures)) {
    throw new ApiError('图片地址无效')
  }
  return JSON.stringify({ txts, images } satisfies ComplaintContent)
}

/** The member's own complaint; another member's is answered as missing. */
export function ownComplaint(db: Db, memberId: string, id: string): ComplaintRow {
  const row = findComplaint(db, id)
  if (!row || row.member_id !== memberId) throw new ApiError('投诉不存在')
  return row
}

/** Replies, cancels and finishes need a complaint that is neither withdrawn nor handled. */
export function assertOpen(row: ComplaintRow): void {
  if (row.cancelled) throw new ApiError('该投诉已取消')
  if (row.status === HANDLED) throw new ApiError('该投诉已处理')
}
