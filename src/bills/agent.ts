import type { Ctx } from '../core/ctx';
import { signedInWalletUser } from '../core/session';
import { shown } from '../core/values';

/** The agent code: the app state's, else the stored one. */
export function agentCode(ctx: Ctx): string {
  return shown(ctx.state.member_id) || shown(ctx.store.getCacheItem('member_id'));
}

/** The signed-in wallet user's id, from the app state, else the store. */
export function walletUserId(ctx: Ctx): string | number | undefined {
  return signedInWalletUser(ctx).user?.id;
}
