import type { Ctx } from '../core/ctx';
import { offerUnsettledAtLaunch } from './recovery';

/** A signed-in launch has reached home: money a reload or relaunch left taken and not settled is offered. */
export function atLaunch(ctx: Ctx): Promise<void> {
  return offerUnsettledAtLaunch(ctx);
}
