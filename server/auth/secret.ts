// The server's secret keys the hashes that stand for a mobile number where the number itself must not be
// kept: sign-in codes, and numbers that have earned a reward, past the member's removal; and those that
// stand for a client address in the counts of its requests for codes. Those hashes must
// match after a restart, so the secret is SERVER_SECRET or, without it, made once and kept in DATA_DIR.
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export const SECRET_FILE = 'server-secret'
export const MIN_SECRET_LENGTH = 32

/** The keyed hash that stands for a mobile number. */
export type NumberKey = (mobile: string) => string

export function numberKeyOf(secret: string): NumberKey {
  return (mobile) => createHmac('sha256', secret).update(`mobile:${mobile}`).digest('hex')
}

/** The keyed hash that stands for a client address in the counts of its requests. */
export function addressKeyOf(secret: string): (address: string) => string {
  return (address) => createHmac('sha256', secret).update(`address:${address}`).digest('hex')
}

/** A key of its own for each use, so that one never stands in for another. */
export function keyOf(secret: string, use: string): Buffer {
  return createHmac('sha256', secret).update(`key:${use}`).digest()
}

/** `given` when set; else the secret of the data folder, made at its first start (readable by the owner only). */
export function loadServerSecret(dataDir: string, given = ''): string {
  if (given) return given
  const file = path.join(dataDir, SECRET_FILE)
  if (!existsSync(file)) {
    // Written whole under another name and linked into place: a server starting beside this one reads it whole.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
    writeFileSync(draft, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 })
    try {
      linkSync(draft, file)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    } finally {
      rmSync(draft, { force: true })
    }
  }
  const secret = readFileSync(file, 'utf8').trim()
  if (secret.length < MIN_SECRET_LENGTH) throw new Error(`${file} holds no usable secret (at least ${MIN_SECRET_LENGTH} characters)`)
  return secret
}
