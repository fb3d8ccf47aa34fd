import type { Ctx } from '../core/ctx';
import type { WalletUserRecord } from '../core/appState';
import { shown } from '../payments/rules';

/** The agent code: the app state's, else the stored one. */
export function agentCode(ctx: Ctx): string {
  return shown(ctx.state.member_id) || shown(ctx.store.getCacheItem('member_id'));
}

/** The signed-in wallet user's id, from the app state, else the store. */
export function walletUserId(ctx: Ctx): string | number | undefined {
  const user = ctx.state.wallet_user ?? ctx.store.getObject<WalletUserRecord>('wallet_user');
  return user?.user?.id;
}
