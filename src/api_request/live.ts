// The live stream of the member's chat events: one per tab, shared by every page of it (pages subscribe
// here and never open one of their own). It follows the stored sign-in: opened with its token, closed when
// it goes, opened anew for another. Dropped, it is opened again after a pause that grows with each failure
// and resumes after the last event it had. While it is down, or where the browser cannot stream, the pages
// poll as they always did.
import { platform, type StreamEnd, type StreamEvent, type StreamTask } from '../platform/index.ts'
import { appConfig } from '../app/config.ts'
import { operations } from './operations.ts'
import { joinURL } from './paths.ts'
import { storedToken } from './request.ts'
import type { ChatMessage, Id } from './types.ts'

export type LiveEvent =
  | { type: 'message'; message: ChatMessage }
  | { type: 'read'; readerId: Id; senderId: Id; readUpToId: string }
  /** Live again after events may have been missed: what a page shows is to be fetched anew. */
  | { type: 'resync' }

/** Pauses before opening a dropped stream again, the next one after each failure in a row (each taken at 50–100 %). */
export const LIVE_RETRY_MS = [1000, 2000, 4000, 8000, 15000, 30000] as const
/** A stream silent this long is lost (the server's heartbeat comes every 20 s). */
export const LIVE_SILENCE_MS = 50_000
/** Before asking again after the server refused the stream (the member has too many pages open). */
export const LIVE_REFUSED_MS = 60_000

let token: string | undefined
let task: StreamTask | undefined
let lastEventId: string | undefined
let failures = 0
// Refused in a way that asking again would not change (the sign-in is gone, the server has no stream).
let givenUp = false
let retry: ReturnType<typeof setTimeout> | undefined
let silence: ReturnType<typeof setTimeout> | undefined
let live = false
// Goes up whenever events may have been missed; a page that fetched during a session has heard everything since.
let session = 0
let started = false
let offShow: (() => void) | undefined
const listeners = new Set<(event: LiveEvent) => void>()
const changes = new Set<(live: boolean) => void>()

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown): value is Id => typeof value === 'string' && /^\d{1,19}$/.test(value)

function each<T>(fns: Set<(arg: T) => void>, arg: T): void {
  for (const fn of [...fns]) {
    try {
      fn(arg)
    } catch (error) {
      platform().log.error('live listener failed', error)
    }
  }
}

function setLive(on: boolean): void {
  if (live === on) return
  live = on
  each(changes, on)
}

function json(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function take(event: StreamEvent): void {
  if (event.id) lastEventId = event.id
  const data = json(event.data)
  if (event.event === 'hello') {
    failures = 0
    const resumed = isRecord(data) && data.resumed === true
    if (!resumed) session += 1
    setLive(true)
    if (!resumed) each(listeners, { type: 'resync' })
    return
  }
  if (!live || !isRecord(data)) return
  if (event.event === 'message' && isRecord(data.message)) each(listeners, { type: 'message', message: data.message as ChatMessage })
  if (event.event === 'read' && isId(data.readerId) && isId(data.senderId)) {
    each(listeners, { type: 'read', readerId: data.readerId, senderId: data.senderId, readUpToId: isId(data.readUpToId) ? data.readUpToId : '' })
  }
}

function later(ms: number): void {
  clearTimeout(retry)
  retry = setTimeout(() => {
    retry = undefined
    connect()
  }, ms)
}

function nextPause(): number {
  const base = LIVE_RETRY_MS[Math.min(failures, LIVE_RETRY_MS.length - 1)]
  failures += 1
  // Spread out, so that the pages a restart dropped do not all come back in the same instant.
  return base / 2 + (Math.random() * base) / 2
}

function dropped(end: StreamEnd): void {
  task = undefined
  clearTimeout(silence)
  setLive(false)
  if (end.reason === 'abort') return
  if (end.reason === 'status' && [401, 403, 404].includes(end.status)) {
    givenUp = true
    return
  }
  // A 200 that is no stream is the server's refusal in the envelope.
  later(end.reason === 'status' && end.status === 200 ? LIVE_REFUSED_MS : nextPause())
}

function heard(): void {
  clearTimeout(silence)
  silence = setTimeout(() => {
    const lost = task
    if (!lost) return
    dropped({ reason: 'network' })
    lost.abort()
  }, LIVE_SILENCE_MS)
}

function connect(): void {
  const { http } = platform()
  if (!token || givenUp || task || retry !== undefined || !http.stream) return
  const headers: Record<string, string> = { source: 'APP', Authorization: `Bearer ${token}` }
  if (lastEventId) headers['Last-Event-ID'] = lastEventId
  // The transport calls back only after it has returned.
  const mine: StreamTask = http.stream({
    url: joinURL(appConfig.baseURL, operations.chatEvents.path),
    headers,
    onEvent: (event) => {
      if (task === mine) take(event)
    },
    onActivity: () => {
      if (task === mine) heard()
    },
  })
  task = mine
  heard()
  void mine.ended.then((end) => {
    if (task === mine) dropped(end)
  })
}

function close(): void {
  clearTimeout(retry)
  retry = undefined
  clearTimeout(silence)
  const open = task
  task = undefined
  open?.abort()
  setLive(false)
}

/** Opens, keeps or closes the stream after the stored sign-in: call it once the sign-in changed. Nothing before startLive. */
export function syncLive(): void {
  if (!started) return
  const stored = storedToken()
  if (stored === token) return
  close()
  token = stored
  lastEventId = undefined
  failures = 0
  givenUp = false
  connect()
}

/** Starts following the sign-in (once); back in the foreground, a stream waiting to be opened again opens at once. */
export function startLive(): void {
  started = true
  if (!offShow) {
    offShow = platform().app?.onShow(() => {
      syncLive()
      if (retry === undefined || task) return
      clearTimeout(retry)
      retry = undefined
      connect()
    }) ?? (() => undefined)
  }
  syncLive()
}

/** Every event of the stream while it is live; returns the call that stops listening. */
export function onLive(fn: (event: LiveEvent) => void): () => void {
  listeners.add(fn)
  return () => void listeners.delete(fn)
}

/** The stream went live (true) or dropped (false). */
export function onLiveChange(fn: (live: boolean) => void): () => void {
  changes.add(fn)
  return () => void changes.delete(fn)
}

export function isLive(): boolean {
  return live
}

/** The live session: the same number while no event can have been missed; undefined while not live. */
export function liveSession(): number | undefined {
  return live ? session : undefined
}

/** Back to a fresh process (tests). */
export function resetLive(): void {
  close()
  started = false
  offShow?.()
  offShow = undefined
  token = undefined
  lastEventId = undefined
  failures = 0
  givenUp = false
  session = 0
  listeners.clear()
  changes.clear()
}
