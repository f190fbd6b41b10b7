// The service's side of post comments, for the admin command: a post's thread and official replies.
import type { PostComment } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { type IdGenerator, isId } from '../ids.ts'
import { STAFF_VIEWER } from '../members/visibility.ts'
import { findPost } from '../posts/store.ts'
import { TEXT_LIMITS } from '../../src/api_request/limits.ts'
import { commentSubject, commentThread, findComment, insertComment, OFFICIAL } from './store.ts'

/**
 * One value feeds both the usage text and the length check, so the two cannot disagree.
 */
const MESSAGE_MAX = TEXT_LIMITS.comment

export const POST_COMMENT_USAGE = `  comments <post id>
      Lists the comments of a post with their ids, each top-level comment followed by its replies.
  reply-post <comment id> <text>
      Writes an official reply (up to ${MESSAGE_MAX} characters) in the comment's thread; members see
      "官方回复：<text>".`

export type PostCommentCommand =
  | { action: 'comments'; postId: string }
  | { action: 'reply-post'; commentId: string; text: string }

/** Reads the words after "comments" or "reply-post"; a mistake throws an Error that names it. */
export function parsePostCommentCommand(action: PostCommentCommand['action'], args: string[]): PostCommentCommand {
  // The shell has already split the words, so an unquoted reply arrives in pieces and is joined
  // again with single spaces.
  const [id, ...words] = args
  if (action === 'comments') {
    if (!id) throw new Error('comments needs <post id>')
    // Extra words are refused too, and the message quotes them all: `comments 12 34` answers that
    // "12 34" is not a post id.
    if (!isId(id) || words.length) throw new Error(`"${args.join(' ')}" is not a post id`)
    return { action, postId: id }
  }
  if (!id) throw new Error('reply-post needs <comment id> <text>')
  if (!isId(id)) throw new Error(`"${id}" is not a comment id`)
  const text = words.join(' ').trim()
  if (!text) throw new Error('reply-post needs a text')
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
  // where `length` would say two.
  if ([...text].length > MESSAGE_MAX) throw new Error(`the reply is longer than ${MESSAGE_MAX} characters`)
  return { action, commentId: id, text }
}

// Members wrote these texts: no control or direction character of theirs reaches the staff's terminal.
const printable = (text: string) => text.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')

/**
 * `toComment` sets `source` on replies alone. For a top-level comment `Number(undefined)` is NaN,
 * which never equals `OFFICIAL`, so the nickname is used.
 */
function line(c: PostComment): string {
  const who = Number(c.source) === OFFICIAL ? '官方回复' : c.user?.nickname ?? '(no nickname)'
  const to = c.replyUser ? ` -> ${c.replyUser.nickname ?? '(no nickname)'}` : ''
  const pictures = c.picUrl ? `  [${c.picUrl.split(',').length} pictures]` : ''
  return `${c.id}  ${c.createTime}  ${who}${to}: ${c.message}${pictures}`
}

/** Carries the command out and answers the lines to print; a refusal throws and changes nothing. */
export function runPostCommentCommand(db: Db, command: PostCommentCommand, now: Date, newId: IdGenerator): string[] {
  // Immediate mode takes the write lock at the start, so the comment looked up cannot vanish
  // before its reply is inserted. A throw rolls everything back.
  return db.transaction(() => {
    if (command.action === 'comments') {
      if (!findPost(db, STAFF_VIEWER, command.postId)) throw new Error(`no post with the id ${command.postId}`)
      // The null cap lifts the default limits of 100 top-level comments and 30 replies, so that
      // staff can reach older ids as well.
      const thread = commentThread(db, STAFF_VIEWER, command.postId, 'post', null)
      if (thread.length === 0) return ['No comments.']
      // Blanking runs on the finished lines, which covers nicknames as well as messages. A line
      // break inside a message becomes a space, keeping one comment to one line.
      return thread.flatMap((top) => [line(top), ...(top.children ?? []).map((reply) => `    ${line(reply)}`)]).map(printable)
    }
    const answered = findComment(db, command.commentId)
    if (!answered) throw new Error(`no comment with the id ${command.commentId}`)
    // Keeps threads at two levels: answering reply 7 under comment 5 stores `pid` 5 and `replyId`
    // 7, while answering comment 5 itself stores 5 for both.
    const pid = answered.pid ?? answered.id
    // The new row copies its subject from the comment answered, so exactly one of post and meetup
    // is set here too.
    insertComment(db, newId, now, {
      postId: answered.post_id ?? undefined, meetupId: answered.meetup_id ?? undefined, memberId: null, message: command.text, source: OFFICIAL,
      reply: { pid, replyId: answered.id, replyUserId: answered.pid === null ? null : answered.member_id },
    })
    return [`Replied officially in the thread of the comment ${pid} under ${answered.post_id ? 'the post' : 'the meetup'} ${commentSubject(answered)}.`]
  }).immediate()
}
