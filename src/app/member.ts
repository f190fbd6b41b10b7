// The member's own record in AppGlobals. The entry tab loads it; so does the launch when a token is
// stored, so that a page opened directly (a reload, a shared link) knows its member too.
import { api } from '../api_request/api.ts'
import type { UserInfo } from '../api_request/types.ts'
import { getApp } from './globals.ts'

let pending: Promise<UserInfo | undefined> | undefined

/** Loads the record and keeps it when it has a mobile number; a load in flight is shared. Never rejects. */
export function loadMemberRecord(): Promise<UserInfo | undefined> {
  pending ??= api.userInfo().then(
    (record) => {
      if (record?.mobile) getApp().globalData.userInfo = record
      return record
    },
    () => undefined,
  ).finally(() => (pending = undefined))
  return pending
}

/** Resolves once no load of the record is in flight. */
export async function memberRecordSettled(): Promise<void> {
  await pending
}
