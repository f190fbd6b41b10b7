// wx/chat: the conversation list, one conversation page by page, the read receipt and sending; the last
// two tell the members' open pages (ctx.events).
import {
  conversationList, conversationPage, markRead, readUpTo, storeGreeting, storeMessage,
} from '../chat/messages.ts'
import type { Db } from '../db/index.ts'
import { ApiError, ok } from '../envelope.ts'
import { requiredText } from '../input.ts'
import { otherMember, ownRecord } from '../members/exists.ts'
import type { MemberRow } from '../members/store.ts'
import { mustSee } from '../members/visibility.ts'
import { pageOf } from '../paging.ts'
import { checkOwnPicture, mediaWriter } from '../posts/media.ts'
import { type RouteTable } from '../route.ts'

/** The other member of a conversation, who must exist and be seen by the member. */
function counterpart(db: Db, memberId: string, id: string): MemberRow {
  const row = otherMember(db, id)
  mustSee(db, memberId, row.id)
  return row
}

export const chatRoutes = {
  // `id` is the member's own id, absent before the client has the record.
  findMsgList: {
    handler: async (req, ctx) => {
      const { id } = req.query
      if (id !== undefined && id !== '' && id !== req.memberId) throw new ApiError('只能查看自己的消息')
      return ok(conversationList(ctx.db, req.memberId, pageOf(req.query)))
    },
  },

  findMsg: {
    handler: async (req, ctx) => {
      const other = counterpart(ctx.db, req.memberId, req.query.otherUserId)
      return ok(conversationPage(ctx.db, ownRecord(ctx.db, req.memberId), other, pageOf(req.query), req.query.afterId))
    },
  },

  readMsg: {
    handler: async (req, ctx) => {
      const other = counterpart(ctx.db, req.memberId, req.body.userId)
      if (markRead(ctx.db, req.memberId, other.id, ctx.now(), req.body.upToId) > 0) {
        const event = { type: 'read', readerId: req.memberId, senderId: other.id, readUpToId: readUpTo(ctx.db, other.id, req.memberId) } as const
        ctx.events.publish(other.id, event)
        ctx.events.publish(req.memberId, event)
      }
      return ok(null)
    },
  },

  sendMsg: {
    gate: 'Login',
    limit: 'message',
    handler: async (req, ctx) => {
      const { type } = req.body
      const receiver = counterpart(ctx.db, req.memberId, req.body.receiveUserId)
      if (receiver.id === req.memberId) throw new ApiError('不能给自己发消息')
      const message = requiredText(req.body.message, '请输入内容')
      if (type === 'image') checkOwnPicture(mediaWriter(ctx, req), message)
      const store = req.body.greeting === true ? storeGreeting : storeMessage
      const stored = store(ctx.db, ctx.newId, ctx.now(), ownRecord(ctx.db, req.memberId), receiver.id, message, type)
      if (stored) {
        // The sender's own other pages show it too.
        ctx.events.publish(receiver.id, { type: 'message', message: stored })
        ctx.events.publish(req.memberId, { type: 'message', message: stored })
      }
      return ok(stored)
    },
  },
} satisfies RouteTable
