// `tsx scripts/flood.ts [seconds]`: one member floods comments, then chat messages, for the given seconds
// (60) against the server in a process of its own, as fast as 32 connections go, while another member
// reads the flooded thread now and then and asks for their own record every 200 ms. Prints what was
// stored and refused, and how long the other member's requests took.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

/**
 * Each of the two floods runs this long, so a whole run takes a little over twice the figure.
 */
const SECONDS = Number(process.argv[2] ?? 60)
const CONNECTIONS = 32

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 has the system pick an unused port. The promise resolves only once the probe is
    // closed, so that the server can bind the port.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

const port = await freePort()
const base = `http://127.0.0.1:${port}/friend/`
const dataDir = mkdtempSync(path.join(tmpdir(), 'qls-flood-'))
const codes = new Map<string, string>()
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: {
    ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'error',
    SMS_PER_ADDRESS_MINUTE: '1000', SMS_PER_ADDRESS_HOUR: '1000', SMS_PER_MINUTE: '1000',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
})
/**
 * The listener outlives this promise: once the server reports that it is running, it goes on
 * filling codes for signIn and keeps the pipe drained. Further calls of resolve change nothing.
 */
const ready = new Promise<void>((resolve) => {
  server.stdout.setEncoding('utf8').on('data', (text: string) => {
    for (const m of text.matchAll(/\[sms\] (\d+) 验证码 (\d+)/g)) codes.set(m[1], m[2])
    if (text.includes('running at')) resolve()
  })
})
await ready

interface Answer { errno: number; errmsg: string; data: unknown }

/**
 * Refusals come back like any other answer, with the HTTP status left unread, so callers tell them
 * apart by errno. A reply that is not JSON rejects and ends the run. Without a token, the spread
 * adds no header.
 */
async function call(method: 'GET' | 'POST', op: string, token?: string, body?: unknown): Promise<{ answer: Answer; bytes: number }> {
  const res = await fetch(base + op, {
    method,
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  const text = await res.text()
  return { answer: JSON.parse(text) as Answer, bytes: text.length }
}

async function signIn(mobile: string): Promise<string> {
  await call('POST', 'wx/auth/sendMobileValidCode', undefined, { mobile })
  // The code reaches us through the server's standard output, not through the response, so this
  // polls until the listener above has put it in codes.
  while (!codes.has(mobile)) await new Promise((r) => setTimeout(r, 20))
  const { answer } = await call('POST', 'wx/auth/mobileSignUp', undefined, { account: mobile, validCode: codes.get(mobile) })
  const token = (answer.data as { access_token: string }).access_token
  await call('POST', 'wx/user/saveUserInfo', token, { nickname: `会员${mobile.slice(-4)}`, gender: 1, userType: 0, birthday: '1995-03-01', provinceName: '浙江省', cityName: '杭州市', target: '2' })
  return token
}

const flooder = await signIn('13800000001')
const reader = await signIn('13800000002')
const readerId = ((await call('GET', 'wx/user/getUserInfo', reader)).answer.data as { id: string }).id
await call('POST', 'wx/post/insert', reader, { title: '攻略', type: '3', content: '内容', cover: '/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png' })
/**
 * The data folder is new and the reader has inserted a single post, so the first record is that
 * post.
 */
const postId = ((await call('GET', 'wx/post/findMyPage?type=3', reader)).answer.data as { records: { id: string }[] }).records[0].id

/**
 * With 10 samples, p 0.5 takes index 5 and p 0.95 index 9. The cap keeps p 1 inside the array; an
 * empty array is asked for index -1 and gives 0.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0
const ms = (n: number) => `${n.toFixed(0)} ms`

/**
 * Runs the writers, the probe and the thread reader side by side up to one shared deadline. Each
 * loop looks at the clock only before a request, so requests under way at the deadline still
 * finish and count.
 */
async function flood(name: string, write: () => Promise<{ answer: Answer }>): Promise<void> {
  const until = performance.now() + SECONDS * 1000
  const outcome = new Map<string, number>()
  const probes: number[] = []
  const reads: { ms: number; bytes: number }[] = []
  // A worker waits for its answer before it writes again, so no more than 32 writes are ever under
  // way.
  const worker = async () => {
    while (performance.now() < until) {
      const { answer } = await write()
      const key = answer.errno === 0 ? 'stored' : answer.errmsg
      outcome.set(key, (outcome.get(key) ?? 0) + 1)
    }
  }
  const probe = async () => {
    while (performance.now() < until) {
      const started = performance.now()
      await call('GET', 'wx/user/getUserInfo', reader)
      probes.push(performance.now() - started)
      // The pause begins after the answer: one that took 300 ms puts the next ask 500 ms after the
      // last.
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  const readThread = async () => {
    while (performance.now() < until) {
      const started = performance.now()
      const { bytes } = await call('GET', `wx/postComment/findByPostId?postId=${postId}`, reader)
      reads.push({ ms: performance.now() - started, bytes })
      await new Promise((r) => setTimeout(r, 2000))
    }
  }
  await Promise.all([...Array.from({ length: CONNECTIONS }, worker), probe(), readThread()])
  const sent = [...outcome.values()].reduce((a, b) => a + b, 0)
  const sorted = probes.sort((a, b) => a - b)
  const last = reads.at(-1)
  console.log(`\n${name}: ${sent} sent in ${SECONDS} s`)
  for (const [key, count] of outcome) console.log(`  ${key}: ${count}`)
  console.log(`  the other member's own record (${sorted.length} asks): median ${ms(percentile(sorted, 0.5))}, p95 ${ms(percentile(sorted, 0.95))}, max ${ms(sorted.at(-1) ?? 0)}`)
  if (last) console.log(`  the thread (${reads.length} reads): slowest ${ms(Math.max(...reads.map((r) => r.ms)))}, last ${(last.bytes / 1024).toFixed(0)} KB`)
}

/**
 * Both floods count on from the same number, so no two messages have the same text.
 */
let n = 0
await flood('Comments', () => call('POST', 'wx/postComment/insert', flooder, { postId, message: `评论${n++}`, picUrl: '', images: [], videos: [] }))
await flood('Chat messages', () => call('POST', 'wx/chat/send', flooder, { receiveUserId: readerId, message: `消息${n++}`, type: 'text' }))

server.kill('SIGTERM')
// Waiting for the exit keeps the server from writing into the data folder while it is being
// deleted.
await new Promise((r) => server.once('exit', r))
rmSync(dataDir, { recursive: true, force: true })
