import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ApiError, bodyOf, ok } from '../envelope.ts'
import { isId } from '../ids.ts'
import { toPublicUserInfo, toRecommendRow } from '../members/publicView.ts'
import { canView, countView } from '../members/quota.ts'
import { findRecommendations, parseRecommendFilter } from '../members/recommendations.ts'
import { hasRelation } from '../members/relations.ts'
import { findMember, type MemberRow, toUserInfo } from '../members/store.ts'
import { pageOf, pageResult, queryOf } from '../paging.ts'

export function recommendRoutes(api: FastifyInstance, ctx: AppContext): void {
  const pair = (memberId: string, body: unknown): [MemberRow, string] => {
    const id = bodyOf(body).id
    const viewer = findMember(ctx.db, memberId)
    if (!viewer) throw new ApiError('用户不存在')
    if (!isId(id) || !findMember(ctx.db, id)) throw new ApiError('该用户不存在')
    return [viewer, id]
  }

  api.get('/wx/recommend/findPage', async (req) => {
    const query = queryOf(req.query)
    const page = pageOf(query)
    const { rows, total } = findRecommendations(ctx.db, req.memberId, parseRecommendFilter(query), page)
    return ok(pageResult(rows.map(toRecommendRow), total))
  })

  api.get('/wx/recommend/details', async (req) => {
    const { userId } = queryOf(req.query)
    const row = isId(userId) ? findMember(ctx.db, userId) : undefined
    if (!row) throw new ApiError('该用户不存在')
    const own = row.id === req.memberId
    return ok({
      ...(own ? toUserInfo(row, ctx.now()) : toPublicUserInfo(row)),
      ilike: hasRelation(ctx.db, 'like', req.memberId, row.id),
      ifavorite: hasRelation(ctx.db, 'favorite', req.memberId, row.id),
    })
  })

  api.post('/wx/recommend/canViewFriend', async (req) => {
    const [viewer, id] = pair(req.memberId, req.body)
    return ok(canView(ctx.db, viewer, id, ctx.now()))
  })

  api.post('/wx/recommend/countViewUser', async (req) => {
    const [viewer, id] = pair(req.memberId, req.body)
    countView(ctx.db, viewer, id, ctx.now())
    return ok(null)
  })
}
