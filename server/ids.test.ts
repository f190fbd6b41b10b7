/*
 * Drives the generator with a clock the test sets itself, through a burst, a step back and a far
 * date.
 */
import { describe, expect, it } from 'vitest'
import { createIdGenerator } from './ids.ts'

describe('identifiers', () => {
  it('are 19-digit strings, unique and increasing, also within one millisecond and when the clock goes back', () => {
    let t = new Date(2020, 0, 2).getTime()
    const next = createIdGenerator(() => new Date(t))
    const ids = Array.from({ length: 5000 }, () => next())
    t -= 60_000
    ids.push(next(), next())
    t = new Date(2079, 0, 1).getTime()
    ids.push(next())
    for (const id of ids) expect(id).toMatch(/^[1-9]\d{18}$/)
    expect(new Set(ids).size).toBe(ids.length)
    // Equal length makes text order the same as number order.
    expect([...ids].sort()).toEqual(ids)
    expect(BigInt(ids.at(-1)!)).toBeLessThan(2n ** 63n)
  })
})
