// wx/chat: sending a message.
import { MAX_MESSAGE_LENGTH, MESSAGE_TYPES, type MessageType, storeMessage } from '../chat/messages.ts'
import { ApiError, ok } from '../envelope.ts'
import { isId } from '../ids.ts'
import { findMember } from '../members/store.ts'
import { ANY, fields, type RouteTable, TEXT } from '../route.ts'

export const chatRoutes = {
  sendMsg: {
    // A message that is not text is refused as empty.
    schema: { body: fields({ receiveUserId: ANY, message: ANY, type: TEXT }) },
    handler: async (req, ctx) => {
      const { type } = req.body
      const receiveUserId: unknown = req.body.receiveUserId
      const message: unknown = req.body.message
      if (!isId(receiveUserId) || !findMember(ctx.db, receiveUserId)) throw new ApiError('该用户不存在')
      if (receiveUserId === req.memberId) throw new ApiError('不能给自己发消息')
      if (typeof message !== 'string' || message.trim() === '') throw new ApiError('请输入内容')
      if ([...message].length > MAX_MESSAGE_LENGTH) throw new ApiError(`消息不能超过${MAX_MESSAGE_LENGTH}个字`)
      if (!MESSAGE_TYPES.includes(type as MessageType)) throw new ApiError('消息类型有误')
      const sender = findMember(ctx.db, req.memberId)
      if (!sender) throw new ApiError('用户不存在')
      return ok(storeMessage(ctx.db, ctx.newId, ctx.now(), sender, receiveUserId, message, type as MessageType))
    },
  },
} satisfies RouteTable
