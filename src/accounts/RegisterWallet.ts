import type { CountryRow, WalletUserRecord } from '../core/appState';
import { AppSettings } from '../core/appSettings';
import { busyWhile } from '../core/busy';
import { isSignedIn } from '../core/cacheItem';
import { NETWORK_ERROR_MSG, STORE_WRITE_FAILURE_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded, showErrorToast } from '../core/handling';
import { replyMessage, type JsonPostFailure } from '../core/http';
import { isRecord } from '../core/record';
import type { Result } from '../core/result';
import * as wallet from '../core/walletService';
import { countryLine, isEmailForm, isFilled, isGiven, nationalPhone, unavailableCountryNotice } from './rules';

/** Tells the wallet service which application the user registered from. */
export const REGISTRATION_SOURCE = 'QNR';

export interface WalletForm {
  username?: string;
  email?: string;
  ext?: string;
  phone?: string;
  password?: string;
  conf_password?: string;
  app?: string;
}

export interface PasswordResetForm {
  phone?: string;
  updateKey?: string;
  ext?: string;
}

export interface PassResetForm {
  new_password?: string;
  conf_new_password?: string;
  updateKey?: string;
  phone?: string;
}

export type ResetStage = 'code' | 'password';

/** Only a record with an identified user is a wallet user; anything else would leave a broken sign-in behind. */
function isWalletUser(v: unknown): v is WalletUserRecord {
  if (!isRecord(v) || !isRecord(v.user)) return false;
  const id = v.user.id;
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** The service refused the reset itself (a reply came, 4xx): the code is the likely cause. */
const isRefusal = (failure: JsonPostFailure) => failure.status >= 400 && failure.status <= 499;

/** A typed code read as a number: digits, blanks around them allowed. */
const NUMERIC_CODE = /^\d+(\.\d+)?$/;

/** The four wallet account screens: login, registration, reset request and reset. One instance per screen. */
export class RegisterWallet {
  walletForm: WalletForm = {};
  passwordResetForm: PasswordResetForm = {};
  passResetForm: PassResetForm = {};
  /** The code typed on the reset screen. */
  resetCode = '';
  stage: ResetStage = 'code';
  /** A request of this screen is out: the spinner shows and the main button is disabled (see `busyWhile`). */
  busy = false;
  /** The code the reset call carries, so the service can verify it. */
  private confirmedCode: string | number | undefined;
  private readonly settings: AppSettings;

  constructor(private readonly ctx: Ctx) {
    this.settings = new AppSettings(ctx);
  }

  async open(): Promise<void> {
    const { state, store, nav } = this.ctx;
    state.countryCodes = this.settings.countryCodes();
    // A country chosen on another wallet screen of this run already gives the dialling code.
    if (state.countryChosen && state.userCountryDetails) this.walletForm.ext = state.userCountryDetails.ext;
    const detecting = this.settings
      .detectCountry(state)
      .then((row) => {
        if (row) this.walletForm.ext = row.ext;
      })
      .catch((err: unknown) => console.error('country detection failed', err));
    if (isSignedIn(store)) nav.goToPage('app.home');
    await detecting;
  }

  get countryLine(): string {
    return countryLine(this.ctx.state.userCountryDetails);
  }

  /**
   * Registration and reset offer the country table when detection gives no dialling code (no reply
   * for a while, or a country outside the table); once chosen, the choice stays open to change.
   */
  get countryChoiceOffered(): boolean {
    const { state } = this.ctx;
    return this.settings.countryChoiceNeeded(state) && (!state.userCountryDetails || state.countryChosen === true);
  }

  /** Said on registration and reset while the detected country is outside the table and none is chosen. */
  get countryNotice(): string | undefined {
    const code = this.settings.unlistedCountry(this.ctx.state);
    return code && !this.ctx.state.userCountryDetails ? unavailableCountryNotice(code) : undefined;
  }

  get countryChoices(): CountryRow[] {
    return this.ctx.state.countryCodes ?? this.settings.countryCodes();
  }

  /** The code of the country in force, for the choice's value. */
  get countryCode(): string {
    return this.ctx.state.userCountryDetails?.code ?? '';
  }

  /** The dialling code follows the country chosen. */
  chooseCountry(code: string | undefined): void {
    const row = this.settings.chooseCountry(this.ctx.state, code);
    if (row) this.walletForm.ext = row.ext;
  }

  /** The dialling code the reset request sends. */
  get detectedExt(): string {
    return this.ctx.state.userCountryDetails?.ext ?? '';
  }

  get canLogin(): boolean {
    const f = this.walletForm;
    return !this.busy && isEmailForm(f.email) && isGiven(f.password);
  }

  get canRegister(): boolean {
    const f = this.walletForm;
    return (
      !this.busy &&
      isFilled(f.username) &&
      isEmailForm(f.email) &&
      isFilled(f.ext) &&
      isFilled(f.phone) &&
      isGiven(f.password) &&
      isGiven(f.conf_password)
    );
  }

  get canRequestReset(): boolean {
    return !this.busy && isFilled(this.detectedExt) && isFilled(this.passwordResetForm.phone);
  }

  get canConfirmCode(): boolean {
    return this.stage === 'code' && !this.busy && isFilled(this.resetCode);
  }

  get canResetPassword(): boolean {
    const f = this.passResetForm;
    return this.stage === 'password' && !this.busy && isGiven(f.new_password) && isGiven(f.conf_new_password);
  }

  async registerWallet(form: WalletForm = this.walletForm): Promise<void> {
    const { ui } = this.ctx;
    if (form.password !== form.conf_password) {
      ui.toast('Passwords do not match', 'middle', 2500);
      return;
    }
    await guarded(ui, () =>
      busyWhile(this, async () => {
        // The field keeps what was typed; only the request carries the national form.
        form.app = REGISTRATION_SOURCE;
        const res = await wallet.registerEmail(this.ctx, {
          username: form.username,
          email: form.email,
          ext: form.ext,
          phone: nationalPhone(form.phone),
          password: form.password,
          conf_password: form.conf_password,
          app: form.app,
        });
        await this.afterWalletReply(res, 'App Successfully Registered');
      }),
    );
  }

  async loginWallet(form: WalletForm = this.walletForm): Promise<void> {
    const { ui } = this.ctx;
    await guarded(ui, () =>
      busyWhile(this, async () => {
        const body: Record<string, unknown> = { email: form.email, password: form.password };
        if (form.ext !== undefined) body.ext = form.ext;
        const res = await wallet.loginEmail(this.ctx, body);
        await this.afterWalletReply(res, 'App Successfully Registered');
      }),
    );
  }

  async requestPasswordReset(form: PasswordResetForm = this.passwordResetForm): Promise<void> {
    const { ui, config, state, nav } = this.ctx;
    await guarded(ui, () =>
      busyWhile(this, async () => {
        form.updateKey = config.globalConfig.wallet_update_key;
        form.phone = nationalPhone(form.phone);
        form.ext = state.userCountryDetails?.ext;
        state.passwordResetPhone = form.phone;
        const res = await wallet.requestPasswordReset(this.ctx, {
          phone: form.phone,
          updateKey: form.updateKey,
          ext: form.ext,
        });
        if (!res.ok) {
          showErrorToast(ui, res.failure);
          return;
        }
        // An error page or a bare text is no answer to read the code from: a transport failure.
        if (!isRecord(res.reply)) {
          showErrorToast(ui, { status: 0, body: undefined });
          return;
        }
        const code = res.reply.resetOTP;
        // A code left from an earlier request must not be compared with this one's.
        if (typeof code === 'string' || typeof code === 'number') state.forgotPasswordOTP = code;
        else delete state.forgotPasswordOTP;
        const message = replyMessage(res.reply);
        if (message) ui.toast(message, 'middle', 3500);
        nav.goToPage('confirmpasswordotp');
      }),
    );
  }

  /**
   * Compares the typed code with the one the service handed over. A service that keeps its codes
   * to itself hands over none: the typed code is then taken as it is and verified by the reset call.
   */
  async confirmPasswordOTP(code: string = this.resetCode): Promise<void> {
    const { ui, state } = this.ctx;
    const typed = code.trim();
    const expected = state.forgotPasswordOTP;
    if (expected === undefined) {
      if (!typed) return;
      this.confirmedCode = typed;
      this.stage = 'password';
      return;
    }
    const matches =
      typeof expected === 'number' ? NUMERIC_CODE.test(typed) && Number(typed) === expected : code === expected;
    if (!matches) {
      ui.toast('Wrong/Invalid Reset Code', 'middle', 2500);
      return;
    }
    this.confirmedCode = expected;
    ui.toast('Reset Code Confirmed', 'top', 2500);
    this.stage = 'password';
  }

  async resetPassword(form: PassResetForm = this.passResetForm): Promise<void> {
    const { ui, config, state } = this.ctx;
    if (form.new_password !== form.conf_new_password) {
      ui.toast('Passwords do not match', 'middle', 3500);
      return;
    }
    await guarded(ui, () =>
      busyWhile(this, async () => {
        form.updateKey = config.globalConfig.wallet_update_key;
        form.phone = state.passwordResetPhone;
        const res = await wallet.resetPassword(this.ctx, {
          new_password: form.new_password,
          conf_new_password: form.conf_new_password,
          updateKey: form.updateKey,
          phone: form.phone,
          resetOTP: this.confirmedCode,
        });
        // A refused reset is most likely a mistyped code: type it again (or ask for a new one).
        if (!res.ok && isRefusal(res.failure)) this.backToCodeStage();
        await this.afterWalletReply(res, 'Password Reset Successful');
      }),
    );
  }

  /** Both reset stages lead back to the request of a new code. */
  requestNewCode(): void {
    this.ctx.nav.goToPage('forgotpassword');
  }

  goToPage(name: string): void {
    this.ctx.nav.goToPage(name);
  }

  private backToCodeStage(): void {
    this.stage = 'code';
    this.resetCode = '';
    this.confirmedCode = undefined;
  }

  /** The steps shared by registration, login and reset. Success is claimed only once the phone has kept the user. */
  private async afterWalletReply(res: Result<unknown, JsonPostFailure>, successText: string): Promise<void> {
    const { ui, store, state, nav } = this.ctx;
    if (!res.ok) {
      showErrorToast(ui, res.failure);
      return;
    }
    if (!isWalletUser(res.reply)) {
      ui.toast(NETWORK_ERROR_MSG, 'middle', 3500);
      return;
    }
    // Tokens, passwords and codes are credentials of the wallet service: they stay in memory only.
    if (!(await store.setObject('wallet_user', res.reply))) {
      // Nobody is signed in on this phone: the next screen must not take the user for signed in.
      void store.removeCacheItem('wallet_user');
      ui.toast(STORE_WRITE_FAILURE_MSG, 'middle', 3500);
      return;
    }
    ui.toast(successText, 'middle', 2500);
    state.wallet_user = res.reply;
    const memberId = store.getCacheItem('member_id');
    if (memberId) {
      // Bookings made later in this run carry the agent.
      state.member_id = memberId;
      state.hasMember = true;
      nav.goToPage('app.home');
    } else {
      nav.goToPage('submitmemberid');
    }
  }
}
