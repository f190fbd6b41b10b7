// wx/privacy: the member's privacy switches: 隐身, and whether the whole mobile number finds them.
import { ok } from '../envelope.ts'
import { NO_SELF, presentOr } from '../members/exists.ts'
import { readPrivacy, writePrivacy } from '../members/store.ts'
import { type RouteTable } from '../route.ts'

export const privacyRoutes = {
  privacySettings: {
    handler: async (req, ctx) => {
      return ok(presentOr(readPrivacy(ctx.db, req.memberId), NO_SELF))
    },
  },

  savePrivacySettings: {
    handler: async (req, ctx) => {
      // The write and the read-back share one immediate transaction, which takes the write lock
      // before its first statement. No other writer can come between them, so the answer is the
      // settings as stored, not an echo of the request body.
      const privacy = ctx.db.transaction(() => {
        writePrivacy(ctx.db, req.memberId, req.body, ctx.now())
        return readPrivacy(ctx.db, req.memberId)
      }).immediate()
      return ok(presentOr(privacy, NO_SELF))
    },
  },
} satisfies RouteTable
