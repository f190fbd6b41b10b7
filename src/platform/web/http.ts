// The one transport: fetch for requests, XMLHttpRequest for uploads (fetch reports no upload progress),
// fetch's readable body for streams of events.
import { HttpFailure, type Http, type HttpResponse, type HttpTask, type UploadRequest } from '../types.ts'
import { canStream, openEventStream } from './eventStream.ts'
import type { NetworkStatus } from './network.ts'

/**
 * In milliseconds, for a request or an upload that sets no timeout of its own.
 */
export const HTTP_TIMEOUT = 60_000

type Reachability = Pick<NetworkStatus, 'noResponse' | 'responded'>

export function createHttp(network?: Reachability): Http {
  return {
    request(req): HttpTask {
      const controller = new AbortController()
      // Both the timer and the caller end the fetch through the same signal, so its rejection
      // can't tell them apart; this records which came first. It stays undefined when the
      // connection itself failed.
      let why: 'timeout' | 'abort' | undefined
      const timer = setTimeout(() => {
        why = 'timeout'
        controller.abort()
      }, req.timeout ?? HTTP_TIMEOUT)
      const response = (async (): Promise<HttpResponse> => {
        try {
          const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal })
          // Counts as soon as the headers are in, whatever the status; a body that then breaks off
          // is reported as no response below.
          network?.responded()
          return { status: res.status, body: await res.text() }
        } catch (e) {
          // A caller's abort says nothing about the network, so it leaves the status alone.
          if (why !== 'abort') network?.noResponse()
          if (why) throw new HttpFailure(why)
          throw new HttpFailure('network', e instanceof Error ? e.message : undefined)
        } finally {
          // Runs only after the body is read, so the time limit covers the download too.
          clearTimeout(timer)
        }
      })()
      return {
        response,
        abort() {
          // Keeps an earlier 'timeout': aborting late doesn't rename the failure.
          why ??= 'abort'
          controller.abort()
        },
      }
    },

    upload(req: UploadRequest): HttpTask {
      const xhr = new XMLHttpRequest()
      const response = new Promise<HttpResponse>((resolve, reject) => {
        // A 500 resolves as well; callers must look at the status.
        xhr.onload = () => (network?.responded(), resolve({ status: xhr.status, body: xhr.responseText }))
        xhr.onerror = () => (network?.noResponse(), reject(new HttpFailure('network')))
        xhr.ontimeout = () => (network?.noResponse(), reject(new HttpFailure('timeout')))
        xhr.onabort = () => reject(new HttpFailure('abort'))
      })
      if (req.onProgress) {
        const report = req.onProgress
        // Without a computable length the total falls back to the file's size, which leaves out
        // the multipart framing.
        xhr.upload.onprogress = (e) => report(e.loaded, e.lengthComputable ? e.total : req.file.size)
      }
      // Must come before the headers: setRequestHeader throws on a request that isn't open.
      xhr.open('POST', req.url)
      xhr.timeout = req.timeout ?? HTTP_TIMEOUT
      // The browser writes the multipart Content-Type with its boundary.
      for (const [k, v] of Object.entries(req.headers ?? {})) if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
      const form = new FormData()
      // A plain Blob has no name, so it goes as 'file' unless the request names it.
      form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'file'))
      xhr.send(form)
      return { response, abort: () => xhr.abort() }
    },

    // A stream that fails says nothing of the network: it is tried again on its own, and the requests tell.
    ...(canStream() && { stream: (req) => openEventStream(req, () => network?.responded()) }),
  }
}
