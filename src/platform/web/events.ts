// The app-wide emitter.
import type { EventHandler, Events } from '../types.ts'

export function createEvents(): Events {
  // Keyed by the handler as the caller passed it, so off can find a once-handler behind its
  // wrapper, and adding the same handler twice keeps one entry.
  const handlers = new Map<string, Map<EventHandler, EventHandler>>()
  const add = (name: string, key: EventHandler, run: EventHandler) => {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Map()))
    set.set(key, run)
  }
  const off = (name: string, handler?: EventHandler) => {
    if (!handler) handlers.delete(name)
    else handlers.get(name)?.delete(handler)
  }
  return {
    on: (name, handler) => add(name, handler, handler),
    once(name, handler) {
      add(name, handler, (...args) => {
        // Removed before the call, so an emit from inside the handler cannot run it again.
        off(name, handler)
        handler(...args)
      })
    },
    off,
    emit(name, ...args) {
      for (const run of [...(handlers.get(name)?.values() ?? [])]) run(...args)
    },
  }
}
