// What a greeting and a WeChat request say, by who registered each side (0: the member, else a parent).

export const GREETED_TOAST = '招呼已送达'
export const WECHAT_TOAST = '加微信的请求已发送'
export const WECHAT_MESSAGE = '能加你微信好友吗？'

export function greetingText(ownUserType: unknown, memberUserType: unknown): string {
  const own = Number(ownUserType) === 0
  const member = Number(memberUserType) === 0
  if (own && member) return '你好，感觉我们很合适，可以聊一聊吗？'
  if (own) return '你好，感觉我和你家孩子很合适，可以聊一聊吗？'
  if (member) return '你好，感觉我家孩子和你很合适，可以聊一聊吗？'
  return '你好，我家孩子和你家孩子很合适，可以聊一聊吗？'
}
