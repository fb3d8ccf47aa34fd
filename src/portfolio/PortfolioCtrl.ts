/*
 * Holds the fixed tiles of the portfolio screen and acts on a tap. A tile either navigates
 * straight to its screen or starts a Top Choice request, which navigates only after the fetch
 * reports success.
 */
import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { fetchTopChoice, TOP_CHOICE_SCREEN, type TopChoiceType } from './topChoice';

/**
 * openTile tells the two shapes apart by the presence of `screen`, so a tile that has it navigates
 * without any request.
 */
export type PortfolioTile =
  { top: string; bottom: string; screen: string } | { top: string; bottom: string; topChoice: TopChoiceType };

/** Two rows of three, in reading order. */
export const PORTFOLIO_TILES: readonly PortfolioTile[] = [
  { top: 'My', bottom: 'Notifications', screen: 'app.notifications' },
  { top: 'Hotel', bottom: 'History', screen: 'app.hotelhistory' },
  { top: 'Bus', bottom: 'History', screen: 'app.bushistory' },
  { top: 'Top Choice', bottom: 'Hotels', topChoice: 'Hotels' },
  { top: 'Request', bottom: 'Free Pickup', screen: 'app.freepickup' },
  { top: 'Top Choice', bottom: 'Buses', topChoice: 'Buses' },
];

/** The portfolio's tiles: screens of their own, or the Top Choice request. */
export class PortfolioCtrl {
  /** The Top Choice request is out. */
  busy = false;
  readonly tiles = PORTFOLIO_TILES;

  constructor(private readonly ctx: Ctx) {}

  async openTile(tile: PortfolioTile): Promise<void> {
    if ('screen' in tile) this.ctx.nav.goToPage(tile.screen);
    else await this.topChoice(tile.topChoice);
  }

  async topChoice(type: TopChoiceType): Promise<void> {
    // One flag covers both types: while Hotels is being fetched, a tap on Buses is ignored too.
    if (this.busy) return;
    await busyWhile(this, async () => {
      if (await fetchTopChoice(this.ctx, type, 'Loading...')) this.ctx.nav.goToPage(TOP_CHOICE_SCREEN[type]);
    });
  }
}
