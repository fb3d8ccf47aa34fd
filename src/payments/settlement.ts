import type { WalletUserRecord } from '../core/appState';
import type { Ctx } from '../core/ctx';
import { isSuccess, replyMessage, type FormRecord, type ServiceReply } from '../core/http';
import { isRecord } from '../core/record';
import { repeatUntilOk, type RepeatPolicy } from '../core/repeat';
import { fail, ok } from '../core/result';
import './appState';
import { MobilePayService } from './MobilePayService';
import { isOne, shown, subjectKey } from './rules';
import type { PaymentSubject } from './types';

export type PaymentMeans = 'wallet' | 'card';

/** The value-given updates: about five attempts within 30 s. */
export const VALUE_GIVEN_REPEAT: RepeatPolicy = { attempts: 5, baseMs: 1_000, capMs: 8_000, totalMs: 30_000 };
/** A hotel or bus settlement whose outcome is unknown is sent again: setting "Paid" twice changes nothing. */
export const SETTLEMENT_REPEAT: RepeatPolicy = { attempts: 4, baseMs: 1_000, capMs: 6_000, totalMs: 20_000 };
/** Asking a service what became of a payment whose reply was lost: the request may still be landing. */
export const LOOKUP_REPEAT: RepeatPolicy = { attempts: 5, baseMs: 1_000, capMs: 4_000, totalMs: 15_000 };

export const SOURCE_CODE = 'ORV';
export const REVERTED_SUFFIX = '...Your Money will be reverted immediately';

/** The notice that stays until closed when money was taken and its settlement cannot be confirmed yet. */
export function pendingNotice(bookingnumber: unknown, transactionId: unknown): string {
  const tx = shown(transactionId);
  return (
    `Your payment is being confirmed. Booking number: ${shown(bookingnumber)}. ` +
    `Transaction ID: ${tx || 'not known yet'}. Please do not pay again: ` +
    'it will be settled, or your money returned, once confirmed.'
  );
}

/** The wallet user read from the device store; an unreadable record reads as nobody. */
export function storedWalletUser(ctx: Ctx): WalletUserRecord {
  try {
    return ctx.store.getObject<WalletUserRecord>('wallet_user') as WalletUserRecord;
  } catch {
    return {};
  }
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
    const path = kind === 'fundtransfer' ? 'autopay/exfundtransfer' : 'billspay/exbillspay';
    return { url: config.PORTAL_URL + path, body };
  }
  const body: FormRecord = {
    paymentmethod: means === 'wallet' ? 'Public Wallet' : 'Secured Card',
    paymentstatus: 'Paid',
    bookingnumber: subject.bookingnumber,
  };
  if (means === 'card') body.transactionid = transactionId;
  return { url: config.BOOKING_URL + 'external/updatebooking', body };
}

/** Whether the settlement gave what was paid for: a transfer or a bill only when its own flag is 1. */
export function settlementGaveValue(kind: string, reply: ServiceReply): boolean {
  const details = isRecord(reply.details) ? reply.details : {};
  if (kind === 'fundtransfer') return isOne(details.transfer_successful);
  if (kind === 'billspay') return isOne(details.transaction_successful);
  return true;
}

/** The booking id a card's value-given update names, by kind; empty when the reply does not hold it. */
export function cardBookingId(subject: PaymentSubject, reply: ServiceReply | undefined): string {
  const kind = shown(subject.type_of_booking);
  const details = reply && isRecord(reply.details) ? reply.details : {};
  if (kind === 'fundtransfer') return shown(details.transfer_code);
  if (kind === 'billspay') return shown(details.transaction_id);
  return shown(subject.bookingnumber);
}

type Outcome = { ok: true; reply: ServiceReply } | { ok: false; known: false };

/**
 * One settlement path for both means of payment: settle, then tell the wallet or card service
 * whether the money bought what it was for, then the finished booking, the "reverted" alert, or
 * the pending notice. Runs with the loading indicator up and hides it.
 */
export class Settlement {
  constructor(
    private readonly ctx: Ctx,
    private readonly means: PaymentMeans,
  ) {}

  async run(subject: PaymentSubject, transactionId: string | number): Promise<void> {
    const { ui, nav, state } = this.ctx;
    const kind = shown(subject.type_of_booking);
    const req = settlementRequest(this.ctx, subject, this.means, transactionId);
    ui.showLoading('Transaction Processing...');
    const outcome = await this.send(kind, req);

    if (!outcome.ok) {
      ui.hideLoading();
      this.markPending(subject, transactionId);
      return;
    }
    const reply = outcome.reply;
    if (isSuccess(reply)) {
      state.walletBookingResponse = reply;
      ui.showLoading('Updating Transaction...');
      const gave = settlementGaveValue(kind, reply);
      const message = replyMessage(reply) ?? '';
      const confirmed = await this.valueGiven(subject, transactionId, gave ? 1 : 0, message, reply);
      ui.hideLoading();
      state.finishedSubject = { ...subject };
      if (gave) this.markPaid(subject);
      if (gave && !confirmed) this.markPending(subject, transactionId, false);
      nav.goToPage('app.finishedbooking');
      return;
    }
    const message = replyMessage(reply) ?? '';
    await this.valueGiven(subject, transactionId, 0, message, reply);
    ui.hideLoading();
    ui.showAlert('Error', message + REVERTED_SUFFIX);
  }

  /** Sends the settlement; a hotel or bus one is sent again while its outcome is unknown. */
  private async send(kind: string, req: SettlementRequest): Promise<Outcome> {
    const { http, clock } = this.ctx;
    const once = async () => {
      const res =
        this.means === 'wallet' ? await http.formPost(req.url, req.body) : await http.postToPHP(req.url, req.body);
      return res.ok && isRecord(res.reply) ? ok(res.reply) : fail(undefined);
    };
    const repeatable = kind === 'hotel' || kind === 'bus';
    const res = repeatable ? await repeatUntilOk(clock, SETTLEMENT_REPEAT, once) : await once();
    return res.ok ? { ok: true, reply: res.reply } : { ok: false, known: false };
  }

  /** The value-given update of the means; true once the service has answered. */
  private async valueGiven(
    subject: PaymentSubject,
    transactionId: string | number,
    value: 0 | 1,
    remarks: string,
    reply: ServiceReply,
  ): Promise<boolean> {
    const { http, config, clock } = this.ctx;
    if (this.means === 'wallet') {
      const res = await repeatUntilOk(clock, VALUE_GIVEN_REPEAT, () =>
        http.jsonPost(config.WALLET_URL + 'transactions/updatetransaction', {
          updateDetails: { value_given: value, remarks },
          updateKey: config.globalConfig.wallet_update_key,
          transID: transactionId,
        }),
      );
      return res.ok;
    }
    const cards = new MobilePayService(this.ctx);
    const res = await repeatUntilOk(clock, VALUE_GIVEN_REPEAT, () =>
      cards.updateTransaction({
        transaction_id: transactionId,
        value_given: value,
        value_confirmed_by: 'System',
        booking_id: cardBookingId(subject, reply),
      }),
    );
    return res.ok;
  }

  /** Gives a debit or charge that settles nothing back (value given 0). */
  async revert(transactionId: string | number, remarks: string): Promise<boolean> {
    return this.valueGiven({}, transactionId, 0, remarks, {});
  }

  private markPaid(subject: PaymentSubject): void {
    const { state } = this.ctx;
    const key = subjectKey(subject);
    state.paidSubjects = [...(state.paidSubjects ?? []).filter((k) => k !== key), key];
  }

  /** Money was taken and its settlement or value is not confirmed: the user is told, and the subject held. */
  markPending(subject: PaymentSubject, transactionId: unknown, hold = true): void {
    const { state, ui } = this.ctx;
    const notice = pendingNotice(subject.bookingnumber, transactionId);
    if (hold) state.pendingSubjects = { ...state.pendingSubjects, [subjectKey(subject)]: notice };
    ui.stickyToast(notice, 'middle');
  }
}
