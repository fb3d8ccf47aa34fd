import { callAction } from '../core/copyAndCall';
import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { replyMessage, type JsonPostFailure } from '../core/http';
import { guarded } from '../core/handling';
import { isRecord } from '../core/record';
import './appState';
import { subjectHanded } from './handedSubject';
import { beginPayment } from './paymentHold';
import {
  debitSearch,
  endPayment,
  followUpSubject,
  NOT_CHARGED_MSG,
  notePending,
  OFFLINE_NOT_SENT_MSG,
  type PendingPayment,
} from './paymentEnd';
import { amountDue, numberOf, paymentRefusal, shown } from './rules';
import { storedWalletUser } from './settlement';
import type { PaymentSubject } from './types';
import { findDebit } from './walletDebits';
import { WalletService } from './WalletService';

/** The wallet record of a login reply: under `user`, or beside it as the stored record keeps it. */
function walletOf(reply: unknown): Record<string, unknown> | undefined {
  if (!isRecord(reply)) return undefined;
  const lists = [isRecord(reply.user) ? reply.user.wallet : undefined, reply.wallet];
  for (const list of lists) if (Array.isArray(list) && isRecord(list[0])) return list[0];
  return undefined;
}

/** A refusal the wallet service stated: it answered, with a client-error status, so nothing was debited. */
const isStatedRefusal = (f: JsonPostFailure) => !f.timedOut && f.status >= 400 && f.status < 500;

/** The wallet payment block: password check with the balance, then one debit of the amount due. */
export class PayWithWallet {
  requestPassword = false;
  walletAuthenticating = false;
  showSpinner = false;
  authenticationMessage = '';
  paymentAllowed = false;
  walletPaymentInProgress = false;
  /** The amount due worked out when the password was accepted. */
  private due = NaN;
  /** The sign-in the password check just made: the debit is bound to it. Never stored. */
  private token: unknown = undefined;

  constructor(private readonly ctx: Ctx) {}

  /** Opening the block again follows up a payment of this subject still being confirmed. */
  open(): void {
    void followUpSubject(this.ctx, this.subject);
  }

  /** What the host screen handed this block to pay. */
  get subject(): PaymentSubject | undefined {
    return subjectHanded(this.ctx);
  }

  /** Why this block may not pay its subject; shown in place of its buttons. */
  get refusal(): string | undefined {
    return paymentRefusal(this.ctx.state, this.subject);
  }

  requestCredentials(): void {
    if (this.refusal) return;
    this.requestPassword = true;
    this.ctx.ui.scrollToBottom();
  }

  cancelCredentials(): void {
    this.requestPassword = false;
    this.walletAuthenticating = false;
    this.paymentAllowed = false;
    this.showSpinner = false;
    this.authenticationMessage = '';
  }

  async authenticateWallet(password: string): Promise<void> {
    if (this.walletAuthenticating) return;
    const { ctx } = this;
    this.walletAuthenticating = true;
    this.showSpinner = true;
    await guarded(
      ctx.ui,
      async () => {
        const user = storedWalletUser(ctx).user ?? {};
        const res = await new WalletService(ctx).loginEmail(user.email, password);
        this.showSpinner = false;
        const wallet = res.ok ? walletOf(res.reply) : undefined;
        if (!res.ok || !wallet) {
          this.walletAuthenticating = false;
          // The check's own words, whatever the status; the network text only when it gives none.
          this.authenticationMessage = res.ok
            ? NETWORK_ERROR_MSG
            : (replyMessage(res.failure.body) ?? NETWORK_ERROR_MSG);
          return;
        }
        this.token = isRecord(res.reply) ? res.reply.token : undefined;
        const balance = wallet.balance;
        this.authenticationMessage = `Authorization Successful - Current Balance: ${numberOf(balance).toFixed(2)}`;
        const refusal = this.refusal;
        if (refusal) {
          this.authenticationMessage = refusal;
          return;
        }
        this.due = amountDue(this.subject);
        ctx.state.walletBookingFee = this.due;
        if (numberOf(balance) > this.due) {
          this.paymentAllowed = true;
          ctx.ui.scrollToBottom();
        } else {
          this.authenticationMessage = `Insufficient Balance : ${shown(balance)}`;
        }
      },
      () => {
        this.showSpinner = false;
        this.walletAuthenticating = false;
      },
    );
  }

  /** "Make Wallet Payment": pressed once for the life of the block. */
  async payForBooking(): Promise<void> {
    if (this.walletPaymentInProgress || !this.paymentAllowed) return;
    this.walletPaymentInProgress = true;
    const { ctx } = this;
    const { ui } = ctx;
    await guarded(ui, async () => {
      const refusal = this.refusal;
      if (refusal) {
        ui.showAlert('Error', refusal);
        return;
      }
      const subject: PaymentSubject = { ...this.subject };
      const user = storedWalletUser(ctx).user ?? {};
      ui.showLoading('Processing Payment');
      const release = await beginPayment(ctx, subject);
      if (!release) return;
      let held = false;
      try {
        held = await this.debit(subject, user.id, release);
      } finally {
        if (!held) release();
      }
    });
  }

  /** One debit of the amount due, then its settlement; true when the payment keeps the subject's lock. */
  private async debit(subject: PaymentSubject, userId: unknown, release: () => void): Promise<boolean> {
    const { ctx } = this;
    const { ui } = ctx;
    // Provably never sent: no "do not pay again" for money that never left the device.
    if (!ctx.network.interfaceUp) {
      ui.hideLoading();
      ui.showAlert('Error', OFFLINE_NOT_SENT_MSG);
      return false;
    }
    const sentAt = ctx.clock.now().getTime();
    const res = await new WalletService(ctx).payForService({
      user: userId,
      amount: this.due,
      service: subject.type_of_booking,
      type: 'debit',
      purpose: subject.purpose,
      booking_id: subject.bookingnumber,
      token: this.token,
    });
    const transaction = res.ok && isRecord(res.reply) && isRecord(res.reply.transaction) ? res.reply.transaction : {};
    const pending: PendingPayment = { subject, means: 'wallet', stage: 'settle', amount: this.due, sentAt, userId };
    if (isId(transaction.id)) {
      await endPayment(ctx, { ...pending, transactionId: transaction.id }, release);
      return true;
    }
    if (!res.ok && isStatedRefusal(res.failure)) {
      ui.hideLoading();
      ui.showAlert('Error', replyMessage(res.failure.body) ?? NETWORK_ERROR_MSG, [callAction(ctx)]);
      return false;
    }
    // The debit may have gone through: the wallet's own record says what happened.
    const found = await findDebit(ctx, userId, debitSearch(subject, this.due, sentAt));
    if ('found' in found && found.found) {
      await endPayment(ctx, { ...pending, transactionId: found.id }, release);
      return true;
    }
    ui.hideLoading();
    if ('unknown' in found) {
      notePending(ctx, { ...pending, stage: 'debit' }, release);
      return true;
    }
    ui.showAlert('Error', NOT_CHARGED_MSG, [callAction(ctx)]);
    return false;
  }
}

const isId = (v: unknown): v is string | number => shown(v) !== '';
