import type { FastifyInstance } from 'fastify'
import { checkMobile, consumeCode, sendCode } from '../auth/codes.ts'
import { issueToken } from '../auth/tokens.ts'
import type { AppContext } from '../context.ts'
import { bodyOf, ok } from '../envelope.ts'
import { createMember, findMemberByMobile } from '../members/store.ts'

export function authRoutes(api: FastifyInstance, ctx: AppContext): void {
  const open = { config: { public: true } }

  api.post('/wx/auth/sendMobileValidCode', open, async (req) => {
    const mobile = checkMobile(bodyOf(req.body).mobile)
    sendCode(ctx.db, ctx.sms, mobile, ctx.now())
    return ok(null)
  })

  api.post('/wx/auth/mobileSignUp', open, async (req) => {
    const body = bodyOf(req.body)
    const mobile = checkMobile(body.account)
    const now = ctx.now()
    consumeCode(ctx.db, mobile, body.validCode, now)
    const token = ctx.db.transaction(() => {
      const member = findMemberByMobile(ctx.db, mobile) ?? createMember(ctx.db, ctx.newId, now, { mobile })
      return issueToken(ctx.db, member.id, now, ctx.tokenTtlDays)
    })()
    return ok(token)
  })
}
