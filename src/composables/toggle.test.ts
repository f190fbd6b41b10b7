/*
 * Drives the toggle with stubbed operations, some of them promises the test settles itself, so the
 * record can be inspected before and after the answer. The current flag picks the operation, the
 * record stays untouched while the call is on its way, and only a success writes to it. The marks
 * for running toggles live in a module-wide map keyed by the record object, not by its id, so each
 * case builds its own record and may reuse the id '1'.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { toggle } from './toggle.ts'

/**
 * The optional fields let a case start without a flag; they are still accepted as `flag` and
 * `count` because the option types strip undefined before matching.
 */
interface Post {
  id: string
  ilike?: boolean
  likeCount?: number
  ifavorite?: boolean
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells the type checker so.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('toggle', () => {
  it.each([
    { start: false, sent: 'on', after: true },
    { start: true, sent: 'off', after: false },
    { start: undefined, sent: 'on', after: true },
  ])('with the flag $start sends $sent and flips the flag once the server agreed', async ({ start, sent, after }) => {
    const post: Post = { id: '1', ilike: start, likeCount: 4 }
    const call = deferred()
    const on = vi.fn(() => call.promise)
    const off = vi.fn(() => call.promise)
    // Not awaited on purpose: the toggle runs synchronously up to its first await, so the
    // operation has already been called when the next line looks.
    const result = toggle(post, { flag: 'ilike', count: 'likeCount', on, off })
    expect((sent === 'on' ? on : off)).toHaveBeenCalledTimes(1)
    expect((sent === 'on' ? off : on)).not.toHaveBeenCalled()
    // Nothing changes before the answer.
    expect(post.ilike).toBe(start)
    expect(post.likeCount).toBe(4)
    // The count comes from the answer and is not worked out locally: 4 becomes 5 or 3 only because
    // the server says so.
    call.resolve(after ? 5 : 3)
    expect(await result).toEqual({ on: after, count: after ? 5 : 3 })
    expect(post).toEqual({ id: '1', ilike: after, likeCount: after ? 5 : 3 })
  })

  it('leaves flag and count as they were when the call fails', async () => {
    const post: Post = { id: '1', ilike: true, likeCount: 9 }
    // The flag is on, so `off` is the one sent; had `on` been chosen, its 10 would show up as the
    // count.
    const result = await toggle(post, { flag: 'ilike', count: 'likeCount', on: () => Promise.resolve(10), off: () => Promise.reject(new Error('errno 1')) })
    expect(result).toBeUndefined()
    expect(post).toEqual({ id: '1', ilike: true, likeCount: 9 })
  })

  it.each([
    { answer: null, count: 2 },
    { answer: 'abc', count: 2 },
    { answer: '7', count: 7 },
    { answer: 0, count: 0 },
  ])('takes the answer $answer as count only when it is a number', async ({ answer, count }) => {
    const post: Post = { id: '1', ilike: false, likeCount: 2 }
    await toggle(post, { flag: 'ilike', count: 'likeCount', on: () => Promise.resolve(answer), off: () => Promise.resolve(answer) })
    expect(post.ilike).toBe(true)
    // 0 replaces the 2, so the answer must not be tested for truthiness; '7' is stored as the
    // number 7. An unusable answer still counts as success and flips the flag.
    expect(post.likeCount).toBe(count)
  })

  it('flips only the flag when no count is asked for', async () => {
    const post: Post = { id: '1', ifavorite: false, likeCount: 2 }
    // The answer 99 is dropped because no `count` was named.
    expect(await toggle(post, { flag: 'ifavorite', on: () => Promise.resolve(99), off: () => Promise.resolve() })).toEqual({ on: true })
    expect(post).toEqual({ id: '1', ifavorite: true, likeCount: 2 })
  })

  it('ignores a second tap while the first is on its way, then works again', async () => {
    // A reactive proxy and its raw object are two different keys in the map of running toggles, so
    // both taps must pass this same proxy.
    const post = reactive<Post>({ id: '1', ilike: false })
    const first = deferred()
    const on = vi.fn(() => first.promise)
    const off = vi.fn(() => Promise.resolve())
    const options = { flag: 'ilike' as const, on, off }
    const a = toggle(post, options)
    // Can be awaited while the first call hangs, since a skipped toggle resolves without sending
    // anything.
    expect(await toggle(post, options)).toBeUndefined()
    expect(on).toHaveBeenCalledTimes(1)
    first.resolve(undefined)
    await a
    expect(post.ilike).toBe(true)
    // Another flag of the same record is independent.
    await toggle(post, { flag: 'ifavorite', on: () => Promise.resolve(), off })
    expect(post.ifavorite).toBe(true)
    await toggle(post, options)
    // `off` was also handed to the `ifavorite` toggle, but that flag was unset and sent its own
    // `on`; the single call is from the last toggle.
    expect(off).toHaveBeenCalledTimes(1)
    expect(post.ilike).toBe(false)
  })

  it('is free again after a failure', async () => {
    const post: Post = { id: '1', ilike: false }
    await toggle(post, { flag: 'ilike', on: () => Promise.reject(new Error('x')), off: () => Promise.resolve() })
    // Were the mark not cleared on failure, this would resolve undefined.
    expect(await toggle(post, { flag: 'ilike', on: () => Promise.resolve(), off: () => Promise.resolve() })).toEqual({ on: true })
  })
})
