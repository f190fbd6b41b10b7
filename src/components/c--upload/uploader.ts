// What happens to a pick: size refusal, room, the video check, then every upload at once.
import { platform } from '../../platform/index.ts'
import { api } from '../../api_request/api.ts'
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

export interface Uploader {
  /** Resolves once every upload of the pick has returned (or nothing was sent). */
  choose(files: readonly File[]): Promise<void>
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * `shown` reads the list at the moment it is needed; `append` adds one returned upload.
 * The loading indicator stays up until every upload under way has returned.
 */
export function createUploader(settings: () => PickSettings, shown: () => readonly MediaItem[], append: (item: MediaItem) => void): Uploader {
  let running = 0

  function send(picks: { file: File; kind: string }[]): Promise<void> {
    const { feedback } = platform()
    feedback.showLoading({ title: UPLOADING_TEXT, mask: true })
    running += picks.length
    return Promise.all(
      picks.map(({ file, kind }) =>
        api
          .fileUpload(file, { fileName: file.name })
          .then((url) => append({ type: kind, url }))
          // The API client has shown the server's message; this file is simply not added.
          .catch(() => undefined)
          .finally(() => {
            running -= 1
            if (running === 0) feedback.hideLoading()
          }),
      ),
    ).then(() => undefined)
  }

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
        if (shown().length >= s.maxCount) return
        return send(picks.slice(0, 1))
      }

      const { kept, filtered } = keepForRoom(picks, shown().length, s.maxCount)
      if (filtered) {
        void feedback.toast({ title: filteredText(s.maxCount), icon: 'none', duration: FILTERED_TOAST_MS })
        await wait(FILTERED_TOAST_MS)
      }
      if (kept.length === 0) return
      const shownTypes = shown().map((item) => item.type)
      if (!videoCheckPasses(shownTypes, kept.map((p) => p.kind), s.videoNumber)) {
        void feedback.toast({ title: videoLimitText(s.videoNumber), icon: 'none' })
        return
      }
      return send(kept)
    },
  }
}
