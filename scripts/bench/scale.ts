// The recommendation list at scale: 1,000 and 100,000 members (and as many posts) seeded into a
// temporary database, the client's first page (every label ticked) timed one request at a time for
// p50/p99, then requests per second under a bounded load on 127.0.0.1 beside a Fastify hello-world
// measured the same way in the same run; the load comes from a separate node process. Answers are
// not compressed: the figure is the list's own cost. A second viewer, a man with partner requirements
// (ages 25 to 32, a minimum height and education), is timed the same way, and the share of his first
// page that meets them is counted.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { execFile } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth/tokens.ts'
import { openDatabase } from '../../server/db/index.ts'
import { createIdGenerator } from '../../server/ids.ts'
import { listLabels } from '../../server/labels/store.ts'
import { recommendationsFor } from '../../server/members/recommendations.ts'
import { findMember, findRecommendations } from '../../server/members/store.ts'
import { ensureBaseData } from '../../server/db/seed.ts'

const SIZES = [1_000, 100_000]
const LATENCY_REQUESTS = 400
const LOAD_REQUESTS = 20_000
const CONNECTIONS = 32
const WARM_UP = 300
const TIME_CAP_MS = 15_000
const AFTER_WRITE_SAMPLES = 20
const VIEWER = String(10n ** 18n + 1n)
const SEEKER = String(10n ** 18n + 2n)
const NOW = new Date('2025-05-20T02:00:00Z')
// Born 1993 to 2000: 25 to 32 in the bench's year.
const SEEKER_YEARS = [NOW.getUTCFullYear() - 32, NOW.getUTCFullYear() - 25]
const SEEKER_REQUIREMENT = { ageRange: `${SEEKER_YEARS[0]}年-${SEEKER_YEARS[1]}年`, height: 158, qualification: 1, lowestMonthlyIncome: 1000 }

const PLACES = [['浙江省', '杭州市'], ['浙江省', '宁波市'], ['广东省', '深圳市'], ['广东省', '广州市'], ['上海市', '上海市'], ['四川省', '成都市']]
const JOBS = ['教师', '工程师', '医生', '设计师', '会计']

export interface Timing {
  p50: number
  p99: number
}

export interface ScaleFigures {
  members: number
  seedMs: number
  firstPage: Timing
  deepPage: Timing
  /** The man with requirements: his first page, and the share of it that are women inside them. */
  seekerPage: Timing
  seekerShare: number
  /** The store's first page right after a write, when the kept total is counted again. */
  afterWrite: Timing
  /** The same for the man with requirements: the count of those meeting them too. */
  seekerAfterWrite: Timing
  requestsPerSecond: number
}

/** Members and posts in one transaction through prepared inserts; answers the viewer's token. */
function seed(dataDir: string, count: number): { token: string; seekerToken: string; seedMs: number; labels: string } {
  const started = performance.now()
  const db = openDatabase(dataDir)
  const now = NOW
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  ensureBaseData({ db, uploadsDir, now, newId: createIdGenerator(() => now) })
  const member = db.prepare(`INSERT INTO members (id, mobile, nickname, gender, birthday, province_name, city_name, target,
      invitation_code, other_info, created_at, updated_at, height, qualification) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const post = db.prepare(`INSERT INTO posts (id, creator_id, type, title, content, cover, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, '', 1, ?, ?)`)
  const base = Date.UTC(2024, 0, 1)
  const stamp = (i: number) => new Date(base + i * 60_000).toISOString().slice(0, 19).replace('T', ' ')
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = String(10n ** 18n + BigInt(i))
      const [province, city] = PLACES[i % PLACES.length]
      const info = JSON.stringify({ occupation: JOBS[i % JOBS.length], imageDisplay: '/uploads/a.jpg,/uploads/b.jpg' })
      // Born 1975 to 2004, 150 to 189 cm, every education; about one woman in six meets the seeker's requirements.
      const birthday = `${1975 + ((i * 7) % 30)}-03-01`
      member.run(id, `1${String(3e9 + i).padStart(10, '0')}`, `会员${i}`, (i % 2) + 1, i % 20 === 0 ? null : birthday,
        province, city, ['1', '2', '1,3', '2,3'][i % 4], `C${i.toString(36).toUpperCase()}`, info, stamp(i), stamp(i),
        150 + ((i * 13) % 40), (i * 3) % 5)
      post.run(String(2n * 10n ** 18n + BigInt(i)), id, 2 + (i % 2), `标题${i}`, '内容', stamp(i), stamp(i))
    }
  }).immediate()
  db.prepare('UPDATE members SET friend_requirement = ? WHERE id = ?').run(JSON.stringify(SEEKER_REQUIREMENT), SEEKER)
  const token = issueToken(db, VIEWER, new Date(), 30).access_token
  const seekerToken = issueToken(db, SEEKER, new Date(), 30).access_token
  const labels = listLabels(db).filter((l) => l.status === 1).map((l) => l.id).join(',')
  db.close()
  return { token, seekerToken, seedMs: performance.now() - started, labels }
}

/**
 * `count` GETs over `connections` keep-alive connections from a separate node process, so the
 * load's own work does not share the server's thread; stopped early at the time cap.
 */
const LOAD_SCRIPT = `
const http = require('node:http')
const [port, path, headers, count, connections, cap] = JSON.parse(process.argv[1])
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const ms = []
let next = 0
const started = performance.now()
const one = () => new Promise((resolve, reject) => {
  const t = performance.now()
  http.get({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
    let body = ''
    res.setEncoding('utf8')
    res.on('data', (chunk) => (body += chunk))
    res.on('end', () => {
      if (res.statusCode !== 200 || (body.includes('"errno":') && !body.includes('"errno":0'))) return reject(new Error(path + ': ' + res.statusCode + ' ' + body.slice(0, 200)))
      ms.push(performance.now() - t)
      resolve()
    })
  }).on('error', reject)
})
const worker = async () => {
  while (next < count && performance.now() - started < cap) {
    next++
    await one()
  }
}
Promise.all(Array.from({ length: connections }, worker)).then(() => {
  process.stdout.write(JSON.stringify({ ms, seconds: (performance.now() - started) / 1000 }))
  agent.destroy()
}, (error) => {
  console.error(error.message)
  process.exit(1)
})
`

/**
 * Starts a fresh node process for each call, so connections are never carried over from a warm-up;
 * only the server stays warm. It resolves with one duration per answered request and the length of
 * the whole run.
 */
function load(port: number, path: string, headers: Record<string, string>, count: number, connections: number): Promise<{ ms: number[]; seconds: number }> {
  return new Promise((resolve, reject) => {
    // All parameters travel as one JSON argument, which the script finds at process.argv[1]
    // because with -e there is no script path in that place.
    const args = JSON.stringify([port, path, headers, count, connections, TIME_CAP_MS])
    // The child prints every duration in one JSON text, and outgrowing this limit would end it
    // with an error.
    execFile(process.execPath, ['-e', LOAD_SCRIPT, args], { maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      // One failed request makes the child exit with 1 and its message on stderr, which says more
      // than the general error of execFile.
      if (error) return reject(new Error(`load on ${path}: ${stderr || error.message}`))
      resolve(JSON.parse(stdout) as { ms: number[]; seconds: number })
    })
  })
}

/**
 * Expects ascending input. With 400 samples p50 is index 200 and p99 index 396; the minimum keeps
 * p = 100 inside the array. An empty array gives undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]

function timing(ms: number[]): Timing {
  // Copies first, so the caller's array keeps its order, and compares as numbers because the
  // default sort compares text. With the 20 after-write samples p99 is index 19, the slowest one.
  const sorted = [...ms].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) }
}

async function listen(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as AddressInfo).port
}

async function throughput(port: number, path: string, headers: Record<string, string>): Promise<number> {
  await load(port, path, headers, WARM_UP, CONNECTIONS)
  const { ms, seconds } = await load(port, path, headers, LOAD_REQUESTS, CONNECTIONS)
  // Divides the requests really answered, not the number asked for: 6,000 answers when the cap
  // ends a run at 15 seconds make 400 req/s.
  return Math.round(ms.length / seconds)
}

/** The share of the page's members who are women born inside the seeker's years, at least 158 cm, 专科 or above. */
async function shareInside(dataDir: string, port: number, path: string, headers: Record<string, string>): Promise<number> {
  const answer = await fetch(`http://127.0.0.1:${port}${path}`, { headers })
  const { data } = (await answer.json()) as { data: { records: { id: string }[] } }
  const db = openDatabase(dataDir)
  const read = db.prepare('SELECT gender, birthday, height, qualification FROM members WHERE id = ?')
  const rows = data.records.map((r) => read.get(r.id) as { gender: number; birthday: string; height: number; qualification: number })
  db.close()
  const inside = rows.filter((r) => {
    const year = Number(r.birthday.slice(0, 4))
    return r.gender === 2 && year >= SEEKER_YEARS[0] && year <= SEEKER_YEARS[1] && r.height >= 158 && r.qualification >= 1
  })
  return rows.length ? inside.length / rows.length : 0
}

async function atScale(count: number): Promise<ScaleFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qls-bench-scale-'))
  try {
    const { token, seekerToken, seedMs, labels } = seed(dataDir, count)
    const app = buildServer({ dataDir, logger: false })
    const port = await listen(app)
    try {
      const headers = { authorization: `Bearer ${token}` }
      const first = `/friend/wx/recommend/findPage?current=1&size=10&target=${labels}`
      const deep = `/friend/wx/recommend/findPage?current=50&size=10&target=${labels}`
      await load(port, first, headers, WARM_UP, 1)
      const firstPage = timing((await load(port, first, headers, LATENCY_REQUESTS, 1)).ms)
      const deepPage = timing((await load(port, deep, headers, LATENCY_REQUESTS, 1)).ms)
      const seekerHeaders = { authorization: `Bearer ${seekerToken}` }
      await load(port, first, seekerHeaders, WARM_UP, 1)
      const seekerPage = timing((await load(port, first, seekerHeaders, LATENCY_REQUESTS, 1)).ms)
      const seekerShare = await shareInside(dataDir, port, first, seekerHeaders)
      // The store's call on a connection of its own, a write before each: the kept total is counted again.
      const other = openDatabase(dataDir)
      const touch = other.prepare('UPDATE members SET updated_at = updated_at WHERE id = ?')
      const filter = { labels: labels.split(',') }
      const afterMs: number[] = []
      for (let i = 0; i < AFTER_WRITE_SAMPLES; i++) {
        if (touch.run(VIEWER).changes !== 1) throw new Error('the viewer was not written')
        const t = performance.now()
        findRecommendations(other, [VIEWER], filter, { size: 10, offset: 0 })
        afterMs.push(performance.now() - t)
      }
      const seeker = findMember(other, SEEKER)!
      const seekerAfterMs: number[] = []
      for (let i = 0; i < AFTER_WRITE_SAMPLES; i++) {
        if (touch.run(SEEKER).changes !== 1) throw new Error('the seeker was not written')
        const t = performance.now()
        recommendationsFor(other, seeker, { target: labels }, { size: 10, offset: 0 })
        seekerAfterMs.push(performance.now() - t)
      }
      other.close()
      const requestsPerSecond = await throughput(port, first, headers)
      return { members: count, seedMs, firstPage, deepPage, seekerPage, seekerShare, afterWrite: timing(afterMs), seekerAfterWrite: timing(seekerAfterMs), requestsPerSecond }
    } finally {
      await app.close()
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function helloWorld(): Promise<number> {
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ hello: 'world' }))
  const port = await listen(app)
  try {
    return await throughput(port, '/', {})
  } finally {
    await app.close()
  }
}

export async function scaleFigures(): Promise<{ sizes: ScaleFigures[]; helloWorld: number }> {
  const sizes: ScaleFigures[] = []
  // One size after another, each server closed before the next starts, so the runs do not compete
  // for the processor; the hello-world follows last.
  for (const count of SIZES) sizes.push(await atScale(count))
  return { sizes, helloWorld: await helloWorld() }
}

export async function printScale(): Promise<void> {
  const { sizes, helloWorld: hello } = await scaleFigures()
  const ms = (t: Timing) => `p50 ${t.p50.toFixed(2).padStart(6)} ms  p99 ${t.p99.toFixed(2).padStart(6)} ms`
  console.log(`Recommendation list at scale (first page, every label; one request at a time for latency, ${CONNECTIONS} connections for req/s)`)
  for (const f of sizes) {
    console.log(`  ${String(f.members).padStart(7)} members (seeded in ${Math.round(f.seedMs)} ms)`)
    console.log(`    page 1                ${ms(f.firstPage)}`)
    console.log(`    page 50               ${ms(f.deepPage)}`)
    console.log(`    page 1, a man aged 25–32 wanted  ${ms(f.seekerPage)}   ${(100 * f.seekerShare).toFixed(0)} % women inside his requirements`)
    console.log(`    store, after a write  ${ms(f.afterWrite)}   (the total counted again)`)
    console.log(`      for the man         ${ms(f.seekerAfterWrite)}   (and those meeting his requirements)`)
    console.log(`    ${String(f.requestsPerSecond).padStart(6)} req/s = ${((100 * f.requestsPerSecond) / hello).toFixed(1)} % of the hello-world`)
  }
  const [small, large] = [sizes[0], sizes[sizes.length - 1]]
  const ratio = large.firstPage.p50 / small.firstPage.p50
  console.log(`  Fastify hello-world   ${hello} req/s`)
  const seekerRatio = large.seekerPage.p50 / small.seekerPage.p50
  console.log(`  p50 at ${large.members} / p50 at ${small.members}: ${ratio.toFixed(2)}×, with requirements ${seekerRatio.toFixed(2)}× (target ≤ 2×); req/s at ${large.members}: ${((100 * large.requestsPerSecond) / hello).toFixed(1)} % (target ≥ 10 %)`)
}

// Runs only when the script is started directly; importing it for scaleFigures or printScale
// measures nothing.
if (import.meta.url === `file://${process.argv[1]}`) await printScale()
