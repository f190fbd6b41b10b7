// wx/complaint: a member's complaints: filing, the list by state, the thread, replies, cancel and finish.
import { assertOpen, checkContent, checkTitle, COMPLAINT_CONTENT, ownComplaint, REPLY_CONTENT } from '../complaints/rules.ts'
import {
  complaintPage, complaintThread, type ComplaintStatus, HANDLED, insertComplaint, insertReply, setComplaintStatus,
} from '../complaints/store.ts'
import { ApiError, ok } from '../envelope.ts'
import { pageOf } from '../paging.ts'
import { type RouteTable } from '../route.ts'

export const complaintRoutes = {
  complaint: {
    limit: 'complaint',
    // Both checks come before the insert, so when either throws no complaint is stored.
    handler: async (req, ctx) => {
      const title = checkTitle(req.body.title)
      const content = checkContent(ctx.db, req.memberId, req.body.content, COMPLAINT_CONTENT)
      insertComplaint(ctx.db, ctx.newId, ctx.now(), req.memberId, title, content)
      return ok(null)
    },
  },

  // Empty: every state.
  complaintPageList: {
    handler: async (req, ctx) => {
      const { status } = req.query
      // An empty string has to be caught here, because Number('') is 0 and an empty filter would
      // then ask for state 0. A status of '0' is a real filter and passes through as 0.
      const state = status === undefined || status === '' ? undefined : (Number(status) as ComplaintStatus)
      return ok(complaintPage(ctx.db, req.memberId, state, pageOf(req.query)))
    },
  },

  complaintInfo: {
    handler: async (req, ctx) => ok(complaintThread(ctx.db, ownComplaint(ctx.db, req.memberId, req.query.id))),
  },

  // `relationId` names the complaint too; both must agree when both are sent.
  replyComplaint: {
    limit: 'complaint',
    handler: async (req, ctx) => {
      const { id, relationId } = req.body
      // Compared before the transaction opens: id '5' with relationId '5' goes on, while id '6'
      // with relationId '5' is refused without touching the database.
      if (relationId !== undefined && relationId !== id) throw new ApiError('投诉不存在')
      // immediate() takes the write lock at the start, so no other connection can change the
      // complaint between the open check and the reply. A throw inside rolls the whole transaction
      // back.
      ctx.db.transaction(() => {
        const row = ownComplaint(ctx.db, req.memberId, id)
        assertOpen(row)
        const content = checkContent(ctx.db, req.memberId, req.body.content, REPLY_CONTENT)
        insertReply(ctx.db, ctx.newId, ctx.now(), row.id, req.memberId, content)
      }).immediate()
      return ok(null)
    },
  },

  cancelComplaint: {
    handler: async (req, ctx) => {
      ctx.db.transaction(() => {
        const row = ownComplaint(ctx.db, req.memberId, req.body.id)
        assertOpen(row)
        // Cancelling ends in the same HANDLED state as finishing; the last argument, which
        // finishComplaint leaves out, is all that tells the two calls apart.
        setComplaintStatus(ctx.db, row.id, HANDLED, ctx.now(), true)
      }).immediate()
      return ok(null)
    },
  },

  // All or nothing: one complaint that may not be finished leaves every one as it was.
  finishComplaint: {
    handler: async (req, ctx) => {
      ctx.db.transaction(() => {
        // The Set drops repeated ids. Without it ['5', '5'] would bring assertOpen a complaint
        // that this same transaction had just set to HANDLED.
        for (const id of new Set(req.body.idList)) {
          const row = ownComplaint(ctx.db, req.memberId, id)
          assertOpen(row)
          setComplaintStatus(ctx.db, row.id, HANDLED, ctx.now())
        }
      }).immediate()
      return ok(null)
    },
  },
} satisfies RouteTable
