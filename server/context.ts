import type { NumberKey } from './auth/secret.ts'
import type { SmsGateway } from './auth/sms.ts'
import type { SmsGate, SmsLimits } from './auth/smsLimits.ts'
import type { EventBus } from './chat/events.ts'
import type { Db } from './db/index.ts'
import type { IdGenerator } from './ids.ts'
import type { ActionLimits } from './limits/rules.ts'
import type { PrepayKeys } from './orders/payment.ts'
import type { CspOrigins } from './settings.ts'
import type { UploadSigner } from './uploads/signing.ts'

/** What one member may upload in a local day. */
export interface UploadLimits {
  files: number
  bytes: number
}

/** What every route module is given. */
export interface AppContext {
  db: Db
  now: () => Date
  newId: IdGenerator
  sms: SmsGateway
  smsLimits: SmsLimits
  smsGate: SmsGate
  /** What stands for a mobile number where the number is not kept (sign-in codes, rewarded numbers). */
  numberKey: NumberKey
  dataDir: string
  uploadsDir: string
  clientDir: string
  tokenTtlDays: number
  uploadMaxBytes: number
  uploadLimits: UploadLimits
  /** What one member may write and search in a minute or a local day. */
  actionLimits: ActionLimits
  uploadDelayMs: number
  /** Signs the addresses of private uploads (verification pictures). */
  uploadSigner: UploadSigner
  /** PUBLIC_URL: the address the service is reached at, when one is set. */
  publicUrl?: string
  csp: CspOrigins
  /** Signs prepayments; `devPaySheet` lets the local payment sheet settle orders. */
  pay: PrepayKeys
  /** What the chat's writes tell the members' open pages (the live stream). */
  events: EventBus
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without a token. */
    public?: boolean
  }
  interface FastifyRequest {
    /** The signed-in member; set on every /friend/ route that is not public. */
    memberId: string
    /** The write token read as the member was found: reads of kept values may hold to it (readAt). */
    readToken?: string
  }
}
