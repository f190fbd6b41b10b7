// wx/postComment: the comments of a post or of a buddy meetup: the thread, writing, deleting and liking.
import type { Db } from '../db/index.ts'
import { commentPictures, NO_COMMENT, replyTarget, seenComment } from '../comments/form.ts'
import {
  commentLikeCount, commentSubject, commentThread, deleteComments, findComment, insertComment, likeComment, unlikeComment,
} from '../comments/store.ts'
import { ApiError, ok } from '../envelope.ts'
import { requiredText } from '../input.ts'
import { visibleMeetup } from '../meetups/access.ts'
import { findMeetup } from '../meetups/store.ts'
import { visiblePost } from '../posts/access.ts'
import { checkOwnMedia, mediaWriter } from '../posts/media.ts'
import { deleteOwned } from '../owned.ts'
import { type OperationRoute, type RouteTable } from '../route.ts'

/** What the comments are under; each kind checks that the member may see it. */
interface Subject {
  id: string
  /**
   * Decides which column a new comment's subject id is stored in and which kind of thread is read.
   */
  under: 'post' | 'meetup'
}
type FindSubject = (db: Db, memberId: string, id: string) => Subject
/**
 * Throws when the member may not see the post, so holding a Subject from here means the check was
 * passed.
 */
const postSubject: FindSubject = (db, memberId, id) => ({ id: visiblePost(db, memberId, id).id, under: 'post' })
const meetupSubject: FindSubject = (db, memberId, id) => ({ id: visibleMeetup(db, memberId, id).id, under: 'meetup' })

// A comment or a reply (`pid`, `replyId`, `type`); `images`/`videos` travel empty.
function writeComment(find: FindSubject): OperationRoute<'commentTieZi'> {
  return {
    limit: 'comment',
    handler: async (req, ctx) => {
      const { body } = req
      // Check and insert share one immediate transaction, so the post or the comment answered
      // cannot be deleted in between, and a throw leaves nothing written.
      ctx.db.transaction(() => {
        const subject = find(ctx.db, req.memberId, body.postId)
        // Looked up within this subject, so a comment of another post cannot be answered here. It
        // is empty for a plain comment, which also decides the message for a missing text in the
        // next step.
        const target = replyTarget(ctx.db, req.memberId, subject.id, body.pid, body.replyId)
        const message = requiredText(body.message, target ? '请输入回复内容' : '请填写评论内容')
        const picUrl = commentPictures(body.picUrl)
        checkOwnMedia(mediaWriter(ctx, req), picUrl)
        insertComment(ctx.db, ctx.newId, ctx.now(), {
          [subject.under === 'post' ? 'postId' : 'meetupId']: subject.id, memberId: req.memberId, message, picUrl, reply: target,
        })
      }).immediate()
      return ok(null)
    },
  }
}

// All or nothing; a top-level comment takes its replies.
function removeComments(find: FindSubject): OperationRoute<'delCommentTieZi'> {
  return {
    handler: async (req, ctx) => {
      const subject = find(ctx.db, req.memberId, req.body.postId)
      deleteOwned(ctx.db, req.memberId, req.body.idList, {
        // A comment that exists but stands under another subject gives undefined, just as an
        // unknown id does, so it is answered with `missing` and refuses the whole list.
        authorOf: (id) => {
          const comment = findComment(ctx.db, id)
          return comment && commentSubject(comment) === subject.id ? comment.member_id : undefined
        },
        remove: (ids) => deleteComments(ctx.db, ids),
        missing: NO_COMMENT,
        notOwn: '只能删除自己的评论',
      })
      return ok(null)
    },
  }
}

function likeToggle(add: boolean): OperationRoute<'commentLike'> {
  return {
    handler: async (req, ctx) => {
      // The body names only the comment, so the post or meetup is taken from its row. The member
      // must be able to see that too, or the throw comes before the like is written.
      const comment = findComment(ctx.db, req.body.id)
      // Also covers an id that no comment has, so the row can be used without a further check
      // below.
      if (!seenComment(ctx.db, req.memberId, comment)) throw new ApiError(NO_COMMENT)
      if (comment.meetup_id) visibleMeetup(ctx.db, req.memberId, comment.meetup_id)
      else visiblePost(ctx.db, req.memberId, comment.post_id ?? '')
      if (add) likeComment(ctx.db, comment.id, req.memberId, ctx.now())
      else unlikeComment(ctx.db, comment.id, req.memberId)
      // Read after the write, so a repeated like or cancel answers the unchanged count.
      return ok(commentLikeCount(ctx.db, comment.id))
    },
  }
}

export const postCommentRoutes = {
  // The meetup detail asks for its thread here too, by the meetup's id.
  commentList: {
    handler: async (req, ctx) => {
      const id = req.query.postId
      // The id may belong to either kind, so a meetup is tried first and otherwise it is taken as
      // a post's. An id that is neither, such as "1", therefore gets the refusal for a missing
      // post.
      const meetup = findMeetup(ctx.db, req.memberId, id)
      const { id: subjectId, under } = meetup ? { id: meetup.id, under: 'meetup' as const } : postSubject(ctx.db, req.memberId, id)
      return ok(commentThread(ctx.db, req.memberId, subjectId, under))
    },
  },

  commentTieZi: { ...writeComment(postSubject), gate: 'Login' },
  delCommentTieZi: removeComments(postSubject),
  lsInsertComment: { ...writeComment(meetupSubject), gate: 'LifeStyle' },
  lsDelComment: removeComments(meetupSubject),

  commentLike: likeToggle(true),
  commentUnLike: likeToggle(false),
} satisfies RouteTable
