// wx/memberSetting and wx/userInvitation: the member settings (prices, quotas, the invitation reward)
// and the member's invitations with their rewards.
import type { InviteType } from '../../src/api_request/types.ts'
import { readRecord } from '../db/records.ts'
import { ok } from '../envelope.ts'
import { invitationPage } from '../invitations/store.ts'
import { PAGE_FIELDS, pageOf } from '../paging.ts'
import { fields, type RouteTable } from '../route.ts'

const INVITE_TYPES: InviteType[] = ['signUp', 'purchaseMembership', 'activityInvite']

export const membershipRoutes = {
  memberInfo: { handler: async (_req, ctx) => ok(readRecord(ctx.db, 'member')) },

  // `invitationRecord` shares this path; this is the one registered.
  myInvite: {
    schema: { querystring: fields({ ...PAGE_FIELDS, inviteType: { type: 'string', enum: INVITE_TYPES } }) },
    handler: async (req, ctx) => ok(invitationPage(ctx.db, req.memberId, req.query.inviteType ?? 'signUp', pageOf(req.query))),
  },
} satisfies RouteTable
