// Drafts of the release, comment and complaint pages: what was typed and picked is kept in local
// storage per member, page and subject until it is published or emptied, and offered on return.
import { onBeforeUnmount, watch, type WatchStopHandle } from 'vue'
import { onPageLoad, platform, type Query } from '@/platform/index.ts'
import { getApp } from '@/app/globals.ts'
import { memberRecordSettled } from '@/app/member.ts'

/** All drafts live under one key, so that they can go at once. */
export const DRAFTS_KEY = 'drafts'
export const DRAFT_WRITE_MS = 500
export const RESUME_TEXT = '继续编辑上次未发布的内容？'
export const KEEP_TEXT = '继续编辑'
export const DISCARD_TEXT = '丢弃'

type Drafts = Record<string, { value: unknown; savedAt: number }>

export interface DraftOptions<T> {
  /** The page's route. */
  page: string
  /** The subject of the page (the post commented on); none when not given. */
  subject?: (query: Query) => string | undefined
  /** No draft for this opening (editing a stored record). */
  skip?: (query: Query) => boolean
  /** What is typed and picked right now; must survive a JSON round trip. */
  read: () => T
  /** Puts a kept draft back into the form. */
  apply: (value: T) => void
  isEmpty: (value: T) => boolean
}

export interface Draft {
  /** After publishing: the draft goes and nothing more is written. */
  discard(): void
  /** Settles once the offer has been answered (or there was nothing to offer). */
  ready: Promise<void>
}

const all = (): Drafts => platform().storage.get<Drafts>(DRAFTS_KEY) ?? {}

function write(key: string, value: unknown | undefined): void {
  const drafts = all()
  if (value === undefined) delete drafts[key]
  else drafts[key] = { value, savedAt: Date.now() }
  const { storage } = platform()
  if (Object.keys(drafts).length === 0) storage.remove(DRAFTS_KEY)
  else storage.set(DRAFTS_KEY, drafts)
}

// Bumped when drafts are cleared: a page still open then (its pending write, its unmount) writes nothing.
let epoch = 0

/** Every member's drafts on this phone, on logout and account deletion. */
export function clearDrafts(): void {
  epoch += 1
  platform().storage.remove(DRAFTS_KEY)
}

// The launch loads the record whenever a token is stored; a page asks for nothing more.
async function memberId(): Promise<string | undefined> {
  await memberRecordSettled()
  return getApp().globalData.userInfo.id
}

/** Nothing typed, nothing picked. */
export const blank = (...parts: (string | readonly unknown[])[]): boolean => parts.every((p) => (typeof p === 'string' ? !p.trim() : p.length === 0))

export function draftKey(member: string, page: string, subject?: string): string {
  return [member, page, subject ?? ''].join('|')
}

export function useDraft<T>(options: DraftOptions<T>): Draft {
  let key: string | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let stop: WatchStopHandle | undefined
  let done = false
  const born = epoch
  let resolveReady!: () => void
  const ready = new Promise<void>((resolve) => (resolveReady = resolve))

  const save = () => {
    timer = undefined
    if (!key || done || born !== epoch) return
    const value = options.read()
    write(key, options.isEmpty(value) ? undefined : JSON.parse(JSON.stringify(value)))
  }
  const flush = () => {
    if (timer === undefined) return
    clearTimeout(timer)
    save()
  }

  async function start(query: Query): Promise<void> {
    if (options.skip?.(query)) return
    const member = await memberId()
    if (!member || done || born !== epoch) return
    key = draftKey(member, options.page, options.subject?.(query))
    const kept = all()[key]?.value as T | undefined
    if (kept !== undefined && !options.isEmpty(kept)) {
      // "继续编辑" is the dialog's cancel: focus starts on it and Escape answers it, so that no single key wipes a draft.
      const discard = await platform().feedback.modal({ content: RESUME_TEXT, confirmText: DISCARD_TEXT, cancelText: KEEP_TEXT })
      if (done || born !== epoch) return
      if (discard) write(key, undefined)
      else options.apply(kept)
    }
    // Writing starts only now: the empty form must not overwrite the draft while it is offered.
    stop = watch(options.read, () => {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(save, DRAFT_WRITE_MS)
    }, { deep: true })
  }

  onPageLoad((query) => void start(query).finally(resolveReady))
  const offHide = platform().app?.onHide(flush)
  onBeforeUnmount(() => {
    flush()
    stop?.()
    offHide?.()
  })

  return {
    ready,
    discard() {
      done = true
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      stop?.()
      if (key && born === epoch) write(key, undefined)
    },
  }
}
