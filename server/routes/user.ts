import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ApiError, bodyOf, ok } from '../envelope.ts'
import { applyUserPatch, parseUserPatch } from '../members/profile.ts'
import { toPublicUserInfo } from '../members/publicView.ts'
import { removeMember } from '../members/remove.ts'
import { findMember, type MemberRow, toUserInfo, writeMember } from '../members/store.ts'
import { queryOf } from '../paging.ts'

export function userRoutes(api: FastifyInstance, ctx: AppContext): void {
  const labelIds = () => new Set(ctx.db.prepare('SELECT id FROM labels WHERE status = 1').pluck().all() as string[])

  api.get('/wx/user/getUserInfo', async (req) => {
    const row = findMember(ctx.db, req.memberId)
    if (!row) throw new ApiError('用户不存在')
    return ok(toUserInfo(row, ctx.now()))
  })

  api.post('/wx/user/saveUserInfo', async (req) => {
    const body = bodyOf(req.body)
    if (body.id !== undefined && body.id !== null && body.id !== '' && body.id !== req.memberId) {
      throw new ApiError('只能修改自己的资料')
    }
    const patch = parseUserPatch(body, { labelIds: labelIds() })
    const now = ctx.now()
    ctx.db.transaction(() => {
      const row = findMember(ctx.db, req.memberId)
      if (!row) throw new ApiError('用户不存在')
      writeMember(ctx.db, applyUserPatch(row, patch), now)
    })()
    return ok(null)
  })

  api.post('/wx/user/removeUser', async (req) => {
    removeMember(ctx.db, ctx.uploadsDir, req.memberId)
    return ok(null)
  })

  // The code travels in the path's query and in the body; the query's copy is the one read.
  api.post('/wx/user/getUserByInvitationCode', async (req) => {
    const fromPath = queryOf(req.query).invitationCode
    const code = fromPath !== undefined ? fromPath : bodyOf(req.body).invitationCode
    if (typeof code !== 'string' || code === '' || code.length > 64) return ok(false)
    const row = ctx.db.prepare('SELECT * FROM members WHERE invitation_code = ?').get(code) as MemberRow | undefined
    // The own code invites nobody.
    if (!row || row.id === req.memberId) return ok(false)
    return ok(toPublicUserInfo(row))
  })
}
