// A new comment or reply as the client sends it, checked against the post and the comment answered.
import { ApiError } from '../envelope.ts'
import type { Db } from '../db/index.ts'
import { isId } from '../ids.ts'
import { isBlank } from '../input.ts'
import { checkCommentPictures } from '../posts/media.ts'
import { commentSubject, findComment, type NewComment } from './store.ts'

export const NO_COMMENT = '评论不存在'

const absent = (value: unknown) => value === undefined || value === null || value === ''

/** The comment's text, not blank (its length is the schema's). */
export function commentMessage(value: string | undefined, empty: string): string {
  if (value === undefined || isBlank(value)) throw new ApiError(empty)
  return value
}

/**
 * A reply names the top-level comment (`pid`) and the comment it answers (`replyId`), both of the
 * same subject; the author answered is kept only when the comment answered is itself a reply.
 */
export function replyTarget(db: Db, subjectId: string, pid: unknown, replyId: unknown): NewComment['reply'] {
  if (absent(pid) && absent(replyId)) return undefined
  const top = isId(pid) ? findComment(db, pid) : undefined
  const answered = isId(replyId) ? findComment(db, replyId) : undefined
  if (!top || top.pid !== null || commentSubject(top) !== subjectId) throw new ApiError(NO_COMMENT)
  if (!answered || (answered.id !== top.id && answered.pid !== top.id)) throw new ApiError(NO_COMMENT)
  return { pid: top.id, replyId: answered.id, replyUserId: answered.pid === null ? null : answered.member_id }
}

/** `picUrl` of a comment: up to three pictures; none when absent. */
export function commentPictures(value: string | null | undefined): string {
  if (value === undefined || value === null || value === '') return ''
  return checkCommentPictures(value)
}
