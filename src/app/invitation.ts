// An inviter's share code is a link to the login page with the code in its query; the code waits
// in storage until the account form saves it with the new member's record.
import { platform, type Query } from '../platform/index.ts'

export const INVITATION_CODE_KEY = 'invitationCode'

/** Keeps the code of the link that opened the page; anything that is not a plain code is ignored. */
export function keepInvitationCode(query: Query): void {
  const code = query.invitationCode?.trim()
  if (code && /^[A-Za-z0-9]{1,32}$/.test(code)) platform().storage.set(INVITATION_CODE_KEY, code)
}
