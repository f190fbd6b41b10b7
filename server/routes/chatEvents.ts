// wx/chat/events: the live stream of the member's chat events (Server-Sent Events). The token comes in the
// Authorization header like every request's (the client reads the stream with fetch), so it is never in an
// address that a log keeps; a dropped stream names its last event in Last-Event-ID.
import type { FastifyInstance } from 'fastify'
import { operations } from '../../src/api_request/operations.ts'
import { bearerToken, memberOfToken } from '../auth/tokens.ts'
import { createLiveHub, type StreamSink } from '../chat/stream.ts'
import type { AppContext } from '../context.ts'
import { ApiError } from '../envelope.ts'

export const TOO_MANY_STREAMS_TEXT = '打开的页面太多，请关闭一些后再试'

export function chatEventRoutes(api: FastifyInstance, ctx: AppContext): void {
  const hub = createLiveHub(ctx.events)
  // Open streams would hold the server's close until their clients leave.
  api.addHook('preClose', async () => hub.close())

  api.get(`/${operations.chatEvents.path}`, async (req, reply) => {
    if (hub.full(req.memberId)) throw new ApiError(TOO_MANY_STREAMS_TEXT)
    // The hook let the request in on this token; each heartbeat asks whether it still holds.
    const token = bearerToken(req.headers.authorization) ?? ''
    const memberId = req.memberId
    const signedIn = () => memberOfToken(ctx.db, token, ctx.now()) === memberId
    const lastEventId = req.headers['last-event-id']

    reply.hijack()
    const res = reply.raw
    // Set here: a hijacked answer passes none of the server's hooks (nor its compression, which would hold events back).
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'same-origin',
      // A front such as nginx passes each event on at once.
      'X-Accel-Buffering': 'no',
    })
    let ended = false
    const sink: StreamSink = {
      write: (text) => {
        if (!ended) res.write(text)
      },
      end: () => {
        if (ended) return
        ended = true
        res.end()
      },
      backlog: () => res.writableLength,
    }
    const stream = hub.open(memberId, typeof lastEventId === 'string' ? lastEventId : undefined, sink, signedIn)
    res.on('close', () => {
      ended = true
      stream.close()
    })
  })
}
