/*
 * Answers the address of a member's invitation QR image, drawing and storing the image when the
 * record has none. Drawing is awaited, so two requests can both find the column empty, and the
 * update then decides whose image stays.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { invitationLink, invitationQrPng } from '../invitations/qrCode.ts'
import { findMember } from '../members/store.ts'
import { deleteUpload, storeUpload } from '../uploads/store.ts'

export function invitationRoutes(api: FastifyInstance, ctx: AppContext): void {
  // Drawn once per member, then answered from the record.
  api.get('/wx/auth/getInvitationCodeUrl', async (req) => {
    const row = findMember(ctx.db, req.memberId)
    if (!row) throw new ApiError('用户不存在')
    if (row.invitation_code_url) return ok(row.invitation_code_url)
    const png = await invitationQrPng(invitationLink(ctx.publicUrl, row.invitation_code))
    const url = storeUpload(ctx, png, { ext: 'png', mime: 'image/png' }, row.id, ctx.now())
    // The NULL condition lets one request win: its change count is 1, the other's 0, and the loser
    // removes its own upload before reading the stored address.
    const kept = ctx.db.prepare('UPDATE members SET invitation_code_url = ? WHERE id = ? AND invitation_code_url IS NULL').run(url, row.id).changes
    if (kept) return ok(url)
    // Another request drew it meanwhile (or the member is gone): answer that one.
    deleteUpload(ctx, url)
    const stored = findMember(ctx.db, req.memberId)?.invitation_code_url
    if (!stored) throw new ApiError('用户不存在')
    return ok(stored)
  })
}
