// Follows and favourites: the counters, the four toggles and the three lists.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ApiError, bodyOf, ok } from '../envelope.ts'
import { isId } from '../ids.ts'
import { addRelation, relationCounts, relationPage, removeRelation, type RelationKind } from '../members/relations.ts'
import { findMember } from '../members/store.ts'
import { pageOf, queryOf } from '../paging.ts'

/**
 * A row becomes one POST route in the loop below. A cancel path shares its `kind` with the path it
 * undoes, and `add` alone picks between storing and removing.
 */
const TOGGLES: { path: string; kind: RelationKind; add: boolean }[] = [
  { path: 'like', kind: 'like', add: true },
  { path: 'cancelLike', kind: 'like', add: false },
  { path: 'favorite', kind: 'favorite', add: true },
  { path: 'cancelFavorite', kind: 'favorite', add: false },
]

const SELF_REFUSAL: Record<RelationKind, string> = { like: '不能关注自己', favorite: '不能收藏自己' }

/**
 * `as const` keeps `kind` and `direction` as literal types; as plain strings they would not fit
 * relationPage.
 */
const LISTS = [
  { path: 'findLikePage', kind: 'like', direction: 'mine' },
  { path: 'findFavoritePage', kind: 'favorite', direction: 'mine' },
  { path: 'findLikeMePage', kind: 'like', direction: 'toMe' },
] as const

export function favoriteRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/wx/favoriteUser/statistics', async (req) => ok(relationCounts(ctx.db, req.memberId)))

  for (const toggle of TOGGLES) {
    api.post(`/wx/favoriteUser/${toggle.path}`, async (req) => {
      const id = bodyOf(req.body).id
      // The id is untyped input, so its form is tested before the member lookup. The lookup covers
      // the cancel paths too: undoing a relation also needs a member who can be found.
      if (!isId(id) || !findMember(ctx.db, id)) throw new ApiError('该用户不存在')
      // This stands before the add/remove split, so cancelling on one's own id is refused with the
      // same text as adding.
      if (id === req.memberId) throw new ApiError(SELF_REFUSAL[toggle.kind])
      if (toggle.add) addRelation(ctx.db, ctx.newId, ctx.now(), toggle.kind, req.memberId, id)
      else removeRelation(ctx.db, toggle.kind, req.memberId, id)
      return ok(null)
    })
  }

  for (const list of LISTS) {
    api.get(`/wx/favoriteUser/${list.path}`, async (req) => {
      const page = pageOf(queryOf(req.query))
      return ok(relationPage(ctx.db, list.kind, list.direction, req.memberId, page))
    })
  }
}
