// The one poll: a timer that is armed again only once the previous round was handled or failed, so
// that at most one request is pending; a page's poll stops for good when the page unloads (hiding
// it leaves the poll running). Beside it the two rules that polled lists share.
import { getCurrentInstance, onUnmounted } from 'vue'
import { onPageUnload, platform } from '@/platform/index.ts'

export const POLL_INTERVAL = 10000

/** The app's event for a message from another member that a poll brought (argument: the sender's id). */
export const MESSAGE_ARRIVED = 'messageArrived'

export interface PollOptions<T> {
  /** ms between the end of one round and the start of the next, read as each round is armed; POLL_INTERVAL when not given. */
  interval?: number | (() => number)
  run: () => Promise<T>
  /** Called with each answer while the poll is running. */
  handle: (answer: T) => void
  /** Called with each failure while the poll is running; the next round is armed all the same. */
  failed?: (error: unknown) => void
}

export interface Poll {
  /** Arms the first round (nothing when already running). */
  start(): void
  /** Cancels the timer; an answer still on its way is dropped. */
  stop(): void
  /** Arms the armed round again at the interval that holds now (after the interval changed). */
  rearm(): void
  readonly active: boolean
  /** A round's request is on its way. */
  readonly pending: boolean
}

export function createPoll<T>(options: PollOptions<T>): Poll {
  const interval = () => (typeof options.interval === 'function' ? options.interval() : (options.interval ?? POLL_INTERVAL))
  let active = false
  let pending = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function arm(): void {
    if (active && !pending && timer === undefined) timer = setTimeout(tick, interval())
  }

  async function tick(): Promise<void> {
    timer = undefined
    pending = true
    let outcome: { ok: true; answer: T } | { ok: false; error: unknown }
    try {
      outcome = { ok: true, answer: await options.run() }
    } catch (error) {
      outcome = { ok: false, error }
    }
    pending = false
    try {
      if (!active) return
      if (outcome.ok) options.handle(outcome.answer)
      else options.failed?.(outcome.error)
    } catch (error) {
      platform().log.error('poll handler failed', error)
    } finally {
      arm()
    }
  }

  return {
    start() {
      active = true
      arm()
    },
    stop() {
      active = false
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
    rearm() {
      if (timer === undefined) return
      clearTimeout(timer)
      timer = undefined
      arm()
    },
    get active() {
      return active
    },
    get pending() {
      return pending
    },
  }
}

/** A poll of the calling page: stopped when the page unloads (or its component goes), not when it is hidden. */
export function usePagePoll<T>(options: PollOptions<T>): Poll {
  const poll = createPoll(options)
  onPageUnload(poll.stop)
  if (getCurrentInstance()) onUnmounted(poll.stop)
  return poll
}

/** The polled records that are not shown yet, in the polled order; records without a key are left out. */
export function unseen<T>(shown: readonly T[], polled: readonly T[], keyOf: (record: T) => string | undefined): T[] {
  const seen = new Set<string>()
  for (const record of shown) {
    const key = keyOf(record)
    if (key !== undefined) seen.add(key)
  }
  const fresh: T[] = []
  for (const record of polled) {
    const key = keyOf(record)
    if (key === undefined || seen.has(key)) continue
    seen.add(key)
    fresh.push(record)
  }
  return fresh
}

export interface OneAtATime {
  /** Runs the task unless one is still on its way; undefined when it was skipped. */
  run<T>(task: () => Promise<T>): Promise<T> | undefined
  readonly busy: boolean
}

/** One request of a kind on its way at a time (older pages, say); a failure ends the wait like an answer. */
export function oneAtATime(): OneAtATime {
  let busy = false
  return {
    run<T>(task: () => Promise<T>): Promise<T> | undefined {
      if (busy) return undefined
      busy = true
      let running: Promise<T>
      try {
        running = task()
      } catch (error) {
        running = Promise.reject(error)
      }
      return running.finally(() => {
        busy = false
      })
    },
    get busy() {
      return busy
    },
  }
}
