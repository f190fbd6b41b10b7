// `v-long-press="handler"`: a press held for LONG_PRESS_MS, or the context menu (right click, the
// menu key, Shift+F10), runs the handler. Without a handler the element behaves as usual.
import type { Directive } from 'vue'

export const LONG_PRESS_MS = 500
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10

type Handler = (() => void) | null | undefined

interface PressState {
  handler: Handler
  timer: ReturnType<typeof setTimeout> | undefined
  x: number
  y: number
  /** A held press ran the handler: the context menu and the click that follow it are its own. */
  swallowMenu: boolean
  swallowClick: boolean
  off: () => void
}

const states = new WeakMap<HTMLElement, PressState>()

function bind(el: HTMLElement, state: PressState): () => void {
  const cancel = (): void => {
    clearTimeout(state.timer)
    state.timer = undefined
  }
  const fire = (held: boolean): void => {
    cancel()
    state.swallowMenu = held
    state.swallowClick = held
    state.handler?.()
  }
  const down = (e: PointerEvent): void => {
    state.swallowMenu = false
    state.swallowClick = false
    if (!state.handler || e.button !== 0) return
    state.x = e.clientX
    state.y = e.clientY
    cancel()
    state.timer = setTimeout(() => fire(true), LONG_PRESS_MS)
  }
  const move = (e: PointerEvent): void => {
    if (state.timer !== undefined && Math.hypot(e.clientX - state.x, e.clientY - state.y) > SLOP_PX) cancel()
  }
  const menu = (e: Event): void => {
    if (!state.handler) return
    e.preventDefault()
    if (state.swallowMenu) state.swallowMenu = false
    else fire(false)
  }
  const click = (e: Event): void => {
    if (!state.swallowClick) return
    state.swallowClick = false
    e.stopPropagation()
    e.preventDefault()
  }
  const listeners: [string, EventListener][] = [
    ['pointerdown', down as EventListener],
    ['pointermove', move as EventListener],
    ['pointerup', cancel],
    ['pointercancel', cancel],
    ['pointerleave', cancel],
    ['contextmenu', menu],
    ['click', click],
  ]
  for (const [name, fn] of listeners) el.addEventListener(name, fn, name === 'click')
  return () => {
    cancel()
    for (const [name, fn] of listeners) el.removeEventListener(name, fn, name === 'click')
  }
}

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    const state: PressState = { handler: binding.value, timer: undefined, x: 0, y: 0, swallowMenu: false, swallowClick: false, off: () => undefined }
    state.off = bind(el, state)
    states.set(el, state)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.handler = binding.value
  },
  beforeUnmount(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}
