// The picture of a member's invitation. With PUBLIC_URL its link names that address: drawn once and
// kept with the member. Without it the link names the address the member's phone used (as the trusted
// front passed it on, if any), so that a phone on the network does not get a code for localhost: the
// picture is drawn for that address and kept in this process while the member asks from there, and the
// member's record names it only to requests that came to that address.
import type { FastifyRequest } from 'fastify'
import type { UserInfo } from '../../src/api_request/types.ts'
import type { AppContext } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { NO_SELF, ownRecord, presentOr } from '../members/exists.ts'
import { findMember, setInvitationCodeUrl } from '../members/store.ts'
import { deleteUpload, storeUpload } from '../uploads/store.ts'
import { invitationLink, invitationQrPng } from './qrCode.ts'

// A host name, IPv4 or bracketed IPv6 address, with an optional port.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The address invitations open: PUBLIC_URL, else the one this request came to. */
export function invitationOrigin(ctx: Pick<AppContext, 'publicUrl'>, req: Pick<FastifyRequest, 'protocol' | 'host'>): string {
  if (ctx.publicUrl) return ctx.publicUrl
  if (!HOST.test(req.host)) throw new ApiError('请求参数有误')
  return `${req.protocol}://${req.host}`
}

const drawnFor = new WeakMap<AppContext, Map<string, { origin: string; url: string }>>()

async function draw(ctx: AppContext, memberId: string, code: string, origin: string): Promise<string> {
  const png = await invitationQrPng(invitationLink(origin, code))
  return storeUpload(ctx, png, { ext: 'png', mime: 'image/png' }, memberId, ctx.now())
}

/** The address of the member's invitation picture. */
export async function invitationPicture(ctx: AppContext, req: FastifyRequest): Promise<string> {
  const row = ownRecord(ctx.db, req.memberId)
  const origin = invitationOrigin(ctx, req)
  if (!ctx.publicUrl) {
    const drawn = drawnFor.get(ctx) ?? new Map<string, { origin: string; url: string }>()
    drawnFor.set(ctx, drawn)
    const kept = drawn.get(row.id)
    if (kept?.origin === origin) return kept.url
    const url = await draw(ctx, row.id, row.invitation_code, origin)
    drawn.set(row.id, { origin, url })
    if (kept) deleteUpload(ctx, kept.url)
    return url
  }
  if (row.invitation_code_url) return row.invitation_code_url
  const url = await draw(ctx, row.id, row.invitation_code, origin)
  if (setInvitationCodeUrl(ctx.db, row.id, url)) return url
  // Another request drew it meanwhile (or the member is gone): answer that one.
  deleteUpload(ctx, url)
  return presentOr(findMember(ctx.db, req.memberId)?.invitation_code_url, NO_SELF)
}

/** The member's own record with the picture drawn for the address of this request, or none. */
export function withInvitationPicture(ctx: AppContext, req: FastifyRequest, info: UserInfo): UserInfo {
  if (ctx.publicUrl) return info
  const kept = drawnFor.get(ctx)?.get(info.id)
  const { invitationCodeUrl: _stored, ...rest } = info
  return kept && HOST.test(req.host) && kept.origin === invitationOrigin(ctx, req) ? { ...rest, invitationCodeUrl: kept.url } : rest
}
