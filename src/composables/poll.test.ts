// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small components made for these tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { createPoll, oneAtATime, unseen, usePagePoll, type Poll } from './poll.ts'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A poll whose rounds a test answers one by one. */
function rounds() {
  // Each round leaves its resolve and reject here, so the length counts rounds begun and an index
  // settles one of them.
  const asked: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = []
  const handled: string[] = []
  const failures: unknown[] = []
  const options = {
    run: () => new Promise<string>((resolve, reject) => asked.push({ resolve, reject })),
    handle: (v: string) => void handled.push(v),
    failed: (e: unknown) => void failures.push(e),
  }
  return { asked, handled, failures, options }
}

describe('createPoll', () => {
  it('runs 10000 ms after start and again 10000 ms after each round was handled, never two at once', async () => {
    const r = rounds()
    const poll = createPoll(r.options)
    poll.start()
    // A second start must not add a second timer, or two rounds would be out at 10000 ms.
    poll.start()
    await vi.advanceTimersByTimeAsync(9999)
    expect(r.asked).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.asked).toHaveLength(1)
    expect(poll.pending).toBe(true)
    // A slow answer holds the next round back.
    await vi.advanceTimersByTimeAsync(60000)
    expect(r.asked).toHaveLength(1)
    r.asked[0].resolve('a')
    // Moves no time but lets the promise callbacks run, so the answer is handled and the next
    // 10000 ms count from here, not from when the round began.
    await vi.advanceTimersByTimeAsync(0)
    expect(r.handled).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(9999)
    expect(r.asked).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.asked).toHaveLength(2)
  })

  // Stopping does not make the poll forget the round that is out: even after a fresh start, that
  // round has to settle before another timer is armed.
  it.each([
    { name: 'started again', again: (poll: Poll) => poll.start() },
    { name: 'stopped and started again', again: (poll: Poll) => (poll.stop(), poll.start()) },
  ])('$name while a round is out, arms no second round before it settles', async ({ again }) => {
    const r = rounds()
    const poll = createPoll(r.options)
    poll.start()
    await vi.advanceTimersByTimeAsync(10000)
    again(poll)
    await vi.advanceTimersByTimeAsync(60000)
    expect(r.asked).toHaveLength(1)
    r.asked[0].resolve('a')
    await vi.advanceTimersByTimeAsync(10000)
    expect(r.asked).toHaveLength(2)
  })

  it('a failed round is reported and the next one is armed all the same', async () => {
    const r = rounds()
    createPoll(r.options).start()
    for (let i = 0; i < 3; i++) {
      // Each pass needs the round armed after the previous failure; if the poll had ended, there
      // would be no entry at this index to reject.
      await vi.advanceTimersByTimeAsync(10000)
      r.asked[i].reject(new Error(`down ${i}`))
      await vi.advanceTimersByTimeAsync(0)
    }
    await vi.advanceTimersByTimeAsync(10000)
    r.asked[3].resolve('back')
    await vi.advanceTimersByTimeAsync(0)
    expect(r.failures.map((e) => (e as Error).message)).toEqual(['down 0', 'down 1', 'down 2'])
    expect(r.handled).toEqual(['back'])
  })

  it('a handler that throws is logged and does not end the poll', async () => {
    const r = rounds()
    createPoll({ ...r.options, handle: () => { throw new Error('bad record') } }).start()
    await vi.advanceTimersByTimeAsync(10000)
    r.asked[0].resolve('x')
    // One advance covers both steps: the answer settles first and its handler throws, then the
    // newly armed 10000 ms run out.
    await vi.advanceTimersByTimeAsync(10000)
    expect(r.asked).toHaveLength(2)
    // Compares only the first logged argument, the message, so whatever is logged beside it is
    // free to change.
    expect(fake.logs.map((l) => l.args[0])).toEqual(['poll handler failed'])
  })

  it('without a failure handler goes on after a failed round, and logs nothing', async () => {
    const r = rounds()
    createPoll({ run: r.options.run, handle: r.options.handle }).start()
    await vi.advanceTimersByTimeAsync(10000)
    r.asked[0].reject(new Error('down'))
    await vi.advanceTimersByTimeAsync(10000)
    expect(r.asked).toHaveLength(2)
    // A failed round is not a failed handler: only the latter leaves a log entry.
    expect(fake.logs).toEqual([])
  })

  it('stop cancels the timer and drops an answer still on its way', async () => {
    const r = rounds()
    const poll = createPoll(r.options)
    poll.start()
    await vi.advanceTimersByTimeAsync(10000)
    poll.stop()
    // The answer comes after the stop, so it must neither reach the handler nor arm another round
    // in the minute that follows.
    r.asked[0].resolve('late')
    await vi.advanceTimersByTimeAsync(60000)
    expect(r.handled).toEqual([])
    expect(r.asked).toHaveLength(1)
    // Started again while nothing is out: one timer, not two.
    poll.start()
    poll.start()
    await vi.advanceTimersByTimeAsync(10000)
    expect(r.asked).toHaveLength(2)
  })

  // The first round is due at 60000 ms. Rearming at 30000 with the short interval moves it to
  // 40000: the full 10000 ms count from the rearm, and the time already waited is not deducted.
  it('reads a changing interval at each arming; rearm puts the armed round at the interval that holds now', async () => {
    const r = rounds()
    let slow = true
    const poll = createPoll({ ...r.options, interval: () => (slow ? 60000 : 10000) })
    poll.start()
    await vi.advanceTimersByTimeAsync(30000)
    slow = false
    poll.rearm()
    await vi.advanceTimersByTimeAsync(9999)
    expect(r.asked).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.asked).toHaveLength(1)
    // While a round is out, or once stopped, rearm arms nothing of its own.
    poll.rearm()
    await vi.advanceTimersByTimeAsync(60000)
    expect(r.asked).toHaveLength(1)
    slow = true
    r.asked[0].resolve('a')
    // The interval turned slow before the round settled, so the next arming reads 60000; one
    // millisecond short of that, nothing has run.
    await vi.advanceTimersByTimeAsync(59999)
    expect(r.asked).toHaveLength(1)
    poll.stop()
    // The stop came with 1 ms to go; rearming afterwards must not bring the cancelled round back.
    poll.rearm()
    await vi.advanceTimersByTimeAsync(120000)
    expect(r.asked).toHaveLength(1)
  })
})

describe('usePagePoll', () => {
  it('keeps polling while its page is hidden and stops for good when the page unloads', async () => {
    const r = rounds()
    let poll!: Poll
    const Page = defineComponent({
      setup() {
        poll = usePagePoll(r.options)
        poll.start()
        return () => h('div')
      },
    })
    const { context, wrapper } = await mountPage(Page)
    context.hide()
    await vi.advanceTimersByTimeAsync(10000)
    r.asked[0].resolve('while hidden')
    await vi.advanceTimersByTimeAsync(10000)
    expect(r.handled).toEqual(['while hidden'])
    expect(r.asked).toHaveLength(2)
    // Unloads while the second round is out, so both halves are tested: its late answer is dropped
    // and no further round is armed.
    context.unload()
    r.asked[1].resolve('after unload')
    await vi.advanceTimersByTimeAsync(60000)
    expect(poll.active).toBe(false)
    expect(r.handled).toEqual(['while hidden'])
    expect(r.asked).toHaveLength(2)
    // Comes after the checks, so that the stop they see is owed to the page's unload and not to
    // the unmounting.
    wrapper.unmount()
  })

  it('stops when its component goes, though the page stays', async () => {
    const r = rounds()
    let poll!: Poll
    const Panel = defineComponent({
      setup() {
        poll = usePagePoll(r.options)
        poll.start()
        return () => h('div')
      },
    })
    const open = ref(true)
    // The panel is drawn only while open, so closing it unmounts the polling component and leaves
    // the page loaded.
    const Page = defineComponent({ setup: () => () => h('div', open.value ? [h(Panel)] : []) })
    const { wrapper } = await mountPage(Page)
    open.value = false
    // Vue removes the panel on its next flush; without this wait the clock would move while the
    // panel is still mounted and its poll running.
    await nextTick()
    await vi.advanceTimersByTimeAsync(60000)
    expect(poll.active).toBe(false)
    expect(r.asked).toHaveLength(0)
    wrapper.unmount()
  })
})

describe('unseen', () => {
  const byId = (m: { id?: string }) => m.id
  const msgs = (...ids: (string | undefined)[]) => ids.map((id) => ({ id }))

  // Known ids are looked for in the whole shown list: 7 stands second of six and still counts as
  // known, which leaves only 8. A repeat within one answer is taken once, and a record without an
  // id is never reported as new.
  it.each([
    { name: 'a poll repeating the last five adds nothing', shown: msgs('1', '2', '3', '4', '5', '6'), polled: msgs('2', '3', '4', '5', '6'), fresh: [] },
    { name: 'one new message after four known ones', shown: msgs('1', '2', '3', '4', '5'), polled: msgs('2', '3', '4', '5', '6'), fresh: ['6'] },
    { name: 'new ones keep the polled order', shown: msgs('1', '2'), polled: msgs('1', '2', '3', '4', '5'), fresh: ['3', '4', '5'] },
    // A message that a send or an earlier poll put further up is still known.
    { name: 'a known message beyond the last five', shown: msgs('1', '7', '2', '3', '4', '5'), polled: msgs('7', '2', '3', '4', '8'), fresh: ['8'] },
    { name: 'the same id twice in one answer', shown: msgs(), polled: msgs('9', '9'), fresh: ['9'] },
    { name: 'records without an id', shown: msgs(undefined), polled: msgs(undefined, '1'), fresh: ['1'] },
  ])('$name', ({ shown, polled, fresh }) => {
    expect(unseen(shown, polled, byId).map(byId)).toEqual(fresh)
  })
})

describe('oneAtATime', () => {
  it('skips a second run while the first is on its way; an answer or a failure ends the wait', async () => {
    const one = oneAtATime()
    let finish!: () => void
    let fail!: (e: Error) => void
    const first = one.run(() => new Promise<void>((resolve) => (finish = resolve)))
    // A skipped run gives undefined instead of a promise, and its function is not called.
    expect(one.run(() => Promise.resolve())).toBeUndefined()
    expect(one.busy).toBe(true)
    finish()
    await first
    // Starts only because the first run's end freed the slot; otherwise fail would never be
    // assigned.
    const second = one.run(() => new Promise<void>((_, reject) => (fail = reject)))
    fail(new Error('no answer'))
    // The failure still reaches the caller, who has to handle it; the slot is freed all the same.
    await expect(second).rejects.toThrow('no answer')
    expect(one.busy).toBe(false)
    // A function that throws before returning a promise must also come out as a rejection and free
    // the slot, or later runs would be skipped for good.
    await expect(one.run(() => { throw new Error('thrown at once') })).rejects.toThrow('thrown at once')
    expect(one.busy).toBe(false)
  })
})
