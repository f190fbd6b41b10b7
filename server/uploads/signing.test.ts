/*
 * Checks that a signed upload address is reduced to its stored form, and that every other address
 * listed comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { plainUploadUrl } from './signing.ts'

/**
 * 32 hex digits, within the 16 to 64 that `SERVED_NAME` asks for; a name outside it would keep its
 * query.
 */
const NAME = '0123456789abcdef0123456789abcdef.jpg'

describe('plainUploadUrl', () => {
  // Matching goes by shape alone, without a key, so made-up `expires` and `sig` values will do.
  it.each([
    ['a signed address of ours', `/uploads/${NAME}?expires=1747710000&sig=abc_-`, `/uploads/${NAME}`],
    ['the plain address', `/uploads/${NAME}`, `/uploads/${NAME}`],
    // Only our own signed form is taken apart: anything around it is another address, kept as sent.
    ['an address elsewhere that ends like ours', `https://cdn.example/uploads/${NAME}?expires=1&sig=a`, `https://cdn.example/uploads/${NAME}?expires=1&sig=a`],
    ['more query after the signature', `/uploads/${NAME}?expires=1&sig=a&next=/x`, `/uploads/${NAME}?expires=1&sig=a&next=/x`],
    ['a name that is none of ours', '/uploads/other.jpg?expires=1&sig=a', '/uploads/other.jpg?expires=1&sig=a'],
  ])('takes %s to %j', (_, url, plain) => {
    expect(plainUploadUrl(url)).toBe(plain)
  })
})
