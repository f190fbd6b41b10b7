// wx/category: the kinds of buddy meetups.
import { ok } from '../envelope.ts'
import { meetupCategories } from '../meetups/store.ts'
import type { RouteTable } from '../route.ts'

export const categoryRoutes = {
  lsTyppe: {
    handler: async (_req, ctx) => ok(meetupCategories(ctx.db)),
  },
} satisfies RouteTable
