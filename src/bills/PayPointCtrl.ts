/*
 * Holds the pay point's menu as data and passes a chosen tile's page name on to the app's
 * navigation.
 */
import type { Ctx } from '../core/ctx';

export interface PayPointTile {
  /**
   * The tile's label, split into its two rows.
   */
  lines: [string, string];
  icon: 'transfer' | 'bills' | 'airtime' | 'wallet' | 'dispute' | 'disputes';
  /**
   * Page name for goToPage; tiles may share one, as the bills and airtime tiles do.
   */
  target: string;
}

/** The pay point's six tiles, in order; each opens its own screen. */
export const PAY_POINT_TILES: readonly PayPointTile[] = [
  { lines: ['Funds', 'Transfer'], icon: 'transfer', target: 'app.transferfund' },
  { lines: ['Pay', 'Bills'], icon: 'bills', target: 'app.billspay' },
  { lines: ['Airtime', 'Top-Up'], icon: 'airtime', target: 'app.billspay' },
  { lines: ['Wallet', 'Details'], icon: 'wallet', target: 'app.wallethome' },
  { lines: ['Submit', 'Dispute'], icon: 'dispute', target: 'app.submitticket' },
  { lines: ['View', 'Disputes'], icon: 'disputes', target: 'app.mytickets' },
];

export class PayPointCtrl {
  readonly tiles = PAY_POINT_TILES;

  constructor(private readonly ctx: Ctx) {}

  goToPage(name: string): void {
    this.ctx.nav.goToPage(name);
  }
}
