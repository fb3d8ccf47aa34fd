/*
 * Runs a fund transfer through three stages: filling in the form, confirming what was typed, then
 * posting it and paying for it on the gateway. The typed form is checked against the bank list
 * kept in the app state, then copied and cleaned into a snapshot, and both the confirmation
 * figures and the posted fields come from that snapshot. An accepted post yields a payment
 * subject, held here and in the app state, and payment needs it. The getters decide what is
 * allowed at each moment, and the methods consult them again before acting, so a call out of turn
 * does nothing.
 */
import { postTransferDetails, transferPayPage } from '../core/apiService';
import { NETWORK_ERROR_MSG } from '../core/config';
import { AutoPay, type Bank } from '../core/autoPay';
import type { Ctx } from '../core/ctx';
import { amountProblem, amountValue, cleanText, firstTextProblem, isFilled } from '../core/fieldRules';
import { guarded } from '../core/handling';
import { isSuccess, type FormRecord } from '../core/http';
import { isRecord } from '../core/record';
import { shown } from '../core/values';
import type { PaymentSubject } from '../payments/types';
import '../payments/appState';
import { agentCode, walletUserId } from './agent';
import './appState';
import { transferChargeSent, transferScreenTotal, transferServiceCharge } from './charges';
import { payOnGateway, refusalFor } from './gateway';
import type { TransferForm, TransferParties } from './types';

/** Account types and the codes the transfer service takes for them. */
export const ACCOUNT_TYPES = [
  { name: 'Savings', code: '10' },
  { name: 'Current', code: '20' },
] as const;

export const ACCOUNT_NUMBER_MSG = 'Enter the 10-digit account number.';

/** The typed texts with the names their fields show, in the form's order. */
const TEXT_FIELDS = [
  ['sender_firstname', 'Your First name'],
  ['sender_lastname', 'Your Last name'],
  ['sender_phone', 'Your Phone Number'],
  ['recipient_firstname', 'Recipient first name'],
  ['recipient_lastname', 'Recipient last name'],
  ['recipient_phone', 'Recipient Phone'],
  ['recipient_account_number', 'Recipient Account Number'],
] as const;

/** What the user types on the transfer form. */
export interface TransferEntries extends TransferParties {
  amount: string | number;
}

/** The form as gathered for confirmation: the entries with the shown charge and the bank's name. */
export interface GatheredTransfer extends TransferEntries {
  service_charge: number;
  bank: string;
}

/**
 * A function rather than a shared constant, so that each controller edits an object of its own.
 */
const emptyEntries = (): TransferEntries => ({
  sender_firstname: '',
  sender_lastname: '',
  sender_phone: '',
  recipient_firstname: '',
  recipient_lastname: '',
  recipient_phone: '',
  recipient_bankcode: '',
  recipient_account_typecode: '',
  recipient_account_number: '',
  amount: '',
});

/** The payment subject of a posted transfer. */
export function transferSubject(details: Record<string, unknown>): PaymentSubject {
  // The details are spread first so that the four keys set here win over keys of the same name in
  // the reply.
  return {
    ...details,
    type_of_booking: 'fundtransfer',
    bookingnumber: shown(details.transfer_id),
    purpose: 'Fund Transfer to ' + shown(details.bank) + ' : ' + shown(details.recipient_account_number),
  };
}

export class FundTransferCtrl {
  form: TransferEntries = emptyEntries();
  /**
   * Set when a load failed and there is no bank to offer; a failed reload over a list already held
   * leaves it false.
   */
  banksFailed = false;
  section: 'form' | 'confirm' = 'form';
  /**
   * A snapshot taken by gatherTransferData; later edits to the form do not reach it until the form
   * is gathered again.
   */
  gathered: GatheredTransfer | undefined = undefined;
  /**
   * True while a post is out, which blocks processing, going back to the form, posting again and
   * paying.
   */
  busy = false;
  /** The posted transfer, once the service has taken it: its payment is then shown. */
  posted: PaymentSubject | undefined = undefined;

  constructor(private readonly ctx: Ctx) {}

  async open(): Promise<void> {
    await this.loadBanks();
  }

  async loadBanks(): Promise<void> {
    this.banksFailed = false;
    try {
      const res = await new AutoPay(this.ctx).getBankCodes();
      // The held list is replaced by a successful reply alone. On failure the length test covers
      // both a missing list and an empty one: undefined and 0 give true, 5 banks give false.
      if (res.ok) this.ctx.state.bank_codes = res.reply;
      else this.banksFailed = !this.ctx.state.bank_codes?.length;
    } catch (err) {
      console.error('bank codes failed', err);
      this.banksFailed = !this.ctx.state.bank_codes?.length;
    }
  }

  get banks(): Bank[] {
    return this.ctx.state.bank_codes ?? [];
  }

  get amount(): number {
    return amountValue(this.form.amount);
  }

  /** Why the form cannot be processed yet, or undefined when it can. */
  get formProblem(): string | undefined {
    const f = this.form;
    const texts = [...TEXT_FIELDS.map(([name]) => f[name]), f.recipient_bankcode, f.recipient_account_typecode];
    // The amount is tested apart from the other texts because it may be held as a number, which
    // has to be turned into text before trimming.
    if (!texts.every(isFilled) || shown(f.amount).trim() === '') return 'Fill in every field.';
    const tooLong = firstTextProblem(TEXT_FIELDS.map(([name, label]) => [label, f[name]] as const));
    if (tooLong) return tooLong;
    // A filled-in code is not enough: it must resolve to a bank, because gatherTransferData looks
    // up the name to show and post by the same code.
    if (!new AutoPay(this.ctx).extractBankName(this.banks, f.recipient_bankcode)) return 'Choose the bank.';
    if (!ACCOUNT_TYPES.some((t) => t.code === f.recipient_account_typecode)) return 'Choose the account type.';
    // The transfer service takes ten digits and nothing else, and says nothing when it refuses.
    if (!/^\d{10}$/.test(cleanText(f.recipient_account_number))) return ACCOUNT_NUMBER_MSG;
    return amountProblem(f.amount);
  }

  get canProcess(): boolean {
    return !this.busy && this.formProblem === undefined;
  }

  gatherTransferData(): void {
    if (!this.canProcess) return;
    const bank = new AutoPay(this.ctx).extractBankName(this.banks, this.form.recipient_bankcode);
    // Cleaning works on a copy, which leaves the texts in the form as the user typed them.
    const entries = { ...this.form };
    for (const [name] of TEXT_FIELDS) entries[name] = cleanText(entries[name]);
    // The amount stays trimmed text here and is parsed again wherever a number is needed.
    this.gathered = {
      ...entries,
      amount: shown(entries.amount).trim(),
      service_charge: transferServiceCharge(this.amount),
      bank: shown(bank?.bank),
    };
    this.section = 'confirm';
  }

  openToEditDetails(): void {
    // Once posted, a transfer can no longer be edited, so the confirmed details keep matching what
    // the service took.
    if (this.busy || this.posted) return;
    this.section = 'form';
  }

  get gatheredAmount(): number {
    return amountValue(this.gathered?.amount);
  }

  /**
   * Worked out from the snapshot's amount, as is the total, so both figures describe the transfer
   * being confirmed and not later typing.
   */
  get shownCharge(): number {
    return transferServiceCharge(this.gatheredAmount);
  }

  get shownTotal(): number {
    return transferScreenTotal(this.gatheredAmount);
  }

  /** The transfer as posted; the charge is worked out afresh from the amount every time. */
  transferForm(g: GatheredTransfer): TransferForm {
    // Parsed once, so the posted amount and the posted charge rest on the same number.
    const amount = amountValue(g.amount);
    // The charge sent comes from transferChargeSent, not from the snapshot's service_charge, which
    // holds the figure for the screen.
    return {
      sender_firstname: cleanText(g.sender_firstname),
      sender_lastname: cleanText(g.sender_lastname),
      sender_phone: cleanText(g.sender_phone),
      recipient_firstname: cleanText(g.recipient_firstname),
      recipient_lastname: cleanText(g.recipient_lastname),
      recipient_phone: cleanText(g.recipient_phone),
      recipient_bankcode: g.recipient_bankcode,
      recipient_account_typecode: g.recipient_account_typecode,
      recipient_account_number: cleanText(g.recipient_account_number),
      amount,
      bank: g.bank,
      service_charge: transferChargeSent(amount),
      sender_smecode: agentCode(this.ctx),
      app_user: walletUserId(this.ctx),
      status: 'pending',
    };
  }

  get canPost(): boolean {
    const g = this.gathered;
    // The amount is checked again on the snapshot, since that is what gets posted. A transfer
    // already taken blocks a second post from this controller.
    return !this.busy && !this.posted && g !== undefined && amountProblem(g.amount) === undefined;
  }

  async postTransferDetails(): Promise<void> {
    const g = this.gathered;
    if (!g || !this.canPost) return;
    const { ui, state } = this.ctx;
    // Set before the first await, so a second call made straight after the first is turned away by
    // canPost.
    this.busy = true;
    await guarded(
      ui,
      async () => {
        // The bare name is the imported service call, not this method, which would need "this." in
        // front.
        const res = await postTransferDetails(this.ctx, this.transferForm(g) as unknown as FormRecord);
        // Cleared before the reply is judged, so the early returns below cannot leave the
        // controller busy.
        this.busy = false;
        if (!res.ok) {
          ui.toast(NETWORK_ERROR_MSG, 'middle', 2500);
          return;
        }
        const details = res.reply.details;
        if (!isSuccess(res.reply) || !isRecord(details)) return;
        const subject = transferSubject(details);
        state.transfer_id = shown(details.transfer_id);
        // The app state and this controller hold the same subject object, so a change made through
        // one shows in the other.
        state.completeBookingDetails = subject;
        this.posted = subject;
        ui.scrollToBottom();
      },
      () => {
        this.busy = false;
      },
    );
  }

  /** Why the posted transfer is not offered for payment (paid, or a payment under way), or undefined. */
  get payRefusal(): string | undefined {
    return this.posted ? refusalFor(this.ctx, this.posted) : 'The transfer has not been posted.';
  }

  async payWithCard(): Promise<void> {
    const subject = this.posted;
    // A refusal is a text, so a non-empty one stops the payment before the gateway is reached.
    if (!subject || this.busy || this.payRefusal) return;
    await payOnGateway(this.ctx, subject, transferPayPage(this.ctx, shown(this.ctx.state.transfer_id)));
  }
}
