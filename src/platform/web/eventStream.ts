// Server-Sent Events read with fetch: the request carries its headers (the token) like every other one,
// where EventSource could send none. The parser keeps to the format's rules for lines and fields.
import type { StreamEnd, StreamEvent, StreamRequest, StreamTask } from '../types.ts'
import { log } from './log.ts'

export interface EventParser {
  /** The next piece of the stream's text, cut anywhere. */
  push(text: string): void
}

export function eventParser(onEvent: (event: StreamEvent) => void): EventParser {
  let rest = ''
  let afterCR = false
  let first = true
  let data: string[] = []
  let name = ''
  let id: string | undefined

  function dispatch(): void {
    if (data.length) {
      const event = { ...(id && { id }), event: name || 'message', data: data.join('\n') }
      try {
        onEvent(event)
      } catch (error) {
        log.error('stream event handler failed', error)
      }
    }
    data = []
    name = ''
    id = undefined
  }

  function line(text: string): void {
    if (text === '') return dispatch()
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon < 0 ? text : text.slice(0, colon)
    let value = colon < 0 ? '' : text.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') data.push(value)
    else if (field === 'event') name = value
    else if (field === 'id' && !value.includes('\0')) id = value
  }

  return {
    push(chunk) {
      let text = rest + chunk
      if (first && text) {
        first = false
        if (text.startsWith('\uFEFF')) text = text.slice(1)
      }
      // A CR that ended the last piece has ended its line; an LF right after it belongs to it.
      if (afterCR && text.startsWith('\n')) text = text.slice(1)
      afterCR = false
      let start = 0
      for (let i = 0; i < text.length; i++) {
        const c = text[i]
        if (c !== '\r' && c !== '\n') continue
        line(text.slice(start, i))
        if (c === '\r') {
          if (i + 1 === text.length) afterCR = true
          else if (text[i + 1] === '\n') i++
        }
        start = i + 1
      }
      rest = text.slice(start)
    },
  }
}

/** Where the browser can read a fetched answer as it comes in. */
export const canStream = (): boolean => typeof fetch === 'function' && typeof ReadableStream === 'function' && typeof Response === 'function' && 'body' in Response.prototype

export function openEventStream(req: StreamRequest, onResponse?: () => void): StreamTask {
  const controller = new AbortController()
  let aborted = false
  const lost = (): StreamEnd => ({ reason: aborted ? 'abort' : 'network' })
  const ended = (async (): Promise<StreamEnd> => {
    let res: Response
    try {
      // Low priority: it gives way to the page's own loads, and is no request a page's load waits on.
      res = await fetch(req.url, { headers: { Accept: 'text/event-stream', ...req.headers }, cache: 'no-store', priority: 'low', signal: controller.signal })
    } catch {
      return lost()
    }
    onResponse?.()
    if (res.status !== 200 || !/^text\/event-stream\b/i.test(res.headers.get('content-type') ?? '') || !res.body) {
      let body = ''
      try {
        body = await res.text()
      } catch {
        // the answer broke off: its status is what counts
      }
      return { reason: 'status', status: res.status, body }
    }
    req.onOpen?.()
    const reader = res.body.getReader()
    const decoder = new TextDecoder()
    const parser = eventParser(req.onEvent)
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) return { reason: 'ended' }
        req.onActivity?.()
        parser.push(decoder.decode(value, { stream: true }))
      }
    } catch {
      return lost()
    }
  })()
  return {
    ended,
    abort() {
      aborted = true
      controller.abort()
    },
  }
}
