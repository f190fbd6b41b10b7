// An inviter earns `inviteUserReward` once for the friend's registration and once for each paid order.
// A number earns the registration reward once ever: registering again after removing the account earns
// nothing. Paid orders earn theirs whoever pays, as a member may buy again without being removed.
import type { InviteType } from '../../src/api_request/types.ts'
import type { NumberKey } from '../auth/secret.ts'
import type { Db } from '../db/index.ts'
import { readRecord } from '../db/records.ts'
import type { IdGenerator } from '../ids.ts'
import { findMemberByInvitationCode, inviterOf, setInviter } from '../members/store.ts'
import { creditWallet, walletFen } from '../wallet/store.ts'
import { insertInvitation, type NewInvitation, wasNumberRewarded } from './store.ts'

interface RewardContext {
  db: Db
  newId: IdGenerator
  now: Date
}

type Details = Pick<NewInvitation, 'orderId' | 'level' | 'months' | 'activityId' | 'topic'>

/** Credits the invitee's inviter, unless that registration or order has earned a reward already. Call inside a transaction. */
export function rewardInviter(ctx: RewardContext, inviteeId: string, kind: InviteType, details: Details = {}): void {
  const inviterId = inviterOf(ctx.db, inviteeId)
  if (!inviterId) return
  const settings = readRecord(ctx.db, 'member')
  const reward = typeof settings.inviteUserReward === 'number' && settings.inviteUserReward > 0 ? Math.round(settings.inviteUserReward * 100) : 0
  if (reward === 0) return
  const balanceAfterFen = walletFen(ctx.db, inviterId) + reward
  if (insertInvitation(ctx.db, ctx.newId, ctx.now, { inviterId, inviteeId, kind, rewardFen: reward, balanceAfterFen, ...details })) {
    creditWallet(ctx.db, inviterId, reward, ctx.now)
  }
}

/**
 * At registration: the member with this code becomes the inviter, once, and earns the registration reward
 * unless the number earned one before.
 */
export function acceptInvitation(ctx: RewardContext & { numberKey: NumberKey }, invitee: { id: string; mobile: string }, code: unknown): void {
  if (typeof code !== 'string' || code === '' || code.length > 64) return
  const inviter = findMemberByInvitationCode(ctx.db, code)
  if (!inviter || !setInviter(ctx.db, invitee.id, inviter.id)) return
  if (wasNumberRewarded(ctx.db, ctx.numberKey(invitee.mobile))) return
  rewardInviter(ctx, invitee.id, 'signUp')
}
