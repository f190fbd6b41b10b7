/*
 * Checks that a live hub lets a dropped stream resume, and that it ends streams at the right
 * moments. Events published on a real bus pass through the hub into in-memory sinks, whose text is
 * parsed back into frames for the assertions. Time has two independent sources: `clock` is what
 * the hub reads to age kept events, while vitest's fake timers drive the heartbeat and the idle
 * timeout, so a test moves the one it means to exercise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEventBus, type ChatEvent, type EventBus } from './events.ts'
import { createLiveHub, RESUME_EVENTS, RESUME_MS, type LiveHub, type StreamSink } from './stream.ts'

interface Sink extends StreamSink {
  frames(): { id?: string; event?: string; data?: unknown }[]
  ended: boolean
}

function sink(): Sink {
  let text = ''
  const s: Sink = {
    ended: false,
    write: (t) => void (text += t),
    end: () => void (s.ended = true),
    backlog: () => 0,
    // A blank line ends a frame. A heartbeat's `: ping` matches no field, so it parses to an empty
    // object.
    frames: () => text.split('\n\n').filter(Boolean).map((block) => {
      const f: { id?: string; event?: string; data?: unknown } = {}
      for (const line of block.split('\n')) {
        const [, field, value] = /^(\w+): (.*)$/.exec(line) ?? []
        if (field === 'id') f.id = value
        if (field === 'event') f.event = value
        if (field === 'data') f.data = JSON.parse(value)
      }
      return f
    }),
  }
  return s
}

const read = (n: number): ChatEvent => ({ type: 'read', readerId: '2', senderId: '1', readUpToId: String(n) })

let bus: EventBus
let hub: LiveHub
let clock: number

beforeEach(() => {
  vi.useFakeTimers()
  clock = 0
  bus = createEventBus()
  hub = createLiveHub(bus, () => clock)
})
afterEach(() => {
  // Closed while the timers are still fake, so the hub clears its timers through the same fakes
  // that created them.
  hub.close()
  vi.useRealTimers()
})

/** A stream of member 1 that heard `n` events, closed; the id of the last thing it heard. */
function dropped(n: number): string {
  const first = sink()
  const stream = hub.open('1', undefined, first, () => true)
  for (let i = 1; i <= n; i++) bus.publish('1', read(i))
  stream.close()
  return first.frames().at(-1)!.id!
}

function resume(lastEventId: string): Sink {
  const again = sink()
  hub.open('1', lastEventId, again, () => true)
  return again
}

describe('resuming', () => {
  it('replays only what came after the id', () => {
    const first = sink()
    const stream = hub.open('1', undefined, first, () => true)
    bus.publish('1', read(1))
    // The hello takes id 1 and `read(1)` id 2, so resuming from 2 replays ids 3 and 4. Member 2
    // has no stream, so the hub never hears 99.
    const mid = first.frames().at(-1)!.id!
    stream.close()
    bus.publish('1', read(2))
    bus.publish('2', read(99))
    bus.publish('1', read(3))
    expect(resume(mid).frames().map((f) => f.data)).toEqual([{ resumed: true }, ...['2', '3'].map((readUpToId) => ({ readerId: '2', senderId: '1', readUpToId }))])
  })

  it.each<[string, () => void]>([
    [`events older than ${RESUME_MS / 1000} s were let go`, () => {
      bus.publish('1', read(2))
      // Moves the event ages but not the idle timer: the hub still hears the member, and
      // publishing `read(3)` trims `read(2)`.
      clock += RESUME_MS + 1
      bus.publish('1', read(3))
    }],
    [`more than ${RESUME_EVENTS} events came meanwhile`, () => {
      // `<=` publishes 201 events, ids 3 to 203. Trimming to 200 drops ids 2 and 3, so last id 2
      // falls before what is kept; 200 events would still resume.
      for (let i = 0; i <= RESUME_EVENTS; i++) bus.publish('1', read(i))
    }],
    ['the member went unheard for a while and had an event meanwhile', () => {
      // Fires the idle timeout, which unsubscribes the member, so `read(2)` goes unheard.
      vi.advanceTimersByTime(RESUME_MS)
      bus.publish('1', read(2))
    }],
  ])('starts afresh when %s', (_, meanwhile) => {
    const last = dropped(1)
    meanwhile()
    expect(resume(last).frames()[0]).toMatchObject({ event: 'hello', data: { resumed: false } })
  })

  it('keeps the events a while after the last stream closed, and stops hearing the member after that', () => {
    const last = dropped(1)
    vi.advanceTimersByTime(RESUME_MS - 1)
    bus.publish('1', read(2))
    expect(resume(last).frames().map((f) => f.event)).toEqual(['hello', 'read'])
  })
})

describe('ending', () => {
  it('ends a stream whose sign-in is gone at the heartbeat, and every stream when the hub closes', () => {
    const gone = sink()
    const kept = sink()
    let signedIn = true
    hub.open('1', undefined, gone, () => signedIn)
    hub.open('2', undefined, kept, () => true)
    signedIn = false
    vi.advanceTimersByTime(20_000)
    expect([gone.ended, kept.ended]).toEqual([true, false])
    hub.close()
    expect(kept.ended).toBe(true)
  })
})
