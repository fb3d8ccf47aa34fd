/*
 * Loads the wallet user's saved cards from the card-payment service, turns them into display rows
 * and sets one as the default. open() has to run first, because it fills the customer whose fields
 * the later requests send. A successful reply replaces the card list, and the rows are worked out
 * from that list on each read, so they follow it without a separate update. A lost or refused
 * request leaves the list as it was.
 */
import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import { isSuccess, replyMessage } from '../core/http';
import { isRecord } from '../core/record';
import { MobilePayService, type CardCustomer } from './MobilePayService';
import { NO_SAVED_CARDS_MSG } from './rules';
import { shown } from '../core/values';
import { cardsInOrder, isDefaultCard } from './rules';
import { storedWalletUser } from '../core/session';
import type { SavedCard } from './types';

/** Brands we carry a picture of, by the brand text as the service gives it. */
export const BRAND_PICTURES = new Set(['visa', 'mastercard', 'verve']);

export interface CardView {
  card: SavedCard;
  key: string;
  saved: string;
  isDefault: boolean;
  /** "VISA .... 4242" */
  label: string;
  /** The brand's picture name, or undefined when we carry none. */
  picture: string | undefined;
}

/** "My Secured Cards": the saved cards, default first, and the choice of the default card. */
export class MySavedCardsCtrl {
  loading = false;
  cards: SavedCard[] = [];
  /** The card being set as default, by id. */
  settingCardId: string | null = null;
  /**
   * Empty until open() copies the stored wallet user's fields, so a request made before that
   * carries no customer id.
   */
  private customer: CardCustomer = {};

  constructor(private readonly ctx: Ctx) {}

  get views(): CardView[] {
    // The position in the sorted list is part of the key, so two cards with the same id still get
    // different keys, such as "CD1#0" and "CD1#1".
    return cardsInOrder(this.cards).map((card, i) => ({
      card,
      key: `${shown(card.card_id)}#${i}`,
      saved: `Saved : ${shown(card.datecreated)}`,
      isDefault: isDefaultCard(card),
      label: `${shown(card.brand).toUpperCase()} .... ${shown(card.last4)}`,
      picture: BRAND_PICTURES.has(shown(card.brand)) ? shown(card.brand) : undefined,
    }));
  }

  async open(): Promise<void> {
    const user = storedWalletUser(this.ctx.store).user ?? {};
    this.customer = { id: user.id, phone: user.phone, email: user.email };
    await this.getMyCards();
  }

  async getMyCards(): Promise<void> {
    const { ui } = this.ctx;
    this.loading = true;
    await guarded(ui, async () => {
      const res = await new MobilePayService(this.ctx).getSavedCards(this.customer);
      if (!res.ok) return ui.toast(NETWORK_ERROR_MSG, 'middle', 2500);
      if (!isSuccess(res.reply)) return ui.toast(replyMessage(res.reply) ?? NETWORK_ERROR_MSG, 'middle', 2500);
      // A successful reply without a list counts as no cards, and entries that are not records are
      // dropped.
      const cards = Array.isArray(res.reply.cards) ? res.reply.cards.filter(isRecord) : [];
      this.cards = cards;
      if (!cards.length) ui.toast(NO_SAVED_CARDS_MSG, 'middle', 3500);
    });
    this.loading = false;
  }

  async setAsDefaultCard(card: SavedCard): Promise<void> {
    // One choice runs at a time; a second press is ignored until the first is answered.
    if (this.settingCardId !== null) return;
    const { ui } = this.ctx;
    this.settingCardId = shown(card.card_id);
    await guarded(ui, async () => {
      const res = await new MobilePayService(this.ctx).setDefaultCard({
        card_id: card.card_id,
        customer_id: this.customer.id,
      });
      this.settingCardId = null;
      if (!res.ok) return ui.toast(NETWORK_ERROR_MSG, 'top', 3500);
      // The reply carries the whole list with its new default, so no second load is needed.
      if (isSuccess(res.reply) && Array.isArray(res.reply.cards)) this.cards = res.reply.cards.filter(isRecord);
      const message = replyMessage(res.reply);
      if (message) ui.toast(message, 'top', 3500);
    });
    this.settingCardId = null;
  }

  addCard(): void {
    this.ctx.nav.goToPage('app.savecard');
  }

  viewTransactions(): void {
    this.ctx.nav.goToPage('app.searchcardtransactions');
  }
}
