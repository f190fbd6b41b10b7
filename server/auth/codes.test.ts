import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Db, openDatabase } from '../db/index.ts'
import { tempDataDir } from '../testing/harness.ts'
import { sendCode, TOO_OFTEN } from './codes.ts'

let dir: string
let db: Db
beforeEach(() => {
  dir = tempDataDir()
  db = openDatabase(dir)
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

// The route looks at the number's limits before it counts the address's, which waits; two requests of one
// number can both pass that first look, so sending looks again inside its write.
describe('sendCode', () => {
  it('sends nothing to a number that had its code within the resend interval', () => {
    const sent: string[] = []
    const gateway = { send: (mobile: string) => void sent.push(mobile) }
    const limits = { perNumberDay: 10, resendSeconds: 60 }
    const now = new Date('2025-05-20T02:00:00Z')
    sendCode(db, gateway, '13800138000', 'key', now, limits)
    expect(() => sendCode(db, gateway, '13800138000', 'key', new Date(now.getTime() + 59_000), limits)).toThrow(TOO_OFTEN)
    expect(sent).toEqual(['13800138000'])
    expect(db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(1)
  })
})
