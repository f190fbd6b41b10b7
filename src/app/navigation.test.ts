/*
 * Checks how page addresses are built, how the ways between pages report refusal, and when going
 * back calls the page below. Those tests run against a fake platform that records navigations and
 * logs and whose page stack a test can set. The last group works differently: it reads the source
 * files from disk, collects the routes written in them and compares these with the page table and
 * the pages that exist.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePageInit, type FakePlatform } from '../platform/testing/fake.ts'
import { backAndCall, offerToPageAbove, openPage, pageUrl, relaunchPage, switchTab, type BackResult } from './navigation.ts'
import { hasPage, routeMeta, type PageCall, type RoutePath } from './pages.ts'

let fake: FakePlatform

beforeEach(() => {
  // '/subPack/my/member' is left out of these routes on purpose: the test of a refused opening
  // relies on the platform not knowing it.
  fake = installFakePlatform({ routes: ['/subPack/user/detail', '/pages/public/login', '/pages/tabbar/my'], tabRoutes: ['/pages/tabbar/my'] })
})

describe('pageUrl', () => {
  // Ids travel as strings because 1234567890123456789 lies beyond 2^53 and would lose digits as a
  // number. An empty string still yields "name=", whereas null and undefined drop the key
  // altogether.
  it.each<[RoutePath, Record<string, string | number | null | undefined>, string]>([
    ['/subPack/user/detail', {}, '/subPack/user/detail'],
    ['/subPack/user/detail', { userId: '1234567890123456789' }, '/subPack/user/detail?userId=1234567890123456789'],
    ['/subPack/message/msg', { id: '7', name: '张 三&李四=?' }, '/subPack/message/msg?id=7&name=%E5%BC%A0%20%E4%B8%89%26%E6%9D%8E%E5%9B%9B%3D%3F'],
    ['/subPack/message/msg', { id: '7', name: '' }, '/subPack/message/msg?id=7&name='],
    ['/subPack/message/msg', { id: '7', name: undefined, other: null }, '/subPack/message/msg?id=7'],
    ['/subPack/my/info', { current: 1 }, '/subPack/my/info?current=1'],
  ])('%s %j', (route, query, url) => {
    expect(pageUrl(route, query)).toBe(url)
  })

  it('puts the preview page\'s url into the address unencoded, after the other keys', () => {
    const video = 'https://cdn.example.test/v/a b.mp4'
    expect(routeMeta['/pages/public/preview'].unencoded).toEqual(['url'])
    // The url comes first in the query object but last in the address, and its blank stays a
    // blank: pageUrl gathers unencoded keys in a tail behind the encoded ones. In the next case
    // nothing is encoded, so the tail has to bring its own "?".
    expect(pageUrl('/pages/public/preview', { url: video, from: 'card' })).toBe(`/pages/public/preview?from=card&url=${video}`)
    expect(pageUrl('/pages/public/preview', { url: '/uploads/v.mp4' })).toBe('/pages/public/preview?url=/uploads/v.mp4')
  })
})

describe('openPage and its kin', () => {
  it('open the page and answer true', async () => {
    expect(await openPage('/subPack/user/detail', { userId: '9' })).toBe(true)
    expect(await relaunchPage('/pages/public/login')).toBe(true)
    expect(await switchTab('/pages/tabbar/my')).toBe(true)
    expect(fake.navigations).toEqual([
      { method: 'open', url: '/subPack/user/detail?userId=9' },
      { method: 'relaunch', url: '/pages/public/login' },
      { method: 'switchTab', url: '/pages/tabbar/my' },
    ])
  })

  it('answer false and log once when the platform refuses, never rejecting', async () => {
    expect(await openPage('/subPack/my/member')).toBe(false)
    expect(fake.logs.filter((l) => l.level === 'warn')).toEqual([
      { level: 'warn', args: ['page not opened', 'open', '/subPack/my/member', expect.any(Error)] },
    ])
  })
})

describe('backAndCall', () => {
  // Both mocks are shared by the whole group, so each test that counts calls of refresh has to
  // clear it first; otherwise calls of earlier cases would be added.
  const refresh = vi.fn()
  const reload = vi.fn()
  const here = { route: '/subPack/my/complaint' }
  // The lower page of the stack. Page lists run from bottom to top, so "here" comes last and is
  // the page that gets closed.
  const list = (exposed: FakePageInit['exposed']): FakePageInit => ({ route: '/subPack/my/complaintList', exposed })

  // "absent" still means that the page was closed, so these cases expect back to be true; only
  // "stayed" leaves the stack alone. A call limited to the complaint list must not reach the
  // message tab, even though that page offers refresh under the same name.
  it.each<{ name: string; pages: FakePageInit[]; call?: PageCall; only?: RoutePath; result: BackResult; back: boolean; called: number }>([
    { name: 'calls what the page below offers', pages: [list({ refresh, reload }), here], call: 'refresh', result: 'done', back: true, called: 1 },
    { name: 'calls it on the named route', pages: [list({ refresh }), here], call: 'refresh', only: '/subPack/my/complaintList', result: 'done', back: true, called: 1 },
    { name: 'goes back only, without a call', pages: [list({ refresh }), here], result: 'done', back: true, called: 0 },
    { name: 'answers absent when the page below does not offer it', pages: [list({ reload }), here], call: 'refresh', result: 'absent', back: true, called: 0 },
    { name: 'calls nothing on another route than the one named', pages: [{ route: '/pages/tabbar/message', exposed: { refresh } }, here], call: 'refresh', only: '/subPack/my/complaintList', result: 'absent', back: true, called: 0 },
    { name: 'stays without a page to go back to', pages: [here], call: 'refresh', result: 'stayed', back: false, called: 0 },
  ])('$name', async ({ pages, call, only, result, back, called }) => {
    // Hides the outer fake, because each case needs a page stack of its own.
    const fake = installFakePlatform({ pages })
    refresh.mockClear()
    expect(await backAndCall(call, { only })).toBe(result)
    expect(fake.navigations).toEqual(back ? [{ method: 'back', delta: 1 }] : [])
    expect(refresh).toHaveBeenCalledTimes(called)
    expect(reload).not.toHaveBeenCalled()
  })

  it('stays, logged, when going back fails', async () => {
    const fake = installFakePlatform({ pages: [list({ refresh }), here] })
    refresh.mockClear()
    fake.failNavigation('back')
    expect(await backAndCall('refresh')).toBe('stayed')
    expect(refresh).not.toHaveBeenCalled()
    expect(fake.logs).toContainEqual({ level: 'warn', args: ['back failed', expect.any(Error)] })
  })

  it('does not call a page that going back created (a reload had left it uncreated): it loaded itself', async () => {
    const fake = installFakePlatform({ pages: [here] })
    refresh.mockClear()
    // With one page in the stack, canGoBack has to be forced to true. backAndCall then finds no
    // page below before going back, so the key of the page shown afterwards matches nothing and
    // refresh is skipped, though the result is "done".
    vi.spyOn(fake.nav, 'canGoBack').mockReturnValue(true)
    vi.spyOn(fake.nav, 'back').mockImplementation(async () => fake.setPages([list({ refresh })]))
    expect(await backAndCall('refresh')).toBe('done')
    expect(refresh).not.toHaveBeenCalled()
  })

  // Each expected error has to occur: if one of these names became acceptable, the unused
  // directive itself would fail the type check. The assertion at the end merely gives the function
  // a use.
  it('takes only the names of PageCalls', () => {
    // Never run: the lines below are checked by the type checker only.
    const misspelt = () => {
      // @ts-expect-error a call no page offers
      void backAndCall('refreshPages')
      // @ts-expect-error an offer under a name no page above calls
      offerToPageAbove({ reloadComment: () => undefined })
      // @ts-expect-error the route named must be a route of the page table
      void backAndCall('refresh', { only: '/subPack/my/complaintLists' })
    }
    expect(typeof misspelt).toBe('function')
  })
})

// Routes named in the code whose pages come with later work; the list must shrink as they land.
const AWAITING: readonly string[] = [
]

describe('routes named in the code', () => {
  const root = path.resolve(import.meta.dirname, '..')
  // Test files are skipped since they may name wrong routes deliberately, as the misspelt one
  // above; app/pages.ts is skipped because it is the module of the page table that the names are
  // compared with.
  const sources = (readdirSync(root, { recursive: true }) as string[])
    .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts') && !file.startsWith('platform') && file !== path.join('app', 'pages.ts'))
  const named = new Map<string, string>()
  for (const file of sources) {
    // A route counts only right after a single quote or backtick, and ends at the first character
    // outside word characters, "/" and "-". '/subPack/user/detail?userId=9' thus gives
    // '/subPack/user/detail'. The map keeps one file for each route, the last one read.
    for (const match of readFileSync(path.join(root, file), 'utf8').matchAll(/['`](\/(?:pages|subPack)\/[\w/-]+)/g)) named.set(match[1], file)
  }

  it('are routes of the page table', () => {
    expect([...named.keys()].filter((route) => !(route in routeMeta))).toEqual([])
  })

  it('have their pages, but for those still awaited', () => {
    // Routes unknown to the table are left to the test above, so one misspelling is not reported
    // twice.
    const missing = [...named.keys()].filter((route) => route in routeMeta && !hasPage(route as RoutePath) && !AWAITING.includes(route))
    // Mapping to text with the file name makes a failure say where the route is written.
    expect(missing.map((route) => `${route} (${named.get(route)})`)).toEqual([])
    // Fails as soon as an awaited route has its page, which forces the entry out of the list.
    expect(AWAITING.filter((route) => hasPage(route as RoutePath))).toEqual([])
  })
})
