import type { Ctx } from './ctx';

/** The home screen has no logic of its own: each tile shows its screen. */
export class HomeCtrl {
  constructor(private readonly ctx: Ctx) {}

  goToPage(name: string): void {
    this.ctx.nav.goToPage(name);
  }
}
