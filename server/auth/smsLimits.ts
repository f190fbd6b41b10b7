// How many codes may be asked for: per client address (a minute, an hour) and by everyone together in a
// minute, counted in the database so that every server on it shares them and a restart keeps them. The
// per-number limits live in codes.ts.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { giveBackRequests, type RequestTake, takeRequestCounts } from '../limits/store.ts'

export interface SmsLimits {
  perAddressMinute: number
  perAddressHour: number
  /** Codes one number may get in a local day. */
  perNumberDay: number
  /** Seconds before the same number may get another code. */
  resendSeconds: number
  /** Codes the service sends in a minute, to all numbers together. */
  perMinute: number
}

/** What one code counted: given back when it did not go out. */
export type SmsCounts = readonly RequestTake[]

export interface SmsGate {
  /** Counts one code for the request's address and for the service; null when a limit is reached. */
  take(req: FastifyRequest, now: Date): SmsCounts | null
  /** Gives back what `take` counted: no code went out. */
  giveBack(counts: SmsCounts): void
}

/** What stands for a client address in the counts: its keyed hash. */
export type AddressKey = (address: string) => string

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
// An address's key is hex: never this.
const EVERYONE = 'everyone'

// Clock minutes and hours, named in UTC: no local hour comes twice.
function windowOf(subject: string, action: string, ms: number, max: number, now: Date): RequestTake {
  const start = now.getTime() - (now.getTime() % ms)
  return { subject, action, period: new Date(start).toISOString().slice(0, 16), endsAt: start + ms, max }
}

export function createSmsGate(db: Db, limits: SmsLimits, addressKey: AddressKey): SmsGate {
  let loggedUntil = 0
  return {
    take(req, now) {
      // req.ip is the client as TRUST_PROXY has it: the front's forwarded address, or the peer.
      const address = addressKey(req.ip)
      const takes = [
        windowOf(address, 'code-minute', MINUTE_MS, limits.perAddressMinute, now),
        windowOf(address, 'code-hour', HOUR_MS, limits.perAddressHour, now),
        windowOf(EVERYONE, 'code-minute', MINUTE_MS, limits.perMinute, now),
      ]
      // All or none: a request refused for one limit counts on none, so that each counts codes sent.
      const spent = takeRequestCounts(db, takes, now)
      if (!spent) return takes
      if (spent.subject === EVERYONE && now.getTime() >= loggedUntil) {
        loggedUntil = spent.endsAt
        const seconds = Math.ceil((spent.endsAt - now.getTime()) / 1000)
        req.log.warn(`[sms] the budget of ${limits.perMinute} codes a minute is spent; codes are refused for ${seconds} s`)
      }
      return null
    },
    giveBack: (counts) => giveBackRequests(db, counts),
  }
}
