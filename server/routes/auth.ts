// wx/auth: sign-in codes, signing in, and the picture of the member's invitation.
import { checkMobile, mayReceiveCode, sendCode, spendCode, TOO_OFTEN } from '../auth/codes.ts'
import { bearerToken, issueToken, revokeToken } from '../auth/tokens.ts'
import { ApiError, ok } from '../envelope.ts'
import { invitationPicture } from '../invitations/picture.ts'
import { createMember, findMemberByMobile } from '../members/store.ts'
import { type RouteTable } from '../route.ts'

export const BANNED = '该账号已被封禁'
const bannedText = (reason: string | null) => (reason ? `${BANNED}：${reason}` : BANNED)

export const authRoutes = {
  sendMobileValidCode: {
    public: true,
    handler: async (req, ctx) => {
      const mobile = checkMobile(req.body.mobile)
      const key = ctx.numberKey(mobile)
      const now = ctx.now()
      // A number that would be refused anyway spends nothing of the address's or the service's limits.
      const counted = mayReceiveCode(ctx.db, key, now, ctx.smsLimits) ? ctx.smsGate.take(req, now) : null
      if (!counted) throw new ApiError(TOO_OFTEN)
      try {
        sendCode(ctx.db, ctx.sms, mobile, key, now, ctx.smsLimits)
      } catch (error) {
        // No code went out (another server sent the number one meanwhile, or the gateway failed).
        ctx.smsGate.giveBack(counted)
        throw error
      }
      return ok(null)
    },
  },

  mobileSignUp: {
    public: true,
    handler: async (req, ctx) => {
      const mobile = checkMobile(req.body.account)
      const now = ctx.now()
      // A wrong try is kept even though the sign-in is refused: the refusal is answered, not thrown.
      const outcome = ctx.db.transaction(() => {
        const refusal = spendCode(ctx.db, ctx.numberKey(mobile), req.body.validCode, now)
        if (refusal) return refusal
        const member = findMemberByMobile(ctx.db, mobile) ?? createMember(ctx.db, ctx.newId, now, { mobile })
        // Told only to whoever holds the number's code.
        if (member.banned_at !== null) return bannedText(member.ban_reason)
        return issueToken(ctx.db, member.id, now, ctx.tokenTtlDays)
      }).immediate()
      if (typeof outcome === 'string') throw new ApiError(outcome)
      return ok(outcome)
    },
  },

  // Without a live token there is nothing to end: answered like a success.
  logout: {
    public: true,
    handler: async (req, ctx) => {
      const token = bearerToken(req.headers.authorization)
      if (token) revokeToken(ctx.db, token)
      return ok(null)
    },
  },

  shareCode: {
    handler: async (req, ctx) => ok(await invitationPicture(ctx, req)),
  },
} satisfies RouteTable
