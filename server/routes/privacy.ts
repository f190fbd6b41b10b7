// wx/privacy: the member's privacy switches: 隐身, and whether the whole mobile number finds them.
import { ApiError, ok } from '../envelope.ts'
import { readPrivacy, writePrivacy } from '../members/store.ts'
import { type RouteTable } from '../route.ts'

export const privacyRoutes = {
  privacySettings: {
    handler: async (req, ctx) => {
      const privacy = readPrivacy(ctx.db, req.memberId)
      if (!privacy) throw new ApiError('用户不存在')
      return ok(privacy)
    },
  },

  savePrivacySettings: {
    handler: async (req, ctx) => {
      const privacy = ctx.db.transaction(() => {
        writePrivacy(ctx.db, req.memberId, req.body, ctx.now())
        return readPrivacy(ctx.db, req.memberId)
      }).immediate()
      if (!privacy) throw new ApiError('用户不存在')
      return ok(privacy)
    },
  },
} satisfies RouteTable
