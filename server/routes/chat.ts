// wx/chat: the conversation list, one conversation page by page, the read receipt and sending.
import {
  conversationList, conversationPage, markRead, MAX_MESSAGE_LENGTH, MESSAGE_TYPES, type MessageType, storeMessage,
} from '../chat/messages.ts'
import type { Db } from '../db/index.ts'
import { ApiError, ok } from '../envelope.ts'
import { isId } from '../ids.ts'
import { isBlank } from '../input.ts'
import { findMember, type MemberRow } from '../members/store.ts'
import { PAGE_FIELDS, pageOf } from '../paging.ts'
import { ANY, fields, type RouteTable, TEXT } from '../route.ts'

function counterpart(db: Db, id: unknown): MemberRow {
  const row = isId(id) ? findMember(db, id) : undefined
  if (!row) throw new ApiError('该用户不存在')
  return row
}

function self(db: Db, memberId: string): MemberRow {
  const row = findMember(db, memberId)
  if (!row) throw new ApiError('用户不存在')
  return row
}

export const chatRoutes = {
  // `id` is the member's own id, absent before the client has the record.
  findMsgList: {
    schema: { querystring: fields({ ...PAGE_FIELDS, id: TEXT }) },
    handler: async (req, ctx) => {
      const { id } = req.query
      if (id !== undefined && id !== '' && id !== req.memberId) throw new ApiError('只能查看自己的消息')
      return ok(conversationList(ctx.db, req.memberId, pageOf(req.query)))
    },
  },

  findMsg: {
    // `afterId`: every message newer than that one instead of a page (the chat's poll).
    schema: { querystring: fields({ ...PAGE_FIELDS, otherUserId: TEXT, afterId: TEXT }) },
    handler: async (req, ctx) => {
      const other = counterpart(ctx.db, req.query.otherUserId)
      const { afterId } = req.query
      if (afterId !== undefined && !isId(afterId)) throw new ApiError('消息编号有误')
      return ok(conversationPage(ctx.db, self(ctx.db, req.memberId), other, pageOf(req.query), afterId))
    },
  },

  readMsg: {
    // `upToId`: only the messages up to that one, those the member has seen.
    schema: { body: fields({ userId: ANY, upToId: ANY }) },
    handler: async (req, ctx) => {
      const other = counterpart(ctx.db, req.body.userId)
      const upToId: unknown = req.body.upToId
      if (upToId !== undefined && !isId(upToId)) throw new ApiError('消息编号有误')
      markRead(ctx.db, req.memberId, other.id, ctx.now(), upToId)
      return ok(null)
    },
  },

  sendMsg: {
    gate: 'Login',
    limit: 'message',
    // A message that is not text is refused as empty.
    schema: { body: fields({ receiveUserId: ANY, message: ANY, type: TEXT }) },
    handler: async (req, ctx) => {
      const { type } = req.body
      const message: unknown = req.body.message
      const receiver = counterpart(ctx.db, req.body.receiveUserId)
      if (receiver.id === req.memberId) throw new ApiError('不能给自己发消息')
      if (typeof message !== 'string' || isBlank(message)) throw new ApiError('请输入内容')
      if ([...message].length > MAX_MESSAGE_LENGTH) throw new ApiError(`消息不能超过${MAX_MESSAGE_LENGTH}个字`)
      if (!MESSAGE_TYPES.includes(type as MessageType)) throw new ApiError('消息类型有误')
      return ok(storeMessage(ctx.db, ctx.newId, ctx.now(), self(ctx.db, req.memberId), receiver.id, message, type as MessageType))
    },
  },
} satisfies RouteTable
