// wx/extension/list: which operations and features of our own this server has, so the client hides the rest.
import { EXTENSION_FEATURES, isExtension, type OperationName } from '../../src/api_request/operations.ts'
import { ok } from '../envelope.ts'
import type { RouteTable } from '../route.ts'

export function extensionRoutes(served: readonly OperationName[]): RouteTable {
  const names: string[] = [...served.filter((name) => isExtension(name)), ...EXTENSION_FEATURES]
  return { extensions: { public: true, handler: async () => ok(names) } }
}
