// The one place that reads the environment.
import path from 'node:path'

export type SmsGatewayName = 'dev'

export interface Settings {
  port: number
  host: string
  dataDir: string
  clientDir: string
  smsGateway: SmsGatewayName
  tokenTtlDays: number
  uploadMaxBytes: number
  /** Holds every upload this long before answering (0: none). */
  uploadDelayMs: number
  /** The address members reach the client at, for links the server hands out. */
  publicUrl: string
  seedDemo: boolean
  logLevel: string
  csp: CspOrigins
}

/** Third-party origins the client may reach, per CSP directive. */
export interface CspOrigins {
  connect: string[]
  frame: string[]
  img: string[]
}

type Env = Record<string, string | undefined>

export function readSettings(env: Env = process.env, argv: string[] = process.argv): Settings {
  const port = integer(env.PORT, 8080, 'PORT')
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    clientDir: path.resolve(env.CLIENT_DIR || './dist'),
    smsGateway: smsGateway(env.SMS_GATEWAY),
    tokenTtlDays: integer(env.TOKEN_TTL_DAYS, 30, 'TOKEN_TTL_DAYS'),
    uploadMaxBytes: integer(env.UPLOAD_MAX_BYTES, 20 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    uploadDelayMs: env.UPLOAD_DELAY_MS === '0' ? 0 : integer(env.UPLOAD_DELAY_MS, 0, 'UPLOAD_DELAY_MS'),
    publicUrl: publicUrl(env.PUBLIC_URL, `http://localhost:${port}`),
    seedDemo: argv.includes('--seed') || env.SEED_DEMO === '1',
    logLevel: env.LOG_LEVEL || 'warn',
    csp: {
      connect: origins(env.CSP_CONNECT_ORIGINS, 'CSP_CONNECT_ORIGINS'),
      frame: origins(env.CSP_FRAME_ORIGINS, 'CSP_FRAME_ORIGINS'),
      img: origins(env.CSP_IMG_ORIGINS, 'CSP_IMG_ORIGINS'),
    },
  }
}

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  if (!/^\d+$/.test(value) || Number(value) <= 0) throw new Error(`${name} must be a positive integer, got "${value}"`)
  return Number(value)
}

function smsGateway(value: string | undefined): SmsGatewayName {
  if (value === undefined || value === '' || value === 'dev') return 'dev'
  throw new Error(`SMS_GATEWAY "${value}" is not supported (known: dev)`)
}

/** An http(s) address without query or fragment, kept without its trailing slash. */
function publicUrl(value: string | undefined, fallback: string): string {
  if (!value) return fallback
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
