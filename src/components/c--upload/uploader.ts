// What happens to a pick: size refusal, room, the video check, then every upload at once, each
// picture made lighter and location-free first; a failed upload stays as a tile to try again.
import { ref, type Ref } from 'vue'
import { platform } from '../../platform/index.ts'
import { api } from '../../api_request/api.ts'
import { appConfig, type PictureLimits } from '../../app/config.ts'
import { preparePicture } from '../../utils/picture.ts'
import type { MediaItem } from './types.ts'
import {
  FILTERED_TOAST_MS,
  MB,
  UPLOADING_TEXT,
  accepts,
  filteredText,
  keepForRoom,
  kindOf,
  oversizeText,
  videoCheckPasses,
  videoLimitText,
} from './rules.ts'

export interface PickSettings {
  /** The kind on offer right now ("image" while videos are hidden). */
  accept: string
  multiple: boolean
  maxCount: number
  /** MB */
  maxSize: number
  videoNumber: number
}

/** A file on its way, or one whose upload failed; it joins the list once the server has it. */
export interface Transfer {
  id: number
  kind: string
  /** Bytes sent of `total`, from the transport's progress events; 0 of 0 before the first. */
  sent: number
  total: number
  failed: boolean
}

export interface Uploader {
  /** Resolves once every upload of the pick has returned (or nothing was sent). */
  choose(files: readonly File[]): Promise<void>
  /** Files under way and failed ones, in the order they were picked. */
  transfers: Ref<Transfer[]>
  /** Sends a failed file again; resolves once it has returned. */
  retry(id: number): Promise<void>
  /** Gives up a failed file. */
  drop(id: number): void
}

export const percentOf = (t: Pick<Transfer, 'sent' | 'total'>): number => (t.total > 0 ? Math.min(100, Math.floor((t.sent / t.total) * 100)) : 0)

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * `shown` reads the list at the moment it is needed; `append` adds one returned upload.
 * The loading indicator stays up until every upload under way has returned.
 */
export function createUploader(
  settings: () => PickSettings,
  shown: () => readonly MediaItem[],
  append: (item: MediaItem) => void,
  limits: PictureLimits = appConfig.upload,
): Uploader {
  let running = 0
  let nextId = 1
  const transfers = ref<Transfer[]>([])
  // The prepared file of each transfer, kept for a retry.
  const files = new Map<number, Promise<File>>()
  const find = (id: number) => transfers.value.find((t) => t.id === id)
  const forget = (id: number) => {
    transfers.value = transfers.value.filter((t) => t.id !== id)
    files.delete(id)
  }

  async function transfer(id: number, kind: string): Promise<void> {
    const t = find(id)!
    Object.assign(t, { failed: false, sent: 0, total: 0 })
    try {
      const file = await files.get(id)!
      const url = await api.fileUpload(file, {
        fileName: file.name,
        onProgress: (sent, total) => {
          const live = find(id)
          if (live) Object.assign(live, { sent, total })
        },
      })
      forget(id)
      append({ type: kind, url })
    } catch {
      // The API client has shown the server's message; the tile offers another try.
      const live = find(id)
      if (live) live.failed = true
    }
  }

  function run(work: Promise<void>[]): Promise<void> {
    const { feedback } = platform()
    feedback.showLoading({ title: UPLOADING_TEXT, mask: true })
    running += work.length
    return Promise.all(
      work.map((w) =>
        w.finally(() => {
          running -= 1
          if (running === 0) feedback.hideLoading()
        }),
      ),
    ).then(() => undefined)
  }

  function send(picks: { file: File; kind: string }[]): Promise<void> {
    const ids = picks.map(({ file, kind }) => {
      const id = nextId++
      transfers.value = [...transfers.value, { id, kind, sent: 0, total: 0, failed: false }]
      // Videos go as they are; a picture that cannot be prepared is not sent as it is.
      files.set(id, kind === 'image' ? preparePicture(file, limits) : Promise.resolve(file))
      return { id, kind }
    })
    return run(ids.map(({ id, kind }) => transfer(id, kind)))
  }

  const occupied = (): string[] => [...shown().map((item) => item.type), ...transfers.value.map((t) => t.kind)]

  return {
    async choose(files) {
      const s = settings()
      const { feedback } = platform()
      const limit = s.maxSize * MB
      const fitting = files.filter((file) => file.size <= limit)
      if (fitting.length < files.length) void feedback.toast({ title: oversizeText(s.maxSize), icon: 'none' })
      const picks = fitting.map((file) => ({ file, kind: kindOf(file) })).filter((p) => accepts(s.accept, p.kind))
      if (picks.length === 0) return

      if (!s.multiple) {
        if (occupied().length >= s.maxCount) return
        return send(picks.slice(0, 1))
      }

      const { kept, filtered } = keepForRoom(picks, occupied().length, s.maxCount)
      if (filtered) {
        void feedback.toast({ title: filteredText(s.maxCount), icon: 'none', duration: FILTERED_TOAST_MS })
        await wait(FILTERED_TOAST_MS)
      }
      if (kept.length === 0) return
      if (!videoCheckPasses(occupied(), kept.map((p) => p.kind), s.videoNumber)) {
        void feedback.toast({ title: videoLimitText(s.videoNumber), icon: 'none' })
        return
      }
      return send(kept)
    },
    transfers,
    retry(id) {
      const t = find(id)
      if (!t?.failed) return Promise.resolve()
      return run([transfer(id, t.kind)])
    },
    drop(id) {
      if (find(id)?.failed) forget(id)
    },
  }
}
