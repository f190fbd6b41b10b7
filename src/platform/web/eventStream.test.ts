/*
 * Checks the event-stream parser on its own and then the fetch-based reader around it. Parser
 * cases push text in chosen pieces and compare the events that come out. Stream cases replace the
 * global fetch with a stub that answers with a Response, in some cases over a body the test writes
 * to, and then await the task's ended promise, which resolves with a reason for failures too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StreamEvent } from '../types.ts'
import { eventParser, openEventStream } from './eventStream.ts'

// The stream cases stub the global fetch; this puts the real one back so no stub outlives its
// case.
afterEach(() => vi.unstubAllGlobals())

/**
 * One parser takes all the pieces, because the state it carries from push to push (the unfinished
 * line, a CR at the end) is what the cut inputs test.
 */
function parsed(pieces: string[]): StreamEvent[] {
  const events: StreamEvent[] = []
  const parser = eventParser((e) => events.push(e))
  for (const piece of pieces) parser.push(piece)
  return events
}

describe('the parser', () => {
  // In the row cut between CR and LF, 'lo\r' completes the line 'event: hello', and the LF opening
  // the next piece must be dropped. Taken as a line of its own it would be empty, dispatch with no
  // data and clear the name, so the event would come out as 'message' instead of 'hello'. In the
  // byte-order mark row, 'data' without a colon adds an empty string and 'data:tight' adds
  // 'tight'; joined by a newline they give '\ntight'.
  it.each<[string, string[], StreamEvent[]]>([
    ['named events with ids', ['id: 1\nevent: message\ndata: {"a":1}\n\n', 'event: read\ndata: x\n\n'], [{ id: '1', event: 'message', data: '{"a":1}' }, { event: 'read', data: 'x' }]],
    ['an event cut anywhere, a line ending cut between CR and LF', ['ev', 'ent: hel', 'lo\r', '\ndata: {"resumed"', ':true}\r', '\n\r', '\n'], [{ event: 'hello', data: '{"resumed":true}' }]],
    ['CR alone ending lines', ['data: a\rdata: b\r\r'], [{ event: 'message', data: 'a\nb' }]],
    ['comments (heartbeats) and blocks without data', [': ping\n\n', 'event: x\n\n', ': ping\ndata:y\n\n'], [{ event: 'message', data: 'y' }]],
    ['a byte-order mark, a field without a colon, a value without its space', ['\uFEFFdata\ndata:tight\n\n'], [{ event: 'message', data: '\ntight' }]],
    ['an unknown field, an id holding NUL', ['retry: 5\nid: a\0b\ndata: z\n\n'], [{ event: 'message', data: 'z' }]],
    ['an event not ended yet', ['data: half\n'], []],
  ])('reads %s', (_, pieces, events) => {
    expect(parsed(pieces)).toEqual(events)
  })

  it('goes on after a handler that throws', () => {
    const seen: string[] = []
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const parser = eventParser((e) => {
      seen.push(e.data)
      if (e.data === '1') throw new Error('handler')
    })
    // Both events come in one push, so the first throw happens in the middle of the parser's loop.
    // Uncaught, it would end the push and lose the second event.
    parser.push('data: 1\n\ndata: 2\n\n')
    expect(seen).toEqual(['1', '2'])
  })
})

/** A body the test writes to, piece by piece. */
function body() {
  // The stream's constructor calls start synchronously, so the controller is set before write, end
  // or fail can be used.
  let controller!: ReadableStreamDefaultController<Uint8Array>
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
  const encoder = new TextEncoder()
  return { stream, write: (text: string) => controller.enqueue(encoder.encode(text)), end: () => controller.close(), fail: () => controller.error(new TypeError('network')) }
}

/**
 * The answer function gets the request's init so a case can react to its abort signal; the
 * returned array fills as requests are made.
 */
function stubFetch(answer: (init: RequestInit) => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init })
    return answer(init)
  }))
  return calls
}

describe('the stream', () => {
  it('asks with the headers given, at low priority, never from a cache, and hands on each event as it comes', async () => {
    const b = body()
    const calls = stubFetch(() => Promise.resolve(new Response(b.stream, { headers: { 'Content-Type': 'text/event-stream; charset=utf-8' } })))
    const events: StreamEvent[] = []
    const activity = vi.fn()
    const opened = vi.fn()
    const task = openEventStream({ url: '/friend/wx/chat/events', headers: { Authorization: 'Bearer t' }, onOpen: opened, onEvent: (e) => events.push(e), onActivity: activity })
    await vi.waitFor(() => expect(opened).toHaveBeenCalled())
    b.write(': ping\n\n')
    b.write('event: hello\ndata: {}\n\n')
    await vi.waitFor(() => expect(events).toEqual([{ event: 'hello', data: '{}' }]))
    // Activity counts reads, not events: the heartbeat comment and the hello event are two chunks,
    // though only one yields an event.
    expect(activity).toHaveBeenCalledTimes(2)
    expect(calls[0]).toMatchObject({ url: '/friend/wx/chat/events', init: { cache: 'no-store', priority: 'low', headers: { Accept: 'text/event-stream', Authorization: 'Bearer t' } } })
    b.end()
    await expect(task.ended).resolves.toEqual({ reason: 'ended' })
  })

  // A stream opens only with status 200 and the event-stream content type. The JSON envelope
  // therefore ends with reason 'status' despite its 200, and its body is kept for the caller to
  // read.
  it.each<[string, () => Response, unknown]>([
    ['a refusal', () => new Response('{"errno":401}', { status: 401, headers: { 'Content-Type': 'application/json' } }), { reason: 'status', status: 401, body: '{"errno":401}' }],
    ['an envelope with 200', () => new Response('{"errno":1}', { headers: { 'Content-Type': 'application/json' } }), { reason: 'status', status: 200, body: '{"errno":1}' }],
    ['a page not found', () => new Response('Not Found', { status: 404 }), { reason: 'status', status: 404, body: 'Not Found' }],
  ])('ends without opening on %s', async (_, answer, end) => {
    stubFetch(() => Promise.resolve(answer()))
    const opened = vi.fn()
    await expect(openEventStream({ url: '/s', onOpen: opened, onEvent: () => undefined }).ended).resolves.toEqual(end)
    expect(opened).not.toHaveBeenCalled()
  })

  it('tells a lost connection from an abort', async () => {
    const b = body()
    stubFetch(() => Promise.resolve(new Response(b.stream, { headers: { 'Content-Type': 'text/event-stream' } })))
    const lost = openEventStream({ url: '/s', onEvent: () => undefined })
    await Promise.resolve()
    // Errors the body after fetch has answered, so it is the read that rejects; with no abort
    // asked for, the reason is 'network'.
    b.fail()
    await expect(lost.ended).resolves.toEqual({ reason: 'network' })

    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(openEventStream({ url: '/s', onEvent: () => undefined }).ended).resolves.toEqual({ reason: 'network' })

    // This fetch never settles by itself and rejects only when the signal fires. The abort flag is
    // set before the signal, so the same catch that reports 'network' elsewhere reports 'abort'
    // here.
    stubFetch((init) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const aborted = openEventStream({ url: '/s', onEvent: () => undefined })
    aborted.abort()
    await expect(aborted.ended).resolves.toEqual({ reason: 'abort' })
  })
})
