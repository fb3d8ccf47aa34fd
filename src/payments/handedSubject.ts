import type { Ctx } from '../core/ctx';
import type { PaymentSubject } from './types';

/**
 * What a payment block is built with: the run's context and the subject its host screen hands it.
 * A block pays only what it is handed, never whatever another flow last left in the app state.
 */
export interface BlockCtx extends Ctx {
  handedSubject(): PaymentSubject | undefined;
}

export function handSubject(ctx: Ctx, subject: () => PaymentSubject | undefined): BlockCtx {
  return { ...ctx, handedSubject: subject };
}

/** The subject the block's host handed it; undefined when there is none (nothing to pay). */
export function subjectHanded(ctx: Ctx): PaymentSubject | undefined {
  const hand = (ctx as Partial<BlockCtx>).handedSubject;
  return hand ? hand() : undefined;
}
