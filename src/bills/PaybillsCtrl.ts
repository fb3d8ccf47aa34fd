/*
 * Drives the bill form and the pay-for-bill screen with one class, linked through the app state.
 * On the form a category leads to a biller, a biller to its options and an option to an amount,
 * and getters work out the current step from the choices held. Options have to be loaded with
 * `getBillerPaymentItems` once a biller is chosen, and a change of category or biller drops them
 * again. Posting leaves the form, the reply and the payment subject in the app state, and the
 * second screen reads the bill from there, so its controller need not be the instance that posted.
 */
import { billsPayPaymentPage, saveBillPayInfo } from '../core/apiService';
import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { amountProblem, cleanText, firstTextProblem, isFilled } from '../core/fieldRules';
import { guarded } from '../core/handling';
import { isSuccess, replyMessage, type FormRecord } from '../core/http';
import { isRecord } from '../core/record';
import { shown } from '../core/values';
import { subjectKey } from '../payments/rules';
import type { PaymentSubject } from '../payments/types';
import '../payments/appState';
import { agentCode, walletUserId } from './agent';
import './appState';
import { BillsPay } from './BillsPay';
import {
  AIRTIME_CATEGORY,
  amountProblem as priceProblem,
  billAmount,
  billChargeSent,
  billScreenTotal,
  billServiceCharge,
  billTotalSent,
  takesTypedAmount,
} from './charges';
import { payOnGateway, refusalFor } from './gateway';
import type { Biller, BillerCategory, BillForm, PaymentItem } from './types';

export const BILL_PAID_MSG = 'This bill has been paid.';

export interface BillLine {
  label: string;
  value: string;
}

/** The payment subject of a posted bill: the stored bill with its kind, number and purpose. */
export function billSubject(details: Record<string, unknown>): PaymentSubject {
  // The spread comes first, so the three fields set here win over fields of the same name in the
  // stored bill. Biller "B" and service "S" give the purpose "B - S".
  return {
    ...details,
    type_of_booking: 'billspay',
    bookingnumber: shown(details.transaction_id),
    purpose: shown(details.biller) + ' - ' + shown(details.service),
  };
}

/** The bill form and, on the pay-for-bill screen, the posted bill and its payment. */
export class PaybillsCtrl {
  /**
   * Set only when a load fails and no categories are held from an earlier one; with a list still
   * held the form stays usable.
   */
  categoriesFailed = false;
  categoryName = '';
  /**
   * Kept as text because a catalogue `Id` may be a number; `biller` compares it with the shown
   * text of each `Id`.
   */
  billerId = '';
  /** Undefined until the chosen biller's options have loaded. */
  options: PaymentItem[] | undefined = undefined;
  optionsLoading = false;
  optionsFailed = false;
  /** Index into `options`, as the choice gives it. */
  optionIndex = '';
  typedAmount: string | number = '';
  c_name = '';
  c_id = '';
  c_mobile = '';
  /**
   * True while a bill is being posted. `canProceed` reads it, so a second tap in the meantime
   * posts nothing.
   */
  posting = false;

  constructor(private readonly ctx: Ctx) {}

  async open(): Promise<void> {
    await this.loadCategories();
  }

  /** A failed load leaves the held categories as they are. */
  async loadCategories(): Promise<void> {
    this.categoriesFailed = false;
    try {
      const res = await new BillsPay(this.ctx).getBillers();
      if (res.ok) this.ctx.state.billerCategories = res.reply;
      else this.categoriesFailed = !this.ctx.state.billerCategories;
    } catch (err) {
      console.error('biller catalogue failed', err);
      // A thrown error counts like a failed reply: it matters to the form only if there is no list
      // to fall back on.
      this.categoriesFailed = !this.ctx.state.billerCategories;
    }
  }

  get categories(): BillerCategory[] | undefined {
    return this.ctx.state.billerCategories;
  }

  get category(): BillerCategory | undefined {
    // Matches on the shown name, so of two categories with the same name the first is taken.
    return this.categories?.find((c) => shown(c.attributes.name) === this.categoryName);
  }

  get billers(): Biller[] {
    return this.category?.billers ?? [];
  }

  get biller(): Biller | undefined {
    return this.billers.find((b) => shown(b.Id) === this.billerId);
  }

  get option(): PaymentItem | undefined {
    // The empty choice needs its own test: `Number('')` is 0 and would pick the first option.
    return this.optionIndex === '' ? undefined : this.options?.[Number(this.optionIndex)];
  }

  /** A new category leaves nothing of the old one behind, so no stale option is posted. */
  setCategory(name: string): void {
    // Choosing the same category again keeps the biller and its loaded options.
    if (name === this.categoryName) return;
    this.categoryName = name;
    this.billerId = '';
    // The customer number goes with the category; a change of biller alone, through `setBiller`,
    // keeps it.
    this.c_id = '';
    this.clearOptions();
  }

  setBiller(id: string): void {
    if (id === this.billerId) return;
    this.billerId = id;
    this.clearOptions();
  }

  setOption(index: string): void {
    this.optionIndex = index;
  }

  /**
   * Leaves `optionsLoading` alone: a request under way resets it when it ends, and until then no
   * second one starts.
   */
  private clearOptions(): void {
    this.options = undefined;
    this.optionsFailed = false;
    this.optionIndex = '';
    this.typedAmount = '';
  }

  get canLoadOptions(): boolean {
    return this.biller !== undefined && !this.optionsLoading;
  }

  async getBillerPaymentItems(biller: Biller | undefined = this.biller): Promise<void> {
    if (!biller || this.optionsLoading) return;
    // Taken before the request, so that the reply can be matched with whichever biller is chosen
    // when it arrives.
    const id = shown(biller.Id);
    this.optionsLoading = true;
    this.optionsFailed = false;
    try {
      const res = await new BillsPay(this.ctx).getBillerPaymentItems(id);
      // A reply for a biller no longer chosen is dropped.
      if (this.billerId !== id) return;
      // The index pointed into the list being replaced, where the same position may hold another
      // option.
      this.optionIndex = '';
      this.options = res.ok ? res.reply : undefined;
      this.optionsFailed = !res.ok;
    } catch (err) {
      console.error('biller options failed', err);
      // A failure for a biller no longer chosen is logged but not shown against the new one.
      if (this.billerId === id) this.optionsFailed = true;
    } finally {
      // Runs after the early return too; otherwise a dropped reply would leave loading switched
      // off for good.
      this.optionsLoading = false;
    }
  }

  get optionsShown(): boolean {
    return this.options !== undefined && !this.optionsLoading;
  }

  /** Cost and details rows show once an option is chosen. */
  get costShown(): boolean {
    return this.optionsShown && this.option !== undefined;
  }

  get amountShown(): boolean {
    return takesTypedAmount(this.option);
  }

  get isAirtime(): boolean {
    return this.categoryName === AIRTIME_CATEGORY;
  }

  /**
   * In naira: a fixed "150000" kobo gives 1500, and a price of "0" gives the typed amount. Without
   * an option it is 0; it is NaN when the typed text cannot be sent.
   */
  getBillAmount(): number {
    return billAmount(this.option, this.typedAmount);
  }

  getServiceCharge(): number {
    return billServiceCharge(this.category ? this.categoryName : undefined, this.getBillAmount());
  }

  get screenTotal(): number {
    // For 1500 outside airtime this is 1500 + 15 + 100 = 1615; for airtime it stays 1500.
    return billScreenTotal(this.category ? this.categoryName : undefined, this.getBillAmount());
  }

  /** Why the bill cannot be posted yet, or undefined when it can. */
  get proceedProblem(): string | undefined {
    if (!this.category || !this.biller || !this.option) return 'Choose a category, a biller and an option.';
    // A typed amount is checked as typed, a fixed price only after its conversion from kobo to
    // naira.
    const amount = this.amountShown ? amountProblem(this.typedAmount) : priceProblem(this.getBillAmount());
    if (amount) return amount;
    if (![this.c_name, this.c_id, this.c_mobile].every(isFilled)) return 'Fill in every field.';
    // The customer number is named by the option's own label, such as "Meter Number", with a
    // general name when that is blank.
    return firstTextProblem([
      ['Your Name', this.c_name],
      [shown(this.option.ConsumerIdField).trim() || 'The customer number', this.c_id],
      ['Your Phone Number', this.c_mobile],
    ]);
  }

  get canProceed(): boolean {
    return !this.posting && this.proceedProblem === undefined;
  }

  /** The bill as posted, in the service's order. */
  billForm(): BillForm {
    const option = this.option ?? {};
    const categoryName = this.category ? this.categoryName : undefined;
    // Worked out once, so amount, charge and total rest on the same number: 1500 outside airtime
    // posts a charge of 115 and a total of 1615.
    const amount = this.getBillAmount();
    return {
      c_name: cleanText(this.c_name),
      c_id: cleanText(this.c_id),
      c_mobile: cleanText(this.c_mobile),
      amount,
      biller_category: shown(this.category?.attributes.name),
      biller: shown(this.biller?.Name),
      service: shown(option.Name),
      payment_code: shown(option.PaymentCode),
      customerFieldName: shown(option.ConsumerIdField),
      service_charge: billChargeSent(categoryName, amount),
      total_amount: billTotalSent(categoryName, amount),
      smecode: agentCode(this.ctx),
      app_user: walletUserId(this.ctx),
      status: 'pending',
    };
  }

  async makePayment(): Promise<void> {
    if (!this.canProceed) return;
    const { ui, state, nav } = this.ctx;
    // Set before any waiting starts. Both callbacks handed to `guarded` clear it, or the form
    // would stay locked.
    this.posting = true;
    await guarded(
      ui,
      async () => {
        const form = this.billForm();
        const res = await saveBillPayInfo(this.ctx, form as unknown as FormRecord);
        this.posting = false;
        if (!res.ok) {
          ui.toast(NETWORK_ERROR_MSG, 'middle', 2500);
          return;
        }
        const message = replyMessage(res.reply);
        // The service's message is shown for a refusal as well as for a success, so this comes
        // before the success test.
        if (message) ui.toast(message, 'middle', 2500);
        const details = res.reply.details;
        // A success without a `details` record stops here too, since the payment subject is built
        // from that record.
        if (!isSuccess(res.reply) || !isRecord(details)) return;
        // All three are stored before the navigation, because the next screen reads the reply as
        // soon as it opens.
        state.billPaymentDetails = form;
        state.billPostResponse = res.reply;
        state.completeBookingDetails = billSubject(details);
        nav.goToPage('app.payforbill');
      },
      () => {
        this.posting = false;
      },
    );
  }

  // The pay-for-bill screen.

  get postedBill(): BillForm | undefined {
    return this.ctx.state.billPaymentDetails;
  }

  /** The subject this screen pays: always the posted bill, whatever another flow left meanwhile. */
  get billToPay(): PaymentSubject | undefined {
    // Each read builds a new object, so subjects are compared by `subjectKey` and not by identity.
    const details = this.ctx.state.billPostResponse?.details;
    return isRecord(details) ? billSubject(details) : undefined;
  }

  /** Puts the posted bill back as the subject, so the blocks pay this bill on a return by history. */
  claimSubject(): void {
    const subject = this.billToPay;
    if (subject) this.ctx.state.completeBookingDetails = subject;
  }

  get billLines(): BillLine[] {
    const b = this.postedBill;
    if (!b) return [];
    const line = (label: string, value: unknown) => ({ label, value: shown(value) });
    // The customer number appears twice, once as "Service ID" and once under the option's own
    // field name.
    return [
      line('Category: ', b.biller_category),
      line('Biller: ', b.biller),
      line('Service Type: ', b.service),
      line('Service ID: ', b.c_id),
      line(shown(b.customerFieldName) + ': ', b.c_id),
      line('Your Name: ', b.c_name),
      line('Your Phone: ', b.c_mobile),
    ];
  }

  get billTotal(): number {
    // NaN without a posted bill, which `naira` in the charges turns into an empty text.
    return Number(this.postedBill?.total_amount);
  }

  get billPaid(): boolean {
    const subject = this.billToPay;
    return subject !== undefined && (this.ctx.state.paidSubjects ?? []).includes(subjectKey(subject));
  }

  /** Why this bill is not offered for payment (paid, or held by a payment under way), or undefined. */
  get payRefusal(): string | undefined {
    if (this.billPaid) return BILL_PAID_MSG;
    return this.billToPay ? refusalFor(this.ctx, this.billToPay) : 'There is no bill to pay.';
  }

  async payWithCard(): Promise<void> {
    const subject = this.billToPay;
    // Asked again at the tap, since the bill may have been paid or held after the button was
    // drawn.
    if (!subject || this.payRefusal) return;
    await payOnGateway(this.ctx, subject, billsPayPaymentPage(this.ctx, shown(subject.bookingnumber)));
  }
}

/** The same controller on the pay-for-bill screen, which first makes the posted bill the subject. */
export class PayForBillCtrl extends PaybillsCtrl {
  override async open(): Promise<void> {
    // Claimed before the categories load, because that waits on a request and the blocks could
    // meanwhile meet another flow's subject.
    this.claimSubject();
    await super.open();
  }
}
