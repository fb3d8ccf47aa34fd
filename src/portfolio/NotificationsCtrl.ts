import { busyWhile } from '../core/busy';
import { appMessages } from '../core/portalService';
import type { Ctx } from '../core/ctx';
import { standardFormPost } from '../core/handling';
import { recordsOf, shown } from '../core/values';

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

  constructor(private readonly ctx: Ctx) {}

  async open(): Promise<void> {
    await this.load();
  }

  /** Asked again, the cards shown stay until the reply replaces them; a failed request leaves them. */
  async load(): Promise<void> {
    if (this.busy) return;
    const { ui, http, state, store } = this.ctx;
    await busyWhile(this, () =>
      standardFormPost(
        { http, ui },
        { send: () => appMessages(this.ctx, state.AppID ?? store.getCacheItem('AppID') ?? '') },
        {
          accepts: () => true,
          onSettled: () => {
            this.loaded = true;
          },
          onSuccess: (reply) => {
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
