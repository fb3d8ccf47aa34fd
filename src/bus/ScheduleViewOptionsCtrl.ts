import type { Ctx } from '../core/ctx';

/** The three ways to look up departures. */
export class ScheduleViewOptionsCtrl {
  constructor(private readonly ctx: Ctx) {}

  /** All departures at a glance: the schedule website's page, in the in-app browser. */
  glance(): void {
    this.ctx.nav.goToWebPage(this.ctx.config.allDeparturesPageUrl);
  }

  byRoute(): void {
    this.ctx.nav.goToPage('app.byroute');
  }

  byCompany(): void {
    this.ctx.nav.goToPage('app.bycompany');
  }
}
