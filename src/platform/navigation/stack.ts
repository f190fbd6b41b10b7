// The page stack: live page instances, their life cycle, tab pages kept for the process, and the
// browser history kept in step with the top page. Navigations run one at a time, in call order.
// Each history entry carries its depth and the addresses of the pages below it, so the entry the
// browser is on says what the stack must be (follow): after a reload the top page is shown alone
// and the pages below are created when they are returned to.
import { markRaw, ref, shallowRef, type Component, type Ref } from 'vue'
import type { LivePage, Navigation, Query, RouteDef } from '../types.ts'
import { PageContext } from './context.ts'
import type { HistoryLocation, HistoryPort } from './history.ts'
import { RouteTable } from './routes.ts'
import { buildUrl, normalizePath, parseUrl } from './url.ts'

export interface PageEntry {
  readonly key: number
  readonly route: RouteDef
  url: string
  readonly component: Component
  readonly ctx: PageContext
  readonly title: Ref<string | undefined>
  /** Position of the page's history entry, stamped on it. */
  depth: number
  /** The view puts the page's scroll container in the document (or takes it away: null). */
  attach(el: HTMLElement | null): void
  readonly ready: Promise<void>
}

export interface StackOptions {
  routes: RouteDef[]
  /** The page the bare address ("/") opens. */
  entry: string
  /** The page an address that names no route opens; the entry page when not given. */
  notFound?: string
  history: HistoryPort
  /** A page chunk failed to load; the stack stays as it was. */
  onLoadError?: (error: unknown) => void
  /** The first page's address instead of the one the browser opened with; undefined keeps it. */
  firstPage?: (path: string) => string | undefined
}

interface Target {
  route: RouteDef
  path: string
  query: Query
  url: string
}

type Loaded = Component | { default: Component }

function unwrap(module: Loaded): Component {
  return typeof module === 'object' && module !== null && 'default' in module ? (module as { default: Component }).default : module
}

export class PageStack implements Navigation {
  /** The pages on the stack, bottom first. */
  readonly stack = shallowRef<PageEntry[]>([])
  /** Every page instance in the document: the stack and the tab pages kept off it. */
  readonly live = shallowRef<PageEntry[]>([])
  /** Addresses of the pages below the stack that are not created yet (after a reload), bottom first. */
  readonly below = shallowRef<string[]>([])
  private readonly routes: RouteTable
  private readonly history: HistoryPort
  private readonly tabs = new Map<string, PageEntry>()
  private readonly chunks = new Map<string, Promise<Component>>()
  private queue: Promise<unknown> = Promise.resolve()
  private nextKey = 1
  private documentHidden = false
  /** Depth the stack's own move back is heading for: arriving there late is no user's back. */
  private expected: number | undefined
  private unlisten: (() => void) | undefined

  constructor(private readonly options: StackOptions) {
    this.routes = new RouteTable(options.routes)
    this.history = options.history
  }

  get top(): PageEntry | undefined {
    const s = this.stack.value
    return s[s.length - 1]
  }

  /** Opens the page of the current address as the only page (a deep link, a reload). */
  start(): Promise<void> {
    this.unlisten ??= this.history.listen(() => void this.enqueue(() => this.follow()).catch(() => {}))
    return this.enqueue(async () => {
      const here = this.history.current()
      const url = this.options.firstPage?.(parseUrl(here.url).path) ?? here.url
      const bare = parseUrl(url).path === '/'
      const shown = bare ? undefined : this.target(url, false)
      const target = shown ?? this.target(bare ? this.options.entry : (this.options.notFound ?? this.options.entry))!
      const below = shown && url === here.url ? this.restorable(here) : []
      const component = await this.load(target.route)
      const depth = here.depth ?? 0
      this.history.replace(target.url, depth, below)
      this.closeAll()
      this.below.value = below
      await this.pushPage(target, component, depth)
    })
  }

  stop(): void {
    this.unlisten?.()
    this.unlisten = undefined
  }

  open(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.target(url, true, false)!
      const component = await this.load(target.route)
      // The browser may have moved while the page loaded: it opens on top of what the browser shows.
      await this.follow()
      const depth = this.top ? this.top.depth + 1 : 0
      this.history.push(target.url, depth, this.urls())
      await this.pushPage(target, component, depth)
    })
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      await this.follow()
      const n = Math.min(Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1, this.below.value.length + this.stack.value.length - 1)
      if (n <= 0) return
      this.expected = this.top!.depth - n
      await this.history.go(-n)
      await this.follow()
    })
  }

  replace(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.target(url, true, false)!
      const component = await this.load(target.route)
      await this.follow()
      const depth = this.top?.depth ?? 0
      this.history.replace(target.url, depth, this.urls().slice(0, -1))
      await this.replaceTop(target, component, depth)
    })
  }

  relaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.target(url)!
      const component = await this.load(target.route)
      await this.follow()
      const depth = await this.rewindToBottom()
      this.history.replace(target.url, depth)
      this.closeAll()
      await this.pushPage(target, component, depth)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, path } = this.target(url)!
      if (!route.tab) throw new Error(`not a tab page: ${path}`)
      const kept = this.tabs.get(path)
      const component = kept?.component ?? (await this.load(route))
      const target: Target = { route, path, query: {}, url: buildUrl(path) }
      await this.follow()
      const depth = await this.rewindToBottom()
      this.history.replace(kept?.url ?? target.url, depth)
      for (const entry of [...this.stack.value].reverse()) if (entry !== kept) this.leave(entry)
      const entry = kept ?? this.create(target, component, depth)
      entry.depth = depth
      this.stack.value = [entry]
      await this.enter(entry)
    })
  }

  pages(): LivePage[] {
    return this.stack.value.map((e) => ({ key: e.key, route: e.ctx.route, query: { ...e.ctx.query }, exposed: e.ctx.exposed }))
  }

  canGoBack(): boolean {
    return this.below.value.length + this.stack.value.length > 1
  }

  /** A page's own query changed (an in-page tab): its address and history entry follow, nothing reloads. */
  setQuery(key: number, query: Query): void {
    const entry = this.live.value.find((e) => e.key === key)
    if (!entry) return
    const url = buildUrl(normalizePath(entry.route.path), query)
    entry.url = url
    for (const k of Object.keys(entry.ctx.query)) delete entry.ctx.query[k]
    Object.assign(entry.ctx.query, query)
    // Not over an entry the browser moved to and the stack has not followed yet.
    if (entry === this.top && this.history.current().depth === entry.depth) this.history.replace(url, entry.depth, this.urls().slice(0, -1))
  }

  setTitle(title: string): void {
    const top = this.top
    if (top) top.title.value = title
  }

  /** The document went to the background or came back. */
  setDocumentHidden(hidden: boolean): void {
    this.documentHidden = hidden
    if (hidden) this.top?.ctx.hide()
    else this.top?.ctx.show()
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step)
    this.queue = run.catch(() => {})
    return run
  }

  /** The target of an address; throws (or answers undefined) for an unknown route. */
  private target(url: string, strict = true, tabAllowed = true): Target | undefined {
    const { path, query } = parseUrl(url)
    const route = this.routes.match(path)
    if (!route) {
      if (strict) throw new Error(`unknown route: ${path}`)
      return undefined
    }
    if (!tabAllowed && route.tab) throw new Error(`a tab page opens with switchTab: ${path}`)
    const clean = normalizePath(route.path)
    return { route, path: clean, query, url: buildUrl(clean, query) }
  }

  private load(route: RouteDef): Promise<Component> {
    const key = normalizePath(route.path)
    let chunk = this.chunks.get(key)
    if (!chunk) {
      chunk = route.component().then((m) => markRaw(unwrap(m) as object) as Component)
      this.chunks.set(key, chunk)
      chunk.catch(() => this.chunks.delete(key))
    }
    return chunk.catch((error: unknown) => {
      this.options.onLoadError?.(error)
      throw error
    })
  }

  private create(target: Target, component: Component, depth: number): PageEntry {
    const key = this.nextKey++
    let mounted!: () => void
    const ready = new Promise<void>((resolve) => (mounted = resolve))
    const ctx = new PageContext({ key, route: target.path, query: target.query })
    const entry: PageEntry = {
      key,
      route: target.route,
      url: target.url,
      component,
      ctx,
      title: ref(target.route.title),
      depth,
      attach(el) {
        ctx.el = el
        if (el) mounted()
      },
      ready,
    }
    if (target.route.tab) this.tabs.set(target.path, entry)
    this.live.value = [...this.live.value, entry]
    return entry
  }

  private async enter(entry: PageEntry): Promise<void> {
    await entry.ready
    entry.ctx.load()
    if (!this.documentHidden) entry.ctx.show()
  }

  /** Takes a page off the stack: a tab page is kept (hidden), any other page is closed. */
  private leave(entry: PageEntry): void {
    if (entry.route.tab && this.tabs.get(normalizePath(entry.route.path)) === entry) {
      entry.ctx.hide()
      return
    }
    entry.ctx.unload()
    this.live.value = this.live.value.filter((e) => e !== entry)
  }

  /** Bottom first: the pages not created yet, then the live stack. */
  private urls(): string[] {
    return [...this.below.value, ...this.stack.value.map((e) => e.url)]
  }

  /** The pages below a history entry, when every one of them can still be opened. */
  private restorable(here: { depth: number | undefined; below?: string[] }): string[] {
    const below = here.below ?? []
    if (here.depth === undefined || below.length > here.depth) return []
    const ok = below.every((url, i) => {
      const t = this.target(url, false)
      return t !== undefined && (!t.route.tab || i === 0)
    })
    return ok ? below : []
  }

  private closeAll(): void {
    const order = [...this.stack.value].reverse()
    for (const e of this.live.value) if (!order.includes(e)) order.push(e)
    for (const e of order) e.ctx.unload()
    this.tabs.clear()
    this.stack.value = []
    this.live.value = []
    this.below.value = []
  }

  private async pushPage(target: Target, component: Component, depth: number): Promise<void> {
    this.top?.ctx.hide()
    const entry = this.create(target, component, depth)
    this.stack.value = [...this.stack.value, entry]
    await this.enter(entry)
  }

  private async replaceTop(target: Target, component: Component, depth: number): Promise<void> {
    const old = this.top
    const entry = this.create(target, component, depth)
    this.stack.value = [...this.stack.value.slice(0, -1), entry]
    if (old) this.leave(old)
    await this.enter(entry)
  }

  /** Brings the browser back to the stack's first entry; answers its depth. */
  private async rewindToBottom(): Promise<number> {
    const s = this.stack.value
    const under = this.below.value.length
    if (s.length + under > 1) await this.history.go(-(s.length + under - 1))
    this.below.value = []
    return (s[0]?.depth ?? 0) - under
  }

  /**
   * Makes the stack what the entry the browser is on says: the live pages up to the entry's depth
   * stay (a live page wins over what an older entry says of its place), those above it close and
   * the missing ones are made from the entry's addresses. Every move of the browser ends here, so a
   * move that reports late, or several that come at once, still leave the stack in step.
   */
  private async follow(): Promise<void> {
    for (;;) {
      const here = this.history.current()
      const top = this.top
      if (!top) return
      const want = this.want(here, top)
      let made = new Map<Target, Component>()
      if (want.slots) {
        const targets = want.slots.filter((s): s is Target => !('key' in s))
        try {
          made = new Map(await Promise.all(targets.map(async (t) => [t, await this.load(t.route)] as const)))
        } catch {
          want.slots = undefined
        }
        // The browser moved on while the pages loaded: follow it from where it is now.
        if (!sameEntry(here, this.history.current())) continue
      }
      if (!want.slots) {
        // The entry cannot be shown: return the browser to the page that is.
        await this.history.go(top.depth - want.depth)
        if (sameEntry(here, this.history.current())) return
        continue
      }
      if (!this.apply(want, made)) return
      await this.enter(this.top!)
    }
  }

  private want(here: HistoryLocation, top: PageEntry): Want {
    const url = this.target(here.url, false)?.url ?? here.url
    // An entry we did not write: the page shown, or one opened above it.
    const depth = here.depth ?? (url === top.url ? top.depth : top.depth + 1)
    const own = here.depth !== undefined && here.depth === this.expected
    if (own) this.expected = undefined
    if (depth < top.depth && top.route.noBack && !own) return { depth, below: [] }
    const live = this.stack.value
    const base = live[0].depth
    if (depth < base) {
      // Below the live pages: one of those a reload left uncreated, or an entry the stack never had.
      const under = this.below.value
      const first = base - under.length
      return depth >= first ? this.alone(under[depth - first], depth, under.slice(0, depth - first)) : this.alone(url, depth, this.restorable(here))
    }
    const slots: Slot[] = live.slice(0, depth - base + 1)
    const from = depth - (here.below?.length ?? 0)
    for (let d = base + slots.length; d <= depth; d++) {
      const at = d === depth ? url : here.below?.[d - from]
      const t = at === undefined ? undefined : this.target(at, false)
      if (!t && d < depth) return this.alone(url, depth, this.restorable(here))
      if (!t || t.route.tab) return { depth, below: [] }
      slots.push(t)
    }
    return { depth, slots, below: this.below.value }
  }

  /** One page at `depth`: a tab page kept off the stack is shown again. */
  private alone(url: string, depth: number, below: string[]): Want {
    const t = this.target(url, false)
    if (!t) return { depth, below: [] }
    return { depth, slots: [(t.route.tab && this.tabs.get(t.path)) || t], below }
  }

  /** Puts the wanted pages on the stack and stamps the entry with them; answers whether the stack changed. */
  private apply({ depth, slots = [], below }: Want, made: Map<Target, Component>): boolean {
    const old = this.stack.value
    const changed = slots.length !== old.length || slots.some((s, i) => s !== old[i]) || !sameList(below, this.below.value)
    if (changed) {
      const top = this.top
      if (top && slots.includes(top) && slots[slots.length - 1] !== top) top.ctx.hide()
      for (const entry of [...old].reverse()) if (!slots.includes(entry)) this.leave(entry)
      const base = depth - slots.length + 1
      // A page made below the top loads when it is first shown.
      this.stack.value = slots.map((s, i) => {
        const entry = 'key' in s ? s : this.create(s, made.get(s)!, base + i)
        entry.depth = base + i
        return entry
      })
      this.below.value = below
    }
    const top = this.top!
    const under = this.urls().slice(0, -1)
    const here = this.history.current()
    if (here.url !== top.url || here.depth !== top.depth || !sameList(here.below ?? [], under)) this.history.replace(top.url, top.depth, under)
    return changed
  }
}

type Slot = PageEntry | Target

/** The stack an entry asks for, bottom first, the top at `depth`; no slots when it cannot be shown. */
interface Want {
  depth: number
  slots?: Slot[]
  below: string[]
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i])

const sameEntry = (a: HistoryLocation, b: HistoryLocation) =>
  a.url === b.url && a.depth === b.depth && sameList(a.below ?? [], b.below ?? [])
