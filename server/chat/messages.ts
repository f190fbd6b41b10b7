// Chat messages between two members, as the chat screens read them (`ChatMessage`).
import type { ChatMessage as WireChatMessage } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { personOf, type PersonSummary } from '../members/publicView.ts'
import type { MemberRow } from '../members/store.ts'
import { formatDateTime } from '../time.ts'

export const MESSAGE_TYPES = ['text', 'wechatNo', 'phone'] as const
export type MessageType = (typeof MESSAGE_TYPES)[number]
export const MAX_MESSAGE_LENGTH = 1000

export interface ChatMessage extends WireChatMessage {
  id: string
  sendUserId: string
  receiveUserId: string
  sendUser: PersonSummary
  message: string
  type: MessageType
  sendTime: string
  /** Empty while unread. */
  readTime: string
}

export interface MessageRow {
  id: string
  send_user_id: string
  receive_user_id: string
  message: string
  type: MessageType
  send_time: string
  read_time: string | null
}

export function toChatMessage(row: MessageRow, sender: Pick<MemberRow, 'id' | 'nickname' | 'avatar'>): ChatMessage {
  return {
    id: row.id,
    sendUserId: row.send_user_id,
    receiveUserId: row.receive_user_id,
    sendUser: personOf(sender),
    message: row.message,
    type: row.type,
    sendTime: row.send_time,
    readTime: row.read_time ?? '',
  }
}

export function storeMessage(db: Db, newId: IdGenerator, now: Date, sender: MemberRow, receiverId: string, message: string, type: MessageType): ChatMessage {
  const row: MessageRow = {
    id: newId(), send_user_id: sender.id, receive_user_id: receiverId, message, type, send_time: formatDateTime(now), read_time: null,
  }
  db.prepare(`INSERT INTO messages (id, send_user_id, receive_user_id, message, type, send_time, read_time)
    VALUES (@id, @send_user_id, @receive_user_id, @message, @type, @send_time, @read_time)`).run(row)
  return toChatMessage(row, sender)
}
