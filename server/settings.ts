// The one place that reads the environment.
import { isIP } from 'node:net'
import path from 'node:path'
import type { VersionRecord } from '../src/api_request/types.ts'
import { MIN_SECRET_LENGTH } from './auth/secret.ts'
import type { SmsLimits } from './auth/smsLimits.ts'
import type { UploadLimits } from './context.ts'
import { checkTimeZone, DEFAULT_SERVICE_TIME_ZONE } from './time.ts'
import type { ActionLimits } from './limits/rules.ts'

export type SmsGatewayName = 'dev'

export interface Settings {
  port: number
  host: string
  dataDir: string
  clientDir: string
  smsGateway: SmsGatewayName
  tokenTtlDays: number
  uploadMaxBytes: number
  uploadLimits: UploadLimits
  smsLimits: SmsLimits
  actionLimits: ActionLimits
  /** Holds every upload this long before answering (0: none). */
  uploadDelayMs: number
  /** The address members reach the client at, for links the server hands out; without it, the address each request came to. */
  publicUrl?: string
  seedDemo: boolean
  logLevel: string
  csp: CspOrigins
  /** Fields of the latest-version record written over the stored one at start. */
  latestVersion: Partial<VersionRecord>
  /** The key the local reverse geocoder asks for; empty asks for none. */
  geocoderKey: string
  /** Keys the hashes kept for mobile numbers; empty: the one made at the first start in DATA_DIR. */
  serverSecret: string
  /** Signs WeChat Pay prepayments; empty: a random key per start. */
  paySignKey: string
  wechatAppId: string
  /** The development payment sheet may settle orders: on while the server listens on a loopback address and WeChat Pay is not configured (DEV_PAY_SHEET=0/1 decides). */
  devPaySheet: boolean
  /** PEM files of TLS_CERT and TLS_KEY: HTTP/2 over TLS (HTTP/1.1 too) instead of plain HTTP/1.1. */
  tls: TlsFiles | null
  /** The zone of every date-time the service stores and shows, and of its days. */
  serviceTimeZone: string
  /** Peers whose X-Forwarded-For names the client (the TLS front); none: the socket's address is the client's. */
  trustProxy: string[]
}

export interface TlsFiles {
  cert: string
  key: string
}

/** Third-party origins the client may reach, per CSP directive. */
export interface CspOrigins {
  connect: string[]
  frame: string[]
  img: string[]
}

export const DEFAULT_SMS_LIMITS: SmsLimits = { perAddressMinute: 10, perAddressHour: 30, perNumberDay: 10, resendSeconds: 60, perMinute: 60 }
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { files: 100, bytes: 200 * 1024 * 1024 }
export const DEFAULT_ACTION_LIMITS: ActionLimits = {
  commentsPerMinute: 30, messagesPerMinute: 30, greetingsPerDay: 100, contactRequestsPerDay: 20,
  postsPerDay: 20, meetupsPerDay: 20, activitiesPerDay: 20, complaintsPerDay: 20, searchesPerMinute: 60,
  reportsPerDay: 20,
}

type Env = Record<string, string | undefined>

export function readSettings(env: Env = process.env, argv: string[] = process.argv): Settings {
  const port = integer(env.PORT, 8080, 'PORT')
  const tls = tlsFiles(env)
  // A development server whose SMS gateway prints the codes: reachable from this machine only, unless HOST says otherwise.
  const host = env.HOST || '127.0.0.1'
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    clientDir: path.resolve(env.CLIENT_DIR || './dist'),
    smsGateway: smsGateway(env.SMS_GATEWAY),
    tokenTtlDays: integer(env.TOKEN_TTL_DAYS, 30, 'TOKEN_TTL_DAYS'),
    uploadMaxBytes: integer(env.UPLOAD_MAX_BYTES, 20 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    uploadLimits: {
      files: integer(env.UPLOAD_DAILY_FILES, DEFAULT_UPLOAD_LIMITS.files, 'UPLOAD_DAILY_FILES'),
      bytes: integer(env.UPLOAD_DAILY_BYTES, DEFAULT_UPLOAD_LIMITS.bytes, 'UPLOAD_DAILY_BYTES'),
    },
    smsLimits: {
      perAddressMinute: integer(env.SMS_PER_ADDRESS_MINUTE, DEFAULT_SMS_LIMITS.perAddressMinute, 'SMS_PER_ADDRESS_MINUTE'),
      perAddressHour: integer(env.SMS_PER_ADDRESS_HOUR, DEFAULT_SMS_LIMITS.perAddressHour, 'SMS_PER_ADDRESS_HOUR'),
      perNumberDay: integer(env.SMS_PER_NUMBER_DAY, DEFAULT_SMS_LIMITS.perNumberDay, 'SMS_PER_NUMBER_DAY'),
      resendSeconds: integer(env.SMS_RESEND_SECONDS, DEFAULT_SMS_LIMITS.resendSeconds, 'SMS_RESEND_SECONDS'),
      perMinute: integer(env.SMS_PER_MINUTE, DEFAULT_SMS_LIMITS.perMinute, 'SMS_PER_MINUTE'),
    },
    actionLimits: {
      commentsPerMinute: integer(env.COMMENTS_PER_MINUTE, DEFAULT_ACTION_LIMITS.commentsPerMinute, 'COMMENTS_PER_MINUTE'),
      messagesPerMinute: integer(env.MESSAGES_PER_MINUTE, DEFAULT_ACTION_LIMITS.messagesPerMinute, 'MESSAGES_PER_MINUTE'),
      greetingsPerDay: integer(env.GREETINGS_PER_DAY, DEFAULT_ACTION_LIMITS.greetingsPerDay, 'GREETINGS_PER_DAY'),
      contactRequestsPerDay: integer(env.CONTACT_REQUESTS_PER_DAY, DEFAULT_ACTION_LIMITS.contactRequestsPerDay, 'CONTACT_REQUESTS_PER_DAY'),
      postsPerDay: integer(env.POSTS_PER_DAY, DEFAULT_ACTION_LIMITS.postsPerDay, 'POSTS_PER_DAY'),
      meetupsPerDay: integer(env.MEETUPS_PER_DAY, DEFAULT_ACTION_LIMITS.meetupsPerDay, 'MEETUPS_PER_DAY'),
      activitiesPerDay: integer(env.ACTIVITIES_PER_DAY, DEFAULT_ACTION_LIMITS.activitiesPerDay, 'ACTIVITIES_PER_DAY'),
      complaintsPerDay: integer(env.COMPLAINTS_PER_DAY, DEFAULT_ACTION_LIMITS.complaintsPerDay, 'COMPLAINTS_PER_DAY'),
      searchesPerMinute: integer(env.SEARCHES_PER_MINUTE, DEFAULT_ACTION_LIMITS.searchesPerMinute, 'SEARCHES_PER_MINUTE'),
      reportsPerDay: integer(env.REPORTS_PER_DAY, DEFAULT_ACTION_LIMITS.reportsPerDay, 'REPORTS_PER_DAY'),
    },
    uploadDelayMs: env.UPLOAD_DELAY_MS === '0' ? 0 : integer(env.UPLOAD_DELAY_MS, 0, 'UPLOAD_DELAY_MS'),
    publicUrl: publicUrl(env.PUBLIC_URL),
    seedDemo: argv.includes('--seed') || env.SEED_DEMO === '1',
    logLevel: env.LOG_LEVEL || 'warn',
    csp: {
      connect: origins(env.CSP_CONNECT_ORIGINS, 'CSP_CONNECT_ORIGINS'),
      frame: origins(env.CSP_FRAME_ORIGINS, 'CSP_FRAME_ORIGINS'),
      img: origins(env.CSP_IMG_ORIGINS, 'CSP_IMG_ORIGINS'),
    },
    latestVersion: latestVersion(env),
    geocoderKey: env.GEOCODER_KEY ?? '',
    serverSecret: serverSecret(env.SERVER_SECRET),
    paySignKey: env.PAY_SIGN_KEY ?? '',
    wechatAppId: env.WECHAT_APP_ID ?? '',
    // Its notice is unsigned: anyone who reaches the server could settle an order without paying.
    devPaySheet: devPaySheet(env.DEV_PAY_SHEET, !env.WECHAT_APP_ID && isLoopback(host)),
    tls,
    serviceTimeZone: timeZone(env.SERVICE_TIME_ZONE),
    trustProxy: trustedProxies(env.TRUST_PROXY),
  }
}

function timeZone(value: string | undefined): string {
  try {
    return checkTimeZone(value || DEFAULT_SERVICE_TIME_ZONE)
  } catch (error) {
    throw new Error(`SERVICE_TIME_ZONE: ${(error as Error).message}`, { cause: error })
  }
}

/** 127.0.0.0/8, ::1 and localhost. */
export const isLoopback = (host: string): boolean => /^(localhost|::1|\[::1\]|127(\.\d{1,3}){3})$/i.test(host)

function devPaySheet(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  if (value !== '0' && value !== '1') throw new Error(`DEV_PAY_SHEET must be 0 or 1, got "${value}"`)
  return value === '1'
}

/** The start-up line's word on how members pay what the wallet leaves. */
export function paymentPath(s: Pick<Settings, 'wechatAppId' | 'devPaySheet'>): string {
  const sheet = 'the development payment sheet, whose notices are unsigned (DEV_PAY_SHEET=0 turns it off)'
  if (s.wechatAppId && s.devPaySheet) return `payments: WeChat Pay for ${s.wechatAppId}, and ${sheet}`
  if (s.wechatAppId) return `payments: WeChat Pay for ${s.wechatAppId}`
  if (s.devPaySheet) return `payments: ${sheet}`
  return 'payments: none but the wallet; buying answers "暂不支持支付" (set WECHAT_APP_ID, or DEV_PAY_SHEET=1)'
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal']

/** TRUST_PROXY: addresses or ranges ("10.0.0.0/8") of the front, or loopback, linklocal, uniquelocal; commas or spaces between. */
function trustedProxies(value: string | undefined): string[] {
  if (!value) return []
  return value.split(/[\s,]+/).filter(Boolean).map((item) => {
    // A hop count cannot tell a front from a client that sends the header itself.
    if (/^\d+$/.test(item)) throw new Error(`TRUST_PROXY: "${item}" is a hop count; give the front's address instead (127.0.0.1 when it runs on this machine)`)
    if (PROXY_NAMES.includes(item)) return item
    const [address, bits, more] = item.split('/')
    const family = isIP(address)
    const widest = family === 4 ? 32 : 128
    if (!family || more !== undefined || (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= widest))) {
      throw new Error(`TRUST_PROXY: "${item}" is not an address, a range or one of ${PROXY_NAMES.join(', ')}`)
    }
    return item
  })
}

function tlsFiles(env: Env): TlsFiles | null {
  const cert = env.TLS_CERT
  const key = env.TLS_KEY
  if (!cert && !key) return null
  if (!cert || !key) throw new Error('TLS_CERT and TLS_KEY go together: the certificate chain and its private key, both PEM files')
  return { cert: path.resolve(cert), key: path.resolve(key) }
}

const UPDATE_TYPES = ['0', '1', '2']

/** APP_VERSION_NAME (dotted numbers), APP_VERSION_URL (http(s) or a path of this site), APP_VERSION_NOTES (HTML), APP_VERSION_TYPE (0, 1, 2). */
function latestVersion(env: Env): Partial<VersionRecord> {
  const record: Partial<VersionRecord> = {}
  const name = env.APP_VERSION_NAME
  if (name) {
    if (!/^\d{1,6}(\.\d{1,6}){0,3}$/.test(name)) throw new Error(`APP_VERSION_NAME must be dotted numbers such as 1.0.9, got "${name}"`)
    record.versionName = name
  }
  const url = env.APP_VERSION_URL
  if (url !== undefined && url !== '') {
    if (/\s/.test(url) || (!/^\/(?!\/)/.test(url) && !isHttpUrl(url))) throw new Error(`APP_VERSION_URL: "${url}" is neither an http(s) address nor a path of this site`)
    record.downloadUrl = url
  }
  if (env.APP_VERSION_NOTES) record.versionInfo = env.APP_VERSION_NOTES
  const type = env.APP_VERSION_TYPE
  if (type !== undefined && type !== '') {
    if (!UPDATE_TYPES.includes(type)) throw new Error(`APP_VERSION_TYPE must be 0, 1 or 2, got "${type}"`)
    record.updateType = Number(type)
  }
  return record
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  if (!/^\d+$/.test(value) || Number(value) <= 0) throw new Error(`${name} must be a positive integer, got "${value}"`)
  return Number(value)
}

function serverSecret(value: string | undefined): string {
  if (!value) return ''
  // The hashes it keys stand for mobile numbers, which are few enough to try one by one under a guessable key.
  if (value.length < MIN_SECRET_LENGTH) throw new Error(`SERVER_SECRET must have at least ${MIN_SECRET_LENGTH} characters (openssl rand -hex 32, say)`)
  return value
}

function smsGateway(value: string | undefined): SmsGatewayName {
  if (value === undefined || value === '' || value === 'dev') return 'dev'
  throw new Error(`SMS_GATEWAY "${value}" is not supported (known: dev)`)
}

/** An http(s) address without query or fragment, kept without its trailing slash; none when not set. */
function publicUrl(value: string | undefined): string | undefined {
  if (!value) return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`PUBLIC_URL: "${value}" is not an address`)
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash) {
    throw new Error(`PUBLIC_URL: "${value}" is not an http(s) address`)
  }
  return url.href.replace(/\/+$/, '')
}

/** A list of origins separated by commas or spaces; each must be a bare http(s) origin. */
export function origins(value: string | undefined, name = 'origins'): string[] {
  if (!value) return []
  return value.split(/[\s,]+/).filter(Boolean).map((item) => {
    let url: URL
    try {
      url = new URL(item)
    } catch {
      throw new Error(`${name}: "${item}" is not an origin`)
    }
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== item.replace(/\/$/, '')) {
      throw new Error(`${name}: "${item}" is not an http(s) origin`)
    }
    return url.origin
  })
}
