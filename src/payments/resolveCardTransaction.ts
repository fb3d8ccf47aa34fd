import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { isSuccess, replyMessage, type FormRecord } from '../core/http';
import { isRecord } from '../core/record';
import { escapeHtml } from '../core/view/sanitize';
import { MobilePayService } from './MobilePayService';
import { resolutionRoute, routeBase } from './ResolutionService';
import { shown } from './rules';
import type { CardTransaction } from './types';

export const NOT_RESOLVABLE_MSG = 'Sorry. Issues with this transaction can only be resolved by an Admin';
export const FETCH_FAILED_MSG = 'Could not fetch booking. Please try again';
export const ALREADY_CONFIRMED_MSG = 'Payment already confirmed for booking';
export const RESOLVED_MSG = 'Payment Confirmation Successful';
export const NOT_RESOLVED_PREFIX = 'Issue Could not be resolved. ';

export type ResolutionOutcome = 'resolved' | 'stopped';

export function isResolvableKind(kind: unknown): boolean {
  return resolutionRoute(kind) !== undefined;
}

/** Unpaid only when exactly "Unpaid", null or empty; anything else, a missing field included, is paid. */
export function isUnpaid(booking: Record<string, unknown>, field: string): boolean {
  if (!(field in booking)) return false;
  const v = booking[field];
  return v === null || v === '' || v === 'Unpaid';
}

/** The status shown in bold; escaped first so the service's text cannot add markup of its own. */
export function notEligibleText(status: unknown): string {
  return `Booking is <b>${escapeHtml(shown(status).toUpperCase())}</b>. Thus is not eligible for resolution`;
}

/** Whether the booking was paid by this very charge (or records no charge at all). */
function paidByThis(booking: Record<string, unknown>, field: string, t: CardTransaction): boolean {
  const own = booking[field];
  if (own === undefined || own === null || shown(own) === '') return true;
  return shown(own) === shown(t.transaction_id);
}

/**
 * Fetches the booking the charge paid for and, while it is unpaid, records the card payment on it.
 * Ends with exactly one alert. Gives 'resolved' only when the payment was recorded by this call.
 */
export async function resolveCardTransaction(ctx: Ctx, t: CardTransaction): Promise<ResolutionOutcome> {
  const { ui, http, config } = ctx;
  const base = routeBase(config);
  ui.showLoading('Initiating Resolution...');
  const route = resolutionRoute(t.transaction_type);
  if (!route) {
    ui.hideLoading();
    ui.showAlert('Info', NOT_RESOLVABLE_MSG);
    return 'stopped';
  }

  ui.showLoading('Fetching Booking...');
  const fetchCall = route.fetch(base, t);
  const fetched = await http.postToPHP(fetchCall.url, fetchCall.body);
  const booking = fetched.ok && isSuccess(fetched.reply) && isRecord(fetched.reply) ? fetched.reply.booking : undefined;
  if (!isRecord(booking)) {
    ui.hideLoading();
    ui.showAlert('Error', FETCH_FAILED_MSG);
    return 'stopped';
  }

  if (!isUnpaid(booking, route.statusField)) {
    ui.hideLoading();
    ui.showAlert('Info', ALREADY_CONFIRMED_MSG);
    // A second charge for a booking another charge paid must stay revertible.
    if (paidByThis(booking, route.transactionField, t)) await updateValue(ctx, t);
    return 'stopped';
  }

  if (route.mustBePending && shown(booking.status).toLowerCase() !== 'pending') {
    ui.hideLoading();
    ui.showAlert('Info', notEligibleText(booking.status));
    return 'stopped';
  }

  return updateBooking(ctx, route.update(base, t), t);
}

async function updateBooking(
  ctx: Ctx,
  call: { url: string; body: FormRecord },
  t: CardTransaction,
): Promise<ResolutionOutcome> {
  const { ui, http } = ctx;
  const res = await http.postToPHP(call.url, call.body);
  ui.hideLoading();
  // A reply that is no record (an error page in front of the service) tells nothing: as unreachable.
  if (!res.ok || !isRecord(res.reply)) {
    ui.showAlert('Error', NETWORK_ERROR_MSG);
    return 'stopped';
  }
  if (!isSuccess(res.reply)) {
    ui.showAlert('Error', NOT_RESOLVED_PREFIX + (replyMessage(res.reply) ?? ''));
    return 'stopped';
  }
  ui.showAlert('Success', RESOLVED_MSG);
  await updateValue(ctx, t);
  return 'resolved';
}

/** The customer's value-given mark; its reply and failure are ignored and it is not repeated. */
async function updateValue(ctx: Ctx, t: CardTransaction): Promise<void> {
  await new MobilePayService(ctx).updateTransaction({
    transaction_id: t.transaction_id,
    value_given: 1,
    value_confirmed_by: 'Customer',
  });
}
