// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small pages made for these tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type App, type Component } from 'vue'
import PageStackView from '../web/PageStackView.vue'
import { shellKey } from '../web/shell.ts'
import type { RouteDef } from '../types.ts'
import { exposePage, onPageHide, onPageLoad, onPageScroll, onPageShow, onPageUnload, usePage } from './context.ts'
import type { HistoryLocation } from './history.ts'
import { memoryHistory, type MemoryHistory } from './memory-history.ts'
import { PageStack } from './stack.ts'
import { buildUrl } from './url.ts'

/**
 * Shared by all the page components below. They read the variable when a hook runs, so a test may
 * assign a fresh array halfway through and then see just the calls that follow.
 */
let log: string[] = []

/** A page that logs its life cycle and counts taps. */
function page(name: string, child?: Component): Component {
  return defineComponent({
    setup() {
      const { key } = usePage()
      // Lives in the component instance, so a count that survives navigation proves the page was
      // kept, while a page created again starts from 0.
      const count = ref(0)
      // The query is added only when it has keys: 'one load' means an empty query, 'one load
      // {"x":"1"}' a decoded one.
      onPageLoad((q) => log.push(`${name} load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onPageShow(() => log.push(`${name} show`))
      onPageHide(() => log.push(`${name} hide`))
      onPageUnload(() => log.push(`${name} unload`))
      return () => h('div', { class: `p-${name}`, 'data-key': key }, [
        h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
        child ? h(child) : null,
      ])
    },
  })
}

const Child = defineComponent({
  props: { name: { type: String, default: 'child' } },
  setup(props) {
    // Registered from a component inside the page, not from the page itself; the injected page
    // context is what ties these hooks to the right page.
    onPageShow(() => log.push(`${props.name} show`))
    onPageScroll((top) => log.push(`${props.name} scroll ${top}`))
    exposePage({ refresh: () => log.push(`${props.name} refresh`) })
    return () => h('i')
  },
})

/**
 * Settles the latest pending load of /p/lazy. It stays undefined until the stack asks for that
 * component, which is why tests call settle() before using it.
 */
let lazy: { resolve(c: Component): void; reject(e: Error): void } | undefined
/**
 * The last path segment names the page in the log and in its CSS class: '/tab/a' becomes 'a',
 * '/p/one' becomes 'one'. The component is handed over bare here, while /p/lazy resolves to an
 * object with a default key, so both forms get exercised.
 */
const route = (path: string, extra: Partial<RouteDef> = {}, component: Component = page(path.split('/').pop()!)): RouteDef => ({
  path, group: 'main', component: async () => component, ...extra,
})
const routes: RouteDef[] = [
  route('/tab/a', { tab: true, ownBar: true, title: 'A' }),
  route('/tab/b', { tab: true, ownBar: true, title: 'B' }),
  route('/p/one', { title: '一' }),
  route('/p/two', { title: '二', barColor: '#eeeeef' }),
  route('/p/untitled'),
  route('/p/guard', { title: 'G', noBack: true }),
  route('/p/host', { title: 'H' }, page('host', Child)),
  {
    path: '/p/lazy', title: 'L', group: 'square',
    // Each call makes a new promise and overwrites lazy, so a second attempt at loading has its
    // own resolve and reject.
    component: () => new Promise((resolve, reject) => (lazy = { resolve: (c) => resolve({ default: c }), reject })),
  },
]

let app: App | undefined

/**
 * Mounts a stack on the given history and starts it; once it resolves, the first page has loaded
 * and shown. The default history is built anew on each call, so tests that pass none share no
 * entries.
 */
async function boot(at: MemoryHistory = memoryHistory('/'), extra: { notFound?: string; firstPage?: (path: string) => string | undefined } = {}) {
  const errors: unknown[] = []
  const stack = new PageStack({ routes, entry: '/tab/a', ...extra, history: at, onLoadError: (e) => errors.push(e) })
  const el = document.createElement('div')
  document.body.append(el)
  app = createApp(PageStackView)
  app.provide(shellKey, { stack, column: ref(null), appName: '青岚社' })
  app.mount(el)
  await stack.start()
  // Reads the rendered pages, whereas routesOf asks the stack. A covered page is in routesOf but
  // not here, because it stays in the DOM with display none.
  const shown = () => [...el.querySelectorAll<HTMLElement>('.qls-page')].filter((p) => p.style.display !== 'none').map((p) => p.dataset.route)
  const tap = async (name: string) => {
    el.querySelector<HTMLElement>(`.p-${name} .count`)!.click()
    await nextTick()
  }
  // Undefined means the page has no element at all, which tells a closed page from one that is
  // merely hidden.
  const count = (name: string) => el.querySelector(`.p-${name} .count`)?.textContent
  return { stack, history: at, el, errors, shown, tap, count, routesOf: () => stack.pages().map((p) => p.route) }
}

/** Lets the history's asynchronous moves and the navigations they start run. */
async function settle() {
  // One turn is not enough: a move fires from a timer, the navigation it starts waits on promises,
  // and that navigation may ask for a further move with a timer of its own.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  log = []
  lazy = undefined
})
afterEach(() => {
  // Unmounts whichever app was mounted last; a test that boots twice has to unmount the first one
  // itself.
  app?.unmount()
  document.body.innerHTML = ''
})

describe('starting', () => {
  it.each([
    { url: '/', notFound: undefined, opens: '/tab/a' },
    { url: '/nowhere?x=1', notFound: undefined, opens: '/tab/a' },
    { url: '/nowhere', notFound: '/p/one', opens: '/p/one' },
  ])('$url opens $opens and the address shows it', async ({ url, notFound, opens }) => {
    const { history, routesOf } = await boot(memoryHistory(url), { notFound })
    expect(routesOf()).toEqual([opens])
    // A single entry at depth 0 shows that the address was replaced, not pushed, so back cannot
    // return to the unknown one. The query of '/nowhere?x=1' does not carry over.
    expect(history.entries).toEqual([{ url: opens, depth: 0 }])
  })

  it.each([
    { url: '/', opens: '/p/one' },
    { url: '/tab/a?x=1', opens: '/p/one' },
    { url: '/p/two', opens: '/p/two' },
  ])('a first-page rule opens $opens for $url, and only that chunk loads', async ({ url, opens }) => {
    // The rule gets the path without its query, so '/tab/a?x=1' still matches '/tab/a'. Returning
    // undefined leaves the address as it was, as for '/p/two'.
    const firstPage = (path: string) => (path === '/' || path === '/tab/a' ? '/p/one' : undefined)
    const { history, routesOf } = await boot(memoryHistory(url), { firstPage })
    expect(routesOf()).toEqual([opens])
    expect(history.entries).toEqual([{ url: opens, depth: 0 }])
    expect(log.some((line) => line.startsWith('a '))).toBe(false)
  })

  it('a deep link opens as the only page: no back arrow, and back changes nothing', async () => {
    const { stack, history, el, routesOf } = await boot(memoryHistory('/p/two?name=%E5%BC%A0%20%E4%B8%89', 3))
    expect(stack.pages()).toMatchObject([{ route: '/p/two', query: { name: '张 三' } }])
    expect(log).toEqual(['two load {"name":"张 三"}', 'two show'])
    expect(el.querySelector('.qls-bar__back')).toBeNull()
    const go = vi.spyOn(history, 'go')
    await stack.back()
    expect(go).not.toHaveBeenCalled()
    expect(routesOf()).toEqual(['/p/two'])
    // The entry keeps its depth of 3 although the stack holds one page: depth is the entry's place
    // in the history, not the number of live pages.
    expect(history.entries).toEqual([{ url: '/p/two?name=%E5%BC%A0%20%E4%B8%89', depth: 3 }])
  })
})

describe('open and back', () => {
  it('open puts the page on top with its address encoded; the page below keeps its state, hidden', async () => {
    const { stack, history, shown, tap, count } = await boot()
    await tap('a')
    // The address in next has its own '?' and '&'. They must be escaped, or y=2 would be read as a
    // key of /p/one; the log further down shows the value decoded again.
    await stack.open(buildUrl('/p/one', { name: '张 三', next: '/p/two?x=1&y=2' }))
    expect(history.entries[1]).toEqual({ url: '/p/one?name=%E5%BC%A0%20%E4%B8%89&next=%2Fp%2Ftwo%3Fx%3D1%26y%3D2', depth: 1, below: ['/tab/a'] })
    expect(history.index).toBe(1)
    expect(shown()).toEqual(['/p/one'])
    expect(count('a')).toBe('1')
    // The page below is hidden before the new one loads, and load comes before show.
    expect(log).toEqual(['a load', 'a show', 'a hide', 'one load {"name":"张 三","next":"/p/two?x=1&y=2"}', 'one show'])

    log = []
    await stack.back()
    // A closed page logs unload with no hide before it, because PageContext.unload clears the
    // shown flag without running the hide hooks. Cleanup that must happen on closing therefore
    // belongs in unload.
    expect(log).toEqual(['one unload', 'a show'])
    expect(shown()).toEqual(['/tab/a'])
    expect(count('a')).toBe('1')
    expect(count('one')).toBeUndefined()
    expect(history.index).toBe(0)
  })

  it('back(delta) closes that many pages but never the last one', async () => {
    const { stack, history, routesOf } = await boot()
    await stack.open('/p/one')
    await stack.open('/p/two')
    // Two pages lie above the first, so 5 is cut down to 2 and the index goes from 2 to 0. The
    // pages unload from the top down.
    await stack.back(5)
    expect(routesOf()).toEqual(['/tab/a'])
    expect(history.index).toBe(0)
    expect(log.slice(-3)).toEqual(['two unload', 'one unload', 'a show'])
  })

  it('replace swaps the top page and its history entry', async () => {
    const { stack, history, routesOf } = await boot()
    await stack.open('/p/one')
    await stack.replace('/p/two?k=v')
    expect(routesOf()).toEqual(['/tab/a', '/p/two'])
    expect(history.entries).toEqual([{ url: '/tab/a', depth: 0 }, { url: '/p/two?k=v', depth: 1, below: ['/tab/a'] }])
    expect(log.slice(-3)).toEqual(['one unload', 'two load {"k":"v"}', 'two show'])
  })

  it('relaunch closes every page, tab pages included, and opens one at the first history entry', async () => {
    const { stack, history, el, routesOf } = await boot()
    await stack.open('/p/one')
    await stack.open('/p/two')
    log = []
    await stack.relaunch('/p/one?x=1')
    expect(routesOf()).toEqual(['/p/one'])
    expect(el.querySelectorAll('.qls-page')).toHaveLength(1)
    expect(history.index).toBe(0)
    // Looks at the first entry alone, since neither go nor replace removes the entries ahead in
    // the memory history; a later push does that.
    expect(history.entries[0]).toEqual({ url: '/p/one?x=1', depth: 0 })
    // The tab page is unloaded too, unlike in switchTab, which keeps tab instances alive for the
    // next visit.
    expect(log).toEqual(['two unload', 'one unload', 'a unload', 'one load {"x":"1"}', 'one show'])
  })
})

describe('tab pages', () => {
  it('switchTab closes the other pages and shows the same tab instance each time', async () => {
    const { stack, history, shown, tap, count, routesOf } = await boot()
    const firstKey = stack.pages()[0].key
    await tap('a')
    await stack.switchTab('/tab/b')
    await tap('b')
    await tap('b')
    await stack.open('/p/one')
    await stack.switchTab('/tab/a')
    expect(routesOf()).toEqual(['/tab/a'])
    // Tab a left the stack when b was shown, yet its key is unchanged: the instance was put aside
    // and brought back, not built again.
    expect(stack.pages()[0].key).toBe(firstKey)
    expect(count('a')).toBe('1')
    expect(history.entries[0]).toEqual({ url: '/tab/a', depth: 0 })
    expect(history.index).toBe(0)
    await stack.switchTab('/tab/b')
    expect(shown()).toEqual(['/tab/b'])
    expect(count('b')).toBe('2')
    // The filter catches both load and unload lines. Each tab loads once across three switches and
    // neither unloads; /p/one, which is no tab, is closed for good.
    expect(log.filter((l) => l.endsWith('load'))).toEqual(['a load', 'b load', 'one load', 'one unload'])
  })

  it.each([
    ['open', '/tab/b', /switchTab/],
    ['replace', '/tab/b', /switchTab/],
    ['switchTab', '/p/one', /not a tab page/],
  ] as const)('%s(%s) is refused', async (op, url, message) => {
    const { stack, routesOf } = await boot()
    // Refusal comes as a rejected promise, and the stack is left untouched.
    await expect(stack[op](url)).rejects.toThrow(message)
    expect(routesOf()).toEqual(['/tab/a'])
  })
})

describe('order and failures', () => {
  it('navigations run one at a time, in call order', async () => {
    const { stack, history, routesOf } = await boot()
    const first = stack.open('/p/lazy')
    const second = stack.open('/p/one')
    const third = stack.back()
    await settle()
    // /p/one could load at once but must wait behind the pending /p/lazy; overtaking it would put
    // the pages in the wrong order.
    expect(routesOf()).toEqual(['/tab/a'])
    lazy!.resolve(page('lazy'))
    await Promise.all([first, second, third])
    expect(routesOf()).toEqual(['/tab/a', '/p/lazy'])
    // The /p/one entry is still in the history while the index is 1, so the second open really ran
    // before back closed it; it was not cancelled out.
    expect(history.entries.map((e) => e.url)).toEqual(['/tab/a', '/p/lazy', '/p/one'])
    expect(history.index).toBe(1)
  })

  it('an unknown route rejects; a chunk that fails rejects, is reported once and can be tried again', async () => {
    const { stack, history, errors, routesOf } = await boot()
    await expect(stack.open('/p/none')).rejects.toThrow('unknown route: /p/none')
    // The promise is kept instead of awaited, because the chunk can be rejected only after the
    // stack has asked for it.
    const failing = stack.open('/p/lazy')
    await settle()
    lazy!.reject(new Error('chunk failed'))
    await expect(failing).rejects.toThrow('chunk failed')
    // One error although two opens failed: the unknown route rejects to its caller alone, while
    // the failed chunk also goes to onLoadError.
    expect(errors).toHaveLength(1)
    expect(routesOf()).toEqual(['/tab/a'])
    // The failed open wrote no entry, so the address still names the page on screen.
    expect(history.entries).toHaveLength(1)

    // The component function has to be called again here. Holding on to the rejected promise would
    // make each later attempt fail as well.
    const retry = stack.open('/p/lazy')
    await settle()
    lazy!.resolve(page('lazy'))
    await retry
    expect(routesOf()).toEqual(['/tab/a', '/p/lazy'])
  })

  it('a page hook that throws does not stop the navigation', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const Bad = defineComponent({ setup: () => (onPageLoad(() => { throw new Error('boom') }), () => h('b')) })
    // Built by hand because boot always uses the shared route table, and this test needs the extra
    // /bad page.
    const stack = new PageStack({ routes: [route('/bad', {}, Bad), ...routes], entry: '/tab/a', history: memoryHistory('/') })
    app = createApp(PageStackView)
    app.provide(shellKey, { stack, column: ref(null), appName: '' })
    app.mount(document.body.appendChild(document.createElement('div')))
    await stack.start()
    await stack.open('/bad')
    // A further open shows that the throwing hook neither rejected the navigation nor blocked the
    // queue behind it.
    await stack.open('/p/one')
    expect(stack.pages().map((p) => p.route)).toEqual(['/tab/a', '/bad', '/p/one'])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('the browser buttons', () => {
  it('back closes the top page; forward opens that page again', async () => {
    const { stack, history, routesOf } = await boot()
    await stack.open('/p/one')
    await stack.open('/p/two?x=%E5%BC%A0')
    history.userGo(-1)
    await settle()
    expect(routesOf()).toEqual(['/tab/a', '/p/one'])
    expect(log.slice(-2)).toEqual(['two unload', 'one show'])
    history.userGo(1)
    await settle()
    // Closing destroyed the page, so forward builds a new one, and its query is decoded from the
    // address in the entry.
    expect(stack.pages().map((p) => [p.route, p.query])).toEqual([['/tab/a', {}], ['/p/one', {}], ['/p/two', { x: '张' }]])
    expect(history.entries[2]).toEqual({ url: '/p/two?x=%E5%BC%A0', depth: 2, below: ['/tab/a', '/p/one'] })
    expect(log.slice(-3)).toEqual(['one hide', 'two load {"x":"张"}', 'two show'])
  })

  it('an entry we did not write that shows the same page opens nothing new', async () => {
    const { stack, history, routesOf } = await boot()
    await stack.open('/p/one')
    // Added straight to the array with no depth, as a script other than the stack could leave it.
    history.entries.push({ url: '/p/one', depth: undefined })
    history.userGo(1)
    await settle()
    expect(routesOf()).toEqual(['/tab/a', '/p/one'])
    // The entry is adopted with the depth of the page it shows, 1, even though it is the third
    // entry. Counting it as 2 would claim a page that does not exist.
    expect(history.entries[2]).toEqual({ url: '/p/one', depth: 1, below: ['/tab/a'] })
  })

  it('back is swallowed while a noBack page is on top, and its entry comes back', async () => {
    const { stack, history, routesOf } = await boot()
    await stack.open('/p/guard')
    history.userGo(-1)
    await settle()
    expect(routesOf()).toEqual(['/tab/a', '/p/guard'])
    // The browser had already moved to entry 0 before the stack could object, so the stack moved
    // it forward again. A back() called from code is not held up by noBack.
    expect(history.index).toBe(1)
    await stack.back()
    expect(routesOf()).toEqual(['/tab/a'])
  })

  it('back from the first page of a reload opens the entry below as the only page', async () => {
    const h = memoryHistory('/p/one', 0)
    // Pushed without the addresses below, so after the reload the stack knows nothing beneath
    // /p/two and must learn the page from the entry the browser reaches.
    h.push('/p/two?x=1', 1)
    const { stack, history, routesOf } = await boot(h)
    expect(routesOf()).toEqual(['/p/two'])
    history.userGo(-1)
    await settle()
    expect(routesOf()).toEqual(['/p/one'])
    expect(log).toEqual(['two load {"x":"1"}', 'two show', 'two unload', 'one load', 'one show'])
    await stack.open('/p/two')
    expect(history.entries[1]).toEqual({ url: '/p/two', depth: 1, below: ['/p/one'] })
  })
})

describe('inside a page', () => {
  it('components attach their hooks to their page and expose operations through pages()', async () => {
    const { stack, el } = await boot()
    await stack.open('/p/host')
    await stack.open('/p/one')
    // The host page is covered by /p/one at this point; its exposed operations can still be
    // called, and 'child refresh' falls between the two shows.
    stack.pages()[1].exposed.refresh()
    await stack.back()
    expect(log.filter((l) => l.startsWith('child'))).toEqual(['child show', 'child refresh', 'child show'])
    const body = el.querySelector<HTMLElement>('[data-route="/p/host"] .qls-page__body')!
    body.scrollTop = 40
    body.dispatchEvent(new Event('scroll'))
    expect(log).toContain('child scroll 40')
  })

  it('the bar shows the title, a back arrow above the first page and the bar colour; the document title follows', async () => {
    const { stack, el } = await boot()
    // Tab a is declared with ownBar, so no bar is drawn for it, but its title still reaches the
    // document.
    expect(el.querySelector('.qls-bar')).toBeNull()
    expect(document.title).toBe('A')
    await stack.open('/p/two')
    const bar = el.querySelector<HTMLElement>('[data-route="/p/two"] .qls-bar')!
    expect(bar.querySelector('.qls-bar__title')!.textContent).toBe('二')
    expect(bar.querySelector('.qls-bar__back')).not.toBeNull()
    expect(bar.style.background).toBe('#eeeeef')
    stack.setTitle('新标题')
    await nextTick()
    expect([bar.textContent, document.title]).toEqual(['新标题', '新标题'])
    await stack.open('/p/untitled')
    expect(document.title).toBe('青岚社')
    // This arrow belongs to /p/two, which is covered by /p/untitled. The click still closes the
    // top page, so /p/two stays and comes back into view.
    bar.querySelector<HTMLElement>('.qls-bar__back')!.click()
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual(['/tab/a', '/p/two'])
  })

  it('the document going to the background hides the top page and coming back shows it', async () => {
    const { stack } = await boot()
    await stack.open('/p/one')
    log = []
    stack.setDocumentHidden(true)
    // The repeated call logs nothing, since PageContext.hide returns when the page is not shown.
    // Tab a gets neither call because it is already covered.
    stack.setDocumentHidden(true)
    stack.setDocumentHidden(false)
    expect(log).toEqual(['one hide', 'one show'])
  })
})

describe('a reload keeps the way back', () => {
  /** Opens pages above the entry tab, then reloads: a fresh stack on the same history. */
  async function reloadAfter(...urls: string[]) {
    // The first app must be gone before the second boot, or both would sit in the same document.
    // The log is cleared after the unmount so that it starts with the reloaded stack, and
    // reloaded() has its own listeners, so the old stack hears none of the later moves.
    const first = await boot()
    for (const url of urls) await first.stack.open(url)
    app?.unmount()
    document.body.innerHTML = ''
    log = []
    return boot(first.history.reloaded())
  }

  it('shows only the top page at once, with a back arrow; 返回 creates each page below as it is reached', async () => {
    const { stack, history, el, routesOf } = await reloadAfter('/p/one?x=%E5%BC%A0', '/p/two')
    expect(routesOf()).toEqual(['/p/two'])
    expect(log).toEqual(['two load', 'two show'])
    // True with a single live page: the addresses carried by the entry count as a way back even
    // before their pages are created.
    expect(stack.canGoBack()).toBe(true)
    expect(el.querySelector('[data-route="/p/two"] .qls-bar__back')).not.toBeNull()

    el.querySelector<HTMLElement>('[data-route="/p/two"] .qls-bar__back')!.click()
    await settle()
    // The page is built from the carried address alone, so its query comes back decoded, but state
    // it held before the reload does not.
    expect(stack.pages().map((p) => [p.route, p.query])).toEqual([['/p/one', { x: '张' }]])
    expect(history.index).toBe(1)
    expect(log.slice(2)).toEqual(['two unload', 'one load {"x":"张"}', 'one show'])
    expect(el.querySelector('[data-route="/p/one"] .qls-bar__back')).not.toBeNull()

    await stack.back()
    expect(routesOf()).toEqual(['/tab/a'])
    expect(history.index).toBe(0)
    expect(stack.canGoBack()).toBe(false)
    await stack.open('/p/two')
    // Opening from entry 0 discards the two entries that were ahead, so the new page sits at depth
    // 1 with a single address below it.
    expect(history.entries).toEqual([{ url: '/tab/a', depth: 0 }, { url: '/p/two', depth: 1, below: ['/tab/a'] }])
  })

  it.each([
    { how: 'the browser back button', move: (h: MemoryHistory) => h.userGo(-1), opens: '/p/one', index: 1 },
    { how: 'back(2)', move: (_h: MemoryHistory, s: PageStack) => void s.back(2), opens: '/tab/a', index: 0 },
    { how: 'back(9), never past the first entry', move: (_h: MemoryHistory, s: PageStack) => void s.back(9), opens: '/tab/a', index: 0 },
  ])('$how goes to the page that was below', async ({ move, opens, index }) => {
    const { stack, history, routesOf } = await reloadAfter('/p/one', '/p/two')
    // The moves are started without being awaited, the browser's button giving no promise at all,
    // so the test lets the timers run instead.
    move(history, stack)
    await settle()
    await settle()
    expect(routesOf()).toEqual([opens])
    expect(history.index).toBe(index)
  })

  it.each([
    { op: 'relaunch', url: '/p/one?r=1' },
    { op: 'switchTab', url: '/tab/b' },
  ] as const)('$op after a reload rewinds to the first entry and leaves nothing below', async ({ op, url }) => {
    const { stack, history, routesOf } = await reloadAfter('/p/one', '/p/two')
    await stack[op](url)
    expect(routesOf()).toEqual([url.split('?')[0]])
    expect(history.index).toBe(0)
    expect(history.entries[0]).toEqual({ url, depth: 0 })
    // The addresses below must be dropped along with the rewind, or the back arrow would lead to
    // entries before the first.
    expect(stack.canGoBack()).toBe(false)
  })

  it.each([
    { why: 'a deep link carries no pages below', at: memoryHistory('/p/two', undefined) },
    { why: 'a page below names no route any more', at: memoryHistory('/p/two', 2, ['/tab/a', '/p/gone']) },
    { why: 'a tab page above the first', at: memoryHistory('/p/two', 2, ['/p/one', '/tab/b']) },
    { why: 'more pages below than the depth allows', at: memoryHistory('/p/two', 1, ['/tab/a', '/p/one']) },
  ])('opens alone when $why', async ({ at }) => {
    const { stack, el } = await boot(at)
    // A carried list that cannot be a valid stack is dropped whole, not trimmed: with '/p/gone' in
    // it, '/tab/a' is given up too. In the last row two pages below need a depth of at least 2,
    // and the entry says 1.
    expect(stack.pages().map((p) => p.route)).toEqual(['/p/two'])
    expect(stack.canGoBack()).toBe(false)
    expect(el.querySelector('.qls-bar__back')).toBeNull()
  })

  it('a first-page rule that opens another page drops the pages below', async () => {
    const at = memoryHistory('/tab/a', 1, ['/p/one'])
    const { stack } = await boot(at, { firstPage: (path) => (path === '/tab/a' ? '/p/two' : undefined) })
    expect(stack.pages().map((p) => p.route)).toEqual(['/p/two'])
    // The carried '/p/one' was the way back from '/tab/a', not from the page the rule put in its
    // place.
    expect(stack.canGoBack()).toBe(false)
  })

  it('a page that writes its own query keeps it in its address, in the way back above it, and through a reload', async () => {
    const first = await boot()
    await first.stack.open('/p/one?current=0&id=7')
    const one = first.stack.pages()[1]
    // The query given replaces the old one whole, so id is passed again; usePageQuery does that
    // merging for a page.
    first.stack.setQuery(one.key, { current: '2', id: '7' })
    expect(first.history.entries[1]).toEqual({ url: '/p/one?current=2&id=7', depth: 1, below: ['/tab/a'] })
    expect(first.stack.pages()[1].query).toEqual({ current: '2', id: '7' })
    expect(log.filter((l) => l.startsWith('one'))).toEqual(['one load {"current":"0","id":"7"}', 'one show'])
    await first.stack.open('/p/two')
    // The page above carries the rewritten address. With the old current=0 here, a reload followed
    // by back would open the wrong tab.
    expect(first.history.entries[2].below).toEqual(['/tab/a', '/p/one?current=2&id=7'])

    app?.unmount()
    document.body.innerHTML = ''
    log = []
    const { stack } = await boot(first.history.reloaded())
    await stack.back()
    expect(log).toEqual(['two load', 'two show', 'two unload', 'one load {"current":"2","id":"7"}', 'one show'])
  })
})

/** A history with these entries, the browser on `index`. */
function at(entries: HistoryLocation[], index: number): MemoryHistory {
  const h = memoryHistory()
  // The methods of the memory history read h.entries on each call, so the array can be swapped
  // after creation. It is not copied: what the stack writes changes the array passed in.
  h.entries = entries
  h.index = index
  return h
}

/** The stack bottom first, a page a reload left uncreated in brackets. */
const picture = (stack: PageStack) => [...stack.below.value.map((u) => `(${u})`), ...stack.stack.value.map((e) => e.url)]

/** The stack and the entry the browser is on say the same, and the depth is the entry's place. */
function expectInStep(stack: PageStack, history: MemoryHistory) {
  const top = stack.top!
  // Addresses not yet created come first, then the live pages without the top one; together they
  // must equal what the entry carries.
  const below = [...stack.below.value, ...stack.stack.value.slice(0, -1).map((e) => e.url)]
  expect(history.current()).toEqual(below.length ? { url: top.url, depth: top.depth, below } : { url: top.url, depth: top.depth })
  // Live pages have consecutive depths ending at the top's. With the top at 2, three live pages
  // give 0, 1, 2, and a single page left by a reload gives just 2.
  expect(stack.stack.value.map((e) => e.depth)).toEqual(stack.stack.value.map((_, i) => top.depth - stack.stack.value.length + 1 + i))
  // Holds for histories whose first entry has depth 0, as in the tests that use this check; a deep
  // link stamped 3 on the first entry would not pass.
  expect(top.depth).toBe(history.index)
}

describe('the entry the browser lands on says what the stack is', () => {
  type Booted = Awaited<ReturnType<typeof boot>>
  const opened = (...urls: string[]) => async ({ stack }: Booted) => {
    for (const url of urls) await stack.open(url)
  }
  const reloaded = (index: number, ...urls: string[]) => async () => {
    const first = await boot()
    for (const url of urls) await first.stack.open(url)
    // Puts the browser on another entry without telling the first stack, which is about to be
    // unmounted. The entry tab is index 0, so with three addresses index 3 is the last one opened.
    first.history.index = index
    app?.unmount()
    document.body.innerHTML = ''
    return first.history.reloaded()
  }
  // land is the index of the entry the browser jumps to, after is the stack in the notation of
  // picture, and log holds just the calls caused by the landing.
  const cases: {
    name: string
    history?: () => MemoryHistory | Promise<MemoryHistory>
    setup?: (b: Booted) => Promise<void> | void
    land: number
    after: string[]
    log: string[]
  }[] = [
    {
      name: 'several entries back at once: the pages above close, the page there shows again',
      setup: opened('/p/one', '/p/two', '/p/untitled'), land: 0,
      after: ['/tab/a'], log: ['untitled unload', 'two unload', 'one unload', 'a show'],
    },
    {
      name: 'several entries forward at once: the page there opens on top of the live ones',
      setup: async (b) => {
        await opened('/p/one', '/p/two')(b)
        b.history.userGo(-2)
        await settle()
      },
      land: 2, after: ['/tab/a', '/p/one', '/p/two'], log: ['a hide', 'two load', 'two show'],
    },
    {
      name: 'after a reload, back two entries: that page alone, the one below it still uncreated',
      history: reloaded(3, '/p/one', '/p/two', '/p/untitled'), land: 1,
      after: ['(/tab/a)', '/p/one'], log: ['untitled unload', 'one load', 'one show'],
    },
    {
      name: 'after a reload in the middle, forward: the live page stays below the one opened',
      history: reloaded(1, '/p/one', '/p/two'), land: 2,
      after: ['(/tab/a)', '/p/one', '/p/two'], log: ['one hide', 'two load', 'two show'],
    },
    {
      name: 'an entry at the top page\'s depth naming another page (written before the stack changed): the live page stays',
      // Entry 0 is overwritten behind the stack's back. The live tab page wins over the address,
      // and the final check requires the entry to be put right to '/tab/a'.
      setup: async (b) => {
        await opened('/p/one')(b)
        b.history.entries[0] = { url: '/p/two', depth: 0 }
      },
      land: 0, after: ['/tab/a'], log: ['one unload', 'a show'],
    },
    {
      name: 'an older entry forward whose pages below were replaced since: it opens above the live ones',
      // Back leaves the /p/one entry ahead, and replace then changes entry 0, so entry 1 still
      // lists '/tab/a' as the page below. On landing, its list has to become '/p/two'.
      setup: async ({ stack, history }) => {
        await stack.open('/p/one')
        await stack.back()
        await stack.replace('/p/two')
        expect(history.entries[1]).toEqual({ url: '/p/one', depth: 1, below: ['/tab/a'] })
      },
      land: 1, after: ['/p/two', '/p/one'], log: ['two hide', 'one load', 'one show'],
    },
    {
      name: 'an entry we did not write naming another page: it opens on top',
      setup: async (b) => {
        await opened('/p/one')(b)
        b.history.entries.push({ url: '/p/two?x=1', depth: undefined })
      },
      land: 2, after: ['/tab/a', '/p/one', '/p/two?x=1'], log: ['one hide', 'two load {"x":"1"}', 'two show'],
    },
    {
      name: 'below every page the stack knows: the entry\'s page alone, with the way back it carries',
      // The last entry carries no addresses, so the stack starts with /p/two alone at depth 2.
      // Landing on entry 1 finds no live page for that depth, and the stack is rebuilt from what
      // that entry carries.
      history: () => at([{ url: '/p/one', depth: 0 }, { url: '/p/untitled', depth: 1, below: ['/p/one'] }, { url: '/p/two', depth: 2 }], 2),
      land: 1, after: ['(/p/one)', '/p/untitled'], log: ['two unload', 'untitled load', 'untitled show'],
    },
    {
      name: 'forward past entries whose pages are not known: the page there alone',
      // The jump from 1 to 3 skips depth 2, and entry 3 does not say which page was there. Keeping
      // the pages at 0 and 1 would leave a gap in the stack, so they are let go.
      history: () => at([{ url: '/tab/a', depth: 0 }, { url: '/p/one', depth: 1, below: ['/tab/a'] }, { url: '/p/untitled', depth: 2 }, { url: '/p/two', depth: 3 }], 1),
      land: 3, after: ['/p/two'], log: ['one unload', 'two load', 'two show'],
    },
    ...[
      { what: 'an unknown address', url: '/p/none' },
      { what: 'a tab page above the first page', url: '/tab/b' },
    ].map(({ what, url }) => ({
      name: `${what} is not shown: the browser goes back to the page that is`,
      // The expected log is empty: the page on screen is neither hidden nor shown again while the
      // browser is sent back from entry 2 to entry 1.
      setup: async (b: Booted) => {
        await opened('/p/one')(b)
        b.history.entries.push({ url, depth: 2, below: ['/tab/a', '/p/one'] })
      },
      land: 2, after: ['/tab/a', '/p/one'], log: [],
    })),
  ]

  it.each(cases)('$name', async ({ history, setup, land, after, log: expected }) => {
    const b = await boot(history ? await history() : undefined)
    await setup?.(b)
    log = []
    // A single jump, reported once: landing on 0 from index 3 is userGo(-3), not three presses.
    b.history.userGo(land - b.history.index)
    await settle()
    await settle()
    expect(picture(b.stack)).toEqual(after)
    expect(log).toEqual(expected)
    expectInStep(b.stack, b.history)
  })

  it('a page passed by a jump forward is made at once but loads only when it is reached', async () => {
    const { stack, history, shown } = await boot()
    await stack.open('/p/one?n=1')
    await stack.open('/p/two')
    history.userGo(-2)
    await settle()
    log = []
    history.userGo(2)
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual(['/tab/a', '/p/one', '/p/two'])
    // No line for /p/one although it is in the stack. Its load hooks wait until it becomes the
    // visible page, so a page that is merely passed does no loading work.
    expect(log).toEqual(['a hide', 'two load', 'two show'])
    history.userGo(-1)
    await settle()
    expect(shown()).toEqual(['/p/one'])
    expect(log.slice(3)).toEqual(['two unload', 'one load {"n":"1"}', 'one show'])
    expectInStep(stack, history)
  })
})

describe('a browser that reports its moves late, or several at once', () => {
  // reload marks the case where the way back consists of addresses alone, with no live pages
  // underneath.
  const cases: { op: string; reload?: boolean; run: (s: PageStack) => Promise<void>; after: string[] }[] = [
    { op: 'back', run: (s) => s.back(), after: ['/tab/a', '/p/one'] },
    { op: 'back after a reload', reload: true, run: (s) => s.back(), after: ['(/tab/a)', '/p/one'] },
    { op: 'relaunch', run: (s) => s.relaunch('/p/untitled?r=1'), after: ['/p/untitled?r=1'] },
    { op: 'switchTab', run: (s) => s.switchTab('/tab/b'), after: ['/tab/b'] },
  ]

  it.each(cases)('$op: the stack waits no longer than the browser answers, and follows the move when it comes', async ({ reload, run, after }) => {
    let b = await boot()
    await b.stack.open('/p/one')
    await b.stack.open('/p/two')
    if (reload) {
      app?.unmount()
      b = await boot(b.history.reloaded())
    }
    // While slow is set, go resolves at once and the move is held, so the operation finishes with
    // the browser still on the old entry.
    b.history.slow = true
    await run(b.stack)
    // Slow mode ends before the release, so any move the stack asks for in answer to the late ones
    // takes place by itself.
    b.history.slow = false
    b.history.release()
    await settle()
    expect(picture(b.stack)).toEqual(after)
    expectInStep(b.stack, b.history)
    // Another open and back shows that depths and entries still agree; a leftover from the late
    // move would surface here as a wrong entry or a page too few.
    await b.stack.open('/p/one?more=1')
    await b.stack.back()
    expect(picture(b.stack)).toEqual(after)
    expectInStep(b.stack, b.history)
  })

  it('back on a noBack page, heard only after the stack stopped waiting, still closes it', async () => {
    const { stack, history } = await boot()
    await stack.open('/p/guard')
    history.slow = true
    await stack.back()
    history.slow = false
    // Seen alone, this late move looks like the user's back button, which a noBack page swallows.
    // The stack has to recognise it as the one its own back() asked for.
    history.release()
    await settle()
    expect(picture(stack)).toEqual(['/tab/a'])
    expectInStep(stack, history)
  })

  it('back pressed while a page is loading: the page opens above the one the browser went back to, and a query written meanwhile stays off that entry', async () => {
    const { stack, history } = await boot()
    await stack.open('/p/one')
    const one = stack.pages()[1].key
    const opening = stack.open('/p/lazy')
    await settle()
    // The queue is busy with /p/lazy, so for now the stack still has /p/one on top while the
    // browser is already on entry 0.
    history.userGo(-1)
    await settle()
    stack.setQuery(one, { current: '2' })
    // Writing the query of /p/one to the current entry would have put its address over that of tab
    // a.
    expect(history.entries[0]).toEqual({ url: '/tab/a', depth: 0 })
    lazy!.resolve(page('lazy'))
    await opening
    await settle()
    // The unfinished open is not lost: /p/one is closed to follow the browser, and /p/lazy lands
    // at depth 1 directly above tab a.
    expect(picture(stack)).toEqual(['/tab/a', '/p/lazy'])
    expectInStep(stack, history)
  })

  it('five presses of back in one tick, while the first page reached is still loading, end on the first entry', async () => {
    const urls = ['/tab/a', '/p/one', '/p/two', '/p/untitled', '/p/lazy', '/p/host']
    // Each entry carries the addresses before it, so entry 2 has ['/tab/a', '/p/one'] below; entry
    // 0 has none and omits the key. The browser starts on /p/host at index 5.
    const history = at(urls.map((url, i) => (i ? { url, depth: i, below: urls.slice(0, i) } : { url, depth: 0 })), 5)
    const { stack } = await boot(history)
    log = []
    for (let i = 0; i < 5; i++) history.userGo(-1)
    await settle()
    // The first press reaches /p/lazy, whose chunk is still pending, and the other four move the
    // browser on without waiting for the stack.
    expect(history.index).toBe(0)
    lazy!.resolve(page('lazy'))
    await settle()
    expect(picture(stack)).toEqual(['/tab/a'])
    // Nothing is logged for the pages in between, /p/lazy included, although its chunk did arrive:
    // the stack goes by where the browser is now, not by each press in turn.
    expect(log).toEqual(['host unload', 'a load', 'a show'])
    expect(history.entries[0]).toEqual({ url: '/tab/a', depth: 0 })
    expectInStep(stack, history)
  })
})
