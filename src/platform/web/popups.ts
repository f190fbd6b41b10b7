// Vant's pop-ups (pickers, sheets, the image viewer) leave the keyboard behind: focus stays under
// them and Escape does nothing. Each one shown gets the focus trap, with Escape closing it the way
// a tap would; dialogs set up their own (dialog.ts, or the component that draws one).
import { trapFocus, type FocusTrap } from '../focusTrap.ts'

// The pop-up's own way out, tried before a tap on the overlay (which a pop-up may refuse). A pop-up
// of ours marks its cancel with data-escape.
const CLOSERS = '[data-escape], .van-picker__cancel, .van-action-sheet__cancel, .van-popup__close-icon, .van-image-preview__close-icon'

// Toasts and notices are pop-ups too, but only speak: they never take focus.
const NOT_MINE = ['van-dialog', 'van-toast', 'van-notify']
const isPopup = (node: Node): node is HTMLElement =>
  node.nodeType === 1 && (node as Element).classList.contains('van-popup') && !NOT_MINE.some((c) => (node as Element).classList.contains(c))
const isShown = (el: HTMLElement): boolean => el.isConnected && el.style.display !== 'none'

/** Names a pop-up by the title it draws, when its page gave it no name. */
function name(el: HTMLElement): void {
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return
  const title = el.querySelector<HTMLElement>('.van-picker__title, .van-action-sheet__header, .van-picker-group__tab--active, h1, h2, h3')
  if (!title?.textContent?.trim()) return
  title.id ||= `qls-popup-title-${++titles}`
  el.setAttribute('aria-labelledby', title.id)
}
let titles = 0

export function closePopup(el: HTMLElement): void {
  const closer = el.querySelector<HTMLElement>(CLOSERS)
  if (closer) return closer.click()
  const overlay = el.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
}

/** Watches `doc` for Vant pop-ups that open and close; returns the stop. */
export function watchPopups(doc: Document = document): () => void {
  const shown = new Map<HTMLElement, FocusTrap>()

  function opened(el: HTMLElement): void {
    if (shown.has(el)) return
    name(el)
    shown.set(el, trapFocus(el, { onEscape: () => closePopup(el) }))
  }

  function closed(el: HTMLElement): void {
    shown.get(el)?.release()
    shown.delete(el)
  }

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (isPopup(record.target)) (isShown(record.target) ? opened : closed)(record.target)
        continue
      }
      record.addedNodes.forEach((node) => isPopup(node) && isShown(node) && opened(node))
      record.removedNodes.forEach((node) => isPopup(node) && closed(node))
    }
  })
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })

  return () => {
    observer.disconnect()
    shown.forEach((trap) => trap.release())
    shown.clear()
  }
}
