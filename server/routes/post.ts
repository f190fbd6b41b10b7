// wx/post: the posts of the square: lists, one post, publishing, editing, deleting, views and likes.
import { ok } from '../envelope.ts'
import { ownRecord, publishersOf } from '../members/exists.ts'
import { pageOf } from '../paging.ts'
import { NO_POST, ownPost, visiblePost } from '../posts/access.ts'
import { parsePostForm, postTypeOf } from '../posts/form.ts'
import { checkOwnMedia, mediaWriter } from '../posts/media.ts'
import {
  countPostView, deletePosts, findPost, insertPost, likePost, postLikeCount, postPage, unlikePost, updatePost,
} from '../posts/store.ts'
import { deleteOwned } from '../owned.ts'
import { type OperationRoute, type RouteTable } from '../route.ts'

/**
 * A missing or empty type means no filter, so posts of both types are listed. Anything else goes
 * through `postTypeOf` as text, so 2 and "2" are treated alike and a value such as "4" is refused
 * instead of being ignored.
 */
const typeOf = (value: string | number | undefined) => (value === undefined || value === '' ? undefined : postTypeOf(String(value)))

/**
 * Serves both like and cancel. The count is read after the write, so the answer already includes
 * it: a first like on a post with none answers 1, and repeating it answers 1 again.
 */
function likeToggle(add: boolean): OperationRoute<'tieZiLike'> {
  return {
    handler: async (req, ctx) => {
      // Throws for a post the member may not see, so nothing is written for it.
      const post = visiblePost(ctx.db, req.memberId, req.body.id)
      if (add) likePost(ctx.db, post.id, req.memberId, ctx.now())
      else unlikePost(ctx.db, post.id, req.memberId)
      return ok(postLikeCount(ctx.db, post.id))
    },
  }
}

export const postRoutes = {
  findPageTieZi: {
    handler: async (req, ctx) => ok(postPage(ctx.db, req.memberId, { type: typeOf(req.query.type) }, pageOf(req.query))),
  },

  findMyPageTieZi: {
    handler: async (req, ctx) =>
      ok(postPage(ctx.db, req.memberId, { type: typeOf(req.query.type), creatorIds: [req.memberId], anyStatus: true }, pageOf(req.query))),
  },

  // A GET carries the list as ids joined by ",".
  findPageUserTieZi: {
    handler: async (req, ctx) => {
      const text = req.query.creatorIdList
      // Splitting "" would give a list with one empty id, so empty or non-text input becomes an
      // empty list instead.
      const ids = publishersOf(ctx.db, typeof text === 'string' && text !== '' ? text.split(',') : [])
      return ok(postPage(ctx.db, req.memberId, { type: typeOf(req.query.type), creatorIds: ids }, pageOf(req.query)))
    },
  },

  detailTieZi: {
    handler: async (req, ctx) => ok(visiblePost(ctx.db, req.memberId, req.query.id)),
  },

  viewTieZi: {
    handler: async (req, ctx) => {
      const post = visiblePost(ctx.db, req.memberId, req.body.id)
      countPostView(ctx.db, post.id, req.memberId, ctx.now())
      return ok(null)
    },
  },

  // `status` is the service's to set: a new post is published.
  insertTieZi: {
    gate: 'ALL',
    limit: 'post',
    handler: async (req, ctx) => {
      const form = parsePostForm(req.body)
      ownRecord(ctx.db, req.memberId)
      checkOwnMedia(mediaWriter(ctx, req), form.cover)
      insertPost(ctx.db, ctx.newId, ctx.now(), { creatorId: req.memberId, ...form })
      return ok(null)
    },
  },

  updateTieZi: {
    handler: async (req, ctx) => {
      // The immediate transaction takes the write lock at its start, so the post cannot change
      // between the ownership check and the update. A throw from any check rolls back.
      ctx.db.transaction(() => {
        const post = ownPost(ctx.db, req.memberId, req.body.id, '只能修改自己的帖子')
        // The stored post supplies the fields the body leaves out, so a body with only `content`
        // keeps title, type and cover.
        const form = parsePostForm(req.body, post)
        checkOwnMedia(mediaWriter(ctx, req), form.cover)
        updatePost(ctx.db, post.id, form, ctx.now())
      }).immediate()
      return ok(null)
    },
  },

  // All or nothing: one post that is not the member's refuses the whole list.
  deleteTieZi: {
    handler: async (req, ctx) => {
      deleteOwned(ctx.db, req.memberId, req.body.idList, {
        // An id without a post gives undefined, which is answered with `missing`; another member's
        // id is answered with `notOwn`.
        authorOf: (id) => findPost(ctx.db, req.memberId, id)?.creatorId,
        remove: (ids) => deletePosts(ctx.db, ids),
        missing: NO_POST,
        notOwn: '只能删除自己的帖子',
      })
      return ok(null)
    },
  },

  tieZiLike: likeToggle(true),
  tieZiUnLike: likeToggle(false),
} satisfies RouteTable
