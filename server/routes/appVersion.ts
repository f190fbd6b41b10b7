// wx/appVersion: the latest version, read without a token; the client calls it by path, outside the operation table.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { readRecord } from '../db/records.ts'
import { ok } from '../envelope.ts'

export function appVersionRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/wx/appVersion/getLastVersion', { config: { public: true } }, async () => ok(readRecord(ctx.db, 'appVersion')))
}
