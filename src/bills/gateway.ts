import type { Ctx } from '../core/ctx';
import { openPayingPage } from '../payments/paymentHold';
import { paymentRefusal, subjectKey } from '../payments/rules';
import type { PaymentSubject } from '../payments/types';

export const GATEWAY_OPEN_MSG = 'The card page for this payment is open. Finish or close it first.';
export const GATEWAY_USED_MSG =
  'This was sent to the card page, where it may have been paid. To pay by other means, start again.';

/**
 * Opens the gateway's own page for the subject. The app cannot learn whether it was paid there, so
 * from the moment it opens the subject is held: no block or second page is offered for it, which
 * would take the money twice, here or in another tab. Only a window the browser never showed releases it.
 */
export async function payOnGateway(ctx: Ctx, subject: PaymentSubject, url: string): Promise<void> {
  const key = subjectKey(subject);
  const outcome = await openPayingPage(ctx, subject, url, GATEWAY_OPEN_MSG);
  if (outcome === 'busy') return;
  const rest = { ...ctx.state.pendingSubjects };
  if (outcome === 'blocked') delete rest[key];
  else rest[key] = GATEWAY_USED_MSG;
  ctx.state.pendingSubjects = rest;
}

/** Why the subject may not be paid now (settled, pending, on the card page), or undefined. */
export function refusalFor(ctx: Ctx, subject: PaymentSubject | undefined): string | undefined {
  if (!subject) return undefined;
  return paymentRefusal(ctx.state, subject);
}
