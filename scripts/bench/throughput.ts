// The server's throughput as `npm start` runs it: the built server (dist-server) in a process of its own,
// on a free port of 127.0.0.1 with a fresh DATA_DIR and the demo data, a demo member signed in, and
// autocannon (50 connections, 10 s each, from this process) on the recommendation list at sizes 20 and
// 10, then on a Fastify hello-world in a process of its own, in the same run. Answers go uncompressed
// (autocannon asks for no encoding). `npm run build` first.
import { type ChildProcess, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'

const CONNECTIONS = 50
const SECONDS = 10
const WARM_UP_SECONDS = 2
const START_TIMEOUT_MS = 30_000
/** A demo member with partner requirements: the list is ordered by them. */
const MOBILE = '19900000002'
const SIZES = [20, 10] as const

export interface ThroughputFigures {
  list: { size: number; requestsPerSecond: number; p99: number }[]
  helloWorld: number
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

interface Started {
  child: ChildProcess
  /** Every line the process printed so far. */
  lines: string[]
  stop(): Promise<void>
}

/** Starts `args` under this Node and waits until a line of its output matches `ready`. */
function start(args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<Started> {
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
  const lines: string[] = []
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop()
      reject(new Error(`${args.join(' ')} did not start:\n${lines.join('\n')}`))
    }, START_TIMEOUT_MS)
    const take = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (!line) continue
        lines.push(line)
        if (ready.test(line)) {
          clearTimeout(timer)
          resolve({ child, lines, stop })
        }
      }
    }
    child.stdout!.on('data', take)
    child.stderr!.on('data', take)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${args.join(' ')} ended (${code}):\n${lines.join('\n')}`))
    })
  })
}

async function post(base: string, path: string, body: unknown): Promise<{ errno: number; errmsg: string; data: unknown }> {
  const res = await fetch(`${base}/friend/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { errno: number; errmsg: string; data: unknown }
}

/** Signs the demo member in through the development SMS gateway, whose codes the server prints. */
async function signIn(base: string, server: Started): Promise<string> {
  const sent = await post(base, 'wx/auth/sendMobileValidCode', { mobile: MOBILE })
  if (sent.errno !== 0) throw new Error(`no code sent: ${sent.errmsg}`)
  const pattern = new RegExp(`\\[sms\\] ${MOBILE} 验证码 (\\d+)`)
  const deadline = Date.now() + 5_000
  let code: string | undefined
  while (!code && Date.now() < deadline) {
    code = server.lines.map((line) => pattern.exec(line)?.[1]).find(Boolean)
    if (!code) await new Promise((resolve) => setTimeout(resolve, 20))
  }
  if (!code) throw new Error('the server printed no code')
  const signed = await post(base, 'wx/auth/mobileSignUp', { account: MOBILE, validCode: code })
  const token = (signed.data as { access_token?: string } | null)?.access_token
  if (!token) throw new Error(`the bench member could not sign in: ${signed.errmsg}`)
  return token
}

/** A warm-up, then the run that counts; any answer but 200, or a connection error, fails the bench. */
async function requestsPerSecond(url: string, headers: Record<string, string> = {}): Promise<{ requestsPerSecond: number; p99: number }> {
  await autocannon({ url, connections: CONNECTIONS, duration: WARM_UP_SECONDS, headers })
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers })
  if (r.errors || r.timeouts || r.non2xx) throw new Error(`${url}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} answers not 200`)
  return { requestsPerSecond: Math.round(r.requests.total / r.duration), p99: r.latency.p99 }
}

/** The list must answer its page: a refusal travels as HTTP 200 and would be counted as an answer. */
async function checkPage(url: string, headers: Record<string, string>, size: number): Promise<void> {
  const answer = (await (await fetch(url, { headers })).json()) as { errno: number; errmsg: string; data: { records?: unknown[] } | null }
  if (answer.errno !== 0 || answer.data?.records?.length !== size) throw new Error(`${url}: ${answer.errmsg || `${answer.data?.records?.length} records`}`)
}

const HELLO_WORLD = `
const app = require('fastify')({ logger: false })
app.get('/', async () => ({ hello: 'world' }))
app.listen({ port: Number(process.argv[1]), host: '127.0.0.1' }).then(() => console.log('listening'))
`

export async function throughputFigures(serverDir = 'dist-server', clientDir = 'dist'): Promise<ThroughputFigures> {
  if (!existsSync(join(serverDir, 'main.js'))) throw new Error(`no ${serverDir}/main.js: run \`npm run build\` first`)
  const dataDir = mkdtempSync(join(tmpdir(), 'qls-bench-throughput-'))
  const port = await freePort()
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: clientDir, SEED_DEMO: '1' }
  const server = await start(['--enable-source-maps', join(serverDir, 'main.js'), '--seed'], env, /running at/)
  try {
    const base = `http://127.0.0.1:${port}`
    const headers = { authorization: `Bearer ${await signIn(base, server)}` }
    const list: ThroughputFigures['list'] = []
    for (const size of SIZES) {
      const url = `${base}/friend/wx/recommend/findPage?current=1&size=${size}`
      await checkPage(url, headers, size)
      list.push({ size, ...(await requestsPerSecond(url, headers)) })
    }
    await server.stop()
    const helloPort = await freePort()
    const hello = await start(['-e', HELLO_WORLD, String(helloPort)], process.env, /listening/)
    try {
      return { list, helloWorld: (await requestsPerSecond(`http://127.0.0.1:${helloPort}/`)).requestsPerSecond }
    } finally {
      await hello.stop()
    }
  } finally {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export function printThroughput(f: ThroughputFigures): void {
  console.log(`\nServer throughput: the built server with the demo data, a member signed in, autocannon ${CONNECTIONS} connections × ${SECONDS} s on 127.0.0.1`)
  for (const l of f.list) {
    const share = (100 * l.requestsPerSecond) / f.helloWorld
    console.log(`  recommendations, size ${String(l.size).padStart(2)}  ${String(l.requestsPerSecond).padStart(6)} req/s  p99 ${String(l.p99).padStart(3)} ms  = ${share.toFixed(1)} % of the hello-world`)
  }
  console.log(`  Fastify hello-world       ${String(f.helloWorld).padStart(6)} req/s   (target: size 20 at ≥ 20 %)`)
}

if (import.meta.url === `file://${process.argv[1]}`) printThroughput(await throughputFigures())
