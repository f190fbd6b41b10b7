// Vant's dialogs, loaded on the first modal so they stay out of the entry chunk, with the keyboard
// rules Vant lacks: Vant focuses the dialog box itself, where Enter confirms.
import 'vant/es/dialog/style'
import { nextTick } from 'vue'
import { showConfirmDialog, showDialog, type DialogOptions } from 'vant/es/dialog'

const FOCUSABLE = 'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])'
const TITLE_ID = 'qls-dialog-title'
const MESSAGE_ID = 'qls-dialog-message'

// After Vant has drawn the box and focused it itself (on its own next tick); no timer, so a paused clock cannot hold it.
const drawn = () => nextTick().then(() => nextTick())

function shownDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')].filter((el) => el.style.display !== 'none').at(-1)
}

/** Vant names the box by its title's text; point to the elements instead. */
function label(box: HTMLElement): void {
  box.setAttribute('aria-modal', 'true')
  const title = box.querySelector('.van-dialog__header')
  const message = box.querySelector('.van-dialog__message')
  if (title) title.id = TITLE_ID
  if (message) message.id = MESSAGE_ID
  if (title ?? message) box.setAttribute('aria-labelledby', title ? TITLE_ID : MESSAGE_ID)
  else box.removeAttribute('aria-labelledby')
  if (title && message) box.setAttribute('aria-describedby', MESSAGE_ID)
  else box.removeAttribute('aria-describedby')
}

/**
 * Resolves true on confirm, false on cancel. Focus starts on the first button ("取消" where there is
 * one, so Enter never confirms by itself), stays inside, Escape cancels (or dismisses an alert), and
 * focus goes back to where it was.
 */
export async function openDialog(options: DialogOptions, withCancel: boolean): Promise<boolean> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const answer = (withCancel ? showConfirmDialog(options) : showDialog(options)).then(() => true, () => false)
  await drawn()
  const box = shownDialog()
  if (!box) return answer
  label(box)
  const buttons = () => [...box.querySelectorAll<HTMLElement>(FOCUSABLE)]
  buttons()[0]?.focus()

  function onKey(event: KeyboardEvent) {
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      box?.querySelector<HTMLElement>(withCancel ? '.van-dialog__cancel' : '.van-dialog__confirm')?.click()
    } else if (event.key === 'Enter' && event.target === box) {
      event.stopPropagation()
    } else if (event.key === 'Tab') {
      const list = buttons()
      if (!list.length) return
      const at = list.indexOf(document.activeElement as HTMLElement)
      const next = at === -1 ? 0 : (at + (event.shiftKey ? list.length - 1 : 1)) % list.length
      event.preventDefault()
      list[next].focus()
    }
  }
  document.addEventListener('keydown', onKey, true)
  try {
    return await answer
  } finally {
    document.removeEventListener('keydown', onKey, true)
    if (opener?.isConnected) opener.focus({ preventScroll: true })
  }
}
