// wx/userLabel: the labels on offer, readable without a token.
import { ok } from '../envelope.ts'
import { listLabels } from '../labels/store.ts'
import type { RouteTable } from '../route.ts'

export const userLabelRoutes = {
  userType: { public: true, handler: async (_req, ctx) => ok(listLabels(ctx.db)) },
} satisfies RouteTable
