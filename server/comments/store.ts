// Comments of posts and of buddy meetups (two levels: top-level comments and the replies under them) and their likes.
import type { PostComment } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { personOf } from '../members/publicView.ts'
import { seenBy } from '../members/visibility.ts'
import { formatDateTime } from '../time.ts'
import { prepared } from '../db/statements.ts'

/** An official reply of the service. */
export const OFFICIAL = 1

export interface CommentRef {
  id: string
  /** The subject: a post or a meetup, exactly one of them. */
  post_id: string | null
  meetup_id: string | null
  member_id: string | null
  /** The top-level comment of a reply; null for a top-level comment. */
  pid: string | null
}

interface CommentRow extends CommentRef {
  reply_id: string | null
  reply_user_id: string | null
  /** The author answered, when the viewer sees them. */
  shown_reply_user_id: string | null
  message: string
  pic_url: string
  source: number
  created_at: string
  nickname: string | null
  avatar: string | null
  reply_nickname: string | null
  reply_avatar: string | null
  like_count: number
  ilike: number
}

const SELECT = `SELECT c.*, m.nickname, m.avatar, r.nickname AS reply_nickname, r.avatar AS reply_avatar,
    CASE WHEN ${seenBy('c.reply_user_id', '@viewer')} THEN c.reply_user_id END AS shown_reply_user_id,
    (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS like_count,
    EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.member_id = @viewer) AS ilike
  FROM post_comments c
  LEFT JOIN members m ON m.id = c.member_id
  LEFT JOIN members r ON r.id = c.reply_user_id`

const SEEN = seenBy('c.member_id', '@viewer')

/** The post or meetup the comment is under; ids of both come from one generator and never collide. */
export const commentSubject = (c: CommentRef): string => (c.post_id ?? c.meetup_id) as string

function toComment(row: CommentRow): PostComment {
  const comment: PostComment = {
    id: row.id, postId: commentSubject(row), message: row.message, picUrl: row.pic_url, createTime: row.created_at,
    ilike: row.ilike === 1, likeCount: row.like_count,
  }
  if (row.member_id) comment.user = personOf({ id: row.member_id, nickname: row.nickname, avatar: row.avatar })
  if (row.pid === null) return { ...comment, children: [] }
  comment.pid = row.pid
  if (row.reply_id) comment.replyId = row.reply_id
  comment.source = row.source
  if (row.shown_reply_user_id) comment.replyUser = personOf({ id: row.shown_reply_user_id, nickname: row.reply_nickname, avatar: row.reply_avatar })
  return comment
}

/**
 * How much of a thread is answered: the newest top-level comments, each with its newest replies. A flooded
 * thread stays one small answer; the client shows whatever it is given.
 */
export const THREAD_CAP = { tops: 100, replies: 30 }

/**
 * The top-level comments of a post (or a meetup), newest first, each with its replies in time order; `cap` null: all of them.
 * Only what the viewer sees: a comment of a member they do not see is left out with its replies.
 */
export function commentThread(db: Db, viewerId: string, postId: string, under: 'post' | 'meetup' = 'post', cap: typeof THREAD_CAP | null = THREAD_CAP): PostComment[] {
  const column = under === 'post' ? 'c.post_id' : 'c.meetup_id'
  // LIMIT -1: no limit.
  const tops = prepared(db, `${SELECT} WHERE ${column} = @postId AND c.pid IS NULL AND ${SEEN} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit`)
    .all({ viewer: viewerId, postId, limit: cap?.tops ?? -1 }) as CommentRow[]
  const replies = prepared(db, `${SELECT} WHERE c.pid = @pid AND ${SEEN} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit`)
  return tops.map((top) => {
    const rows = replies.all({ viewer: viewerId, pid: top.id, limit: cap?.replies ?? -1 }) as CommentRow[]
    return { ...toComment(top), children: rows.reverse().map(toComment) }
  })
}

export function findComment(db: Db, id: string): CommentRef | undefined {
  return prepared(db, 'SELECT id, post_id, meetup_id, member_id, pid FROM post_comments WHERE id = ?').get(id) as CommentRef | undefined
}

export interface NewComment {
  /** The subject: a post, or a meetup. */
  postId?: string
  meetupId?: string
  /** Null for an official reply. */
  memberId: string | null
  message: string
  picUrl?: string
  /** Replies: the top-level comment, the comment answered and its author. */
  reply?: { pid: string; replyId: string; replyUserId: string | null }
  source?: number
}

export function insertComment(db: Db, newId: IdGenerator, now: Date, comment: NewComment): string {
  const id = newId()
  prepared(db, `INSERT INTO post_comments (id, post_id, meetup_id, member_id, pid, reply_id, reply_user_id, message, pic_url, source, created_at)
    VALUES (@id, @postId, @meetupId, @memberId, @pid, @replyId, @replyUserId, @message, @picUrl, @source, @createdAt)`)
    .run({
      id, postId: comment.postId ?? null, meetupId: comment.meetupId ?? null, memberId: comment.memberId, message: comment.message, picUrl: comment.picUrl ?? '',
      pid: comment.reply?.pid ?? null, replyId: comment.reply?.replyId ?? null, replyUserId: comment.reply?.replyUserId ?? null,
      source: comment.source ?? 0, createdAt: formatDateTime(now),
    })
  return id
}

/** Deletes the comments; a top-level comment takes its replies and every like goes with its comment. */
export function deleteComments(db: Db, ids: readonly string[]): void {
  const remove = prepared(db, 'DELETE FROM post_comments WHERE id = ?')
  for (const id of ids) remove.run(id)
}

/** A second like of the same member changes nothing. */
export function likeComment(db: Db, commentId: string, memberId: string, now: Date): void {
  prepared(db, 'INSERT OR IGNORE INTO comment_likes (comment_id, member_id, created_at) VALUES (?, ?, ?)').run(commentId, memberId, formatDateTime(now))
}

export function unlikeComment(db: Db, commentId: string, memberId: string): void {
  prepared(db, 'DELETE FROM comment_likes WHERE comment_id = ? AND member_id = ?').run(commentId, memberId)
}

export function commentLikeCount(db: Db, commentId: string): number {
  return prepared(db, 'SELECT COUNT(*) FROM comment_likes WHERE comment_id = ?').pluck().get(commentId) as number
}

/** What a comment says and who wrote it (null for an official reply). */
export function commentContent(db: Db, id: string): { member_id: string | null; message: string; pic_url: string } | undefined {
  return prepared(db, 'SELECT member_id, message, pic_url FROM post_comments WHERE id = ?').get(id) as
    { member_id: string | null; message: string; pic_url: string } | undefined
}
