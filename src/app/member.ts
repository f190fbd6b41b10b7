// The member's own record in AppGlobals. The entry tab loads it; so does the launch when a token is
// stored, so that a page opened directly (a reload, a shared link) knows its member too.
import { api } from '../api_request/api.ts'
import type { UserInfo } from '../api_request/types.ts'
import { getApp } from './globals.ts'

/** How long the launch's answer stays good for the page the launch opens. */
export const LAUNCH_RECORD_MS = 3000

let pending: Promise<UserInfo | undefined> | undefined
let launched: { answer: Promise<UserInfo | undefined>; at: number } | undefined

function load(): Promise<UserInfo | undefined> {
  pending ??= api.userInfo().then(
    (record) => {
      if (record?.mobile) getApp().globalData.userInfo = record
      return record
    },
    () => undefined,
  ).finally(() => (pending = undefined))
  return pending
}

/** The launch's load; the first page that loads the record soon after takes this answer instead of asking again. */
export function loadMemberRecordAtLaunch(): void {
  launched = { answer: load(), at: Date.now() }
}

/** Loads the record and keeps it when it has a mobile number; a load in flight is shared. Never rejects. */
export function loadMemberRecord(): Promise<UserInfo | undefined> {
  const handed = launched
  launched = undefined
  if (!handed || Date.now() - handed.at >= LAUNCH_RECORD_MS) return load()
  // A launch load that failed is tried again.
  return handed.answer.then((record) => record ?? load())
}

/** Resolves once no load of the record is in flight. */
export async function memberRecordSettled(): Promise<void> {
  await pending
}
