/*
 * Tests the live chat stream against a server listening on a real port, since the answer is a body
 * that stays open. `stream` opens a connection and cuts its text into frames, `live` also takes
 * the hello off, and `send` and `read` cause events through ordinary API calls. Before each test
 * there is a fresh server with three members. Some tests restart or replace that server and
 * reassign `s` and `base`, so the helpers read both at call time. Streams collect in `open` and
 * are closed before the server is.
 */
import http from 'node:http'
import http2 from 'node:http2'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '../chat/messages.ts'
import { HEARTBEAT_MS, STREAMS_PER_MEMBER } from '../chat/stream.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { throwAwayCert } from '../testing/tls.ts'
import { addMember, type TestMember } from '../testing/members.ts'
import { TOO_MANY_STREAMS_TEXT } from './chatEvents.ts'

/**
 * Holds just the fields whose lines were in the block, so a `toEqual` on a frame also proves what
 * was absent: a ping is exactly `{ comment: 'ping' }`, with no id and no event.
 */
interface Frame {
  id?: string
  event?: string
  data?: unknown
  comment?: string
}

/**
 * `next`, `ended` and `json` all draw on the same body, so what one has consumed is gone for the
 * others: `json` suits a refusal, and no frame can be read after `ended`.
 */
interface Stream {
  status: number
  header(name: string): string | undefined
  /** The next frame; rejects when the stream ends first. */
  next(): Promise<Frame>
  /** Resolves once the server has ended the stream (frames left unread are skipped). */
  ended(): Promise<void>
  /** The whole body of an answer that is no stream. */
  json(): Promise<unknown>
  close(): void
}

let s: TestServer
let base: string
let a: TestMember
let b: TestMember
let c: TestMember
const open: Stream[] = []

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  ;[a, b, c] = await Promise.all([addMember(s, '13800138001'), addMember(s, '13800138002'), addMember(s, '13800138003')])
  // Port 0 lets the system pick a free port, so the address is known only after listening and
  // changes with each server.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' })
})
afterEach(async () => {
  // `splice(0)` empties the list while handing over its streams, so the next test starts with
  // none. A stream that the test closed itself may be closed again without effect.
  for (const stream of open.splice(0)) stream.close()
  // Stands here and not in the heartbeat test, so that a failure there cannot leave fake intervals
  // to the tests after it.
  vi.useRealTimers()
  await s.close()
  vi.restoreAllMocks()
})

/**
 * Reads one block, the text between two blank lines. `: ping` becomes the comment "ping" and fails
 * the field pattern, which needs a word before the colon. A second `data` line would replace the
 * first instead of joining it, so this holds for frames with one data line.
 */
function parse(block: string): Frame {
  const frame: Frame = {}
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) frame.comment = line.slice(1).trim()
    const [, field, value] = /^(\w+): ?(.*)$/.exec(line) ?? []
    if (field === 'id') frame.id = value
    if (field === 'event') frame.event = value
    if (field === 'data') frame.data = JSON.parse(value)
  }
  return frame
}

// node:http with an agent of its own per stream, which keeps its connection as a browser does (fetch's pool
// would open spare connections besides, which hold the server's close).
async function stream(token?: string, headers: Record<string, string> = {}): Promise<Stream> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    // The promise resolves when the response head arrives, while the body is still open. Without a
    // token the spread adds no authorization header, and the caller's own headers come last, so
    // they win.
    http.get(`${base}/friend/wx/chat/events`, { agent, headers: { source: 'APP', ...(token && { authorization: `Bearer ${token}` }), ...headers } }, resolve)
      .on('error', reject)
  })
  // Makes the decoder hold back a character whose bytes are split between two chunks, which
  // Chinese message text can well be.
  res.setEncoding('utf8')
  const chunks = res[Symbol.asyncIterator]() as AsyncIterator<string>
  let text = ''
  // Looks for a complete frame in the kept text before it waits for a chunk, because chunks and
  // frames need not match. If `A\n\nB\n\n` arrives at once, this call parses `A` and leaves
  // `B\n\n` for the next; half a frame stays until its rest has come.
  const next = async (): Promise<Frame> => {
    for (;;) {
      const end = text.indexOf('\n\n')
      if (end >= 0) {
        const block = text.slice(0, end)
        text = text.slice(end + 2)
        return parse(block)
      }
      const chunk = await chunks.next()
      if (chunk.done) throw new Error('the stream ended')
      text += chunk.value
    }
  }
  const opened: Stream = {
    status: res.statusCode ?? 0,
    header: (name) => res.headers[name] as string | undefined,
    next,
    async ended() {
      while (!(await chunks.next()).done);
    },
    async json() {
      for (let chunk = await chunks.next(); !chunk.done; chunk = await chunks.next()) text += chunk.value
      return JSON.parse(text)
    },
    // Destroying the response cuts a stream still open; destroying the agent drops the connection
    // that keep-alive would retain after a finished answer, such as a refusal.
    close: () => {
      res.destroy()
      agent.destroy()
    },
  }
  // Registered before the caller asserts anything, so the stream is closed after a failing test
  // too.
  open.push(opened)
  return opened
}

/** A stream past its hello. */
async function live(member: TestMember, headers: Record<string, string> = {}): Promise<{ stream: Stream; hello: Frame }> {
  // Once the hello is here, the server has opened the stream in its hub, so an event caused
  // afterwards reaches it, and `next()` gives that event.
  const opened = await stream(member.token, headers)
  expect(opened.status).toBe(200)
  return { stream: opened, hello: await opened.next() }
}

/**
 * Moves the server's clock on a second, so each message has a later time than the one before. The
 * errno is checked because a refusal can come with status 200.
 */
async function send(from: TestMember, to: TestMember, message: string): Promise<ChatMessage> {
  s.clock.advance(1000)
  const res = await s.call<ChatMessage>('POST', '/friend/wx/chat/send', { token: from.token, body: { receiveUserId: to.id, message, type: 'text' } })
  expect(res.body.errno).toBe(0)
  return res.body.data
}

/**
 * Sends no `upToId`; the tests below expect the mark to reach the newest message. The answer is
 * not checked here.
 */
const read = (reader: TestMember, sender: TestMember) => s.call('POST', '/friend/wx/chat/read', { token: reader.token, body: { userId: sender.id } })

describe('who may open the stream', () => {
  it.each([['without a token', undefined], ['with an unknown token', 'no-such-token']])('refuses a request %s with 401 and the envelope', async (_, token) => {
    const res = await stream(token)
    expect(res.status).toBe(401)
    expect(res.header('content-type')).toMatch(/^application\/json/)
    expect(await res.json()).toMatchObject({ errno: 401, errmsg: '您还未登录或登录已过期' })
  })

  it(`takes ${STREAMS_PER_MEMBER} streams of one member and refuses the next in the envelope, until one closes`, async () => {
    const streams = await Promise.all(Array.from({ length: STREAMS_PER_MEMBER }, () => live(a)))
    // This refusal is an ordinary answer with status 200 and errno 1, so only the content type
    // tells it from a stream; the retry below checks that and not the status.
    const refused = await stream(a.token)
    expect(refused.status).toBe(200)
    expect(await refused.json()).toEqual({ errno: 1, errmsg: TOO_MANY_STREAMS_TEXT, data: null })
    // Another member is not counted against the first.
    expect((await live(b)).hello.event).toBe('hello')
    streams[0].stream.close()
    // The server learns of the closed connection a moment later, so the request is repeated until
    // the place is free.
    await vi.waitFor(async () => {
      const again = await stream(a.token)
      expect(again.header('content-type')).toMatch(/^text\/event-stream/)
    })
  })
})

describe('what the stream carries', () => {
  it('opens with a hello, uncompressed and never cached, whatever the client accepts', async () => {
    const { stream: opened, hello } = await live(a, { 'accept-encoding': 'br, gzip' })
    expect(opened.header('content-type')).toBe('text/event-stream; charset=utf-8')
    expect(opened.header('content-encoding')).toBeUndefined()
    expect(opened.header('cache-control')).toBe('no-store')
    expect(hello).toEqual({ id: expect.stringMatching(/^[0-9a-f]+\.\d+$/), event: 'hello', data: { resumed: false } })
  })

  it('brings a message to its sender and its receiver only, and a read mark to both of them', async () => {
    const [sa, sb, sc] = await Promise.all([live(a), live(b), live(c)])
    const sent = await send(a, b, '周末一起去爬山吗？')
    for (const { stream: opened } of [sa, sb]) {
      expect(await opened.next()).toEqual({ id: expect.stringMatching(/^[0-9a-f]+\.\d+$/), event: 'message', data: { message: sent } })
    }
    expect(sent).toMatchObject({ sendUserId: a.id, receiveUserId: b.id, readTime: '' })

    expect((await read(b, a)).body.errno).toBe(0)
    const mark = { event: 'read', data: { readerId: b.id, senderId: a.id, readUpToId: sent.id } }
    expect(await sa.stream.next()).toMatchObject(mark)
    expect(await sb.stream.next()).toMatchObject(mark)
    // Nothing left to read marks nothing, and tells nobody.
    expect((await read(b, a)).body.errno).toBe(0)

    // c heard none of it: the first thing c hears is c's own message.
    const own = await send(b, c, '你好')
    // Frames arrive in order, so silence is proved without waiting: had an earlier event reached
    // c, it would be the next frame here.
    expect(await sc.stream.next()).toMatchObject({ event: 'message', data: { message: { id: own.id } } })
    expect(await sb.stream.next()).toMatchObject({ event: 'message', data: { message: { id: own.id } } })
    // a has no part in the message from b to c, so a needs one more of its own to show that
    // neither that message nor the empty read came through.
    const last = await send(a, b, '在吗')
    expect(await sa.stream.next()).toMatchObject({ event: 'message', data: { message: { id: last.id } } })
  })

  it('a refused message tells nobody', async () => {
    const { stream: opened } = await live(b)
    const refused = await s.call('POST', '/friend/wx/chat/send', { token: a.token, body: { receiveUserId: b.id, message: ' ', type: 'text' } })
    expect(refused.body.errno).toBe(1)
    const sent = await send(a, b, '你好')
    expect(await opened.next()).toMatchObject({ event: 'message', data: { message: { id: sent.id } } })
  })
})

describe('a stream that dropped', () => {
  it('resumes after its Last-Event-ID with what happened meanwhile, in order', async () => {
    const first = await live(a)
    await send(b, a, '第一条')
    const seen = await first.stream.next()
    first.stream.close()
    // Sent with no stream of a open, as is the read after them, so these three events can only
    // come from what the server kept.
    const missed = [await send(b, a, '第二条'), await send(b, a, '第三条')]
    await read(a, b)

    const again = await live(a, { 'last-event-id': seen.id! })
    // A resumed hello has no id. The client's last event id thus stays before the replayed frames,
    // and a second drop during the replay would lose none of them.
    expect(again.hello).toEqual({ event: 'hello', data: { resumed: true } })
    for (const m of missed) expect(await again.stream.next()).toMatchObject({ event: 'message', data: { message: { id: m.id } } })
    expect(await again.stream.next()).toMatchObject({ event: 'read', data: { readerId: a.id, senderId: b.id, readUpToId: missed[1].id } })
  })

  // The hello's own id is a valid point to resume from, so a client that dropped before its first
  // event misses nothing either.
  it('resumes from its hello when nothing happened', async () => {
    const first = await live(a)
    first.stream.close()
    const again = await live(a, { 'last-event-id': first.hello.id! })
    expect(again.hello.data).toEqual({ resumed: true })
  })

  it.each([
    ['an id of no run of this server', 'abc123.1'],
    ['an id of a number not yet given', 'SAME.999999'],
    ['no id at all', 'garbage'],
  ])('starts afresh, resumed false, for %s', async (_, id) => {
    const first = await live(a)
    // Puts this server's run in place of SAME: with a hello id of `3f.0` the header becomes
    // `3f.999999`, the right run with a number not reached. The other two ids pass unchanged.
    const again = await live(a, { 'last-event-id': id.replace('SAME', first.hello.id!.split('.')[0]) })
    expect(again.hello.data).toEqual({ resumed: false })
  })

  it('starts afresh after the server restarted, and the restart does not wait for open streams', async () => {
    const first = await live(a)
    // Not awaited yet: the server must end the stream by itself while closing. If it waited for
    // its clients, this test would hang.
    const closing = s.restart()
    await first.stream.ended()
    s = await closing
    base = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const again = await live(a, { 'last-event-id': first.hello.id! })
    expect(again.hello.data).toEqual({ resumed: false })
    const sent = await send(b, a, '重启之后')
    expect(await again.stream.next()).toMatchObject({ event: 'message', data: { message: { id: sent.id } } })
  })
})

describe('the heartbeat', () => {
  it(`writes a comment every ${HEARTBEAT_MS / 1000} s, and ends the stream once its sign-in is gone`, async () => {
    // Faked before the streams open, so that their heartbeats run on the fake interval. Timeouts
    // stay real, and the server's clock in `s.clock` is separate from both.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { stream: mine } = await live(a)
    const { stream: theirs } = await live(b)
    vi.advanceTimersByTime(HEARTBEAT_MS - 1)
    const sent = await send(b, a, '你好')
    // No ping before its time: the message is the next thing on the stream.
    expect(await mine.next()).toMatchObject({ event: 'message', data: { message: { id: sent.id } } })
    vi.advanceTimersByTime(1)
    expect(await mine.next()).toEqual({ comment: 'ping' })
    expect((await s.call('POST', '/friend/wx/auth/logout', { token: a.token })).body.errno).toBe(0)
    // Signing out does not itself end the stream; the next heartbeat finds the token no longer
    // valid and does.
    vi.advanceTimersByTime(HEARTBEAT_MS)
    await mine.ended()
    // b is still signed in: b's stream goes on.
    expect(await theirs.next()).toMatchObject({ event: 'message' })
    expect(await theirs.next()).toEqual({ comment: 'ping' })
    expect(await theirs.next()).toEqual({ comment: 'ping' })
  })
})

describe('over HTTP/2', () => {
  it('streams the same events', async () => {
    // Replaces the server from the setup, whose members are unknown to the new one, hence two new
    // members. The shared teardown closes the replacement.
    await s.close()
    s = await startTestServer({ tls: throwAwayCert() })
    const [me, other] = await Promise.all([addMember(s, '13800138011'), addMember(s, '13800138012')])
    const origin = (await s.app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost')
    const session = http2.connect(origin, { rejectUnauthorized: false })
    try {
      const req = session.request({ ':path': '/friend/wx/chat/events', authorization: `Bearer ${me.token}`, source: 'APP' })
      req.setEncoding('utf8')
      const head = await new Promise<http2.IncomingHttpHeaders>((resolve) => req.on('response', resolve))
      expect(head[':status']).toBe(200)
      expect(head['content-type']).toBe('text/event-stream; charset=utf-8')
      let text = ''
      // Checks the text at hand first, then again after each chunk added to it, so a part split
      // between two chunks is still found.
      const until = (part: string) => new Promise<void>((resolve) => {
        const look = () => (text.includes(part) ? resolve() : req.once('data', (chunk: string) => ((text += chunk), look())))
        look()
      })
      await until('event: hello')
      const sent = await send(other, me, '你好')
      await until(sent.id)
      expect(text).toContain('event: message')
      // Closing the session lets its open streams finish first, and this one would not finish by
      // itself.
      req.close()
    } finally {
      session.close()
    }
  })
})
