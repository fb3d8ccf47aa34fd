import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { errorToastText, replyMessage, type JsonPostFailure } from '../core/http';
import { guarded } from '../core/handling';
import { isRecord } from '../core/record';
import { repeatUntilOk } from '../core/repeat';
import { fail, ok } from '../core/result';
import './appState';
import { amountDue, localDate, numberOf, paymentRefusal, shown } from './rules';
import { LOOKUP_REPEAT, Settlement, storedWalletUser } from './settlement';
import type { PaymentSubject } from './types';

/** The wallet record of a login reply: under `user`, or beside it as the stored record keeps it. */
function walletOf(reply: unknown): Record<string, unknown> | undefined {
  if (!isRecord(reply)) return undefined;
  const lists = [isRecord(reply.user) ? reply.user.wallet : undefined, reply.wallet];
  for (const list of lists) if (Array.isArray(list) && isRecord(list[0])) return list[0];
  return undefined;
}

/** A refusal the wallet service stated: it answered, with a client-error status, so nothing was debited. */
const isStatedRefusal = (f: JsonPostFailure) => !f.timedOut && f.status >= 400 && f.status < 500;

type DebitLookup = { found: true; id: string | number } | { found: false } | { unknown: true };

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

  constructor(private readonly ctx: Ctx) {}

  /** Why this block may not pay the current subject; shown in place of its buttons. */
  get refusal(): string | undefined {
    return paymentRefusal(this.ctx.state);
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
        const res = await ctx.http.jsonPost(ctx.config.WALLET_URL + 'user/loginemail', {
          email: user.email,
          password,
        });
        this.showSpinner = false;
        const wallet = res.ok ? walletOf(res.reply) : undefined;
        if (!res.ok || !wallet) {
          this.walletAuthenticating = false;
          this.authenticationMessage = res.ok ? NETWORK_ERROR_MSG : errorToastText(res.failure);
          return;
        }
        const balance = wallet.balance;
        this.authenticationMessage = `Authorization Successful - Current Balance: ${numberOf(balance).toFixed(2)}`;
        const refusal = this.refusal;
        if (refusal) {
          this.authenticationMessage = refusal;
          return;
        }
        this.due = amountDue(ctx.state.completeBookingDetails);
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
      const subject: PaymentSubject = { ...ctx.state.completeBookingDetails };
      const user = storedWalletUser(ctx).user ?? {};
      ui.showLoading('Processing Payment');
      const res = await ctx.http.jsonPost(ctx.config.WALLET_URL + 'wallet/payforservice', {
        user: user.id,
        amount: this.due,
        service: subject.type_of_booking,
        type: 'debit',
        purpose: subject.purpose,
        booking_id: subject.bookingnumber,
      });
      const transaction = res.ok && isRecord(res.reply) && isRecord(res.reply.transaction) ? res.reply.transaction : {};
      const id = shown(transaction.id);
      if (id !== '') return this.settleOnce(subject, user.id, id);
      if (!res.ok && isStatedRefusal(res.failure)) {
        ui.hideLoading();
        ui.showAlert('Error', replyMessage(res.failure.body) ?? NETWORK_ERROR_MSG);
        return;
      }
      // The debit may have gone through: the wallet's own record says what happened.
      const found = await this.findDebit(subject, user.id);
      if ('found' in found && found.found) return this.settleOnce(subject, user.id, found.id);
      ui.hideLoading();
      if ('unknown' in found) new Settlement(ctx, 'wallet').markPending(subject, undefined);
      else ui.showAlert('Error', `${NETWORK_ERROR_MSG}. Your wallet was not charged.`);
    });
  }

  /**
   * Settles with one debit, then gives back any other debit of this booking: a connection dropped after
   * the wallet took the money can make the browser send the same debit again on its own.
   */
  private async settleOnce(subject: PaymentSubject, userId: unknown, id: string | number): Promise<void> {
    const settlement = new Settlement(this.ctx, 'wallet');
    await settlement.run(subject, id);
    const res = await this.todaysDebits(userId);
    if (!res.ok) return;
    for (const other of this.debitsOf(subject, res.reply)) {
      if (other !== shown(id)) await settlement.revert(other, 'Duplicate debit');
    }
  }

  private todaysDebits(userId: unknown) {
    const { http, config, clock } = this.ctx;
    const today = clock.now();
    const yesterday = new Date(today.getTime() - 86_400_000);
    return http.jsonPost(config.WALLET_URL + 'transactions/gettransactions', {
      from: localDate(yesterday),
      to: localDate(today),
      user: userId,
    });
  }

  /** Ids of this booking's debits of the amount due that are neither given nor reversed, newest first. */
  private debitsOf(subject: PaymentSubject, reply: unknown): string[] {
    if (!Array.isArray(reply)) return [];
    return [...reply]
      .reverse()
      .filter(
        (t) =>
          isRecord(t) &&
          shown(t.type) === 'debit' &&
          shown(t.booking_id) === shown(subject.bookingnumber) &&
          numberOf(t.amount) === this.due &&
          !isOneOf(t.reversed) &&
          !isOneOf(t.value_given) &&
          shown(t.id) !== '',
      )
      .map((t) => shown((t as Record<string, unknown>).id));
  }

  /** The debit of today for this booking, from the wallet's transactions; asked again while it may still land. */
  private async findDebit(subject: PaymentSubject, userId: unknown): Promise<DebitLookup> {
    let answered = false;
    const res = await repeatUntilOk(this.ctx.clock, LOOKUP_REPEAT, async () => {
      const r = await this.todaysDebits(userId);
      if (!r.ok || !Array.isArray(r.reply)) return fail(undefined);
      answered = true;
      const [newest] = this.debitsOf(subject, r.reply);
      return newest !== undefined ? ok(newest) : fail(undefined);
    });
    if (res.ok) return { found: true, id: res.reply };
    return answered ? { found: false } : { unknown: true };
  }
}

const isOneOf = (v: unknown) => shown(v).trim() === '1' || v === true;
