// wx/postComment: the comments of a post: the thread, writing, deleting and liking.
import type { Operations } from '../../src/api_request/operations.ts'
import { commentMessage, commentPictures, NO_COMMENT, replyTarget } from '../comments/form.ts'
import { commentLikeCount, commentThread, deleteComments, findComment, insertComment, likeComment, unlikeComment } from '../comments/store.ts'
import { ApiError, ok } from '../envelope.ts'
import { isId } from '../ids.ts'
import { visiblePost } from '../posts/access.ts'
import { parseIdList } from '../posts/form.ts'
import { ANY, fields, type OperationRoute, type RouteTable, TEXT } from '../route.ts'

function likeToggle(add: boolean): OperationRoute<Operations['commentLike']> {
  return {
    schema: { body: fields({ id: ANY }) },
    handler: async (req, ctx) => {
      const id: unknown = req.body.id
      const comment = isId(id) ? findComment(ctx.db, id) : undefined
      if (!comment) throw new ApiError(NO_COMMENT)
      visiblePost(ctx.db, req.memberId, comment.post_id)
      if (add) likeComment(ctx.db, comment.id, req.memberId, ctx.now())
      else unlikeComment(ctx.db, comment.id, req.memberId)
      return ok(commentLikeCount(ctx.db, comment.id))
    },
  }
}

export const postCommentRoutes = {
  commentList: {
    schema: { querystring: fields({ postId: TEXT }) },
    handler: async (req, ctx) => {
      const post = visiblePost(ctx.db, req.memberId, req.query.postId)
      return ok(commentThread(ctx.db, req.memberId, post.id))
    },
  },

  // A comment (`picUrl`, and `images`/`videos`, which travel empty) or a reply (`pid`, `replyId`, `type`).
  commentTieZi: {
    schema: { body: fields({ postId: ANY, message: ANY, picUrl: ANY, pid: ANY, replyId: ANY }) },
    handler: async (req, ctx) => {
      const body = req.body as Record<string, unknown>
      ctx.db.transaction(() => {
        const post = visiblePost(ctx.db, req.memberId, body.postId)
        const target = replyTarget(ctx.db, post.id, body.pid, body.replyId)
        const message = commentMessage(body.message, target ? '请输入回复内容' : '请填写评论内容')
        const picUrl = commentPictures(body.picUrl)
        insertComment(ctx.db, ctx.newId, ctx.now(), { postId: post.id, memberId: req.memberId, message, picUrl, reply: target })
      }).immediate()
      return ok(null)
    },
  },

  // All or nothing; a top-level comment takes its replies.
  delCommentTieZi: {
    schema: { body: fields({ postId: ANY, idList: ANY }) },
    handler: async (req, ctx) => {
      const ids = parseIdList(req.body.idList, '请选择要删除的评论')
      ctx.db.transaction(() => {
        const post = visiblePost(ctx.db, req.memberId, req.body.postId)
        for (const id of ids) {
          const comment = findComment(ctx.db, id)
          if (!comment || comment.post_id !== post.id) throw new ApiError(NO_COMMENT)
          if (comment.member_id !== req.memberId) throw new ApiError('只能删除自己的评论')
        }
        deleteComments(ctx.db, ids)
      }).immediate()
      return ok(null)
    },
  },

  commentLike: likeToggle(true),
  commentUnLike: likeToggle(false),
} satisfies RouteTable
