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
  type TransportFailure,
} from './http';
import type { NetworkStatus } from './platform/network';
import type { Result } from './result';

/** A request that failed while the device had no network at all. */
export const OFFLINE_MSG = 'You are offline. Try again when you are back online.';

/** What a screen whose data could not come for want of network says, naming what it shows. */
export function offlineLoadText(what: string): string {
  return `You are offline. ${what} will load when you are back online.`;
}

/** Whether a text shown on a screen is one of the failure texts here: an error, for screen readers. */
export function isFailureText(text: string): boolean {
  const t = text.trim();
  if ([NETWORK_ERROR_MSG, FORM_POST_FAILURE_MSG, OFFLINE_MSG].includes(t)) return true;
  return /^You are offline\. .+ will load when you are back online\.$/.test(t);
}

/** The device's interface flag alone: an unanswered request online is a real failure, not "offline". */
export type DeviceNetwork = Pick<NetworkStatus, 'interfaceUp'>;

/** The text of a failed request: the generic one, unless the device has no network to send it on. */
export function failureText(
  network: DeviceNetwork | undefined,
  generic: string = FORM_POST_FAILURE_MSG,
  offline: string = OFFLINE_MSG,
): string {
  return network && !network.interfaceUp ? offline : generic;
}

export interface FormPostSteps<R = ServiceReply> {
  /** Runs after the indicator is hidden, on a successful reply. */
  onSuccess(reply: R): void | Promise<void>;
  /** Replaces the default alert of an unsuccessful reply. */
  onRefused?(reply: R): void | Promise<void>;
  /** Replaces the default alert of a transport failure, unless it gives back 'alert'. */
  onFailure?(failure: TransportFailure): void | 'alert' | Promise<void | 'alert'>;
  /** Runs as soon as the request has ended, whatever its outcome, before any other step or alert. */
  onSettled?(): void;
  /** Runs when a step throws, before the network error text is shown. */
  onError?(): void;
  /** Which replies count as successful: by default the loose `success` judgement. */
  accepts?(reply: R): boolean;
  /** The alert of a transport failure while the device has no network (by default the offline text). */
  offlineText?: string;
}

/**
 * A form post to send: an address and a body, or a service operation. Without a loading text no
 * indicator is shown.
 */
export type FormPostCall<R> =
  | { url: string; body: FormRecord; loading: string }
  | { send(): Promise<Result<R, TransportFailure>>; loading?: string };

/**
 * The standard handling of a form post: indicator, request, and the alert of a refusal
 * (the reply's message) or of a transport failure. The indicator is always hidden. Given the
 * device's network, a failure with no network up says so instead of the generic text.
 */
export async function standardFormPost<R = ServiceReply>(
  deps: { http: ServiceClient; ui: Ui; network?: DeviceNetwork },
  call: FormPostCall<R>,
  steps: FormPostSteps<R>,
): Promise<void> {
  const { http, ui } = deps;
  const send =
    'send' in call
      ? () => call.send()
      : () => http.formPost(call.url, call.body) as Promise<Result<R, TransportFailure>>;
  const accepts = steps.accepts ?? isSuccess;
  await guarded(
    ui,
    async () => {
      if (call.loading !== undefined) ui.showLoading(call.loading);
      const res = await send();
      if (call.loading !== undefined) ui.hideLoading();
      steps.onSettled?.();
      if (!res.ok) {
        const handled = steps.onFailure && (await steps.onFailure(res.failure)) !== 'alert';
        if (!handled) ui.showAlert(failureText(deps.network, FORM_POST_FAILURE_MSG, steps.offlineText));
      } else if (accepts(res.reply)) {
        await steps.onSuccess(res.reply);
      } else if (steps.onRefused) {
        await steps.onRefused(res.reply);
      } else {
        ui.showAlert(replyMessage(res.reply) ?? FORM_POST_FAILURE_MSG);
      }
    },
    steps.onError,
  );
}

/**
 * Runs `reload` once, the next time the network comes back; gives the function that stops waiting.
 * A screen that could not load offline says it will load then, and this keeps it true.
 */
export function onceBackOnline(network: Pick<NetworkStatus, 'watch'>, reload: () => void): () => void {
  const stop = network.watch((online) => {
    if (!online) return;
    stop();
    reload();
  });
  return stop;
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
