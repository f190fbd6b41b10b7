// The WeChat-ID and phone requests of the chat: how a text's type is found, and the two answers.
import type { ChatMessageType } from '@/api_request/types.ts'
import type { Me } from './conversation.ts'

export const WECHAT_REQUEST = '能加你微信好友吗？'
export const PHONE_REQUEST = '能获取你的手机号码吗？'
export const NO_WECHAT_TEXT = '你还未绑定微信号，请绑定微信号或者手动发送'
export const BIND_WECHAT = '去绑定'
export const PHONE_CONFIRM_TEXT = '将把你的手机号发送给对方'
export const CONFIRM = '确认'
const REFUSALS = {
  wechatNo: '抱歉！我们还不太了解，暂时不能交换微信号哟',
  phone: '抱歉！我们还不太了解，暂时不能交换手机号哟',
} as const

export type RequestType = keyof typeof REFUSALS
export type AnswerAction = 'agree' | 'refuse'

/** What an answer does: send a text (once the member confirmed, with `confirm`), or offer to bind a WeChat ID first. */
export type Answer = { send: string; confirm?: string } | { bind: string }

/** Any text naming "微信好友" asks for the WeChat ID, "手机号码" for the phone number; the phone wins when both occur. */
export function messageType(text: string): ChatMessageType {
  if (text.includes('手机号码')) return 'phone'
  if (text.includes('微信好友')) return 'wechatNo'
  return 'text'
}

export function isRequest(type: unknown): type is RequestType {
  return type === 'wechatNo' || type === 'phone'
}

/** What an answer to a request does; undefined when nothing happens. The number is the member's to give: it goes only once confirmed. */
export function answerTo(action: AnswerAction, type: unknown, me: Me): Answer | undefined {
  if (!isRequest(type)) return undefined
  if (action === 'refuse') return { send: REFUSALS[type] }
  if (type === 'wechatNo') return me.wechatNo ? { send: me.wechatNo } : { bind: NO_WECHAT_TEXT }
  return me.mobile ? { send: me.mobile, confirm: PHONE_CONFIRM_TEXT } : undefined
}
