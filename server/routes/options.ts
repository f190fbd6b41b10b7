// wx/options: the region catalogue, readable without a token.
import type { CityCatalogue } from '../../src/api_request/types.ts'
import { ok } from '../envelope.ts'
import { buildCatalogue } from '../geo/catalogue.ts'
import type { RouteTable } from '../route.ts'

/**
 * Undefined until the first cityList request builds it; later requests in this process share that
 * object, so nobody may modify it.
 */
let catalogue: CityCatalogue | undefined

export const optionsRoutes = {
  cityList: { public: true, handler: async () => ok((catalogue ??= buildCatalogue())) },
} satisfies RouteTable
