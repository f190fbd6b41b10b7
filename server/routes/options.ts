// wx/options: the region catalogue, readable without a token.
import { ok } from '../envelope.ts'
import { cityCatalogue } from '../geo/catalogue.ts'
import type { RouteTable } from '../route.ts'

export const optionsRoutes = {
  cityList: { public: true, handler: async () => ok(cityCatalogue()) },
} satisfies RouteTable
