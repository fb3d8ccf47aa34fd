import { busyWhile } from '../core/busy';
import { appMessages } from '../core/portalService';
import type { Ctx } from '../core/ctx';
import { offlineLoadText, onceBackOnline, standardFormPost } from '../core/handling';
import { recordsOf, shown } from '../core/values';

export const NO_NOTIFICATIONS_MSG = 'No notifications yet.';
const NOT_LOADED_OFFLINE = offlineLoadText('Notifications');

export interface NotificationCard {
  key: string;
  title: string;
  date: string;
  /** Plain text: markup in it is shown as written, never run. */
  message: string;
}

/** The messages the services address to this installation. Kept: fetched once, again on pull to refresh. */
export class NotificationsCtrl {
  loaded = false;
  /** The request is out (a pull to refresh waits for it). */
  busy = false;
  cards: readonly NotificationCard[] = [];
  /** A reply has been shown (an empty one included): a later failure leaves it standing. */
  private answered = false;
  /** The last load failed with the device's network off; it loads again once the network is back. */
  offline = false;
  private stopWaiting: (() => void) | undefined;

  constructor(private readonly ctx: Ctx) {}

  /** The one line shown in place of the cards: none yet, or not loaded for want of network. */
  get statusText(): string {
    if (!this.loaded || this.cards.length > 0) return '';
    if (this.answered) return NO_NOTIFICATIONS_MSG;
    return this.offline ? NOT_LOADED_OFFLINE : '';
  }

  async open(): Promise<void> {
    await this.load();
  }

  /** Asked again, the cards shown stay until the reply replaces them; a failed request leaves them. */
  async load(): Promise<void> {
    if (this.busy) return;
    const { ui, http, state, store, network } = this.ctx;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    await busyWhile(this, () =>
      standardFormPost(
        { http, ui, network },
        { send: () => appMessages(this.ctx, state.AppID ?? store.getCacheItem('AppID') ?? '') },
        {
          accepts: () => true,
          offlineText: NOT_LOADED_OFFLINE,
          onSettled: () => {
            this.loaded = true;
          },
          onFailure: () => {
            this.offline = !network.interfaceUp;
            if (this.offline) this.stopWaiting = onceBackOnline(network, () => void this.load());
            return 'alert';
          },
          onSuccess: (reply) => {
            this.answered = true;
            this.offline = false;
            this.cards = Object.freeze(
              recordsOf<Record<string, unknown>>(reply).map((m, i) => ({
                key: String(i),
                title: shown(m.title),
                date: 'Date: ' + shown(m.datecreated),
                message: shown(m.message),
              })),
            );
          },
          onError: () => {
            this.loaded = true;
          },
        },
      ),
    );
  }
}
