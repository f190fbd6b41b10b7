// The route table the shell hands to the platform, looked up by path.
import type { RouteDef } from '../types.ts'
import { normalizePath } from './url.ts'

export class RouteTable {
  private readonly byPath = new Map<string, RouteDef>()

  constructor(routes: RouteDef[]) {
    for (const route of routes) this.byPath.set(normalizePath(route.path), route)
  }

  match(path: string): RouteDef | undefined {
    return this.byPath.get(normalizePath(path))
  }
}
