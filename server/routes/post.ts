import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { pageOf, queryOf } from '../paging.ts'
import { POST_TYPES, postPage } from '../posts/store.ts'

export function postRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/wx/post/findPage', async (req) => {
    const query = queryOf(req.query)
    const page = pageOf(query)
    let type: number | undefined
    if (query.type !== undefined && query.type !== '') {
      type = Number(query.type)
      if (!(POST_TYPES as readonly number[]).includes(type)) throw new ApiError('请求参数有误')
    }
    return ok(postPage(ctx.db, req.memberId, type, page))
  })
}
