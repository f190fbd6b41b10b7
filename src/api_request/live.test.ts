/*
 * Drives the live chat stream by hand on a fake platform and a fake clock, and records what it
 * tells its listeners. The stream's state lives in module variables, so `resetLive` runs before
 * and after each test, and `install` then subscribes the recorders again. A test starts the
 * stream, says hello through the fake, then sends events or ends it and moves the clock to the
 * next attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fake.ts'
import { isLive, LIVE_REFUSED_MS, LIVE_RETRY_MS, LIVE_SILENCE_MS, liveSession, onLive, onLiveChange, resetLive, startLive, syncLive, type LiveEvent } from './live.ts'

let fake: FakePlatform
let events: LiveEvent[]
let changes: boolean[]

/**
 * `options` is spread last, so a `storage` given there replaces the signed-in one whole; `{
 * streams: false }` leaves the token in place.
 */
function install(options: Parameters<typeof installFakePlatform>[0] = {}) {
  fake = installFakePlatform({ storage: { ACCESS_TOKEN: 'tok' }, ...options })
  events = []
  changes = []
  onLive((e) => events.push(e))
  onLiveChange((on) => changes.push(on))
}

beforeEach(() => {
  vi.useFakeTimers()
  // Every pause at its longest.
  vi.spyOn(Math, 'random').mockReturnValue(1)
  // Has to come before `install`, because the reset clears all listeners, the recorders included.
  resetLive()
  install()
})
afterEach(() => {
  resetLive()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Expects exactly one open stream, so each use also checks that no second one was opened beside
 * it.
 */
const stream = () => {
  const open = fake.openStreams()
  expect(open).toHaveLength(1)
  return open[0]
}

/**
 * A resumed hello is sent without an id, so the last event id stays what it was before the drop.
 */
function hello(resumed = false, id = 'r.1') {
  const s = stream()
  s.open()
  s.send('hello', { resumed }, resumed ? undefined : id)
  return s
}

/** The stream ends, and its end has been taken. */
async function end(...args: Parameters<ReturnType<typeof stream>['end']>) {
  stream().end(...args)
  // Moving the clock by 0 ms lets the callback on the stream's `ended` promise run. That callback
  // sets the retry timer, so without this step the next advance would have no timer to fire.
  await vi.advanceTimersByTimeAsync(0)
}

const message = { id: '900', sendUserId: '42', receiveUserId: '7', message: '在吗', type: 'text', sendTime: '2025-05-20 10:00:00', readTime: '' }

describe('one stream for the tab, after the sign-in', () => {
  it('opens one stream with the token in its header, not before it is started; syncing again with the same sign-in opens none', () => {
    syncLive()
    expect(fake.streams).toHaveLength(0)
    startLive()
    syncLive()
    syncLive()
    expect(fake.streams).toHaveLength(1)
    expect(fake.streams[0]).toMatchObject({ url: '/friend/wx/chat/events', headers: { Authorization: 'Bearer tok', source: 'APP' } })
    expect(fake.streams[0].url).not.toContain('tok')
    expect(fake.streams[0].headers).not.toHaveProperty('Last-Event-ID')
  })

  it('opens nothing signed out; closes the stream at sign-out and opens a new one for the next sign-in', () => {
    fake.storage.remove('ACCESS_TOKEN')
    startLive()
    expect(fake.streams).toHaveLength(0)
    fake.storage.set('ACCESS_TOKEN', 'tok')
    syncLive()
    hello(false, 'r.5')
    fake.storage.remove('ACCESS_TOKEN')
    // The stream follows the stored token only when `syncLive` is called or the app is shown;
    // removing the token does nothing by itself.
    syncLive()
    expect(fake.streams[0].aborted).toBe(true)
    expect([isLive(), changes]).toEqual([false, [true, false]])
    fake.storage.set('ACCESS_TOKEN', 'other')
    syncLive()
    // Another member's stream does not resume the first one's.
    expect(fake.streams[1].headers).toMatchObject({ Authorization: 'Bearer other' })
    expect(fake.streams[1].headers).not.toHaveProperty('Last-Event-ID')
  })

  it('where the browser cannot stream, opens nothing and never goes live', () => {
    resetLive()
    install({ streams: false })
    startLive()
    // Ten minutes is far beyond the longest pause of 30 s, so a retry that was waiting would have
    // shown up.
    vi.advanceTimersByTime(10 * 60_000)
    expect([fake.requests, isLive(), liveSession()]).toEqual([[], false, undefined])
  })
})

describe('events', () => {
  it('goes live at the hello, asks the pages to fetch anew, then hands on messages and read marks', () => {
    startLive()
    const s = stream()
    s.open()
    // Nothing counts before the hello.
    s.send('message', { message })
    expect([isLive(), events]).toEqual([false, []])
    s.send('hello', { resumed: false }, 'r.1')
    s.send('message', { message }, 'r.2')
    s.send('read', { readerId: '42', senderId: '7', readUpToId: '899' }, 'r.3')
    // This and the next two yield no event: a numeric `readerId` fails the id check, the text is
    // no record, and the last name matches no known event.
    s.send('read', { readerId: 42, senderId: '7' }, 'r.4')
    s.send('message', 'not json', 'r.5')
    s.send('unknown', {}, 'r.6')
    s.beat()
    expect(events).toEqual([{ type: 'resync' }, { type: 'message', message }, { type: 'read', readerId: '42', senderId: '7', readUpToId: '899' }])
    // The session is 1 because the reset puts it at 0 and the one hello that did not resume adds
    // one.
    expect([isLive(), liveSession(), changes]).toEqual([true, 1, [true]])
  })

  it('a listener that throws is logged and the others still hear the event', () => {
    onLive(() => {
      throw new Error('listener')
    })
    startLive()
    hello()
    stream().send('message', { message })
    expect(events.map((e) => e.type)).toEqual(['resync', 'message'])
    expect(fake.logs.map((l) => l.args[0])).toContain('live listener failed')
  })
})

describe('a stream that drops', () => {
  it('is opened again after a growing pause, resuming after the last event; a resumed hello keeps the session', async () => {
    startLive()
    hello(false, 'r.1')
    stream().send('message', { message }, 'r.2')
    const session = liveSession()
    await end({ reason: 'network' })
    expect([isLive(), liveSession()]).toEqual([false, undefined])
    // With `Math.random` at 1 each pause is its full base. The network drop sets 1000 ms, and the
    // 502s that follow set 2000, 4000 and then 8000, which is the pause waited out after the loop.
    for (const pause of LIVE_RETRY_MS.slice(0, 3)) {
      await vi.advanceTimersByTimeAsync(pause - 1)
      expect(fake.openStreams()).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      // The failed attempts delivered no event, so the id of the last message is still the one
      // sent.
      expect(stream().headers).toMatchObject({ 'Last-Event-ID': 'r.2' })
      await end({ reason: 'status', status: 502, body: '' })
    }
    await vi.advanceTimersByTimeAsync(LIVE_RETRY_MS[3])
    hello(true)
    expect([liveSession(), events.filter((e) => e.type === 'resync')]).toEqual([session, [{ type: 'resync' }]])
    // A hello puts the pause back at its shortest.
    await end()
    await vi.advanceTimersByTimeAsync(LIVE_RETRY_MS[0])
    expect(fake.openStreams()).toHaveLength(1)
    // Not resumed: a new session, and the pages fetch anew.
    hello(false, 'r2.1')
    expect(liveSession()).toBe(session! + 1)
    expect(events.filter((e) => e.type === 'resync')).toHaveLength(2)
  })

  it.each([401, 403, 404])('is not asked for again after %i (the pages poll), until another sign-in', async (status) => {
    startLive()
    await end({ reason: 'status', status, body: '' })
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(fake.streams).toHaveLength(1)
    // The token has to differ: `syncLive` returns early for the one it already has, and only a
    // change clears the refusal.
    fake.storage.set('ACCESS_TOKEN', 'again')
    syncLive()
    expect(fake.openStreams()).toHaveLength(1)
  })

  it(`refused in the envelope (too many pages), is asked for again after ${LIVE_REFUSED_MS / 1000} s`, async () => {
    startLive()
    // A 200 that ends as a status is a refusal rather than a stream; it waits a fixed time and
    // does not count as a failure.
    await end({ reason: 'status', status: 200, body: '{"errno":1}' })
    await vi.advanceTimersByTimeAsync(LIVE_REFUSED_MS - 1)
    expect(fake.openStreams()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.openStreams()).toHaveLength(1)
  })

  it(`counts as lost when silent for ${LIVE_SILENCE_MS / 1000} s, heartbeats keeping it`, async () => {
    startLive()
    hello()
    // Each beat comes 1 ms before the limit and restarts the timer, so the stream outlives five
    // rounds, 249,995 ms in all.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(LIVE_SILENCE_MS - 1)
      stream().beat()
    }
    expect(isLive()).toBe(true)
    await vi.advanceTimersByTimeAsync(LIVE_SILENCE_MS)
    expect([fake.streams[0].aborted, isLive()]).toEqual([true, false])
    // The silence counts as a first failure, so the shortest pause applies. The stream is let go
    // before it is aborted, so the end that the abort brings cannot cancel this retry.
    await vi.advanceTimersByTimeAsync(LIVE_RETRY_MS[0])
    expect(fake.openStreams()).toHaveLength(1)
  })

  it('back in the foreground, opens at once instead of waiting out its pause', async () => {
    startLive()
    await end({ reason: 'network' })
    await vi.advanceTimersByTimeAsync(LIVE_RETRY_MS[0])
    // The second failure in a row sets a pause of 2000 ms; the clock is not moved again, so only
    // `appShow` can open the next stream.
    await end({ reason: 'network' })
    fake.appHide()
    fake.appShow()
    expect(fake.openStreams()).toHaveLength(1)
    // Shown again while it is open: still one.
    fake.appShow()
    expect(fake.streams.filter((s) => !s.settled)).toHaveLength(1)
  })
})
