import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import { isSuccess, replyMessage } from '../core/http';
import { isRecord } from '../core/record';
import { MobilePayService } from './MobilePayService';
import { cardSavingCharge, shown } from './rules';
import { storedWalletUser } from './settlement';

/** "Secure Payment Card": a small verification charge on the card payment page keeps the card. */
export class SaveCardCtrl {
  running = false;
  /** After a successful request the button stays disabled for the life of the screen. */
  done = false;
  /** The card page could not report its closing: the user says when they are done. */
  awaitingFinish = false;

  constructor(private readonly ctx: Ctx) {}

  get buttonLabel(): string {
    return this.running ? 'Processing...' : 'Secure Payment Card';
  }

  /** The charge that will actually be made, as the screen names it. */
  get charge(): number {
    return cardSavingCharge(this.ctx.state.appSettings);
  }

  async savePaymentMethod(): Promise<void> {
    if (this.running || this.done) return;
    const { ui, browser, nav } = this.ctx;
    const user = storedWalletUser(this.ctx).user ?? {};
    const cards = new MobilePayService(this.ctx);
    this.running = true;
    await guarded(
      ui,
      async () => {
        const res = await cards.saveTransaction({
          transaction_type: 'savecard',
          amount: this.charge,
          customer: { id: user.id, phone: user.phone, email: user.email },
        });
        this.running = false;
        if (!res.ok) return ui.showAlert('Error', NETWORK_ERROR_MSG);
        if (!isSuccess(res.reply)) return ui.showAlert('Error', replyMessage(res.reply) ?? NETWORK_ERROR_MSG);
        const id = shown(isRecord(res.reply.details) ? res.reply.details.transaction_id : undefined);
        if (id === '') return ui.showAlert('Error', NETWORK_ERROR_MSG);
        this.done = true;
        const outcome = await browser.open(cards.webPayUrl(id));
        if (outcome === 'blocked') {
          this.awaitingFinish = true;
          return;
        }
        nav.goToPage('app.savedcards');
      },
      () => {
        this.running = false;
      },
    );
  }

  finishedSaving(): void {
    if (!this.awaitingFinish) return;
    this.awaitingFinish = false;
    this.ctx.nav.goToPage('app.savedcards');
  }
}
