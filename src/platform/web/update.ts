// New versions on the web: a package comes in through a streamed fetch that reports its bytes;
// installing it and the store hand-off give the address to the browser (http and https only).
import { DownloadFailure, InstallFailure, type AppUpdater, type DownloadTask } from '../types.ts'
import { openURL } from './device.ts'

/** A download is given up when no byte came for this long. */
export const DOWNLOAD_IDLE_TIMEOUT = 60_000

export interface UpdaterOptions {
  fetcher?: typeof fetch
  win?: Pick<Window, 'open'>
  /** Relative addresses are resolved against it (the page's address). */
  base?: () => string
  reload?: () => void
}

export function createUpdater(options: UpdaterOptions = {}): AppUpdater {
  const fetcher = options.fetcher ?? ((input, init) => fetch(input, init))
  const base = options.base ?? (() => window.location.href)
  const open = (url: string): boolean => {
    let absolute: string
    try {
      absolute = new URL(url, base()).href
    } catch {
      return false
    }
    return openURL(absolute, options.win ?? window)
  }

  return {
    download(url, onProgress): DownloadTask {
      const controller = new AbortController()
      let why: 'timeout' | 'abort' | undefined
      let timer: ReturnType<typeof setTimeout> | undefined
      const idle = () => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          why = 'timeout'
          controller.abort()
        }, DOWNLOAD_IDLE_TIMEOUT)
      }
      const done = (async () => {
        idle()
        try {
          const res = await fetcher(url, { signal: controller.signal })
          if (res.status !== 200) {
            void res.body?.cancel().catch(() => undefined)
            throw new DownloadFailure('status', res.status)
          }
          // A compressed answer's length is not the number of bytes the stream gives.
          const total = res.headers.get('Content-Encoding') ? 0 : Number(res.headers.get('Content-Length')) || 0
          const type = res.headers.get('Content-Type') ?? ''
          const reader = res.body?.getReader()
          const chunks: BlobPart[] = []
          let received = 0
          while (reader) {
            const { done: finished, value } = await reader.read()
            if (finished) break
            chunks.push(value as BlobPart)
            received += value.byteLength
            idle()
            onProgress({ received, total })
          }
          return { url, data: new Blob(chunks, { type }) }
        } catch (error) {
          if (error instanceof DownloadFailure) throw error
          throw new DownloadFailure(why ?? 'network')
        } finally {
          clearTimeout(timer)
        }
      })()
      return {
        done,
        abort() {
          why ??= 'abort'
          controller.abort()
        },
      }
    },
    // The browser hands the package to the system's installer, which checks it.
    async install(file) {
      if (!open(file.url)) throw new InstallFailure('URL', '安装包地址无法打开')
    },
    openStore: (url) => open(url),
    restart: () => (options.reload ?? (() => window.location.reload()))(),
  }
}
