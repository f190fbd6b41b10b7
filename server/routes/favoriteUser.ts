// wx/favoriteUser: follows and favourites: the counters, the four toggles and the three lists.
import { ApiError, ok } from '../envelope.ts'
import { addRelation, relationCounts, relationPage, removeRelation, type RelationKind } from '../members/relations.ts'
import { admitView, QUOTA_REACHED } from '../members/quota.ts'
import { otherMember, ownRecord } from '../members/exists.ts'
import { mustSee } from '../members/visibility.ts'
import { pageOf } from '../paging.ts'
import { type OperationRoute, type RouteTable } from '../route.ts'

/**
 * Keyed by RelationKind, so a new kind does not compile until it has its own refusal text.
 */
const SELF_REFUSAL: Record<RelationKind, string> = { like: '不能关注自己', favorite: '不能收藏自己' }

/**
 * Builds the handler for one kind and one direction. The target is looked up and compared with the
 * caller before add is considered, so unknown and own ids are treated alike for adding and
 * removing.
 */
function toggle(kind: RelationKind, add: boolean): OperationRoute<'like'> {
  return {
    handler: async (req, ctx) => {
      const { id } = req.body
      otherMember(ctx.db, id)
      if (id === req.memberId) throw new ApiError(SELF_REFUSAL[kind])
      if (add) {
        // Visibility and quota are asked about only when adding, so a relation can be removed
        // whatever they would say.
        mustSee(ctx.db, req.memberId, id)
        // Made from the profile, so it counts as opening it; past the quota none is made.
        const viewer = ownRecord(ctx.db, req.memberId)
        // Must stay before addRelation: a refused view throws here and no relation is written.
        if (!admitView(ctx.db, viewer, id, ctx.now())) throw new ApiError(QUOTA_REACHED)
        addRelation(ctx.db, ctx.newId, ctx.now(), kind, req.memberId, id)
      } else {
        removeRelation(ctx.db, kind, req.memberId, id)
      }
      return ok(null)
    },
  }
}

/**
 * direction says on which side of the relation the caller stands: 'mine' lists those the caller
 * chose, 'toMe' those who chose the caller.
 */
function list(kind: RelationKind, direction: 'mine' | 'toMe'): OperationRoute<'meLike'> {
  return {
    handler: async (req, ctx) => ok(relationPage(ctx.db, kind, direction, req.memberId, pageOf(req.query))),
  }
}

/**
 * Only follows have a 'toMe' list; no route here tells members who favourited them.
 */
export const favoriteUserRoutes = {
  statistics: { handler: async (req, ctx) => ok(relationCounts(ctx.db, req.memberId)) },
  like: toggle('like', true),
  unLike: toggle('like', false),
  favorite: toggle('favorite', true),
  unFavorite: toggle('favorite', false),
  meLike: list('like', 'mine'),
  meFavorite: list('favorite', 'mine'),
  likeMe: list('like', 'toMe'),
} satisfies RouteTable
