// wx/recommend: the recommendations, a member's details and the daily viewing quota.
import { writtenToAmong } from '../chat/messages.ts'
import { ApiError, ok } from '../envelope.ts'
import { ownUserInfo } from '../members/documents.ts'
import { recommendCards, toPublicUserInfo } from '../members/publicView.ts'
import { admitView, canView, QUOTA_REACHED } from '../members/quota.ts'
import { recommendationsFor } from '../members/recommendations.ts'
import { hasRelation } from '../members/relations.ts'
import { NO_SELF, otherMember, ownRecord, presentOr } from '../members/exists.ts'
import { findViewer, type MemberRow } from '../members/store.ts'
import { mustSee } from '../members/visibility.ts'
import type { AppContext } from '../context.ts'
import { readAt } from '../db/statements.ts'
import { pageOf, pageResult } from '../paging.ts'
import { type RouteTable } from '../route.ts'


/** The viewer and the member viewed, who must exist and be seen by the viewer. */
function pair(ctx: AppContext, memberId: string, id: string): [MemberRow, string] {
  const viewer = ownRecord(ctx.db, memberId)
  otherMember(ctx.db, id)
  mustSee(ctx.db, viewer.id, id)
  return [viewer, id]
}

export const recommendRoutes = {
  recommenList: {
    limit: 'search',
    // Held to the token the sign-in check read: what is kept answers without taking the lock again.
    handler: async (req, ctx) => readAt(ctx.db, req.readToken, () => {
      const viewer = presentOr(findViewer(ctx.db, req.memberId), NO_SELF)
      const { rows, total } = recommendationsFor(ctx.db, viewer, req.query, pageOf(req.query))
      const ids = rows.map((row) => row.id)
      const greeted = writtenToAmong(ctx.db, viewer.id, ids)
      // Cards are kept for every viewer; whether this one greeted them is the viewer's own.
      return ok(pageResult(recommendCards(ctx.db, ids).map((card) => ({ ...card, greeted: greeted.has(String(card.id)) })), total))
    }),
  },

  // Counts the view itself: the quota holds also for a client that skips isViewFriend.
  recommendDetail: {
    handler: async (req, ctx) => {
      const viewer = ownRecord(ctx.db, req.memberId)
      const row = otherMember(ctx.db, req.query.userId)
      mustSee(ctx.db, viewer.id, row.id)
      if (!admitView(ctx.db, viewer, row.id, ctx.now())) throw new ApiError(QUOTA_REACHED)
      const own = row.id === viewer.id
      return ok({
        ...(own ? ownUserInfo(ctx, row, ctx.now()) : toPublicUserInfo(row)),
        ilike: hasRelation(ctx.db, 'like', req.memberId, row.id),
        ifavorite: hasRelation(ctx.db, 'favorite', req.memberId, row.id),
      })
    },
  },

  isViewFriend: {
    handler: async (req, ctx) => {
      const [viewer, id] = pair(ctx, req.memberId, req.body.id)
      return ok(canView(ctx.db, viewer, id, ctx.now()))
    },
  },

  viewFriendCount: {
    handler: async (req, ctx) => {
      const [viewer, id] = pair(ctx, req.memberId, req.body.id)
      if (!admitView(ctx.db, viewer, id, ctx.now())) throw new ApiError(QUOTA_REACHED)
      return ok(null)
    },
  },
} satisfies RouteTable
