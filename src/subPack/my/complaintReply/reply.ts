// The reply's text rules: at most 200 characters (a longer text keeps its first 200), and only the
// empty text is empty (spaces are a reply).

export const REPLY_MAX = 200

/** Characters as the member sees them: an emoji counts once. */
export const replyLength = (text: string): number => Array.from(text).length

export function clampReply(text: string): string {
  const chars = Array.from(text)
  return chars.length > REPLY_MAX ? chars.slice(0, REPLY_MAX).join('') : text
}

export const counterText = (text: string): string => `${replyLength(text)}/${REPLY_MAX}`

export const isEmptyReply = (text: string): boolean => text === ''
