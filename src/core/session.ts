import type { AppState, WalletUserRecord } from './appState';

/** The one read of the device store these need; the store itself stays out of reach. */
interface WalletUserStore {
  getObject<T extends object>(key: 'wallet_user'): Partial<T>;
}

/**
 * The wallet user kept on the device. A record the store cannot read back (a damaged item) reads
 * as nobody, as an absent one does: the user signs in again rather than the screen failing.
 */
export function storedWalletUser(store: WalletUserStore): Partial<WalletUserRecord> {
  try {
    return store.getObject<WalletUserRecord>('wallet_user');
  } catch {
    return {};
  }
}

/** The signed-in wallet user: the run's copy, else the one kept on the device. */
export function signedInWalletUser(ctx: {
  state: Pick<AppState, 'wallet_user'>;
  store: WalletUserStore;
}): Partial<WalletUserRecord> {
  return ctx.state.wallet_user ?? storedWalletUser(ctx.store);
}
