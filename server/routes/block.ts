// wx/block: blocking a member (拉黑), lifting it, and the members the member blocked.
import { ApiError, ok } from '../envelope.ts'
import { addBlock, blockedPage, removeBlock } from '../members/blocks.ts'
import { otherMember } from '../members/exists.ts'
import { pageOf } from '../paging.ts'
import { type RouteTable } from '../route.ts'

export const blockRoutes = {
  // Answers the same whether or not the other member blocked the member first.
  blockMember: {
    handler: async (req, ctx) => {
      const { id } = req.body
      if (id === req.memberId) throw new ApiError('不能拉黑自己')
      ctx.db.transaction(() => {
        otherMember(ctx.db, id)
        addBlock(ctx.db, req.memberId, id, ctx.now())
      }).immediate()
      return ok(null)
    },
  },

  unblockMember: {
    handler: async (req, ctx) => {
      removeBlock(ctx.db, req.memberId, req.body.id)
      return ok(null)
    },
  },

  blockedMembers: {
    handler: async (req, ctx) => ok(blockedPage(ctx.db, req.memberId, pageOf(req.query))),
  },
} satisfies RouteTable
