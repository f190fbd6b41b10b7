// wx/wallet: the member's invitation wallet.
import { ok } from '../envelope.ts'
import type { RouteTable } from '../route.ts'
import { walletBalance } from '../wallet/store.ts'

/**
 * The member comes from the request's sign-in, so a caller reads only their own balance.
 */
export const walletRoutes = {
  myWallet: { handler: async (req, ctx) => ok(walletBalance(ctx.db, req.memberId)) },
} satisfies RouteTable
