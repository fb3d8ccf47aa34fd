/*
 * Answers the portal's form posts by checking the fields one after another and returning the first
 * refusal, so a row is stored only when all checks have passed.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, isEmail, refusal, text } from '../common/request';
import { NIGERIAN_STATES } from './seed';
import { INTEREST_FIELDS, PortalStore } from './store';

/** The portal service: agent verification, expressions of interest, bank codes. */
export function portalService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new PortalStore(ctx);
    const stamp = () => new Date(ctx.now()).toISOString();

    app.post('/mobile/verifymemberid', async (request) => {
      const b = bodyOf(request);
      const memberId = text(b.member_id);
      const appId = text(b.app_id);
      // An empty code is refused without a lookup.
      const agent = memberId ? store.agentCode(memberId) : undefined;
      if (!agent) return refusal('Invalid SME Agent Code');
      if (!appId) return refusal('This application could not be identified. Please restart it.');
      // Stores the code returned by the store, not the text typed, which may differ in case.
      store.affiliate(appId, text(b.app_user_id) || null, agent, stamp());
      return { success: true, message: 'Agent verified' };
    });

    app.post('/mobile/submitinterest', async (request) => {
      const b = bodyOf(request);
      const state = text(b.state);
      const appId = text(b.app_id);
      if (!state) return refusal('Please select your state');
      if (!(NIGERIAN_STATES as readonly string[]).includes(state)) return refusal('Please select a state of Nigeria');
      if (!appId) return refusal('This application could not be identified. Please restart it.');
      const email = text(b.email);
      // The address is optional, so only one that was sent is checked.
      if (email && !isEmail(email)) return refusal('Please enter a valid email address');

      // The values follow the order of `INTEREST_FIELDS`, with null for an empty field; state and
      // installation are passed separately because they are required.
      const values = INTEREST_FIELDS.map((f) => text(b[f]) || null);
      store.addInterest(appId, values, state, stamp());
      return { success: true, message: 'Thank you. Your expression of interest has been received.' };
    });

    // Replies with the bare result of the store, without the `success` wrapper used above.
    app.get('/autopay/getbankcodes', async () => store.banks());
  };
}
