import { FORM_POST_FAILURE_MSG, NETWORK_ERROR_MSG } from './config';
import type { Ui } from './ctx';
import {
  errorToastText,
  isSuccess,
  replyMessage,
  type FormRecord,
  type JsonPostFailure,
  type ServiceClient,
  type ServiceReply,
} from './http';

export interface FormPostSteps {
  /** Runs after the indicator is hidden, on a successful reply. */
  onSuccess(reply: ServiceReply): void | Promise<void>;
  /** Replaces the default alert of an unsuccessful reply. */
  onRefused?(reply: ServiceReply): void | Promise<void>;
  /** Replaces the default alert of a transport failure. */
  onFailure?(): void | Promise<void>;
}

/**
 * The standard handling of a form post: indicator, request, and the alert of a refusal
 * (the reply's message) or of a transport failure. The indicator is always hidden.
 */
export async function standardFormPost(
  deps: { http: ServiceClient; ui: Ui },
  call: { url: string; body: FormRecord; loading: string },
  steps: FormPostSteps,
): Promise<void> {
  const { http, ui } = deps;
  await guarded(ui, async () => {
    ui.showLoading(call.loading);
    const res = await http.formPost(call.url, call.body);
    ui.hideLoading();
    if (!res.ok) {
      if (steps.onFailure) await steps.onFailure();
      else ui.showAlert(FORM_POST_FAILURE_MSG);
    } else if (isSuccess(res.reply)) {
      await steps.onSuccess(res.reply);
    } else if (steps.onRefused) {
      await steps.onRefused(res.reply);
    } else {
      ui.showAlert(replyMessage(res.reply) ?? FORM_POST_FAILURE_MSG);
    }
  });
}

/** The error toast of a failed JSON post: middle, 3500 ms. */
export function showErrorToast(ui: Ui, failure: JsonPostFailure): void {
  ui.toast(errorToastText(failure), 'middle', 3500);
}

/**
 * The edge of every operation: an unexpected exception in a reply handler hides the
 * indicator and shows the network error text instead of escaping.
 */
export async function guarded(ui: Ui, op: () => Promise<void>, onError?: () => void): Promise<void> {
  try {
    await op();
  } catch (err) {
    ui.hideLoading();
    onError?.();
    ui.showAlert(NETWORK_ERROR_MSG);
    console.error('operation failed', err);
  }
}
