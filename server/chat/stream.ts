// The live streams of the members' open pages (Server-Sent Events): each stream hears its member's chat
// events, a heartbeat keeps it (and any proxy on the way) awake and checks that its sign-in still holds,
// and a stream that dropped picks up where it was from the events kept for a while after each one.
import { randomBytes } from 'node:crypto'
import type { ChatEvent, EventBus } from './events.ts'

/** A comment line this often; the client counts a stream silent for much longer as lost. */
export const HEARTBEAT_MS = 20_000
/** Streams one member may hold open at a time (one per page, on all their phones). */
export const STREAMS_PER_MEMBER = 10
/** How long a member's events are kept for a dropped stream to resume from, and how many at most. */
export const RESUME_MS = 120_000
export const RESUME_EVENTS = 200
/** Bytes a stream may have waiting for a client that does not read; past them it is ended. */
const BACKLOG_BYTES = 1 << 20

/** Where a stream's text goes (the HTTP answer). */
export interface StreamSink {
  write(text: string): void
  end(): void
  /** Bytes written and not yet taken by the client. */
  backlog(): number
}

export interface OpenStream {
  /** The client went away: forget the stream. */
  close(): void
}

export interface LiveHub {
  /** The member holds as many streams as allowed. */
  full(memberId: string): boolean
  /**
   * Starts the member's stream: the hello (resumed or not), the events kept after `lastEventId` when
   * they are all still there, then each event as it happens. `signedIn` is asked at every heartbeat.
   */
  open(memberId: string, lastEventId: string | undefined, sink: StreamSink, signedIn: () => boolean): OpenStream
  /** Ends every stream (the server is closing). */
  close(): void
}

interface Kept {
  seq: number
  at: number
  event: ChatEvent
}

interface Stream {
  sink: StreamSink
  signedIn: () => boolean
}

interface Member {
  streams: Set<Stream>
  /** Every event after this sequence number is in `kept`. */
  since: number
  kept: Kept[]
  off: () => void
  idle?: ReturnType<typeof setTimeout>
}

const frame = (fields: { id?: string; event: string; data: unknown }) =>
  `${fields.id === undefined ? '' : `id: ${fields.id}\n`}event: ${fields.event}\ndata: ${JSON.stringify(fields.data)}\n\n`

function payload(event: ChatEvent): unknown {
  if (event.type === 'message') return { message: event.message }
  return { readerId: event.readerId, senderId: event.senderId, readUpToId: event.readUpToId }
}

export function createLiveHub(bus: EventBus, now: () => number = Date.now): LiveHub {
  // Ids name this process's run: after a restart no old id resumes, the page fetches what it missed instead.
  const run = randomBytes(6).toString('hex')
  let seq = 0
  const members = new Map<string, Member>()
  let heartbeat: ReturnType<typeof setInterval> | undefined

  const idOf = (n: number) => `${run}.${n}`

  function send(stream: Stream, text: string): void {
    stream.sink.write(text)
    if (stream.sink.backlog() > BACKLOG_BYTES) stream.sink.end()
  }

  function trim(m: Member): void {
    const oldest = now() - RESUME_MS
    while (m.kept.length && (m.kept.length > RESUME_EVENTS || m.kept[0].at < oldest)) m.since = m.kept.shift()!.seq
  }

  function member(memberId: string): Member {
    let m = members.get(memberId)
    if (m) return m
    // A number of its own: an id given before (the member's events went unheard since) never resumes here.
    const created: Member = { streams: new Set(), since: ++seq, kept: [], off: () => undefined }
    created.off = bus.subscribe(memberId, (event) => {
      const kept = { seq: ++seq, at: now(), event }
      created.kept.push(kept)
      trim(created)
      const text = frame({ id: idOf(kept.seq), event: event.type, data: payload(event) })
      for (const stream of [...created.streams]) send(stream, text)
    })
    members.set(memberId, (m = created))
    return m
  }

  /** The events kept after `lastEventId`; undefined when some may be lost (another run, or too long ago). */
  function missed(m: Member, lastEventId: string | undefined): Kept[] | undefined {
    const match = /^([0-9a-f]+)\.(\d{1,15})$/.exec(lastEventId ?? '')
    if (!match || match[1] !== run) return undefined
    const last = Number(match[2])
    trim(m)
    if (last > seq || last < m.since) return undefined
    return m.kept.filter((k) => k.seq > last)
  }

  function beat(): void {
    for (const m of members.values()) {
      for (const stream of [...m.streams]) {
        if (stream.signedIn()) send(stream, ': ping\n\n')
        else stream.sink.end()
      }
    }
  }

  function leave(memberId: string, m: Member, stream: Stream): void {
    if (!m.streams.delete(stream) || m.streams.size) return
    // Kept a while, so that a page whose stream dropped finds what happened meanwhile.
    m.idle = setTimeout(() => {
      m.off()
      members.delete(memberId)
    }, RESUME_MS)
    m.idle.unref?.()
    if ([...members.values()].every((other) => other.streams.size === 0)) {
      clearInterval(heartbeat)
      heartbeat = undefined
    }
  }

  return {
    full: (memberId) => (members.get(memberId)?.streams.size ?? 0) >= STREAMS_PER_MEMBER,

    open(memberId, lastEventId, sink, signedIn) {
      const m = member(memberId)
      if (m.idle) clearTimeout(m.idle)
      m.idle = undefined
      const stream: Stream = { sink, signedIn }
      const replay = missed(m, lastEventId)
      if (replay) {
        sink.write(frame({ event: 'hello', data: { resumed: true } }))
        for (const k of replay) sink.write(frame({ id: idOf(k.seq), event: k.event.type, data: payload(k.event) }))
      } else {
        sink.write(frame({ id: idOf(seq), event: 'hello', data: { resumed: false } }))
      }
      m.streams.add(stream)
      if (!heartbeat) {
        heartbeat = setInterval(beat, HEARTBEAT_MS)
        heartbeat.unref?.()
      }
      return { close: () => leave(memberId, m, stream) }
    },

    close() {
      clearInterval(heartbeat)
      heartbeat = undefined
      for (const m of members.values()) {
        if (m.idle) clearTimeout(m.idle)
        m.off()
        for (const stream of m.streams) stream.sink.end()
        m.streams.clear()
      }
      members.clear()
    },
  }
}
