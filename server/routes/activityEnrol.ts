// wx/activity/enroll and cancelEnroll: signing up for an activity and cancelling it (extensions of our
// own). A paid activity answers an order, paid through app/pay as a membership's is.
import { cancelSignUp, signUp } from '../activities/enrolment.ts'
import { ok } from '../envelope.ts'
import { type RouteTable } from '../route.ts'

export const activityEnrolRoutes = {
  // Signing up asks what publishing asks: the account and personal information done.
  activityEnroll: {
    gate: 'ActivitySignUp',
    handler: async (req, ctx) => ok(signUp({ db: ctx.db, newId: ctx.newId, now: ctx.now() }, req.memberId, req.body.id)),
  },

  activityCancelEnroll: {
    handler: async (req, ctx) => ok({ refundAmount: cancelSignUp({ db: ctx.db, newId: ctx.newId, now: ctx.now() }, req.memberId, req.body.id) }),
  },
} satisfies RouteTable
