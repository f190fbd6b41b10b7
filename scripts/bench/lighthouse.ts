// First load of the entry route in Lighthouse at its mobile defaults (simulated 4x CPU slowdown,
// 150 ms RTT, 1.6 Mbit/s), median of three runs, against the local server with demo data and a
// signed-in member, so the list shows.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'
import puppeteer from 'puppeteer-core'
import { buildServer } from '../../server/app.ts'
import type { ThrowAwayCert } from '../../server/testing/tls.ts'
import { pageRoute } from '../routeHtml.ts'
import { findChromium } from '../chromium.ts'

export interface BenchServer {
  url: string
  token: string
  dataDir: string
  close(): Promise<void>
}

/**
 * The local server on a fresh data folder with demo data, and a member signed in through the operations;
 * given a certificate, over TLS (HTTP/2, HTTP/1.1 for clients without h2).
 */
export async function benchServer(clientDir = 'dist', mobile = '13600000001', tls?: ThrowAwayCert): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qls-bench-'))
  const codes = new Map<string, string>()
  const app = buildServer({ dataDir, clientDir, seedDemo: true, logger: false, onSms: (m, c) => codes.set(m, c), tls })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const url = `http${tls ? 's' : ''}://localhost:${typeof address === 'object' && address ? address.port : 0}`
  // Signing in goes over inject: Node's fetch would refuse the throw-away certificate.
  const post = async (path: string, body: unknown) => {
    const res = await app.inject({ method: 'POST', url: `/friend/${path}`, headers: { 'content-type': 'application/json', source: 'APP' }, payload: JSON.stringify(body) })
    return res.json() as { errno: number; data: { access_token?: string } }
  }
  await post('wx/auth/sendMobileValidCode', { mobile })
  const signed = await post('wx/auth/mobileSignUp', { account: mobile, validCode: codes.get(mobile) })
  if (!signed.data?.access_token) throw new Error('bench member could not sign in')
  return {
    url,
    dataDir,
    token: signed.data.access_token,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const chromeFlags = (): string[] => [
  '--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  // The HTTPS runs use a throw-away certificate; nothing else is fetched.
  '--ignore-certificate-errors',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

export interface FirstLoad {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  jsGzip: number
  cssGzip: number
  files: string[]
  subPackLoaded: boolean
  runs: number[]
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']

interface Manifest { [key: string]: { file: string; src?: string; css?: string[] } }

/** The build's page chunks: file ("/assets/...") → route. */
export function pageChunks(dist: string): Map<string, string> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const pages = new Map<string, string>()
  for (const chunk of Object.values(manifest)) {
    const route = pageRoute(chunk.src ?? '')
    if (route) pages.set(`/${chunk.file}`, route)
  }
  return pages
}

function bytesOf(lhr: Lhr, dist: string): Pick<FirstLoad, 'jsGzip' | 'cssGzip' | 'files' | 'subPackLoaded'> {
  const items = ((lhr.audits['network-requests']?.details as { items?: { url: string }[] } | undefined)?.items ?? [])
  const files = items.map((i) => new URL(i.url).pathname).filter((p) => /\.(js|css)$/.test(p))
  let jsGzip = 0
  let cssGzip = 0
  for (const file of files) {
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
    if (file.endsWith('.css')) cssGzip += size
    else jsGzip += size
  }
  const pages = pageChunks(dist)
  return { jsGzip, cssGzip, files, subPackLoaded: files.some((f) => pages.get(f)?.startsWith('/subPack/')) }
}

export async function firstLoad(dist = 'dist', runs = 3): Promise<FirstLoad> {
  process.env.CHROME_PATH ??= findChromium()
  const server = await benchServer(dist)
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH, chromeFlags: chromeFlags() })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const lhrs: Lhr[] = []
    for (let i = 0; i < runs; i++) {
      // Storage stays (the token); the HTTP cache goes, so every run is a first load.
      const page = await browser.newPage()
      await page.goto(`${server.url}/static/logo.svg`)
      await page.evaluate((t) => localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t)), server.token)
      const cdp = await page.createCDPSession()
      await cdp.send('Network.clearBrowserCache')
      // A worker left by the run before would answer from its cache: not a first load.
      await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'service_workers,cache_storage' })
      await page.close()
      const result = await lighthouse(`${server.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
      if (!result) throw new Error('Lighthouse gave no result')
      lhrs.push(result.lhr)
    }
    await browser.disconnect()
    const median = computeMedianRun(lhrs)
    const audit = (id: string) => median.audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((median.categories.performance?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      ...bytesOf(median, dist),
      runs: lhrs.map((l) => Math.round((l.categories.performance?.score ?? 0) * 100)),
    }
  } finally {
    await chrome.kill()
    await server.close()
  }
}

const KB = (n: number) => `${(n / 1024).toFixed(1)} KB`

export function printFirstLoad(r: FirstLoad): void {
  console.log('\nEntry route first load (Lighthouse 12.2.3 mobile, median of 3)')
  console.log(`  performance ${r.score} (runs ${r.runs.join(', ')}; target >= 95)`)
  console.log(`  FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}`)
  console.log(`  JS ${KB(r.jsGzip)} + CSS ${KB(r.cssGzip)} = ${KB(r.jsGzip + r.cssGzip)} gzip (budget 120 KB), ${r.files.length} files`)
  console.log(`  subPack chunk loaded: ${r.subPackLoaded ? 'YES' : 'no'}`)
}

/** Keeps a set of figures as .bench/<name>.json. */
export function saveFigures(name: string, figures: unknown): void {
  mkdirSync('.bench', { recursive: true })
  writeFileSync(join('.bench', `${name}.json`), `${JSON.stringify(figures, null, 2)}\n`)
}
