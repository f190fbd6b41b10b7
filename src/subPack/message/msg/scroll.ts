// Where the chat's scroll container stands, and the moves the chat makes in it.

type Box = Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>

/** The end of the conversation is in the window (a few px of rounding allowed). */
export function atBottom(el: Box | null | undefined, slack = 8): boolean {
  if (!el) return true
  return el.scrollTop + el.clientHeight >= el.scrollHeight - slack
}

export function scrollToBottom(el: HTMLElement | null | undefined): void {
  el?.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' })
}

/** Taken before older messages go in front; `restore` keeps the message that was on top where it was. */
export function keepPosition(el: HTMLElement | null | undefined): { restore(): void } {
  if (!el) return { restore() {} }
  const height = el.scrollHeight
  const top = el.scrollTop
  return {
    restore() {
      el.scrollTop = top + (el.scrollHeight - height)
    },
  }
}
