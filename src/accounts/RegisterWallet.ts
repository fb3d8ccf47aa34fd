import type { WalletUserRecord } from '../core/appState';
import { AppSettings } from '../core/appSettings';
import { isEmptyRecord } from '../core/cacheItem';
import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded, showErrorToast } from '../core/handling';
import { replyMessage, type JsonPostFailure } from '../core/http';
import type { Result } from '../core/result';
import { countryLine, isEmailForm, isFilled, isGiven, nationalPhone } from './rules';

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

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Only a record with a user is a wallet user; anything else would leave a broken sign-in behind. */
const isWalletUser = (v: unknown): v is WalletUserRecord => isRecord(v) && isRecord(v.user);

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
  /** A request of this screen is out: the spinner shows and the main button is disabled. */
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
    const detecting = this.settings
      .detectCountry(state)
      .then((row) => {
        if (row) this.walletForm.ext = row.ext;
      })
      .catch((err: unknown) => console.error('country detection failed', err));
    if (!isEmptyRecord(store.getObject('wallet_user'))) nav.goToPage('app.home');
    await detecting;
  }

  get countryLine(): string {
    return countryLine(this.ctx.state.userCountryDetails);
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
    return this.stage === 'code' && isFilled(this.resetCode);
  }

  get canResetPassword(): boolean {
    const f = this.passResetForm;
    return this.stage === 'password' && !this.busy && isGiven(f.new_password) && isGiven(f.conf_new_password);
  }

  async registerWallet(form: WalletForm = this.walletForm): Promise<void> {
    const { ui, config, http } = this.ctx;
    if (form.password !== form.conf_password) {
      ui.toast('Passwords do not match', 'middle', 2500);
      return;
    }
    await guarded(
      ui,
      async () => {
        this.busy = true;
        form.phone = nationalPhone(form.phone);
        form.app = REGISTRATION_SOURCE;
        const res = await http.jsonPost(config.WALLET_URL + 'user/registeremail', {
          username: form.username,
          email: form.email,
          ext: form.ext,
          phone: form.phone,
          password: form.password,
          conf_password: form.conf_password,
          app: form.app,
        });
        this.afterWalletReply(res, 'App Successfully Registered');
      },
      () => (this.busy = false),
    );
  }

  async loginWallet(form: WalletForm = this.walletForm): Promise<void> {
    const { ui, config, http } = this.ctx;
    await guarded(
      ui,
      async () => {
        this.busy = true;
        const body: Record<string, unknown> = { email: form.email, password: form.password };
        if (form.ext !== undefined) body.ext = form.ext;
        const res = await http.jsonPost(config.WALLET_URL + 'user/loginemail', body);
        this.afterWalletReply(res, 'App Successfully Registered');
      },
      () => (this.busy = false),
    );
  }

  async requestPasswordReset(form: PasswordResetForm = this.passwordResetForm): Promise<void> {
    const { ui, config, http, state, nav } = this.ctx;
    await guarded(
      ui,
      async () => {
        this.busy = true;
        form.updateKey = config.globalConfig.wallet_update_key;
        form.phone = nationalPhone(form.phone);
        form.ext = state.userCountryDetails?.ext;
        state.passwordResetPhone = form.phone;
        const res = await http.jsonPost(config.WALLET_URL + 'user/requestpasswordreset', {
          phone: form.phone,
          updateKey: form.updateKey,
          ext: form.ext,
        });
        this.busy = false;
        if (!res.ok) {
          showErrorToast(ui, res.failure);
          return;
        }
        const code = isRecord(res.reply) ? res.reply.resetOTP : undefined;
        // A code left from an earlier request must not be compared with this one's.
        if (typeof code === 'string' || typeof code === 'number') state.forgotPasswordOTP = code;
        else delete state.forgotPasswordOTP;
        const message = replyMessage(res.reply);
        if (message) ui.toast(message, 'middle', 3500);
        nav.goToPage('confirmpasswordotp');
      },
      () => (this.busy = false),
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
    const { ui, config, http, state } = this.ctx;
    if (form.new_password !== form.conf_new_password) {
      ui.toast('Passwords do not match', 'middle', 3500);
      return;
    }
    await guarded(
      ui,
      async () => {
        this.busy = true;
        form.updateKey = config.globalConfig.wallet_update_key;
        form.phone = state.passwordResetPhone;
        const res = await http.jsonPost(config.WALLET_URL + 'user/resetpassword', {
          new_password: form.new_password,
          conf_new_password: form.conf_new_password,
          updateKey: form.updateKey,
          phone: form.phone,
          resetOTP: this.confirmedCode,
        });
        this.afterWalletReply(res, 'Password Reset Successful');
      },
      () => (this.busy = false),
    );
  }

  goToPage(name: string): void {
    this.ctx.nav.goToPage(name);
  }

  /** The steps shared by registration, login and reset. */
  private afterWalletReply(res: Result<unknown, JsonPostFailure>, successText: string): void {
    const { ui, store, state, nav } = this.ctx;
    this.busy = false;
    if (!res.ok) {
      showErrorToast(ui, res.failure);
      return;
    }
    if (!isWalletUser(res.reply)) {
      ui.toast(NETWORK_ERROR_MSG, 'middle', 3500);
      return;
    }
    ui.toast(successText, 'middle', 2500);
    // The token is a credential of the wallet service: it stays in memory only.
    const kept: WalletUserRecord = { ...res.reply };
    delete kept.token;
    store.setObject('wallet_user', kept);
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
