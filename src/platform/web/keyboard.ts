// Enter and Space for controls that are not native ones: Vant's checkbox, radio, switch and
// clickable cells carry a role and a tab stop, but answer only to clicks.
const SPACE_AND_ENTER = new Set(['checkbox', 'radio', 'switch', 'button', 'tab', 'option', 'menuitem'])

function nativelyOperable(el: Element): boolean {
  const tag = el.tagName
  return tag === 'BUTTON' || tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA' || tag === 'SUMMARY' || (tag === 'A' && el.hasAttribute('href')) || (el as HTMLElement).isContentEditable
}

/** Turns Enter and Space on a focused role control into its click; Enter only for a link. */
export function operateByKeyboard(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const el = event.target
  if (!(el instanceof HTMLElement) || nativelyOperable(el)) return
  const role = el.getAttribute('role') ?? ''
  const enter = event.key === 'Enter'
  const space = event.key === ' ' || event.key === 'Spacebar'
  if (!(enter && (role === 'link' || SPACE_AND_ENTER.has(role))) && !(space && SPACE_AND_ENTER.has(role))) return
  if (el.getAttribute('aria-disabled') === 'true') return
  event.preventDefault()
  el.click()
}
