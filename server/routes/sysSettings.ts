// wx/sysSettings: the system settings record, readable without a token.
import { readRecord } from '../db/records.ts'
import { ok } from '../envelope.ts'
import type { RouteTable } from '../route.ts'

export const sysSettingsRoutes = {
  systemConfig: { public: true, handler: async (_req, ctx) => ok(readRecord(ctx.db, 'system')) },
} satisfies RouteTable
