// wx/wallet: the member's invitation wallet, less what running prepayments hold.
import { ok } from '../envelope.ts'
import type { RouteTable } from '../route.ts'
import { availableWallet } from '../orders/payment.ts'

export const walletRoutes = {
  myWallet: { handler: async (req, ctx) => ok(availableWallet(ctx.db, req.memberId, ctx.now())) },
} satisfies RouteTable
