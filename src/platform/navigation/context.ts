// One live page's life cycle. The page stack drives it; the page and the components inside it
// register their hooks through the composables below.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageExposed, PageHandle, Query } from '../types.ts'

interface Handlers {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  scroll: (scrollTop: number) => void
}
type Kind = keyof Handlers

export class PageContext {
  readonly key: number
  readonly route: string
  readonly query: Query
  exposed: PageExposed = {}
  /** The page's scroll container, set by the view that draws it. */
  el: HTMLElement | null = null
  loaded = false
  shown = false
  unloaded = false
  private readonly handlers: { [K in Kind]: Set<Handlers[K]> } = {
    load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), scroll: new Set(),
  }

  constructor(init: { key: number; route: string; query: Query }) {
    this.key = init.key
    this.route = init.route
    this.query = init.query
  }

  on<K extends Kind>(kind: K, fn: Handlers[K]): () => void {
    const set = this.handlers[kind] as Set<Handlers[K]>
    set.add(fn)
    return () => set.delete(fn)
  }

  load(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.run('load', (fn) => fn({ ...this.query }))
  }

  show(): void {
    if (this.shown || !this.loaded || this.unloaded) return
    this.shown = true
    this.run('show', (fn) => fn())
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    this.run('hide', (fn) => fn())
  }

  unload(): void {
    if (this.unloaded) return
    this.shown = false
    this.unloaded = true
    this.run('unload', (fn) => fn())
  }

  scroll(scrollTop: number): void {
    this.run('scroll', (fn) => fn(scrollTop))
  }

  handle(): PageHandle {
    return { key: this.key, route: this.route, query: this.query, scrollElement: () => this.el }
  }

  // A failing hook is logged; it must not stop the navigation or the other hooks.
  private run<K extends Kind>(kind: K, call: (fn: Handlers[K]) => unknown): void {
    for (const fn of [...this.handlers[kind]] as Handlers[K][]) {
      try {
        const result = call(fn)
        if (result instanceof Promise) result.catch((e: unknown) => console.error('[qls]', `page ${kind} hook failed`, e))
      } catch (e) {
        console.error('[qls]', `page ${kind} hook failed`, e)
      }
    }
  }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('qls-page')

function attach<K extends Kind>(kind: K, fn: Handlers[K]): void {
  const ctx = inject(pageContextKey, null)
  if (!ctx) return
  const off = ctx.on(kind, fn)
  if (getCurrentInstance()) onUnmounted(off)
}

/** Runs once with the page's decoded query, before the first show. */
export function onPageLoad(fn: (query: Query) => void): void {
  attach('load', fn)
}

/** Runs each time the page becomes the visible page (and when the app comes back). */
export function onPageShow(fn: () => void): void {
  attach('show', fn)
}

/** Runs each time the page is covered, left for another tab, or the app goes to the background. */
export function onPageHide(fn: () => void): void {
  attach('hide', fn)
}

/** Runs once when the page is closed. */
export function onPageUnload(fn: () => void): void {
  attach('unload', fn)
}

/** The page's scroll position, on every scroll of its container. */
export function onPageScroll(fn: (scrollTop: number) => void): void {
  attach('scroll', fn)
}

/** Operations the pages above may call on this page through `pages()`. */
export function exposePage(ops: PageExposed): void {
  const ctx = inject(pageContextKey, null)
  if (ctx) Object.assign(ctx.exposed, ops)
}

export function usePage(): PageHandle {
  const ctx = inject(pageContextKey, null)
  if (!ctx) throw new Error('usePage() called outside a page')
  return ctx.handle()
}
