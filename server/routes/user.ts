// wx/user: the own record, saving it, removing the account, and checking an invitation code.
import { ApiError, ok } from '../envelope.ts'
import { withInvitationPicture } from '../invitations/picture.ts'
import { acceptInvitation } from '../invitations/rewards.ts'
import { activeLabelIds } from '../labels/store.ts'
import { keepDocumentsPrivate, ownUserInfo } from '../members/documents.ts'
import { applyUserPatch, parseUserPatch } from '../members/profile.ts'
import { toPublicUserInfo } from '../members/publicView.ts'
import { removeMember } from '../members/remove.ts'
import { ownRecord } from '../members/exists.ts'
import { findMemberByInvitationCode, writeMember } from '../members/store.ts'
import { type RouteTable } from '../route.ts'
import { formatDate } from '../time.ts'

export const userRoutes = {
  userInfo: {
    handler: async (req, ctx) => {
      const row = ownRecord(ctx.db, req.memberId)
      return ok(withInvitationPicture(ctx, req, ownUserInfo(ctx, row, ctx.now())))
    },
  },

  // The other fields are checked by their rules, each with its own message. The inviter's code counts
  // only at registration (no birthday stored yet).
  saveUserInfo: {
    handler: async (req, ctx) => {
      const { id } = req.body
      if (id !== undefined && id !== null && id !== '' && id !== req.memberId) throw new ApiError('只能修改自己的资料')
      const now = ctx.now()
      const patch = parseUserPatch(req.body, { labelIds: activeLabelIds(ctx.db), today: formatDate(now) })
      ctx.db.transaction(() => {
        const row = ownRecord(ctx.db, req.memberId)
        writeMember(ctx.db, applyUserPatch(row, patch), now)
        keepDocumentsPrivate(ctx.db, row.id, patch.otherInfo)
        if (!row.birthday) acceptInvitation({ db: ctx.db, newId: ctx.newId, now, numberKey: ctx.numberKey }, row, req.body.invitationCodeFormOther)
      }).immediate()
      return ok(null)
    },
  },

  removeUser: {
    handler: async (req, ctx) => {
      removeMember(ctx, req.memberId)
      return ok(null)
    },
  },

  // The code travels in the path's query and in the body; the query's copy is the one read.
  checkCode: {
    handler: async (req, ctx) => {
      const code = req.query.invitationCode ?? req.body.invitationCode
      if (code === undefined || code === '') return ok(false)
      const row = findMemberByInvitationCode(ctx.db, code)
      // The own code invites nobody.
      if (!row || row.id === req.memberId) return ok(false)
      return ok(toPublicUserInfo(row))
    },
  },
} satisfies RouteTable
