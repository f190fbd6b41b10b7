// Requests that Node's parser refuses before any route sees them (a URL past the header limit, say)
// are answered with the envelope too, so the client shows a message instead of a bare status.
import http from 'node:http'
import type { Socket } from 'node:net'
import { fail } from './envelope.ts'

function statusOf(code: string | undefined): number {
  if (code === 'HPE_HEADER_OVERFLOW') return 431
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408
  return 400
}

export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = statusOf(error.code)
  const body = JSON.stringify(fail(status === 408 ? '请求超时' : '请求参数有误', status))
  if (socket.writable) {
    socket.write([
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Cache-Control: no-store',
      'X-Content-Type-Options: nosniff',
      'Connection: close',
      '',
      body,
    ].join('\r\n'))
  }
  socket.destroy()
}
