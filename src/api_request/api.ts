// Binds the operation table to the API client: pages call `api.<name>(params)`.
import { operations, type OpDef, type Operations, type UploadDef } from './operations.ts'
import { pathOf, type Params } from './paths.ts'
import { apiClient, type ApiClient, type RequestFlags, type UploadOptions } from './request.ts'
/**
 * `P` is wrapped in a tuple so that a union is tested as a whole; a bare `P extends undefined`
 * would split it into one signature per member.
 */
type Caller<D> = D extends UploadDef
  ? (file: Blob, options?: UploadOptions) => Promise<string>
  : D extends OpDef<infer P, infer R>
    ? [P] extends [undefined]
      ? (params?: undefined, flags?: RequestFlags) => Promise<R>
      : (params: P, flags?: RequestFlags) => Promise<R>
    : never

export type Api = { [K in keyof Operations]: Caller<Operations[K]> }

export function createApi(client: ApiClient = apiClient): Api {
  const entries = Object.entries(operations).map(([name, def]) => {
    if (def.method === 'UPLOAD') {
      return [name, (file: Blob, options?: UploadOptions) => client.upload(def.path, file, options)]
    }
    // The same `params` go to the path and to the request, so a field in `pathQuery` travels
    // twice: createOrder's level is in both address and body.
    return [name, (params?: Params, flags?: RequestFlags) => client.request(def.method, pathOf(def, params), params, flags)]
  })
  return Object.fromEntries(entries) as Api
}

/** The operations of the running app. */
export const api: Api = createApi()
