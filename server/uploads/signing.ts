// Signed addresses of private uploads: "/uploads/<name>?expires=<unix seconds>&sig=<HMAC>". An <img> cannot
// send a token, so the owner's record hands these out; the stored address stays the plain one.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { SERVED_NAME } from './fileType.ts'

/** Long enough for a member to fill in the verification page, short enough that a copied address soon dies. */
export const SIGNED_TTL_SECONDS = 60 * 60

export interface UploadSigner {
  /** The signed address of a stored upload, valid until `now` + the lifetime. */
  sign(name: string, now: Date): string
  /** Whether the query carries a valid, unexpired signature of the name. */
  verify(name: string, query: { expires?: unknown; sig?: unknown }, now: Date): boolean
}

export function createUploadSigner(key: Buffer, ttlSeconds = SIGNED_TTL_SECONDS): UploadSigner {
  const mac = (name: string, expires: string) => createHmac('sha256', key).update(`${name}\n${expires}`).digest()
  return {
    sign(name, now) {
      const expires = String(Math.floor(now.getTime() / 1000) + ttlSeconds)
      return `/uploads/${name}?expires=${expires}&sig=${mac(name, expires).toString('base64url')}`
    },
    verify(name, { expires, sig }, now) {
      if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof sig !== 'string') return false
      if (Number(expires) * 1000 <= now.getTime()) return false
      const given = Buffer.from(sig, 'base64url')
      const wanted = mac(name, expires)
      return given.length === wanted.length && timingSafeEqual(given, wanted)
    },
  }
}

const SIGNED = /^(\/uploads\/[^/?#]+)\?expires=[^&#]*&sig=[^&#]*$/

/** A signed upload address, as a client sends it back, taken to its plain stored form; others unchanged. */
export function plainUploadUrl(url: string): string {
  const m = SIGNED.exec(url)
  return m && SERVED_NAME.test(m[1].slice('/uploads/'.length)) ? m[1] : url
}
