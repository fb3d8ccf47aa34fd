import { discounted } from '../core/bookingService';
import type { Ctx } from '../core/ctx';
import { standardFormPost } from '../core/handling';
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
  const { ui, http, state } = ctx;
  let found: TopChoiceRecord[] | undefined;
  await standardFormPost(
    { http, ui, network: ctx.network },
    { send: () => discounted(ctx, type), loading },
    {
      accepts: () => true,
      onSuccess: (reply) => {
        const list = recordsOf<TopChoiceRecord>(reply);
        if (list.length === 0) {
          ui.showAlert(noOffersText(type));
          return;
        }
        state.discountedValues = list;
        found = list;
      },
    },
  );
  return found;
}
