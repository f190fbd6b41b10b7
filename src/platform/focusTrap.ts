// The one focus trap of every dialog, panel and pop-up: focus moves in, Tab and Shift+Tab stay
// inside, Escape closes where closing is allowed, and when the trap ends focus goes back to the
// control that opened it. Traps stack: only the newest one answers the keys.
import { onBeforeUnmount, onMounted, watch } from 'vue'

const CANDIDATES = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]'

export interface TrapOptions {
  /**
   * Where focus starts: the box itself ('container', the default: no field brings up the phone's
   * keyboard unasked), its first control ('first'), or a given element.
   */
  initial?: 'container' | 'first' | HTMLElement | (() => HTMLElement | null | undefined)
  /** What Escape does. Without it Escape closes nothing: the box may not be closed that way. */
  onEscape?: () => void
  /** Where focus goes back to; the element focused when the trap starts unless given. */
  opener?: HTMLElement | null
  /** When the opener is gone or hidden by then: focus goes to the first control of this element. */
  fallback?: () => HTMLElement | null | undefined
}

export interface FocusTrap {
  release(): void
}

/** Shown, enabled, not inert and in the Tab order. */
export function tabbable(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.matches(':disabled') || (el instanceof HTMLInputElement && el.type === 'hidden')) return false
  if (el.closest('[inert], [aria-hidden="true"]')) return false
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })
}

/** The controls inside `root` that Tab stops at, in document order. */
export function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(tabbable)
}

interface Armed {
  container: HTMLElement
  options: TrapOptions
}

const stacks = new WeakMap<Document, Armed[]>()

const before = (a: Node, b: Node) => Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING)

function onKey(event: KeyboardEvent): void {
  const doc = (event.currentTarget as Document | null) ?? document
  const armed = stacks.get(doc)?.at(-1)
  if (!armed || event.defaultPrevented || event.isComposing) return
  const { container, options } = armed
  const active = doc.activeElement
  if (event.key === 'Escape') {
    event.preventDefault()
    event.stopPropagation()
    options.onEscape?.()
  } else if (event.key === 'Enter' && event.target === container) {
    // The box itself is no control (a Vant dialog would confirm).
    event.preventDefault()
    event.stopPropagation()
  } else if (event.key === 'Tab') {
    event.preventDefault()
    // The box takes focus at the start (so that its name is read), but is no stop of its own.
    const list = focusables(container)
    if (!list.length) return container.focus({ preventScroll: true })
    const inside = active instanceof HTMLElement && container.contains(active)
    let next: HTMLElement | undefined
    if (inside && event.shiftKey) next = list.filter((el) => el !== active && before(el, active)).at(-1) ?? list.at(-1)
    else if (inside) next = list.find((el) => el !== active && before(active, el)) ?? list[0]
    else next = event.shiftKey ? list.at(-1) : list[0]
    next?.focus()
  }
}

function firstStop(container: HTMLElement, initial: TrapOptions['initial']): HTMLElement {
  if (initial === 'first') return focusables(container)[0] ?? container
  if (initial && initial !== 'container') return (typeof initial === 'function' ? initial() : initial) ?? container
  return container
}

/** Traps focus in `container` until released. */
export function trapFocus(container: HTMLElement, options: TrapOptions = {}): FocusTrap {
  const doc = container.ownerDocument
  const active = doc.activeElement
  const opener = options.opener !== undefined ? options.opener : active instanceof HTMLElement && active !== doc.body && !container.contains(active) ? active : null
  let stack = stacks.get(doc)
  if (!stack) {
    stack = []
    stacks.set(doc, stack)
  }
  if (!stack.length) doc.addEventListener('keydown', onKey, true)
  const armed: Armed = { container, options }
  stack.push(armed)
  // The box takes focus itself, so it needs to be focusable, though not a Tab stop.
  const addedTabindex = !container.hasAttribute('tabindex')
  if (addedTabindex) container.setAttribute('tabindex', '-1')
  const start = firstStop(container, options.initial)
  if (!container.contains(doc.activeElement) || start !== container) start.focus({ preventScroll: true })

  let released = false
  return {
    release() {
      if (released) return
      released = true
      const at = stack.indexOf(armed)
      if (at !== -1) stack.splice(at, 1)
      if (!stack.length) doc.removeEventListener('keydown', onKey, true)
      if (addedTabindex) container.removeAttribute('tabindex')
      // Focus the member moved elsewhere stays there; focus left in the box, or lost with it, goes back.
      const now = doc.activeElement
      const lost = !now || now === doc.body || container.contains(now) || !now.isConnected
      if (!lost) return
      const back = opener && opener.isConnected && tabbable(opener) ? opener : options.fallback && focusablesOf(options.fallback())[0]
      back?.focus({ preventScroll: true })
    },
  }
}

const focusablesOf = (el: HTMLElement | null | undefined): HTMLElement[] => (el ? focusables(el) : [])

/**
 * Traps focus in the element `target` answers while `active` is true; the trap ends when `active`
 * turns false, the element changes, or the component unmounts.
 */
export function useFocusTrap(target: () => HTMLElement | null | undefined, active: () => boolean, options: TrapOptions = {}): void {
  let trap: FocusTrap | undefined
  let stop: (() => void) | undefined
  // From the mount on, when the element is there: a box open from the start takes focus at once.
  onMounted(() => {
    stop = watch(() => (active() ? target() : null), (el) => {
      trap?.release()
      trap = el ? trapFocus(el, options) : undefined
    }, { flush: 'post', immediate: true })
  })
  onBeforeUnmount(() => {
    stop?.()
    trap?.release()
    trap = undefined
  })
}
