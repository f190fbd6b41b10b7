// How many codes may be asked for: per client address (a minute, an hour) and by everyone together
// in a minute, with @fastify/rate-limit's counters. The per-number limits live in codes.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify'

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

/** Counts one request for a code; false when a limit is reached. */
export type SmsGate = (req: FastifyRequest) => Promise<boolean>

type Limiter = ReturnType<FastifyInstance['createRateLimit']>
type Verdict = Awaited<ReturnType<Limiter>>

const MINUTE_MS = 60_000
const exceeded = (v: Verdict) => !v.isAllowed && v.isExceeded

export function createSmsGate(limits: SmsLimits): SmsGate {
  let limiters: { minute: Limiter; hour: Limiter; everyone: Limiter } | undefined
  let loggedUntil = 0
  return async (req) => {
    // Made at the first request, when the plugin has decorated the server.
    limiters ??= {
      minute: req.server.createRateLimit({ max: limits.perAddressMinute, timeWindow: MINUTE_MS }),
      hour: req.server.createRateLimit({ max: limits.perAddressHour, timeWindow: 60 * MINUTE_MS }),
      everyone: req.server.createRateLimit({ max: limits.perMinute, timeWindow: MINUTE_MS, keyGenerator: () => 'everyone' }),
    }
    // Each counter counts the requests the ones before it let through, so that they count codes sent.
    if (exceeded(await limiters.minute(req))) return false
    if (exceeded(await limiters.hour(req))) return false
    const everyone = await limiters.everyone(req)
    if (!exceeded(everyone)) return true
    await Promise.all([limiters.minute(req, { refund: true }), limiters.hour(req, { refund: true })])
    if (Date.now() >= loggedUntil && !everyone.isAllowed) {
      loggedUntil = Date.now() + everyone.ttl
      req.log.warn(`[sms] the budget of ${limits.perMinute} codes a minute is spent; codes are refused for ${everyone.ttlInSeconds} s`)
    }
    return false
  }
}
