/*
 * Runs one lazy component through a rejected load and then a successful one, checking what its ref
 * holds after each.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyComponent } from './lazy.ts'

describe('lazyComponent', () => {
  it('fetches once, keeps the component, and tries again after a failure', async () => {
    const Panel = { name: 'Panel' }
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Panel })
    const lazy = lazyComponent(load)
    await lazy.fetch()
    expect(lazy.component.value).toBeUndefined()
    await Promise.all([lazy.fetch(), lazy.fetch()])
    expect(lazy.component.value).toStrictEqual(Panel)
    await lazy.fetch()
    // One rejected call, plus one that the three later fetches share.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
