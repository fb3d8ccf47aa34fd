import type { Config } from './config';
import type { Ctx, DialogChoice, ToastAction } from './ctx';

export const COPIED_MSG = 'Copied';
export const NOT_COPIED_MSG = 'Could not copy. Please select the text and copy it yourself.';
export const CALL = 'Call';

/** An id the screen shows, and how its copy button names it ("booking number": "Copy booking number"). */
export interface CopyableId {
  what: string;
  value: string;
}

/** The id exactly as shown, onto the clipboard, and a short toast saying whether it went. */
export async function copyShown(ctx: Pick<Ctx, 'clipboard' | 'ui'>, value: string): Promise<boolean> {
  const copied = value !== '' && (await ctx.clipboard.write(value));
  ctx.ui.toast(copied ? COPIED_MSG : NOT_COPIED_MSG, 'bottom', copied ? 1500 : 3000);
  return copied;
}

/** A notice's "Copy …" button: the notice stays up, the id may be quoted next. */
export function copyAction(ctx: Pick<Ctx, 'clipboard' | 'ui'>, id: CopyableId): ToastAction & DialogChoice {
  return { text: `Copy ${id.what}`, keepOpen: true, handler: () => void copyShown(ctx, id.value) };
}

/** The support line as the app words it. */
export const supportLineText = (line: Config['supportLine']) => `${line.letters} (${line.digits})`;

/** A notice's or an alert's "Call" button: the support line's dialler; what the notice says stays up to quote. */
export function callAction(ctx: Pick<Ctx, 'config' | 'device'>): ToastAction & DialogChoice {
  return { text: CALL, keepOpen: true, handler: () => ctx.device.dial(ctx.config.supportLine.digits) };
}
