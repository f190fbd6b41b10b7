// Registers a handler for an entry of the operation table: method and path come from the entry.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type OpDef, type OperationName, type Operations, operations, type UploadDef } from '../src/api_request/operations.ts'
import type { ApiEnvelope } from '../src/api_request/types.ts'
import type { AppContext } from './context.ts'
import { type GateName, passGate } from './members/gates.ts'
import { type LimitName, limitHooks } from './limits/rules.ts'

type Def = OpDef | UploadDef
type ParamsOf<D> = D extends OpDef<infer P, unknown> ? P : undefined
type ResultOf<D> = D extends UploadDef ? string : D extends OpDef<unknown, infer R> ? R : never

/** What may arrive of the entry's parameters: any field may be missing; the route's schema pins the types. */
type Sent<P> = [P] extends [undefined] ? Record<string, unknown> : Partial<P>

export type OperationRequest<D> = FastifyRequest<{ Body: Sent<ParamsOf<D>>; Querystring: Sent<ParamsOf<D>> }>

export interface OperationRoute<D extends Def> {
  /** Served without a token. */
  public?: boolean
  /** The client's gate before this write: a member who fails it is refused with its message before the handler runs. */
  gate?: GateName
  /** The member's limit it counts against (checked before the handler); a request past it is refused. */
  limit?: LimitName
  /** JSON schemas; a value of the wrong type answers "请求参数有误" before the handler runs. */
  schema?: { body?: object; querystring?: object }
  handler: (req: OperationRequest<D>, ctx: AppContext) => Promise<ApiEnvelope<ResultOf<D>>>
}

/** Handlers by operation name. */
export type RouteTable = { [K in OperationName]?: OperationRoute<Operations[K]> }

const HTTP_METHOD = { GET: 'GET', POST: 'POST', UPLOAD: 'POST' } as const

export const TEXT = { type: 'string' } as const

/**
 * Any value, for fields whose own check answers a wrong one with its message. Ids are such fields:
 * coerced from a JSON number they would have lost digits and might name another member.
 */
export const ANY = {}

/** An object of these fields, none required: the handlers' own checks answer for a missing one. */
export function fields(properties: Record<string, object>): object {
  return { type: 'object', properties }
}

function pathQuerySchema(def: Def): object | undefined {
  const names = 'pathQuery' in def ? def.pathQuery : undefined
  return names ? fields(Object.fromEntries(names.map((name) => [name, TEXT]))) : undefined
}

/** Registers under the scope's prefix at "/" + the entry's path; fields of `pathQuery` are read from the query string. */
export function route<D extends Def>(api: FastifyInstance, ctx: AppContext, def: D, options: OperationRoute<D>): void {
  const querystring = options.schema?.querystring ?? pathQuerySchema(def)
  const { gate } = options
  const limit = options.limit && limitHooks(options.limit, ctx)
  const preHandler = [
    ...(gate ? [async (req: FastifyRequest) => passGate(ctx.db, req.memberId, gate)] : []),
    ...(limit ? [limit.preHandler] : []),
  ]
  api.route({
    method: HTTP_METHOD[def.method],
    url: `/${def.path}`,
    schema: { ...options.schema, ...(querystring && { querystring }) },
    config: { public: options.public === true },
    // A POST without any body reads as {}, like an empty one.
    ...(def.method === 'POST' && {
      preValidation: async (req: FastifyRequest) => {
        req.body ??= {}
      },
    }),
    // The gate first: a member it refuses spends nothing of a limit.
    ...(preHandler.length > 0 && { preHandler }),
    ...(limit && { onError: limit.onError }),
    handler: (req) => options.handler(req as OperationRequest<D>, ctx),
  })
}

export function registerRoutes(api: FastifyInstance, ctx: AppContext, table: RouteTable): void {
  for (const name of Object.keys(table) as OperationName[]) {
    route(api, ctx, operations[name] as Def, table[name] as OperationRoute<Def>)
  }
}

/** One table of several; an operation handled twice is a mistake. */
export function joinTables(...tables: RouteTable[]): RouteTable {
  const all: Record<string, unknown> = {}
  for (const table of tables) {
    for (const [name, handling] of Object.entries(table)) {
      if (name in all) throw new Error(`the operation "${name}" has two handlers`)
      all[name] = handling
    }
  }
  return all as RouteTable
}
