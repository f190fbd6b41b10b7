// Registers a handler for an entry of the operation table: method and path come from the entry, the
// schemas of its input and answer from the same name in the schema table.
import { type TSchema, Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify'
import { type OpDef, type OperationName, operations, type UploadDef } from '../src/api_request/operations.ts'
import { ApiEnvelope as Envelope, OPERATION_SCHEMAS, type OperationSchema, type ParamsOf, type ResultOf } from '../src/api_request/schemas.ts'
import type { ApiEnvelope } from '../src/api_request/types.ts'
import type { AppContext } from './context.ts'
import { type GateName, passGate } from './members/gates.ts'
import { type LimitName, limitHooks } from './limits/rules.ts'

type Def = OpDef | UploadDef

/** What the operation's schema let through; an operation without parameters takes none. */
type Sent<P> = [P] extends [undefined] ? Record<string, never> : P

/** A GET's parameters arrive in the query, a POST's in the body (and its path-query fields in the query too). */
export type OperationRequest<P> = FastifyRequest<{ Body: Sent<P>; Querystring: Sent<P> }>

export interface Handling<P, R> {
  /** Served without a token. */
  public?: boolean
  /** The client's gate before this write: a member who fails it is refused with its message before the handler runs. */
  gate?: GateName
  /** The member's limit it counts against (checked before the handler); a request past it is refused. */
  limit?: LimitName
  handler: (req: OperationRequest<P>, ctx: AppContext) => Promise<ApiEnvelope<R>>
}

/** Handlers by operation name. */
export type RouteTable = { [K in OperationName]?: OperationRoute<K> }

/** The handling of the operation `K`, typed by its schemas. */
export type OperationRoute<K extends OperationName> = Handling<ParamsOf<K>, ResultOf<K>>

const HTTP_METHOD = { GET: 'GET', POST: 'POST', UPLOAD: 'POST' } as const

/**
 * The operation's schemas: its parameters (a GET's query, a POST's body), a POST's path-query fields,
 * and its answer, whose undeclared fields are never sent. Input that does not fit is refused with
 * "请求参数有误" before the gate, the limit or the handler runs.
 */
function schemaOf(name: OperationName, def: Def): FastifySchema {
  const { params, query, result } = OPERATION_SCHEMAS[name] as OperationSchema
  const response = { 200: answerSchema(result) }
  if (def.method === 'UPLOAD') return { response }
  if (def.method === 'GET') return { querystring: params ?? Type.Object({}), response }
  return { ...(params && { body: params }), ...(query && { querystring: query }), response }
}

/**
 * The envelope as the serialiser reads it: `data` of the result's type or null. As a union with null it
 * had the serialiser validate the whole of every answer's data to choose the branch; a result that is a
 * union itself stays so.
 */
function answerSchema(result: TSchema): TSchema {
  const envelope = Envelope(result)
  if (typeof result.type !== 'string') return envelope
  return { ...envelope, properties: { ...envelope.properties, data: { ...result, nullable: true } } }
}

/** Registers under the scope's prefix at "/" + the entry's path. */
function route(api: FastifyInstance, ctx: AppContext, name: OperationName, options: Handling<unknown, unknown>): void {
  const def = operations[name] as Def
  const { gate } = options
  const limit = options.limit && limitHooks(options.limit, ctx)
  const preHandler = [
    ...(gate ? [async (req: FastifyRequest) => passGate(ctx.db, req.memberId, gate)] : []),
    ...(limit ? [limit.preHandler] : []),
  ]
  api.route({
    method: HTTP_METHOD[def.method],
    url: `/${def.path}`,
    schema: schemaOf(name, def),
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
    handler: (req) => options.handler(req as OperationRequest<unknown>, ctx),
  })
}

export function registerRoutes(api: FastifyInstance, ctx: AppContext, table: RouteTable): void {
  for (const name of Object.keys(table) as OperationName[]) {
    route(api, ctx, name, table[name] as Handling<unknown, unknown>)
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
