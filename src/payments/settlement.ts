import { callAction } from '../core/copyAndCall';
import { storedWalletUser as walletUserOnDevice } from '../core/session';
import type { WalletUserRecord } from '../core/appState';
import type { Ctx } from '../core/ctx';
import { isSuccess, replyMessage, type FormRecord, type ServiceReply } from '../core/http';
import { isRecord } from '../core/record';
import { repeatUntilOk, type RepeatPolicy } from '../core/repeat';
import { fail, ok } from '../core/result';
import './appState';
import { BookingService, updateBookingCall } from './BookingService';
import { MobilePayService } from './MobilePayService';
import { PortalService } from './PortalService';
import { WalletService } from './WalletService';
import { isOne, shown, subjectKey } from './rules';
import type { PaymentSubject } from './types';

export type PaymentMeans = 'wallet' | 'card';

/**
 * A repeat whose window outlasts the request time limit more than twice over: a call that timed out
 * still gets further tries, where a window no longer than one time limit gave it none.
 */
export function repeatBeyond(timeoutMs: number, attempts: number, capMs: number): RepeatPolicy {
  return { attempts, baseMs: 1_000, capMs, totalMs: 2 * timeoutMs + attempts * capMs };
}

/** The value-given updates. */
export const valueGivenRepeat = (timeoutMs: number) => repeatBeyond(timeoutMs, 5, 8_000);
/** Every settlement whose outcome is unknown is sent again: the services take the same settlement twice as one. */
export const settlementRepeat = (timeoutMs: number) => repeatBeyond(timeoutMs, 4, 6_000);
/** Asking a service what became of a payment whose reply was lost: the request may still be landing. */
export const lookupRepeat = (timeoutMs: number) => repeatBeyond(timeoutMs, 4, 3_000);

export const SOURCE_CODE = 'ORV';
export const REVERTED_SUFFIX = '...Your Money will be reverted immediately';

/** The wallet user read from the device store; an unreadable record reads as nobody. */
export function storedWalletUser(ctx: Ctx): WalletUserRecord {
  return walletUserOnDevice(ctx.store) as WalletUserRecord;
}

export interface SettlementRequest {
  url: string;
  body: FormRecord;
}

/**
 * The settlement request of a subject, built from a copy: fields added for one payment never
 * reach a later payment of the same subject.
 */
export function settlementRequest(
  ctx: Pick<Ctx, 'config'>,
  subject: PaymentSubject,
  means: PaymentMeans,
  transactionId: string | number,
): SettlementRequest {
  const { config } = ctx;
  const kind = shown(subject.type_of_booking);
  if (kind === 'fundtransfer' || kind === 'billspay') {
    const body: FormRecord = { ...(subject as FormRecord) };
    body.token = kind === 'fundtransfer' ? config.fundTransferToken : config.billPaymentToken;
    body.source_code = SOURCE_CODE;
    if (kind === 'billspay') body.user_id = subject.smecode as FormRecord[string];
    if (means === 'card') {
      body.payment_method = 'Secured Card';
      body.payment_transaction_id = transactionId;
    }
    return new PortalService(ctx).settleCall(kind, body);
  }
  const body: FormRecord = {
    paymentmethod: means === 'wallet' ? 'Public Wallet' : 'Secured Card',
    paymentstatus: 'Paid',
    bookingnumber: subject.bookingnumber,
  };
  if (means === 'card') body.transactionid = transactionId;
  return updateBookingCall(config, body);
}

/**
 * Whether a settlement reply gave what was paid for: a transfer or a bill when its own flag is 1, a
 * booking when the booking it returns is Paid. The finished booking's heading reads the same judgement.
 */
export function settlementGaveValue(kind: string, reply: ServiceReply): boolean {
  const details = isRecord(reply.details) ? reply.details : {};
  if (kind === 'fundtransfer') return isOne(details.transfer_successful);
  if (kind === 'billspay') return isOne(details.transaction_successful);
  return isSuccess(reply) && isPaid(isRecord(reply.booking) ? reply.booking.paymentstatus : undefined);
}

export const isPaid = (status: unknown) => shown(status).trim().toLowerCase() === 'paid';

/** The booking id a card's value-given update names, by kind; empty when the reply does not hold it. */
export function cardBookingId(subject: PaymentSubject, reply: ServiceReply | undefined): string {
  const kind = shown(subject.type_of_booking);
  const details = reply && isRecord(reply.details) ? reply.details : {};
  if (kind === 'fundtransfer') return shown(details.transfer_code);
  if (kind === 'billspay') return shown(details.transaction_id);
  return shown(subject.bookingnumber);
}

/** How a settlement ended: the subject paid, the money given back, or not known yet at the named stage. */
export type SettlementOutcome =
  | { kind: 'settled' }
  | { kind: 'refused' }
  | { kind: 'pending'; stage: 'settle' }
  | { kind: 'pending'; stage: 'value'; value: 0 | 1; remarks: string; reply: ServiceReply };

type Sent = { ok: true; reply: ServiceReply } | { ok: false };

/**
 * One settlement path for both means of payment: settle, then tell the wallet or card service
 * whether the money bought what it was for, then the finished booking or the "reverted" alert.
 * Runs with the loading indicator up and hides it. An outcome not known yet is given back to the
 * caller, which keeps the user told and follows it up.
 */
export class Settlement {
  constructor(
    private readonly ctx: Ctx,
    private readonly means: PaymentMeans,
  ) {}

  async run(subject: PaymentSubject, transactionId: string | number): Promise<SettlementOutcome> {
    const { ui, nav, state } = this.ctx;
    const kind = shown(subject.type_of_booking);
    const req = settlementRequest(this.ctx, subject, this.means, transactionId);
    ui.showLoading('Transaction Processing...');
    const sent = await this.send(req);
    if (!sent.ok) {
      ui.hideLoading();
      return { kind: 'pending', stage: 'settle' };
    }
    let reply = sent.reply;
    if (isSuccess(reply)) {
      // A success that does not show the booking paid is checked with the booking service itself.
      if (!settlementGaveValue(kind, reply) && (kind === 'hotel' || kind === 'bus')) {
        const booking = await lookUpBooking(this.ctx, subject);
        if (booking === undefined) {
          ui.hideLoading();
          return { kind: 'pending', stage: 'settle' };
        }
        if (booking) reply = { ...reply, booking };
      }
      state.walletBookingResponse = reply;
      ui.showLoading('Updating Transaction...');
      const gave = settlementGaveValue(kind, reply);
      const message = replyMessage(reply) ?? '';
      const value = gave ? 1 : 0;
      const confirmed = await this.valueGiven(subject, transactionId, value, message, reply);
      ui.hideLoading();
      state.finishedSubject = { ...subject };
      if (gave) markPaid(this.ctx, subject);
      nav.goToPage('app.finishedbooking');
      if (!confirmed) return { kind: 'pending', stage: 'value', value, remarks: message, reply };
      return gave ? { kind: 'settled' } : { kind: 'refused' };
    }
    const message = replyMessage(reply) ?? '';
    const confirmed = await this.valueGiven(subject, transactionId, 0, message, reply);
    ui.hideLoading();
    ui.showAlert('Error', message + REVERTED_SUFFIX, [callAction(this.ctx)]);
    if (!confirmed) return { kind: 'pending', stage: 'value', value: 0, remarks: message, reply };
    return { kind: 'refused' };
  }

  /** Sends the settlement, again while its outcome is unknown: the services take a repeat as one. */
  private async send(req: SettlementRequest): Promise<Sent> {
    const { http, clock, config } = this.ctx;
    const res = await repeatUntilOk(clock, settlementRepeat(config.requestTimeoutMs), async () => {
      const r =
        this.means === 'wallet' ? await http.formPost(req.url, req.body) : await http.postToPHP(req.url, req.body);
      return r.ok && isRecord(r.reply) ? ok(r.reply) : fail(undefined);
    });
    return res.ok ? { ok: true, reply: res.reply } : { ok: false };
  }

  /**
   * The value-given update of the means; true once the service has accepted it. A reply that is not
   * the service's JSON record (an error page in front of it) tells nothing and is asked again.
   */
  async valueGiven(
    subject: PaymentSubject,
    transactionId: string | number,
    value: 0 | 1,
    remarks: string,
    reply: ServiceReply,
  ): Promise<boolean> {
    const { config, clock } = this.ctx;
    const policy = valueGivenRepeat(config.requestTimeoutMs);
    if (this.means === 'wallet') {
      const wallet = new WalletService(this.ctx);
      const res = await repeatUntilOk(clock, policy, async () => {
        const r = await wallet.updateTransaction({
          updateDetails: { value_given: value, remarks },
          updateKey: config.globalConfig.wallet_update_key,
          transID: transactionId,
        });
        return r.ok && isRecord(r.reply) ? ok(r.reply) : fail(undefined);
      });
      return res.ok;
    }
    const cards = new MobilePayService(this.ctx);
    const res = await repeatUntilOk(clock, policy, async () => {
      const r = await cards.updateTransaction({
        transaction_id: transactionId,
        value_given: value,
        value_confirmed_by: 'System',
        booking_id: cardBookingId(subject, reply),
      });
      return r.ok && isSuccess(r.reply) ? r : fail(undefined);
    });
    return res.ok;
  }

  /** Gives a debit or charge that settles nothing back (value given 0). */
  async revert(transactionId: string | number, remarks: string): Promise<boolean> {
    return this.valueGiven({}, transactionId, 0, remarks, {});
  }
}

/** Records the subject as paid in this run: no block offers it again. */
export function markPaid(ctx: Pick<Ctx, 'state'>, subject: PaymentSubject): void {
  const { state } = ctx;
  const key = subjectKey(subject);
  state.paidSubjects = [...(state.paidSubjects ?? []).filter((k) => k !== key), key];
}

/**
 * The booking as its service holds it now: the record, null when the service says there is none,
 * undefined when it cannot be asked. Only hotels and buses have a look-up.
 */
export async function lookUpBooking(
  ctx: Pick<Ctx, 'http' | 'config'>,
  subject: PaymentSubject,
): Promise<Record<string, unknown> | null | undefined> {
  const kind = shown(subject.type_of_booking);
  if (kind !== 'hotel' && kind !== 'bus') return null;
  const res = await new BookingService(ctx).getSingleBooking(subject.bookingnumber, kind);
  if (!res.ok || !isRecord(res.reply)) return undefined;
  return isSuccess(res.reply) && isRecord(res.reply.booking) ? res.reply.booking : null;
}
