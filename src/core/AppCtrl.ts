import type { AppState, WalletUserRecord } from './appState';
import { AppSettings } from './appSettings';
import { isEmptyRecord } from './cacheItem';
import { STORE_WRITE_FAILURE_MSG } from './config';
import type { Ctx } from './ctx';
import { openWebPage } from './nav';
import { BusService, BusView } from './referenceLists';
import { storedWalletUser } from './session';

type ListField = 'busoperators' | 'busterminals' | 'rovettaTerminals' | 'rovettaOperators' | 'rovettaStates';

/** The menu frame's controller: start-up, navigation and logout for the whole run. */
export class AppCtrl {
  private readonly settings: AppSettings;

  constructor(private readonly ctx: Ctx) {
    this.settings = new AppSettings(ctx);
  }

  /** Start-up: steps 4 to 8 are sent one after the other without waiting for replies. */
  async open(): Promise<void> {
    const { state, store } = this.ctx;
    void this.ctx.device.prepare().catch(() => undefined);
    this.publish(state);

    if (!store.getCacheItem('AppID')) store.setCacheItem('AppID', store.genRandom(16));
    state.AppID = store.getCacheItem('AppID');

    this.checkMemberID();

    const loads: Promise<void>[] = [
      this.settings.getSettings().then((res) => {
        if (res.ok) state.appSettings = res.reply;
      }),
    ];
    state.countryCodes = this.settings.countryCodes();
    loads.push(this.detectCountry());
    loads.push(
      this.settings.getSMEOnline('').then((res) => {
        if (res.ok) state.smeOnline = res.reply;
      }),
    );
    const bus = new BusService(this.ctx);
    const view = new BusView(this.ctx);
    loads.push(this.fill('busoperators', bus.getOperators()), this.fill('busterminals', bus.getTerminals()));
    loads.push(
      this.fill('rovettaTerminals', view.getTerminals()),
      this.fill('rovettaOperators', view.getOperators()),
      this.fill('rovettaStates', view.getStates()),
    );
    await Promise.all(loads);
  }

  goToPage(name: string): void {
    this.ctx.nav.goToPage(name);
  }

  goToPageWithData(name: string, params: Record<string, string | number>): void {
    this.ctx.nav.goToPageWithData(name, params);
  }

  /** A window the browser blocks is asked for again, so the page still opens. */
  goToWebPage(url: string): void {
    void openWebPage(this.ctx, url);
  }

  /** Not signed in: login. Signed in without an agent: the agent screen. */
  checkMemberID(): void {
    const { state, store, nav } = this.ctx;
    const walletUser = storedWalletUser(store);
    if (isEmptyRecord(walletUser)) {
      nav.goToPage('loginwallet');
      return;
    }
    state.wallet_user = walletUser as WalletUserRecord;
    const memberId = store.getCacheItem('member_id');
    if (memberId) {
      state.member_id = memberId;
      state.hasMember = true;
    } else {
      nav.goToPage('submitmemberid');
    }
  }

  /** Joins the run's detection when one is out. */
  async detectCountry(): Promise<void> {
    await this.settings.detectCountry(this.ctx.state);
  }

  /**
   * The agent code stays; so does the run's copy of the wallet user until the next sign-in.
   * Sign-in takes the place of the current screen, so back does not lead into the app again.
   */
  logoutUser(): void {
    const removed = this.ctx.store.removeCacheItem('wallet_user');
    this.ctx.nav.goToPage('loginwallet');
    // The phone would still be signed in at the next launch: say so.
    void removed.then((ok) => {
      if (!ok) this.ctx.ui.showAlert(STORE_WRITE_FAILURE_MSG);
    });
  }

  private publish(state: AppState): void {
    state.goToPage = (name) => this.goToPage(name);
    state.goToPageWithData = (name, params) => this.goToPageWithData(name, params);
    state.goToWebPage = (url) => this.goToWebPage(url);
    state.checkMemberID = () => this.checkMemberID();
    state.detectCountry = () => this.detectCountry();
    state.logoutUser = () => this.logoutUser();
  }

  private async fill(field: ListField, load: Promise<{ ok: boolean; reply?: unknown[] }>): Promise<void> {
    const res = await load;
    if (res.ok && res.reply) this.ctx.state[field] = res.reply as never;
  }
}
