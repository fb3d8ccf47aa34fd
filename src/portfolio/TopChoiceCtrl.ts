import { FORM_POST_FAILURE_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import { recordsOf } from '../core/values';

/** A Top Choice hotel or bus as the offers list gives it; numbers may arrive as texts. */
export type TopChoiceRecord = Record<string, unknown> & { id?: string | number };

export type TopChoiceType = 'Hotels' | 'Buses';

declare module '../core/appState' {
  interface AppState {
    /** The last Top Choice list, hotels or buses. */
    discountedValues?: TopChoiceRecord[];
  }
}

export const TOP_CHOICE_SCREEN: Record<TopChoiceType, string> = {
  Hotels: 'app.discountedhotels',
  Buses: 'app.discountedbuses',
};

export const noOffersText = (type: TopChoiceType) =>
  `No discounted ${type} Available at the moment. Pls try again later.`;

/**
 * The Top Choice request. A non-empty list becomes `discountedValues` and is handed back; an empty
 * one or a failure is told to the user and leaves the last list as it was. `loading` is the modal
 * indicator's text; a pull to refresh shows its own spinner instead.
 */
export async function fetchTopChoice(
  ctx: Ctx,
  type: TopChoiceType,
  loading?: string,
): Promise<TopChoiceRecord[] | undefined> {
  const { ui, http, config, state } = ctx;
  let found: TopChoiceRecord[] | undefined;
  await guarded(ui, async () => {
    if (loading) ui.showLoading(loading);
    // A bare list, which the form post convention refuses; postToPHP sends the same body.
    const res = await http.postToPHP(config.BOOKING_URL + 'external/discounted', { type });
    if (loading) ui.hideLoading();
    if (!res.ok || !Array.isArray(res.reply)) {
      ui.showAlert(FORM_POST_FAILURE_MSG);
      return;
    }
    const list = recordsOf<TopChoiceRecord>(res.reply);
    if (list.length === 0) {
      ui.showAlert(noOffersText(type));
      return;
    }
    state.discountedValues = list;
    found = list;
  });
  return found;
}
