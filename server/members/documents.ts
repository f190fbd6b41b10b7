// Verification pictures: private once their owner attaches them to a verification; the owner's own
// record shows them through signed addresses, nobody else's view shows them at all.
import type { UserInfo, UserOtherInfo } from '../../src/api_request/types.ts'
import type { AppContext } from '../context.ts'
import type { Db } from '../db/index.ts'
import { makePrivate, privateNamesOf } from '../uploads/store.ts'
import { DOCUMENT_PICTURES } from './fields.ts'
import { type MemberRow, toUserInfo } from './store.ts'

const PREFIX = '/uploads/'

export function documentUrls(info: object): string[] {
  return DOCUMENT_PICTURES.map((key) => (info as Record<string, unknown>)[key]).filter((url): url is string => typeof url === 'string' && url !== '')
}

/** The member's own uploads among the documents become private. */
export function keepDocumentsPrivate(db: Db, memberId: string, info: object): void {
  makePrivate(db, memberId, documentUrls(info))
}

/** The member's own record, its private pictures given as signed addresses. */
export function ownUserInfo(ctx: Pick<AppContext, 'db' | 'uploadSigner'>, row: MemberRow, now: Date): UserInfo {
  const info = toUserInfo(row, now)
  const other = (info.userOtherInfo ?? {}) as Record<string, unknown>
  const names = privateNamesOf(ctx.db, row.id, documentUrls(other))
  if (names.size === 0) return info
  const signed = { ...other }
  for (const key of DOCUMENT_PICTURES) {
    const url = signed[key]
    const name = typeof url === 'string' && url.startsWith(PREFIX) ? url.slice(PREFIX.length) : ''
    if (names.has(name)) signed[key] = ctx.uploadSigner.sign(name, now)
  }
  return { ...info, userOtherInfo: signed as UserOtherInfo }
}
