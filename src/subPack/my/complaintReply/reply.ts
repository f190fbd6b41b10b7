// The reply's text rules: at most the server's limit (a longer text keeps its first characters), and
// only the empty text is empty (spaces are a reply).
import { TEXT_LIMITS } from '@/api_request/limits.ts'

export const REPLY_MAX = TEXT_LIMITS.complaintReply

/** Characters as the member sees them: an emoji counts once. */
export const replyLength = (text: string): number => Array.from(text).length

export function clampReply(text: string): string {
  const chars = Array.from(text)
  return chars.length > REPLY_MAX ? chars.slice(0, REPLY_MAX).join('') : text
}

export const counterText = (text: string): string => `${replyLength(text)}/${REPLY_MAX}`

export const isEmptyReply = (text: string): boolean => text === ''
