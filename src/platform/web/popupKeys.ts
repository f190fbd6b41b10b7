// Vant's pop-ups (pickers, sheets, the image viewer) leave the keyboard behind: focus stays under
// them, Escape does nothing, and focus is lost when they close. While one is shown this moves focus
// into it, keeps Tab inside, closes it on Escape the way a tap would, and then gives focus back to
// the control that opened it. Dialogs keep their own rules (dialog.ts).
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'
// The pop-up's own way out, tried before a tap on the overlay (which a pop-up may refuse).
const CLOSERS = '.van-picker__cancel, .van-action-sheet__cancel, .van-popup__close-icon, .van-image-preview__close-icon'

interface Shown {
  el: HTMLElement
  opener: HTMLElement | null
}

// Toasts and notices are pop-ups too, but only speak: they never take focus.
const NOT_MINE = ['van-dialog', 'van-toast', 'van-notify']
const isPopup = (node: Node): node is HTMLElement =>
  node.nodeType === 1 && (node as Element).classList.contains('van-popup') && !NOT_MINE.some((c) => (node as Element).classList.contains(c))
const isShown = (el: HTMLElement): boolean => el.isConnected && el.style.display !== 'none'
const focusables = (el: HTMLElement): HTMLElement[] =>
  [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => !c.closest('[aria-hidden="true"], [inert]'))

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
  const shown: Shown[] = []

  function opened(el: HTMLElement): void {
    if (shown.some((s) => s.el === el)) return
    const active = doc.activeElement
    const opener = active instanceof HTMLElement && active !== doc.body && !el.contains(active) ? active : null
    shown.push({ el, opener })
    name(el)
    // Vant draws the box with a tab stop of its own; the box itself takes focus, so that no field
    // inside brings up the phone's keyboard unasked.
    if (!el.contains(doc.activeElement)) el.focus({ preventScroll: true })
  }

  function closed(el: HTMLElement): void {
    const at = shown.findIndex((s) => s.el === el)
    if (at === -1) return
    const [{ opener }] = shown.splice(at, 1)
    const active = doc.activeElement
    const lost = !active || active === doc.body || el.contains(active) || !active.isConnected
    if (lost && opener?.isConnected) opener.focus({ preventScroll: true })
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

  function onKey(event: KeyboardEvent): void {
    const top = shown.at(-1)?.el
    if (!top || event.defaultPrevented) return
    // A dialog above the pop-up answers its own keys.
    if ([...doc.querySelectorAll<HTMLElement>('.van-dialog')].some(isShown)) return
    if (event.key === 'Escape') {
      event.preventDefault()
      closePopup(top)
    } else if (event.key === 'Tab') {
      const list = [top, ...focusables(top)]
      const at = list.indexOf(doc.activeElement as HTMLElement)
      const next = at === -1 ? 0 : (at + (event.shiftKey ? list.length - 1 : 1)) % list.length
      event.preventDefault()
      list[next].focus()
    }
  }
  doc.addEventListener('keydown', onKey, true)

  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey, true)
  }
}
