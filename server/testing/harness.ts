// A server on a fresh data folder with a settable clock, for inject tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { ApiEnvelope } from '../../src/api_request/types.ts'
import { buildServer, type ServerOptions } from '../app.ts'
import { DEFAULT_SERVICE_TIME_ZONE, parseLocal } from '../time.ts'

/**
 * One text message the server would have sent, captured so that a test can read the code.
 */
export interface SentCode {
  mobile: string
  code: string
}

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  sms: SentCode[]
  /** Starts at 2025-05-20 10:00:00 on the service clock; `set` takes an instant or a time on that clock. */
  clock: { now: Date; advance(ms: number): void; set(d: Date | string): void }
  call<T = unknown>(method: 'GET' | 'POST', url: string, opts?: { token?: string; body?: unknown; query?: Record<string, string> }): Promise<{ status: number; body: ApiEnvelope<T> }>
  signIn(mobile: string): Promise<string>
  upload(file: { name: string; content: Buffer; field?: string }, token?: string): Promise<{ status: number; body: ApiEnvelope<string> }>
  /** Builds a second server on the same data folder (a restart), after closing this one. */
  restart(extra?: Partial<ServerOptions>): Promise<TestServer>
  /** Builds another server on the same data folder and clock, running beside this one (a second instance). */
  twin(extra?: Partial<ServerOptions>): Promise<TestServer>
  close(): Promise<void>
}

/**
 * Covers the per-address and overall limits only; the two per-number limits are left out.
 */
export const LIFTED_SMS_LIMITS = { perAddressMinute: 10_000, perAddressHour: 10_000, perMinute: 10_000 }

/** The instant of "YYYY-MM-DD HH:mm:ss" on the clock of `zone` (the service's by default). */
export function serviceTime(text: string, zone = DEFAULT_SERVICE_TIME_ZONE): Date {
  const d = parseLocal(text, zone)
  if (!d) throw new Error(`not a date-time: ${text}`)
  return d
}

export function tempDataDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'qls-server-'))
}

function newClock(zone: string): TestServer['clock'] {
  let t = serviceTime('2025-05-20 10:00:00', zone)
  return {
    get now() { return new Date(t) },
    advance(ms: number) { t = new Date(t.getTime() + ms) },
    set(d: Date | string) { t = typeof d === 'string' ? serviceTime(d, zone) : new Date(d) },
  }
}

export async function startTestServer(extra: Partial<ServerOptions> = {}, dataDir = tempDataDir(), sharedClock?: TestServer['clock']): Promise<TestServer> {
  const sms: SentCode[] = []
  const clock = sharedClock ?? newClock(extra.serviceTimeZone ?? DEFAULT_SERVICE_TIME_ZONE)
  const app = buildServer({
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    now: () => clock.now,
    onSms: (mobile, code) => sms.push({ mobile, code }),
    // Tests sign in many members from one address; the tests of the limits set their own.
    smsLimits: LIFTED_SMS_LIMITS,
    ...extra,
  })
  await app.ready()

  const server: TestServer = {
    app, dataDir, sms, clock,
    async call(method, url, opts = {}) {
      const req: InjectOptions = { method, url, query: opts.query, headers: { source: 'APP' } }
      if (opts.token) req.headers!.authorization = `Bearer ${opts.token}`
      if (method === 'POST') req.payload = (opts.body ?? {}) as InjectOptions['payload']
      const res = await app.inject(req)
      return { status: res.statusCode, body: res.json() }
    },
    async signIn(mobile) {
      const sent = await server.call('POST', '/friend/wx/auth/sendMobileValidCode', { body: { mobile } })
      if (sent.body.errno !== 0) throw new Error(`code not sent: ${sent.body.errmsg}`)
      const code = sms.filter((s) => s.mobile === mobile).at(-1)!.code
      const res = await server.call<{ access_token: string }>('POST', '/friend/wx/auth/mobileSignUp', { body: { account: mobile, validCode: code } })
      if (res.body.errno !== 0) throw new Error(`sign-in failed: ${res.body.errmsg}`)
      return res.body.data.access_token
    },
    async upload(file, token) {
      const boundary = '----qls' + Math.random().toString(16).slice(2)
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n'),
        file.content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}`, source: 'APP' }
      if (token) headers.authorization = `Bearer ${token}`
      const res = await app.inject({ method: 'POST', url: '/friend/fileUpload/uploadFile', headers, payload })
      return { status: res.statusCode, body: res.json() }
    },
    async restart(more = {}) {
      await app.close()
      return startTestServer({ ...extra, ...more }, dataDir)
    },
    async twin(more = {}) {
      const other = await startTestServer({ ...extra, ...more }, dataDir, clock)
      // The folder is this server's to remove.
      return { ...other, close: () => other.app.close() }
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}
