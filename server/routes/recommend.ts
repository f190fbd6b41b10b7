import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ApiError, bodyOf, ok } from '../envelope.ts'
import { isId } from '../ids.ts'
import { canView, countView } from '../members/quota.ts'
import { findMember, type MemberRow } from '../members/store.ts'

export function recommendRoutes(api: FastifyInstance, ctx: AppContext): void {
  const pair = (memberId: string, body: unknown): [MemberRow, string] => {
    const id = bodyOf(body).id
    const viewer = findMember(ctx.db, memberId)
    if (!viewer) throw new ApiError('用户不存在')
    if (!isId(id) || !findMember(ctx.db, id)) throw new ApiError('该用户不存在')
    return [viewer, id]
  }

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
