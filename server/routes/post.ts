// wx/post: the posts of the square.
import { ok } from '../envelope.ts'
import { PAGE_FIELDS, pageOf } from '../paging.ts'
import { POST_TYPES, postPage } from '../posts/store.ts'
import { fields, type RouteTable } from '../route.ts'

export const postRoutes = {
  findPageTieZi: {
    // Empty: every type.
    schema: { querystring: fields({ ...PAGE_FIELDS, type: { type: 'string', enum: ['', ...POST_TYPES.map(String)] } }) },
    handler: async (req, ctx) => {
      const { type } = req.query
      return ok(postPage(ctx.db, req.memberId, type === undefined || type === '' ? undefined : Number(type), pageOf(req.query)))
    },
  },
} satisfies RouteTable
