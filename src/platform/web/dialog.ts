// Vant's dialogs, loaded on the first modal so they stay out of the entry chunk, under the focus
// trap: Vant focuses the dialog box itself, where Enter confirms.
import 'vant/es/dialog/style'
import { nextTick } from 'vue'
import { showConfirmDialog, showDialog, type DialogOptions } from 'vant/es/dialog'
import { trapFocus } from '../focusTrap.ts'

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
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
  const answer = (withCancel ? showConfirmDialog(options) : showDialog(options)).then(() => true, () => false)
  await drawn()
  const box = shownDialog()
  if (!box) return answer
  label(box)
  const trap = trapFocus(box, {
    initial: 'first',
    opener,
    onEscape: () => box.querySelector<HTMLElement>(withCancel ? '.van-dialog__cancel' : '.van-dialog__confirm')?.click(),
  })
  try {
    return await answer
  } finally {
    trap.release()
  }
}
