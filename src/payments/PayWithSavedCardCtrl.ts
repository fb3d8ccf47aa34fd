import { callAction } from '../core/copyAndCall';
import { NO_SAVED_CARDS_MSG } from './rules';
import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import { isSuccess, replyMessage } from '../core/http';
import { isRecord } from '../core/record';
import './appState';
import { MobilePayService, type CardCustomer } from './MobilePayService';
import {
  cardStatus,
  endPayment,
  followUpSubject,
  notePending,
  OFFLINE_NOT_SENT_MSG,
  PAYMENT_UNSUCCESSFUL_MSG,
  type PendingPayment,
} from './paymentEnd';
import { subjectHanded } from './handedSubject';
import { beginPayment, holdOnPage, leavePage } from './paymentHold';
import { amountDue, cardDescription, customerPhone, paymentRefusal, shown } from './rules';
import { storedWalletUser } from './settlement';
import type { PaymentSubject, SavedCard } from './types';

export { PAYMENT_UNSUCCESSFUL_MSG };
export const CARD_PAGE_OPEN_MSG = 'The card page for this payment is open. Finish or close it first.';

export interface OfferedCard extends SavedCard {
  card_description: string;
}

/** The saved-card payment block: a saved card charged by the service, or a new one on the card payment page. */
export class PayWithSavedCardCtrl {
  processing = false;
  cardsavailable = false;
  showCards = false;
  /** "Pay with Saved Card" has been pressed. */
  cardsShown = false;
  redirecting = false;
  cards: OfferedCard[] = [];
  selectedCardId = '';
  /** A saved-card payment is out. */
  paying = false;
  /** The card payment page could not report its closing: the user says when they are done. */
  awaitingFinish: string | number | null = null;
  private customer: CardCustomer = {};
  /** The payment on the card page whose window could not report its closing, with the subject's lock. */
  private onPage: { pending: PendingPayment; release: () => void } | undefined;

  constructor(private readonly ctx: Ctx) {}

  /** What the host screen handed this block to pay. */
  get subject(): PaymentSubject | undefined {
    return subjectHanded(this.ctx);
  }

  get refusal(): string | undefined {
    return paymentRefusal(this.ctx.state, this.subject);
  }

  get selectedCard(): OfferedCard | undefined {
    // Both sides are text made by shown, so an id that arrives as a number in one place and as
    // text in another can still match.
    return this.cards.find((c) => shown(c.card_id) === this.selectedCardId);
  }

  private get cardService() {
    return new MobilePayService(this.ctx);
  }

  private dueNow(): number {
    const due = amountDue(this.subject);
    this.ctx.state.walletBookingFee = due;
    return due;
  }

  async open(): Promise<void> {
    const user = storedWalletUser(this.ctx).user ?? {};
    this.customer = { id: user.id, phone: user.phone, email: user.email };
    this.dueNow();
    void followUpSubject(this.ctx, this.subject);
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
    if (this.processing || this.redirecting || this.awaitingFinish !== null) return;
    const { ui, browser } = this.ctx;
    const refusal = this.refusal;
    if (refusal) return ui.showAlert('Error', refusal);
    const subject: PaymentSubject = { ...this.subject };
    if (!this.ctx.network.interfaceUp) return ui.showAlert('Error', OFFLINE_NOT_SENT_MSG);
    this.processing = true;
    let release: (() => void) | undefined;
    await guarded(
      ui,
      async () => {
        release = await beginPayment(this.ctx, subject);
        if (!release) return;
        const sentAt = this.ctx.clock.now().getTime();
        const amount = this.dueNow();
        const res = await this.cardService.saveTransaction({
          transaction_type: shown(subject.type_of_booking),
          amount,
          customer: this.customer,
        });
        this.processing = false;
        if (!res.ok) return ui.showAlert('Error', NETWORK_ERROR_MSG);
        if (!isSuccess(res.reply)) return ui.showAlert('Error', replyMessage(res.reply) ?? NETWORK_ERROR_MSG);
        const details = isRecord(res.reply.details) ? res.reply.details : {};
        const id = details.transaction_id;
        if (!isId(id)) return ui.showAlert('Error', NETWORK_ERROR_MSG);
        this.redirecting = true;
        // The page may take the money: while it is open nothing else pays this subject, here or in another tab.
        const pending = this.pendingOf(subject, id, amount, sentAt);
        holdOnPage(this.ctx, subject, CARD_PAGE_OPEN_MSG);
        const outcome = await browser.open(this.cardService.webPayUrl(id));
        if (outcome === 'blocked') {
          this.redirecting = false;
          this.awaitingFinish = id;
          this.onPage = { pending, release };
          release = undefined;
          return;
        }
        const held = release;
        release = undefined;
        await this.afterCardPage(pending, held);
      },
      () => {
        this.processing = false;
        this.redirecting = false;
      },
    );
    release?.();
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
    const page = this.onPage;
    if (this.awaitingFinish === null || !page) return;
    this.awaitingFinish = null;
    this.onPage = undefined;
    await guarded(this.ctx.ui, () => this.afterCardPage(page.pending, page.release));
  }

  private pendingOf(subject: PaymentSubject, id: string | number, amount: number, sentAt: number): PendingPayment {
    return { subject, means: 'card', stage: 'charge', transactionId: id, amount, sentAt, userId: this.customer.id };
  }

  /** The page was closed: how the transaction ended decides what follows. */
  private async afterCardPage(pending: PendingPayment, release: () => void): Promise<void> {
    const { ui } = this.ctx;
    this.redirecting = false;
    leavePage(this.ctx, pending.subject);
    // What the page did is judged from its closing, however long the user spent on it.
    pending = { ...pending, sentAt: this.ctx.clock.now().getTime() };
    let held = false;
    try {
      const found = await cardStatus(this.ctx, pending.transactionId ?? '', false);
      ui.showLoading('Processing Transaction');
      if (!found || found.status === 'pending') {
        ui.hideLoading();
        notePending(this.ctx, pending, release);
        held = true;
        return;
      }
      if (found.status !== 'success') {
        ui.hideLoading();
        ui.showAlert('Error', PAYMENT_UNSUCCESSFUL_MSG, [callAction(this.ctx)]);
        return;
      }
      const id = found.transaction.transaction_id ?? pending.transactionId;
      held = true;
      await endPayment(this.ctx, { ...pending, stage: 'settle', transactionId: id }, release);
    } finally {
      if (!held) release();
    }
  }

  /** "Proceed With Payment": a new transaction, then the chosen card charged. */
  async payWithSavedCard(): Promise<void> {
    const card = this.selectedCard;
    if (this.paying || !card) return;
    const { ui } = this.ctx;
    const refusal = this.refusal;
    if (refusal) return ui.showAlert('Error', refusal);
    const subject: PaymentSubject = { ...this.subject };
    // Provably never sent: no "do not pay again" for money that never left the device.
    if (!this.ctx.network.interfaceUp) return ui.showAlert('Error', OFFLINE_NOT_SENT_MSG);
    this.paying = true;
    try {
      await guarded(ui, async () => {
        ui.showLoading('Processing Payment');
        const release = await beginPayment(this.ctx, subject);
        if (!release) return;
        let held = false;
        try {
          held = await this.chargeNew(subject, card, release);
        } finally {
          if (!held) release();
        }
      });
    } finally {
      this.paying = false;
    }
  }

  /** A new card transaction for the subject, charged to the card; true when the payment keeps the lock. */
  private async chargeNew(subject: PaymentSubject, card: SavedCard, release: () => void): Promise<boolean> {
    const { ui } = this.ctx;
    const amount = this.dueNow();
    const res = await this.cardService.saveTransaction({
      transaction_type: shown(subject.type_of_booking),
      purpose: shown(subject.purpose),
      amount,
      customer: this.customer,
    });
    const details = res.ok && isRecord(res.reply.details) ? res.reply.details : {};
    const id = details.transaction_id;
    if (!res.ok || (isSuccess(res.reply) && !isId(id))) {
      ui.hideLoading();
      ui.showAlert('Error', NETWORK_ERROR_MSG);
      return false;
    }
    if (!isSuccess(res.reply) || !isId(id)) {
      ui.hideLoading();
      ui.showAlert('Error', replyMessage(res.reply) ?? NETWORK_ERROR_MSG);
      return false;
    }
    return this.payForBooking(this.pendingOf(subject, id, amount, this.ctx.clock.now().getTime()), card, release);
  }

  /** Charges the saved card for the transaction just created; true when the payment keeps the lock. */
  async payForBooking(pending: PendingPayment, card: SavedCard, release: () => void): Promise<boolean> {
    const { ui, config } = this.ctx;
    const transactionId = pending.transactionId ?? '';
    const res = await this.cardService.chargeCard({
      card_id: card.card_id,
      transaction_id: transactionId,
      customer_id: this.customer.id,
      customer_email: this.customer.email,
      customer_phone: customerPhone(this.customer.phone),
      mc_charge_key: config.globalConfig.mc_charge_key,
    });
    const details = res.ok && isRecord(res.reply.details) ? res.reply.details : {};
    if (res.ok && isSuccess(res.reply) && isId(details.transaction_id)) {
      await endPayment(this.ctx, { ...pending, stage: 'settle', transactionId: details.transaction_id }, release);
      return true;
    }
    // A refusal may be the service turning away the browser's own repeat of a charge it made
    // ("already processed"), and a lost reply may hide a charge: the transaction's record says which.
    const refused = res.ok && !isSuccess(res.reply);
    // A charge the service refused leaves its transaction pending: only a lost reply is waited out.
    const found = await cardStatus(this.ctx, transactionId, !refused);
    if (found?.status === 'success') {
      await endPayment(this.ctx, { ...pending, stage: 'settle', transactionId }, release);
      return true;
    }
    ui.hideLoading();
    if (refused && found) {
      ui.showAlert('Error', (res.ok && replyMessage(res.reply)) || NETWORK_ERROR_MSG, [callAction(this.ctx)]);
      return false;
    }
    if (!found || found.status === 'pending') {
      notePending(this.ctx, pending, release);
      return true;
    }
    ui.showAlert('Error', PAYMENT_UNSUCCESSFUL_MSG, [callAction(this.ctx)]);
    return false;
  }
}

const isId = (v: unknown): v is string | number => shown(v) !== '';

export { NO_SAVED_CARDS_MSG };
