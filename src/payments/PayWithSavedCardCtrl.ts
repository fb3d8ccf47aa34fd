/*
 * Takes a card payment for the booking held in the shared state. open() reads the customer, works
 * out the due and loads the cards; from there payWithSavedCard charges a stored card through
 * payForBooking, or payAndSaveCard sends the user to the card page, with finishedPaying as the way
 * on when the window was blocked. Both routes create a transaction first, so that its id can be
 * looked up when the outcome is unclear. Success goes to Settlement's run, and an outcome still
 * unclear becomes a pending mark instead of a failure, because the card may have been charged.
 */
import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import { isSuccess, replyMessage } from '../core/http';
import { isRecord } from '../core/record';
import { repeatUntilOk } from '../core/repeat';
import { fail, ok } from '../core/result';
import './appState';
import { MobilePayService, type CardCustomer } from './MobilePayService';
import { amountDue, cardDescription, customerPhone, paymentRefusal, shown } from './rules';
import { LOOKUP_REPEAT, Settlement, storedWalletUser } from './settlement';
import type { CardTransaction, PaymentSubject, SavedCard } from './types';

export const PAYMENT_UNSUCCESSFUL_MSG = 'Payment Unsuccessfull';
export const NO_SAVED_CARDS_MSG = "You don't have any saved cards";

export interface OfferedCard extends SavedCard {
  card_description: string;
}

/**
 * unknown means that no try got a reply, which is not the same as a reply whose transaction has an
 * empty status.
 */
type Lookup = { status: string; transaction: CardTransaction } | { unknown: true };

/** The saved-card payment block: a saved card charged by the service, or a new one on the card payment page. */
export class PayWithSavedCardCtrl {
  processing = false;
  cardsavailable = false;
  showCards = false;
  /** "Pay with Saved Card" has been pressed. */
  cardsShown = false;
  /**
   * Set while the card page is open; payAndSaveCard refuses to start another transaction during
   * that time.
   */
  redirecting = false;
  cards: OfferedCard[] = [];
  selectedCardId = '';
  /** A saved-card payment is out. */
  paying = false;
  /** The card payment page could not report its closing: the user says when they are done. */
  awaitingFinish: string | number | null = null;
  private customer: CardCustomer = {};

  constructor(private readonly ctx: Ctx) {}

  /**
   * Worked out from the shared state at each read, so a booking that becomes paid or pending while
   * this block is open is refused from then on.
   */
  get refusal(): string | undefined {
    return paymentRefusal(this.ctx.state);
  }

  get selectedCard(): OfferedCard | undefined {
    // Both sides are text made by shown, so an id that arrives as a number in one place and as
    // text in another can still match.
    return this.cards.find((c) => shown(c.card_id) === this.selectedCardId);
  }

  private get cardService() {
    return new MobilePayService(this.ctx);
  }

  /**
   * Works the due out anew from the current booking and stores it, so the fee in the state and the
   * amount sent are the same number. A transfer of 20000 with a charge of 52.5 gives 20052.5.
   */
  private dueNow(): number {
    const due = amountDue(this.ctx.state.completeBookingDetails);
    this.ctx.state.walletBookingFee = due;
    return due;
  }

  async open(): Promise<void> {
    const user = storedWalletUser(this.ctx).user ?? {};
    this.customer = { id: user.id, phone: user.phone, email: user.email };
    this.dueNow();
    await this.getMyCards();
  }

  async getMyCards(): Promise<void> {
    const { ui } = this.ctx;
    this.processing = true;
    await guarded(ui, async () => {
      const res = await this.cardService.getSavedCards(this.customer);
      this.processing = false;
      if (!res.ok) return ui.toast(NETWORK_ERROR_MSG, 'middle', 2500);
      if (!isSuccess(res.reply)) return ui.toast(replyMessage(res.reply) ?? NETWORK_ERROR_MSG, 'middle', 2500);
      const cards = Array.isArray(res.reply.cards) ? res.reply.cards.filter(isRecord) : [];
      if (!cards.length) return ui.toast(NO_SAVED_CARDS_MSG, 'middle', 3500);
      this.cards = cards.map((c) => ({ ...c, card_description: cardDescription(c) }));
      this.cardsavailable = true;
    });
    this.processing = false;
  }

  displayCards(): void {
    if (this.refusal) return;
    this.cardsShown = true;
    this.showCards = true;
    this.ctx.ui.scrollToBottom();
  }

  selectCard(cardId: unknown): void {
    this.selectedCardId = shown(cardId);
  }

  /** A new card on the card payment page, kept by the service once charged. */
  async payAndSaveCard(): Promise<void> {
    // An id waiting in awaitingFinish blocks as well: the user may already have paid on that page,
    // and a new transaction could charge them again.
    if (this.processing || this.redirecting || this.awaitingFinish !== null) return;
    const { ui, browser } = this.ctx;
    const refusal = this.refusal;
    if (refusal) return ui.showAlert('Error', refusal);
    // A copy, so that replacing or changing the booking in the state while the card page is open
    // does not alter what gets settled.
    const subject: PaymentSubject = { ...this.ctx.state.completeBookingDetails };
    this.processing = true;
    await guarded(
      ui,
      async () => {
        const res = await this.cardService.saveTransaction({
          transaction_type: shown(subject.type_of_booking),
          amount: this.dueNow(),
          customer: this.customer,
        });
        this.processing = false;
        if (!res.ok) return ui.showAlert('Error', NETWORK_ERROR_MSG);
        if (!isSuccess(res.reply)) return ui.showAlert('Error', replyMessage(res.reply) ?? NETWORK_ERROR_MSG);
        const details = isRecord(res.reply.details) ? res.reply.details : {};
        const id = shown(details.transaction_id);
        // Without an id there is no page to open and nothing to look up later, so a success reply
        // lacking one counts as a failure.
        if (id === '') return ui.showAlert('Error', NETWORK_ERROR_MSG);
        this.redirecting = true;
        const outcome = await browser.open(this.cardService.webPayUrl(id));
        // A blocked window cannot report its closing, so the id is kept and the follow-up waits
        // for finishedPaying.
        if (outcome === 'blocked') {
          this.redirecting = false;
          this.awaitingFinish = id;
          return;
        }
        await this.afterCardPage(subject, id);
      },
      () => {
        // If either flag stayed set, the check at the top of payAndSaveCard would turn away each
        // later press.
        this.processing = false;
        this.redirecting = false;
      },
    );
  }

  /** The card payment page again, for a window the browser stopped. */
  async reopenCardPage(): Promise<void> {
    const id = this.awaitingFinish;
    if (id === null) return;
    // The id stays in awaitingFinish and the result of opening is not followed up: the user still
    // has to say that they are done.
    await this.ctx.browser.open(this.cardService.webPayUrl(id));
  }

  /** "I have finished paying": the follow-up of a window that could not report its closing, once. */
  async finishedPaying(): Promise<void> {
    const id = this.awaitingFinish;
    if (id === null) return;
    // Cleared before the first await, so a second press finds null and the transaction is not
    // settled twice.
    this.awaitingFinish = null;
    const subject: PaymentSubject = { ...this.ctx.state.completeBookingDetails };
    await guarded(this.ctx.ui, () => this.afterCardPage(subject, id));
  }

  /** The page was closed: how the transaction ended decides what follows. */
  private async afterCardPage(subject: PaymentSubject, id: string | number): Promise<void> {
    const { ui } = this.ctx;
    this.redirecting = false;
    // With false, a pending status is accepted as the answer at once; the question is repeated
    // just while the service is unreachable.
    const found = await this.lookUp(id, false);
    ui.showLoading('Processing Transaction');
    if ('unknown' in found) {
      ui.hideLoading();
      return new Settlement(this.ctx, 'card').markPending(subject, id);
    }
    // The loading notice is left up for the settlement to carry on with; the other outcomes hide
    // it before they show their own message.
    if (found.status === 'success')
      return new Settlement(this.ctx, 'card').run(subject, found.transaction.transaction_id ?? id);
    ui.hideLoading();
    if (found.status === 'pending') return new Settlement(this.ctx, 'card').markPending(subject, id);
    ui.showAlert('Error', PAYMENT_UNSUCCESSFUL_MSG);
  }

  /** The card transaction as the service holds it; asked again while unreachable (or, after a lost charge reply, still pending). */
  private async lookUp(id: string | number, waitWhilePending: boolean): Promise<Lookup> {
    // Keeps the latest answer across the tries. If the service says pending and the tries then run
    // out, the caller gets pending and not unknown.
    let last = { unknown: true } as Lookup;
    await repeatUntilOk(this.ctx.clock, LOOKUP_REPEAT, async () => {
      const res = await this.cardService.getTransaction(id);
      if (!res.ok) return fail(undefined);
      const t = isRecord(res.reply.transaction) ? (res.reply.transaction as CardTransaction) : {};
      last = { status: shown(t.status), transaction: t };
      // fail here merely asks for another try; the status has already been kept in last.
      return waitWhilePending && last.status === 'pending' ? fail(undefined) : ok(undefined);
    });
    return last;
  }

  /** "Proceed With Payment": a new transaction, then the chosen card charged. */
  async payWithSavedCard(): Promise<void> {
    const card = this.selectedCard;
    if (this.paying || !card) return;
    const { ui } = this.ctx;
    const refusal = this.refusal;
    if (refusal) return ui.showAlert('Error', refusal);
    const subject: PaymentSubject = { ...this.ctx.state.completeBookingDetails };
    // Set before the first await, so a second press in the same turn returns at the check above.
    this.paying = true;
    try {
      await guarded(ui, async () => {
        ui.showLoading('Processing Payment');
        const res = await this.cardService.saveTransaction({
          transaction_type: shown(subject.type_of_booking),
          purpose: shown(subject.purpose),
          amount: this.dueNow(),
          customer: this.customer,
        });
        const details = res.ok && isRecord(res.reply.details) ? res.reply.details : {};
        const id = shown(details.transaction_id);
        // A success without an id is handled like a transport failure, since there is no
        // transaction to charge. The service's own message is kept for real refusals.
        if (!res.ok || (isSuccess(res.reply) && id === '')) {
          ui.hideLoading();
          return ui.showAlert('Error', NETWORK_ERROR_MSG);
        }
        if (!isSuccess(res.reply)) {
          ui.hideLoading();
          return ui.showAlert('Error', replyMessage(res.reply) ?? NETWORK_ERROR_MSG);
        }
        await this.payForBooking(subject, card, id);
      });
    } finally {
      // In a finally block, so the early returns inside the callback release the flag too and the
      // user can try again.
      this.paying = false;
    }
  }

  /** Charges the saved card for the transaction just created. */
  async payForBooking(subject: PaymentSubject, card: SavedCard, transactionId: string): Promise<void> {
    const { ui, config } = this.ctx;
    const res = await this.cardService.chargeCard({
      card_id: card.card_id,
      transaction_id: transactionId,
      customer_id: this.customer.id,
      customer_email: this.customer.email,
      customer_phone: customerPhone(this.customer.phone),
      mc_charge_key: config.globalConfig.mc_charge_key,
    });
    const details = res.ok && isRecord(res.reply.details) ? res.reply.details : {};
    // Success counts only together with a transaction id. A success without one falls through to
    // the look-up, whereas a clear refusal stops below.
    if (res.ok && isSuccess(res.reply) && shown(details.transaction_id) !== '')
      return new Settlement(this.ctx, 'card').run(subject, shown(details.transaction_id));
    if (res.ok && !isSuccess(res.reply)) {
      ui.hideLoading();
      return ui.showAlert('Error', replyMessage(res.reply) ?? NETWORK_ERROR_MSG);
    }
    // The charge may have gone through: the card service's record of this transaction says.
    const found = await this.lookUp(transactionId, true);
    // Pending has been asked about repeatedly by now. Calling it a failure would invite a second
    // payment for a charge that may still go through.
    if ('unknown' in found || found.status === 'pending') {
      ui.hideLoading();
      return new Settlement(this.ctx, 'card').markPending(subject, transactionId);
    }
    if (found.status === 'success') return new Settlement(this.ctx, 'card').run(subject, transactionId);
    // What remains is a reply with some other status, such as failed, so the user is told that the
    // payment did not succeed.
    ui.hideLoading();
    ui.showAlert('Error', PAYMENT_UNSUCCESSFUL_MSG);
  }
}
