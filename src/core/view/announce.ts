import { shallowReactive } from 'vue';
import type { Ui } from '../ctx';

// The app's one pair of live regions (drawn once, in App.vue): screens feed them the texts they show,
// so that screen readers hear what came (loading, a result count, nothing found, an error). Live regions
// that appear with their text already in them are not reliably read; these are always there.

export type Urgency = 'status' | 'alert';

/** What each region says now. */
export const announcements = shallowReactive<Record<Urgency, string>>({ status: '', alert: '' });

/**
 * Long enough for a screen reader to see the region emptied, and for a burst (a filter typed letter by
 * letter, loading then its result) to be said once, as it ends.
 */
export const ANNOUNCE_DELAY_MS = 300;

const timers: Partial<Record<Urgency, ReturnType<typeof setTimeout>>> = {};

/** Says the text in the polite region, or with `alert` in the assertive one (errors). */
export function announce(text: string, urgency: Urgency = 'status'): void {
  const said = text.trim();
  if (!said) return;
  clearTimeout(timers[urgency]);
  // Emptied first: the same text said again is heard again.
  announcements[urgency] = '';
  timers[urgency] = setTimeout(() => {
    announcements[urgency] = said;
  }, ANNOUNCE_DELAY_MS);
}

/** Forgets what is pending and empties both regions (tests). */
export function clearAnnouncements(): void {
  for (const urgency of ['status', 'alert'] as const) {
    clearTimeout(timers[urgency]);
    announcements[urgency] = '';
  }
}

/** "1 hotel", "12 hotels". */
export function resultCount(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** The run's dialogs, with the loading indicator's text said in the polite region as it shows. */
export function announcingUi(ui: Ui): Ui {
  // Every argument is handed on as given: a dialog's or a toast's extra buttons ride in the last ones.
  return {
    showAlert: (...a) => ui.showAlert(...a),
    showConfirm: (...a) => ui.showConfirm(...a),
    showChoice: (...a) => ui.showChoice(...a),
    showLoading(text) {
      announce(text);
      ui.showLoading(text);
    },
    hideLoading: () => ui.hideLoading(),
    toast: (...a) => ui.toast(...a),
    stickyToast: (...a) => ui.stickyToast(...a),
    scrollToBottom: () => ui.scrollToBottom(),
  };
}
