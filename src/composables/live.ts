// A page's ear on the tab's live stream: its events and its going live or down, for as long as the page
// is loaded (hidden included, like its poll).
import { getCurrentInstance, onUnmounted } from 'vue'
import { onPageUnload } from '@/platform/index.ts'
import { onLive, onLiveChange, type LiveEvent } from '@/api_request/live.ts'

/** A poll's pace while the live stream brings what it polls for: a net under the stream, not the way news comes. */
export const LIVE_POLL_INTERVAL = 60000
/** Events this close together ask the server once. */
export const LIVE_GATHER_MS = 200

/** Runs `fn` once, LIVE_GATHER_MS after the first call since it last ran. */
export function gathered(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return () => {
    timer ??= setTimeout(() => {
      timer = undefined
      fn()
    }, LIVE_GATHER_MS)
  }
}

export interface LiveListeners {
  event?: (event: LiveEvent) => void
  change?: (live: boolean) => void
}

export function useLive(listeners: LiveListeners): void {
  const offs = [
    ...(listeners.event ? [onLive(listeners.event)] : []),
    ...(listeners.change ? [onLiveChange(listeners.change)] : []),
  ]
  const leave = () => {
    for (const off of offs.splice(0)) off()
  }
  onPageUnload(leave)
  if (getCurrentInstance()) onUnmounted(leave)
}
