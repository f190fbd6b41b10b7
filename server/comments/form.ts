// A new comment or reply as the client sends it, checked against the post and the comment answered.
import { ApiError } from '../envelope.ts'
import type { Db } from '../db/index.ts'
import { isId } from '../ids.ts'
import { checkCommentPictures } from '../posts/media.ts'
import { sees } from '../members/visibility.ts'
import { type CommentRef, commentSubject, findComment, type NewComment } from './store.ts'

export const NO_COMMENT = '评论不存在'

const absent = (value: unknown) => value === undefined || value === null || value === ''

/** A comment the viewer sees: of the service, or of a member they see. */
export function seenComment(db: Db, viewerId: string, comment: CommentRef | undefined): comment is CommentRef {
  return comment !== undefined && (comment.member_id === null || sees(db, viewerId, comment.member_id))
}

/**
 * A reply names the top-level comment (`pid`) and the comment it answers (`replyId`), both of the
 * same subject and both seen by the writer; the author answered is kept only when the comment answered
 * is itself a reply.
 */
export function replyTarget(db: Db, viewerId: string, subjectId: string, pid: unknown, replyId: unknown): NewComment['reply'] {
  if (absent(pid) && absent(replyId)) return undefined
  const top = isId(pid) ? findComment(db, pid) : undefined
  const answered = isId(replyId) ? findComment(db, replyId) : undefined
  if (!seenComment(db, viewerId, top) || top.pid !== null || commentSubject(top) !== subjectId) throw new ApiError(NO_COMMENT)
  if (!seenComment(db, viewerId, answered) || (answered.id !== top.id && answered.pid !== top.id)) throw new ApiError(NO_COMMENT)
  return { pid: top.id, replyId: answered.id, replyUserId: answered.pid === null ? null : answered.member_id }
}

/** `picUrl` of a comment: up to three pictures; none when absent. */
export function commentPictures(value: string | null | undefined): string {
  if (value === undefined || value === null || value === '') return ''
  return checkCommentPictures(value)
}
