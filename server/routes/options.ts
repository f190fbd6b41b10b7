// Lists and records readable without a token.
import type { FastifyInstance } from 'fastify'
import type { UserLabel } from '../../src/api_request/types.ts'
import type { AppContext } from '../context.ts'
import { readRecord } from '../db/records.ts'
import { ok } from '../envelope.ts'
import { buildCatalogue } from '../geo/catalogue.ts'

export function optionRoutes(api: FastifyInstance, ctx: AppContext): void {
  const open = { config: { public: true } }
  const catalogue = buildCatalogue()

  api.get('/wx/userLabel/all', open, async () => {
    const labels = ctx.db.prepare('SELECT id, name, status FROM labels ORDER BY sort, id').all() as UserLabel[]
    return ok(labels)
  })

  api.get('/wx/options/getCityList', open, async () => ok(catalogue))

  api.get('/wx/sysSettings/getByOnlyOne', open, async () => ok(readRecord(ctx.db, 'system')))

  api.get('/wx/appVersion/getLastVersion', open, async () => ok(readRecord(ctx.db, 'appVersion')))
}
