import { busyWhile } from '../core/busy';
import { FORM_POST_FAILURE_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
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
    const { ui, http, config, state, store } = this.ctx;
    await busyWhile(this, () =>
      guarded(
        ui,
        async () => {
          const res = await http.postToPHP(config.PORTAL_URL + 'mobile/appmessages', {
            app_message_id: state.AppID ?? store.getCacheItem('AppID') ?? '',
          });
          this.loaded = true;
          if (!res.ok || !Array.isArray(res.reply)) {
            ui.showAlert(FORM_POST_FAILURE_MSG);
            return;
          }
          this.cards = Object.freeze(
            recordsOf<Record<string, unknown>>(res.reply).map((m, i) => ({
              key: String(i),
              title: shown(m.title),
              date: 'Date: ' + shown(m.datecreated),
              message: shown(m.message),
            })),
          );
        },
        () => {
          this.loaded = true;
        },
      ),
    );
  }
}
