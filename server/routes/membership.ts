// wx/memberSetting and wx/userInvitation: the member settings (prices, quotas, the invitation reward)
// and the member's invitations with their rewards.
import { readRecord } from '../db/records.ts'
import { ok } from '../envelope.ts'
import { invitationPage } from '../invitations/store.ts'
import { pageOf } from '../paging.ts'
import { type RouteTable } from '../route.ts'


export const membershipRoutes = {
  memberInfo: { handler: async (_req, ctx) => ok(readRecord(ctx.db, 'member')) },

  // `invitationRecord` shares this path; this is the one registered.
  myInvite: {
    handler: async (req, ctx) => ok(invitationPage(ctx.db, req.memberId, req.query.inviteType ?? 'signUp', pageOf(req.query))),
  },
} satisfies RouteTable
