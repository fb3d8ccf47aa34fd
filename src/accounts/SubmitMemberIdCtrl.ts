import type { AgentRecord } from '../core/appState';
import { AppSettings } from '../core/appSettings';
import { busyWhile } from '../core/busy';
import { STORE_WRITE_FAILURE_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded, standardFormPost } from '../core/handling';
import { verifyMemberId } from '../core/portalService';
import { repeatUntilOk, SCREEN_REPEAT } from '../core/repeat';
import { signedInWalletUser } from '../core/session';
import { countryLine } from './rules';

/** The distinct states of the agents, in the order they first appear. */
export function agentStates(agents: readonly AgentRecord[]): string[] {
  const seen = new Set<string>();
  for (const a of agents) if (typeof a.state === 'string' && a.state !== '') seen.add(a.state);
  return [...seen];
}

/** Agents of which some field holds the filter text, ignoring case; an empty filter keeps all. */
export function filterAgents(agents: readonly AgentRecord[], filter: string): AgentRecord[] {
  const needle = filter.trim().toLowerCase();
  if (!needle) return [...agents];
  return agents.filter((a) =>
    Object.values(a).some(
      (v) => (typeof v === 'string' || typeof v === 'number') && String(v).toLowerCase().includes(needle),
    ),
  );
}

/** The agent screen: pick an agent online in a state, or the default agent when none is online. */
export class SubmitMemberIdCtrl {
  /** The agents request has not answered yet. */
  loading = true;
  /** The agents request gave up: the screen says so and offers to ask again. */
  retryOffered = false;
  /** A verification is out: Proceed is disabled. */
  busy = false;
  /** No agent online: only the default agent is offered. */
  defaultMode = false;
  agentStates: string[] = [];
  selectedState = '';
  filterText = '';
  /** The chosen agent's code. */
  selectedAgent = '';
  agentList: AgentRecord[] = [];
  /** Asked with the country known when the screen opened, also on a retry. */
  private countryCode = '';
  private readonly settings: AppSettings;

  constructor(private readonly ctx: Ctx) {
    this.settings = new AppSettings(ctx);
  }

  async open(): Promise<void> {
    const { state, liveUpdate } = this.ctx;
    // Silent by design: an update takes effect at a later start, and a failed check shows nothing.
    void Promise.resolve()
      .then(() => liveUpdate.checkForUpdate())
      .catch(() => undefined);
    this.loading = true;
    const detecting = state.userCountryDetails
      ? Promise.resolve()
      : this.settings
          .detectCountry(state)
          .then(() => undefined)
          .catch((err: unknown) => console.error('country detection failed', err));
    this.countryCode = state.userCountryDetails?.code ?? '';
    this.selectState('');
    await Promise.all([this.loadAgents(), detecting]);
  }

  get countryLine(): string {
    return countryLine(this.ctx.state.userCountryDetails);
  }

  get hasMember(): boolean {
    return this.ctx.state.hasMember === true;
  }

  /** The agents of the chosen state that the filter lets through. */
  get shownAgents(): AgentRecord[] {
    return filterAgents(this.agentList, this.filterText);
  }

  get canProceed(): boolean {
    return !this.busy && this.selectedState !== '' && this.selectedAgent !== '';
  }

  /** What the loading area says: waiting, or that the agents could not be loaded. */
  get loadingText(): string {
    return this.retryOffered ? 'Could not load agents.' : 'Loading Agents...Please Wait';
  }

  get defaultAgentButton(): string {
    return 'Proceed With Agent : ' + this.ctx.config.globalConfig.default_agent.name;
  }

  get memberLine(): string {
    return 'SME Agent Code : ' + (this.ctx.state.member_id ?? '').toUpperCase();
  }

  get supportText(): string {
    const line = this.ctx.config.supportLine;
    return [
      'An SME Agent is required to run this Application, please select one',
      'or Call Toll-Free on',
      `${line.letters} (${line.digits})`,
      'to get an Agent.',
    ].join(' ');
  }

  /** The agent list follows the state chosen, from the agents known at that moment. */
  selectState(name: string | undefined): void {
    this.selectedState = name ?? '';
    const agents = this.ctx.state.smeOnline ?? [];
    this.agentList = this.selectedState ? agents.filter((a) => a.state === this.selectedState) : [];
    if (!this.agentList.some((a) => a.agent_code === this.selectedAgent)) this.selectedAgent = '';
  }

  /** Asks for the agents online, repeating a failed request a few times before offering a retry. */
  async loadAgents(): Promise<void> {
    const { ui, state, clock } = this.ctx;
    this.retryOffered = false;
    this.loading = true;
    await guarded(
      ui,
      async () => {
        const res = await repeatUntilOk(clock, SCREEN_REPEAT, () => this.settings.getSMEOnline(this.countryCode));
        if (!res.ok) {
          this.retryOffered = true;
          return;
        }
        this.loading = false;
        if (res.reply.length) state.smeOnline = res.reply;
        // Agents that no state choice could reach are as good as none: the default agent is offered.
        this.agentStates = agentStates(res.reply);
        this.defaultMode = this.agentStates.length === 0;
      },
      () => (this.retryOffered = true),
    );
  }

  async submitMemberID(code: string = this.selectedAgent): Promise<void> {
    const { ui, nav, http, store, state } = this.ctx;
    if (!code || this.busy) return;
    await guarded(ui, () =>
      busyWhile(this, async () => {
        const walletUser = signedInWalletUser(this.ctx);
        await standardFormPost(
          { http, ui },
          {
            send: () =>
              verifyMemberId(this.ctx, {
                member_id: code,
                app_id: store.getCacheItem('AppID'),
                app_user_id: walletUser.user?.id,
              }),
            loading: 'Submitting...',
          },
          {
            onSuccess: async () => {
              // Claimed only once the phone has kept it: else the next launch would ask again.
              if (!(await store.setCacheItem('member_id', code))) {
                ui.showAlert(STORE_WRITE_FAILURE_MSG);
                return;
              }
              state.member_id = store.getCacheItem('member_id');
              state.hasMember = true;
              ui.showAlert('SME Code ' + code + ' Successfully Registered.');
              nav.goToPage('app.home');
            },
          },
        );
      }),
    );
  }

  async registerDefaultSME(): Promise<void> {
    await this.submitMemberID(this.ctx.config.globalConfig.default_agent.code);
  }

  goHome(): void {
    this.ctx.nav.goToPage('app.home');
  }
}
