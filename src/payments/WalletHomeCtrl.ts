import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { amountProblem, amountValue } from '../core/fieldRules';
import { guarded, showErrorToast } from '../core/handling';
import { isRecord } from '../core/record';
import { repeatUntilOk, SCREEN_REPEAT } from '../core/repeat';
import { fail, ok } from '../core/result';
import { offerUnsettled } from './recovery';
import { WalletService } from './WalletService';
import { naira, nairaWithKobo } from '../core/money';
import { numberOf, shown } from '../core/values';
import { storedWalletUser } from '../core/session';

export const PASSWORDS_DIFFER_MSG = 'New Password and its Confirmation do not match';
export const SAME_PASSWORD_MSG = 'You cannot change your password to the old one';
export const PASSWORD_UPDATED_MSG = 'Password Successfully Updated';
export const NO_FUND_AMOUNT_MSG = 'Enter the amount to fund your wallet with';

/** The wallet record as the wallet service gives it. */
export interface WalletRecord {
  /**
   * May arrive as a number or as text, such as 12500.5 or '300', so it is read through numberOf.
   */
  balance?: number | string;
  [field: string]: unknown;
}

/** The wallet home and the password change: the wallet record, its funding page, and a new password. */
export class WalletHomeCtrl {
  /**
   * Null until a first load succeeds; a later load that fails leaves the previous record in place.
   */
  wallet: WalletRecord | null = null;
  loadingWallet = false;
  /** The funding page is open. */
  funding = false;
  amount = '';
  // Held only while typed; cleared after a change so they outlive the screen nowhere.
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';
  changing = false;

  constructor(private readonly ctx: Ctx) {}

  private get user() {
    return storedWalletUser(this.ctx.store).user ?? {};
  }

  get accountName(): string {
    return shown(this.user.username);
  }

  get email(): string {
    return shown(this.user.email);
  }

  get phone(): string {
    return shown(this.user.phone);
  }

  get balance(): string {
    if (!this.wallet) return '';
    const n = numberOf(this.wallet.balance);
    return Number.isFinite(n) ? nairaWithKobo(n) : naira(this.wallet.balance);
  }

  get canChangePassword(): boolean {
    return !this.changing && this.oldPassword !== '' && this.newPassword !== '' && this.confirmPassword !== '';
  }

  async open(): Promise<void> {
    void offerUnsettled(this.ctx);
    await this.getWallet();
  }

  async getWallet(): Promise<void> {
    const { clock } = this.ctx;
    this.loadingWallet = true;
    await guarded(this.ctx.ui, async () => {
      const res = await repeatUntilOk(clock, SCREEN_REPEAT, async () => {
        const r = await new WalletService(this.ctx).getWallet(this.user.id);
        if (!r.ok || !isRecord(r.reply) || !Array.isArray(r.reply.wallet)) return fail(undefined);
        const first: unknown = r.reply.wallet[0];
        return isRecord(first) ? ok(first) : fail(undefined);
      });
      if (res.ok) this.wallet = res.reply;
    });
    this.loadingWallet = false;
  }

  fundingPageUrl(amount: string): string {
    const u = this.user;
    const q = (v: unknown) => encodeURIComponent(shown(v));
    return new WalletService(this.ctx).fundingPageUrl(
      `Amount=${q(amount)}&UserId=${q(u.id)}&Phone=${q(u.phone)}&Email=${q(u.email)}`,
    );
  }

  /** Opens the funding page; once it is closed the balance is loaded again, so the money is seen to arrive. */
  async fundWallet(amount: string = this.amount): Promise<void> {
    if (this.funding) return;
    const problem = amountProblem(amount, NO_FUND_AMOUNT_MSG);
    if (problem) return this.ctx.ui.toast(problem, 'middle', 2500);
    this.funding = true;
    await guarded(this.ctx.ui, async () => {
      await this.ctx.browser.open(this.fundingPageUrl(String(amountValue(amount))));
    });
    this.funding = false;
    await this.getWallet();
  }

  async changePassword(): Promise<void> {
    if (!this.canChangePassword) return;
    const { ui, config, nav } = this.ctx;
    if (this.newPassword !== this.confirmPassword) return ui.toast(PASSWORDS_DIFFER_MSG, 'middle', 2500);
    if (this.newPassword === this.oldPassword) return ui.toast(SAME_PASSWORD_MSG, 'middle', 2500);
    const request = {
      updateDetails: {
        old_password: this.oldPassword,
        new_password: this.newPassword,
        conf_new_password: this.confirmPassword,
        user: this.user.id,
      },
      updateKey: config.globalConfig.wallet_update_key,
    };
    this.changing = true;
    await guarded(ui, async () => {
      const res = await new WalletService(this.ctx).updatePassword(request);
      this.changing = false;
      if (!res.ok) return showErrorToast(ui, res.failure);
      // Text that is not JSON (an error page in front of the service) is no answer to the change.
      if (typeof res.reply === 'string') return ui.toast(NETWORK_ERROR_MSG, 'middle', 3500);
      this.oldPassword = this.newPassword = this.confirmPassword = '';
      ui.toast(PASSWORD_UPDATED_MSG, 'middle', 5500);
      nav.goToPage('app.wallethome');
    });
    this.changing = false;
  }

  openPasswordChange(): void {
    this.ctx.nav.goToPage('app.changewalletpassword');
  }

  openTransactions(): void {
    this.ctx.nav.goToPage('app.searchwallet');
  }

  openSavedCards(): void {
    this.ctx.nav.goToPage('app.savedcards');
  }
}
