import type { AppState } from '../core/appState';
import { FORM_POST_FAILURE_MSG } from '../core/config';
import type { Config } from '../core/config';
import type { Ctx } from '../core/ctx';
import type { DealChoiceKind } from '../core/deals';
import { isSuccess, replyMessage, type FormRecord } from '../core/http';
import { isRecord } from '../core/record';
import { shown } from './rules';
import type { BookingFlowService } from './BookingService';
import type { PaymentSubject } from './types';

/** Who a booking is for, as the booking forms keep it. */
export interface BookingGuest {
  title?: string;
  fname?: string;
  sname?: string;
  phone?: string;
  email?: string;
}

/**
 * One kind of booking (a hotel room, a bus seat): one flow from the form to the payment options,
 * the gateway's book-on-hold, pay on arrival and the two confirmations. Each subsystem gives its row.
 */
export interface BookingKind<
  B extends PaymentSubject = PaymentSubject,
  Item extends { id?: unknown } = { id?: unknown },
> {
  /** The subject's `type_of_booking`, also the settlement's and the booking look-up's kind. */
  type: 'hotel' | 'bus';
  /** The subject's purpose reads "<label> : <booking number>"; the wallet and card services match on it. */
  purposeLabel: string;
  /** The payment item code at the gateway. */
  itemCode: string;
  /** The kind's calls of the booking service (making the booking, recording how it is paid). */
  service(deps: Pick<Ctx, 'http' | 'config'>): BookingFlowService;
  screens: { payOptions: string; onHold: string; onArrival: string };
  billerCode(config: Config): string;
  /** The booking the payment options show, read from the state itself (not through a screen's proxy). */
  booking(state: AppState): B | undefined;
  guest(state: AppState): BookingGuest;
  /** The gateway's description of the booking. */
  description(state: AppState, booking: B): string;
  /** The payer's names the gateway gets. */
  payerNames(guest: BookingGuest): { firstname: unknown; lastname: unknown };
  /** How an item of the kind takes an investor's deal. */
  deals: DealChoiceKind<Item>;
}

export type PaymentMethod = 'Pay-On-Arrival' | 'Bank Transfer';

/** The purpose a booking of the kind is paid under. */
export function bookingPurpose(kind: Pick<BookingKind, 'purposeLabel'>, bookingnumber: unknown): string {
  return `${kind.purposeLabel} : ${shown(bookingnumber)}`;
}

const filled = (v: unknown) => v !== undefined && v !== null && shown(v) !== '';

/**
 * The agent, deal and sale fields ending a booking request: an investor's deal names the investor
 * as agent and sends the deal's discount and cap; otherwise the signed-in member is the agent.
 */
export function agentFields(
  ctx: Pick<Ctx, 'state' | 'store'>,
  investorId: unknown,
  deal: { daily_discount: unknown; total_discount_available: unknown },
  serviceSaleId: unknown,
): FormRecord {
  const { state, store } = ctx;
  const hasDeal = filled(investorId);
  const body: FormRecord = {
    agentid: (hasDeal ? investorId : (state.member_id ?? store.getCacheItem('member_id'))) as FormRecord[string],
  };
  if (hasDeal) {
    body.daily_discount = deal.daily_discount as FormRecord[string];
    body.total_discount_available = deal.total_discount_available as FormRecord[string];
  }
  body.appmessage = state.AppID ?? store.getCacheItem('AppID');
  body.service_sale_id = (serviceSaleId ?? '') as FormRecord[string];
  return body;
}

/**
 * Sends a booking request of the kind (the loading indicator already up) and gives the booking made,
 * marked with its kind and purpose; undefined once the user has read why not.
 */
export async function submitBooking<B extends PaymentSubject>(
  ctx: Pick<Ctx, 'http' | 'ui' | 'config'>,
  kind: Pick<BookingKind, 'type' | 'purposeLabel' | 'service'>,
  body: FormRecord,
): Promise<B | undefined> {
  const { ui } = ctx;
  const res = await kind.service(ctx).book(body);
  ui.hideLoading();
  if (!res.ok) {
    ui.showAlert(FORM_POST_FAILURE_MSG);
  } else if (!isSuccess(res.reply)) {
    ui.showAlert(replyMessage(res.reply) ?? FORM_POST_FAILURE_MSG);
  } else if (!isRecord(res.reply.booking)) {
    // Accepted without a booking: nothing to pay, so it counts as a failed call.
    ui.showAlert(FORM_POST_FAILURE_MSG);
  } else {
    const reply = res.reply.booking;
    return { ...reply, type_of_booking: kind.type, purpose: bookingPurpose(kind, reply.bookingnumber) } as B;
  }
  return undefined;
}
