// First load of every route that has a page, in Lighthouse at its mobile defaults, over HTTP/1.1 (plain, as
// `npm start`) and over HTTP/2 (TLS with a throw-away certificate): the entry route signed out and signed in,
// then each page signed in. Headline routes get three runs (median and spread), the others one, so the whole
// bench stays within minutes; BENCH_ROUTE_RUNS=3 gives every route three, BENCH_ROUTES=<regex> measures
// only the routes whose label matches (`tsx scripts/bench/routes.ts` runs this bench alone).
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'
import puppeteer, { type Browser } from 'puppeteer-core'
import { routes } from '../../src/app/pages.ts'
import { DB_FILE } from '../../server/db/index.ts'
import { throwAwayCert } from '../../server/testing/tls.ts'
import { findChromium } from '../chromium.ts'
import { benchServer, chromeFlags, pageChunks, type BenchServer } from './lighthouse.ts'

/**
 * Lighthouse may resolve to undefined, hence the NonNullable; measure turns that case into an
 * error before it reads the report.
 */
type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']
export type Protocol = 'HTTP/1.1' | 'HTTP/2'

/**
 * One target over one protocol. The score, timings, bytes, requests and font flag come from the
 * single run chosen as median, while `runs` holds the rounded score of each run and `cls` looks
 * across them.
 */
export interface RouteLoad {
  label: string
  path: string
  protocol: Protocol
  signedIn: boolean
  runs: number[]
  score: number
  fcp: number
  lcp: number
  tbt: number
  /** The largest CLS of the runs. */
  cls: number
  /** Gzip bytes of the scripts and style sheets loaded. */
  jsCss: number
  requests: number
  iconFont: boolean
  /** Page chunks of other routes that were loaded. */
  otherPages: string[]
}

/**
 * Filled in place by both protocol passes, so the versions and audit messages are shared between
 * them and the loads stand in measuring order.
 */
export interface RouteFigures {
  lighthouse: string
  chromium: string
  /** Audits that errored in some run, with their message. */
  emptyAudits: Record<string, string>
  loads: RouteLoad[]
}

/**
 * Compared by exact path with the route table, so a renamed route drops to one run until it is
 * renamed here too.
 */
const HEADLINE = new Set(['/pages/public/login', '/pages/tabbar/daily-push', '/pages/tabbar/square', '/pages/tabbar/my', '/subPack/user/detail', '/subPack/my/info'])

/**
 * The label is what BENCH_ROUTES filters on and what the goals look up; the path is what Chrome
 * opens and may carry a query string.
 */
interface Target {
  label: string
  path: string
  signedIn: boolean
  runs: number
}

/** Demo records for the pages that show one. */
function queries(server: BenchServer): Record<string, string> {
  // Opened read-only because the bench server is running on the same data folder.
  const db = new Database(join(server.dataDir, DB_FILE), { readonly: true })
  try {
    // Gives undefined when no row matches, which the optional chaining below passes on to `q`.
    const one = <T>(sql: string) => db.prepare(sql).get() as T | undefined
    const member = one<{ id: string; name: string }>("SELECT id, nickname AS name FROM members WHERE nickname IS NOT NULL AND nickname != '' ORDER BY id LIMIT 1")
    const post = one<{ id: string; type: number }>('SELECT id, type FROM posts ORDER BY id LIMIT 1')
    const activity = one<{ id: string }>('SELECT id FROM activities ORDER BY id LIMIT 1')
    const meetup = one<{ id: string }>('SELECT id FROM meetups ORDER BY id LIMIT 1')
    // Drops undefined values only, so { current: 0 } still gives "?current=0", while a post
    // without a type gives just "?id=...".
    const q = (params: Record<string, string | number | undefined>) => `?${new URLSearchParams(Object.entries(params).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]))}`
    return {
      '/subPack/user/detail': q({ userId: member?.id }),
      '/subPack/user/list-lite': q({ current: 0 }),
      '/subPack/square/detail': q({ id: post?.id, type: post?.type }),
      '/subPack/square/comment': q({ id: post?.id, type: post?.type, title: '评论' }),
      '/subPack/activity/detail': q({ id: activity?.id }),
      '/subPack/square/life-style-detail': q({ id: meetup?.id }),
      '/subPack/message/msg': q({ id: member?.id, name: member?.name }),
      '/pages/public/preview': q({ url: '/static/logo.svg' }),
      // As the launch opens it; without a record the page says "参数出错" and relaunches at the entry tab.
      '/pages/public/app-update': q({ updata_info: JSON.stringify({ versionName: '9.9.9', downloadUrl: '/static/qls-9.9.9.apk', versionInfo: '<p>修复问题</p>', updateType: 0 }) }),
      '/subPack/my/complaintInfo': q({ id: 1 }),
      '/subPack/my/complaintReply': q({ id: 1, title: '投诉' }),
    }
  } finally {
    db.close()
  }
}

/**
 * The two entry targets come first and are listed even when allRoutes is false; the filter is
 * applied last, to whatever list was built.
 */
function targets(server: BenchServer, allRoutes: boolean): Target[] {
  // Unset, zero or non-numeric values all become 0, which leaves the choice between three runs and
  // one to HEADLINE.
  const every = Number(process.env.BENCH_ROUTE_RUNS) || 0
  const query = queries(server)
  const list: Target[] = [
    { label: '/ (signed out)', path: '/', signedIn: false, runs: 3 },
    { label: '/ (signed in)', path: '/', signedIn: true, runs: 3 },
  ]
  if (allRoutes) {
    for (const r of routes) {
      // Routes without an entry in `query` are opened bare. The label stays free of the query
      // string, because measure uses it as the route's own name when it looks for foreign chunks.
      list.push({ label: r.path, path: `${r.path}${query[r.path] ?? ''}`, signedIn: true, runs: every || (HEADLINE.has(r.path) ? 3 : 1) })
    }
  }
  // Unanchored and case-sensitive: "square" selects each label containing it. It can only narrow
  // the list, so it does not bring page routes into a pass that left them out.
  const only = process.env.BENCH_ROUTES ? new RegExp(process.env.BENCH_ROUTES) : undefined
  return only ? list.filter((t) => only.test(t.label)) : list
}

/**
 * Paths lose their origin and query here, so they can be matched with the build's files. Repeated
 * requests stay in the list and are counted again.
 */
function requestsOf(lhr: Lhr): string[] {
  const items = (lhr.audits['network-requests']?.details as { items?: { url: string }[] } | undefined)?.items ?? []
  return items.map((i) => new URL(i.url).pathname)
}

/**
 * Has to run before each Lighthouse run: measure turns off Lighthouse's own storage reset, so
 * whatever is left here is what the run starts with.
 */
async function prepare(browser: Browser, server: BenchServer, signedIn: boolean): Promise<void> {
  // Storage keeps (or loses) the token; the HTTP cache and any service worker go, so every run is a first load.
  const page = await browser.newPage()
  // Local storage belongs to an origin, so a document from this server must be open before the
  // token can be written.
  await page.goto(`${server.url}/static/logo.svg`)
  // The callback runs inside the browser and cannot see `server`, so the token is passed as an
  // argument. Clearing first removes what the previous target left, since all targets of a pass
  // share one Chrome.
  await page.evaluate((t) => {
    localStorage.clear()
    if (t) localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t))
  }, signedIn ? server.token : '')
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  // A service worker installed by an earlier run would answer from its own cache.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(server.url).origin, storageTypes: 'service_workers,cache_storage' })
  await page.close()
}

/**
 * One pass over one protocol, with its own server and Chrome. Targets are measured strictly one
 * after another, because they share that browser's storage and cache and parallel loads would
 * distort the timings.
 */
async function measure(protocol: Protocol, dist: string, allRoutes: boolean, figures: RouteFigures): Promise<void> {
  // The certificate alone switches benchServer to TLS and an https address.
  const server = await benchServer(dist, protocol === 'HTTP/2' ? '13600000021' : '13600000020', protocol === 'HTTP/2' ? throwAwayCert() : undefined)
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH, chromeFlags: chromeFlags() })
  const pages = pageChunks(dist)
  try {
    // Puppeteer attaches to the same Chrome that Lighthouse drives through this port; that is how
    // the token stored by prepare reaches the measured page.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    figures.chromium ||= await browser.version()
    for (const target of targets(server, allRoutes)) {
      const lhrs: Lhr[] = []
      for (let i = 0; i < target.runs; i++) {
        await prepare(browser, server, target.signedIn)
        const result = await lighthouse(`${server.url}${target.path}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
        if (!result) throw new Error(`Lighthouse gave no result for ${target.path}`)
        lhrs.push(result.lhr)
        figures.lighthouse ||= result.lhr.lighthouseVersion
        // Keeps the first message per audit id across all runs, routes and both protocols, cut to
        // 120 characters so the summary stays readable.
        for (const [id, audit] of Object.entries(result.lhr.audits)) {
          if (audit.scoreDisplayMode === 'error') figures.emptyAudits[id] ??= (audit.errorMessage ?? '').slice(0, 120)
        }
      }
      // Picks one whole run rather than a median per metric, so the figures belong together. The
      // run is chosen by its timings, not its score, so the score shown need not be the middle one
      // of `runs`.
      const median = computeMedianRun(lhrs)
      const audit = (id: string) => median.audits[id]?.numericValue ?? NaN
      const paths = requestsOf(median)
      // Only built assets are weighed: each is read back from the served build by its path and
      // gzipped, so jsCss does not depend on how the server compressed it.
      const scripts = paths.filter((p) => /^\/assets\/.*\.(js|css)$/.test(p))
      // The route whose chunk is expected. The entry address has no chunk of its own name: signed
      // in it counts as the daily-push tab, signed out as the login page, so those chunks are not
      // reported as foreign.
      const own = target.signedIn ? (target.path === '/' ? '/pages/tabbar/daily-push' : target.label) : '/pages/public/login'
      // Math.max gives NaN as soon as one run lacks a CLS value, and the CLS goal in
      // printRouteLoads then counts the load as a miss.
      figures.loads.push({
        label: target.label,
        path: target.path,
        protocol,
        signedIn: target.signedIn,
        runs: lhrs.map((l) => Math.round((l.categories.performance?.score ?? 0) * 100)),
        score: Math.round((median.categories.performance?.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: Math.max(...lhrs.map((l) => l.audits['cumulative-layout-shift']?.numericValue ?? NaN)),
        jsCss: scripts.reduce((sum, p) => sum + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0),
        requests: paths.length,
        iconFont: paths.some((p) => p.endsWith('.woff2')),
        otherPages: [...new Set(scripts.map((p) => pages.get(p)).filter((r): r is string => Boolean(r) && r !== own))],
      })
      const last = figures.loads[figures.loads.length - 1]
      console.log(`  ${protocol.padEnd(8)} ${last.label.padEnd(38)} ${String(last.score).padStart(3)} [${Math.min(...last.runs)}–${Math.max(...last.runs)}]`)
    }
    // Disconnecting only detaches Puppeteer; Chrome itself ends with the kill below, which also
    // runs when a target fails.
    await browser.disconnect()
  } finally {
    await chrome.kill()
    await server.close()
  }
}

export async function routeLoads(dist = 'dist'): Promise<RouteFigures> {
  // A CHROME_PATH already set wins over the search; measure reads it from the environment for both
  // passes.
  process.env.CHROME_PATH ??= findChromium()
  const figures: RouteFigures = { lighthouse: '', chromium: '', emptyAudits: {}, loads: [] }
  // A copy of the build is served and weighed, so a build started meanwhile cannot mix two builds.
  const copy = mkdtempSync(join(tmpdir(), 'qls-bench-dist-'))
  // The whole folder is copied, including .vite/manifest.json, which pageChunks needs.
  cpSync(dist, copy, { recursive: true })
  try {
    console.log('\nFirst load per route (Lighthouse mobile defaults), as measured:')
    await measure('HTTP/1.1', copy, true, figures)
    // Over HTTP/2 only the two entry targets are measured unless BENCH_H2_ROUTES is exactly "1".
    await measure('HTTP/2', copy, process.env.BENCH_H2_ROUTES === '1', figures)
  } finally {
    rmSync(copy, { recursive: true, force: true })
  }
  return figures
}

const KB = (n: number) => `${(n / 1024).toFixed(1)} KB`

export function printRouteLoads(f: RouteFigures): void {
  console.log(`\nRoutes: Lighthouse ${f.lighthouse}, ${f.chromium}; median [min–max] of the runs, CLS the largest of them`)
  console.log('  protocol  route                                   score       runs  FCP ms  LCP ms  TBT  CLS    JS+CSS gzip  req  icon font')
  for (const l of f.loads) {
    const spread = l.runs.length > 1 ? `[${Math.min(...l.runs)}–${Math.max(...l.runs)}]` : '(1 run)'
    console.log(`  ${l.protocol.padEnd(9)} ${l.label.padEnd(38)} ${String(l.score).padStart(5)} ${spread.padStart(10)} ${String(Math.round(l.fcp)).padStart(7)} ${String(Math.round(l.lcp)).padStart(7)} ${String(Math.round(l.tbt)).padStart(4)}  ${l.cls.toFixed(3)} ${KB(l.jsCss).padStart(12)} ${String(l.requests).padStart(4)}  ${l.iconFont ? 'yes' : 'no'}${l.otherPages.length ? `  other pages: ${l.otherPages.join(', ')}` : ''}`)
  }
  const empty = Object.entries(f.emptyAudits)
  console.log(`  audits without a result: ${empty.length ? empty.map(([id, why]) => `${id} (${why})`).join('; ') : 'none'}`)
  // Gives undefined when BENCH_ROUTES filtered the target out; the goal lines for it are then
  // skipped.
  const get = (label: string, protocol: Protocol) => f.loads.find((l) => l.label === label && l.protocol === protocol)
  const out1 = get('/ (signed out)', 'HTTP/1.1')
  const out2 = get('/ (signed out)', 'HTTP/2')
  // The signed-in entry target is included, the signed-out one has its own goal above.
  const pages = f.loads.filter((l) => l.protocol === 'HTTP/1.1' && l.signedIn)
  const check = (ok: boolean) => (ok ? 'reached' : 'NOT reached')
  console.log('  goals:')
  if (out1) console.log(`    signed-out / >= 99 over HTTP/1.1 at <= 80 KB: ${out1.score}, ${KB(out1.jsCss)}: ${check(out1.score >= 99 && out1.jsCss <= 80 * 1024)}`)
  if (out2) console.log(`    signed-out / 100 over HTTP/2: ${out2.score}: ${check(out2.score >= 100)}`)
  // A score of 96 passes for /subPack/my/info but puts any other route on the list.
  const low = pages.filter((l) => l.score < (l.label === '/subPack/my/info' ? 96 : 97))
  console.log(`    every route >= 97 over HTTP/1.1 (info >= 96): ${check(low.length === 0)}${low.length ? ` (below: ${low.map((l) => `${l.label} ${l.score}`).join(', ')})` : ''}`)
  // Written as a negation so that a NaN fails too: `NaN > 0.01` would be false and let an
  // unmeasured load through.
  const shifting = f.loads.filter((l) => !(l.cls <= 0.01))
  console.log(`    CLS <= 0.01 everywhere: ${check(shifting.length === 0)}${shifting.length ? ` (above: ${shifting.map((l) => `${l.protocol} ${l.label} ${l.cls.toFixed(3)}`).join(', ')})` : ''}`)
  // Selecting by path takes in both the signed-out and signed-in entry loads, over either
  // protocol.
  const entry = f.loads.filter((l) => l.path === '/')
  console.log(`    the entry route loads no icon font: ${check(entry.every((l) => !l.iconFont))}; no page loads another page's chunk: ${check(f.loads.every((l) => l.otherPages.length === 0))}`)
}

// Runs the bench only when this module is the script being started; importing it just provides the
// functions.
if (import.meta.url === `file://${process.argv[1]}`) printRouteLoads(await routeLoads())
