// Sign-in codes: six digits, five minutes, one per number per minute, five wrong tries.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { ApiError } from '../envelope.ts'
import { sameHash, sha256 } from './hash.ts'
import type { SmsGateway } from './sms.ts'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_WRONG_TRIES = 5

const MOBILE = /^1[3-9]\d{9}$/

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

const hashCode = (mobile: string, code: string) => sha256(`${mobile}:${code}`)

export function sendCode(db: Db, gateway: SmsGateway, mobile: string, now: Date): void {
  const t = now.getTime()
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as number | undefined
  if (last !== undefined && t - last < RESEND_INTERVAL_MS) throw new ApiError('验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(mobile, hashCode(mobile, code), t, t + CODE_TTL_MS)
  gateway.send(mobile, code)
}

/** Spends the latest code of the number, or throws the reason it cannot be used. */
export function consumeCode(db: Db, mobile: string, code: string | undefined, now: Date): void {
  const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as CodeRow | undefined
  if (!row) throw new ApiError('请先获取验证码')
  if (row.used) throw new ApiError('验证码已使用，请重新获取')
  if (row.failed_attempts >= MAX_WRONG_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
  if (now.getTime() >= row.expires_at) throw new ApiError('验证码已过期')
  if (code === undefined || !/^\d{6}$/.test(code) || !sameHash(hashCode(mobile, code), row.code_hash)) {
    const tries = row.failed_attempts + 1
    db.prepare('UPDATE sms_codes SET failed_attempts = ? WHERE id = ?').run(tries, row.id)
    throw new ApiError(tries >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

export function deleteCodesOf(db: Db, mobile: string): void {
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
}
