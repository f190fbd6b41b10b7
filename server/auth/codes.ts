// Sign-in codes: six digits, five minutes, one per number per resend interval and a few a day, five wrong tries.
// Rows name the number by its keyed hash only (`NumberKey`): they stay the day for its limits when the
// member is removed, and name nobody.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { ApiError } from '../envelope.ts'
import { sameHash, sha256 } from './hash.ts'
import type { SmsGateway } from './sms.ts'
import { prepared } from '../db/statements.ts'
import type { SmsLimits } from './smsLimits.ts'
import { startOfDay as startOfServiceDay } from '../time.ts'

export const CODE_TTL_MS = 5 * 60_000
export const MAX_WRONG_TRIES = 5
/** Rows are kept a day, for the daily cap of each number. */
const KEEP_MS = 86_400_000

export const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'
const WRONG = '验证码错误'

const MOBILE = /^1[3-9]\d{9}$/
const CODE = /^\d{6}$/

export function checkMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' || !MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号')
  return mobile
}

interface CodeRow {
  id: number
  code_hash: string
  sent_at: number
  expires_at: number
  failed_attempts: number
  used: number
}

const hashCode = (numberKey: string, code: string) => sha256(`${numberKey}:${code}`)
const startOfDay = (now: Date) => startOfServiceDay(now).getTime()

type NumberLimits = Pick<SmsLimits, 'perNumberDay' | 'resendSeconds'>

/** Whether the number (by its key) may get a code now: none in the resend interval, fewer than `perNumberDay` today. */
export function mayReceiveCode(db: Db, numberKey: string, now: Date, limits: NumberLimits): boolean {
  const last = prepared(db, 'SELECT sent_at FROM sms_codes WHERE number_key = ? ORDER BY id DESC LIMIT 1').pluck().get(numberKey) as number | undefined
  if (last !== undefined && now.getTime() - last < limits.resendSeconds * 1000) return false
  const today = prepared(db, 'SELECT COUNT(*) FROM sms_codes WHERE number_key = ? AND sent_at >= ?').pluck().get(numberKey, startOfDay(now)) as number
  return today < limits.perNumberDay
}

export function sendCode(db: Db, gateway: SmsGateway, mobile: string, numberKey: string, now: Date, limits: NumberLimits): void {
  const t = now.getTime()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const stored = db.transaction(() => {
    prepared(db, 'DELETE FROM sms_codes WHERE sent_at < ?').run(t - KEEP_MS)
    if (!mayReceiveCode(db, numberKey, now, limits)) return false
    prepared(db, 'INSERT INTO sms_codes (number_key, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(numberKey, hashCode(numberKey, code), t, t + CODE_TTL_MS)
    return true
  }).immediate()
  if (!stored) throw new ApiError(TOO_OFTEN)
  gateway.send(mobile, code)
}

/**
 * Spends the latest code of the number; answers why it cannot be used, or null. Writes, so it runs
 * inside the caller's transaction. Text that is no code at all is refused before it counts as a try,
 * so that nobody voids another member's code with junk.
 */
export function spendCode(db: Db, numberKey: string, code: unknown, now: Date): string | null {
  if (typeof code !== 'string' || !CODE.test(code)) return WRONG
  const row = prepared(db, 'SELECT * FROM sms_codes WHERE number_key = ? ORDER BY id DESC LIMIT 1').get(numberKey) as CodeRow | undefined
  if (!row) return '请先获取验证码'
  if (row.used) return '验证码已使用，请重新获取'
  if (row.failed_attempts >= MAX_WRONG_TRIES) return '验证码错误次数过多，请重新获取'
  if (now.getTime() >= row.expires_at) return '验证码已过期'
  if (!sameHash(hashCode(numberKey, code), row.code_hash)) {
    const tries = row.failed_attempts + 1
    prepared(db, 'UPDATE sms_codes SET failed_attempts = ? WHERE id = ?').run(tries, row.id)
    return tries >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : WRONG
  }
  prepared(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}
