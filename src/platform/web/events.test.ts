/*
 * Checks the emitter through its public calls alone: who receives an event and with which
 * arguments, and what removal does both between deliveries and in the middle of one.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEvents } from './events.ts'

describe('events', () => {
  it('delivers to every handler, once-handlers only the first time, and stops after off', () => {
    const e = createEvents()
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    e.on('x', a)
    e.once('x', b)
    e.on('y', c)
    e.emit('x', 1, 'two')
    e.emit('x', 3)
    expect(a.mock.calls).toEqual([[1, 'two'], [3]])
    expect(b.mock.calls).toEqual([[1, 'two']])
    e.off('x', a)
    e.emit('x')
    expect(a).toHaveBeenCalledTimes(2)
    e.off('y')
    e.emit('y')
    expect(c).not.toHaveBeenCalled()
  })

  it('lets a handler remove itself or another while an event is delivered', () => {
    const e = createEvents()
    const second = vi.fn()
    // The first emit runs over a copy that still holds the second handler, so that one is called
    // once more; the next emit no longer finds it.
    e.on('x', () => e.off('x', second))
    e.on('x', second)
    e.emit('x')
    e.emit('x')
    expect(second).toHaveBeenCalledTimes(1)
  })
})
