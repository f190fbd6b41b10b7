import { hash, timingSafeEqual } from 'node:crypto'

// One call, no Hash object: it runs for the token of every request.
export function sha256(text: string): string {
  return hash('sha256', text, 'hex')
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y)
}
